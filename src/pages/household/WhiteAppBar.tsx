// The white title bar of the household forms and lists: centred black title, a back arrow that closes the
// screen without a value.
import { useRoute } from '../../app/navigation/hooks';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { FAppBar, TitleText } from '../../components/FAppBar';

/**
 * The button is positioned absolutely, so it takes no room in the flex row and the title is
 * centred on the whole bar. It covers 4 to 52 px from the left, and the title's maximum width
 * leaves 60 px on each side: on a 375 px screen a long title gets 255 px and stays 8 px clear of
 * the button.
 */
export function WhiteAppBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div
      data-testid="appbar"
      style={{
        height: FAppBar.preferredHeight,
        background: '#fff',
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
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <AppIcon code={AppIconCode.back} size={17} color="#121212" />
      </button>
      <div style={{ maxWidth: 'calc(100% - 2 * 60px)', textAlign: 'center' }}>
        <TitleText text={title} />
      </div>
    </div>
  );
}
