// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACECheckbox, type CheckboxValue } from './ACECheckbox';

// The tests here all use the test id `cb`, and `getByTestId` throws when it finds two matches, so
// the previous tree has to be unmounted first.
afterEach(cleanup);

/**
 * The smallest controlling owner: what the checkbox reports goes into state and comes back as
 * `value`, without which no tap would change the picture.
 */
function Owned({ tristate, initial = false }: { tristate: boolean; initial?: CheckboxValue }) {
  const [v, setV] = useState<CheckboxValue>(initial);
  return <ACECheckbox data-testid="cb" value={v} tristate={tristate} onChanged={setV} />;
}

describe('ACECheckbox', () => {
  // Both rows start from false. `data-value` is the value turned into a string, so the third state
  // reads 'null'.
  it.each([
    [false, ['true', 'false', 'true']],
    [true, ['true', 'null', 'false']],
  ])('an owner that passes the value back cycles it (tristate %s)', (tristate, expected) => {
    render(<Owned tristate={tristate} />);
    const cb = screen.getByTestId('cb');
    const seen = expected.map(() => {
      fireEvent.click(cb);
      return cb.getAttribute('data-value');
    });
    expect(seen).toEqual(expected);
  });

  // The owner here never passes the new value back, so after the tap the box must still say it is
  // ticked.
  it('reports the next value without changing on its own', () => {
    const onChanged = vi.fn();
    render(<ACECheckbox data-testid="cb" value={true} onChanged={onChanged} />);
    fireEvent.click(screen.getByTestId('cb'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('cb').getAttribute('aria-checked')).toBe('true');
  });

  it('without a change handler ignores taps and keys, says it is disabled and draws in the disabled grey', () => {
    render(<ACECheckbox data-testid="cb" value={false} />);
    const cb = screen.getByTestId('cb');
    fireEvent.click(cb);
    fireEvent.keyDown(cb, { key: ' ' });
    expect(cb.getAttribute('aria-disabled')).toBe('true');
    expect(cb.getAttribute('tabindex')).toBe('-1');
    expect(cb.querySelector('[data-op="circleStroke"]')?.getAttribute('stroke')).toBe('rgba(0, 0, 0, 0.38)');
  });

  it('keeps a 40 × 40 tap target with shrinkWrap even when the box is larger, the box centred', () => {
    render(<ACECheckbox data-testid="cb" value={true} onChanged={() => {}} tapTargetSize="shrinkWrap" width={50} />);
    const cb = screen.getByTestId('cb');
    expect([cb.style.width, cb.style.height]).toEqual(['40px', '40px']);
    // The offset is (40 − 50) / 2 = −5, and the circle's radius is half of 50.
    expect(cb.querySelector('g')?.getAttribute('transform')).toBe('translate(-5 -5)');
    expect(cb.querySelector('[data-op="fillCircle"]')?.getAttribute('r')).toBe('25');
  });

  it('animates a value the owner changes, ending on the new picture', async () => {
    // Frames run on the fake clock, so none fires until time is advanced and the first look finds
    // the animation at its start.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { rerender } = render(<ACECheckbox data-testid="cb" value={false} onChanged={() => {}} type="normal" />);
      rerender(<ACECheckbox data-testid="cb" value={true} onChanged={() => {}} type="normal" />);
      const cb = screen.getByTestId('cb');
      // Just after the change the box still shows its border.
      expect(cb.querySelector('[data-op="ring"]')).not.toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(300);
      });
      expect(cb.querySelector('[data-op="fillRect"]')).not.toBeNull();
      // At the default width of 18 the points lie at fixed fractions of the edge: 0.15 × 18 = 2.7,
      // 0.45 × 18 = 8.1.
      expect(cb.querySelector('[data-op="tick"]')?.getAttribute('points')).toBe('2.7,8.1 7.2,12.6 15.3,4.5');
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
