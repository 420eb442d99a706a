// The wheel picker sheet: a header of cancel, title and confirm above one scroll-snapping wheel per column.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PickerAdapter } from './adapters';
import '../dialogs/dialogs.css';
import './picker.css';

export interface WheelPickerLook {
  /** Height of the wheels, logical pixels. */
  height: number;
  /** Height of one row, logical pixels. */
  itemExtent: number;
  title: ReactNode;
  cancel: ReactNode;
  confirm: ReactNode;
  headerColor?: string;
  selectedTextStyle?: CSSProperties;
  textStyle?: CSSProperties;
  /** Logical pixels around each wheel. */
  columnPadding?: number;
}

/**
 * Holds a row within 0…n-1. For an empty column n - 1 is -1, and the outer maximum still answers
 * 0.
 */
function clamp(i: number, n: number): number {
  return Math.max(0, Math.min(n - 1, i));
}

function startSelecteds(adapter: PickerAdapter, given: readonly number[] | undefined): number[] {
  // The columns are asked for with the starting rows, because a later column's length can depend
  // on earlier ones, as the days do on year and month.
  const cols = adapter.columns(given ?? adapter.initialSelecteds?.() ?? []);
  const base = given ?? adapter.initialSelecteds?.() ?? [];
  // The result has one entry per column: a missing start row counts as 0, and surplus ones are
  // dropped.
  const s = cols.map((c, i) => clamp(base[i] ?? 0, Math.max(1, c.length)));
  return adapter.normalize ? adapter.normalize(s) : s;
}

/**
 * Holds the chosen rows for all wheels; the wheels themselves report moves through `change` and
 * get the settled row back as `index`. The sheet does not close itself: confirm, cancel and
 * dismiss just call the caller, which has to end the modal.
 */
export function WheelPickerSheet({
  adapter,
  selecteds: given,
  look,
  onConfirm,
  onCancel,
  onDismiss,
  testId = 'picker',
}: {
  adapter: PickerAdapter;
  selecteds?: readonly number[];
  look: WheelPickerLook;
  /**
   * Gets a copy of the rows, so the receiver can keep or alter the array without touching the
   * sheet's state.
   */
  onConfirm(selecteds: number[]): void;
  onCancel(): void;
  onDismiss(): void;
  testId?: string;
}) {
  // Worked out once, at mount: a different `selecteds` or adapter passed on a later render does
  // not move the wheels.
  const [sel, setSel] = useState(() => startSelecteds(adapter, given));
  // Read again on every render, so moving the month wheel gives the day wheel its new length at
  // once.
  const columns = adapter.columns(sel);
  const change = (col: number, index: number) =>
    setSel((prev) => {
      // One move can report the same row more than once, by click and by scroll. Handing back the
      // same array lets React treat that as no change.
      if (prev[col] === index) return prev;
      const next = [...prev];
      next[col] = index;
      // With the date adapter, 31 January 2030 is [9, 0, 30, …]; moving the month to row 1 gives
      // [9, 1, 30, …], which comes back as [9, 1, 27, …], 28 February.
      return adapter.normalize ? adapter.normalize(next) : next;
    });
  const btn: CSSProperties = {
    background: 'transparent',
    border: 'none',
    padding: '0 16px',
    height: '100%',
    cursor: 'pointer',
  };
  return (
    <div className="tessaro-scrim" style={{ background: 'rgba(0,0,0,0.54)' }}>
      <div className="tessaro-scrim-inner" style={{ justifyContent: 'flex-end' }}>
        <div data-testid={`${testId}.dismiss`} style={{ flex: 1 }} onClick={onDismiss} />
        <div
          role="dialog"
          aria-modal="true"
          data-testid={testId}
          className="tessaro-sheet"
          style={{ background: '#fff' }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 44,
              background: look.headerColor ?? '#fff',
              borderBottom: '0.5px solid #e0e0e0',
            }}
          >
            <button type="button" data-testid={`${testId}.cancel`} style={btn} onClick={onCancel}>
              {look.cancel}
            </button>
            <div
              data-testid={`${testId}.title`}
              style={{ flex: 1, textAlign: 'center', overflow: 'hidden', whiteSpace: 'nowrap' }}
            >
              {look.title}
            </div>
            <button
              type="button"
              data-testid={`${testId}.confirm`}
              style={btn}
              onClick={() => onConfirm([...sel])}
            >
              {look.confirm}
            </button>
          </div>
          <div style={{ position: 'relative', display: 'flex', height: look.height }}>
            {columns.map((rows, c) => (
              <div
                key={c}
                style={{ flex: adapter.columnFlex?.[c] ?? 1, minWidth: 0, padding: look.columnPadding ?? 0 }}
              >
                <WheelColumn
                  rows={rows}
                  index={sel[c] ?? 0}
                  onChange={(i) => change(c, i)}
                  height={look.height - 2 * (look.columnPadding ?? 0)}
                  extent={look.itemExtent}
                  look={look}
                  testId={`${testId}.col${c}`}
                />
              </div>
            ))}
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: (look.height - look.itemExtent) / 2,
                height: look.itemExtent,
                borderTop: '0.5px solid #d9d9d9',
                borderBottom: '0.5px solid #d9d9d9',
                pointerEvents: 'none',
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

function WheelColumn({
  rows,
  index,
  onChange,
  height,
  extent,
  look,
  testId,
}: {
  rows: string[];
  index: number;
  onChange(i: number): void;
  height: number;
  extent: number;
  look: WheelPickerLook;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The scroll position in rows, with fractions while the wheel moves (2.5 is halfway between rows
  // 2 and 3). It drives the fading and scaling, while `index` says which row is chosen.
  const [pos, setPos] = useState(index);
  // Follow a selection that changed from outside (start, a clamped day) without fighting the user's scroll.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a wheel opening on row 11 is not first
    // seen at row 0.
    const el = ref.current;
    if (!el) return;
    // Compared by nearest row, not by exact pixels: with 32-pixel rows, scrollTop 100 is 3.125 and
    // counts as row 3, so a wheel still gliding towards row 3 is left alone. Should `index` drop
    // from 30 to 27, it jumps to 864.
    if (Math.round(el.scrollTop / extent) !== index) {
      el.scrollTop = index * extent;
      setPos(index);
    }
  }, [index, extent]);
  // Blank space above the first and below the last row, so that both can reach the middle. At
  // height 216 and rows of 32 it is 92, which puts row i in the centre exactly when scrollTop is i
  // * extent; the other scroll sums here rely on that.
  const inset = (height - extent) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      tabIndex={0}
      data-testid={testId}
      aria-activedescendant={`${testId}.${index}`}
      className="tessaro-wheel"
      style={{ height, overflowY: 'scroll', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' }}
      onScroll={(e) => {
        const p = e.currentTarget.scrollTop / extent;
        setPos(p);
        // Elastic scrolling can carry the position past either end, so the rounded row is brought
        // back into the list before it is reported.
        const i = clamp(Math.round(p), rows.length);
        if (i !== index) onChange(i);
      }}
      onKeyDown={(e) => {
        // Home and End step by the full length, and the clamp below stops them at the first or
        // last row.
        const step: Record<string, number> = {
          ArrowDown: 1,
          ArrowUp: -1,
          PageDown: 10,
          PageUp: -10,
          End: rows.length,
          Home: -rows.length,
        };
        const d = step[e.key] ?? 0;
        // Other keys, Tab among them, keep their normal effect, because the default is prevented
        // only after this check.
        if (!d) return;
        e.preventDefault();
        const i = clamp(index + d, rows.length);
        // The wheel is scrolled before the new row is reported, so the layout effect then finds it
        // in place and has nothing to correct.
        if (ref.current) ref.current.scrollTop = i * extent;
        setPos(i);
        onChange(i);
      }}
    >
      <div style={{ height: inset }} />
      {rows.map((r, i) => {
        // Distance from the centre in rows. A row 2 away gets opacity 0.56 and scale 0.9; the
        // floors are 0.3, reached a little past 3 rows, and 0.8, reached at 4.
        const d = Math.abs(i - pos);
        const selected = i === index;
        return (
          <div
            key={i}
            id={`${testId}.${i}`}
            role="option"
            aria-selected={selected}
            data-testid={`${testId}.${i}`}
            onClick={() => {
              // Same order as for the keys: scroll first, then report the row.
              if (ref.current) ref.current.scrollTop = i * extent;
              setPos(i);
              onChange(i);
            }}
            style={{
              height: extent,
              lineHeight: `${extent}px`,
              scrollSnapAlign: 'center',
              // Rows are centred, as single-line texts in a centred box (alignment only tells on wrapped texts).
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              opacity: Math.max(0.3, 1 - d * 0.22),
              transform: `scale(${Math.max(0.8, 1 - d * 0.05)})`,
              cursor: 'pointer',
              ...(selected ? look.selectedTextStyle : look.textStyle),
            }}
          >
            {r}
          </div>
        );
      })}
      <div style={{ height: inset }} />
    </div>
  );
}
