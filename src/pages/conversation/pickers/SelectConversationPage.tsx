// The forwarding picker: every conversation as in the messages tab; one tap forwards the picked messages
// there at once (one by one or as one combined record), then the picker closes and multi-select ends.
import { useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { services } from '../../../app/services';
import { useBackHandler, useRoute } from '../../../app/navigation/hooks';
import type { JsonMap } from '../../../app/navigation/params';
import { EmptyWidget } from '../../../components/chat/WidgetUtil';
import { DialogUtil, FlatTextButton } from '../../../components/dialogs/DialogUtil';
import { EasyLoading } from '../../../components/overlay/EasyLoading';
import { Screen } from '../../../components/Screen';
import type { ImConversation, ImMessage } from '../../../im/types';
import { CombineMessageUtils } from '../../../state/CombineMessageUtils';
import { EventBus } from '../../../state/EventBus';
import { Log } from '../../../utils/log';
import { ConversationListItem, type ConversationListItemDelegate } from '../ConversationListItem';
import { conversationKey } from '../ConversationListModel';
import { FORWARD_END_EVENT, ForwardModel } from './ForwardModel';
import { TitleBar } from '../../../components/TitleBar';
import './pickers.css';

const TAG = 'tessaro.SelectConversationPage';
/**
 * The conversation types asked of the client; a conversation of another type is not offered as a
 * target.
 */
const DISPLAY_TYPES = [1, 3, 6];
export const FORWARD_PROGRESS_TEXT = '消息转发中，请稍后...';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The returned function closes this same alert. ForwardModel calls it in a finally block, so the
 * alert also goes away when a send throws.
 */
function showProgress(): () => void {
  // Not dismissible: it stays until every send has been handed over.
  const h = DialogUtil.showAlertDiaLog(FORWARD_PROGRESS_TEXT, {
    confirmButton: <FlatTextButton label="" onPressed={() => undefined} testId="forward.progress.button" />,
    backDismiss: false,
    testId: 'forward.progress',
  });
  return () => h.close();
}

export function SelectConversationPage({ arguments: args }: { arguments: JsonMap }) {
  const route = useRoute();
  // Mirrors the model's own flag for rendering: a change inside the model does not re-render, and
  // the back handler below needs one.
  const [busy, setBusy] = useState(false);
  // Built once per visit by the state initialiser. A model rebuilt on a later render would forget
  // that a forward had started and let a second tap send everything again.
  const [model] = useState(() => {
    // Anything but an array counts as nothing picked: a tap then sends nothing, but still closes
    // the picker and ends multi-select.
    const list = Array.isArray(args.selectMessages) ? (args.selectMessages as unknown as ImMessage[]) : [];
    // Without a number the messages go one by one (0); any other number joins them.
    const forwardType = typeof args.forwardType === 'number' ? args.forwardType : 0;
    const im = services().im;
    // Closes by the screen's own key, whichever handle of it is current.
    const pop = route.pop;
    return new ForwardModel(list, forwardType, {
      im,
      platformKind: services().platform.kind,
      wait: sleep,
      combine: (messages) => CombineMessageUtils.forClient(im).combineMessage(messages),
      showProgress,
      close: () => pop(),
      commitEnd: () => EventBus.instance.commit(FORWARD_END_EVENT),
      // The model has already cleared its started flag when this runs, so dropping busy here frees
      // the back action and the next tap starts over.
      combineFailed: () => {
        setBusy(false);
        EasyLoading.showError('转发失败');
      },
    });
  });
  const [conversations, setConversations] = useState<ImConversation[]>([]);
  // Tells "still loading" from "no conversations", so the empty view does not flash up before the
  // list arrives.
  const [loaded, setLoaded] = useState(false);
  // While a forward runs the picker stays: the system back waits for it.
  useBackHandler(busy ? () => undefined : null);

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state on a closed screen.
    let alive = true;
    services()
      .im.getConversationList(DISPLAY_TYPES)
      .then(
        (list) => {
          if (!alive) return;
          // A null answer keeps the empty list, and the screen then shows the empty view instead
          // of loading on.
          if (list) setConversations(list);
          setLoaded(true);
        },
        (e: unknown) => {
          Log.e(TAG, e);
          // A failed load also counts as loaded and ends in the empty view; the error goes to the
          // log only.
          if (alive) setLoaded(true);
        },
      );
    return () => {
      alive = false;
    };
  }, []);

  // Kept the same object while the model stays, so rows do not get a new delegate on every render.
  const delegate = useMemo<ConversationListItemDelegate>(
    () => ({
      didTapConversation: (c) => {
        // Asks the model, not the busy state: its flag changes at once, while the state seen here
        // is only as new as the last render. It also stays set after a finished forward.
        if (model.busy) return;
        // Set before the model starts, so that the reset in combineFailed, however early it comes,
        // is the last word.
        setBusy(true);
        void model.didTapItem(c);
      },
    }),
    [model],
  );

  return (
    <Screen
      testId="forward.page"
      scroll={false}
      appBar={<TitleBar size="compact" title="选择会话" onBack={() => route.pop()} />}
    >
      <div className="picker-list" data-testid="forward.list" data-loaded={loaded ? 'true' : undefined}>
        {loaded && conversations.length === 0 ? (
          <EmptyWidget />
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={conversations}
            computeItemKey={(_i, c) => conversationKey(c)}
            itemContent={(_i, c) => (
              <div className="picker-gap">
                <ConversationListItem conversation={c} delegate={delegate} />
              </div>
            )}
          />
        )}
      </div>
    </Screen>
  );
}
