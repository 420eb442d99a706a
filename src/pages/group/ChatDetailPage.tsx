// "聊天详情" of one conversation: its members, the chat mode (groups), the search inside it, do-not-disturb
// and (private or system conversations) the blacklist.
import { IonToggle } from '../../components/ionic/IonToggle';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/HttpManager';
import { AppNavigator } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import type { JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { FPicker } from '../../components/picker/FPicker';
import { Screen } from '../../components/Screen';
import type { BaseInfo, BaseInfoRow } from '../../models/BaseInfo';
import { GroupChatSetting } from '../../models/GroupChatSetting';
import { ownImUserId } from '../../models/ownUser';
import { FUserInfo, useFUserInfo } from '../../state/FUserInfo';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { Log } from '../../utils/log';
import { FriendBar } from '../friend/FriendBar';
import { blacklistStatus, changeBlacklist } from '../friend/friendModel';
import { useAskWhenConnected } from '../../components/useAskWhenConnected';
import { useSingleFlight } from '../friend/useSingleFlight';
import { GroupMemberPage } from './GroupMemberPage';
import { changeQuiet, chatModeName, detailTitle, gridCapacity, groupMembers, privateMembers, tileKind } from './groupModel';
import { MemberGrid, openAddMembers, openDeleteMembers, openMemberCard } from './MemberGrid';
import './group.css';

const TAG = 'tessaro.ChatDetailPage';

/**
 * Gives "" where the value is neither a text nor a finite number, so ids built from the arguments
 * are always strings: 10002 becomes "10002", null becomes "".
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * Two effects and the connection hook fill the state: members, do-not-disturb and blacklist each
 * arrive on their own, and the page draws with empty or off values until they do. The group
 * settings live in a ref, because the opener, the friend cards and the mode picker work on the
 * same record; `mode` repeats its `say` as state so that a change redraws the row.
 */
export function ChatDetailPage({ arguments: args }: { arguments: JsonMap }) {
  const route = useRoute();
  // A numeric text is accepted too: "3" becomes 3. A missing or unreadable type becomes 0, since
  // `|| 0` also catches NaN.
  const type = typeof args.coversationType === 'number' ? args.coversationType : Number(textOf(args.coversationType)) || 0;
  const targetId = textOf(args.targetId);
  // Every type other than 1 and 6, the fallback 0 included, is handled as a group.
  const isPrivate = type === 1 || type === 6;
  const isGroup = !isPrivate;
  const editTiles = !isPrivate;

  // Shared with the opener (not copied) until a friend card's reload replaces it.
  const [initialSetting] = useState(() => GroupChatSetting.from(args.groupChatSetting));
  // Writing to the ref does not redraw; whoever changes `say` must call `setMode` as well.
  const setting = useRef<GroupChatSetting>(initialSetting);
  // The device's stored mode stands in while the held settings carry none.
  const [mode, setMode] = useState<number | null>(() => initialSetting.say ?? FUserInfo.instance.getGroupChatMode(targetId));
  const [grid, setGrid] = useState<BaseInfo[]>([]);
  const [records, setRecords] = useState<BaseInfoRow[]>([]);
  // Feeds the count in the title. A group starts at 0 and gets its number with the member list; a
  // private conversation has its one id from the start.
  const [allIds, setAllIds] = useState<string[]>(isPrivate ? [targetId] : []);
  const [more, setMore] = useState(false);
  const [quiet, setQuiet] = useState(false);
  const [blacklisted, setBlacklisted] = useState(false);
  const { run, busy } = useSingleFlight();
  // Answers can come after the page is gone; each handler looks here before it touches the state.
  const live = useRef(true);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. The initial value alone would leave it false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Loads the members and the do-not-disturb state again whenever the conversation changes. The
  // two requests do not wait for each other, so either may fail without holding up the other.
  useEffect(() => {
    if (isPrivate) {
      Log.d(TAG, 'allTargetIdList长度:', 1);
      void privateMembers([targetId], (id) => UserInfoDataSource.getUserInfo(id), editTiles).then((m) => {
        if (!live.current) return;
        setGrid(m.grid);
        setRecords(m.records);
        setMore(m.more);
      });
    } else {
      void ApiUtils.getImGroupUser(targetId).then((r) => {
        // A failed answer leaves the grid empty and the title's count as it was.
        if (!live.current || !isResponse(r)) return;
        // `grid` holds what the tiles show, up to the given capacity, while `records` goes on to
        // the delete page, the search and the full list.
        const m = groupMembers(r.data, gridCapacity(editTiles));
        setGrid(m.grid);
        setRecords(m.records);
        setAllIds(m.allIds);
        setMore(m.more);
      });
    }
    const im = services().im;
    void im.getConversationNotificationStatus(type, targetId).then(
      ({ status }) => {
        if (!live.current) return;
        Log.d(TAG, '免打扰状态:', status === 0 ? '免打扰' : '有消息提醒');
        // Status 0 means that do-not-disturb is on. If the query fails, the switch keeps its
        // former position and only the log tells.
        setQuiet(status === 0);
      },
      (e: unknown) => Log.w(TAG, '免打扰状态查询失败', e),
    );
  }, [type, targetId, isPrivate, editTiles]);

  // Asked again once connected when the first ask came before the connection.
  useAskWhenConnected(targetId, async (current) => {
    Log.d(TAG, '_getBlackStatus');
    const on = await blacklistStatus(services().im, targetId, TAG);
    // Null means that the service could not say, which is not the same as "not on the list", so
    // the switch is left alone. False is also returned when this ask is no longer the current one;
    // true comes only after the answer was taken over.
    if (on == null || !current()) return false;
    Log.d(TAG, '用户:' + targetId + (on ? ' 在黑名单中' : ' 不在黑名单中'));
    setBlacklisted(on);
    return true;
  });

  // After a friend card: the group's settings again (a private conversation has none on the server).
  const reloadSetting = useCallback(async () => {
    if (type !== 3) return;
    const r = await ApiUtils.getGroupSetting(targetId);
    // The held settings are the fallback: a failed, empty or unreadable answer keeps them, and the
    // steps below still bring the mode up to date.
    let s = setting.current;
    if (isResponse(r) && r.data != null) {
      try {
        s = GroupChatSetting.fromJson(r.data);
      } catch (e) {
        Log.w(TAG, '群设置无法读取', e);
      }
    }
    // Here the mode stored on the device goes before the server's, the reverse of the first draw.
    // With 2 stored and 1 from the server the result is 2; with neither, 0.
    s.say = FUserInfo.instance.getGroupChatMode(targetId) ?? s.say ?? 0;
    // From here on the page may hold its own record, no longer the opener's. The ref is set even
    // after the page was left; only the redraw depends on `live`.
    setting.current = s;
    if (live.current) setMode(s.say);
  }, [type, targetId]);

  // The settings are read from the ref at the moment of the tap, so a card gets the latest record
  // although `setting` is not among the dependencies. `records` has to be there, or the delete
  // page would open with the list of an earlier render.
  const onTile = useCallback(
    (info: BaseInfo) => {
      const kind = tileKind(info);
      if (kind === 'add') void openAddMembers(TAG);
      else if (kind === 'del') void openDeleteMembers(TAG, records);
      else
        void openMemberCard(info, {
          groupId: isGroup ? targetId : null,
          groupChatSetting: setting.current,
        }).then(reloadSetting);
    },
    [records, reloadSetting, isGroup, targetId],
  );

  const pickMode = () =>
    void FPicker.show(GroupChatSetting.chatModeList, (name) => {
      // The mode's number is its position in `chatModeList`, so reordering that list would change
      // the meaning of modes already stored. A name that is not in it gives -1 and changes
      // nothing.
      const idx = GroupChatSetting.chatModeList.indexOf(name);
      if (idx < 0) return;
      // The record is the opener's own: it sees the new mode at once.
      setting.current.say = idx;
      void FUserInfo.instance.setGroupChatMode(targetId, idx);
      setMode(idx);
    });

  // The search page receives the full member rows as one JSON text, not the shortened grid.
  const openSearch = () => {
    Log.d(TAG, '当前跳转页面为---查找聊天内容');
    void AppNavigator.pushNamed('/search_message', {
      coversationType: type,
      targetId,
      userInfoList: JSON.stringify(records),
    });
  };

  const openAll = () =>
    void AppNavigator.push(<GroupMemberPage list={records} isMoreAuth={editTiles} />, {
      transition: TransitionType.platform,
    });

  // The switch moves at once and the answer then decides. A second tap during the call is dropped
  // by `run`, so `before` is the position ahead of the one running change.
  const onQuiet = (on: boolean) =>
    run('quiet', async () => {
      const before = quiet;
      setQuiet(on);
      const { quiet: now, message } = await changeQuiet(services().im, type, targetId, on, before);
      // Leaving the page skips the state update only; the message is still shown, as the change
      // itself went on.
      if (live.current) setQuiet(now);
      DialogUtil.showIosAlertDiaLog(message);
    });

  // Has its own key, so a running do-not-disturb change does not block it.
  const onBlack = (on: boolean) =>
    run('black', async () => {
      const before = blacklisted;
      setBlacklisted(on);
      Log.d(TAG, on ? '_addBlackList' : '_removeBalckList');
      // Returns the position to show: switching on from off with code 0 gives true, with any other
      // code it gives false again, together with the matching text.
      const { blacklisted: now, message } = await changeBlacklist(services().im, targetId, on, before);
      if (live.current) setBlacklisted(now);
      Log.d(TAG, message);
      DialogUtil.showIosAlertDiaLog(message);
    });

  // The own id arrives with the profile; until then the row cannot be decided.
  useFUserInfo();
  const ownId = ownImUserId();
  // The row needs a conversation with someone else: groups, an own id that is still unknown or
  // empty, and a conversation with oneself all leave it out.
  const showBlacklist = !isGroup && ownId != null && ownId !== '' && targetId !== ownId;

  return (
    <Screen
      appBar={<FriendBar title={detailTitle(isGroup, allIds.length)} onBack={() => route.pop(true)} />}
      background="#fff"
      testId="chatDetail.page"
    >
      <MemberGrid tiles={grid} onTap={onTile} testId="chatDetail.grid" />
      {more && (
        <button type="button" className="group-more" data-testid="chatDetail.more" onClick={openAll}>
          查看更多群成员 <AppIcon code={AppIconCode.rightArrow} size={12} color="#999" />
        </button>
      )}
      <div className="group-gap" />
      {isGroup && (
        <LinkRow label="聊天方式" testId="chatDetail.mode" onTap={pickMode}>
          <span data-testid="chatDetail.mode.value">{chatModeName(GroupChatSetting.chatModeList, mode)}</span>
        </LinkRow>
      )}
      <LinkRow label="查找聊天内容" testId="chatDetail.search" onTap={openSearch} />
      <div className="group-gap" />
      <SwitchRow label="消息免打扰" testId="chatDetail.quiet" checked={quiet} disabled={busy('quiet')} onChange={(v) => void onQuiet(v)} />
      <div className="group-line" />
      {showBlacklist && (
        <SwitchRow label="加入黑名单" testId="chatDetail.black" checked={blacklisted} disabled={busy('black')} onChange={(v) => void onBlack(v)} />
      )}
      <div className="group-gap" />
    </Screen>
  );
}

/**
 * `children` sits before the arrow and carries the current value, as for the chat mode; without it
 * the row is just a link.
 */
function LinkRow({ label, testId, onTap, children }: { label: string; testId: string; onTap: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="group-row" data-testid={testId} onClick={onTap}>
      <span>{label}</span>
      <span className="group-row-end">
        {children}
        <AppIcon code={AppIconCode.rightArrow} size={14} color="#c7c7cc" />
      </span>
    </button>
  );
}

/**
 * Holds no position of its own: the page passes `checked` down and hears of a tap through
 * `onChange`, so a failed change can put the switch back from outside.
 */
function SwitchRow({
  label,
  testId,
  checked,
  disabled,
  onChange,
}: {
  label: string;
  testId: string;
  checked: boolean;
  /**
   * True while this row's call runs, so the user sees that a further tap would do nothing.
   */
  disabled: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className="group-row" data-testid={testId}>
      <span>{label}</span>
      <IonToggle
        data-testid={`${testId}.switch`}
        aria-label={label}
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
        style={{ '--track-background-checked': '#4cba8e' } as CSSProperties}
      />
    </div>
  );
}
