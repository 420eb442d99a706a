// The home screen's bottom bar: four tabs around a notch that holds the circular "服务" button.
import { AppIcon } from '../../components/AppIcon';
import { assetUrl } from '../../components/images/assetUrl';
import type { HomeTab } from './tabs';

export const BRAND_GREEN = '#4cba8e';
export const BAR_HEIGHT = 56;

/**
 * An icon with a `code` is drawn in the given colour. An image icon serves as a mask over a filled
 * span, so the picture's shape takes the tab colour and one file does for both states.
 */
function TabButton({
  tab,
  index,
  selected,
  onTap,
}: {
  tab: HomeTab;
  index: number;
  selected: boolean;
  onTap: (i: number) => void;
}) {
  // Reaches the label through the button's style and the icon directly, so both change together.
  const color = selected ? BRAND_GREEN : '#000';
  return (
    <button
      type="button"
      className="home-tab"
      data-testid={`home.bar.tab${index}`}
      data-selected={selected}
      onClick={() => onTap(index)}
      style={{ color }}
    >
      {'code' in tab.icon ? (
        <AppIcon code={tab.icon.code} size={24} color={color} />
      ) : (
        <span
          aria-hidden="true"
          className="home-tab-image"
          style={{
            backgroundColor: color,
            maskImage: `url(${assetUrl(tab.icon.image)})`,
            WebkitMaskImage: `url(${assetUrl(tab.icon.image)})`,
          }}
        />
      )}
      <span className="home-tab-label">{tab.label}</span>
    </button>
  );
}

export function BottomBar({
  tabs,
  currentIndex,
  onTap,
  onCenter,
}: {
  /**
   * Needs at least four entries: slots 0 to 3 are read without a check, and a missing one would
   * throw in TabButton. Further entries are not drawn.
   */
  tabs: readonly HomeTab[];
  /**
   * A value outside 0 to 3 leaves no tab highlighted.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /**
   * Separate from onTap, so the middle button has no index and the tab right of the gap is 2, not
   * 3.
   */
  onCenter: () => void;
}) {
  const slot = (i: number) => (
    <TabButton key={i} tab={tabs[i]} index={i} selected={currentIndex === i} onTap={onTap} />
  );
  return (
    <div className="home-bottom" data-testid="home.bar">
      <div className="home-bar-shadow">
        <nav className="home-bar">
          {slot(0)}
          {slot(1)}
          <span className="home-tab home-tab-gap" aria-hidden="true" />
          {slot(2)}
          {slot(3)}
        </nav>
      </div>
      <button type="button" className="home-center" data-testid="home.center" onClick={onCenter}>
        <span className="home-center-text">服务</span>
        <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
