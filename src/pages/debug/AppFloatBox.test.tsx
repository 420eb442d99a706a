// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppOverlay, OverlayEntry, OverlayEntryLayer } from '../../components/overlay/OverlayEntry';
import { EventBus } from '../../state/EventBus';
import { AppFloatBox, FLOAT_BOX_EVENT, slideOffset } from './AppFloatBox';

// Overlay entries and bus listeners are held outside the rendered tree, so unmounting alone would
// carry them into the next test.
afterEach(() => {
  cleanup();
  AppOverlay.reset();
  EventBus.reset();
});

describe('AppFloatBox', () => {
  it('a chosen child goes out on the bus once, with its label, and the choices close', () => {
    // Collecting every value lets one comparison check both the label and that it was sent just
    // once.
    const got: unknown[] = [];
    EventBus.instance.addListener(FLOAT_BOX_EVENT, (v) => got.push(v));
    render(<AppFloatBox visible />);
    fireEvent.click(screen.getByTestId('floatBox.main'));
    expect(screen.getAllByTestId(/^floatBox\.child\./).map((c) => c.textContent)).toEqual([
      '全部',
      '公告区',
      '缴费区',
      '投票区',
      '议题区',
      '工具包',
    ]);
    fireEvent.click(screen.getByTestId('floatBox.child.5'));
    expect(got).toEqual(['工具包']);
    expect(screen.queryByTestId('floatBox.child.0')).toBeNull();
  });

  it('without the visible flag there is no ball to open', () => {
    render(<AppFloatBox visible={false} />);
    expect(screen.queryByTestId('floatBox.main')).toBeNull();
  });

  // The rows pin the ends of two flat stretches: -30 from 0 to 0.2 and 50 from 0.4 to 1. The
  // movement lies between them.
  it.each([
    [0, -30],
    [0.2, -30],
    [0.4, 50],
    [1, 50],
  ])('sits %f into the slide at %f units from the edge', (v, offset) => {
    expect(slideOffset(v)).toBeCloseTo(offset);
  });

  it('moves away from the edge in between', () => {
    expect(slideOffset(0.3)).toBeGreaterThan(-30);
    expect(slideOffset(0.3)).toBeLessThan(50);
  });
});

describe('overlay entries', () => {
  it('stay until removed, each inserted once; a new entry starts a new ball', () => {
    render(<OverlayEntryLayer />);
    const a = new OverlayEntry(() => <AppFloatBox visible />);
    act(() => {
      AppOverlay.insert(a);
      AppOverlay.insert(a);
    });
    expect(screen.getAllByTestId('overlay.entry')).toHaveLength(1);
    // Opens the first ball so there is state that could wrongly carry over to the next entry.
    fireEvent.click(screen.getByTestId('floatBox.main'));
    expect(screen.getByTestId('floatBox')).toHaveProperty('dataset.open', 'true');

    const b = new OverlayEntry(() => <AppFloatBox visible />);
    // Removing and inserting in one act makes the layer swap entries in a single step. If it
    // reused the first ball's component, the new one would still show as open.
    act(() => {
      a.remove();
      AppOverlay.insert(b);
    });
    expect(screen.getByTestId('floatBox')).toHaveProperty('dataset.open', 'false');
    act(() => b.remove());
    expect(screen.queryByTestId('overlay.entry')).toBeNull();
    // The or makes this fail if either entry still reports itself mounted.
    expect(a.mounted || b.mounted).toBe(false);
  });
});
