// The messages tab (home tab 0): every conversation as a row, in the order the messaging service lists them.
// One windowed list stays mounted for the tab's life: rows are keyed by conversation, only the rows in view
// are drawn, and the place in the list survives reloads, tab switches and the return from a conversation.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ApiUtils } from '../../api/ApiUtils';
import { isResponse } from '../../api/RequestError';
import { Application } from '../../app/navigation/Application';
import { TransitionType } from '../../app/navigation/Navigator';
import { buildPath } from '../../app/navigation/params';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { services } from '../../app/services';
import { EmptyWidget, showLongPressMenu } from '../../components/chat/WidgetUtil';
import { Tessaro } from '../../components/dialogs/Tessaro';
import type { OverlayHandle } from '../../components/overlay/OverlayHost';
import { GroupInfo } from '../../models/GroupInfo';
import { getController } from '../../state/Controller';
import { EventBus } from '../../state/EventBus';
import { onImConnectionStarted, reloginText } from '../../state/ImConnection';
import { NeedsMessaging } from './NeedsMessaging';
import { UserInfoDataSource } from '../../state/UserInfoDataSource';
import { DatabaseProvider } from '../../storage/DatabaseProvider';
import { CONVERSATION_RELOGIN_KEYS, PrefKeys, removeKeys } from '../../storage/prefKeys';
import { getPreferencesInstance, SqUtils } from '../../storage/preferences';
import { Log } from '../../utils/log';
import { ConversationListItem, type ConversationListItemDelegate } from './ConversationListItem';
import { ConversationListModel, conversationKey, UNREADABLE_TEXT, type ConversationListDeps } from './ConversationListModel';
import './conversationList.css';

const TAG = 'tessaro.ConversationListPage';
/** Rows drawn beyond each edge of the view, so a fling does not show blanks. */
const OVERSCAN = 3;

/**
 * Lives outside the component, so the notice is shared by every mount of the tab and outlasts a
 * remount. It is never reset; `closed` tells whether a new one may be shown.
 */
let relogin: OverlayHandle | null = null;

function showRelogin(text: string) {
  // One notice is enough: a second status while it is up does not stack another.
  if (relogin && !relogin.closed) return;
  relogin = Tessaro.showDialog({
    textContent: text,
    isCancelBtn: false,
    isShowClose: false,
    onConfirmText: '重新登录',
    // The keys are removed before the login page opens. A failure to remove them is logged, and
    // `finally` still leads to the login page, so the user is not left on the notice.
    onConfirmTap: () => {
      void getPreferencesInstance()
        .then((prefs) => removeKeys(prefs, CONVERSATION_RELOGIN_KEYS))
        .catch((e: unknown) => Log.e(TAG, e))
        .finally(() => NavigatorUtil.goToLoginRemovePage());
    },
  });
}

/**
 * Binds the model to the running app. It is called once per mounted list, so `im` is the client
 * present at that moment, while tokens and group names are looked up at each call.
 */
function appDeps(): ConversationListDeps {
  return {
    im: services().im,
    bus: EventBus.instance,
    controller: getController(),
    hasTokens: () => {
      // Preferences that are not there yet, a missing token and an empty one all count as not
      // having both.
      const p = SqUtils.preferences;
      return !!p?.getString(PrefKeys.imToken) && !!p.getString(PrefKeys.userToken);
    },
    loadGroups: async () => {
      const r = await ApiUtils.getImGroup();
      // Null tells the model to leave the known groups as they are; an empty array would replace
      // them with none.
      if (!isResponse(r) || !Array.isArray(r.data)) return null;
      return GroupInfo.listFromJson(r.data);
    },
    setGroups: (groups) => {
      // The same list that `knownGroup` searches below, so names loaded at start are there when a
      // row is opened.
      UserInfoDataSource.infoList = groups;
    },
    knownGroup: (id) => UserInfoDataSource.infoList?.find((g) => g.id === id) ?? null,
    groupInfo: (id) => UserInfoDataSource.getGroupInfo(id),
    friend: (id) => DatabaseProvider.db.getUserWithUserId(id),
    openConversation: ({ conversationType, targetId, nickname }) =>
      Application.router.navigateTo(buildPath('/conversation', { conversationType, targetId, nickname, map: {} }), {
        transition: TransitionType.platform,
      }),
    showMenu: (at, entries) => showLongPressMenu(at, entries),
    showRelogin,
    reloginText,
    onConnectionStarted: onImConnectionStarted,
  };
}

export function ConversationListPage({ deps }: { deps?: ConversationListDeps } = {}) {
  if (deps) return <ConversationList deps={deps} />;
  // The child is a function, so the list and its app dependencies are created only when
  // `NeedsMessaging` calls it. Passing `deps` goes around that wrapper.
  return <NeedsMessaging>{() => <ConversationList />}</NeedsMessaging>;
}

function ConversationList({ deps }: { deps?: ConversationListDeps }) {
  // The initializer runs for the first render only: the model lives as long as the component, and
  // a later change of `deps` has no effect.
  const [model] = useState(() => new ConversationListModel(deps ?? appDeps()));
  // Both are arrow properties and can be handed over unbound. The snapshot object is replaced only
  // when something is set, which React needs to tell a change from a plain re-render.
  const snap = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useEffect(() => {
    model.start();
    // Disposal is final, as `start` returns at once on a disposed model, so the cleanup must
    // coincide with the end of the list.
    return () => model.dispose();
  }, [model]);
  // One object for the model's whole life, so a scroll or a reload does not give the rows a new
  // delegate.
  const delegate = useMemo<ConversationListItemDelegate>(
    () => ({
      didTapConversation: (c) => model.didTapConversation(c),
      didLongPressConversation: (c, at) => model.didLongPressConversation(c, at),
    }),
    [model],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  // With `rowHeight` 0 no row is drawn; the first measurement supplies the real height.
  const [view, setView] = useState({ top: model.scrollOffset, height: 0, rowHeight: 0 });

  // A layout effect, so the first measurement and the render it causes come before the browser
  // paints, and the list does not flash empty.
  useLayoutEffect(() => {
    const el = scroller.current;
    const p = probe.current;
    if (!el || !p) return;
    const measure = () => {
      const height = el.clientHeight;
      // Hidden behind another tab: nothing to measure, and the kept place stays as it was.
      if (height === 0) return;
      // A tab shown again after being out of the layout starts at the top: put the place back.
      if (Math.abs(el.scrollTop - model.scrollOffset) > 1) el.scrollTop = model.scrollOffset;
      // Reads `scrollTop` back instead of using the kept offset, because the browser limits it to
      // the height of the content. The row height comes from the probe and so follows the
      // stylesheet.
      setView({ top: el.scrollTop, height, rowHeight: p.getBoundingClientRect().height });
    };
    // Measures at once, since the observer reports only later. From then on it fires when the tab
    // is hidden or shown, as the scroller's size goes to 0 and back.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [model]);

  const onScroll = () => {
    const el = scroller.current;
    // A scroller out of the layout reports position 0; recording that would lose the place that
    // `measure` puts back.
    if (!el || el.clientHeight === 0) return;
    model.recordScroll(el.scrollTop);
    // Returning the same object when the position has not moved spares a render.
    setView((v) => (v.top === el.scrollTop ? v : { ...v, top: el.scrollTop }));
  };

  const list = snap.conversations;
  const { rowHeight, top, height } = view;
  // With rows of 70 px, `top` 700 and a view of 600 px, the first row is 10 - 3 = 7. The end is
  // ceil(1300 / 70) + 3 = 22 and is exclusive, so rows 7 to 21 are drawn, fewer if the list is
  // shorter.
  const first = rowHeight > 0 ? Math.max(0, Math.floor(top / rowHeight) - OVERSCAN) : 0;
  const last = rowHeight > 0 ? Math.min(list.length, Math.ceil((top + height) / rowHeight) + OVERSCAN) : 0;

  return (
    <div className="conv-list-root" data-testid="home.tab.conversations" data-loaded={snap.loaded ? 'true' : undefined}>
      <div ref={probe} className="conv-list-probe" />
      <div ref={scroller} className="conv-list-scroller" data-testid="conv.list" onScroll={onScroll}>
        {snap.unreadable && (
          <div
            className="conv-list-unreadable"
            data-testid="conv.list.unreadable"
            role="button"
            onClick={() => void model.updateConversationList().catch(() => undefined)}
          >
            {UNREADABLE_TEXT}
          </div>
        )}
        {list.length === 0 ? (
          <EmptyWidget />
        ) : (
          <div style={{ position: 'relative', height: list.length * rowHeight }}>
            {list.slice(first, last).map((c, i) => (
              <div
                key={conversationKey(c)}
                style={{ position: 'absolute', left: 0, right: 0, top: (first + i) * rowHeight }}
              >
                <ConversationListItem conversation={c} delegate={delegate} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
