// The service tile of the "me" tab: an icon over its title.
import { TessaroToast } from '../../components/tessaro/TessaroToast';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { TileIcon } from './tileIcons';

export type TessaroAppProps = {
  title: string;
  iconAsset: string;
  onTap?: () => void;
  /**
   * Affects the title colour and the data-grey attribute. It does not block taps; that is decided
   * by enabled.
   */
  grey: boolean;
  enabled: boolean;
  testId?: string;
};

export function TessaroApp({ title, iconAsset, onTap, grey, enabled, testId }: TessaroAppProps) {
  // With onTap and enabled set, the action runs. With onTap set but enabled false, TessaroToast is
  // called in its place. Without onTap nothing happens, not even the toast, and the cursor stays
  // the default one to match.
  const tap = () => {
    // A tile without an action ignores taps before it looks at its enabled flag.
    if (!onTap) return;
    if (enabled) {
      Log.d('tessaro.me', '点击了' + title);
      onTap();
    } else TessaroToast();
  };
  return (
    <div
      role="button"
      data-testid={testId}
      data-grey={grey ? 'true' : 'false'}
      onClick={tap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: `0 ${u(10)}`,
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <TileIcon asset={iconAsset} height={50} />
      <span style={{ height: u(15) }} />
      <span
        style={{
          fontSize: u(24),
          lineHeight: 1.1,
          color: grey ? '#888888' : '#444444',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
    </div>
  );
}
