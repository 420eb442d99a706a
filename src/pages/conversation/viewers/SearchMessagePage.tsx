// Search inside one conversation: up to 50 hits with the keyword highlighted; a hit shows its whole text.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { services } from '../../../app/services';
import { useRoute } from '../../../app/navigation/hooks';
import type { JsonMap } from '../../../app/navigation/params';
import { UserPortrait } from '../../../components/chat/WidgetUtil';
import { Screen } from '../../../components/Screen';
import type { ImMessage } from '../../../im/types';
import { TimeUtil } from '../../../utils/TimeUtil';
import { TitleBar } from '../../../components/TitleBar';
import './viewers.css';

const GREEN = '#4cba8e';
export const SEARCH_COUNT = 50;

export type SearchMember = { userId: string; name: string; portraitUrl: string | null };

/** The members handed over as JSON text; anything unreadable gives none. */
export function parseMembers(v: unknown): SearchMember[] {
  let list: unknown;
  try {
    // Text is parsed; a value that is already a list is taken as it is.
    list = typeof v === 'string' ? JSON.parse(v) : v;
  } catch {
    return [];
  }
  // Readable JSON that is a single object, not a list, also gives no members.
  if (!Array.isArray(list)) return [];
  // Returning an empty list from flatMap drops one bad entry and keeps the others.
  return list.flatMap((x: unknown) => {
    if (x == null || typeof x !== 'object') return [];
    const o = x as Record<string, unknown>;
    // A numeric id becomes text, 10002 to '10002', because the page matches members to senders
    // with strict equality on text.
    const userId = typeof o.userId === 'string' ? o.userId : typeof o.userId === 'number' ? String(o.userId) : '';
    // An entry without a usable id could not be matched to a sender. The number 0 survives, as it
    // has become '0' by now.
    if (!userId) return [];
    return [{ userId, name: typeof o.name === 'string' ? o.name : '', portraitUrl: typeof o.portraitUrl === 'string' ? o.portraitUrl : null }];
  });
}

/** The text split at every occurrence of the keyword (taken literally). */
export function splitAtKeyword(text: string, keyword: string): { text: string; hit: boolean }[] {
  // Splitting at an empty keyword would cut the text into single characters and put an empty hit
  // between them.
  if (!keyword) return [{ text, hit: false }];
  // The keyword is passed as a string, not a pattern, so '*' or '(b)' need no escaping. The match
  // is case-sensitive.
  const pieces = text.split(keyword);
  const out: { text: string; hit: boolean }[] = [];
  pieces.forEach((p, i) => {
    // Each border between two pieces stands for one keyword that split took out, so it is put back
    // before every piece but the first.
    if (i > 0) out.push({ text: keyword, hit: true });
    // A keyword at either end leaves an empty piece: '*+*' splits into '', '+', '' and comes out
    // as hit, '+', hit.
    if (p) out.push({ text: p, hit: false });
  });
  return out;
}

/**
 * Used twice: for the left-aligned text of a row, and with showAll for the centred full text with
 * more line height. The size is multiplied by the CSS variable --u, so it scales with the layout.
 */
export function ResultText({ text, keyword, showAll = false, size = 32 }: { text: string; keyword: string; showAll?: boolean; size?: number }) {
  const px = `calc(var(--u) * ${size})`;
  return (
    <div
      className={showAll ? undefined : 'search-row-text'}
      data-testid="search.text"
      style={{ fontSize: px, lineHeight: showAll ? 1.5 : 1, textAlign: showAll ? 'center' : 'left' }}
    >
      {splitAtKeyword(text, keyword).map((p, i) =>
        p.hit ? (
          <span key={i} data-testid="search.hit" style={{ color: GREEN, fontWeight: 500 }}>
            {p.text}
          </span>
        ) : (
          <span key={i} style={{ color: '#232323', fontWeight: 400 }}>
            {p.text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The text shown for a hit depends on the kind of message: the content, a file's name or a title.
 * Other kinds give an empty text, but their row still appears.
 */
function textOf(m: ImMessage): string {
  const c = m.content;
  if (c?.objectName === 'RC:TxtMsg' || c?.objectName === 'RC:ReferenceMsg') return c.content;
  if (c?.objectName === 'RC:FileMsg') return c.name;
  if (c?.objectName === 'RC:ImgTextMsg') return c.title;
  return '';
}

export function SearchMessagePage({ arguments: args }: { arguments: JsonMap }) {
  const route = useRoute();
  const type = Number(args.coversationType);
  const targetId = typeof args.targetId === 'string' ? args.targetId : String(args.targetId ?? '');
  // Parsed once, on the first render, and kept for the life of the page.
  const [members] = useState(() => parseMembers(args.userInfoList));
  const [results, setResults] = useState<ImMessage[]>([]);
  // The keyword last submitted, not what is in the box now, so the highlighting does not change
  // while the user types.
  const [keyword, setKeyword] = useState<string | null>(null);
  // Null means closed. The check below is against null, so an empty text still opens the full
  // view.
  const [shown, setShown] = useState<string | null>(null);
  // Number of the latest search. A ref, because a running search must read the current value after
  // its await, and a change needs no redraw.
  const asked = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);

  const search = async (text: string) => {
    // Counted before the check for empty text, so clearing also outdates a running search: if
    // search 1 is waiting and an empty submit takes number 2, the answer to 1 is dropped.
    const ask = ++asked.current;
    if (!text) {
      setKeyword(null);
      setResults([]);
      return;
    }
    setKeyword(text);
    const r = await services().im.searchMessages(type, targetId, text, SEARCH_COUNT, 0);
    // Only the latest search answers.
    if (ask !== asked.current) return;
    if (r.code === 0 && r.list) setResults(r.list);
  };

  let body: ReactNode = null;
  if (!results.length && keyword) {
    body = (
      <div className="search-null" data-testid="search.null" style={{ fontSize: 'calc(var(--u) * 30)' }}>
        没有找到"<span style={{ color: GREEN }}>{keyword}</span>"相关聊天记录
      </div>
    );
  } else if (results.length) {
    body = results.map((m) => {
      // A sender who is not in the list handed over is shown by the raw user id, without a
      // portrait address.
      const member = members.find((x) => x.userId === m.senderUserId);
      const text = textOf(m);
      return (
        <div key={m.messageId} className="search-row" data-testid="search.row" onClick={() => setShown(text)}>
          <UserPortrait portrait={member?.portraitUrl ?? null} isItemImg />
          <div className="search-row-main">
            <div className="search-row-head">
              <span>{member ? member.name : m.senderUserId}</span>
              <span>{TimeUtil.convertTime(m.sentTime, { isConListItemTime: true })}</span>
            </div>
            <ResultText text={text} keyword={keyword ?? ''} />
          </div>
        </div>
      );
    });
  }
  return (
    <Screen testId="search.page" appBar={<TitleBar size="compact" title="搜索聊天内容" onBack={() => route.pop()} />}>
      <div className="search-band">
        <form
          className="search-box"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            // The input is uncontrolled and read only here, so typing alone starts no search.
            void search(input.current?.value ?? '');
          }}
        >
          <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="#999" strokeWidth={2} />
            <path d="M16 16l4.5 4.5" stroke="#999" strokeWidth={2} strokeLinecap="round" />
          </svg>
          <input ref={input} type="search" enterKeyHint="search" placeholder="搜索" data-testid="search.input" />
        </form>
      </div>
      {body}
      {shown != null && (
        <div className="show-text" data-testid="search.full" onClick={() => setShown(null)}>
          <ResultText text={shown} keyword={keyword ?? ''} showAll size={36} />
        </div>
      )}
    </Screen>
  );
}
