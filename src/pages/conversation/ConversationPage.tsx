// The screen of one private or group conversation: title bar, message list, compose bar and the panel
// under it. Its state is the ConversationModel; this component renders snapshots and forwards gestures.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { AppNavigator } from '../../app/navigation/Application';
import type { JsonMap } from '../../app/navigation/params';
import { useRoute } from '../../app/navigation/hooks';
import { AppIcon, AppIconCode } from '../../components/AppIcon';
import { ExtentionWidget } from '../../components/chat/WidgetUtil';
import { DialogUtil, IosDialogAction } from '../../components/dialogs/DialogUtil';
import { EasyLoading } from '../../components/overlay/EasyLoading';
import { Screen } from '../../components/Screen';
import { services } from '../../app/services';
import { user_data } from '../../config/user_data';
import { ConversationType, type ImMessage } from '../../im/types';
import type { BaseInfo } from '../../models/BaseInfo';
import { GroupInfo } from '../../models/GroupInfo';
import { getController, unreadLabel, useUnreadCount } from '../../state/Controller';
import { MESSAGING_START, RetryWhenBack } from '../../state/retryWhenBack';
import { NeedsMessaging } from './NeedsMessaging';
import { EventBus } from '../../state/EventBus';
import { FUserInfo } from '../../state/FUserInfo';
import { onImConnectionStarted } from '../../state/ImConnection';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { u } from '../../utils/canvas';
import { Log } from '../../utils/log';
import { getExtraContain, isAnonymousName, type CardKind } from '../../utils/messageConventions';
import { BottomInputBar, type BottomInputBarDelegate } from './BottomInputBar';
import { InputBarStatus } from './ComposeModel';
import type { ConversationItemDelegate } from './ConversationItem';
import { ConversationModel } from './ConversationModel';
import { EMOJI } from './emoji';
import { MessageContentList } from './MessageContentList';
import { BinIcon, ForwardIcon } from './ChatIcons';
import { FORWARD_REFUSED, MenuKey, longPressEntries } from './messageActions';
import { CombineMessageUtils } from '../../state/CombineMessageUtils';
import { showLongPressMenu } from '../../components/chat/WidgetUtil';
import { isWebAddress } from './viewers/webView';
import { systemToast } from '../../components/overlay/EasyLoading';
import { resetMediaDownloadAttempts } from './media/mediaDownloads';
import { MediaSender } from './media/mediaSend';
import { didTapMediaMessage } from './media/mediaTap';
import { MediaUtil } from './media/MediaUtil';
import './conversation.css';

const TAG = 'tessaro.ConversationPage';

/**
 * conversationType arrives as text and is turned into a number by the screen. map is loosely typed
 * JSON; the screen reads identity, remarksName, nickname, avatar and status from it, and any of
 * them may be missing.
 */
export type ConversationPageProps = {
  conversationType: string;
  targetId: string;
  nickname: string;
  map: JsonMap;
};

/**
 * Narrows an untyped map value: a string passes unchanged, even an empty one, while a number, an
 * object or a missing key becomes null. Callers can then chain fallbacks without printing
 * something like "undefined".
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Only a group looks its name up in the shared list. The nickname stands in when the list is not
 * loaded, has no entry with this id, or the entry's name is null; an empty name counts as found,
 * since ?? skips only null and undefined.
 */
function titleNameFor(type: number, targetId: string, nickname: string): string {
  if (type !== ConversationType.GROUP) return nickname;
  return UserInfoDataSource.infoList?.find((g) => g.id === targetId)?.name ?? nickname;
}

function TitleBar({
  title,
  muted,
  onBack,
  right,
}: {
  title: string;
  muted: boolean;
  onBack: () => void;
  right: ReactNode;
}) {
  // The count comes from the shared controller through a hook, not from this conversation's model,
  // so the title bar re-renders on its own when the total changes.
  const unread = useUnreadCount();
  // A falsy label leaves the badge out altogether. The padding below follows the raw count: 7 gets
  // 7px at each side, 12 gets 5px because its label is wider.
  const badge = unreadLabel(unread);
  return (
    <div className="chat-title" data-testid="chat.title">
      <button
        type="button"
        className="chat-title-back"
        aria-label="返回"
        data-testid="chat.title.back"
        onClick={onBack}
      >
        <AppIcon code={AppIconCode.back} size={17} color="#121212" />
        {badge && (
          <span
            className="chat-title-badge"
            data-testid="chat.title.badge"
            style={{ padding: unread < 10 ? '0 7px' : '0 5px' }}
          >
            {badge}
          </span>
        )}
      </button>
      <div className="chat-title-text" data-testid="appbar.title">
        <span className="chat-title-name">{title}</span>
        {muted && <AppIcon code={0xe60c} size={16} color="#666" testId="chat.title.muted" />}
      </div>
      <div className="chat-title-right">{right}</div>
    </div>
  );
}

/**
 * Each emoji doubles as its React key, so an entry listed twice in EMOJI would give two cells the
 * same key.
 */
function EmojiPanel({ onPick }: { onPick: (e: string) => void }) {
  return (
    <div className="chat-panel chat-emoji" data-testid="chat.panel.emoji">
      {EMOJI.map((e) => (
        <button key={e} type="button" className="chat-emoji-cell" onClick={() => onPick(e)}>
          {e}
        </button>
      ))}
    </div>
  );
}

/** Opens what a tapped bubble holds: a viewer, a page, or the door request. */
function openMessageContent(m: ImMessage) {
  // Runs only for taps that didTapMediaMessage did not take. A message without content, or of a
  // kind not listed in the switch, opens nothing.
  const c = m.content;
  if (!c) return;
  switch (c.objectName) {
    case 'RC:ImgTextMsg':
      // The link is looked at before extra: a message carrying both a url and extra 'open' never
      // reaches the door request, even when its link is refused.
      if (c.url) {
        // A link from a message opens only web addresses.
        if (isWebAddress(c.url))
          void AppNavigator.pushNamed('/webview', {
            arguments: m,
            url: c.url,
            title: c.title,
            isForward: true,
          });
        else Log.w(TAG, 'rich content link is not a web address', m.messageId);
      } else if (c.extra === 'open') {
        showDoorRequest();
      }
      return;
    case 'RC:CombineMsg':
      // The address of a combined message is worked out asynchronously, so the page is pushed only
      // once it is known; the title is taken from the same content.
      void CombineMessageUtils.forClient(services().im)
        .pageAddress(c)
        .then((url) =>
          AppNavigator.pushNamed('/webview', { url, title: CombineMessageUtils.getTitle(c), bundle: true }),
        );
      return;
    case 'RC:ReferenceMsg': {
      // A quoted image or file is opened by copying the outer message and swapping its content.
      // The viewer therefore gets the quoted content together with the messageId and the other
      // fields of the reply, not those of the quoted message.
      const q = c.referMsg;
      if (q?.objectName === 'RC:ImgMsg') void AppNavigator.pushNamed('/image_preview', { ...m, content: q });
      else if (q?.objectName === 'RC:FileMsg')
        void AppNavigator.pushNamed('/file_preview', { ...m, content: q });
      else if (q?.objectName === 'RC:ImgTextMsg')
        void AppNavigator.pushNamed('/webview', { url: q.url, title: q.title, isFromMe: false });
      return;
    }
  }
}

/** A smart screen asks to open a door for a visitor; nothing is sent back (as the device expects). */
function showDoorRequest() {
  DialogUtil.showIosAlertDiaLog('是否同意开门请求', {
    title: '请求',
    // Each action closes the dialog first and then shows its toast; the comma expression does both
    // in one arrow function.
    cupertinoDialogAction: (close) => [
      <IosDialogAction
        key="yes"
        label="同意"
        onPressed={() => (close(), EasyLoading.showSuccess('已同意'))}
      />,
      <IosDialogAction
        key="no"
        label="拒绝"
        onPressed={() => (close(), EasyLoading.showSuccess('已拒绝'))}
      />,
    ],
  });
}

/**
 * Takes the place of the compose bar while multi-select is on. It holds no selection of its own:
 * both buttons act on what the model has collected through toggleSelect.
 */
function MultiSelectBar({ model }: { model: ConversationModel }) {
  return (
    <div className="chat-toolbar" data-testid="chat.toolbar">
      <button
        type="button"
        aria-label="删除"
        data-testid="chat.toolbar.delete"
        onClick={() => void model.deleteSelected()}
      >
        <BinIcon />
      </button>
      <button
        type="button"
        aria-label="转发"
        data-testid="chat.toolbar.forward"
        onClick={() =>
          void model.messagesToForward().then((list) => {
            // No list has two meanings, told apart by the selection. With messages selected,
            // forwarding was refused and the user is told; with nothing selected, the tap is
            // silently ignored.
            if (!list) {
              if (model.getSelection().length) DialogUtil.showAlertDiaLog(FORWARD_REFUSED);
              return;
            }
            // Each row is a label with its action, and null marks a row that does nothing further.
            // The list was resolved before the sheet opened, so later selection changes do not
            // alter what is forwarded.
            DialogUtil.showBottomSheetDialog([
              [
                '转发',
                () =>
                  void AppNavigator.pushNamed('/select_conversation_page', {
                    selectMessages: list,
                    forwardType: 0,
                  }),
              ],
              ['取消', null],
            ]);
          })
        }
      >
        <ForwardIcon />
      </button>
    </div>
  );
}

/**
 * The screen is handed over as a function, so its model, media sender and effects, which all use
 * services().im, come into being only once NeedsMessaging renders the result.
 */
export function ConversationPage(props: ConversationPageProps) {
  return <NeedsMessaging>{() => <ConversationScreen {...props} />}</NeedsMessaging>;
}

/**
 * Creates one ConversationModel and one MediaSender per mount and wires them together. Gestures go
 * through the delegate or the tiles into these two objects; changes come back as snapshots that
 * re-render the screen.
 */
function ConversationScreen({ conversationType, targetId, nickname, map }: ConversationPageProps) {
  const route = useRoute();
  // The route's text must become a number because the type is compared with === against
  // ConversationType: "3" becomes 3. Text that is not numeric gives NaN, which equals neither
  // GROUP nor PRIVATE.
  const type = Number(conversationType);
  const identity = str(map.identity);
  // The initializer form of useState builds the model once and keeps it across renders. Later
  // changes to the props do not reach it, so another conversation needs a fresh mount.
  const [model] = useState(
    () =>
      new ConversationModel(
        { conversationType: type, targetId, nickname: titleNameFor(type, targetId, nickname), identity },
        {
          im: services().im,
          bus: EventBus.instance,
          user: {
            // The arrow functions keep the calls bound to FUserInfo.instance and look the instance
            // up at each call. Passing the bare methods would lose their receiver.
            getExtra: (mode) => FUserInfo.instance.getExtra(mode),
            getGroupChatMode: (id) => FUserInfo.instance.getGroupChatMode(id),
          },
          getGroupSetting: (id) => ApiUtils.getGroupSetting(id),
          refreshUnreadTotal: () => void getController().getUnreadCount(services().im),
          setReading: (c) => getController().setReading(c),
          onConnectionStarted: onImConnectionStarted,
          onPause: (cb) => services().platform.app.onPause(cb),
        },
      ),
  );
  const [media] = useState(
    () =>
      new MediaSender(
        {
          conversationType: type,
          targetId,
          // These getters are evaluated whenever the sender reads them. A plain property would be
          // frozen at creation, and the sender would not notice that the model was disposed while
          // an upload was still running.
          get isPrivate() {
            return model.isPrivate;
          },
          get isDisposed() {
            return model.isDisposed;
          },
          isSecretChat: () => model.getSnapshot().isSecretChat,
          getSenderExtra: () => model.getSenderExtra(),
          // Media messages enter the list through the model, so the model's snapshot stays the one
          // source for what is shown.
          insertOrReplaceMessage: (m) => model.insertOrReplaceMessage(m),
        },
        { im: services().im, temp: services().platform.tempFiles },
      ),
  );
  // subscribe and getSnapshot are passed without their object, so they must not depend on how they
  // are called. getSnapshot must also return the same reference until something changes, or React
  // would keep re-rendering.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The compose state is a second store beside the model's. The screen needs its status to choose
  // the panel under the input bar.
  const compose = useSyncExternalStore(model.compose.subscribe, model.compose.getSnapshot);

  useEffect(() => {
    // A group the display cache does not know yet is remembered under the name shown here.
    if (type !== ConversationType.PRIVATE && !UserInfoDataSource.cachedGroupMap.has(targetId)) {
      UserInfoDataSource.setGroupInfo(new GroupInfo({ id: targetId, name: model.getSnapshot().titleName }));
    }
    // Starting belongs in the effect rather than in the constructor, because it is paired with the
    // dispose in the cleanup below.
    model.start();
    // One player for the app; a voice keeps playing when the screen closes.
    if (!MediaUtil.instance) {
      // Reached only when no player is installed yet. The im captured here then goes on resolving
      // voice paths after this screen has closed.
      const { platform, im } = services();
      MediaUtil.install({ player: platform.audioPlayer, resolve: (p) => im.files.url(p) });
    }
    // Attempts counted during an earlier visit do not carry over into this one.
    resetMediaDownloadAttempts();
    void MediaUtil.requestPermissions(services().platform.permissions);
    // Ends what start began. The media sender sees it through its isDisposed getter, and the
    // shared voice player is deliberately left out.
    return () => model.dispose();
  }, [model, type, targetId]);

  // The handlers read model.getSnapshot() at the moment of the gesture instead of using snap. That
  // keeps the delegate the same object while snapshots change; using snap here would mean either
  // stale values or a new delegate on every change.
  const delegate = useMemo<ConversationItemDelegate & BottomInputBarDelegate>(
    () => ({
      didTapMessageItem: (m: ImMessage) => {
        void model.openBurnMessage(m.messageId);
        // In multi-select mode a tap opens no viewer or page; selecting itself goes through
        // didTapItem.
        if (model.getSnapshot().multiSelect) return;
        // Media gets the first chance: a truthy result means the tap was handled, otherwise
        // openMessageContent tries the remaining kinds. The inner media is that result and hides
        // the MediaSender of the same name.
        void didTapMediaMessage(services().im, m).then((media) => media || openMessageContent(m));
      },
      didLongPressMessageItem: (m: ImMessage, at) => {
        // The entries are worked out once, with the time of the press. An entry that depends on
        // the message's age stays on offer while the menu is open, even if its time runs out
        // meanwhile.
        const entries = longPressEntries(m, Date.now());
        // A result that matches none of the cases, such as when nothing was chosen, changes
        // nothing.
        void showLongPressMenu(at, entries).then((key) => {
          Log.d(TAG, '当前选中的是 ' + key);
          switch (key) {
            case MenuKey.delete:
              void model.deleteMessage(m);
              break;
            case MenuKey.recall:
              // The toast appears only when the recall resolves to a falsy value; success is left
              // to show in the list.
              void model.recallMessage(m).then((ok) => ok || systemToast('撤回失败'));
              break;
            case MenuKey.multiSelect:
              // The status is reset before the toolbar replaces the input bar. Otherwise an open
              // emoji or tile panel would still be set in the compose state and would reappear
              // when multi-select is cancelled.
              model.compose.setStatus(InputBarStatus.Normal);
              model.setMultiSelect(true);
              break;
            case MenuKey.reference:
              model.compose.makeReferenceMessage(m);
              break;
            case MenuKey.copy: {
              (document.activeElement as HTMLElement | null)?.blur?.();
              const c = m.content;
              const copied = c?.objectName === 'RC:TxtMsg' ? c.content : '';
              void services()
                .platform.clipboard.writeText(copied)
                .then((ok) => (ok ? EasyLoading.showToast('已复制', undefined, { position: 'bottom' }) : EasyLoading.showError('复制失败')));
              break;
            }
          }
        });
      },
      didTapReSendMessage: (m: ImMessage) => void model.resend(m),
      didTapItem: (m: ImMessage) => model.toggleSelect(m.messageId),
      didTapCard: (_m: ImMessage, kind: CardKind) => {
        // This card leaves the conversation first and then raises the event. The return keeps the
        // verification check below from also running.
        if (kind === 'smartScreen') {
          route.pop();
          EventBus.instance.commit('openVornak', () => undefined);
          return;
        }
        // Without loaded user info the status is empty, which opens the page just as an unverified
        // status does. Spaces are trimmed for the comparison only: '认证中' matches and produces the
        // toast '您的信息认证中'.
        const status = FUserInfo.instance.myInfo?.verifiedStatus ?? '';
        if (status.trim() !== '认证中' && status.trim() !== '已认证')
          void AppNavigator.pushNamed('/r_add_user');
        else EasyLoading.showToast('您的信息' + status);
      },
      didSendMessageRequest: (m: ImMessage) => void model.sendReadReceiptRequest(m.messageId),
      didTapMessageReadInfo: (m: ImMessage) => {
        Log.d(TAG, 'didTapMessageReadInfo ', m.messageId);
        void AppNavigator.pushNamed('/message_read_page', m);
      },
      didTapUserPortrait: (m: ImMessage, sender: BaseInfo | null) => {
        const identityOf = getExtraContain(m);
        const ownId = FUserInfo.instance.myInfo?.userId ?? null;
        // The null check matters when neither id is known: without it, a comparison of null with
        // null would take a stranger for the user.
        const isSender = sender?.id != null && sender.id === ownId;
        Log.d(TAG, '当前点击的头像为=====' + (isSender ? '发送者（自己）' : '接受者（好友）'));
        const setting = model.getSnapshot().setting;
        // A member shown under an anonymous name can be opened only by a manager. The user's own
        // portrait passes regardless.
        if (!isSender && isAnonymousName(identityOf.name) && !setting.myIsManager) return;
        const imId = sender?.imId;
        // The name falls from the remark to the plain name to a generic label ending in imId, and
        // || also skips empty strings. The group setting is reloaded once the pushed page's
        // promise resolves, since it may have changed there.
        void AppNavigator.pushNamed('/friend', {
          targetId: sender?.id ?? m.senderUserId,
          isSender,
          nickname: sender?.remarksName || sender?.name || 'Tessaro用户' + (imId ?? ''),
          portrait_url: identityOf.avatar || user_data.AvatarImg,
          groupId: model.isGroup ? targetId : undefined,
          groupChatSetting: setting,
        }).then(() => model.updateGroupSetting());
      },
      didLongPressUserPortrait: (userId: string) => model.didLongPressUserPortrait(userId),
      // The bar gets the result of this first try. The retry is not awaited, so a later success
      // does not turn the returned value into true.
      willSendText: async (text: string) => {
        const sent = await model.willSendText(text);
        // Not taken while the messaging start waits for the connection: it is tried again, or the user told.
        if (!sent && RetryWhenBack.pending(MESSAGING_START)) void RetryWhenBack.run([MESSAGING_START]);
        return sent;
      },
      willSendVoice: (path: string, seconds: number) => void media.sendVoice(path, seconds),
      inputStatusDidChange: (status: InputBarStatus) => model.compose.setStatus(status),
      onTextChange: () => model.onTextChange(),
    }),
    [model, media, route, targetId],
  );

  // The title falls from the remark to the nickname to the bare id: with an empty remarksName and
  // the nickname "Li", the page gets "Li". What the page returns on closing goes back to the
  // model.
  const openDetails = () => {
    const setting = model.getSnapshot().setting;
    void AppNavigator.pushNamed('/chat_detail', {
      coversationType: type,
      targetId,
      groupChatSetting: setting,
      name: str(map.remarksName) || str(map.nickname) || targetId,
      avatar: map.avatar,
      status: map.status,
    }).then((value) => model.onDetailsClosed(value));
  };

  const pickImage = async (camera: boolean) => {
    const picked = await services().platform.imagePicker.pickImage(camera ? 'camera' : 'gallery');
    // Nothing was picked or taken, so there is nothing to send.
    if (!picked) return;
    // A taken photo is not kept anywhere else.
    await media.sendImage(picked, camera);
  };
  // Rebuilt on every render, so the handlers may use snap directly, unlike those in the delegate.
  // Array order is display order; the two conditional tiles are appended after the five fixed
  // ones.
  const tiles: { code: number; title: string; onTap: () => void; testId: string }[] = [
    { code: 0xe613, title: '照片', testId: 'chat.tile.photo', onTap: () => void pickImage(false) },
    { code: 0xe687, title: '拍摄', testId: 'chat.tile.camera', onTap: () => void pickImage(true) },
    {
      code: 0xe695,
      title: '视频',
      testId: 'chat.tile.video',
      onTap: () => {
        Log.d(TAG, 'push to video record page');
        void AppNavigator.pushNamed('/video_record', {
          coversationType: type,
          targetId,
          extra: model.getSenderExtra(),
          isSecretChat: snap.isSecretChat,
        });
      },
    },
    {
      code: 0xe703,
      title: '文件',
      testId: 'chat.tile.file',
      // A null result and an empty list are treated alike: no send is started.
      onTap: () =>
        void services()
          .platform.filePicker.pickFiles()
          .then((files) => (files?.length ? media.sendFiles(files) : undefined)),
    },
    {
      code: 0xe6da,
      title: '卡片',
      testId: 'chat.tile.card',
      onTap: () => {
        void AppNavigator.pushNamed('/card_select', {
          coversationType: type,
          targetId,
          isSecretChat: snap.isSecretChat,
          extra: model.getSenderExtra(),
        });
        // pushNamed is not awaited, so the toast appears while the card page is opening rather
        // than after it closes.
        EasyLoading.showToast('卡片');
      },
    },
  ];
  // Depends only on the identity passed in the route's map, whatever the conversation type.
  if (identity === 'zhp') {
    tiles.push({
      code: 0xe60d,
      title: '开门',
      testId: 'chat.tile.door',
      onTap: () => {
        Log.d(TAG, 'remote door tile');
        DialogUtil.showIosAlertDiaLog('请选择开门结果', {
          title: 'APP远程开门',
          cupertinoDialogAction: (close) => [
            <IosDialogAction
              key="ok"
              label="开门成功"
              onPressed={() => (close(), EasyLoading.showSuccess('开门成功'))}
            />,
            <IosDialogAction
              key="fail"
              label="开门失败"
              onPressed={() => (
                close(),
                EasyLoading.showError('开门失败，请联系管理员！！联系电话：' + user_data.ServicePhone, 3000)
              )}
            />,
          ],
        });
      },
    });
  }
  if (type === ConversationType.PRIVATE) {
    tiles.push({
      code: 0xe606,
      title: '阅后即焚',
      testId: 'chat.tile.burn',
      onTap: () => {
        // The toggle returns the new state, and the message is chosen from that. snap still holds
        // the value from the last render here, so reading it would announce the opposite.
        const on = model.toggleSecretChat();
        DialogUtil.showAlertDiaLog(on ? '打开阅后即焚' : '关闭阅后即焚');
      },
    });
  }

  // At most one panel is shown, and a status other than Extention or Emoji leaves it null. It is
  // rendered in the same branch as the input bar, so multi-select hides both.
  let panel: ReactNode = null;
  if (compose.status === InputBarStatus.Extention) {
    panel = (
      <div className="chat-panel chat-tiles" data-testid="chat.panel.more">
        {tiles.map((t) => (
          <ExtentionWidget key={t.testId} code={t.code} title={t.title} onTap={t.onTap} testId={t.testId} />
        ))}
      </div>
    );
  } else if (compose.status === InputBarStatus.Emoji) {
    panel = <EmojiPanel onPick={(e) => model.compose.setTextContent(e)} />;
  }

  return (
    <Screen
      testId="chat.page"
      scroll={false}
      appBar={
        <TitleBar
          title={snap.titleText}
          muted={snap.doNotDisturb}
          onBack={() => route.pop(true)}
          right={
            snap.multiSelect ? (
              <button
                type="button"
                className="chat-title-btn chat-title-cancel"
                data-testid="chat.title.cancel"
                onClick={() => model.setMultiSelect(false)}
              >
                取消
              </button>
            ) : (
              <button
                type="button"
                className="chat-title-btn"
                aria-label="聊天详情"
                data-testid="chat.title.details"
                onClick={openDetails}
              >
                <AppIcon code={0xe65d} size={22} color="#121212" />
              </button>
            )
          }
        />
      }
      footer={
        <div className="chat-footer" style={{ minHeight: u(1) }}>
          {snap.multiSelect ? (
            <MultiSelectBar model={model} />
          ) : (
            <>
              <BottomInputBar
                compose={model.compose}
                delegate={delegate}
                recorder={services().platform.audioRecorder}
              />
              {panel}
            </>
          )}
        </div>
      }
    >
      <div
        className="chat-body"
        data-testid="chat.body"
        onClick={() => {
          // Clicks inside the list bubble up to this handler unless a child stops them, so tapping
          // a message also drops the focus and closes an open panel.
          (document.activeElement as HTMLElement | null)?.blur?.();
          // Reads the live status rather than the rendered one, and skips the update when nothing
          // is open.
          if (model.compose.getSnapshot().status !== InputBarStatus.Normal)
            model.compose.setStatus(InputBarStatus.Normal);
        }}
      >
        <MessageContentList
          model={model}
          ids={snap.ids}
          firstItemIndex={snap.firstItemIndex}
          loaded={snap.loaded}
          loadingOlder={snap.loadingOlder}
          reachedEnd={snap.reachedEnd}
          setting={snap.setting}
          delegate={delegate}
          multiSelect={snap.multiSelect}
        />
      </div>
    </Screen>
  );
}
