// Our own drawings of the service-tile icons, keyed by the asset paths the tiles name.
import type { ReactNode } from 'react';
import { assetUrl } from '../../components/images/assetUrl';
import { u } from '../../utils/canvas';

/**
 * TileIcon is given no grey flag, so the colour of the parking, preparation and feedback icons
 * comes from their drawings.
 */
const GREY = '#c4c4c4';

/**
 * Returns bare shapes without an svg root, so the result must sit inside the 48 by 48 viewBox of
 * TileIcon; the square spans 1 to 47. The glyph inherits white outlines and no fill from the
 * group, unless a shape sets its own fill as the circle in the door icon does.
 */
function badge(color: string, glyph: ReactNode) {
  return (
    <>
      <rect x="1" y="1" width="46" height="46" rx="12" fill={color} />
      <g fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round">
        {glyph}
      </g>
    </>
  );
}

/**
 * The keys must match the iconAsset texts in ME_TILES exactly, since a key that differs sends its
 * tile to the image branch. The elements are built once when the module loads and reused by each
 * TileIcon.
 */
const ICONS: Record<string, ReactNode> = {
  'assets/images/jiaofeiplim.png': badge(
    '#f5a623',
    <>
      <path d="M16 13l8 10 8-10" />
      <path d="M24 23v13M17 25h14M17 31h14" />
    </>,
  ),
  'assets/images/guanlianguanli.png': badge(
    '#4cba8e',
    <>
      <path d="M21 27a6 6 0 0 0 8.5 0l5-5a6 6 0 0 0-8.5-8.5l-1.5 1.5" />
      <path d="M27 21a6 6 0 0 0-8.5 0l-5 5a6 6 0 0 0 8.5 8.5l1.5-1.5" />
    </>,
  ),
  'assets/images/zizhubanli.png': badge(
    '#4a90e2',
    <>
      <rect x="14" y="11" width="20" height="26" rx="3" />
      <path d="M19 19h10M19 25h10M19 31h6" />
    </>,
  ),
  'assets/images/toupiao.png': badge(
    '#e86b5f',
    <>
      <path d="M12 25h24v11H12z" />
      <path d="M18 25l3-12h9l-3 12" />
      <path d="M20 19h8" />
    </>,
  ),
  'assets/images/zhihuiping.png': badge(
    '#7b6cf6',
    <>
      <rect x="11" y="13" width="26" height="17" rx="2" />
      <path d="M19 36h10M24 30v6" />
    </>,
  ),
  'assets/images/menjingplim.png': badge(
    '#26a69a',
    <>
      <path d="M15 37V12h18v25M11 37h26" />
      <circle cx="28" cy="25" r="1.4" fill="#fff" />
    </>,
  ),
  'assets/images/tingchePlimGray.png': badge(
    GREY,
    <>
      <path d="M19 36V13h7a6 6 0 0 1 0 12h-7" />
    </>,
  ),
  'assets/images/cbzsqGray.png': badge(
    GREY,
    <>
      <circle cx="19" cy="19" r="4" />
      <circle cx="30" cy="19" r="4" />
      <path d="M11 34c1-5 4-7 8-7s7 2 8 7M23 29c1.5-1.5 4-2 7-2 4 0 7 2 8 7" />
    </>,
  ),
  'assets/images/yjfkGray.png': badge(
    GREY,
    <>
      <path d="M12 14h24v16H22l-6 5v-5h-4z" />
      <path d="M18 22h12" />
    </>,
  ),
  'assets/images/shangcheng.png': badge(
    '#ff7043',
    <>
      <path d="M13 18h22l-2 18H15z" />
      <path d="M19 21v-4a5 5 0 0 1 10 0v4" />
    </>,
  ),
};

/** A tile icon `height` design units high; an asset we have not drawn shows as the packaged image. */
export function TileIcon({ asset, height }: { asset: string; height: number }) {
  // The Record type promises a node for any string, but an unknown asset yields undefined, hence
  // the check that follows.
  const drawn = ICONS[asset];
  if (drawn === undefined)
    return <img src={assetUrl(asset)} alt="" style={{ height: u(height), objectFit: 'cover' }} data-asset={asset} />;
  // The drawing is square, so width equals height here, while the image above sets its height
  // alone. Both branches carry data-asset, so a lookup by asset finds either form.
  return (
    <svg viewBox="0 0 48 48" style={{ height: u(height), width: u(height), display: 'block' }} aria-hidden="true" data-asset={asset}>
      {drawn}
    </svg>
  );
}
