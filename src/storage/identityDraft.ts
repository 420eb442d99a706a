// What the identity flow has typed, picked and uploaded, kept through a reload. It belongs to the account
// that typed it and to the flow it was typed in (the community or returned link it was opened for).
import { PrefKeys } from './prefKeys';
import { getPreferencesInstance } from './preferences';

export type EntryDraft = {
  roleId: string | null;
  roleName: string | null;
  cardTypeId: string | null;
  cardTypeName: string | null;
  name: string;
  cardNo: string;
  roomSlug: string;
  roomName: string | null;
};

/** The addresses uploaded, and how many photos of each group were picked but not uploaded. */
export type PhotosDraft = { room: string[]; user: string[]; unsent: { room: number; user: number } };

/** A group holds at most this many photos. */
const MAX_PHOTOS = 4;

type Part<T> = { flow: string; value: T };
type Stored = { owner: string; entry?: Part<EntryDraft>; photos?: Part<PhotosDraft> };

/** The flow a draft belongs to: the values its page was opened with. */
export function flowKey(maps: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(maps).sort().map((k) => [k, maps[k]]));
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? Math.min(v, MAX_PHOTOS) : 0);
const isMap = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

function part<T>(v: unknown, read: (m: Record<string, unknown>) => T): Part<T> | undefined {
  if (!isMap(v) || typeof v.flow !== 'string' || !isMap(v.value)) return undefined;
  return { flow: v.flow, value: read(v.value) };
}

function decode(raw: string | null): Stored | null {
  if (!raw) return null;
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(o) || typeof o.owner !== 'string') return null;
  return {
    owner: o.owner,
    entry: part(o.entry, (e) => ({
      roleId: optText(e.roleId),
      roleName: optText(e.roleName),
      cardTypeId: optText(e.cardTypeId),
      cardTypeName: optText(e.cardTypeName),
      name: text(e.name),
      cardNo: text(e.cardNo),
      roomSlug: text(e.roomSlug),
      roomName: optText(e.roomName),
    })),
    photos: part(o.photos, (p) => {
      const u = isMap(p.unsent) ? p.unsent : {};
      return { room: texts(p.room), user: texts(p.user), unsent: { room: count(u.room), user: count(u.user) } };
    }),
  };
}

/** The signed-in account's draft, or null (none, or another account's). */
async function mine(): Promise<Stored | null> {
  const prefs = await getPreferencesInstance();
  const owner = prefs.getString(PrefKeys.targetId);
  const d = decode(prefs.getString(PrefKeys.infoEntryDraft));
  return owner && prefs.getString(PrefKeys.userToken) && d?.owner === owner ? d : null;
}

async function save(patch: Pick<Stored, 'entry'> | Pick<Stored, 'photos'>): Promise<void> {
  const prefs = await getPreferencesInstance();
  const owner = prefs.getString(PrefKeys.targetId);
  // Nobody signed in: nothing is kept for whoever comes next.
  if (!owner || !prefs.getString(PrefKeys.userToken)) return;
  const before = await mine();
  await prefs.setString(PrefKeys.infoEntryDraft, JSON.stringify({ ...before, ...patch, owner }));
}

export const IdentityDraft = {
  async entry(flow: string): Promise<EntryDraft | null> {
    const e = (await mine())?.entry;
    return e?.flow === flow ? e.value : null;
  },
  async photos(flow: string): Promise<PhotosDraft | null> {
    const p = (await mine())?.photos;
    return p?.flow === flow ? p.value : null;
  },
  saveEntry(flow: string, value: EntryDraft): Promise<void> {
    return save({ entry: { flow, value } });
  },
  savePhotos(flow: string, value: PhotosDraft): Promise<void> {
    return save({ photos: { flow, value } });
  },
  /** The request was taken: nothing of it needs keeping. */
  async clear(): Promise<void> {
    const prefs = await getPreferencesInstance();
    await prefs.remove(PrefKeys.infoEntryDraft);
  },
};
