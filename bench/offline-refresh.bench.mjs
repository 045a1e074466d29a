// The offline refresh of the window's read store: one scan that saves 4,500 fresh items (a manifest of
// 4,500 notes, none saved yet) against one that saves 450, each in an object store of its own, on the
// in-memory object store the unit tests use. A store that answers an item from its key costs the same per
// item at any size, so the ratio stays near 10; the 450-item scan is also set against one second. Each
// figure is the median of seven scans, the two sizes in turns: one scan each read 8.8x in one full run
// and 12.2x in the next, as a collection of garbage fell in one of them or not. The in-memory store keeps
// every saved item in the heap, so the garbage a scan leaves grows with its size; each scan starts after a
// full collection (medians of 11.0-13.7x without it, 8.8-10.6x with it, in runs on one machine). (One
// scan each also hid that the fake server looked each item up through its whole list: warm, the ratio read
// 17x, the small scan having been measured while its code was still cold.)
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { performance } from 'node:perf_hooks';
import { collectGarbage } from './support/collect-garbage.mjs';
import { importTs } from './support/import-ts.mjs';
import { quantile } from './support/figures.mjs';
import { sized, smoke } from './support/options.mjs';
import { judge } from './support/stack-account.mjs';

const { createOfflineReadStore } = await importTs('src/renderer/core/offline/offline-read-store.ts');
const { createOfflineRefresh } = await importTs('src/renderer/core/offline/offline-refresh.ts');
const { createFakeOfflineApi, manifestItem } = await importTs(
  'src/renderer/core/offline/testing/fake-offline-api.ts',
);

const SCOPE = {
  backend: 'http://localhost:3001',
  accountId: 'user-1',
  workspaceId: 'ws-1',
  sessionGeneration: 'g1',
};

/** Milliseconds of one scan that saves `count` fresh notes into an empty store. */
async function refreshMs(count) {
  globalThis.indexedDB = new IDBFactory();
  // The scan before left its own store's garbage: collected here, so that each scan pays for its own.
  collectGarbage();
  const items = Array.from({ length: count }, (_, index) => manifestItem('note', `n${index}`));
  const store = createOfflineReadStore();
  const refresh = createOfflineRefresh({ api: createFakeOfflineApi(items), store });
  await refresh.setScope(SCOPE);
  const started = performance.now();
  const result = await refresh.requestRefresh();
  const elapsed = performance.now() - started;
  if (result.status !== 'success' || result.downloaded !== count) {
    throw new Error(`The scan of ${count} items ended ${result.status} with ${result.downloaded} saved`);
  }
  return elapsed;
}

const RUNS = sized(7, 1);

// A small scan first, so that the bundles and the object store are warm for both measured ones.
await refreshMs(45);
const smalls = [];
const larges = [];
for (let run = 0; run < RUNS; run += 1) {
  smalls.push(await refreshMs(450));
  larges.push(await refreshMs(4_500));
}
const small = quantile(smalls, 0.5);
const large = quantile(larges, 0.5);
const ms = (value) => `${value.toFixed(0)} ms`;
judge(
  [
    {
      name: '4,500 items within 12 times 450',
      met: large / small <= 12,
      seen: `${(large / small).toFixed(2)}x`,
    },
    { name: '450 items below one second', met: small < 1000, seen: ms(small) },
  ],
  smoke,
);
console.log(
  JSON.stringify({
    bench: 'offline-refresh',
    case: '4,500 fresh saved items against 450 (goal: at most 12)',
    figure: ms(large),
    reference: ms(small),
    ratio: large / small,
  }),
);
console.log(
  JSON.stringify({
    bench: 'offline-refresh',
    case: '450 fresh saved items against one second (goal: below 1)',
    figure: ms(small),
    reference: '1000 ms',
    ratio: small / 1000,
  }),
);
