// "群聊": the user's groups as the backend lists them; a tap opens the group's conversation. The search
// box filters nothing.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/HttpManager';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { Screen } from '../../components/Screen';
import { GroupInfo } from '../../models/GroupInfo';
import { Log } from '../../utils/log';
import { ContactAvatar } from '../contacts/contactAssets';
import { FriendBar, SearchField } from '../friend/FriendBar';
import { groupConversationPath, groupRowName } from './groupModel';
import './group.css';
import '../contacts/contacts.css';

const TAG = 'tessaro.groupChat';
/**
 * Stands in only when a group's portrait is null or undefined; an empty string is passed on as it
 * is.
 */
const GROUP_PICTURE = 'assets/images/qunliao.png';

/**
 * The groups are fetched once per mount and kept in the backend's order. `text` exists only to
 * control the search field and has no influence on the rows.
 */
export function GroupChatPage() {
  const route = useRoute();
  const [groups, setGroups] = useState<GroupInfo[]>([]);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the page has gone is dropped.
    let live = true;
    // The zero delay puts the request after the current run of effects. When development mode
    // mounts, unmounts and mounts again, the cleanup cancels the first timer before its request
    // has been sent.
    const t = setTimeout(() => {
      void ApiUtils.getImGroup().then((r) => {
        // Anything that is not a response leaves the list as it was, which here means empty and
        // without the count line.
        if (!live || !isResponse(r)) return;
        let list: GroupInfo[] = [];
        // The list is assigned only once the whole answer has been read, so one unreadable entry
        // that throws leaves no groups at all, not a partial list. Missing data reads as an empty
        // list and is not logged as a failure.
        try {
          list = GroupInfo.listFromJson(r.data ?? []);
        } catch (e) {
          Log.w(TAG, '群聊列表无法读取', e);
        }
        if (list.length > 0) Log.d(TAG, 'groupList:', list.length);
        setGroups(list);
      });
    }, 0);
    // Both steps are needed: clearing the timer stops a request that has not started, and the flag
    // covers one already under way.
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, []);

  // The id and name are taken from the group's map form, and a missing id goes into the path as an
  // empty string.
  const onTap = (g: GroupInfo) => {
    const m = g.toMap();
    Log.d(TAG, '当前列表项被点击:', m.groupId);
    void Application.router.navigateTo(groupConversationPath(m.groupId ?? '', m.name), {
      transition: TransitionType.platform,
    });
  };

  // The row keys join the id with the index, because ids can be null and would then collide. The
  // count line is left out when there are no groups.
  return (
    <Screen
      appBar={<FriendBar title="群聊" onBack={() => route.pop(true)} />}
      scroll={false}
      testId="groupChat.page"
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        onClick={() => field.current?.blur()}
      >
        <SearchField
          testId="groupChat.search"
          inputRef={field}
          value={text}
          onChange={setText}
          placeholder="搜索群聊"
          inputMode="text"
          onBlur={() => Log.d(TAG, 'onEditingComplete')}
          onSubmit={() => {
            Log.d(TAG, '11111', text, ',,,', text);
            field.current?.blur();
          }}
        />
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }} data-testid="groupChat.list">
          {groups.map((g, i) => (
            <button
              key={`${g.id ?? ''}-${i}`}
              type="button"
              className="group-list-row"
              data-testid={`groupChat.row.${g.id ?? ''}`}
              onClick={() => onTap(g)}
            >
              <span className="group-list-pic">
                <ContactAvatar asset={g.portraitUrl ?? GROUP_PICTURE} />
              </span>
              <span className="group-list-name">{groupRowName(g)}</span>
            </button>
          ))}
          {groups.length > 0 && (
            <div className="group-list-count" data-testid="groupChat.count">
              {groups.length}个群聊
            </div>
          )}
        </div>
      </div>
    </Screen>
  );
}
