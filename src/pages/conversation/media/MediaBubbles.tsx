// Bubbles of pictures, GIFs, voices, files and short videos, with the burn placeholder, the loading
// indicator and the voice animation. Local files are shown through the messaging client's files as
// object URLs that are revoked when the bubble leaves.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { services } from '../../../app/services';
import { MessageDirection, type ImMessage } from '../../../im/types';
import { appWidthPx, u } from '../../../utils/canvas';
import { FileUtil, type FileKind } from '../../../utils/FileUtil';
import { Log } from '../../../utils/log';
import type { BubbleProps } from '../BubbleProps';
import { requestMediaDownload } from './mediaDownloads';
import { MediaUtil } from './MediaUtil';

const TAG = 'tessaro.MessageItemFactory';
/**
 * Addresses the browser can open by itself are passed through unchanged; anything else is treated
 * as a key into the messaging client's files.
 */
const INLINE = /^(https?:|data:image\/|blob:)/;

/**
 * The address a view can show for a local path or a remote address: undefined while looking,
 * null when there is no such file.
 */
export function useMediaUrl(path: string | null | undefined): string | null | undefined {
  // The result is stored with the path it belongs to, so that a render with a new path can tell
  // that the stored address is out of date.
  const [state, setState] = useState<{ path: string | null | undefined; url: string | null | undefined }>({
    path,
    url: undefined,
  });
  useEffect(() => {
    if (!path || INLINE.test(path)) return;
    // The read may settle after the path has changed or the bubble has gone. Without this flag a
    // late result would create an object URL after the cleanup had run, and nothing would revoke
    // it.
    let live = true;
    let url: string | null = null;
    // A missing blob and a failed read both end as null, which callers take as "no such file" and
    // may answer with a download or the remote address.
    void services()
      .im.files.get(path)
      .then(
        (blob) => {
          if (!live) return;
          url = blob ? URL.createObjectURL(blob) : null;
          setState({ path, url });
        },
        () => live && setState({ path, url: null }),
      );
    // Runs on a path change as well as on unmount, so at most one object URL per hook call stays
    // alive. url is still null when the read has not finished or found nothing.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (!path) return null;
  if (INLINE.test(path)) return path;
  // In the first render after a path change the state still holds the old address, which is about
  // to be revoked. Returning undefined makes the caller show the indicator instead.
  return state.path === path ? state.url : undefined;
}

/**
 * Any direction other than RECEIVE counts as own here.
 */
function own(m: ImMessage): boolean {
  return m.messageDirection !== MessageDirection.RECEIVE;
}

/** The Base64 thumbnail a content carries, as an image address. */
export function thumbnailSrc(text: string | null | undefined): string | null {
  if (!text) return null;
  if (text.startsWith('data:image/')) return text;
  return /^[A-Za-z0-9+/=\s]+$/.test(text) ? 'data:image/jpeg;base64,' + text : null;
}

/**
 * The picture is drawn inline; data-asset only names the matching image, and both depend on whose
 * message it is.
 */
export function BurnPlaceholder({ own, text }: { own: boolean; text: string }) {
  return (
    <div
      className="chat-burn"
      data-testid="chat.row.burn"
      data-asset={own ? 'assets/images/burnPicture.png' : 'assets/images/burnPictureForm.png'}
    >
      <svg viewBox="0 0 120 126" width={120} height={126} aria-hidden="true">
        <rect width="120" height="126" rx="6" fill={own ? '#8fd16a' : '#f2f2f2'} />
        <path
          d="M60 22c10 16 24 24 24 44a24 24 0 0 1-48 0c0-10 5-17 11-23 0 9 4 14 9 15-3-13 0-24 4-36z"
          fill={own ? '#ffffff' : '#ff7043'}
        />
      </svg>
      <span className="chat-burn-text">{text}</span>
    </div>
  );
}

function Spinner({ style }: { style?: CSSProperties }) {
  return (
    <span className="chat-media-spinner" role="progressbar" data-testid="chat.row.progress" style={style} />
  );
}

/** A picture that shows the indicator until it has loaded. */
function LoadingImage({
  src,
  className,
  style,
}: {
  /**
   * The three empty states differ: undefined means the address is still being looked up and shows
   * the indicator alone, while null means there is nothing to show and draws neither picture nor
   * indicator.
   */
  src: string | null | undefined;
  className: string;
  style?: CSSProperties;
}) {
  // Remembers which address has finished rather than a plain flag, so a changed src brings the
  // indicator back without a reset. A failed load is recorded as finished too; otherwise the
  // indicator would turn forever.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <span className="chat-media-frame">
      {src && (
        <img
          className={className}
          src={src}
          alt=""
          style={style}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(src)}
        />
      )}
      {(src === undefined || (src && loaded !== src)) && <Spinner />}
    </span>
  );
}

export function ImageBubble({ message, revealed }: BubbleProps) {
  const c = message.content;
  // Hooks must run in the same order on every render, so they come before the early returns below,
  // and each one checks the message type in its own argument.
  const local = useMediaUrl(c?.objectName === 'RC:ImgMsg' ? c.localPath : null);
  const remote = useMediaUrl(c?.objectName === 'RC:ImgMsg' && !c.content ? c.imageUri : null);
  const thumb = c?.objectName === 'RC:ImgMsg' ? thumbnailSrc(c.content) : null;
  // Only null starts a download, because it means the lookup ended without a file; undefined means
  // it is still running. A burn picture that is not revealed is not requested.
  const needsDownload = c?.objectName === 'RC:ImgMsg' && revealed && (!c.localPath || local === null);
  // The effect repeats whenever a new message object arrives, so dropping repeated requests is
  // left to requestMediaDownload.
  useEffect(() => {
    if (needsDownload) requestMediaDownload(services().im, message);
  }, [needsDownload, message]);
  if (c?.objectName !== 'RC:ImgMsg') return null;
  if (!revealed) return <BurnPlaceholder own={own(message)} text="点击查看" />;
  let src: string | null | undefined;
  // The embedded thumbnail wins even when the full file is already local. The local file comes
  // next, and the remote address is used while there is no thumbnail and no resolved local file.
  if (thumb) src = thumb;
  else if (c.localPath && local) src = local;
  else src = remote;
  return (
    <div className="chat-image" data-testid="chat.row.image">
      <LoadingImage className="chat-image-img" src={src} />
    </div>
  );
}

export function GifBubble({ message, revealed }: BubbleProps) {
  const c = message.content;
  // Narrowing to null for other message types lets the hooks below run unconditionally with
  // optional access.
  const gif = c?.objectName === 'RC:GIFMsg' ? c : null;
  const local = useMediaUrl(gif?.localPath);
  // While the local lookup is still undefined this stays false, so the bubble waits with the
  // indicator instead of fetching the remote address too early. It turns true once the file is
  // known to be missing.
  const useRemote = !!gif && (!gif.localPath || local === null);
  const remote = useMediaUrl(useRemote ? gif?.remoteUrl : null);
  const needsDownload = !!gif && revealed && useRemote && !!gif.remoteUrl;
  useEffect(() => {
    if (needsDownload) requestMediaDownload(services().im, message);
  }, [needsDownload, message]);
  if (!gif) return null;
  // The placeholder comes before the address check, so a hidden GIF shows it even when it has no
  // address at all.
  if (!revealed) return <BurnPlaceholder own={own(message)} text="点击查看" />;
  if (!gif.localPath && !gif.remoteUrl) {
    Log.d(TAG, 'GifMessage localPath && remoteUrl is null');
    return null;
  }
  // A GIF wider than a third of the app is drawn at a third of its own size. With an app width of
  // 375 the limit is 125, so 600 × 300 becomes 200 × 100, while a 100 wide one gets no inline
  // size. Unknown dimensions of 0 also leave the size to the stylesheet.
  const third = appWidthPx() / 3;
  const size: CSSProperties =
    gif.width > 0 && gif.height > 0 && gif.width > third
      ? { width: gif.width / 3, height: gif.height / 3 }
      : {};
  return (
    <div className="chat-gif" data-testid="chat.row.gif">
      <LoadingImage className="chat-gif-img" src={useRemote ? remote : local} style={size} />
    </div>
  );
}

// Three frames of the sound wave: one, two and three arcs.
function WaveFrame({ frame, flip, size }: { frame: number; flip: boolean; size: string }) {
  // Frame 0 draws the dot alone, frame 1 adds the inner arc and frame 2 the outer one. The arcs
  // open to the right, and flip mirrors them to the left.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: size, height: size, transform: flip ? 'scaleX(-1)' : undefined }}
      aria-hidden="true"
    >
      <circle cx="6" cy="12" r="2" fill="#10170b" />
      {frame >= 1 && (
        <path
          d="M10 7.5a6.5 6.5 0 0 1 0 9"
          fill="none"
          stroke="#10170b"
          strokeWidth="2"
          strokeLinecap="round"
        />
      )}
      {frame >= 2 && (
        <path
          d="M14 4a11.5 11.5 0 0 1 0 16"
          fill="none"
          stroke="#10170b"
          strokeWidth="2"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

/** The wave icon: loops its frames while playing, shows the last frame otherwise. */
export function VoiceAnimationImage({
  frames,
  size,
  playing,
  frameMs = 600,
  flip = false,
}: {
  frames: readonly string[];
  size: string;
  playing: boolean;
  frameMs?: number;
  flip?: boolean;
}) {
  const [tick, setTick] = useState(0);
  // The interval exists only while playing. Its cleanup sets the counter back to 0, so the next
  // playback starts at the first frame and not where the last one stopped.
  useEffect(() => {
    if (!playing) return;
    const t = setInterval(() => setTick((n) => n + 1), frameMs);
    return () => {
      clearInterval(t);
      setTick(0);
    };
  }, [playing, frameMs]);
  // With three frames, tick 4 shows index 1. At rest the index is 2, the full wave. The list must
  // not be empty, as the remainder would then be NaN.
  const shown = playing ? tick % frames.length : frames.length - 1;
  return (
    <span
      className="chat-voice-wave"
      data-testid="chat.row.voice.wave"
      data-playing={playing ? 'true' : 'false'}
      data-frame={frames[shown]}
    >
      <WaveFrame frame={shown} flip={flip} size={size} />
    </span>
  );
}

/**
 * The order matters: the index into this list is also the frame number that is drawn, while the
 * names only reach data-frame.
 */
const RIGHT_FRAMES = [
  'assets/images/right_voice_1.png',
  'assets/images/right_voice_2.png',
  'assets/images/right_voice_3.png',
];
const LEFT_FRAMES = [
  'assets/images/left_voice_1.png',
  'assets/images/left_voice_2.png',
  'assets/images/left_voice_3.png',
];

/** Width of a voice bubble in design units: 140 up to 3 s, then 40 a second up to half the screen. */
export function voiceBubbleWidth(seconds: number): number {
  // Lengths of 0 or below fall into the first branch and still get 140. 9 s gives 360, and from
  // 9.375 s on the cap of 375 holds.
  return seconds <= 3 ? 140 : Math.min(40 * seconds, 750 / 2);
}

/**
 * Every subscribed bubble is notified when the playing id changes, but the snapshot is a boolean,
 * so React redraws only those whose answer changed. Without an installed MediaUtil it subscribes
 * to nothing and reads false.
 */
function usePlaying(id: number): boolean {
  return useSyncExternalStore(
    (cb) => MediaUtil.instance?.subscribe(cb) ?? (() => undefined),
    () => MediaUtil.instance?.getPlayingId() === id,
  );
}

export function VoiceBubble({ message }: BubbleProps) {
  const c = message.content;
  const playing = usePlaying(message.messageId);
  if (c?.objectName !== 'RC:HQVCMsg') return null;
  const d = c.duration;
  const mine = message.messageDirection === MessageDirection.SEND;
  // A length the recorder cannot make (none, or 0) shows no figure.
  const text = <span className="chat-voice-seconds">{d >= 1 ? `${d}''` : ''}</span>;
  const wave = (
    <VoiceAnimationImage
      frames={mine ? RIGHT_FRAMES : LEFT_FRAMES}
      size={u(34)}
      playing={playing}
      flip={!mine}
    />
  );
  // The two sides mirror each other: the wave sits 24 units from the bubble's edge, on the right
  // for own messages and on the left for the others, with the seconds 8 units further in.
  return (
    <div
      className={mine ? 'chat-voice chat-voice-own' : 'chat-voice'}
      data-testid="chat.row.voice"
      data-playing={playing ? 'true' : 'false'}
      style={{ width: u(voiceBubbleWidth(d)), height: u(80) }}
    >
      {mine ? (
        <>
          {text}
          <span style={{ width: u(8) }} />
          {wave}
          <span style={{ width: u(24) }} />
        </>
      ) : (
        <>
          <span style={{ width: u(24) }} />
          {wave}
          <span style={{ width: u(8) }} />
          {text}
        </>
      )}
    </div>
  );
}

/**
 * Typed as a full Record, so a new FileKind does not compile until it has a colour here.
 */
const KIND_COLOR: Record<FileKind, string> = {
  picture: '#f5a623',
  file: '#8e8e93',
  video: '#7b61ff',
  audio: '#ff6f61',
  word: '#2b579a',
  excel: '#217346',
  ppt: '#d24726',
  pdf: '#e53935',
  apk: '#3ddc84',
  key: '#1e88e5',
  numbers: '#34c759',
  pages: '#ff9500',
  else: '#9e9e9e',
};

export function FileIcon({ name, size = 50 }: { name: string; size?: number }) {
  const kind = FileUtil.fileKind(name);
  // The label is what follows the last dot, cut to four characters: "a.numbers" gives "NUMB" and
  // "a.tar.gz" gives "GZ". A name without a dot gives no label.
  const ext = name.includes('.')
    ? name
        .slice(name.lastIndexOf('.') + 1)
        .slice(0, 4)
        .toUpperCase()
    : '';
  return (
    <svg
      viewBox="0 0 50 50"
      width={size}
      height={size}
      data-testid="chat.row.file.icon"
      data-asset={FileUtil.fileTypeImagePath(name)}
      aria-hidden="true"
    >
      <path d="M8 2h24l12 12v34H8z" fill={KIND_COLOR[kind]} />
      <path d="M32 2v12h12" fill="#ffffff" opacity="0.45" />
      <text x="26" y="38" textAnchor="middle" fontSize="10" fontWeight="700" fill="#fff">
        {ext}
      </text>
    </svg>
  );
}

export function FileBubble({ message }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:FileMsg') return null;
  // At an app width of 375 the bubble is 235 wide and about 78 high. The name may take 155 of
  // that, which leaves 80 for the 50 wide icon and its two margins of 10.
  const w = appWidthPx() - 140;
  return (
    <div className="chat-file" data-testid="chat.row.file" style={{ width: w, height: w / 3 }}>
      <span style={{ margin: '0 10px', flex: 'none', display: 'flex' }}>
        <FileIcon name={c.name} />
      </span>
      <span className="chat-file-text">
        <span
          className="chat-file-name"
          data-testid="chat.row.file.name"
          style={{ maxWidth: appWidthPx() - 220 }}
        >
          {c.name}
        </span>
        <span className="chat-file-size" data-testid="chat.row.file.size">
          {FileUtil.formatFileSize(c.size)}
        </span>
      </span>
    </div>
  );
}

/**
 * Uses no hooks, so it may return early at any point. It draws only what the message carries and
 * requests no download.
 */
export function SightBubble({ message, revealed }: BubbleProps) {
  const c = message.content;
  if (c?.objectName !== 'RC:SightMsg') return null;
  if (!revealed) return <BurnPlaceholder own={own(message)} text="点击播放" />;
  // Without a usable thumbnail an empty span of the same class takes its place, so the play icon
  // still has its background element.
  const thumb = thumbnailSrc(c.content);
  return (
    <div className="chat-sight" data-testid="chat.row.sight">
      {thumb ? (
        <img className="chat-sight-thumb" src={thumb} alt="" />
      ) : (
        <span className="chat-sight-thumb" />
      )}
      <svg
        className="chat-sight-play"
        viewBox="0 0 50 50"
        data-asset="assets/images/sight_message_icon.png"
        aria-hidden="true"
      >
        <circle cx="25" cy="25" r="23" fill="rgba(0,0,0,.35)" stroke="#fff" strokeWidth="2" />
        <path d="M20 15v20l16-10z" fill="#fff" />
      </svg>
      {c.duration >= 1 && <span className="chat-sight-duration">{`${c.duration}'s`}</span>}
    </div>
  );
}

/**
 * Keyed by objectName. Each bubble checks that name again and renders null on a mismatch, so a new
 * entry needs both a key here and the same check in its component.
 */
export const MEDIA_BUBBLES = {
  'RC:ImgMsg': ImageBubble,
  'RC:GIFMsg': GifBubble,
  'RC:HQVCMsg': VoiceBubble,
  'RC:FileMsg': FileBubble,
  'RC:SightMsg': SightBubble,
};
