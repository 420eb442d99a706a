// The contact rows' pictures: our own drawings for the fixed entries and the default avatar (kept under
// the asset paths the rows name), a network image, or another asset of the app.
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../components/tessaro';

export const DEFAULT_NOR_AVATAR = 'assets/images/default_nor_avatar.png';

const DRAWN: Record<string, { bg: string; glyph: ReactNode }> = {
  'assets/images/xindepengyou.png': {
    bg: '#fa9d3b',
    glyph: (
      <g fill="#fff">
        <circle cx="19" cy="15" r="6" />
        <path d="M8 32c1-7 5.5-10.5 11-10.5S29 25 30 32z" />
        <rect x="29" y="16" width="9" height="2.4" rx="1.2" />
        <rect x="32.3" y="12.7" width="2.4" height="9" rx="1.2" />
      </g>
    ),
  },
  'assets/images/qunliao.png': {
    bg: '#4cba8e',
    glyph: (
      <g fill="#fff">
        <circle cx="16" cy="15" r="5" />
        <circle cx="27" cy="15" r="5" />
        <path d="M6 31c1-6 5-9 10-9s9 3 10 9z" />
        <path d="M20 31c.6-5.2 3.7-8.5 7-9 5 0 9 3 10 9z" opacity=".8" />
      </g>
    ),
  },
  [DEFAULT_NOR_AVATAR]: {
    bg: '#d7d7d7',
    glyph: (
      <g fill="#fff">
        <circle cx="22" cy="16" r="7" />
        <path d="M9 37c1-8 6.5-12 13-12s12 4 13 12z" />
      </g>
    ),
  },
};

function Drawn({ asset }: { asset: string }) {
  const d = DRAWN[asset];
  return (
    <svg viewBox="0 0 44 44" data-asset={asset} aria-hidden="true" className="contacts-avatar-img" style={{ background: d.bg }}>
      {d.glyph}
    </svg>
  );
}

/** `asset` for a fixed entry; else the friend's avatar, the default one when absent or broken. */
export function ContactAvatar({ asset, src }: { asset?: string; src?: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const path = asset ?? src ?? DEFAULT_NOR_AVATAR;
  if (DRAWN[path] || failed === path) return <Drawn asset={DRAWN[path] ? path : DEFAULT_NOR_AVATAR} />;
  const url = path.startsWith('http') ? path : assetUrl(path);
  return <img className="contacts-avatar-img" src={url} alt="" data-testid="contacts.avatar.img" onError={() => setFailed(path)} />;
}
