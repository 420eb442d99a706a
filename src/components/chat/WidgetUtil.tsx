// The shared views of the chat screens and the conversation list: portraits, the long-press menu, the
// message time label, the extension tile and the empty placeholder; with the readers of the conventions
// that messages carry.
import type { ReactNode } from 'react';
import { user_data } from '../../config/user_data';
import { u } from '../../utils/canvas';
import { getExtraContain, getFExtra, titleValue } from '../../utils/messageConventions';
import { TimeUtil } from '../../utils/TimeUtil';
import { AppIcon } from '../AppIcon';
import { openModal } from '../dialogs/modal';
import { CachedNetworkImage } from '../images/CachedNetworkImage';
import { assetUrl } from '../images/assetUrl';
import './chat.css';

export const UNDEFINED_KEY = 'UndefinedKey';

export type PortraitProps = {
  portrait: string | null | undefined;
  isAnonymous?: boolean;
  isGroup?: boolean;
  /** A row portrait (80) rather than a header one (90). */
  isItemImg?: boolean;
  testId?: string;
};

/** Which picture a portrait text gives. Only web addresses, inline pictures and our own assets are drawn. */
export function portraitSource(
  text: string | null | undefined,
  { isAnonymous = false, isGroup = false }: { isAnonymous?: boolean; isGroup?: boolean } = {},
): { kind: 'network' | 'asset' | 'data'; src: string } | { kind: 'default' | 'group' } {
  if (isGroup) return { kind: 'group' };
  if (!text || isAnonymous) return { kind: 'default' };
  if (/^https?:\/\//i.test(text)) return { kind: 'network', src: text };
  if (/^data:image\//i.test(text)) return { kind: 'data', src: text };
  // The default avatar asset is drawn, not shipped.
  if (text === user_data.AvatarImg) return { kind: 'default' };
  if (text.startsWith('assets/') && !text.includes('..')) return { kind: 'asset', src: assetUrl(text) };
  // A path a sender chose would name a file on this device: never read it.
  return { kind: 'default' };
}

function DefaultPortrait() {
  return (
    <svg
      viewBox="0 0 80 80"
      className="chat-portrait-fill"
      aria-hidden="true"
      data-asset="assets/images/default_nor_avatar.png"
    >
      <rect width="80" height="80" fill="#c9ced6" />
      <circle cx="40" cy="30" r="14" fill="#fff" />
      <path d="M14 76c2-15 12-24 26-24s24 9 26 24z" fill="#fff" />
    </svg>
  );
}

function GroupPortrait() {
  return (
    <svg
      viewBox="0 0 80 80"
      className="chat-portrait-fill"
      aria-hidden="true"
      data-asset="assets/icon/icon.png"
    >
      <rect width="80" height="80" fill="#4cba8e" />
      <circle cx="30" cy="30" r="10" fill="#fff" />
      <circle cx="52" cy="33" r="8" fill="#e6f6ef" />
      <path
        d="M10 66c1.5-12 9-19 20-19s18.5 7 20 19zM44 66c0-6-1.6-11-4.6-14.5 2.8-2 6-3 9.6-3 9 0 15 5.8 16 17.5z"
        fill="#fff"
      />
    </svg>
  );
}

export function UserPortrait({ portrait, isAnonymous, isGroup, isItemImg = false, testId }: PortraitProps) {
  const size = isItemImg ? 80 : 90;
  const s = portraitSource(portrait, { isAnonymous, isGroup });
  let inner: ReactNode;
  if (s.kind === 'network') inner = <CachedNetworkImage imageUri={s.src} className="chat-portrait-fill" />;
  else if (s.kind === 'asset' || s.kind === 'data')
    inner = <img src={s.src} alt="" className="chat-portrait-fill" draggable={false} />;
  else if (s.kind === 'group') inner = <GroupPortrait />;
  else inner = <DefaultPortrait />;
  return (
    <div
      className="chat-portrait"
      style={{ width: u(size), height: u(size) }}
      data-testid={testId}
      data-kind={s.kind}
    >
      {inner}
    </div>
  );
}

export type MenuEntries = ReadonlyArray<readonly [key: string, label: string]>;

/**
 * The popup menu at a press position. Answers the chosen key, or "UndefinedKey" when it was dismissed.
 */
export function showLongPressMenu(
  at: { x: number; y: number },
  entries: MenuEntries,
  callback?: (key: string) => void,
): Promise<string> {
  const { result } = openModal<string>(
    (finish) => (
      <div
        className="chat-menu-mask"
        data-testid="chat.menu.mask"
        onPointerDown={(e) => e.target === e.currentTarget && finish(UNDEFINED_KEY)}
      >
        <div
          className="chat-menu"
          role="menu"
          data-testid="chat.menu"
          style={{
            // Opens towards the side with room: below and right of the press where it fits.
            ...(at.x > window.innerWidth * 0.6 ? { right: window.innerWidth - at.x } : { left: at.x }),
            ...(at.y > window.innerHeight * 0.6 ? { bottom: window.innerHeight - at.y } : { top: at.y }),
          }}
        >
          {entries.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="menuitem"
              className="chat-menu-item"
              data-testid={`chat.menu.${key}`}
              onClick={() => finish(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    ),
    { backDismiss: true },
  );
  return result.then((key) => {
    const chosen = key ?? UNDEFINED_KEY;
    callback?.(chosen);
    return chosen;
  });
}

/** The time label above a message. */
export function MessageTimeWidget({ time }: { time: number }) {
  return (
    <div className="chat-time" data-testid="chat.row.time">
      {TimeUtil.convertTime(time)}
    </div>
  );
}

/** One tile of the extension panel under the compose bar. */
export function ExtentionWidget({
  code,
  title,
  onTap,
  testId,
}: {
  code: number;
  title: string;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div className="chat-tile">
      <button type="button" className="chat-tile-box" aria-label={title} data-testid={testId} onClick={onTap}>
        <AppIcon code={code} size={u(60)} color="#4c4c4c" />
      </button>
      <span className="chat-tile-title">{title}</span>
    </div>
  );
}

/** The placeholder wherever nothing is to be shown. */
export function EmptyWidget() {
  return <div style={{ width: 1, height: 1 }} />;
}

export const WidgetUtil = {
  buildUserPortrait: (portrait: string | null | undefined, opts: Omit<PortraitProps, 'portrait'> = {}) => (
    <UserPortrait portrait={portrait} {...opts} />
  ),
  showLongPressMenu,
  buildMessageTimeWidget: (time: number) => <MessageTimeWidget time={time} />,
  buildExtentionWidget: (code: number, title: string, onTap?: () => void) => (
    <ExtentionWidget code={code} title={title} onTap={onTap} />
  ),
  buildEmptyWidget: () => <EmptyWidget />,
  getFExtra,
  getExtraContain,
  titleValue,
};
