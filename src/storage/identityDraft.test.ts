/*
 * Tests that an identity draft comes back only to the account and flow that saved it, and that
 * stored photo counts are brought into range when read. The tests share one preference entry
 * holding the owner, the typed entry and the photos. Signing in is imitated by writing the account
 * id and token straight into the preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferencesInstance } from './preferences';
import { freshServices } from '../test/services';
import { flowKey, IdentityDraft, type EntryDraft } from './identityDraft';

const typed: EntryDraft = { roleId: '2', roleName: '住户', cardTypeId: '1', cardTypeName: '身份证', name: '赵客服', cardNo: '330106199001011234', roomSlug: '', roomName: null };
/**
 * flowKey sorts the names first, so this gives [["id",2],["name","阳光花园"]] whichever order the
 * object was written in.
 */
const flow = flowKey({ name: '阳光花园', id: 2 });

async function signedIn(id: string | null) {
  const prefs = await getPreferencesInstance();
  if (id == null) {
    // Only the token goes; the account id stays behind, so the draft must be refused for the
    // missing token alone.
    await prefs.remove('userToken');
    return;
  }
  await prefs.setString('targetId', id);
  await prefs.setString('userToken', 't');
}

beforeEach(() => {
  freshServices();
});

describe('identity draft', () => {
  it.each<[string, () => Promise<void>, string, EntryDraft | null]>([
    ['the same account and flow', () => signedIn('10006'), flow, typed],
    ['the same flow opened with its values in another order', () => signedIn('10006'), flowKey({ id: 2, name: '阳光花园' }), typed],
    ['another account', () => signedIn('10007'), flow, null],
    ['another flow', () => signedIn('10006'), flowKey({ name: '幸福里小区', id: 1 }), null],
    ['nobody signed in', () => signedIn(null), flow, null],
  ])('read back by %s', async (_n, then, readFlow, want) => {
    await signedIn('10006');
    await IdentityDraft.saveEntry(flow, typed);
    // Saved after the entry into the same stored record, so the entry read below also proves that
    // saving one part keeps the other.
    await IdentityDraft.savePhotos(flow, { room: ['https://f/r.jpg'], user: [], unsent: { room: 1, user: 0 } });
    await then();
    expect(await IdentityDraft.entry(readFlow)).toEqual(want);
  });

  it.each<[string, unknown, { room: number; user: number }]>([
    ['as kept', { room: 2, user: 1 }, { room: 2, user: 1 }],
    ['absent (a draft kept before counts were)', undefined, { room: 0, user: 0 }],
    ['not whole numbers', { room: 'x', user: 1.5 }, { room: 0, user: 0 }],
    ['below zero or beyond a group', { room: -1, user: 9 }, { room: 0, user: 4 }],
  ])('photos not uploaded before a reload, counted %s', async (_n, unsent, want) => {
    await signedIn('10006');
    const prefs = await getPreferencesInstance();
    // Written as raw JSON because savePhotos would not accept these types. JSON.stringify drops an
    // undefined count object, which gives the absent case.
    await prefs.setString('infoEntryDraft', JSON.stringify({ owner: '10006', photos: { flow, value: { room: [], user: [], unsent } } }));
    // Counts that are not positive whole numbers become 0, and larger ones stop at 4: 1.5 and -1
    // give 0, 9 gives 4.
    expect((await IdentityDraft.photos(flow))?.unsent).toEqual(want);
  });

  it('keeps nothing while nobody is signed in, and nothing after the request was taken', async () => {
    await signedIn(null);
    await IdentityDraft.saveEntry(flow, typed);
    expect((await getPreferencesInstance()).getString('infoEntryDraft')).toBeNull();
    await signedIn('10006');
    await IdentityDraft.saveEntry(flow, typed);
    await IdentityDraft.clear();
    expect(await IdentityDraft.entry(flow)).toBeNull();
    expect(await IdentityDraft.photos(flow)).toBeNull();
  });
});
