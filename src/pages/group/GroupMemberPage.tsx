// "群成员": every member of a group as tiles, a hundred at first and a hundred more at each pull-up.
import { useMemo, useState } from 'react';
import { useRoute } from '../../app/navigation/hooks';
import type { JsonList, JsonMap } from '../../app/navigation/params';
import { FSmartRefresher, useRefreshController } from '../../components/FSmartRefresher';
import { Screen } from '../../components/Screen';
import { BaseInfo, type BaseInfoRow } from '../../models/BaseInfo';
import { Log } from '../../utils/log';
import { FriendBar } from '../friend/FriendBar';
import { membersTitle, tileKind } from './groupModel';
import { MemberGrid, openAddMembers, openDeleteMembers, openMemberCard } from './MemberGrid';
import './group.css';

const TAG = '群成员页面';
/**
 * The step by which the grid grows. With 250 entries the grid shows 100, then 200, then 250.
 */
export const MEMBERS_PER_PAGE = 100;

/**
 * Never throws: null, a non-object, an array or a map that cannot be read all give a blank record.
 * A bad entry thus keeps its place in the grid and does not take the other tiles down with it.
 */
function readRecord(e: unknown): BaseInfo {
  if (e == null || typeof e !== 'object' || Array.isArray(e)) return new BaseInfo();
  try {
    return BaseInfo.fromMap(e as JsonMap);
  } catch {
    return new BaseInfo();
  }
}

/** `isMoreAuth` is held for the opener; nothing here depends on it. */
export function GroupMemberPage({ list, isMoreAuth: _isMoreAuth }: { list: JsonList; isMoreAuth: boolean }) {
  const route = useRoute();
  const controller = useRefreshController();
  const [page, setPage] = useState(1);
  // Counts the raw entries, readable or not, so the title gives the full number before all tiles
  // are shown.
  const count = list.length;
  // The page number may run past the end; the minimum keeps the slice within the list.
  const shown = Math.min(count, page * MEMBERS_PER_PAGE);
  // Only the tiles in view are read back from their maps.
  const tiles = useMemo(() => list.slice(0, shown).map(readRecord), [list, shown]);

  // The tile's kind decides the action, and nothing here waits for the page that opens.
  const onTap = (info: BaseInfo) => {
    const kind = tileKind(info);
    if (kind === 'add') void openAddMembers(TAG);
    else if (kind === 'del') {
      Log.d('群成员页', '跳转删除群成员页面');
      // The picker gets the whole list as it was passed in, not just the tiles shown so far.
      void openDeleteMembers(TAG, list as BaseInfoRow[]);
    } else void openMemberCard(info);
  };

  return (
    <Screen
      appBar={<FriendBar title={membersTitle(count)} onBack={() => route.pop(true)} shadow />}
      background="#fff"
      scroll={false}
      testId="groupMember.page"
    >
      <FSmartRefresher
        controller={controller}
        testId="groupMember.refresher"
        onLoading={() => {
          // The entries are already in memory, so a pull-up only raises the limit and can report
          // completion at once.
          setPage((p) => p + 1);
          controller.loadComplete();
        }}
      >
        <MemberGrid tiles={tiles} onTap={onTap} testId="groupMember.grid" />
      </FSmartRefresher>
    </Screen>
  );
}
