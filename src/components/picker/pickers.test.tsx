// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, closeTopOverlay, openOverlayCount } from '../overlay/OverlayHost';
import { DateTimePickerAdapter } from './adapters';
import { FPicker } from './FPicker';
import { PickHelper } from './PickHelper';

afterEach(() => {
  // Overlays are closed while their host is still mounted, inside act so that React applies each
  // removal before the next count. This also ends the sheets that some cases leave open.
  while (openOverlayCount()) act(() => void closeTopOverlay());
  cleanup();
  vi.useRealTimers();
});

/**
 * Text of the row marked as chosen in one wheel, undefined when no row is marked. A missing wheel
 * makes getByTestId throw instead.
 */
const selectedText = (col: string) =>
  screen.getByTestId(col).querySelector('[aria-selected="true"]')?.textContent;

/**
 * Mounts the host first, then opens the picker, so the sheet can be queried as soon as this
 * returns. The promise is handed back unawaited: it settles only once the case confirms or closes
 * the sheet.
 */
function opened<T>(open: () => Promise<T>): Promise<T> {
  render(<OverlayHost />);
  let p!: Promise<T>;
  // `void` keeps the promise from act, which would otherwise treat the callback as asynchronous
  // and wait for it.
  act(() => void (p = open()));
  return p;
}

describe('PickHelper.openSimpleDataPicker', () => {
  // 'Z', the empty text and null are not among the items, so the search gives -1 and the wheel
  // falls back to row 0, 'A'.
  it.each([
    ['B', 'B'],
    ['Z', 'A'],
    ['', 'A'],
    [null, 'A'],
  ])('with the value %j opens on %s', (value, shown) => {
    void opened(() => PickHelper.openSimpleDataPicker(['A', 'B', 'C'], null, '用户类型', value));
    expect(selectedText('picker.col0')).toBe(shown);
    expect(screen.getByTestId('picker.title').textContent).toBe('用户类型');
  });

  it('confirm hands the picker and the chosen row to the callback, then closes with the item', async () => {
    const onConfirm = vi.fn();
    const result = opened(() =>
      PickHelper.openSimpleDataPicker(['业主', '住户', '租户'], onConfirm, '身份', '业主'),
    );
    // A click on a row chooses it directly, which works in jsdom although nothing is laid out or
    // really scrolled there.
    fireEvent.click(screen.getByText('租户'));
    expect(selectedText('picker.col0')).toBe('租户');
    fireEvent.click(screen.getByTestId('picker.confirm'));
    expect(onConfirm).toHaveBeenCalledOnce();
    const [picker, selecteds] = onConfirm.mock.calls[0];
    expect(selecteds).toEqual([2]);
    expect(picker.getSelectedValues()).toEqual(['租户']);
    await expect(result).resolves.toBe('租户');
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  it('keeps non-text items and their order', async () => {
    const rooms = [
      { id: 1, name: '101' },
      { id: 2, name: '102' },
    ];
    const result = opened(() =>
      PickHelper.openSimpleDataPicker(rooms, null, '房号', rooms[1], { label: (r) => r.name }),
    );
    // The start row is found with ===, so the very object from the list is passed; a copy with
    // equal fields would open on '101'.
    expect(selectedText('picker.col0')).toBe('102');
    fireEvent.click(screen.getByTestId('picker.confirm'));
    // toBe checks identity: the item comes back itself, not its label or a copy.
    await expect(result).resolves.toBe(rooms[1]);
  });

  it('cancel calls onCancel once and never the confirm callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const result = opened(() =>
      PickHelper.openSimpleDataPicker(['A', 'B'], onConfirm, 't', 'A', { onCancel }),
    );
    fireEvent.click(screen.getByTestId('picker.cancel'));
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picker')).toBeNull();
  });

  // The tap goes through the sheet's own onDismiss, while the back case closes the overlay through
  // its host. Both must settle the promise with undefined.
  it.each([
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('picker.dismiss'))],
    ['the back button', () => act(() => void closeTopOverlay())],
  ])('%s closes it without either callback', async (_, dismiss) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const result = opened(() => PickHelper.openSimpleDataPicker(['A'], onConfirm, 't', 'A', { onCancel }));
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('PickHelper.openDateTimePicker', () => {
  it('starts at the present moment without an initial value', async () => {
    // Only Date is faked, so real timers keep running for React and the awaited promise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 29 February 2024, a day that exists only in leap years.
    vi.setSystemTime(new Date(2024, 1, 29, 8, 5, 9));
    const result = opened(() => PickHelper.openDateTimePicker(null, '开始时间'));
    expect([0, 1, 2, 3, 4, 5].map((c) => selectedText(`picker.col${c}`))).toEqual([
      '2024年',
      '2月',
      '29日',
      '08',
      '05',
      '09',
    ]);
    fireEvent.click(screen.getByTestId('picker.confirm'));
    // Confirmed untouched, the rows lead back to the same second they were made from.
    expect((await result)?.getTime()).toBe(new Date(2024, 1, 29, 8, 5, 9).getTime());
  });

  it('gives the chosen date-time to the confirm callback through the adapter', async () => {
    const onConfirm = vi.fn();
    const result = opened(() =>
      PickHelper.openDateTimePicker(onConfirm, '结束时间', new Date(2030, 0, 31, 23, 59, 0)),
    );
    // getByText matches the whole text, so '12月' is not hit as well.
    fireEvent.click(screen.getByText('2月'));
    // 31 January moved to February keeps within the month.
    expect(selectedText('picker.col2')).toBe('28日');
    fireEvent.click(screen.getByTestId('picker.confirm'));
    const [picker, selecteds] = onConfirm.mock.calls[0];
    // The callback gets rows, not a date; the adapter that comes with them does the conversion.
    expect((picker.adapter as DateTimePickerAdapter).value(selecteds)).toEqual(
      new Date(2030, 1, 28, 23, 59, 0),
    );
    await expect(result).resolves.toEqual(new Date(2030, 1, 28, 23, 59, 0));
  });
});

describe('DateTimePickerAdapter', () => {
  const a = new DateTimePickerAdapter(new Date(2024, 0, 1));
  it('lists 101 years, 2021 to 2121, and days by month and leap year', () => {
    // February 2024 gives 29 day rows, and the same month of 2023 below gives 28.
    const cols = a.columns(a.selectedsOf(new Date(2024, 1, 1)));
    // Both end years are listed: 2121 - 2021 + 1 = 101.
    expect(cols[0]).toHaveLength(101);
    expect([cols[0][0], cols[0][100]]).toEqual(['2021年', '2121年']);
    expect(cols[1][11]).toBe('12月');
    expect(cols[2]).toHaveLength(29);
    expect(a.columns(a.selectedsOf(new Date(2023, 1, 1)))[2]).toHaveLength(28);
    expect(cols[3].slice(0, 2)).toEqual(['00', '01']);
    expect(cols[5][59]).toBe('59');
  });
  // The third date lies in 2121, a year the wheel lists, yet after the upper limit at that year's
  // first moment, so it is pulled back too. The last is in range and must pass unchanged.
  it.each([
    [new Date(2010, 5, 5), new Date(2021, 0, 1, 0, 0, 0)],
    [new Date(2200, 5, 5), new Date(2121, 0, 1, 0, 0, 0)],
    [new Date(2121, 6, 9, 10), new Date(2121, 0, 1, 0, 0, 0)],
    [new Date(2022, 3, 30, 1, 2, 3), new Date(2022, 3, 30, 1, 2, 3)],
  ])('keeps %s within the range as %s', (d, expected) => {
    const s = a.selectedsOf(d);
    expect(a.value(s)).toEqual(expected);
  });
});

describe('FPicker.show', () => {
  it('confirmed without moving hands back the first text', async () => {
    const cb = vi.fn();
    const result = opened(() => FPicker.show(['所有人可以发言', '仅群主和管理员可以发言'], cb));
    // This label is FPicker's own; sheets opened through PickHelper say '确定'.
    expect(screen.getByTestId('fpicker.confirm').textContent).toBe('完成');
    fireEvent.click(screen.getByTestId('fpicker.confirm'));
    expect(cb).toHaveBeenCalledWith('所有人可以发言');
    await expect(result).resolves.toBe('所有人可以发言');
  });

  it('hands back the row moved to; cancel only closes', async () => {
    const cb = vi.fn();
    let result = opened(() => FPicker.show(['a', 'b', 'c'], cb));
    fireEvent.keyDown(screen.getByTestId('fpicker.col0'), { key: 'ArrowDown' });
    fireEvent.click(screen.getByTestId('fpicker.confirm'));
    await expect(result).resolves.toBe('b');
    // `opened` mounts a new host every time, so the first one is unmounted before the second
    // round.
    cleanup();
    result = opened(() => FPicker.show(['a', 'b'], cb));
    fireEvent.click(screen.getByTestId('fpicker.cancel'));
    await expect(result).resolves.toBeUndefined();
    // Counted over both rounds: the one call comes from the confirm, none from the cancel.
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('PickHelper.openNumberPicker', () => {
  it('lists the range, opens on the value and answers the number chosen with the keys', async () => {
    const onConfirm = vi.fn();
    const result = opened(() =>
      PickHelper.openNumberPicker({ begin: 1, end: 999 }, '预缴账单数', 12, { onConfirm }),
    );
    const col = screen.getByTestId('picker.col0');
    expect(col.querySelectorAll('[role="option"]')).toHaveLength(999);
    expect(selectedText('picker.col0')).toBe('12');
    // 12 sits on row 11; End asks for row 11 + 999 = 1010, which is clamped to 998, the number
    // 999.
    fireEvent.keyDown(col, { key: 'End' });
    expect(selectedText('picker.col0')).toBe('999');
    // Ten rows up from 998 is row 988, the number 989.
    fireEvent.keyDown(col, { key: 'PageUp' });
    expect(selectedText('picker.col0')).toBe('989');
    fireEvent.click(screen.getByTestId('picker.confirm'));
    await expect(result).resolves.toBe(989);
    expect(onConfirm).toHaveBeenCalledWith(989);
  });

  // 0 has no number at or below it and null names none, so both open on the first row; for 7 the
  // nearest number below is 5, the last row.
  it.each([
    [0, '1'],
    [7, '5'],
    [null, '1'],
  ])('outside the range the value %j opens on %s; cancel answers nothing', async (value, shown) => {
    const result = opened(() => PickHelper.openNumberPicker({ begin: 1, end: 5 }, '购买数量', value));
    expect(selectedText('picker.col0')).toBe(shown);
    fireEvent.click(screen.getByTestId('picker.cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});
