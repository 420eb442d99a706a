// Benchmark of the message store (not a test): the newest page of 20 and a search, in a conversation
// of 10,000 stored messages, as medians in milliseconds. Runs wherever an SQL adapter is set.
import { Content, messageRecord } from '../content';
import { ImMessageStore } from './ImMessageStore';

export interface StoreBenchResult {
  messages: number;
  pageMedianMs: number;
  searchMedianMs: number;
  /** One received message stored on its own, as a message arriving is. */
  writeMedianMs: number;
  /** Budgets: 30 ms for the page, 150 ms for the search. */
  withinBudget: boolean;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchStore(opts: { messages?: number; runs?: number; userId?: string } = {}): Promise<StoreBenchResult> {
  const total = opts.messages ?? 10_000;
  const runs = opts.runs ?? 9;
  const store = await ImMessageStore.open(opts.userId ?? `bench${Date.now().toString(36)}`, 'bench');
  const peer = 'peer';
  await store.clearMessages(1, peer);
  const start = Date.now() - total * 1000;
  const words = ['物业', '停车', '快递', '缴费', '门禁', '装修', '邻居', 'hello', '周末', '活动'];
  const batch = [];
  for (let i = 0; i < total; i++) {
    batch.push(
      messageRecord(Content.text(`第${i}条 ${words[i % words.length]} ${words[(i * 7) % words.length]} 消息`), {
        conversationType: 1,
        targetId: peer,
        messageUId: `B${i}`,
        messageDirection: (i % 2 ? 1 : 2) as 1 | 2,
        senderUserId: i % 2 ? store.userId : peer,
        receivedStatus: 1,
        sentStatus: 30,
        sentTime: start + i * 1000,
        receivedTime: 0,
      }),
    );
  }
  await store.insertMany(batch);
  const time = async (fn: () => Promise<unknown>) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const page: number[] = [];
  const search: number[] = [];
  const write: number[] = [];
  for (let r = 0; r < runs; r++) {
    page.push(await time(() => store.getHistory(1, peer, -1, 20)));
    search.push(await time(() => store.search(1, peer, '快递', 50, 0)));
    const one = messageRecord(Content.text(`第${total + r}条 写入 消息`), {
      conversationType: 1,
      targetId: peer,
      messageUId: `W${r}`,
      messageDirection: 2,
      senderUserId: peer,
      receivedStatus: 0,
      sentStatus: 30,
      sentTime: Date.now(),
      receivedTime: Date.now(),
    });
    write.push(await time(() => store.insertMessage(one)));
  }
  await store.clearMessages(1, peer);
  const pageMedianMs = median(page);
  const searchMedianMs = median(search);
  return { messages: total, pageMedianMs, searchMedianMs, writeMedianMs: median(write), withinBudget: pageMedianMs < 30 && searchMedianMs < 150 };
}
