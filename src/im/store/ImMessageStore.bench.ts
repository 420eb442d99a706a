// `npx vitest bench --run src/im/store`: the message store in Node with the in-memory SQLite.
import { bench, describe } from 'vitest';
import { createMemoryAdapter } from '../../storage/sqlite/memoryAdapter';
import { setSqlAdapter } from '../../storage/sqlite/database';
import { benchStore } from './storeBench';

describe('message store, 10,000 messages', () => {
  bench(
    'newest page of 20 and a search (medians printed)',
    async () => {
      setSqlAdapter(createMemoryAdapter());
      const r = await benchStore();
      // eslint-disable-next-line no-console -- a benchmark prints its result
      console.log(`im store: page ${r.pageMedianMs.toFixed(2)} ms (budget 30), search ${r.searchMedianMs.toFixed(2)} ms (budget 150)`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
