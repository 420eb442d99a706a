// "设置备注": the remark name of one friend, sent to that friend relation.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { useRoute } from '../../app/navigation/hooks';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { Screen } from '../../components/Screen';
import { FUserInfo } from '../../state/FUserInfo';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { FriendBar } from './FriendBar';
import { friendRelation } from './friendModel';
import { useSingleFlight } from './useSingleFlight';
import { BarTextButton } from '../../components/BarTextButton';

const TAG = 'tessaro.SetFriendNamePage';
export const NOT_A_FRIEND = '对方还不是你的好友，不能设置备注';

export function SetFriendNamePage({ targetId, nickname }: { targetId: string; nickname?: string }) {
  const route = useRoute();
  const [text, setText] = useState(nickname ?? '');
  const field = useRef<HTMLInputElement>(null);
  const { run } = useSingleFlight();

  useEffect(() => {
    field.current?.focus();
  }, []);

  const setNotes = () =>
    run('save', async () => {
      // Sent as typed: spaces are the user's choice.
      if (text === '') {
        Log.d(TAG, '备注名不为空');
        DialogUtil.showIosAlertDiaLog('备注名不为空');
        return;
      }
      // The remark belongs to the friend relation, found by the friend's id; right after a start the
      // friends may still be on their way.
      const friends = await FUserInfo.instance.myFriendsLoaded();
      // Not loaded: the HTTP client has said why, and the page stays for another try.
      if (friends == null) return;
      const relation = friendRelation(friends, targetId);
      if (relation?.id == null) {
        DialogUtil.showIosAlertDiaLog(NOT_A_FRIEND);
        return;
      }
      const r = await ApiUtils.reFriendInfo({ nickname: text }, relation.id);
      if (isResponse(r)) {
        Log.d(TAG, r.data);
        if (r.statusCode === 200) {
          Log.d(TAG, r.data?.nickname);
          // Every list that shows the friend's name takes the remark.
          void FUserInfo.instance.initFriends();
        }
      }
      route.pop();
    });

  return (
    <Screen
      appBar={
        <FriendBar
          title="设置备注"
          shadow
          leading={<BarTextButton label="取消" testId="setFriendName.cancel" onPressed={() => route.pop()} />}
          trailing={<BarTextButton label="完成" testId="setFriendName.done" color="#4cba8e" onPressed={() => void setNotes()} />}
        />
      }
      testId="setFriendName.page"
    >
      <div style={{ background: '#fff', marginTop: u(20), padding: `0 ${u(30)}` }}>
        <input
          ref={field}
          data-testid="setFriendName.field"
          type="text"
          value={text}
          autoFocus
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void setNotes();
          }}
          style={{ width: '100%', height: u(100), border: 0, outline: 'none', fontSize: u(32), background: 'transparent', boxSizing: 'border-box', caretColor: '#4cba8e' }}
        />
      </div>
    </Screen>
  );
}
