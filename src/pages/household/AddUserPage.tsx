// An administrator adds a resident or a tenant: name, identity card and phone go to the server with the
// role id of the kind; the current community and room are shown for information.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { ChooserText, FormRow } from './AddRoomPage';
import {
  addUserKindLabel,
  asMap,
  asMaps,
  cardNoError,
  isMissingCardType,
  nameError,
  phoneError,
  textOf,
} from './householdRules';
import { FAppBar } from '../../components/FAppBar';
import { WideButton } from './WideButton';

const pageName = 'tessaro.add_user';

/**
 * `type` only selects the label shown for the kind of person; `roleId` is what the server
 * receives. The opener has to pass two values that belong together, since nothing here compares
 * them.
 */
export type AddUserPageProps = { maps: JsonMap; type: number; roleId: string };

type CardType = { id: string; name: string };

const BAND: CSSProperties = { color: '#999999', fontSize: u(26), padding: `${u(20)} ${u(30)}` };

/**
 * A controlled input that keeps no state: the page owns the text and works out the message on each
 * render. With `inputMode` 'tel' the input's type changes too.
 */
function Field({
  value,
  onChange,
  hint,
  error,
  testId,
  inputMode,
}: {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  /**
   * Null means the value is accepted. An empty string would mark the input as invalid without
   * showing a message.
   */
  error: string | null;
  testId: string;
  inputMode?: 'tel' | 'text';
}) {
  return (
    <div style={{ padding: `${u(14)} 0` }}>
      <input
        data-testid={testId}
        value={value}
        placeholder={hint}
        inputMode={inputMode ?? 'text'}
        type={inputMode === 'tel' ? 'tel' : 'text'}
        aria-invalid={error != null}
        onChange={(e) => onChange(e.target.value)}
        style={{ width: '100%', border: 0, outline: 'none', fontSize: u(28), color: '#606266', caretColor: '#4cba8e', padding: `${u(8)} 0` }}
      />
      {error && (
        <div role="alert" data-testid={`${testId}.error`} style={{ color: '#F44336', fontSize: u(22) }}>
          {error}
        </div>
      )}
    </div>
  );
}

export function AddUserPage({ maps, type, roleId }: AddUserPageProps) {
  const route = useRoute();
  const kind = addUserKindLabel(type);
  // The community and room are display text only; neither is part of the request that `add` sends.
  const communityName = textOf(asMap(maps.current_community).name);
  const roomName = textOf(asMap(maps.current_room).name);
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [phone, setPhone] = useState('');
  // The name is shown and checked, the id is sent. `chooseCard` sets both at once, so they stay a
  // pair.
  const [card, setCard] = useState<CardType>({ id: '', name: '' });
  // Filled by the request below and read when the picker opens. Until the reply is there, or after
  // it failed, the picker gets an empty list.
  const cardTypes = useRef<CardType[]>([]);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void ApiUtils.cardType().then((r) => {
      // A reply that comes after the page has gone must do nothing, above all not send the user to
      // the login page from another screen.
      if (!alive.current) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      // Ids and names become text here, so the picker and the request work with strings whatever
      // type the server used.
      if (r.data != null) cardTypes.current = asMaps(r.data).map((c) => ({ id: textOf(c.id), name: textOf(c.name) }));
    });
    return () => {
      alive.current = false;
    };
  }, []);

  // The form checks all the time, so the empty fields show their messages from the first display on.
  const errors = { name: nameError(name), cardNo: cardNoError(cardNo), phone: phoneError(phone) };

  const chooseCard = () => {
    // Holds on to the array whose names are shown, because the picker answers with a position in
    // it.
    const list = cardTypes.current;
    void PickHelper.openSimpleDataPicker(
      list.map((c) => c.name),
      (picker, selecteds) => {
        const entry = list[selecteds[0]];
        // No entry at that position, as with an empty list, leaves the chosen card type unchanged.
        if (!entry) return;
        setCard({ name: picker.getSelectedValues()[0] ?? entry.name, id: entry.id });
      },
      '请选择证件类型',
      card.name || null,
    );
  };

  const add = async () => {
    // The card type comes first and gets a toast because its row has no message of its own, unlike
    // the three text fields.
    if (!card.name) {
      EasyLoading.showError('证件类型不能为空!');
      return;
    }
    // Returns silently, since the fields already show what is wrong. For example, a chosen card
    // type with an empty phone stops here if `phoneError` returns a message for it.
    if (errors.name || errors.cardNo || errors.phone) return;
    // Without a role id the request could not say what kind of person to add, so nothing is sent
    // and a log line records it.
    if (!roleId) {
      Log.w(pageName, '缺少角色id');
      return;
    }
    // A second tap while the add is sent would add the person twice.
    if (busy.current) return;
    // Set after all checks and before the first await, so two quick taps cannot both get past the
    // test above.
    busy.current = true;
    try {
      // The server takes a list of phones, and this form fills it with exactly one. The card type
      // goes as its id, next to the name and card number in `basic_info`.
      const r = await ApiUtils.addRoomUser({
        role: roleId,
        phones: [phone],
        basic_info: { name, card_no: cardNo, cardtype: card.id },
      });
      if (!alive.current) return;
      // A 401 leads to the login page. A 400 whose body reports a missing card type gives the same
      // message as the local check; other errors end here without a toast. In each case the typed
      // values stay in the form.
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        else if (r.statusCode === 400 && isMissingCardType(r.response?.data)) EasyLoading.showError('证件类型不能为空!');
        return;
      }
      // Success needs data in the reply; without it the form stays open and can be sent again.
      if (r.data == null) {
        EasyLoading.showError('添加失败！');
        return;
      }
      EasyLoading.showSuccess('添加成功！');
      route.pop('addUser');
    } finally {
      // Releases the guard after success, refusal and exception alike. An exception still travels
      // on to the `catch` at the submit button, which logs it.
      busy.current = false;
    }
  };

  return (
    <Screen appBar={<FAppBar title={'添加' + kind + '信息'} background="#fff" />} statusBarColor="#fff" testId="add_user.page">
      <div style={BAND}>个人信息</div>
      <FormRow label="用户类型">
        <div data-testid="add_user.kind" style={{ background: '#f5f5f5', color: '#909399', padding: `${u(14)} ${u(20)}`, borderRadius: 4 }}>
          {kind}
        </div>
      </FormRow>
      <FormRow label="姓名">
        <Field value={name} onChange={setName} hint="请输入姓名" error={errors.name} testId="add_user.name" />
      </FormRow>
      <FormRow label="证件类型">
        <ChooserText text={card.name} hint="请选择您的证件类型" onTap={chooseCard} testId="add_user.cardType" />
      </FormRow>
      <FormRow label="证件号码">
        <Field value={cardNo} onChange={setCardNo} hint="请输入证件号码" error={errors.cardNo} testId="add_user.cardNo" />
      </FormRow>
      <FormRow label="手机号码">
        <Field value={phone} onChange={setPhone} hint="请输入手机号码" error={errors.phone} testId="add_user.phone" inputMode="tel" />
      </FormRow>
      <div style={BAND}>小区信息</div>
      <FormRow label="小区名称" testId="add_user.community">
        <span style={{ color: '#606266' }}>{communityName}</span>
      </FormRow>
      <FormRow label="房号" testId="add_user.room">
        <span style={{ color: '#606266' }}>{roomName}</span>
      </FormRow>
      <WideButton label="确定" testId="add_user.submit" padding={60} onTap={() => void add().catch((e: unknown) => Log.e(pageName, e))} />
    </Screen>
  );
}
