// One door user's credentials of one kind, read only: the fixed password with its window, or the smart keys,
// phone stickers or door cards with their IDs and windows, each marked once expired.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Screen } from '../../components/Screen';
import { TessaroBtn } from '../../components/tessaro/TessaroBtn';
import { u } from '../../utils/canvas';
import { TitleBar } from '../../components/TitleBar';
import { buyProduct, currentRoomSlug } from './doorPurchase';
import { doorKind, listWindowText, pwdWindowText, expiryState } from './doorRules';
import './door.css';

export type CardDetailsPageProps = {
  /** The JSON text of the page's parameters. */
  maps: string;
  /** The fixed password, handed over in memory by the door-user page. */
  pwd?: string;
};

/**
 * The parameters after decoding: missing texts are empty strings and the list is an array, so the
 * page can use them without further checks.
 */
type Params = { type: string; pwd: string; userId: string; list: Record<string, unknown>[] };

/**
 * Turns the parameter text into values without throwing. The list is JSON inside JSON, as in
 * {"type":"a","list":"[{\"name\":\"b\"}]"}, so it needs a second parse; whatever can't be read
 * becomes an empty value.
 */
export function decodeDetailsParams(maps: string, pwd?: string): Params {
  let m: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(maps);
    // `JSON.parse` also accepts null, numbers and arrays. Null would throw on the first field
    // access, and an array has none of the named fields, so only a plain object replaces the empty
    // default.
    if (v != null && typeof v === 'object' && !Array.isArray(v)) m = v as Record<string, unknown>;
  } catch {
    // Malformed parameters show an empty page rather than failing.
  }
  let list: Record<string, unknown>[] = [];
  if (typeof m.list === 'string') {
    try {
      const l: unknown = JSON.parse(m.list);
      // Null and primitive entries are dropped, because the page reads fields such as `name` from
      // each entry without checking it.
      if (Array.isArray(l)) list = l.filter((e): e is Record<string, unknown> => e != null && typeof e === 'object');
    } catch {
      // A list that can't be parsed doesn't affect the other parameters, which are still returned.
      list = [];
    }
  }
  const text = (v: unknown) => (v == null ? '' : String(v));
  // The password is shown as the text it is: a leading zero is part of it.
  return { type: text(m.type), pwd: pwd ?? text(m.pwd), userId: text(m.userId), list };
}

/**
 * The value takes the remaining width, and `right` sits beside it for the expiry mark. `minWidth:
 * 0` lets a long value shrink within the flex row instead of pushing it wider.
 */
function DetailRow({ label, children, right }: { label: string; children?: ReactNode; right?: ReactNode }) {
  return (
    <div className="door-card-row">
      <span className="door-card-label" style={{ width: '24%' }}>
        {label}
      </span>
      <span style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span className="door-detail-value">{children}</span>
        {right}
      </span>
    </div>
  );
}

/**
 * An empty text renders nothing, so callers can pass the result of `expiryState` straight in
 * without a condition of their own.
 */
function Expired({ text, testId }: { text: string; testId: string }) {
  return text ? (
    <span className="door-expired" data-testid={testId}>
      {text}
    </span>
  ) : null;
}

/**
 * Takes the kind from the parameters and shows one of two layouts: a single password card whose
 * window is fetched, or one card per list entry, each carrying its own window.
 */
export function CardDetailsPage({ maps, pwd }: CardDetailsPageProps) {
  const route = useRoute();
  const p = useMemo(() => decodeDetailsParams(maps, pwd), [maps, pwd]);
  // An effect dependency below, so `doorKind` has to return the same object for the same type. A
  // new object each time would start the requests again after every render.
  const kind = doorKind(p.type);
  const name = kind?.name ?? '门禁用户';
  // Both ends are empty strings until the window is fetched; afterwards null stands for an end
  // that the answer doesn't give as text.
  const [span, setSpan] = useState<{ start: string | null; stop: string | null }>({ start: '', stop: '' });
  const [slug, setSlug] = useState('');

  useEffect(() => {
    // Cleared by the clean-up, so an answer for earlier parameters or for a closed page neither
    // sets state nor leads to the login page.
    let alive = true;
    void currentRoomSlug().then((s) => alive && setSlug(s));
    // Only the password needs this request, as the entries of the other kinds bring their
    // `used_start` and `used_stop` along.
    if (kind?.wire === 'pwd') {
      void ApiUtils.getActiveTime(p.userId, kind.member).then((r) => {
        if (!alive) return;
        // A failed request arrives as a resolved value and not as a rejection, so it has to be
        // told apart here. Status 401 leads to the login page; other errors leave the window as it
        // was.
        if (isRequestError(r)) {
          if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
          return;
        }
        const d = (r.data ?? {}) as { used_start?: unknown; used_stop?: unknown };
        // Anything but a string counts as a missing end, so the window helpers receive text or
        // null.
        const t = (v: unknown) => (typeof v === 'string' ? v : null);
        setSpan({ start: t(d.used_start), stop: t(d.used_stop) });
      });
    }
    return () => {
      alive = false;
    };
  }, [kind, p.userId]);

  const bar = <TitleBar title={name + '列表详情'} onBack={() => route.pop(true)} />;
  // Returns early, so the password view ignores the list and has no buy button.
  if (kind?.wire === 'pwd') {
    return (
      <Screen appBar={bar} testId="door.details">
        <div className="door-card" data-testid="door.details.card">
          <DetailRow label="固定密码" right={<Expired text={expiryState(span.start, span.stop)} testId="door.details.expired" />} />
          <DetailRow label="密码">
            <span data-testid="door.details.pwd">{p.pwd}</span>
          </DetailRow>
          <DetailRow label="有效期">
            <span data-testid="door.details.window">{pwdWindowText(span.start, span.stop)}</span>
          </DetailRow>
        </div>
      </Screen>
    );
  }
  // An unknown type still renders its list, with empty IDs and the general title, but without a
  // buy button. The index can serve as key because the entries are read only and keep their order.
  return (
    <Screen appBar={bar} testId="door.details">
      {p.list.map((c, i) => {
        // The field that holds the ID differs by kind, so its name comes from the kind; without
        // one the ID row stays empty.
        const id = kind?.idKey ? c[kind.idKey] : undefined;
        // Only the end of the window goes into the expiry mark of a list entry; the start is
        // passed as null.
        const stop = typeof c.used_stop === 'string' ? c.used_stop : null;
        return (
          <div key={i} className="door-card" data-testid="door.details.card">
            <DetailRow label={c.name == null ? '' : String(c.name)} right={<Expired text={expiryState(null, stop)} testId="door.details.expired" />} />
            <DetailRow label="ID">
              <span data-testid="door.details.id">{id == null ? '' : String(id)}</span>
            </DetailRow>
            <DetailRow label="有效期">
              <span data-testid="door.details.window">{listWindowText(c.used_start, c.used_stop)}</span>
            </DetailRow>
          </div>
        );
      })}
      {kind && (
        <div style={{ display: 'flex', justifyContent: 'center', padding: u(40) }}>
          <TessaroBtn label={'购买' + name} testId="door.details.buy" margin={0} onTap={() => void buyProduct(kind.wire, slug)} />
        </div>
      )}
    </Screen>
  );
}
