// The standard title bar of secondary screens: page grey, centred black title, a back arrow that closes
// the screen without a value.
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
};

export function FAppBar({ title }: FAppBarProps) {
  const route = useRoute();
  return (
    <div
      data-testid="appbar"
      style={{
        height: FAppBar.preferredHeight,
        background: '#ededed',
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
        onClick={() => route.pop()}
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
}

/** Height in logical pixels, for screens that lay out around the bar. */
FAppBar.preferredHeight = 56;
