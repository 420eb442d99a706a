// One kind of household object of the user (linked communities, room links, residents, tenants) with the
// add button of that kind. Residents and tenants in review are verified, verified ones removed, by a switch.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, type RequestResult } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Tessaro } from '../../components/dialogs';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import {
  adminLabel,
  asMap,
  asMaps,
  communityRows,
  householdClaims,
  initialSelect,
  roomLinkRows,
  roomUserRows,
  textOf,
  verifyPrompt,
  type CardRow,
} from './householdRules';
import { FAppBar } from '../../components/FAppBar';
import { WideButton } from './WideButton';

/**
 * Fetches the list that the numeric tag selects, turns each record into a card of labelled rows
 * and reloads after a change. load is the one path to the list: the mount effect, the return from
 * an add page and an accepted switch go through it, and it answers null when it has no list to
 * give. A switch moves at once, is locked by record id while its request runs and is set back
 * unless the answer is 200. After a new link the token is exchanged as well. The alive ref keeps
 * late answers from updating a closed page.
 */
const pageName = 'tessaro.admin';

export type AdminPageProps = { maps: JsonMap };

/**
 * select is switch state laid over the backend record. load derives it from verified for tags 2
 * and 3 only, so records of the other kinds lack it.
 */
type Item = JsonMap & { select?: boolean };

/**
 * It is a button only when onTap is given; without it the same look serves as a plain status
 * label.
 */
function Chip({ text, onTap, testId }: { text: string; onTap?: () => void; testId?: string }) {
  return (
    <span
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 'none',
        marginLeft: u(10),
        padding: `${u(4)} ${u(14)}`,
        border: '1px solid #4cba8e',
        borderRadius: u(8),
        color: '#4cba8e',
        fontSize: u(22),
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {text}
    </span>
  );
}

/** A half-size switch, green when on. */
function Switch({ on, disabled, onChanged, testId }: { on: boolean; disabled: boolean; onChanged: () => void; testId: string }) {
  // It keeps no state of its own: on comes from the item, so a tap shows nothing until the parent
  // has changed that item.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={disabled}
      data-testid={testId}
      onClick={onChanged}
      style={{
        flex: 'none',
        marginLeft: u(10),
        width: 34,
        height: 20,
        borderRadius: 10,
        border: 0,
        padding: 2,
        background: on ? '#4cba8e' : '#d9d9d9',
        opacity: disabled ? 0.6 : 1,
        display: 'flex',
        justifyContent: on ? 'flex-end' : 'flex-start',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ width: 16, height: 16, borderRadius: 8, background: '#fff', display: 'block' }} />
    </button>
  );
}

/**
 * The label has a fixed width and the value takes the rest, cut after two lines. minWidth 0 lets
 * the value shrink below its content width, so a long one does not push the extra control out of
 * the row.
 */
function CardRowView({ row, nameWidth, extra }: { row: CardRow; nameWidth: number; extra?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${u(12)} 0`, fontSize: u(28) }}>
      <span style={{ flex: 'none', width: u(nameWidth), color: '#333333' }}>{row.label}</span>
      <span
        data-testid="admin.value"
        style={{
          flex: 1,
          minWidth: 0,
          color: '#606266',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {row.value}
      </span>
      {extra}
    </div>
  );
}

export function AdminPage({ maps }: AdminPageProps) {
  // A tag that arrives as text, such as "3", becomes the number 3. An undefined one becomes NaN,
  // which matches no kind: nothing is loaded and the add button does nothing.
  const tag = typeof maps.tag === 'number' ? maps.tag : Number(maps.tag);
  const roleId = maps.roleId == null ? null : String(maps.roleId);
  const label = adminLabel(tag);
  const [items, setItems] = useState<Item[]>([]);
  // Ids of the records whose change is under way; a set, because several cards can be waiting at
  // once. It is replaced rather than mutated, so that React sees the change.
  const [pending, setPending] = useState<ReadonlySet<unknown>>(new Set());
  const claims = useRef<JsonMap>({});
  const alive = useRef(true);
  /** The list as last loaded. */
  const listed = useRef<Item[]>([]);

  // Resolves to null when there is nothing to request, the page has closed, the request failed or
  // the answer has no data; the cards already shown then stay as they are.
  const load = useCallback(async (): Promise<Item[] | null> => {
    let r: RequestResult<unknown>;
    if (tag === 0) r = await ApiUtils.getGradensList();
    else if (tag === 1) r = await ApiUtils.getRoomsList();
    else if (tag === 2 || tag === 3) {
      if (roleId == null) {
        Log.w(pageName, '缺少角色id');
        return null;
      }
      r = await ApiUtils.getHouseUserList(roleId);
    } else return null;
    // This comes before the error check, so a 401 that arrives after the page has closed does not
    // send the user to the login page.
    if (!alive.current) return null;
    if (isRequestError(r)) {
      if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
      return null;
    }
    if (r.data == null) return null;
    const list: Item[] = asMaps(r.data);
    const shown = tag === 2 || tag === 3 ? list.map((i) => ({ ...i, select: initialSelect(i.verified) })) : list;
    listed.current = shown;
    setItems(shown);
    return shown;
  }, [tag, roleId]);

  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false and the effect can run
    // again on the same component, for instance when tag or roleId changes load.
    alive.current = true;
    void getPreferencesInstance()
      .then((prefs) => {
        claims.current = tryParseJwt(prefs.getString(PrefKeys.userToken)) ?? {};
        return load();
      })
      .catch((e: unknown) => Log.e(pageName, e));
    return () => {
      alive.current = false;
    };
  }, [load]);

  /** `linked`: the community a user without a current one just linked, which the new token is to name. */
  const reToken = async (linked?: string) => {
    const prefs = await getPreferencesInstance();
    // Without linked the stored community is named; with neither, the parameter goes out empty.
    const r = await ApiUtils.getToken('community=' + (linked ?? prefs.getString(PrefKeys.community) ?? ''));
    if (isRequestError(r)) {
      // Only the redirect depends on the page still being open. A token that arrives after it has
      // closed is stored all the same.
      if (r.statusCode === 401 && alive.current) NavigatorUtil.goToLoginRemovePage();
      return;
    }
    const token = asMap(r.data).access_token;
    if (typeof token !== 'string') return;
    const fresh = tryParseJwt(token);
    // Stops before the first write, so a token that cannot be parsed leaves the old token and
    // community in place.
    if (!fresh) return;
    await prefs.setString(PrefKeys.userToken, token);
    // The community and the token that names it change together.
    if (linked !== undefined) await prefs.setString(PrefKeys.community, linked);
    const id = prefs.getString(PrefKeys.targetId) ?? '';
    const db = DatabaseProvider.db;
    // The two profile updates are not awaited and a failure is only logged, so the exchange does
    // not hang on them. A claim the token lacks is stored as the text null.
    void db.updateUserProfilesWithValue('communitiesInfo', JSON.stringify(fresh.communities ?? null), id).catch((e: unknown) => Log.w(pageName, e));
    void db.updateUserProfilesWithValue('roomsInfo', JSON.stringify(fresh.rooms ?? null), id).catch((e: unknown) => Log.w(pageName, e));
  };

  // The page that was opened reports what it did through its navigation result. Closing it with
  // any other result reloads nothing.
  const open = async (path: string) => {
    const result = await Application.router.navigateTo(path, { transition: TransitionType.platform });
    if (!alive.current) return;
    // A new user changes only this list. A new room or community also concerns the claims in the
    // token, which is why those results lead to reToken.
    if (result === 'addUser') await load();
    else if (result === 'searchCommunity' && !(await getPreferencesInstance()).getString(PrefKeys.community)) {
      // A first community: with none current the exchange names the one just linked (the one new in the list).
      const before = new Set(listed.current.map((i) => textOf(i.id)));
      const list = await load();
      const linked = list?.find((i) => !before.has(textOf(i.id))) ?? list?.[0];
      if (linked && textOf(linked.id) !== '') await reToken(textOf(linked.id));
    } else if (result === 'addRoom' || result === 'searchCommunity') await Promise.all([load(), reToken()]);
  };

  const add = () => {
    // The add pages read only the current community's and room's names: the rest of the claims stay out
    // of the address.
    const token = householdClaims(claims.current);
    let path: string;
    if (tag === 0) path = '/search_community';
    else if (tag === 1) path = buildPath('/add_room', { maps: token });
    else if (tag === 2 || tag === 3) {
      // The missing role id that leaves the list empty also keeps the add page from opening.
      if (roleId == null) return;
      path = buildPath('/add_user', { maps: token, type: tag, roleId });
    } else return;
    void open(path).catch((e: unknown) => Log.w(pageName, e));
  };

  // Wired to the edit chip for tag 1 only. An item without a room_user passes null, so the key is
  // still present in the maps.
  const editLink = (item: Item) => {
    const path = buildPath('/info_entry', { selectRole: 'select', maps: { room_user: item.room_user ?? null } });
    void Application.router.navigateTo(path, { transition: TransitionType.platform }).catch((e: unknown) => Log.w(pageName, e));
  };

  // One call serves both directions of the switch, as only the id is sent. The new state is shown
  // first and then settled by the answer: a 200 leads to a reload, which derives the switch from
  // verified again, and anything else puts the old state back.
  const verify = async (item: Item) => {
    const id = item.id;
    // Finds the record by id in the current list instead of the captured one, so changes made to
    // other cards in the meantime are kept.
    const flip = (select: boolean) => setItems((list) => list.map((i) => (i.id === id ? { ...i, select } : i)));
    const before = item.select === true;
    // Locked before the first await, so a second tap cannot start another request for the same
    // record.
    setPending((s) => new Set(s).add(id));
    flip(!before);
    let ok = false;
    try {
      const r = await ApiUtils.verifyUser(id as string | number);
      if (!alive.current) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      if (r.statusCode === 200) {
        // Set before the reload, so a failure in load does not flip back a change the server has
        // accepted.
        ok = true;
        EasyLoading.showSuccess('操作成功！');
        // Awaited so that the switch stays locked until the new list is in.
        await load();
      } else EasyLoading.showError('操作失败！');
    } finally {
      // A refused change puts the switch back where the server still has it.
      if (alive.current) {
        if (!ok) flip(before);
        setPending((s) => {
          const n = new Set(s);
          n.delete(id);
          return n;
        });
      }
    }
  };

  // Nothing moves until the dialog is confirmed, so leaving it needs no undo. The question depends
  // on whether the record is verified now.
  const toVerify = (item: Item) => {
    Tessaro.showDialog({
      textContent: verifyPrompt(item.verified),
      onConfirmTap: () => void verify(item).catch((e: unknown) => Log.e(pageName, e)),
    });
  };

  const card = (item: Item, i: number) => {
    const nameWidth = tag === 0 ? 180 : 150;
    // The row builders decide which rows carry an edit chip, a status or a switch; the markup
    // below only draws what they ask for.
    const rows = tag === 0 ? communityRows(item) : tag === 1 ? roomLinkRows(item) : roomUserRows(item, tag);
    return (
      <div
        key={textOf(item.id) + ':' + i}
        data-testid={`admin.card.${i}`}
        style={{ background: '#fff', borderRadius: u(16), margin: `${u(20)} ${u(24)} 0`, padding: `${u(16)} ${u(24)}` }}
      >
        {rows.map((row, j) => (
          <CardRowView
            key={j}
            row={row}
            nameWidth={nameWidth}
            extra={
              <>
                {row.edit && <Chip text="编辑" testId="admin.edit" onTap={tag === 1 ? () => editLink(item) : undefined} />}
                {row.chip != null && <Chip text={row.chip} testId="admin.status" />}
                {row.switch && (
                  <Switch
                    on={item.select === true}
                    disabled={pending.has(item.id)}
                    onChanged={() => toVerify(item)}
                    testId="admin.switch"
                  />
                )}
              </>
            }
          />
        ))}
      </div>
    );
  };

  return (
    <Screen appBar={<FAppBar title={label + '管理'} background="#fff" />} statusBarColor="#fff" testId="admin.page">
      <div data-testid="admin.list" data-count={items.length}>
        {items.map(card)}
      </div>
      <WideButton label={'添加' + label} testId="admin.add" padding={40} onTap={add} />
    </Screen>
  );
}
