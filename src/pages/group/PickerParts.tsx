// Pieces the two pickers share: the top bar with its completion button, the bar of picked avatars, the
// check box of a row and the avatar of a row.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ACECheckbox, ACECheckBoxType } from '../../components/ACECheckbox';
import { TessaroBtn, TessaroUserImg } from '../../components/tessaro';
import { TitleBar } from '../../components/TitleBar';
import { POSITION_MS } from '../../components/toggleable';
import { user_data } from '../../config/user_data';
import { u } from '../../utils/canvas';
import { CANVAS_WIDTH, doneLabel } from './groupModel';

export function PickerBar({
  title,
  leading,
  selected,
  onDone,
  testId,
}: {
  title: string;
  leading: ReactNode;
  selected: number;
  onDone: () => void;
  testId: string;
}) {
  return (
    <TitleBar
      size="compact"
      testId={testId}
      title={title}
      leading={leading}
      trailing={<DoneButton selected={selected} onDone={onDone} testId={`${testId}.done`} />}
    />
  );
}

export function DoneButton({ selected, onDone, testId }: { selected: number; onDone: () => void; testId: string }) {
  const on = selected > 0;
  return (
    <span data-testid={testId} data-enabled={on}>
      <TessaroBtn
        label={doneLabel(selected)}
        textColor={on ? '#ffffff' : '#b9b9b9'}
        themeColor={on ? '#4cba8e' : '#e1e1e1'}
        fontSize={28}
        margin={{ right: 10 }}
        padding={{ left: 20, right: 20, top: 12, bottom: 12 }}
        onTap={() => {
          if (on) onDone();
        }}
      />
    </span>
  );
}

/** Scrolls to `offset` units (animated) whenever the picked avatars change; null leaves it. */
export function AvatarBar({ avatars, offset, testId }: { avatars: readonly (string | null)[]; offset: number | null; testId: string }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bar.current;
    if (!el || offset == null) return;
    // From the frame after the one that shows the pick: by then the page is laid out, so neither the
    // width read nor the scroll forces a layout inside the tap.
    let raf = requestAnimationFrame(() => {
      raf = requestAnimationFrame(() => {
        // px per canvas unit: the header spans the app's width (750 units, capped on wide windows).
        const unit = (el.parentElement?.clientWidth ?? 0) / CANVAS_WIDTH;
        el.scrollTo?.({ left: offset * unit, behavior: 'smooth' });
      });
    });
    return () => cancelAnimationFrame(raf);
  }, [avatars, offset]);
  return (
    <div ref={bar} className="picker-avatars" data-testid={testId}>
      {avatars.map((a, i) => (
        <div className="picker-avatar" key={i} data-testid={`${testId}.item`}>
          {isDefaultAvatar(a) ? (
            <div className="picker-default-avatar" data-testid="avatar.default" data-asset={user_data.AvatarImg} />
          ) : (
            <div>
              <TessaroUserImg src={a} size={80} />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

/** The app's check box as the pickers show it, for the one outside the rows ("全选"). */
export function PickerCheck({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  return (
    <span className="picker-row-check" onClick={(e) => e.stopPropagation()}>
      <ACECheckbox
        value={value}
        onChanged={onToggle}
        activeColor="#4cba8e"
        inactiveColor="#c8c8c8"
        type={ACECheckBoxType.circle}
        width={22}
        tapTargetSize="shrinkWrap"
        aria-label="选择"
      />
    </span>
  );
}

// A picker row's check box at rest is one element drawn by its class, so that a row repainted with new text
// does not draw the box again; only while its mark changes does the animated drawing show inside it.
export const RowCheck = memo(function RowCheck({ value, onToggle, testId }: { value: boolean; onToggle: () => void; testId?: string }) {
  const [shown, setShown] = useState(value);
  const [from, setFrom] = useState<boolean | null>(null);
  if (shown !== value) {
    setShown(value);
    setFrom(shown);
  }
  const [ripple, setRipple] = useState<{ x: number; y: number; on: boolean } | null>(null);
  useEffect(() => {
    if (from == null) return;
    const t = setTimeout(() => setFrom(null), POSITION_MS + 50);
    return () => clearTimeout(t);
  }, [from, value]);

  const endRipple = () => setRipple((s) => (s ? { ...s, on: false } : s));
  const moving = from != null;
  return (
    <span
      className={`picker-row-check picker-check${moving ? ' moving' : value ? ' on' : ''}`}
      role="checkbox"
      aria-checked={value ? 'true' : 'false'}
      aria-label="选择"
      data-testid={testId}
      data-value={String(value)}
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onToggle();
        }
      }}
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        setRipple({ x: e.clientX - r.left, y: e.clientY - r.top, on: false });
        requestAnimationFrame(() => setRipple((s) => (s ? { ...s, on: true } : s)));
      }}
      onPointerUp={endRipple}
      onPointerCancel={endRipple}
      onPointerLeave={endRipple}
    >
      {ripple && (
        <span
          className="picker-check-ripple"
          style={ripple.on ? RIPPLE_ON : { left: ripple.x, top: ripple.y, width: 0, height: 0 }}
          onTransitionEnd={() => setRipple((s) => (s && !s.on ? null : s))}
        />
      )}
      {moving && (
        <span className="picker-check-moving" aria-hidden="true" inert>
          <MovingCheck from={from} to={value} />
        </span>
      )}
    </span>
  );
});

const RIPPLE_ON = { left: 0, top: 0, width: 40, height: 40 };
const NO_TAP = () => {};

/** The app's animated check box, first with the old mark and then told the new one, so it runs its change. */
function MovingCheck({ from, to }: { from: boolean; to: boolean }) {
  const [value, setValue] = useState(from);
  // From the next frame: its first frame is the old mark anyway, and the tap's own frame stays short.
  useEffect(() => {
    const raf = requestAnimationFrame(() => setValue(to));
    return () => cancelAnimationFrame(raf);
  }, [to]);
  return (
    <ACECheckbox
      value={value}
      onChanged={NO_TAP}
      activeColor="#4cba8e"
      inactiveColor="#c8c8c8"
      type={ACECheckBoxType.circle}
      width={22}
      tapTargetSize="shrinkWrap"
    />
  );
}

/** The avatars drawn as the default picture. */
function isDefaultAvatar(src: string | null): boolean {
  return src == null || src === user_data.AvatarImg;
}

/** A row's avatar: none gives the default picture, a web address an image, anything else an asset. */
export function RowAvatar({ src, size = 78 }: { src: string | null; size?: number }) {
  const style = { width: u(size), height: u(size) };
  // The default picture as the slot's own background: one element, not a drawing to lay out and paint.
  if (isDefaultAvatar(src))
    return <span className="picker-row-avatar picker-default-avatar" style={style} data-testid="avatar.default" data-asset={user_data.AvatarImg} />;
  return (
    <span className="picker-row-avatar" style={style}>
      <TessaroUserImg src={src} size={size} />
    </span>
  );
}

export function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" style={{ flex: 'none', color: '#999' }}>
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}
