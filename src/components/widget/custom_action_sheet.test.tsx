// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, closeTopOverlay, openOverlayCount } from '../overlay/OverlayHost';
import { actionItem, showCustomBottomSheet } from './custom_action_sheet';

afterEach(() => {
  // Runs before `cleanup` so that overlays are closed while the host is still mounted; `void`
  // drops the return value, which keeps `act` synchronous.
  while (openOverlayCount()) act(() => void closeTopOverlay());
  cleanup();
});

function open(opts: Parameters<typeof showCustomBottomSheet>[3] = {}) {
  render(<OverlayHost />);
  const log: string[] = [];
  // The `!` is needed because the assignment happens inside the `act` callback, which runs
  // synchronously but which the compiler cannot follow.
  let result!: Promise<number | undefined>;
  act(() => {
    result = showCustomBottomSheet('退出后不会删除任何历史数据', '#999999', 26, {
      children: [
        actionItem(1, () => log.push('row 1'), '从手机相册选择'),
        actionItem(2, () => log.push('row 2'), '保存图片', { color: '#ff0000' }),
      ],
      ...opts,
    });
  });
  // Tests await this derived promise, not `result`, so the log already holds the result entry when
  // they go on.
  const settled = result.then((v) => {
    log.push(`result ${v}`);
    return v;
  });
  return { log, settled };
}

describe('custom action sheet', () => {
  it('shows the title, the rows in order and "取消"', () => {
    open();
    const sheet = screen.getByTestId('actionSheet');
    expect(sheet.textContent).toBe('退出后不会删除任何历史数据从手机相册选择保存图片取消');
  });

  // The empty area, the plain title and the strip have no click handler, so their clicks bubble to
  // the sheet and give -1; "取消" and the rows stop the bubbling and give their own code.
  it.each([
    ['"取消"', 'actionSheet.cancel', 0],
    ['the empty area of the sheet', 'actionSheet.empty', -1],
    ['the title without a title action', 'actionSheet.title', -1],
    ['the strip above "取消"', 'actionSheet.strip', -1],
    ['a row', 'actionSheet.item.2', 2],
    ['above the sheet', 'actionSheet.outside', undefined],
  ])('a tap on %s closes it with %s', async (_, testId, code) => {
    const { settled } = open();
    fireEvent.click(screen.getByTestId(testId));
    await expect(settled).resolves.toBe(code);
    expect(screen.queryByTestId('actionSheet')).toBeNull();
  });

  it('a row closes the sheet, then runs its callback, before the result arrives', async () => {
    const { log, settled } = open();
    fireEvent.click(screen.getByText('从手机相册选择'));
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    // Still in the same synchronous run as the click: promise callbacks wait for a microtask, so
    // only the row's entry can be there.
    expect(log).toEqual(['row 1']);
    await settled;
    expect(log).toEqual(['row 1', 'result 1']);
  });

  it('the back button dismisses it without a code', async () => {
    const { settled, log } = open();
    act(() => void closeTopOverlay());
    await expect(settled).resolves.toBeUndefined();
    expect(log).toEqual(['result undefined']);
  });

  it('a title action runs on a title tap and leaves the sheet open', async () => {
    const titleOnTap = vi.fn();
    const { settled } = open({ titleOnTap });
    fireEvent.click(screen.getByTestId('actionSheet.title'));
    expect(titleOnTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId('actionSheet')).toBeTruthy();
    // Closing with 0 also proves the title tap did not bubble: the sheet's handler would already
    // have settled the promise with -1.
    fireEvent.click(screen.getByText('取消'));
    await expect(settled).resolves.toBe(0);
  });
});
