// The member grid of the chat details and of all members, and what a tap on a tile opens.
import { memo } from 'react';
import { Application, AppNavigator } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { user_data } from '../../config/user_data';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { TessaroUserImg } from '../../components/tessaro';
import type { BaseInfo, BaseInfoRow } from '../../models/BaseInfo';
import { Log } from '../../utils/log';
import { ADD_MEMBER_PORTRAIT, tileKind, tilePortrait } from './groupModel';

/** Our drawings of the add and delete tiles, kept under their asset paths. */
function EditTile({ asset }: { asset: string }) {
  // Both tiles share the frame and the horizontal bar. Only the add tile gets the vertical bar,
  // which turns the minus into a plus; any other path, even an empty one, is drawn as a minus.
  return (
    <svg viewBox="0 0 50 50" data-asset={asset} aria-hidden="true" style={{ background: '#fff' }}>
      <rect x="1" y="1" width="48" height="48" rx="8" fill="none" stroke="#d0d0d0" strokeDasharray="3 2" />
      <rect x="14" y="24" width="22" height="2" rx="1" fill="#b0b0b0" />
      {asset === ADD_MEMBER_PORTRAIT && <rect x="24" y="14" width="2" height="22" rx="1" fill="#b0b0b0" />}
    </svg>
  );
}

/**
 * Skips its render while `info` and `onTap` keep their identity, so a parent that wants the
 * benefit has to keep both stable.
 */
export const MemberTile = memo(function MemberTile({
  info,
  onTap,
}: {
  info: BaseInfo;
  onTap: (info: BaseInfo) => void;
}) {
  const kind = tileKind(info);
  const portrait = tilePortrait(info);
  // Both a missing portrait and the default picture's own path count as default. The edit tiles
  // are excluded, as their portrait is a drawing's path.
  const isDefault = kind === 'member' && (portrait == null || portrait === user_data.AvatarImg);
  // The kind also decides the label and the text below: edit tiles have a blank name, and so does
  // a member whose name is null or empty.
  return (
    <div className="group-tile" data-testid={`group.tile.${info.id ?? ''}`}>
      <button
        type="button"
        className={`group-tile-box${isDefault ? ' default' : ''}`}
        aria-label={kind === 'add' ? '添加成员' : kind === 'del' ? '删除成员' : (info.name ?? '')}
        onClick={() => onTap(info)}
      >
        {kind === 'member' ? <TessaroUserImg src={portrait} size={100} /> : <EditTile asset={portrait ?? ''} />}
      </button>
      <span className="group-tile-name">{kind === 'member' ? info.name || ' ' : ' '}</span>
    </div>
  );
});

/**
 * The index is part of the key because ids may be missing or repeated.
 */
export function MemberGrid({ tiles, onTap, testId }: { tiles: readonly BaseInfo[]; onTap: (info: BaseInfo) => void; testId: string }) {
  return (
    <div className="group-grid" data-testid={testId}>
      {tiles.map((t, i) => (
        <MemberTile key={`${t.id ?? ''}-${i}`} info={t} onTap={onTap} />
      ))}
    </div>
  );
}

/** The contact picker; a list it hands back is only counted. */
export async function openAddMembers(tag: string): Promise<void> {
  // Resolves only when the picker closes, whichever way that happens.
  const value = await Application.router.navigateTo('/launch_group_chat', { transition: TransitionType.fromBottom });
  // The picker answers `true` when it is closed without completing, so only an array means that
  // contacts were chosen.
  if (!Array.isArray(value)) return;
  Log.d(tag, '当前返回的数组数据value:', value.length);
  EasyLoading.showToast('当前返回添加成员的数量为：' + value.length);
}

/** The member picker with the given members; a list it hands back is only counted. */
export async function openDeleteMembers(tag: string, records: readonly BaseInfoRow[]): Promise<void> {
  Log.d(tag, '跳转删除群成员页面');
  // The records are copied into a new array, so the caller's read-only list is not itself handed
  // to the route; the records inside are shared.
  const value = await Application.router.navigateTo(buildPath('/delete_member', { list: [...records] }), {
    transition: TransitionType.fromBottom,
  });
  // Cancelling answers `true`, which ends here without a toast.
  if (!Array.isArray(value)) return;
  Log.d(tag, '跳转删除群成员页面', value.length);
  EasyLoading.showToast('当前返回删除成员的数量为：' + value.length);
}

/** A member's friend card; resolves when it closes. */
export function openMemberCard(info: BaseInfo, group?: { groupId: string | null; groupChatSetting: unknown }): Promise<unknown> {
  // Without a group, the two group keys are left out entirely and not sent as undefined. The
  // portrait goes through `tilePortrait`, so the card gets the same picture as the tile.
  Log.d('用户信息', 'userInfo:', info.id);
  return AppNavigator.pushNamed('/friend', {
    targetId: info.id,
    ...(group ? { groupId: group.groupId } : {}),
    isSender: true,
    nickname: info.name,
    portrait_url: tilePortrait(info),
    ...(group ? { groupChatSetting: group.groupChatSetting } : {}),
  });
}

