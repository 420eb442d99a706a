// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading, LoadingOverlay } from './EasyLoading';

// The message lives in module state and outlasts the unmounted component, so it is dismissed here
// or the next test would start with it showing.
afterEach(() => {
  cleanup();
  EasyLoading.dismiss();
  vi.useRealTimers();
});

describe('overlay message with a mask', () => {
  it('covers the page with its mask until its time is up or a tap closes it', () => {
    vi.useFakeTimers();
    render(<LoadingOverlay />);
    act(() => EasyLoading.showError('出错了', 30000, { maskType: 'black', dismissOnTap: true }));
    const overlay = screen.getByTestId('loading.overlay');
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(overlay.style.background).toBe('rgba(0, 0, 0, 0.5)');
    // One second short of the 30000 ms duration, so the message is still up and the tap below is
    // what closes it.
    act(() => {
      vi.advanceTimersByTime(29000);
    });
    expect(EasyLoading.current.kind).toBe('error');
    fireEvent.click(overlay);
    expect(EasyLoading.current.kind).toBeNull();
  });

  it('lets taps through and ignores them when not asked to close on a tap', () => {
    render(<LoadingOverlay />);
    act(() => EasyLoading.showInfo('提示', 30000));
    const overlay = screen.getByTestId('loading.overlay');
    expect(overlay.style.pointerEvents).toBe('none');
    // fireEvent dispatches straight to the element whatever its pointer-events style, so this
    // checks that no click handler closes the message, beyond the style checked above.
    fireEvent.click(overlay);
    expect(EasyLoading.current.kind).toBe('info');
  });
});
