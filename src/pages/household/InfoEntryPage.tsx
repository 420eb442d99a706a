// Identity entry: role, room, name and identity paper of a request to be verified for a room. Without a
// match on the server the entry is kept and the submission page, with the photos, comes next.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import type { CardType, RoleEntry } from '../../api/types/corvane';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker/PickHelper';
import { Screen } from '../../components/Screen';
import { PrefKeys } from '../../storage/prefKeys';
import { getPreferencesInstance } from '../../storage/preferences';
import { u } from '../../utils/canvas';
import { JwtClaims, tryParseJwt } from '../../utils/jwt';
import { Log } from '../../utils/log';
import { ChooserValue, FieldInput, FormCard, FormRow, RowText, SubmitButton, BRAND } from './householdUi';
import { cardNoError, entryNameError, entryRecord, normaliseMaps, roleNameOf } from './identityRules';
import { flowKey, IdentityDraft, type EntryDraft } from '../../storage/identityDraft';
import { chooseRoom } from './roomChooser';

const TAG = 'tessaro.info_entry';

/**
 * Both props are read for the initial state; maps that change later have no effect on a mounted
 * page. Any selectRole other than 'select' replaces the role chooser with a plain grey box.
 */
export type InfoEntryPageProps = { selectRole?: string; maps?: JsonMap };

/** What the form holds is what its draft keeps. */
type Form = EntryDraft;

/**
 * Choices start as null and texts as ''. The draft restore skips both values, and the submit check
 * treats both as missing.
 */
const EMPTY_FORM: Form = {
  roleId: null,
  roleName: null,
  cardTypeId: null,
  cardTypeName: null,
  name: '',
  cardNo: '',
  roomSlug: '',
  roomName: null,
};

/**
 * Gives async callbacks a ref they can check before they set state or navigate. The effect sets
 * true again because React's StrictMode runs cleanup and effect once more on the same ref in
 * development; without that line the ref would stay false on a mounted page.
 */
function useMounted() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

export function InfoEntryPage({ selectRole, maps: rawMaps }: InfoEntryPageProps) {
  // The state initialiser runs normaliseMaps once, so the effects that run on mount, the draft key
  // and the onward parameters all work from the same maps.
  const [{ maps, room: presetRoom }] = useState(() => normaliseMaps(rawMaps));
  const roleEnabled = selectRole === 'select';
  // The community from maps wins. When maps has no id, the mount effect below replaces both name
  // and id with the stored ones.
  const [community, setCommunity] = useState<{ name: string; id: number | null }>({ name: maps.name ?? '', id: maps.id ?? null });
  const [roles, setRoles] = useState<RoleEntry[]>([]);
  const [cardTypes, setCardTypes] = useState<CardType[]>([]);
  // A preset room fills the form without being marked as touched, so opening the page with one
  // does not by itself save a draft.
  const [form, setForm] = useState<Form>(() =>
    presetRoom ? { ...EMPTY_FORM, roomSlug: presetRoom.slug, roomName: presetRoom.name } : EMPTY_FORM,
  );
  // Fields the user changed; a late prefill leaves them as they are.
  const touched = useRef(new Set<keyof Form>());
  // A ref changes at once, while state shows up with the next render. Two quick taps handled by
  // the same render would both get past a check on sending, so busy guards the request and sending
  // drives the button.
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const live = useMounted();
  // Computed once, so the draft is read and saved under one key for as long as the page is
  // mounted.
  const [flow] = useState(() => flowKey({ ...maps, selectRole: selectRole ?? null }));

  // What this account typed here before a reload comes back; what the user changes meanwhile stays.
  useEffect(() => {
    void IdentityDraft.entry(flow).then((d) => {
      if (!d || !live.current) return;
      // Works on the latest form, since the user may have typed while the draft was being read.
      // Each field is decided on its own: with a name already typed and a stored card number, the
      // name stays and the number comes back.
      setForm((f) => {
        const next = { ...f };
        for (const k of Object.keys(d) as (keyof Form)[]) {
          if (touched.current.has(k) || d[k] == null || d[k] === '') continue;
          // A restored field counts as changed by the user, so a server record that arrives later
          // leaves it alone. If the record came first, the draft value still replaces it, because
          // the prefill marks nothing as touched. The draft therefore wins in either order.
          touched.current.add(k);
          (next as Record<keyof Form, unknown>)[k] = d[k];
        }
        return next;
      });
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after every form change. Without the size check the first render would write the
  // untouched form over the stored draft before it has been read back. A prefill on its own is not
  // saved either, since it touches no field.
  useEffect(() => {
    if (touched.current.size > 0) void IdentityDraft.saveEntry(flow, form);
  }, [flow, form]);

  // Every edit by the user has to go through here. The fields are marked before the state update,
  // so an answer that arrives right after already finds them in touched; setting the form directly
  // would let the prefill overwrite the edit.
  const change = (patch: Partial<Form>) => {
    for (const k of Object.keys(patch) as (keyof Form)[]) touched.current.add(k);
    setForm((f) => ({ ...f, ...patch }));
  };

  // Starts the stored community, the returned record, the roles and the card types side by side.
  // None waits for another, so their answers can arrive in any order and each one checks that the
  // page is still mounted.
  useEffect(() => {
    void (async () => {
      const prefs = await getPreferencesInstance();
      const claims = tryParseJwt(prefs.getString(PrefKeys.userToken));
      if (maps.id == null) {
        // A missing entry becomes '', which parses to NaN and ends as a null id. The id comes from
        // the preferences, while the name comes from the token's claims.
        const id = Number.parseInt(prefs.getString(PrefKeys.community) ?? '', 10);
        if (live.current)
          setCommunity({
            name: (claims && JwtClaims.currentCommunity(claims)?.name) ?? '',
            id: Number.isNaN(id) ? null : id,
          });
      }
    })();
    // Returns true once it has sent the user to the login page, so the condition that calls it
    // stops there and no data is used. Other errors give false and are caught by the
    // isRequestError check that follows it.
    const unauthorized = (r: unknown) => {
      if (isRequestError(r) && r.statusCode === 401) {
        NavigatorUtil.goToLoginRemovePage();
        return true;
      }
      return false;
    };
    if (maps.room_user != null) {
      void ApiUtils.getReturnInfo(maps.room_user).then((r) => {
        // The mounted check comes first, so an answer that arrives after the user has left cannot
        // redirect them to the login page.
        if (!live.current || unauthorized(r) || isRequestError(r) || !r.data) return;
        const d = r.data;
        // Compared with null rather than tested for truth, because a numeric role 0 is a real
        // value: it becomes '0' and is looked up by roleNameOf.
        const role = d.role == null ? null : String(d.role);
        // Just the displayed name changes; the id handed to chooseRoom stays as it was.
        setCommunity((c) => ({ ...c, name: d.community ?? c.name }));
        setForm((f) => {
          const t = touched.current;
          const next = { ...f };
          // Id and label form a pair and are written under the one check on the id, so the label
          // shown belongs to the id that is sent. The card type below follows the same rule.
          if (!t.has('roleId') && role != null) {
            next.roleId = role;
            next.roleName = roleNameOf(role) ?? f.roleName;
          }
          if (!t.has('name') && d.basic_info?.name != null) next.name = d.basic_info.name;
          if (!t.has('cardTypeId') && d.basic_info?.cardtype != null) {
            next.cardTypeId = String(d.basic_info.cardtype);
            next.cardTypeName = d.basic_info.get_cardtype_display ?? null;
          }
          if (!t.has('cardNo') && d.basic_info?.card_no != null) next.cardNo = d.basic_info.card_no;
          return next;
        });
        Log.d(TAG, '退回信息已填入');
      });
    }
    void ApiUtils.getRole().then((r) => {
      if (!live.current || unauthorized(r) || isRequestError(r)) return;
      // An answer whose data is not an array becomes an empty list, since the pickers call map on
      // it.
      setRoles(Array.isArray(r.data) ? r.data : []);
    });
    void ApiUtils.cardType().then((r) => {
      if (!live.current || unauthorized(r) || isRequestError(r)) return;
      setCardTypes(Array.isArray(r.data) ? r.data : []);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker gets only the labels and reports the chosen index, which leads back to the entry:
  // label at position 1, id at position 0. If index 2 is picked, roles[2][0] becomes roleId. The
  // names must therefore keep the order of roles. An index without an entry gives a null id, which
  // the submit check refuses.
  const pickRole = () => {
    if (!roleEnabled) return;
    const names = roles.map((e) => e[1]);
    void PickHelper.openSimpleDataPicker(
      names,
      (p, sel) => change({ roleName: p.getSelectedValues()[0] ?? null, roleId: roles[sel[0]]?.[0] ?? null }),
      '用户类型',
      form.roleName,
    );
  };

  const pickCardType = () => {
    const names = cardTypes.map((c) => c.name);
    void PickHelper.openSimpleDataPicker(
      names,
      (p, sel) => change({ cardTypeName: p.getSelectedValues()[0] ?? null, cardTypeId: cardTypes[sel[0]]?.id ?? null }),
      '证件类型',
      form.cardTypeName,
    );
  };

  // A chooser closed without a room leaves the earlier choice in place. Name and slug change in
  // one patch, because the name is what the user sees and the slug is what the match request
  // sends.
  const pickRoom = async () => {
    const room = await chooseRoom(community.id);
    if (room && live.current) change({ roomName: room.name, roomSlug: room.slug });
  };

  // Checks the entry, asks the server for a match, stores the record and then opens the submission
  // page. A failed check or an unusable answer ends the run on this page with the form intact.
  const next = async () => {
    if (busy.current) return;
    // The form as it was at the tap. The request and the stored record both use it, so typing
    // during the request cannot make them differ.
    const f = form;
    // The three checks do not return by themselves: each missing choice raises its own message,
    // and the common condition below stops the run. Name and card number have no message here
    // because their errors are passed to the input fields.
    if (!f.cardTypeId) EasyLoading.showError('请选择证件类型!');
    if (!f.roleId) EasyLoading.showError('请选择用户类型!');
    if (!f.roomSlug) EasyLoading.showError('请选择房号!');
    const valid = entryNameError(f.name) == null && cardNoError(f.cardNo) == null;
    if (!valid || !f.cardTypeId || !f.roleId || !f.roomSlug) return;
    busy.current = true;
    setSending(true);
    try {
      const r = await ApiUtils.userInfoMatch({
        role: f.roleId,
        room: f.roomSlug,
        name: f.name,
        cardtype: f.cardTypeId,
        card_no: f.cardNo,
      });
      // Request failures come back as values, so they are tested here instead of in a catch. A 401
      // also leads to the login page.
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      if (r.data == null) return;
      // A match is still a request to be reviewed: the record goes on to the submission either way.
      Log.d(TAG, '证件匹配结果:', r.data.result === 'success' ? '匹配' : '未匹配');
      // Besides what the match request sent, the record carries the displayed room and card type
      // names.
      const record = entryRecord({
        role: f.roleId,
        room: f.roomSlug,
        roomTemp: f.roomName,
        name: f.name,
        cardtype: f.cardTypeId,
        cardtypeValue: f.cardTypeName,
        card_no: f.cardNo,
      });
      const prefs = await getPreferencesInstance();
      // Awaited before navigating, so the record is already stored when the next page opens.
      await prefs.setString(PrefKeys.infoEntryData, JSON.stringify(record));
      // A user who left during the request is not pulled forward to the submission page, though
      // the record has been stored by then.
      if (!live.current) return;
      // A copy, because maps is held in state and is used again on the next tap. The community is
      // added when maps had no id, a room was preset and a community id is known.
      const onward: JsonMap = { ...maps };
      if (onward.id == null && community.id != null && presetRoom) {
        onward.id = community.id;
        onward.name = community.name;
      }
      void Application.router.navigateTo(buildPath('/info_details', { maps: onward }), {
        transition: TransitionType.platform,
      });
    } finally {
      // Also runs for the early returns inside the try, so after an error the button can be tapped
      // again.
      busy.current = false;
      if (live.current) setSending(false);
    }
  };

  return (
    <Screen title="用户信息" testId="infoEntry.page">
      <FormCard title="个人信息">
        <FormRow label="姓名">
          <FieldInput
            testId="infoEntry.name"
            value={form.name}
            hint="请输入姓名"
            onChange={(v) => change({ name: v })}
            error={entryNameError(form.name)}
          />
        </FormRow>
        <FormRow label="用户类型">
          {roleEnabled ? (
            <ChooserValue testId="infoEntry.role" value={form.roleName} hint="请选择您的用户类型" onTap={pickRole} />
          ) : (
            <div data-testid="infoEntry.role" style={{ height: u(60), background: '#f0f0f0', borderRadius: u(8) }} />
          )}
        </FormRow>
        <FormRow label="证件类型">
          <ChooserValue testId="infoEntry.cardType" value={form.cardTypeName} hint="请选择您的证件类型" onTap={pickCardType} />
        </FormRow>
        <FormRow label="证件号码" last>
          <FieldInput
            testId="infoEntry.cardNo"
            value={form.cardNo}
            hint="请输入证件号码"
            onChange={(v) => change({ cardNo: v })}
            error={cardNoError(form.cardNo)}
          />
        </FormRow>
      </FormCard>
      <FormCard title="小区信息">
        <FormRow label="小区名称">
          <RowText testId="infoEntry.community">{community.name}</RowText>
        </FormRow>
        <FormRow label="房号" last>
          <ChooserValue testId="infoEntry.room" value={form.roomName} hint="请选择您的房号" onTap={() => void pickRoom()} />
        </FormRow>
      </FormCard>
      <SubmitButton testId="infoEntry.next" label="下一步" busy={sending} onTap={() => void next()} />
      <div style={{ textAlign: 'center', margin: `${u(30)} 0 ${u(60)}`, color: BRAND, fontSize: u(26) }}>
        非业主缴费（租户/亲属/住户）
      </div>
    </Screen>
  );
}
