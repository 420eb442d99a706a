// The verification request: the identity data with two groups of paper photos, sent as a room-user record;
// then the token is exchanged for the community and the flow closes back to where it started.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError, type RequestResult } from '../../api/RequestError';
import type { CardType, RoleEntry, RoomUserDetail } from '../../api/types/corvane';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { agreementUrl } from '../../components/privacy/consent';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker/PickHelper';
import { Screen } from '../../components/Screen';
import { services } from '../../app/services';
import { EventBus } from '../../state/EventBus';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { JwtClaims, tryParseJwt, type JwtPayload } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { WebPage } from '../web_page/WebPage';
import { BRAND, ChooserValue, FieldInput, FormRow, RowText, SectionHeader, SubmitButton } from './householdUi';
import {
  flowPages,
  isMaskedCardNo,
  nameRefusalText,
  normaliseMaps,
  pagesToClose,
  parseEntryRecord,
  roomUserRecord,
  type InfoEntryRecord,
  type SubmitMode,
} from './identityRules';
import { flowKey, IdentityDraft } from '../../storage/identityDraft';
import { PaperPhotoGroup } from './PhotoTiles';
import { PhotoGroup } from './photoGroup';

/**
 * Shows and submits one identity request. A new request or a resubmission takes its data from the
 * entry record in the preferences; an edit loads the record from the backend into a form. submit
 * waits for running uploads, lets buildRecord check and shape the body and send choose the
 * request, then hands over to exchange, which stores the new token and closes the flow. Refs hold
 * what asynchronous steps must see at once: whether the page is mounted, a submit is running or
 * the server has taken the record. The photo groups keep their own state and announce changes to
 * subscribers.
 */
const TAG = 'tessaro.info_details';
/**
 * The message that addPhotos passes along with this limit spells out the number 4, so the two have
 * to change together.
 */
const MAX_PHOTOS = 4;
export const ROOM_HINT = '请上传房产证或带业主姓名和房号的电费单/燃气单（选填）';
export const USER_HINT = ' 请上传身份证正反面（选填）';
/**
 * Gap before a follow-up message, so that it neither hides the one before it at once nor comes up
 * before the flow has closed.
 */
const FLOW_MESSAGE_DELAY_MS = 200;

/**
 * Only the value "edit" for type selects the edit form; anything else, or none, gives the
 * read-only submission view.
 */
export type InfoDetailsPageProps = { maps: JsonMap; type?: string };

/**
 * Values for the read-only rows, but edit mode depends on it too: the role id that is sent comes
 * from here, while the form holds only the role's name.
 */
type Shown = {
  communityName: string;
  communityId: number | null;
  roleId: string;
  roleName: string;
  cardTypeName: string;
  roomName: string;
  name: string;
  cardNo: string;
};

/**
 * roomSlug is sent but not shown. cardTypeId stays empty until a type is picked, because the
 * loaded record brings only the type's name.
 */
type EditForm = {
  roomSlug: string;
  cardTypeId: string;
  name: string;
  cardType: string;
  role: string;
  cardNo: string;
};

const EMPTY_SHOWN: Shown = { communityName: '', communityId: null, roleId: '', roleName: '', cardTypeName: '', roomName: '', name: '', cardNo: '' };
const EMPTY_EDIT: EditForm = { roomSlug: '', cardTypeId: '', name: '', cardType: '', role: '', cardNo: '' };

/**
 * Both groups get the same settings, including the file name pattern: index 1 gives room-info1.jpg
 * in either group.
 */
function newGroup(): PhotoGroup {
  return new PhotoGroup({
    fileName: (i) => `room-info${i}.jpg`,
    overlay: true,
    successText: '上传成功！',
    dismissOn400: true,
  });
}

/** Closes the flow's pages from this one down: true to each, the result to the last; never the first page. */
function closeFlow(fromKey: string, mode: SubmitMode, result: unknown): void {
  // With no page that may be closed, the user is taken to the home page instead.
  const keys = pagesToClose(AppNavigator.getSnapshot().entries, fromKey, flowPages(mode));
  if (keys.length === 0) {
    NavigatorUtil.goHomePage();
    return;
  }
  const last = keys[keys.length - 1];
  // With keys A, B and C, B is removed with true, C with the result and A last with true. With A
  // alone, the line after the loop gives A the result.
  for (const k of keys.slice(1)) AppNavigator.remove(k, k === last ? result : true);
  AppNavigator.remove(keys[0], keys.length === 1 ? result : true);
}

export function InfoDetailsPage({ maps: rawMaps, type }: InfoDetailsPageProps) {
  const route = useRoute();
  const edit = type === 'edit';
  // Normalised once at mount. Later changes of the prop have no effect, which is what lets the
  // load effect run a single time.
  const [{ maps }] = useState(() => normaliseMaps(rawMaps));
  const roomUserId = maps.room_user ?? null;
  // Edit wins over room_user; without edit, an id means a resubmission. The mode decides the
  // messages and which pages are closed at the end.
  const mode: SubmitMode = edit ? 'edit' : roomUserId != null ? 'resubmit' : 'new';
  const [shown, setShown] = useState<Shown>(EMPTY_SHOWN);
  const [form, setForm] = useState<EditForm>(EMPTY_EDIT);
  const [record, setRecord] = useState<InfoEntryRecord | null>(null);
  const [roles, setRoles] = useState<RoleEntry[]>([]);
  const [cardTypes, setCardTypes] = useState<CardType[]>([]);
  // Created once, so uploads and addresses survive a render. The groups change in place and tell
  // their subscribers, so no setter is needed.
  const [groups] = useState(() => ({ room: newGroup(), user: newGroup() }));
  const [sending, setSending] = useState(false);
  // The number as the backend shows it stays until the field is first tapped.
  const cardNoShown = useRef(true);
  // The token's claims as they were when the page opened; exchange takes the current room from
  // them.
  const claims = useRef<JwtPayload | null>(null);
  const live = useRef(true);
  // Does the real locking. The sending state reaches the handler only with the next render, too
  // late for a quick second tap.
  const busy = useRef(false);
  // Once the server took the record, a new "提交" only retries the token exchange.
  const accepted = useRef<{ communityId: number | null } | null>(null);
  // Unlike accepted, which exchange clears, this stays set for the life of the page, so a photo
  // change after the submit cannot write the draft again.
  const taken = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      // Answers still under way stop at their next check of this ref.
      live.current = false;
      groups.room.dispose();
      groups.user.dispose();
    };
  }, [groups]);

  // A new request's photos are kept through a reload, for the account that chose them: the uploaded ones
  // by address, the others as tiles to pick again (their pictures do not outlive the page).
  useEffect(() => {
    // An edit takes its photos from the loaded record, so no draft is read or written for it.
    if (edit) return;
    const flow = flowKey({ ...maps, type: type ?? null });
    // Until the stored draft has been read, keep must not save: a change in a still empty group
    // would overwrite the draft that is about to be restored.
    let restored = false;
    const keep = () => {
      // Once the server took the request, nothing of it is kept again.
      if (!restored || taken.current) return;
      void IdentityDraft.savePhotos(flow, {
        room: groups.room.addresses,
        user: groups.user.addresses,
        unsent: { room: groups.room.unsent, user: groups.user.unsent },
      });
    };
    const stops = [groups.room.subscribe(keep), groups.user.subscribe(keep)];
    void IdentityDraft.photos(flow).then((d) => {
      if (!live.current) return;
      // Each group is restored only while it is empty, so photos picked before the draft arrived
      // are kept. One stored address and an unsent count of 1 give two tiles, the second to be
      // picked again.
      if (d && groups.room.count === 0 && (d.room.length || d.unsent.room)) groups.room.fill(d.room, d.unsent.room);
      if (d && groups.user.count === 0 && (d.user.length || d.unsent.user)) groups.user.fill(d.user, d.unsent.user);
      restored = true;
    });
    return () => stops.forEach((s) => s());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [groups]);

  // True means that the user was sent to the login page and the caller must stop. False does not
  // mean success, since other errors give it too, so callers test isRequestError as well.
  const signInOn401 = (r: RequestResult<unknown>) => {
    if (isRequestError(r) && r.statusCode === 401) {
      NavigatorUtil.goToLoginRemovePage();
      return true;
    }
    return false;
  };

  // Fills in the missing half of the role from [id, name] pairs. An edit passes the name and gets
  // the id; a submission passes null and gets the name for the id already in shown, so a stored
  // "1" turns into 住户.
  const loadRoles = async (byName: string | null) => {
    const r = await ApiUtils.getRole();
    // live is tested first, so a late 401 does not redirect from a page that has closed.
    if (!live.current || signInOn401(r) || isRequestError(r) || !Array.isArray(r.data)) return;
    const list = r.data;
    setRoles(list);
    if (byName != null) {
      const hit = list.find((e) => e[1] === byName);
      if (hit) setShown((s) => ({ ...s, roleId: String(hit[0]) }));
    } else {
      setShown((s) => {
        const hit = list.find((e) => String(e[0]) === s.roleId);
        return hit ? { ...s, roleName: hit[1] } : s;
      });
    }
  };

  // One record feeds both the read-only rows and the form. The card number is taken in its display
  // form, which buildRecord refuses while it is masked.
  const showRecord = (d: RoomUserDetail, communityId: number | null) => {
    setShown((s) => ({
      ...s,
      communityName: d.community ?? '',
      communityId,
      cardTypeName: d.cardtype ?? '',
      roomName: d.room_info?.name ?? '',
      roleName: d.get_role_display ?? '',
    }));
    setForm((f) => ({
      ...f,
      roomSlug: d.room_info?.slug ?? '',
      cardType: d.cardtype ?? '',
      role: d.get_role_display ?? '',
      name: d.name ?? '',
      cardNo: d.card_no?.show ?? '',
    }));
    // The record's own photos become part of the groups, because the body is built from the
    // groups' addresses; without this an edit would send empty attachment lists.
    if (Array.isArray(d.personal_attachment) && d.personal_attachment.length) groups.user.fill(d.personal_attachment.map(String));
    if (Array.isArray(d.room_attachment) && d.room_attachment.length) groups.room.fill(d.room_attachment.map(String));
    // The record names the role without its id, and the id is what has to be sent.
    if (d.get_role_display) void loadRoles(d.get_role_display);
  };

  useEffect(() => {
    void (async () => {
      const prefs = await getPreferencesInstance();
      claims.current = tryParseJwt(prefs.getString(PrefKeys.userToken));
      // A stored "1" gives 1. A missing preference is parsed as empty text, which gives NaN and
      // becomes null on the next line.
      const prefCommunity = Number.parseInt(prefs.getString(PrefKeys.community) ?? '', 10);
      const fallbackId = Number.isNaN(prefCommunity) ? null : prefCommunity;
      Log.d(TAG, '模式:', mode);
      if (!edit) {
        // It starts before the entry is in shown but finishes later: no await lies between here
        // and setShown below, so the role id is there when the list comes to look up its name.
        void loadRoles(null);
        const entry = parseEntryRecord(prefs.getString(PrefKeys.infoEntryData));
        const tokenCommunity = claims.current ? JwtClaims.currentCommunity(claims.current)?.name : null;
        // Name and id are taken from the maps only as a pair. With just one of them, the page
        // could show one community and submit for another.
        const useMaps = maps.name != null && maps.id != null;
        if (!live.current) return;
        setRecord(entry);
        setShown((s) => ({
          ...s,
          communityName: useMaps ? (maps.name ?? '') : (tokenCommunity ?? ''),
          communityId: useMaps ? (maps.id ?? null) : fallbackId,
          ...(entry
            ? {
                cardTypeName: entry.cardtypeValue ?? '',
                roomName: entry.roomTemp ?? '',
                roleId: entry.role ?? '',
                name: entry.name ?? '',
                cardNo: entry.card_no ?? '',
              }
            : {}),
        }));
        return;
      }
      void ApiUtils.cardType().then((r) => {
        if (!live.current || signInOn401(r) || isRequestError(r) || !Array.isArray(r.data)) return;
        setCardTypes(r.data);
      });
      // An edit without an id has nothing to load. The form stays empty and the checks in
      // buildRecord stop a submit.
      if (roomUserId == null) return;
      const r = await ApiUtils.getRoomUserInfo(roomUserId);
      if (!live.current || signInOn401(r) || isRequestError(r) || !r.data) return;
      // The record gives the community by name only, so its id comes from the stored preference.
      showRecord(r.data, fallbackId);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker works on names, and the chosen index leads back to the entry with the id. The name
  // goes to the form for the row and the empty check, the id to shown, where buildRecord reads it.
  const pickRole = () => {
    void PickHelper.openSimpleDataPicker(
      roles.map((e) => e[1]),
      (p, sel) => {
        const picked = roles[sel[0]];
        setForm((f) => ({ ...f, role: p.getSelectedValues()[0] ?? '' }));
        if (picked) setShown((s) => ({ ...s, roleId: String(picked[0]) }));
      },
      '用户类型',
      form.role,
    );
  };

  // Name and id are set together, so the id found here belongs to the name on screen. If the index
  // has no entry, the earlier id stays.
  const pickCardType = () => {
    void PickHelper.openSimpleDataPicker(
      cardTypes.map((c) => c.name),
      (p, sel) => setForm((f) => ({ ...f, cardType: p.getSelectedValues()[0] ?? '', cardTypeId: cardTypes[sel[0]]?.id ?? f.cardTypeId })),
      '证件类型',
      form.cardType,
    );
  };

  // The limit is passed for one group at a time, so room photos and personal photos are counted
  // apart.
  const addPhotos = (group: PhotoGroup) => {
    group.reset();
    void group.pick(services().platform.multiImagePicker, MAX_PHOTOS, '最多上传4张照片');
  };

  /** The record to send, or null (with the reason shown) when it cannot go. */
  const buildRecord = () => {
    // A photo has an address only once it is uploaded, which is why submit waits for running
    // uploads before it gets here.
    const photos = { roomPhotos: groups.room.addresses, personalPhotos: groups.user.addresses };
    if (!edit) {
      if (!record) {
        EasyLoading.showError('请返回上一步填写信息');
        return null;
      }
      return roomUserRecord({ cardNo: record.card_no, cardType: record.cardtype, name: record.name, role: record.role, room: record.room, ...photos });
    }
    const missing: string[] = [];
    if (form.cardNo.trim() === '') missing.push('请输入证件号码');
    if (form.name.trim() === '') missing.push('请输入姓名');
    if (form.role.trim() === '') missing.push('请选择身份');
    if (form.cardType.trim() === '') missing.push('请选择证件类型');
    if (missing.length) {
      // Every message is raised, but each replaces the one before, so the last stays visible: with
      // all four fields empty that is 请选择证件类型.
      for (const m of missing) EasyLoading.showError(m);
      return null;
    }
    // The masked number is how the backend shows the stored one; sending it, edited or not, would overwrite
    // the stored number with the mask.
    if (isMaskedCardNo(form.cardNo)) {
      EasyLoading.showError('请输入证件号码');
      return null;
    }
    // The loaded record names its card type; its id comes from the list, whichever answered first.
    const cardTypeId = form.cardTypeId || (cardTypes.find((c) => c.name === form.cardType)?.id ?? '');
    return roomUserRecord({ cardNo: form.cardNo, cardType: cardTypeId, name: form.name, role: shown.roleId, room: form.roomSlug, ...photos });
  };

  // In edit mode the caller chooses: method "POST" creates a record and anything else patches the
  // given one. Otherwise the absence of an id means POST. post is returned too, because submit
  // treats a 403 differently for the two.
  const send = (body: Record<string, unknown>): { post: boolean; result: Promise<RequestResult<RoomUserDetail>> } => {
    const post = edit ? maps.method === 'POST' : roomUserId == null;
    return { post, result: post ? ApiUtils.addRoomUserInfo(body) : ApiUtils.editReturnInfo(roomUserId, body) };
  };

  // Runs beside the token exchange without being awaited, so a failed profile refresh does not
  // hold up the closing of the flow.
  const refreshProfile = async () => {
    const r = await ApiUtils.getMyInfo();
    if (isRequestError(r)) {
      signInOn401(r);
      return;
    }
    if (r.data == null) return;
    const prefs = await getPreferencesInstance();
    const id = prefs.getString(PrefKeys.targetId);
    // The profile is stored under the target id; without one there is nothing to update.
    if (id) void DatabaseProvider.db.updateUserProfilesWithValue('wxInfo', JSON.stringify(r.data), id);
  };

  // Runs only once the server has taken the record. The returns before the token is stored leave
  // accepted set, so the next submit repeats just this exchange and sends no second record.
  const exchange = async (communityId: number | null): Promise<void> => {
    // Only an edit names a room, the one current in the token at the time the page opened;
    // otherwise the query goes without it.
    const room = edit && claims.current ? JwtClaims.currentRoom(claims.current)?.id : null;
    const query = { community: communityId ?? undefined, ...(room != null ? { room } : {}) };
    const r = await ApiUtils.getToken(query);
    if (signInOn401(r) || isRequestError(r)) return;
    const token = r.data?.access_token;
    // Checked before anything is written, so the old token and its community stay together.
    if (typeof token !== 'string' || token === '') return;
    const prefs = await getPreferencesInstance();
    // The community and the token that names it change together.
    await prefs.setString(PrefKeys.userToken, token);
    if (communityId != null) await prefs.setString(PrefKeys.community, String(communityId));
    const fresh = tryParseJwt(token);
    // A token that cannot be parsed does not stop the flow here; currentCommunity is then null in
    // the result.
    const result = JSON.stringify({
      currentCommunity: fresh ? (JwtClaims.currentCommunity(fresh)?.raw ?? null) : null,
      roomName: shown.roomName,
      role: shown.roleName,
    });
    // The same text goes two ways: to listeners on the bus now, and as the addCommunity result
    // handed over when the flow closes.
    EventBus.instance.commit('addCommunity', result);
    // closeFlow runs below in the same turn, so this message comes up after the pages have been
    // removed.
    if (mode === 'edit') setTimeout(() => EasyLoading.showSuccess('提交用户信息关联成功！'), FLOW_MESSAGE_DELAY_MS);
    else {
      EasyLoading.showSuccess('提交成功！');
      // Takes the place of the success message after the delay; a resubmission keeps the first
      // one.
      if (mode === 'new') setTimeout(() => EasyLoading.showSuccess('请等待管理员审核'), FLOW_MESSAGE_DELAY_MS);
    }
    accepted.current = null;
    closeFlow(route.key, mode, { addCommunity: result });
  };

  const submit = async () => {
    // The ref is checked and set with no await in between, so two quick taps cannot both get past
    // it.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // The record is already with the server, so validation and sending are skipped and only the
      // exchange is repeated.
      if (accepted.current) {
        await exchange(accepted.current.communityId);
        return;
      }
      if (groups.room.getSnapshot().uploading || groups.user.getSnapshot().uploading) {
        EasyLoading.show('上传中...');
        // A photo still in flight has no address yet and would be missing from the body.
        await Promise.all([groups.room.settled(), groups.user.settled()]);
        EasyLoading.dismiss();
        // The user may have left during the wait, and then nothing is sent.
        if (!live.current) return;
      }
      const body = buildRecord();
      if (!body) return;
      Log.d(TAG, '提交', '房屋照片数:', body.room_attachment.length, '个人照片数:', body.basic_info.personal_attachment.length);
      const { post, result } = send(body);
      const r = await result;
      if (isRequestError(r)) {
        if (signInOn401(r)) return;
        const status = r.statusCode;
        if (status === 400) {
          const t = nameRefusalText(r.response?.data);
          if (t) EasyLoading.showError(t);
        } else if (status === 403 && post) {
          // The server's own explanation is shown only for a newly posted record; a refused PATCH
          // ends here without a text from this branch.
          const d = r.response?.data as { detail?: unknown } | null | undefined;
          if (d?.detail != null) EasyLoading.showError(String(d.detail));
        }
        return;
      }
      // An answer without a record does not count as accepted, so the next submit sends the data
      // again.
      if (r.data == null) return;
      // Both refs are set before the draft is cleared and the exchange begins. If the exchange
      // fails, a retry cannot create a second record, and a photo change cannot bring the draft
      // back.
      accepted.current = { communityId: shown.communityId };
      taken.current = true;
      void IdentityDraft.clear();
      void refreshProfile();
      await exchange(shown.communityId);
    } finally {
      busy.current = false;
      // A successful exchange has closed this page, so the state is set only if it is still
      // mounted.
      if (live.current) setSending(false);
    }
  };

  const openAgreement = () => {
    void AppNavigator.push(<WebPage url={agreementUrl('privacy')} title="用户协议及隐私政策" />);
  };

  // The value gets its own test id, so row infoDetails.room has its text in
  // infoDetails.room.value.
  const row = (label: string, value: string, testId: string, last = false) => (
    <FormRow label={label} labelWidth={130} testId={testId} last={last}>
      <RowText testId={testId + '.value'}>{value}</RowText>
    </FormRow>
  );

  // An edit swaps role, name, card type and number for controls, while community and room stay
  // read-only in both views. The agreement line belongs to submissions only.
  return (
    <Screen title={edit ? '个人信息修改' : '信息录入详情'} testId="infoDetails.page">
      <SectionHeader title="小区信息" />
      <div style={{ background: '#fff', borderRadius: u(16), margin: `0 ${u(24)}`, overflow: 'hidden' }}>
        {row('小区名称', shown.communityName, 'infoDetails.community')}
        {edit ? (
          <FormRow label="身份" labelWidth={130}>
            <ChooserValue testId="infoDetails.role" value={form.role} hint="请选择身份" onTap={pickRole} />
          </FormRow>
        ) : (
          row('身份', shown.roleName, 'infoDetails.role')
        )}
        {row('房号', shown.roomName, 'infoDetails.room', true)}
      </div>
      <SectionHeader title="个人信息" />
      <div style={{ background: '#fff', borderRadius: u(16), margin: `0 ${u(24)}`, overflow: 'hidden' }}>
        {edit ? (
          <>
            <FormRow label="姓名" labelWidth={130}>
              <FieldInput testId="infoDetails.name" value={form.name} hint="请输入姓名" onChange={(v) => setForm((f) => ({ ...f, name: v }))} />
            </FormRow>
            <FormRow label="证件类型" labelWidth={130}>
              <ChooserValue testId="infoDetails.cardType" value={form.cardType.trim()} hint="请选择证件类型" onTap={pickCardType} />
            </FormRow>
            <FormRow label="证件号码" labelWidth={130}>
              <FieldInput
                testId="infoDetails.cardNo"
                value={form.cardNo}
                hint="请输入证件号码"
                onTap={() => {
                  // The first tap empties the field, so the new number is not typed into the
                  // masked one. Later taps leave the input alone.
                  if (!cardNoShown.current) return;
                  cardNoShown.current = false;
                  setForm((f) => ({ ...f, cardNo: '' }));
                }}
                onChange={(v) => {
                  // Typing after keyboard focus counts as the first contact too; otherwise a later
                  // tap would wipe what was entered.
                  cardNoShown.current = false;
                  setForm((f) => ({ ...f, cardNo: v }));
                }}
              />
            </FormRow>
          </>
        ) : (
          <>
            {row('姓名', shown.name, 'infoDetails.name')}
            {row('证件类型', shown.cardTypeName, 'infoDetails.cardType')}
            {row('证件号码', shown.cardNo, 'infoDetails.cardNo')}
          </>
        )}
        <FormRow label="房屋信息" labelWidth={130} align="start">
          <PaperPhotoGroup testId="infoDetails.roomInfo" group={groups.room} hint={ROOM_HINT} twoLines onAdd={() => addPhotos(groups.room)} />
        </FormRow>
        <FormRow label="个人信息" labelWidth={130} align="start" last>
          <PaperPhotoGroup testId="infoDetails.userInfo" group={groups.user} hint={USER_HINT} onAdd={() => addPhotos(groups.user)} />
        </FormRow>
      </div>
      <div style={{ color: '#F44336', fontSize: u(24), margin: `${u(24)} ${u(30)} 0` }}>提交信息后，需要管理员手动关联</div>
      <SubmitButton testId="infoDetails.submit" label="提交" busy={sending} onTap={() => void submit()} />
      {!edit && (
        <div style={{ textAlign: 'center', margin: `${u(24)} 0 ${u(60)}`, fontSize: u(24), color: '#999' }}>
          点击提交，即表示您已阅读并同意
          <span role="link" data-testid="infoDetails.agreement" onClick={openAgreement} style={{ color: BRAND, cursor: 'pointer' }}>
            《用户协议及隐私政策》
          </span>
        </div>
      )}
    </Screen>
  );
}
