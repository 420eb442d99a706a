// Who has read one of the user's own group messages: one row per reader, in the order the receipts list them.
import { useEffect, useState } from 'react';
import { useRoute } from '../../../app/navigation/hooks';
import { UserPortrait } from '../../../components/chat/WidgetUtil';
import { Screen } from '../../../components/Screen';
import type { ImMessage } from '../../../im/types';
import type { BaseInfo } from '../../../models/BaseInfo';
import { UserInfoDataSource } from '../../../state/UserInfoDataSource';
import { Log } from '../../../utils/log';
import { TitleBar } from '../../../components/TitleBar';
import './pickers.css';

const TAG = 'tessaro.MessageReadPage';

/**
 * The readers in the order they read. Object keys that look like numbers (every user id here) come out in
 * numeric order, not as the receipts listed them, so the reading times give the order.
 */
export function readerIds(message: unknown): string[] {
  const info = (message as Partial<ImMessage> | null)?.readReceiptInfo;
  const readers = info?.userIdList;
  if (!readers || typeof readers !== 'object') return [];
  const at = (id: string) => (typeof readers[id] === 'number' ? readers[id] : 0);
  return Object.keys(readers).sort((a, b) => at(a) - at(b));
}

/** Each reader's record: the memory cache, else the display-name lookup (an empty record for a stranger). */
export async function getReaderInfos(message: unknown): Promise<{ id: string; info: BaseInfo }[]> {
  const out: { id: string; info: BaseInfo }[] = [];
  for (const id of readerIds(message)) {
    out.push({ id, info: UserInfoDataSource.cachedUserMap.get(id) ?? (await UserInfoDataSource.getUserInfo(id)) });
  }
  return out;
}

export function MessageReadPage({ message }: { message: unknown }) {
  const route = useRoute();
  const [readers, setReaders] = useState<{ id: string; info: BaseInfo }[]>([]);

  useEffect(() => {
    let alive = true;
    getReaderInfos(message).then(
      (list) => alive && setReaders(list),
      (e: unknown) => Log.e(TAG, e),
    );
    return () => {
      alive = false;
    };
  }, [message]);

  return (
    <Screen testId="readers.page" appBar={<TitleBar size="compact" title="已读成员列表" onBack={() => route.pop()} />}>
      <div data-testid="readers.list">
        {readers.map(({ id, info }, i) => (
          <div key={`${i}:${id}`} className="reader-row" data-testid="readers.row" data-user={id}>
            <UserPortrait portrait={info.portraitUrl} isItemImg testId="readers.row.portrait" />
            <span className="reader-name" data-testid="readers.row.name">
              {info.remarksName || info.name || id}
            </span>
          </div>
        ))}
      </div>
    </Screen>
  );
}
