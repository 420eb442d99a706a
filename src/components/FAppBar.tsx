// The standard title bar of secondary screens: page grey, centred black title, a back arrow that closes
// the screen (without a value unless the screen asks for one).
import type { ReactNode } from 'react';
import { useRoute } from '../app/navigation/hooks';
import { AppIcon, AppIconCode } from './AppIcon';

/** One line of black title text, 18 px, normal weight. `color` is accepted and ignored: titles are black. */
export function TitleText({ text }: { text: string; color?: string }) {
  return (
    <span
      data-testid="appbar.title"
      style={{
        color: '#000',
        fontSize: 18,
        fontWeight: 400,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: 'block',
      }}
    >
      {text}
    </span>
  );
}

export type FAppBarProps = {
  title: string;
  /** Callers pass black; the bar draws black whatever is given. */
  color?: string;
  /** What the back arrow hands to the opener; nothing when absent. */
  backResult?: unknown;
  /** Content under the title row (a tab bar). */
  bottom?: ReactNode;
  /** The page grey unless given (the household forms are white). */
  background?: string;
};

export function FAppBar({ title, backResult, bottom, background = '#ededed' }: FAppBarProps) {
  const route = useRoute();
  const bar = (
    <div
      data-testid="appbar"
      style={{
        height: FAppBar.preferredHeight,
        background,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        data-testid="appbar.back"
        onClick={() => route.pop(backResult)}
        style={{
          position: 'absolute',
          left: 4,
          top: 4,
          width: 48,
          height: 48,
          padding: 12,
          border: 0,
          background: 'transparent',
          color: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppIcon code={AppIconCode.back} size={17} color="#121212" />
      </button>
      <div style={{ maxWidth: 'calc(100% - 2 * 60px)', textAlign: 'center' }}>
        <TitleText text={title} color="#000" />
      </div>
    </div>
  );
  if (bottom == null) return bar;
  return (
    <div style={{ background, flex: 'none' }}>
      {bar}
      {bottom}
    </div>
  );
}

/** Height in logical pixels, for screens that lay out around the bar. */
FAppBar.preferredHeight = 56;
