// The card of one IM user: portrait, name and account number, "发消息" for a friend or "添加到通讯录" for
// anybody else, and for a manager of the group it was opened from, the mute switch for that member.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { useRoute } from '../../app/navigation/hooks';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath, type JsonMap } from '../../app/navigation/params';
import { services } from '../../app/services';
import { AppIcon } from '../../components/AppIcon';
import { DialogUtil } from '../../components/dialogs/DialogUtil';
import { AssetImage, NetworkImage, openPhotoView } from '../../components/images/TessaroPhotoView';
import { Screen } from '../../components/Screen';
import { TessaroUserImg } from '../../components/tessaro';
import { user_data } from '../../config/user_data';
import { Content } from '../../im';
import { ownImUserId } from '../../models/ownUser';
import { FUserInfo, useFUserInfo } from '../../state/FUserInfo';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { FriendBar, iconButton } from './FriendBar';
import { cardIdLine, cardName, cardState, friendRelation, muteChanged, viewerSource } from './friendModel';
import { useSingleFlight } from './useSingleFlight';
import './friend.css';

/**
 * Shows one user's card and offers the actions that fit the viewer's relation to that user. The
 * card's data is computed once from the route arguments and the friends known at that moment,
 * while friendship is worked out anew on each render from the shared friend list. That list
 * decides whether the action row appears and whether it sends a message or a friend request. The
 * mute flag starts from the card's data and is then kept locally, flipping only after the server
 * has confirmed a change.
 */
const TAG = 'tessaro.friend';
export const GROUP_SETTINGS_NOTICE = '群设置变更通知';
/**
 * How long ActionRow must be held before the press acts by itself, without waiting for the
 * release.
 */
const LONG_PRESS_MS = 500;

export function FriendPage({ arguments: args }: { arguments: JsonMap }) {
  const route = useRoute();
  // Filled once when the card opens; afterwards the mute flag changes, and friendship follows the list.
  const initial = useMemo(() => cardState(args, FUserInfo.instance.getMyFriends()), []); // eslint-disable-line react-hooks/exhaustive-deps
  const [isMuted, setMuted] = useState(initial.isMuted);
  // Messaging and adding share the key "action", since one row offers either; muting runs under
  // its own key.
  const { run, busy } = useSingleFlight();
  const s = initial;
  // The friends may arrive after the card opened (a start on this page): until they have, nobody is known
  // to be or not to be a friend, so nothing that depends on it is offered.
  const info = useFUserInfo();
  // Null means not loaded yet, which differs from an empty list: with no friends at all this is
  // true, isFriend is false and the row offers to add the user.
  const friendsKnown = info.friends != null;
  const isFriend = friendRelation(info.getMyFriends(), s.targetId) != null;
  useEffect(() => {
    // Asks only while the friends are unknown. Their arrival re-renders the card through
    // useFUserInfo, so the promise's result isn't needed here.
    if (!friendsKnown) void FUserInfo.instance.myFriendsLoaded();
  }, [friendsKnown]);
  const ownId = ownImUserId();
  // Decides whether the mute button can appear, and is also passed to cardIdLine for the account
  // line.
  const manager = s.setting.myIsManager;

  const openSettings = () => {
    // A card opened without an id has no user to set anything for, so the tap does nothing.
    if (s.targetId == null) return;
    void Application.router.navigateTo(buildPath('/friend/data_setting', { targetId: s.targetId }), {
      transition: TransitionType.platform,
    });
  };

  const onSendMsg = () =>
    run('action', async () => {
      if (s.targetId == null) return;
      // Without a nickname the conversation is titled with the id, as the card shows it.
      await Application.router.navigateTo(
        buildPath('/conversation', { conversationType: 1, targetId: s.targetId, nickname: s.nickname ?? s.targetId }),
        { transition: TransitionType.platform },
      );
    });

  const addFriend = () =>
    run('action', async () => {
      if (s.targetId == null) return;
      const r = await ApiUtils.addFriend({ friend_id: s.targetId });
      Log.d(TAG, isResponse(r) ? r.data : r.message);
      // Only status 201 is reported as a sent request; other outcomes are just logged by this
      // method.
      if (isResponse(r) && r.statusCode === 201) DialogUtil.showIosAlertDiaLog('添加好友请求成功');
    });

  const toggleMute = () =>
    run('mute', async () => {
      // The button is already hidden without a group, but the user's id can still be null here.
      if (s.groupId == null || s.targetId == null) return;
      // The flag picks the direction: a muted member is released with imWhite, an unmuted one is
      // silenced with imBlack.
      const r = isMuted ? await ApiUtils.imWhite(s.groupId, s.targetId) : await ApiUtils.imBlack(s.groupId, s.targetId);
      // Without a confirmed change the method stops before the notice goes to the group, and the
      // button keeps its label.
      if (!isResponse(r) || !muteChanged(r.data)) return;
      try {
        await services().im.sendMessage(3, s.groupId, Content.text(GROUP_SETTINGS_NOTICE, GROUP_SETTINGS_NOTICE, 0));
      } catch (e) {
        // Caught here so that a notice that fails to send doesn't skip the flip below; otherwise
        // the label would contradict the server.
        Log.w(TAG, '群设置变更通知发送失败', e);
      }
      // The server has changed the member either way.
      setMuted((m) => !m);
    });

  const openPortrait = () => {
    const v = viewerSource(s.portrait);
    // The default portrait opens on white, the others on a transparent background. Only a network
    // portrait goes through NetworkImage; the remaining kind is loaded as an asset by its path.
    if (v.kind === 'default')
      void openPhotoView({ imageProvider: AssetImage(user_data.AvatarImg), backgroundDecoration: { background: '#fff' }, heroTag: 'simple' });
    else
      void openPhotoView({
        imageProvider: v.kind === 'network' ? NetworkImage(v.url) : AssetImage(v.path),
        backgroundDecoration: { background: 'transparent' },
        heroTag: 'simple',
      });
  };

  // A missing portrait and the stock picture count as the same; this only adds a CSS class.
  const isDefault = s.portrait == null || s.portrait === user_data.AvatarImg;
  // Chosen from the same isFriend as the label and icon, so all three change together if the
  // friend list changes while the card is open.
  const act = isFriend ? onSendMsg : addFriend;

  return (
    <Screen
      appBar={
        <FriendBar
          background="#fff"
          onBack={() => route.pop()}
          trailing={
            <button type="button" aria-label="资料设置" data-testid="friend.settings" onClick={openSettings} style={iconButton}>
              <AppIcon code={58973} size={20} color="#121212" />
            </button>
          }
        />
      }
      statusBarColor="#fff"
      testId="friend.page"
    >
      <div className="friend-card-header">
        <button
          type="button"
          className={`friend-card-portrait${isDefault ? ' default' : ''}`}
          data-testid="friend.portrait"
          onClick={openPortrait}
        >
          <TessaroUserImg src={s.portrait} size={120} />
        </button>
        <div className="friend-card-names">
          <div className="friend-card-name" data-testid="friend.name">
            {cardName(s)}
          </div>
          <div className="friend-card-id" data-testid="friend.id">
            {cardIdLine(s, manager, ownId)}
          </div>
        </div>
        {manager && s.groupId != null && (
          <button
            type="button"
            className="friend-card-mute"
            data-testid="friend.mute"
            data-busy={busy('mute') || undefined}
            onClick={() => void toggleMute()}
          >
            {isMuted ? '解除禁言' : '禁言'}
          </button>
        )}
      </div>
      <div style={{ height: u(20), background: '#fff' }} />
      {friendsKnown && (
        <ActionRow label={isFriend ? '发消息' : '添加到通讯录'} withIcon={isFriend} onAct={() => void act()} />
      )}
    </Screen>
  );
}

/** A tap and a long press do the same; the click that ends a long press is not a second one. */
function ActionRow({ label, withIcon, onAct }: { label: string; withIcon: boolean; onAct: () => void }) {
  // Kept in a ref so that the pending timer survives a re-render during the press and pointer
  // events can still cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a long press has acted until its click has been swallowed or the next
  // press begins.
  const pressed = useRef(false);
  // Runs on release, leave and cancel, so sliding off the button before the time is up acts on
  // nothing.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className="friend-card-action"
      data-testid="friend.action"
      onPointerDown={() => {
        // A long press that ends outside the button brings no click to reset the flag, so each new
        // press starts by clearing it.
        pressed.current = false;
        // Drops a timer still running from another pointer; its id would be overwritten below and
        // it could no longer be cancelled.
        clear();
        // Held for 200 ms, the release cancels this timer and the click acts. Held for 700 ms, the
        // timer acts at 500 ms and the click after the release only resets the flag.
        timer.current = setTimeout(() => {
          pressed.current = true;
          onAct();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        // Also reached from the keyboard, which produces a click without any pointer events.
        onAct();
      }}
    >
      {withIcon && <AppIcon code={58890} size={18} color="#576b95" />}
      <span>{label}</span>
    </button>
  );
}
