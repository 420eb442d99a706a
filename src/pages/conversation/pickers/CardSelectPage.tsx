// Sends a smart-screen card into the conversation that opened this screen, then closes.
import { useRef } from 'react';
import { services } from '../../../app/services';
import { useRoute } from '../../../app/navigation/hooks';
import type { JsonMap } from '../../../app/navigation/params';
import { AppIcon, AppIconCode } from '../../../components/AppIcon';
import { Screen } from '../../../components/Screen';
import { Content } from '../../../im/content';
import type { TextMessageContent } from '../../../im/types';
import { Log } from '../../../utils/log';
import { SMART_SCREEN_MARK } from '../../../utils/messageConventions';
import './pickers.css';

const TAG = 'tessaro.CardSelectPage';

/** The card: the marker as text, the marker in front of the sender identity as extra, never burning. */
export function smartScreenCard(extra: unknown): TextMessageContent {
  return Content.text(SMART_SCREEN_MARK, SMART_SCREEN_MARK + (typeof extra === 'string' ? extra : ''), 0);
}

export function CardSelectPage({ arguments: args }: { arguments?: JsonMap }) {
  const route = useRoute();
  const sending = useRef(false);

  const sent = async () => {
    // One card per visit: taps while it goes out send nothing more.
    if (sending.current) return;
    sending.current = true;
    const type = Number(args?.coversationType);
    const targetId = typeof args?.targetId === 'string' ? args.targetId : '';
    try {
      // A refused send shows in the conversation as a failed message.
      await services().im.sendMessage(type, targetId, smartScreenCard(args?.extra));
    } catch (e) {
      Log.e(TAG, '卡片发送失败', e);
    }
    route.pop();
  };

  return (
    <Screen title="卡片发送选择" testId="card.page">
      <button type="button" className="card-entry" data-testid="card.smartScreen" onClick={() => void sent()}>
        <span>发送智慧屏</span>
        <AppIcon code={AppIconCode.rightArrow} size={16} color="#999" />
      </button>
    </Screen>
  );
}
