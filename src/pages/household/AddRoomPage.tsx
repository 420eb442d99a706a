// Links one room to the user with a role; the link then waits for review. The room is either named by the
// opener or chosen on the room chooser.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isRequestError } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import type { JsonMap } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { PickHelper } from '../../components/picker';
import { Screen } from '../../components/Screen';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { asMap, textOf } from './householdRules';
import { FAppBar } from '../../components/FAppBar';
import { WideButton } from './WideButton';

const pageName = 'tessaro.add_room';

export type AddRoomPageProps = { maps: JsonMap };

type Role = { id: string; name: string };

/**
 * Reads the roles from a list of [id, name] pairs. Data that is not an array gives an empty list,
 * and an entry that is no array or has fewer than two items is dropped: [[3, 'Owner'], [4]] gives
 * one role, made from the first pair. Items after the second are ignored.
 */
export function rolesFrom(data: unknown): Role[] {
  return (Array.isArray(data) ? data : [])
    .filter((e): e is unknown[] => Array.isArray(e) && e.length >= 2)
    .map((e) => ({ id: textOf(e[0]), name: textOf(e[1]) }));
}

/**
 * Also used by the add-user page. The label keeps a fixed width, while `minWidth: 0` lets the
 * content column shrink below its natural width, so that wide content does not stretch the row.
 */
export function FormRow({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: u(100),
        background: '#fff',
        padding: `0 ${u(30)}`,
        borderBottom: '1px solid #eeeeee',
        fontSize: u(28),
      }}
    >
      <span style={{ flex: 'none', width: u(130), color: '#333333' }}>{label}</span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * An empty `text` counts as nothing chosen yet: the hint takes its place, in a paler colour.
 */
export function ChooserText({ text, hint, onTap, testId }: { text: string; hint: string; onTap?: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ color: text ? '#606266' : '#c0c4cc', cursor: onTap ? 'pointer' : undefined, padding: `${u(20)} 0` }}
    >
      {text || hint}
    </div>
  );
}

export const NOTE_BAND = { background: '#f2f2f2', color: '#999999', fontSize: u(26), padding: `${u(18)} ${u(30)}` };

export function AddRoomPage({ maps }: AddRoomPageProps) {
  const route = useRoute();
  // Decides the page's mode for its whole logic: where the community name comes from, whether the
  // room can be tapped and which check `add` makes. Only null or undefined means "not named"; an
  // empty room name still counts as fixed.
  const fixed = maps.roomName != null;
  const communityName = fixed ? textOf(maps.communityName) : textOf(asMap(maps.current_community).name);
  // The name is what the user sees and what `add` checks; the slug is what goes to the server.
  // Both are always set together, so they describe the same room.
  const [room, setRoom] = useState<{ name: string; slug: string }>(() =>
    fixed ? { name: textOf(maps.roomName), slug: textOf(maps.slug) } : { name: '', slug: '' },
  );
  const [role, setRole] = useState<Role>({ id: '', name: '' });
  // Kept in a ref because the list is only read when the picker opens; its arrival needs no
  // redraw.
  const roles = useRef<Role[]>([]);
  const busy = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each mount: when React's strict mode runs the effect, its cleanup and the
    // effect once more, the ref survives with false in it, and without this line each later reply
    // would be ignored.
    alive.current = true;
    void ApiUtils.getRole().then((r) => {
      if (!alive.current) return;
      // A failed request arrives here as a value, not as an exception. A 401 leads to the login
      // page; after any other failure the role list stays empty.
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      if (r.data != null) roles.current = rolesFrom(r.data);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const chooseRoom = async () => {
    const result = await Application.router.navigateTo('/select_home?type=plimRelation', {
      transition: TransitionType.fromBottom,
    });
    // A pick comes back as JSON text. Any other result, such as undefined, leaves the room chosen
    // before in place, and so does text that cannot be parsed.
    if (!alive.current || typeof result !== 'string') return;
    try {
      const picked = asMap(JSON.parse(result));
      setRoom({ name: textOf(picked.name), slug: textOf(picked.slug) });
    } catch (e) {
      Log.w(pageName, '选择的房屋无法解析', e);
    }
  };

  const chooseRole = () => {
    // The picker reports positions, so the callback must look them up in the same array the names
    // came from, even if `roles.current` is replaced meanwhile.
    const list = roles.current;
    void PickHelper.openSimpleDataPicker(
      list.map((r) => r.name),
      (picker, selecteds) => {
        const entry = list[selecteds[0]];
        // With an empty list, or a position outside it, there is no entry and the earlier role
        // stays.
        if (!entry) return;
        setRole({ name: picker.getSelectedValues()[0] ?? entry.name, id: entry.id });
      },
      '请选择用户类型',
      role.name || null,
    );
  };

  const add = async () => {
    // A fixed room cannot be changed here, so only the role is asked for; the other branch covers
    // both choices with one message.
    if (fixed && !role.name) {
      EasyLoading.showError('请选择房屋用户身份！！');
      return;
    }
    if (!fixed && (!room.name || !role.name)) {
      EasyLoading.showError('请选择房屋或者房屋用户身份！！');
      return;
    }
    // A second tap while the link is sent would link twice.
    if (busy.current) return;
    // Taken only after the checks, so a refused tap does not block the next one. It is a ref
    // because a state value would not change until the next render, and a quick second tap would
    // still see the old one.
    busy.current = true;
    try {
      const r = await ApiUtils.relateRoom({ room: room.slug, role: role.id });
      if (!alive.current) return;
      if (isRequestError(r)) {
        if (r.statusCode === 401) NavigatorUtil.goToLoginRemovePage();
        return;
      }
      // A reply without data counts as a refusal: the page stays open with the choices kept, so
      // the user can try again.
      if (r.data == null) {
        EasyLoading.showError('添加失败！');
        return;
      }
      EasyLoading.showSuccess('添加成功，待审核');
      route.pop('addRoom');
    } finally {
      // Runs on every way out of the try block, the early returns and a thrown error included;
      // otherwise one failure would disable the button for good.
      busy.current = false;
    }
  };

  return (
    <Screen appBar={<FAppBar title="添加房号" background="#fff" />} statusBarColor="#fff" testId="add_room.page">
      <div style={NOTE_BAND}>备注：所在小区有多套房产可添加</div>
      <FormRow label="小区名称" testId="add_room.community">
        <span style={{ color: '#606266' }}>{communityName}</span>
      </FormRow>
      <FormRow label="房号">
        {fixed ? (
          <div data-testid="add_room.room" style={{ color: '#606266', padding: `${u(20)} 0` }}>
            {room.name}
          </div>
        ) : (
          <ChooserText text={room.name} hint="请选择您的房号" onTap={() => void chooseRoom()} testId="add_room.room" />
        )}
      </FormRow>
      <FormRow label="用户类型">
        <ChooserText text={role.name} hint="请选择用户类型" onTap={chooseRole} testId="add_room.role" />
      </FormRow>
      <WideButton label="确定添加" testId="add_room.submit" padding={60} onTap={() => void add().catch((e: unknown) => Log.e(pageName, e))} />
    </Screen>
  );
}
