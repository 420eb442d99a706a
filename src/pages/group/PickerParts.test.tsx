// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowAvatar, RowCheck } from './PickerParts';

// The tree is unmounted while the fake clock is still installed, so the effects' cleanups clear
// their timers on the clock that created them. Real timers then return even after a failed test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * RowCheck holds no mark of its own, so this parent keeps it. The surrounding element stands for
 * the picker row and reveals any click that bubbles.
 */
function Row({ onRow }: { onRow: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <div onClick={onRow}>
      <RowCheck value={on} onToggle={() => setOn((v) => !v)} testId="check" />
    </div>
  );
}

describe('RowCheck', () => {
  it('is a check box that a tap, Space or Enter marks and unmarks, without tapping the row as well', () => {
    // Must come before the render, or the box would schedule the end of its change on the real
    // clock.
    vi.useFakeTimers();
    const onRow = vi.fn();
    render(<Row onRow={onRow} />);
    // A function, so that each check queries the current document.
    const box = () => screen.getByRole('checkbox', { name: '选择' });
    expect(box().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    // Once its change has run, the box is drawn by its class again, marked.
    act(() => void vi.advanceTimersByTime(1000));
    // The resting class returns only after the moving drawing has been removed, which the missing
    // svg confirms.
    expect(box().classList.contains('on')).toBe(true);
    expect(box().querySelector('svg')).toBeNull();

    fireEvent.keyDown(box(), { key: ' ' });
    expect(box().getAttribute('aria-checked')).toBe('false');
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(onRow).not.toHaveBeenCalled();
  });
});

describe('RowAvatar', () => {
  // The first two cases take the plain background slot; the last one goes through the image
  // component.
  it.each([
    ['nothing', null, 'avatar.default'],
    ['the default avatar path', 'assets/images/user-avatar.png', 'avatar.default'],
    ['an asset path', 'assets/images/logo.png', 'avatar.asset'],
  ])('shows %s', (_, src, testId) => {
    render(<RowAvatar src={src} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});
