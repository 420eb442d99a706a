// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../overlay/EasyLoading';
import { OverlayHost, closeTopOverlay, openOverlayCount } from '../overlay/OverlayHost';
import { TessaroBtn } from './TessaroBtn';
import { TessaroInput, TessaroSelectedInput } from './TessaroInput';
import { TessaroForm, TessaroTextFormField, type TessaroFormHandle } from './TessaroTextFormField';
import { TessaroToast } from './TessaroToast';
import { TessaroUserImg } from './TessaroUserImg';

afterEach(() => {
  // Closes overlays one by one while the host is still mounted, each inside `act` so that React
  // applies the change before the next count.
  while (openOverlayCount()) act(() => void closeTopOverlay());
  cleanup();
});

/**
 * Real base64 without whitespace, so `atob` accepts it and `dataImageUrl` passes it on unchanged.
 */
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('TessaroUserImg', () => {
  // The last column is the expected width in design units, with size 60 passed every time. Null
  // and the default path ignore that size and use 90, while data texts that fail keep 60. '@@@'
  // makes `atob` throw; the text without a comma is turned down before any decoding. The second
  // row depends on `user_data.AvatarImg` being exactly this path.
  it.each([
    ['nothing, whatever the size', null, 'avatar.default', 90],
    ['the default avatar path', 'assets/images/user-avatar.png', 'avatar.default', 90],
    ['an asset path', 'assets/images/logo.png', 'avatar.asset', 60],
    ['a data:image text', `data:image/png;base64,${PNG_B64}`, 'avatar.memory', 60],
    ['a data:image text that is not base64', 'data:image/png;base64,@@@', 'avatar.default', 60],
    ['a data:image text without a comma', 'data:image/png', 'avatar.default', 60],
  ])('shows %s', (_, src, testId, units) => {
    render(<TessaroUserImg src={src} size={60} />);
    const el = screen.getByTestId(testId);
    expect(el.style.width).toBe(`calc(var(--u) * ${units})`);
  });

  it('points an asset at the app base and keeps the data:image bytes', () => {
    render(
      <>
        <TessaroUserImg src="assets/images/logo.png" />
        <TessaroUserImg src={`data:image/png;base64,${PNG_B64}`} />
      </>,
    );
    // `assetUrl` puts the base URL, '/' in this run, in front of the path.
    expect(screen.getByTestId('avatar.asset').getAttribute('src')).toBe('/assets/images/logo.png');
    // The URL is rebuilt from the parsed image type and the payload, so equality shows that both
    // survive.
    expect(screen.getByTestId('avatar.memory').getAttribute('src')).toBe(`data:image/png;base64,${PNG_B64}`);
  });

  it('shows a ring while a web picture loads, then the picture; a failed one falls back to the default', () => {
    render(<TessaroUserImg src="https://img.tessaro.example/a.png" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The img is in the tree from the start but has display none, so the test can find it and fire
    // its load event while the ring is showing.
    fireEvent.load(screen.getByTestId('avatar.network'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('avatar.network').style.display).toBe('block');
    // Without this unmount the first picture would stay in the document, and the next lookup of
    // 'avatar.network' would find two elements and throw.
    cleanup();
    render(<TessaroUserImg src="https://img.tessaro.example/missing.png" />);
    fireEvent.error(screen.getByTestId('avatar.network'));
    expect(screen.getByTestId('avatar.default')).toBeTruthy();
  });
});

describe('TessaroBtn', () => {
  // Covers the order of choice: `isEllipse` beats `borderRadius`, which beats the fixed 3 pixels.
  // With both given, 50 units win over 8.
  it.each([
    [{}, '3px'],
    [{ borderRadius: 8 }, 'calc(var(--u) * 8)'],
    [{ borderRadius: 8, isEllipse: true }, 'calc(var(--u) * 50)'],
  ])('%j has corner radius %s', (props, radius) => {
    render(<TessaroBtn label="提交" testId="b" {...props} />);
    expect(screen.getByTestId('b').style.borderRadius).toBe(radius);
  });

  it('is green with white bold text and a right margin by default, and runs onTap', () => {
    const onTap = vi.fn();
    render(<TessaroBtn label="提交" testId="b" onTap={onTap} />);
    const b = screen.getByTestId('b');
    // The DOM hands hex colours back in rgb form, so #4cba8e reads as 76, 186, 142.
    expect([b.style.background, b.style.color, b.style.fontWeight]).toEqual([
      'rgb(76, 186, 142)',
      'rgb(255, 255, 255)',
      '700',
    ]);
    // CSS order is top, right, bottom, left. The default names only the right side, and `insets`
    // writes the zero sides as a bare 0 instead of a calc.
    expect(b.style.margin).toBe('0 calc(var(--u) * 10) 0 0');
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('rows', () => {
  // The empty string and null must behave alike: hint text in the light grey #c0c4cc, against
  // #606266 for a real value. The tap works in each case.
  it.each([
    ['1栋101', '1栋101', 'rgb(96, 98, 102)'],
    ['', '请选择房号', 'rgb(192, 196, 204)'],
    [null, '请选择房号', 'rgb(192, 196, 204)'],
  ])('TessaroSelectedInput with %j shows %s', (value, text, color) => {
    const onTap = vi.fn();
    render(<TessaroSelectedInput hintText="请选择房号" value={value} onTap={onTap} testId="row" />);
    const row = screen.getByTestId('row');
    expect(row.textContent).toBe(text);
    expect(row.style.color).toBe(color);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('TessaroInput shows any value as text and runs onTap', () => {
    const onTap = vi.fn();
    // A number goes in on purpose: the prop is `unknown` and the row turns it into text with
    // `String`.
    render(<TessaroInput borderColor="#eee" value={42} onTap={onTap} testId="in" />);
    expect(screen.getByTestId('in').textContent).toBe('42');
    fireEvent.click(screen.getByTestId('in'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('TessaroTextFormField', () => {
  it('shows the validator text only when the form validates, and saves the values', () => {
    const form = createRef<TessaroFormHandle>();
    const saved = vi.fn();
    // Fields register with the form in an effect. `render` runs effects before it returns, so the
    // form already knows this field when `validate` is called below.
    render(
      <TessaroForm ref={form}>
        <TessaroTextFormField
          hintText="请输入姓名"
          testId="name"
          maxLength={4}
          validator={(v) => (v ? null : '姓名不能为空')}
          onSaved={saved}
        />
      </TessaroForm>,
    );
    const input = screen.getByTestId('name') as HTMLInputElement;
    expect(input.placeholder).toBe('请输入姓名');
    expect(screen.queryByRole('alert')).toBeNull();
    let ok = true;
    // `validate` sets the field's error state, so it runs inside `act`; the alert is then in the
    // document for the next lookup.
    act(() => void (ok = form.current!.validate()));
    expect(ok).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('姓名不能为空');
    // A scripted change is not held back by the maxLength attribute, so this exercises the field's
    // own slice: five characters go in and four stay.
    fireEvent.change(input, { target: { value: '王小明明明' } });
    expect(input.value).toBe('王小明明');
    // Typing alone does not remove the message. Only another `validate` replaces it, here with
    // null.
    act(() => void (ok = form.current!.validate()));
    expect(ok).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    // The field registered once, when it was empty, yet saves the current text, because its entry
    // reads value and props through a ref refreshed after each render.
    form.current!.save();
    expect(saved).toHaveBeenCalledWith('王小明明');
  });
});

describe('TessaroToast', () => {
  it('shows the coming-soon overlay; "返回" closes it; later loading messages keep their own style', () => {
    render(<OverlayHost />);
    act(() => void TessaroToast());
    const o = screen.getByTestId('comingSoon');
    expect(o.textContent).toContain('即将上线，敬请期待');
    expect(o.textContent).toContain('长按保存二维码');
    expect(o.style.background).toBe('rgba(0, 0, 0, 0.87)');
    fireEvent.click(screen.getByText('返回'));
    expect(screen.queryByTestId('comingSoon')).toBeNull();
    EasyLoading.showInfo('later');
    // The toast draws its own mask and box rather than restyling `EasyLoading`, so a message shown
    // afterwards must not be marked custom.
    expect(EasyLoading.current.custom).toBe(false);
    EasyLoading.dismiss();
  });

  it('a tap anywhere on it closes it', () => {
    render(<OverlayHost />);
    act(() => void TessaroToast());
    // The text has no handler of its own; the click bubbles up to the outer mask, whose `onClick`
    // is the close function.
    fireEvent.click(screen.getByText('即将上线，敬请期待'));
    expect(screen.queryByTestId('comingSoon')).toBeNull();
  });
});
