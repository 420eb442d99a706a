// A scrolling list whose rows are all one height: only the rows on screen are in the page. Knowing the
// height, a change of the data is drawn in one pass, with nothing measured.
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { DESIGN_WIDTH } from '../utils/canvas';

interface View {
  top: number;
  height: number;
  rowPx: number;
}

/** The rows [from, to) that show with the list scrolled to `top` (as the browser clamps it for `n` rows). */
function rowsInView(n: number, { top, height, rowPx }: View): [number, number] {
  if (rowPx <= 0 || n === 0) return [0, 0];
  const at = Math.max(0, Math.min(top, n * rowPx - height));
  return [Math.floor(at / rowPx), Math.min(n, Math.ceil((at + height) / rowPx))];
}

/** The view of `el` now, or `v` itself while the same rows show (so a scroll within a row draws nothing). */
function follow(v: View, el: HTMLElement, rowPx: number): View {
  const next = { top: el.scrollTop, height: el.clientHeight, rowPx };
  const same =
    rowPx === v.rowPx &&
    rowPx > 0 &&
    Math.floor(next.top / rowPx) === Math.floor(v.top / rowPx) &&
    Math.ceil((next.top + next.height) / rowPx) === Math.ceil((v.top + v.height) / rowPx);
  return same ? v : next;
}

export function EvenRows<T>({
  data,
  rowUnits,
  row,
  testId,
}: {
  data: readonly T[];
  /** A row's height in canvas units; rows are whole pixels high, as their stylesheet rounds them. */
  rowUnits: number;
  /** Row `index` of the data; its key is its position, so a new data set reuses the mounted rows. */
  row: (item: T, index: number) => ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ top: 0, height: 0, rowPx: 0 });
  const n = data.length;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setView((v) => follow(v, el, Math.round((el.offsetWidth / DESIGN_WIDTH) * rowUnits)));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [rowUnits]);

  const onScroll = () => {
    const el = box.current;
    // Drawn before this frame is painted, so rows coming in do not show a gap first.
    if (el) flushSync(() => setView((v) => follow(v, el, v.rowPx)));
  };

  const [from, to] = rowsInView(n, view);
  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) rows.push(<Fragment key={i}>{row(data[i], i)}</Fragment>);

  return (
    <div ref={box} className="even-rows" data-testid={testId} onScroll={onScroll}>
      <div style={{ height: n * view.rowPx, position: 'relative' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: from * view.rowPx }}>{rows}</div>
      </div>
    </div>
  );
}
