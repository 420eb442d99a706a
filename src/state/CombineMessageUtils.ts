// Turns selected messages into one combined message: a title, up to two names, up to four summary lines
// and a self-contained HTML page of every message. Also keeps the local copies of received pages.
import { md5 } from 'js-md5';
import axios from 'axios';
import { Content, contentDigest } from '../im/content';
import type { ImClient } from '../im/ImClient';
import type { CombineMessageContent, ImMessage, MessageContent } from '../im/types';
import { UserInfoDataSource } from './UserInfoDataSource';
import { FileUtil } from '../utils/FileUtil';
import { Log } from '../utils/log';
import templateJson from './combine.json';

const TAG = 'tessaro.CombineMessageUtils';
export const COMBINE_DIR = 'combine';

/**
 * Both fields may be null: a missing name leaves its slot empty, a missing portrait hides the
 * picture.
 */
export interface CombineUser {
  name: string | null;
  portraitUrl: string | null;
}

/** Files of the "combine" folder, named by path; the pages, pictures and portraits this feature keeps. */
export interface CombineFiles {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string | null>;
  readBase64(path: string): Promise<string | null>;
  /** Fetches an address into a path; throws when it fails. */
  download(address: string, path: string): Promise<void>;
}

/**
 * Everything the builder needs from outside comes through here, including the clock, so a page can
 * be built without a messaging client or a network.
 */
export interface CombineDeps {
  getUserInfo(userId: string): Promise<CombineUser>;
  /** Writes a page built here where the messaging service can send it from; answers its path or "". */
  writePage(name: string, html: string): Promise<string>;
  files: CombineFiles;
  /** An app asset as a data address, or "". */
  readAsset(path: string): Promise<string>;
  now(): number;
}

/**
 * Holds the services of the latest client only. They contain the in-memory files, so replacing
 * them drops the pictures and pages kept for the previous client.
 */
let defaults: { im: ImClient; deps: CombineDeps } | null = null;

/**
 * Web addresses are downloaded directly; anything else is looked up among the messaging client's
 * files, where a missing file gives null. A failed web request throws instead.
 */
async function fetchBytes(im: ImClient, address: string): Promise<Uint8Array | null> {
  if (/^https?:\/\//i.test(address)) {
    // A plain download: no token or cookie goes to a peer's address.
    const r = await axios.create().get<ArrayBuffer>(address, { responseType: 'arraybuffer' });
    return new Uint8Array(r.data);
  }
  const blob = await im.files.get(address);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * Never rejects: a bad status, a network error or an unreadable file gives "", and the page is
 * then built without that picture.
 */
async function assetAsDataUrl(path: string): Promise<string> {
  try {
    const r = await fetch(path);
    if (!r.ok) return '';
    const blob = await r.blob();
    return await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => resolve('');
      reader.readAsDataURL(blob);
    });
  } catch {
    return '';
  }
}

/** The app's own services: users from the display cache, pages through the messaging client's files. */
export function defaultCombineDeps(im: ImClient): CombineDeps {
  // Created once per set of services, so all builders that share the set also share this cache.
  const mem = memoryCombineFiles((a) => fetchBytes(im, a));
  return {
    getUserInfo: async (id) => {
      const u = await UserInfoDataSource.getUserInfo(id);
      // The remark name wins over the user's own name; an empty remark falls through to it.
      return { name: u.remarksName || u.name, portraitUrl: u.portraitUrl };
    },
    writePage: (name, html) => im.files.put(new Blob([html], { type: 'text/html' }), name),
    files: {
      // Downloaded copies sit in memory, while pages written by writePage sit in the client's
      // files, so both places are asked, memory first.
      exists: async (p) => (await mem.exists(p)) || (await im.files.exists(p)),
      readText: async (p) => (await mem.readText(p)) ?? (await (await im.files.get(p))?.text()) ?? null,
      // Looks in memory only, unlike exists, so it can answer null for a path that exists.
      readBase64: (p) => mem.readBase64(p),
      download: (a, p) => mem.download(a, p),
    },
    readAsset: assetAsDataUrl,
    now: () => Date.now(),
  };
}

/** In-memory files for a session (tests and the web build without a file system). */
export function memoryCombineFiles(fetchBytes: (address: string) => Promise<Uint8Array | null>): CombineFiles {
  const files = new Map<string, Uint8Array>();
  return {
    exists: async (p) => files.has(p),
    readText: async (p) => {
      const b = files.get(p);
      return b ? new TextDecoder().decode(b) : null;
    },
    readBase64: async (p) => {
      const b = files.get(p);
      if (!b) return null;
      let s = '';
      // Converts 32768 bytes at a time, since spreading a large file into one call could exceed
      // the engine's argument limit. 70000 bytes take three rounds: 32768, 32768 and 4464.
      for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
      return btoa(s);
    },
    download: async (address, p) => {
      const bytes = await fetchBytes(address);
      // A missing file becomes an error, so nothing is stored and exists stays false for the path.
      if (!bytes) throw new Error('download failed');
      files.set(p, bytes);
    },
  };
}

/**
 * Turns the five characters that matter in HTML text and quoted attributes into numeric
 * references: "<" becomes "&#60;". Null gives an empty string.
 */
export function escapeHtml(s: string | null | undefined): string {
  return (s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only these may stand in an address slot of the page. */
export function safeAddress(s: string | null | undefined): string {
  // Trimmed before the test, so leading spaces do not spoil a good address. What passes is still
  // escaped, because it ends up inside an attribute: "?a=1&b=2" becomes "?a=1&#38;b=2".
  const v = (s ?? '').trim();
  return /^https?:\/\//i.test(v) || /^data:image\//i.test(v) ? escapeHtml(v) : '';
}

/**
 * Adds no leading zeros, so 7 May 2023 is "2023-5-7".
 */
const pad = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

export class CombineMessageUtils {
  /**
   * These two are set by getHtmlTime from the first and last message and read by getSendTime for
   * each message, so the time header has to be built first.
   */
  private sameDay = false;
  private sameYear = false;
  /**
   * The last portrait put on the page. It carries over from message to message, so one instance
   * should build one page at a time.
   */
  private lastPortrait = '';
  private templates: Record<string, string> = {};
  private readonly d: CombineDeps;
  /** Received pages and pictures being fetched: one download per address. */
  private static inFlight = new Map<string, Promise<boolean>>();

  constructor(deps: CombineDeps) {
    this.d = deps;
  }

  /** The one set of services per messaging client (its kept pages live as long as it). */
  static forClient(im: ImClient): CombineMessageUtils {
    // The services are reused, but each caller gets a new builder, because the builder carries the
    // state of a page.
    if (defaults?.im !== im) defaults = { im, deps: defaultCombineDeps(im) };
    return new CombineMessageUtils(defaults.deps);
  }

  static generateMd5(text: string): string {
    return md5(text);
  }

  /**
   * The same address always gives the same path, so a copy is found again without keeping a list
   * of addresses.
   */
  static getLocalPathFormUrl(address: string): string {
    return `${COMBINE_DIR}/${CombineMessageUtils.generateMd5(address)}.html`;
  }

  /** The kinds a combined record and a forward may carry. */
  static allowForward(objectName: string): boolean {
    return [
      'RC:TxtMsg',
      'RC:HQVCMsg',
      'RC:ImgMsg',
      'RC:GIFMsg',
      'RC:SightMsg',
      'RC:FileMsg',
      'RC:ImgTextMsg',
      'RC:CombineMsg',
    ].includes(objectName);
  }

  /**
   * Needs nameList filled in first for a private chat. With no names, or with any other
   * conversation type, the plain title is used.
   */
  static getTitle(c: CombineMessageContent): string {
    const names = c.nameList ?? [];
    if (c.conversationType === 3) return '群聊的聊天记录';
    if (c.conversationType === 1 && names.length === 1) return names[0] + '的聊天记录';
    if (c.conversationType === 1 && names.length === 2)
      return names[0] + '的聊天记录' + ' 和 ' + names[1] + '的聊天记录';
    return '聊天记录';
  }

  /**
   * Takes what follows the last dot: "a.tar.gz" gives "gz". A name without a dot is returned
   * whole.
   */
  static getFileType(name: string): string {
    const i = name.lastIndexOf('.');
    return i >= 0 ? name.slice(i + 1) : name;
  }

  static getSpannable(c: MessageContent | null): string {
    return c ? contentDigest(c) : '';
  }

  /** The selection as one combined message, or null for an empty selection. */
  async combineMessage(messages: readonly ImMessage[] | null | undefined): Promise<CombineMessageContent | null> {
    if (!messages?.length) {
      Log.d(TAG, 'sendMessageByCombine param is null');
      return null;
    }
    // A separate builder makes the page, so the portrait and date state of this instance does not
    // leak into it.
    const path = await new CombineMessageUtils(this.d).getUrlFromMessageList(messages);
    const type = messages[0].conversationType;
    const content = Content.combine(path, type);
    // Must come before getTitle, which reads the names. The type of the first message stands for
    // the whole selection.
    if (type !== 3) content.nameList = await this.getNameList(messages);
    content.title = CombineMessageUtils.getTitle(content);
    content.summaryList = await this.getSummaryList(messages);
    return content;
  }

  async getUrlFromMessageList(messages: readonly ImMessage[]): Promise<string> {
    this.sameDay = false;
    this.sameYear = false;
    const html = await this.getHtmlFromMessageList(messages);
    // The page is named by the current time in whole milliseconds.
    return this.d.writePage(`${Math.trunc(this.d.now())}.html`, html);
  }

  /**
   * Needs at least one message, since the time header reads the first and the last; combineMessage
   * turns an empty selection away before this.
   */
  async getHtmlFromMessageList(messages: readonly ImMessage[]): Promise<string> {
    let html = (await this.getHtmlFromType('baseHead')).split('{%style%}').join('');
    html += await this.getHtmlTime(messages);
    // One after another on purpose: page order and the hiding of repeated portraits both depend on
    // the message before.
    for (const m of messages) html += await this.getHtmlFromMessageContent(m, m.content);
    html += await this.getHtmlFromType('baseBottom');
    return html;
  }

  async getHtmlFromType(key: string): Promise<string> {
    // The templates are copied in on first use and kept for the life of the instance.
    if (!Object.keys(this.templates).length) this.templates = { ...(templateJson as Record<string, string>) };
    // Two kinds have their template under another key; every other kind is looked up by its own
    // name.
    const k = key === 'RC:HQVCMsg' ? 'RC:VcMsg' : key === 'RC:VSTMsg' ? 'RC:VCSummary' : key;
    const v = this.templates[k];
    if (!v) {
      Log.d(TAG, 'getHtmlFromType html is null, type: ' + key);
      return '';
    }
    return v;
  }

  /**
   * Trusts the order of the list: the first message gives the start and the last one the end,
   * without sorting by time.
   */
  async getHtmlTime(messages: readonly ImMessage[]): Promise<string> {
    const first = new Date(messages[0].sentTime);
    const last = new Date(messages[messages.length - 1].sentTime);
    this.sameYear = first.getFullYear() === last.getFullYear();
    // Requires the same year as well, so 7 May 2022 and 7 May 2023 do not count as one day.
    this.sameDay = this.sameYear && first.getMonth() === last.getMonth() && first.getDate() === last.getDate();
    const range = this.sameDay ? pad(first) : `${pad(first)} - ${pad(last)}`;
    return (await this.getHtmlFromType('time')).split('{%time%}').join(escapeHtml(range));
  }

  getSendTime(m: ImMessage): string {
    // A time of zero or less means there is none, and the slot stays empty instead of showing
    // 1970.
    if (m.sentTime < 1) return '';
    const d = new Date(m.sentTime);
    const hm = `${d.getHours()}:${d.getMinutes()}`;
    if (this.sameDay) return hm;
    if (this.sameYear) return `${d.getMonth() + 1}-${d.getDate()} ${hm}`;
    return `${pad(d)} ${hm}`;
  }

  /**
   * Fills the template of one message. The kind comes from the content, or from the message when
   * there is no content; a kind outside "RC:" adds nothing to the page.
   */
  async getHtmlFromMessageContent(m: ImMessage, c: MessageContent | null): Promise<string> {
    const name = c?.objectName ?? m.objectName;
    if (!name.startsWith('RC:')) {
      Log.d(TAG, 'getHtmlFromMessageContent tag is UnKnown, content: ' + name);
      return '';
    }
    let f = await this.setUserInfo(await this.getHtmlFromType(name), m);
    // Split and join replace every occurrence of the slot and take the value literally; a string
    // replace would give "$" signs in a message a special meaning.
    const put = (slot: string, v: string) => (f = f.split(slot).join(v));
    switch (c?.objectName) {
      case 'RC:TxtMsg':
        put('{%text%}', escapeHtml(c.content));
        break;
      case 'RC:ImgTextMsg':
      case 'RC:HQVCMsg':
        put('{%text%}', escapeHtml(CombineMessageUtils.getSpannable(c)));
        break;
      case 'RC:SightMsg':
        put('{%fileName%}', escapeHtml(c.name));
        put('{%size%}', escapeHtml(FileUtil.formatFileSize(c.size)));
        put('{%fileUrl%}', safeAddress(c.sightUrl));
        break;
      case 'RC:ImgMsg':
        put('{%fileUrl%}', safeAddress(c.imageUri));
        // The link keeps the picture's address, while the image shown may be the cached data.
        put('{%imgUrl%}', safeAddress(await this.getBase64FromUrl(c.imageUri)));
        break;
      case 'RC:GIFMsg':
        put('{%fileUrl%}', safeAddress(c.remoteUrl));
        put('{%imgUrl%}', safeAddress(await this.getBase64FromUrl(c.remoteUrl)));
        break;
      case 'RC:FileMsg':
        put('{%fileName%}', escapeHtml(c.name));
        put('{%size%}', escapeHtml(FileUtil.formatFileSize(c.size)));
        // The exact byte count goes next to the readable size: 2048 and "2.00 KB" for the same
        // file.
        put('{%fileSize%}', String(Math.trunc(c.size)));
        put('{%fileUrl%}', safeAddress(c.fileUrl));
        // The type sent with the file comes first; the ending of its name is used only when that
        // is empty.
        put('{%fileType%}', escapeHtml(c.type || CombineMessageUtils.getFileType(c.name)));
        put('{%fileIcon%}', safeAddress(await this.getBase64FromLocalPath(c.name)));
        break;
      case 'RC:CombineMsg': {
        put('{%fileUrl%}', safeAddress(c.remoteUrl));
        put('{%title%}', escapeHtml(CombineMessageUtils.getTitle(c)));
        const line = await this.getHtmlFromType('CombineMsgBody');
        // Each summary line is escaped on its own and wrapped in the line template, so the joined
        // markup goes in unescaped.
        put('{%combineBody%}', (c.summaryList ?? []).map((t) => line.split('{%text%}').join(escapeHtml(t))).join(''));
        put('{%foot%}', '聊天记录');
        break;
      }
      default:
        // These kinds show a fixed label. Tested by name, so the label also appears when the
        // message has no content.
        if (name === 'RC:StkMsg') put('{%text%}', '[动态表情]');
        else if (name === 'RC:CardMsg') put('{%text%}', '[个人名片]');
        else if (name === 'RC:VSTMsg' || name === 'RC:VCSummary') put('{%text%}', '[音视频通话]');
        else Log.d(TAG, 'getHtmlFromMessageContent UnKnown type:' + name);
    }
    return f;
  }

  /**
   * Fills the sender's slots in the fragment and returns it; the message's own slots are left for
   * the caller.
   */
  async setUserInfo(fragment: string, m: ImMessage): Promise<string> {
    const user = await this.d.getUserInfo(m.senderUserId);
    let portrait = '';
    // A portrait equal to the last one shown is left out, so a run of messages from one sender
    // shows it once. The comparison is by address, not by user.
    if (user.portraitUrl && user.portraitUrl !== this.lastPortrait) {
      this.lastPortrait = user.portraitUrl;
      portrait = user.portraitUrl;
    } else {
      Log.d(TAG, 'getUserPortrait is same uri:');
    }
    const value = safeAddress(await this.getBase64FromUrl(portrait));
    const put = (slot: string, v: string) => (fragment = fragment.split(slot).join(v));
    put('{%portrait%}', value);
    // Depends on the checked value, so an address that safeAddress refuses hides the portrait just
    // like a missing one.
    put('{%showUser%}', value ? '' : 'rong-none-user');
    put('{%userName%}', escapeHtml((await this.d.getUserInfo(m.senderUserId)).name ?? ''));
    put('{%sendTime%}', escapeHtml(this.getSendTime(m)));
    return fragment;
  }

  /**
   * Stops at two names, which is as many as the title can show. Users without a name are skipped.
   */
  async getNameList(messages: readonly ImMessage[]): Promise<string[]> {
    const names: string[] = [];
    for (const m of messages) {
      if (names.length >= 2) break;
      const n = (await this.d.getUserInfo(m.senderUserId)).name;
      // Compares names, not ids: two senders with the same name count as one.
      if (n && !names.includes(n)) names.push(n);
    }
    return names;
  }

  async getSummaryList(messages: readonly ImMessage[]): Promise<string[]> {
    const group = messages[0]?.conversationType === 3;
    const lines: string[] = [];
    // Only the first four messages are summarised, however many the page holds.
    for (const m of messages.slice(0, 4)) {
      // Outside groups the name is empty but the separator stays, giving " : hi" for a text "hi".
      const name = group ? ((await this.d.getUserInfo(m.senderUserId)).name ?? '') : '';
      const o = m.content?.objectName ?? m.objectName;
      const text =
        o === 'RC:CardMsg'
          ? '[个人名片]'
          : o === 'RC:StkMsg'
            ? '[动态表情]'
            : o === 'RC:VCSummary' || o === 'RC:VSTMsg'
              ? '[音视频通话]'
              : o === 'RCJrmf:RpMsg'
                ? '[红包]'
                : CombineMessageUtils.getSpannable(m.content);
      lines.push(name + ' : ' + text);
    }
    return lines;
  }

  /** A picture as page data when cached; else its address, and the cache is filled for later builds. */
  async getBase64FromUrl(address: string | null | undefined): Promise<string> {
    if (!address) return '';
    if (address.startsWith('http')) {
      // Named by the hash of the address, so every message with the same picture shares one file.
      const path = `${COMBINE_DIR}/image64/${CombineMessageUtils.generateMd5(address)}.png`;
      // May still be null after exists said yes, because the two can look in different places; the
      // web address then serves as well.
      const b64 = (await this.d.files.exists(path)) ? await this.d.files.readBase64(path) : null;
      if (b64 != null) return 'data:image/png;base64,' + b64;
      // Not awaited, so a slow picture does not hold up the page. fetchOnce turns a failed
      // download into false, so no rejection is left unhandled.
      void this.fetchOnce(address, path);
      return address;
    }
    // What is neither a web address nor a known file goes back unchanged; the callers pass it
    // through safeAddress before it reaches the page.
    return (await this.d.files.exists(address)) ? this.getBase64FromLocalPath(address) : address;
  }

  getBase64FromLocalPath(name: string): Promise<string> {
    return this.d.readAsset(FileUtil.fileTypeImagePath(name));
  }

  /** Starts fetching a received page into its local copy unless the copy is kept; not awaited. */
  downLoadHtml(address: string | null | undefined): void {
    if (!address) {
      Log.d(TAG, 'downLoadHtml url is null');
      return;
    }
    const copy = CombineMessageUtils.getLocalPathFormUrl(address);
    // The bubble asks each time it is drawn anew (scrolled back into view): the kept copy serves.
    void this.d.files.exists(copy).then(
      (kept) => kept || this.fetchOnce(address, copy),
      () => this.fetchOnce(address, copy),
    );
  }

  /** One download per path in flight; answers whether the copy is there afterwards. */
  private fetchOnce(address: string, path: string): Promise<boolean> {
    // The map is static, so builders created separately for the same client still join one
    // download.
    const running = CombineMessageUtils.inFlight.get(path);
    if (running) return running;
    const job = this.d.files
      .download(address, path)
      .then(() => true)
      .catch((e: unknown) => {
        // A failure is logged and answered with false. The entry is then removed from the map, so
        // a later call tries again.
        Log.w(TAG, 'download failed', String(e));
        return false;
      })
      .finally(() => CombineMessageUtils.inFlight.delete(path));
    // Set before any of the handlers above can run, since promise callbacks wait for the current
    // code to finish; the removal therefore comes after this.
    CombineMessageUtils.inFlight.set(path, job);
    return job;
  }

  /** The text of a combined page: a kept copy, a page built here, or a received address. */
  async readPage(address: string): Promise<string | null> {
    const { files } = this.d;
    // Covers pages built here as well as a copy passed in by its path.
    if (await files.exists(address)) return files.readText(address);
    // The map is keyed by path, so this matches when the caller passes the path of a copy that is
    // still being fetched.
    const running = CombineMessageUtils.inFlight.get(address);
    if (running) return (await running) ? files.readText(address) : null;
    // A path in this folder names a copy, not something to download, so a missing one ends here.
    if (address.startsWith(COMBINE_DIR + '/')) return null;
    const copy = CombineMessageUtils.getLocalPathFormUrl(address);
    // Reuses the kept copy or waits for the download, and gives null only when there is no copy
    // and fetching fails.
    if (!(await files.exists(copy)) && !(await this.fetchOnce(address, copy))) return null;
    return files.readText(copy);
  }

  /** Where the page of a combined message is read from when its bubble is tapped. */
  async pageAddress(c: CombineMessageContent): Promise<string> {
    // A page built here wins over the remote address, so it needs no download.
    if (c.localPath) return c.localPath;
    if (c.remoteUrl) {
      const copy = CombineMessageUtils.getLocalPathFormUrl(c.remoteUrl);
      // Without a copy the remote address is returned, and readPage fetches it when given that
      // address.
      return (await this.d.files.exists(copy)) ? copy : c.remoteUrl;
    }
    return '';
  }
}
