// Registration in one step, opened from a house registration card: user type, identity paper, the room of
// the current community and optional photos, sent as one verification request.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import type { CardType } from '../../api/types/corvane';
import { useRoute } from '../../app/navigation/hooks';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker/PickHelper';
import { Screen } from '../../components/Screen';
import { FUserInfo, uuidV4 } from '../../state/FUserInfo';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { ChooserValue, FieldInput, FormRow, RowText, SectionHeader, SubmitButton } from './householdUi';
import { cardNoError, registrationNameError } from './identityRules';
import { PhotoTileRow } from './PhotoTiles';
import { PhotoGroup } from './photoGroup';
import { chooseRoom } from './roomChooser';

const TAG = 'tessaro.add_user';
/**
 * The order is part of the request: pickUserType sends the index of the chosen label as role, so
 * 业主 is 0, 住户 is 1 and 租户 is 2. Reordering or inserting a label changes what the server receives.
 */
export const userTypes = ['业主', '住户', '租户'] as const;
/**
 * Passed to the picker as its limit and compared with the group's count to mark the row full. The
 * picker's message in PhotoCard spells out the same 5, so the two must change together.
 */
const PER_PICK = 5;
const FAILED = '认证失败！';

/**
 * The name is built by a function, so each call yields a fresh one: a uuid that begins 3f9a1c2e
 * gives binary3f9a1.jpg. The page makes two separate groups this way, one for the room papers and
 * one for the identity paper.
 */
function newGroup(): PhotoGroup {
  return new PhotoGroup({ fileName: () => 'binary' + uuidV4().slice(0, 5) + '.jpg', overlay: false });
}

/**
 * The photos live in the PhotoGroup, outside React state. The card copies the group's count into
 * its own state so that a change in the group redraws it and the add tile can react when the count
 * reaches PER_PICK.
 */
function PhotoCard({ title, note, group, testId }: { title: string; note: string; group: PhotoGroup; testId: string }) {
  const [count, setCount] = useState(group.count);
  // The value returned by subscribe becomes the effect's cleanup, so the subscription ends when
  // the card unmounts or is given another group.
  useEffect(() => group.subscribe(() => setCount(group.count)), [group]);
  const add = () => {
    // Taking focus off a text field closes the on-screen keyboard before the picker opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void group.pick(services().platform.multiImagePicker, PER_PICK, '最多上传5张照片');
  };
  return (
    <div style={{ background: '#fff', margin: `${u(20)} ${u(24)} 0`, borderRadius: u(12), padding: u(24) }}>
      <div style={{ fontSize: u(28), color: '#333', marginBottom: u(16) }}>{title}</div>
      <PhotoTileRow testId={testId} group={group} full={count >= PER_PICK} onAdd={add}>
        <div style={{ color: '#999', fontSize: u(24), marginTop: u(12) }}>{note}</div>
      </PhotoTileRow>
    </div>
  );
}

export function RAddUserPage() {
  const route = useRoute();
  // Until a type is picked this only feeds the screen title and the picker's preselection. The
  // form row stays blank because it looks at role, which is still null, so the user has to choose
  // even when 住户 is the right answer.
  const [userType, setUserType] = useState<string>('住户');
  const [role, setRole] = useState<number | null>(null);
  const [communityName] = useState(() => FUserInfo.instance.myInfo?.communityName ?? '');
  const [room, setRoom] = useState<{ name: string; slug: string } | null>(null);
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [cardTypes, setCardTypes] = useState<CardType[]>([]);
  const [cardType, setCardType] = useState<{ id: string; name: string } | null>(null);
  // Created once through the lazy initialiser. The effect below depends on this object and
  // disposes both groups in its cleanup, so a new object on each render would throw away photos
  // already picked.
  const [groups] = useState(() => ({ room: newGroup(), my: newGroup() }));
  const [sending, setSending] = useState(false);
  // A ref changes at once, while the sending state shows up only on the next render. Two quick
  // taps could both see sending as false, but the second one sees busy.current as true.
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because a ref outlives an effect cleanup: when React runs the effect a second
    // time, as Strict Mode does in development, the flag would otherwise stay false and the answer
    // would be dropped.
    live.current = true;
    // The request waits for the next timer turn, so a mount that is undone immediately clears the
    // timer and sends nothing.
    const t = setTimeout(() => {
      void ApiUtils.cardType().then((r) => {
        if (!live.current) return;
        // A 401 leads to the login page. Other failures leave the card type list empty, and add
        // then stops at its card type check.
        if (isRequestError(r)) {
          if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
          return;
        }
        setCardTypes(Array.isArray(r.data) ? r.data : []);
      });
    }, 0);
    return () => {
      live.current = false;
      clearTimeout(t);
      groups.room.dispose();
      groups.my.dispose();
    };
  }, [groups]);

  // One pick sets both values: the label for the title and its position in userTypes for the
  // request. Picking 租户 stores role 2 and titles the screen 添加租户信息.
  const pickUserType = () => {
    void PickHelper.openSimpleDataPicker(
      userTypes,
      (p) => {
        const t = p.getSelectedValues()[0] ?? '';
        setUserType(t);
        setRole(userTypes.indexOf(t as (typeof userTypes)[number]));
      },
      '请选择用户类型',
      userType as (typeof userTypes)[number],
    );
  };

  const pickCardType = () => {
    void PickHelper.openSimpleDataPicker(
      cardTypes.map((c) => c.name),
      (p, sel) => {
        // The picker shows names only, so the id is recovered through the selected position in
        // cardTypes. An index with no entry behind it leaves the earlier choice as it was.
        const c = cardTypes[sel[0]];
        if (c) setCardType({ id: c.id, name: p.getSelectedValues()[0] ?? c.name });
      },
      '请选择证件类型',
      cardType?.name,
    );
  };

  const pickRoom = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const r = await chooseRoom(null);
    // An empty result keeps the room chosen before, and an answer that arrives after the page has
    // closed is ignored.
    if (r && live.current) setRoom(r);
  };

  // Checks the form, waits for running uploads, sends the request, reloads the user's state and
  // closes the page. The room and the photos are optional and are not checked.
  const add = async () => {
    if (busy.current) return;
    if (!cardType) EasyLoading.showError('证件类型不能为空!');
    if (role == null) EasyLoading.showError('用户类型不能为空!');
    // Role 0 is a valid choice (业主), hence the comparison with null rather than a truthiness test.
    if (!cardType || role == null) return;
    // No message is needed here: the same two functions supply the error texts of the name and
    // card number fields.
    if (registrationNameError(name) != null || cardNoError(cardNo) != null) return;
    busy.current = true;
    setSending(true);
    try {
      // The photo addresses go into the body, so both groups have to settle before it is built; a
      // photo still on its way would otherwise be left out. If the page closes during the wait,
      // nothing is sent.
      if (groups.room.getSnapshot().uploading || groups.my.getSnapshot().uploading) {
        EasyLoading.show('上传中...');
        await Promise.all([groups.room.settled(), groups.my.settled()]);
        EasyLoading.dismiss();
        if (!live.current) return;
      }
      // Without a chosen room the field is sent as null, and a group without photos contributes
      // whatever its address list holds at this moment.
      const body = {
        role,
        room: room?.slug ?? null,
        room_attachment: groups.room.addresses,
        basic_info: { name, card_no: cardNo, cardtype: cardType.id, personal_attachment: groups.my.addresses },
      };
      const r = await ApiUtils.authentication(body);
      // An answer without data counts as a failure too. The page stays open with its entries, so
      // the user can submit again.
      if (isRequestError(r) || r.data == null) {
        EasyLoading.showError(FAILED);
        return;
      }
      // The server has the request: a failed reload of the user's state must not invite a second one.
      try {
        await FUserInfo.instance.init();
      } catch (e) {
        Log.w(TAG, '认证后刷新用户信息失败', e);
      }
      route.pop();
      EasyLoading.showSuccess('认证成功！');
    } catch (e) {
      Log.w(TAG, '认证请求失败', e);
      EasyLoading.showError(FAILED);
    } finally {
      // Runs on the early returns inside the try as well, so a failed attempt does not leave the
      // button locked. The state is only touched while the page is mounted.
      busy.current = false;
      if (live.current) setSending(false);
    }
  };

  return (
    <Screen title={'添加' + userType + '信息'} testId="rAddUser.page">
      <SectionHeader title="个人信息" />
      <div style={{ background: '#fff' }}>
        <FormRow label="用户类型">
          <ChooserValue testId="rAddUser.userType" value={role == null ? '' : userType} hint="请选择您的用户类型" onTap={pickUserType} />
        </FormRow>
        <FormRow label="姓名">
          <FieldInput testId="rAddUser.name" value={name} hint="请输入姓名" onChange={setName} error={registrationNameError(name)} />
        </FormRow>
        <FormRow label="证件类型">
          <ChooserValue testId="rAddUser.cardType" value={cardType?.name} hint="请选择您的证件类型" onTap={pickCardType} />
        </FormRow>
        <FormRow label="证件号码" last>
          <FieldInput testId="rAddUser.cardNo" value={cardNo} hint="请输入证件号码" onChange={setCardNo} error={cardNoError(cardNo)} />
        </FormRow>
      </div>
      <SectionHeader title="小区信息" />
      <div style={{ background: '#fff' }}>
        <FormRow label="小区名称">
          <RowText testId="rAddUser.community">{communityName}</RowText>
        </FormRow>
        <div role="button" data-testid="rAddUser.room" onClick={() => void pickRoom()} style={{ cursor: 'pointer' }}>
          <FormRow label="房号" last>
            <RowText testId="rAddUser.room.value">{room?.name ?? ''}</RowText>
          </FormRow>
        </div>
      </div>
      <PhotoCard title="房屋信息：" note="请上传房产证或带业主姓名和房号的电费单/燃气单（选填）" group={groups.room} testId="rAddUser.roomPhotos" />
      <PhotoCard title="个人信息：" note="请上传身份证正反面（选填）" group={groups.my} testId="rAddUser.myPhotos" />
      <SubmitButton testId="rAddUser.submit" label="提交" light busy={sending} onTap={() => void add()} />
      <div style={{ height: u(60) }} />
    </Screen>
  );
}
