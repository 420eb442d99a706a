// "新的朋友": the friend requests that wait for an answer, each accepted or declined in an alert, a link to
// "添加好友" and a search by phone number that opens the found user's card.
import { useEffect, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { useBackHandler, useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { DialogUtil, IosDialogAction } from '../../components/dialogs/DialogUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { TessaroBtn, TessaroUserImg } from '../../components/tessaro';
import { EventBus } from '../../state/EventBus';
import { FUserInfo } from '../../state/FUserInfo';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { FriendBar, SearchField } from './FriendBar';
import { pendingRequests, requestText, type FriendRequest } from './friendModel';
import { useSingleFlight } from './useSingleFlight';
import { useUserSearch } from './useUserSearch';
import './friend.css';
import { BarTextButton } from '../../components/BarTextButton';

/**
 * Loads the friend requests when the page opens and lets the user answer each one in an alert. A
 * tap on a row's button opens the alert, whose two buttons both lead to answer; once the server
 * has replied, that method removes the row, closes the alert and has the shared friend list loaded
 * again. The search field works independently of the requests and leaves the lookup to
 * useUserSearch.
 */
const TAG = 'tessaro.newFriend';
const REQUEST_LIST_EVENT = 'FriendQreusetListMessage';

export function NewFriendPage() {
  const route = useRoute();
  const [requests, setRequests] = useState<FriendRequest[]>([]);
  // A list that could not be loaded is not "no requests": the client has told the failure.
  const [failed, setFailed] = useState(false);
  const [text, setText] = useState('');
  // Lets a tap on the page body take the focus from the field, which puts the on-screen keyboard
  // away.
  const field = useRef<HTMLInputElement>(null);
  const { run } = useSingleFlight();
  // Both the first load and an answer can finish after the page has closed; each checks this
  // before it writes state.
  const live = useRef(true);
  // Keeps all fields of the found user and adds the id again as targetId, or null if the user has
  // none.
  const search = useUserSearch(TAG, (found) => ({ ...found, targetId: found.user_id ?? null }));
  useBackHandler(() => route.pop(true));

  useEffect(() => {
    // StrictMode's extra cleanup in development would otherwise leave this false, and the loaded
    // list would be dropped.
    live.current = true;
    void (async () => {
      const r = await ApiUtils.getFriendList();
      // The page closed while the list was loading, so neither the failure flag nor the rows are
      // set.
      if (!live.current) return;
      // Set for both outcomes. With no rows, a failure renders an empty placeholder instead of the
      // "暂无好友请求" line, which is kept for a list that did load.
      setFailed(!isResponse(r));
      if (isResponse(r)) setRequests(pendingRequests(r.data));
    })();
    // Committed as soon as the page opens, without waiting for the list requested above.
    EventBus.instance.commit('readFriendQuest', true);
    const onList = (v: unknown) => Log.d(TAG, '监听到的 好友请求列表信息数据：', v);
    EventBus.instance.addListener(REQUEST_LIST_EVENT, onList);
    return () => {
      live.current = false;
    };
  }, []);

  // The key contains the request's id, so answers to different requests run under different keys:
  // request 7 uses "answer.7". The alert's close function is passed in because only this method
  // knows when the answer has gone through.
  const answer = (req: FriendRequest, accept: boolean, close: () => void) =>
    run(`answer.${req.id}`, async () => {
      // The request is identified by its own id, not by the user's; NORMAL accepts it and LOSE
      // declines it.
      const r = await ApiUtils.reFriendInfo({ status: accept ? 'NORMAL' : 'LOSE' }, req.id);
      // Not sent: the client has shown why; the alert stays for another try.
      if (!isResponse(r)) return;
      // Filters the latest list rather than the one from this render, so overlapping answers add
      // up: from 3 and 7, answering 3 leaves 7, and answering 7 then leaves none. Filtering a copy
      // captured earlier could bring an answered row back.
      if (live.current) setRequests((list) => list.filter((x) => x.id !== req.id));
      Log.d(TAG, accept ? '同意添加好友：' : '拒绝添加好友：', r.data);
      // From here on the steps don't depend on the page being mounted: the message, the alert and
      // the shared friend list are dealt with even if the user has left.
      EasyLoading.showSuccess(accept ? '已同意' : '已拒绝');
      close();
      // The contacts tab and the cards follow the new relation.
      void FUserInfo.instance.initFriends();
    });

  const onTap = (req: FriendRequest) => {
    Log.d(TAG, '当前列表项被点击');
    // Only a request still in the INIT state can be answered; for any other status the tap is
    // logged and nothing opens.
    if (req.status !== 'INIT') return;
    DialogUtil.showIosAlertDiaLog(requestText(req.nickname), {
      title: '好友添加请求',
      // Neither button closes the alert itself. Both hand close to answer, so the alert stays open
      // while the request is under way.
      cupertinoDialogAction: (close) => [
        <IosDialogAction key="yes" label="同意" testId="newFriend.accept" onPressed={() => void answer(req, true, close)} />,
        <IosDialogAction key="no" label="拒绝" testId="newFriend.decline" onPressed={() => void answer(req, false, close)} />,
      ],
    });
  };

  return (
    <Screen
      appBar={
        <FriendBar
          title="新的朋友"
          onBack={() => route.pop(true)}
          trailing={
            <BarTextButton
              label="添加好友"
              testId="newFriend.add"
              onPressed={() => void Application.router.navigateTo('/add_friend', { transition: TransitionType.platform })}
            />
          }
        />
      }
      testId="newFriend.page"
    >
      <div
        className="friend-body"
        style={{ minHeight: '100%' }}
        onClick={() => field.current?.blur()}
      >
        <SearchField testId="newFriend.search" inputRef={field} value={text} onChange={setText} onSubmit={() => void search.submit(text)} />
        {search.searched && search.result == null && (
          <div className="friend-not-found" style={{ height: u(200) }} data-testid="newFriend.notFound">
            该用户不存在
          </div>
        )}
        <div className="friend-section-label">好友请求</div>
        {failed && requests.length === 0 ? (
          <div data-testid="newFriend.failed" />
        ) : requests.length === 0 ? (
          <div className="friend-empty" data-testid="newFriend.empty">
            暂无好友请求
          </div>
        ) : (
          <div data-testid="newFriend.list">
            {requests.map((r) => (
              <div key={r.id} className="friend-request" data-testid={`newFriend.request.${r.id}`}>
                <span className="friend-request-avatar">
                  <TessaroUserImg src={r.avatar} size={70} />
                </span>
                <span className="friend-request-text">
                  <span className="friend-request-name">{r.nickname}</span>
                  <span className="friend-request-line">{requestText(r.nickname)}</span>
                </span>
                <TessaroBtn label="查看" testId={`newFriend.view.${r.id}`} onTap={() => onTap(r)} />
              </div>
            ))}
          </div>
        )}
      </div>
    </Screen>
  );
}
