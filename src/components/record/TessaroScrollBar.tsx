import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { scrollFraction, thumbTop } from './recordRules';

export type TessaroScrollBarProps = {
  /** Builds the scrollable list (cheap: called on every redraw). It should fill the component's height. */
  builder: () => ReactNode;
  /** Opacity of the thumb, 0…1. */
  opacity?: number;
  scrollBarColor?: string;
  'data-testid'?: string;
};

const FADE_MS = 500;
const THUMB = 50;
// Browsers without a scroll-end event: a pause this long ends the scroll.
const END_AFTER_MS = 200;

/** Wraps a scrollable list and draws its own thumb at the right edge while the list scrolls. */
export function TessaroScrollBar({ builder, opacity = 0.8, scrollBarColor = '#4cba8e', 'data-testid': testId }: TessaroScrollBarProps) {
  const [fraction, setFraction] = useState(0);
  const [visible, setVisible] = useState(0);
  const [height, setHeight] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const endTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A finger resting on the list keeps the scroll going, as it does until release.
  const touching = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setHeight(el.clientHeight);
    const end = () => {
      if (touching.current) return;
      if (endTimer.current) clearTimeout(endTimer.current);
      endTimer.current = null;
      setVisible(0);
    };
    el.addEventListener('scrollend', end, true);
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => setHeight(el.clientHeight)) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scrollend', end, true);
      ro?.disconnect();
      if (endTimer.current) clearTimeout(endTimer.current);
    };
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const t = e.target as HTMLElement;
    // Only vertical scrollers move the thumb.
    const max = t.scrollHeight - t.clientHeight;
    if (max <= 0) return;
    setVisible(1);
    setFraction((prev) => scrollFraction(t.scrollTop, max, prev));
    if (box.current) setHeight(box.current.clientHeight);
    scheduleEnd();
  };

  const scheduleEnd = () => {
    if (endTimer.current) clearTimeout(endTimer.current);
    endTimer.current = setTimeout(() => {
      endTimer.current = null;
      if (!touching.current) setVisible(0);
    }, END_AFTER_MS);
  };
  const onTouchStart = () => {
    touching.current = true;
  };
  const onTouchEnd = () => {
    touching.current = false;
    scheduleEnd();
  };

  const fade = { opacity: visible, transition: `opacity ${FADE_MS}ms` };
  return (
    <div ref={box} data-testid={testId} data-visible={visible} onScrollCapture={onScroll}
      onTouchStartCapture={onTouchStart}
      onTouchEndCapture={onTouchEnd}
      onTouchCancelCapture={onTouchEnd}
      style={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {builder()}
      <div
        data-part="track"
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: 4, borderRadius: 4, background: '#fff', pointerEvents: 'none', ...fade }}
      />
      <div data-part="thumb" style={{ position: 'absolute', right: -1, top: thumbTop(height, fraction, THUMB), width: 6, height: THUMB, pointerEvents: 'none', ...fade }}>
        <div style={{ width: '100%', height: '100%', borderRadius: 50, background: scrollBarColor, opacity }} />
      </div>
    </div>
  );
}
