// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, closeTopOverlay, openOverlayCount } from '../overlay/OverlayHost';
import { DialogUtil, IosDialogAction } from './DialogUtil';
import { openModal } from './modal';
import { Tessaro } from './Tessaro';
import { loadingBuilder } from './loadingBuilder';

// The tests share one overlay module, so overlays are closed between them one at a time, each in
// its own `act` so that React has applied the removal before the count is read again.
afterEach(() => {
  while (openOverlayCount()) act(() => void closeTopOverlay());
  // Forced dialogs ignore the back button; drop whatever is left between tests.
  cleanup();
});

/**
 * The openers only return handles; their views reach the document through this host, so a test
 * mounts it before opening anything.
 */
function host() {
  render(<OverlayHost />);
}

/**
 * The query form returns null where the get form would throw, so this can also be asked after the
 * dialog has gone, even from inside a callback.
 */
const dialogOpen = () => screen.queryByTestId('dialog.tessaro') != null;

describe('Tessaro.showDialog', () => {
  it('shows by default the warning icon, "提示", the close icon, the text and "取消" before "确定"', () => {
    host();
    // `void` drops the returned handle, so the callback given to `act` returns nothing.
    act(() => void Tessaro.showDialog());
    const d = screen.getByTestId('dialog.tessaro');
    expect(d.querySelector('[data-icon="0xE61B"]')).not.toBeNull();
    expect(within(d).getByTestId('dialog.tessaro.title').textContent).toBe('提示');
    expect(d.querySelector('[data-icon="0xE727"]')).not.toBeNull();
    expect(within(d).getByTestId('dialog.tessaro.text').textContent).toBe('这是文字内容');
    const buttons = within(d)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The close icon has the button role too, so the list is narrowed to the two labels; filtering
    // keeps their document order, which is what is being checked.
    expect(buttons.filter((t) => t === '取消' || t === '确定')).toEqual(['取消', '确定']);
  });

  // Each row names a control, its test id and the one option that is expected to run.
  it.each([
    ['cancel', 'dialog.tessaro.cancel', 'onCancelTap'],
    ['close', 'dialog.tessaro.close', 'onCloseBtnTap'],
    ['confirm', 'dialog.tessaro.confirm', 'onConfirmTap'],
  ] as const)('%s closes the dialog first, then runs its own callback only', (_, testId, key) => {
    host();
    const seen: string[] = [];
    // Notes which callback ran and whether the dialog was still in the document at that moment.
    // Because the document itself is asked, "closed" requires that the removal has been rendered
    // by then, not merely requested.
    const cb = (name: string) => () => seen.push(`${name}:${dialogOpen() ? 'open' : 'closed'}`);
    act(
      () =>
        void Tessaro.showDialog({
          onCancelTap: cb('onCancelTap'),
          onCloseBtnTap: cb('onCloseBtnTap'),
          onConfirmTap: cb('onConfirmTap'),
        }),
    );
    fireEvent.click(screen.getByTestId(testId));
    // Comparing the whole list also proves that the other two callbacks stayed silent and that
    // this one ran once.
    expect(seen).toEqual([`${key}:closed`]);
    expect(dialogOpen()).toBe(false);
  });

  it('each control closes it when no callback is given', () => {
    host();
    // The same host serves all three rounds, so this also covers opening the dialog again after it
    // was closed.
    for (const id of ['dialog.tessaro.cancel', 'dialog.tessaro.close', 'dialog.tessaro.confirm']) {
      act(() => void Tessaro.showDialog());
      fireEvent.click(screen.getByTestId(id));
      expect(dialogOpen()).toBe(false);
    }
  });

  it('a forced notice leaves only confirm: neither the background nor the back button closes it', () => {
    host();
    const onConfirmTap = vi.fn();
    act(
      () =>
        void Tessaro.showDialog({
          isCancelBtn: false,
          isShowClose: false,
          textContent: '您的账号已在其他设备登录',
          onConfirmTap,
        }),
    );
    expect(screen.queryByTestId('dialog.tessaro.cancel')).toBeNull();
    expect(screen.queryByTestId('dialog.tessaro.close')).toBeNull();
    // The barrier has no click handler, so this must change nothing.
    fireEvent.click(screen.getByTestId('dialog.tessaro.barrier'));
    // Plays the part of the back button. With cancel and close both hidden, `backDismiss` works
    // out as false and the overlay has to stay.
    act(() => void closeTopOverlay());
    expect(dialogOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('dialog.tessaro.confirm'));
    expect(dialogOpen()).toBe(false);
    expect(onConfirmTap).toHaveBeenCalledOnce();
  });

  it('the back button closes a dialog that has a cancel, running no callback', () => {
    host();
    const onCancelTap = vi.fn();
    act(() => void Tessaro.showDialog({ onCancelTap }));
    // Cancel is visible here, so the back button may close the dialog, but that path skips the
    // control's wrapper and so must not count as a cancel.
    act(() => void closeTopOverlay());
    expect(dialogOpen()).toBe(false);
    expect(onCancelTap).not.toHaveBeenCalled();
  });

  it('with both buttons hidden the close icon closes it and runs the close callback', () => {
    host();
    const onCloseBtnTap = vi.fn();
    // The close icon alone still leaves a way out, even with an empty button row.
    act(() => void Tessaro.showDialog({ isCancelBtn: false, isConfirmBtn: false, onCloseBtnTap }));
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog.tessaro.close'));
    expect(dialogOpen()).toBe(false);
    expect(onCloseBtnTap).toHaveBeenCalledOnce();
  });

  it('shows a custom body, or an empty one when none is given', () => {
    host();
    // The text is passed on purpose, to show that it is ignored once the body is a custom one.
    act(() => void Tessaro.showDialog({ isTextContent: false, textContent: 'hidden' }));
    expect(screen.queryByText('hidden')).toBeNull();
    // Removes the first dialog, so the lookups after the second opening match a single element
    // each.
    fireEvent.click(screen.getByTestId('dialog.tessaro.confirm'));
    act(
      () =>
        void Tessaro.showDialog({
          isTextContent: false,
          widgetContent: <b>自定义</b>,
          tipsText: '注意',
          onConfirmText: '去登录',
        }),
    );
    // The tag name shows that the node was rendered as given and not turned into text.
    expect(screen.getByText('自定义').tagName).toBe('B');
    expect(screen.getByText('注意')).toBeTruthy();
    expect(screen.getByTestId('dialog.tessaro.confirm').textContent).toBe('去登录');
  });

  it('a callback that opens another dialog leaves only the new one', () => {
    host();
    // The first dialog closes before its callback opens the alert, so closing it must not take the
    // new one along.
    act(() => void Tessaro.showDialog({ onConfirmTap: () => DialogUtil.showIosAlertDiaLog('next') }));
    fireEvent.click(screen.getByTestId('dialog.tessaro.confirm'));
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('dialog.ios.message').textContent).toBe('next');
    // The count also rules out an overlay that is no longer visible but still registered.
    expect(openOverlayCount()).toBe(1);
  });
});

describe('DialogUtil', () => {
  it('showAlertDiaLog without actions or confirm button offers one "确定" that closes it; the background does not', () => {
    host();
    // The title is a plain string here, which covers the ready-node form; other tests pass
    // builders.
    act(() => void DialogUtil.showAlertDiaLog('正文', { title: '标题' }));
    const d = screen.getByTestId('dialog.alert');
    expect(d.getAttribute('aria-label')).toBe('Label');
    expect(
      within(d)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    fireEvent.click(screen.getByTestId('dialog.alert.barrier'));
    // Confirms that the tap on the barrier left the alert open before the button is tried.
    expect(screen.queryByTestId('dialog.alert')).not.toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(screen.queryByTestId('dialog.alert')).toBeNull();
  });

  it('showAlertDiaLog puts given actions in order and lets them close it', () => {
    host();
    const picked = vi.fn();
    act(
      () =>
        void DialogUtil.showAlertDiaLog('删除这条记录？', {
          // The builder form is what gives these buttons access to `close`; the alert adds no
          // closing of its own to given actions.
          actions: (close) => [
            <button key="a" onClick={close}>
              否
            </button>,
            <button
              key="b"
              onClick={() => {
                close();
                picked();
              }}
            >
              是
            </button>,
          ],
        }),
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['否', '是']);
    fireEvent.click(screen.getByText('是'));
    expect(picked).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('dialog.alert')).toBeNull();
  });

  // The `%j` in the test name prints the title as JSON, so an empty one is still visible as a pair
  // of quotes.
  it.each([
    ['', '提示'],
    ['X', 'X'],
  ])('showIosAlertDiaLog with title %j shows %j and one "确认"', (title, shown) => {
    host();
    act(() => void DialogUtil.showIosAlertDiaLog('已加入黑名单', { title }));
    expect(screen.getByTestId('dialog.ios.title').textContent).toBe(shown);
    // This tap must have no effect: if it closed the alert, the lookup of "确认" on the next line
    // would throw.
    fireEvent.click(screen.getByTestId('dialog.ios.barrier'));
    fireEvent.click(screen.getByText('确认'));
    expect(screen.queryByTestId('dialog.ios')).toBeNull();
  });

  it('showIosAlertDiaLog takes its own actions', () => {
    host();
    const ok = vi.fn();
    act(
      () =>
        void DialogUtil.showIosAlertDiaLog('m', {
          // The comma expression closes the alert first and then reports, the same order the app's
          // own dialogs use.
          cupertinoDialogAction: (close) => [
            <IosDialogAction key="1" label="好" onPressed={() => (close(), ok())} />,
          ],
        }),
    );
    // Given actions replace the default button instead of joining it.
    expect(screen.queryByText('确认')).toBeNull();
    fireEvent.click(screen.getByText('好'));
    expect(ok).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('dialog.ios')).toBeNull();
  });

  it('showBottomSheetDialog lists labels in map order, 60 high each; a row closes the sheet and then runs', () => {
    host();
    const seen: string[] = [];
    // Covers both kinds of row: two with callbacks and one with null, which should be shown but do
    // nothing.
    const entries = new Map<string, (() => void) | null>([
      ['逐条转发', () => seen.push(`one:${screen.queryByTestId('sheet.options') ? 'open' : 'closed'}`)],
      ['合并转发', () => seen.push('all')],
      ['无操作', null],
    ]);
    act(() => void DialogUtil.showBottomSheetDialog(entries));
    const sheet = screen.getByTestId('sheet.options');
    // Three rows at 60 px each, with the dividers counted inside that height.
    expect(sheet.style.height).toBe('180px');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['逐条转发', '合并转发', '无操作']);
    // The inert row is clicked first because the sheet has to survive it for the next click to
    // find its row.
    fireEvent.click(screen.getByText('无操作'));
    expect(screen.queryByTestId('sheet.options')).not.toBeNull();
    fireEvent.click(screen.getByText('逐条转发'));
    // Shows that the sheet had left the document before the callback ran, and that the second
    // row's callback did not run.
    expect(seen).toEqual(['one:closed']);
  });

  it('showBottomSheetDialog with no entries opens nothing', () => {
    host();
    // The assertion sits inside `act` because the return value is checked where the call is made;
    // null tells the caller that no sheet exists.
    act(() => void expect(DialogUtil.showBottomSheetDialog(new Map())).toBeNull());
    expect(openOverlayCount()).toBe(0);
  });
});

describe('openModal under StrictMode', () => {
  // In development StrictMode mounts a component, runs its effect cleanups and mounts it again. A
  // modal that treats cleanup as dismissal would settle its result too early there, yet a real
  // removal still has to settle it.
  it('is not taken for dismissed by the double mount, and is by a removal', async () => {
    render(
      <StrictMode>
        <OverlayHost />
      </StrictMode>,
    );
    // The exclamation mark tells TypeScript that `m` is assigned before use, which it cannot see
    // because the assignment happens inside a callback.
    let m!: ReturnType<typeof openModal<string>>;
    act(() => void (m = openModal<string>((finish) => <button onClick={() => finish('chosen')}>go</button>)));
    // Gives a dismissal that was put off by a timer the chance to fire before the button is
    // clicked.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    fireEvent.click(screen.getByText('go'));
    // A promise settles only once, so an earlier false dismissal would show up here as undefined.
    await expect(m.result).resolves.toBe('chosen');
    // This modal has no control that finishes it, so its result can only come from the removal
    // through the handle.
    act(() => void (m = openModal<string>(() => <span>x</span>)));
    act(() => m.handle.close());
    // The result has to resolve and not stay pending, or code waiting for a choice would hang.
    await expect(m.result).resolves.toBeUndefined();
  });
});

describe('Tessaro.loadingBuilder', () => {
  it('gives the image itself once complete', () => {
    const img = <img alt="done" />;
    // Null as the progress event means that loading is over. `toBe` checks for the very same
    // element, so no wrapper may be added.
    expect(loadingBuilder(img, null)).toBe(img);
  });
  // 50 of 200 bytes gives 0.25. With the total null or absent there is no fraction to show, so the
  // ring must be the endless one and carry no current value.
  it.each([
    [{ cumulativeBytesLoaded: 50, expectedTotalBytes: 200 }, '0.25', null],
    [{ cumulativeBytesLoaded: 50, expectedTotalBytes: null }, null, 'true'],
    [{ cumulativeBytesLoaded: 50 }, null, 'true'],
  ])('shows a ring for %j', (ev, now, endless) => {
    render(<>{loadingBuilder(<img alt="x" />, ev)}</>);
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe(now);
    expect(ring.getAttribute('data-indeterminate')).toBe(endless);
    // While loading, the ring takes the place of the image and is not drawn over it.
    expect(screen.queryByAltText('x')).toBeNull();
  });
});
