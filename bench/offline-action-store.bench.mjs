// The offline action store at ten times the rows of other scopes: a capture in a scope of ten rows while the
// database holds 1,000 rows of other scopes (older session generations, other accounts and workspaces),
// against the same capture while it holds 10,000; beside it, the capture in a scope of its own at about
// 800 rows, against the ten-row scope (its bounds allow 1,000, and each capture takes three: the queued
// action and the room kept for its receipt and marker, so the ~135 captures of a run still fit). Each
// database is the window's object store as the tests run it (fake-indexeddb), the captures taken in turns.
//   node bench/offline-action-store.bench.mjs [--sizes=1000,10000] [--runs=40] [--smoke]
// Goal (the process fails on a missed one, except with --smoke): the capture at most 1.5x from 1,000 rows
// of other scopes to 10,000, as a write reads its own scope's rows only; what its own scope holds is what
// it pays for, so the last row is printed, not judged.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { importTs } from './support/import-ts.mjs';
import { mediansInTurnsMs, ms } from './support/figures.mjs';
import { argument, sized, sizePair, smoke } from './support/options.mjs';
import { judge } from './support/stack-account.mjs';

const [small, large] = sizePair('1000,10000', '100,1000');
const RUNS = Number(argument('runs') ?? sized(40, 3));
const WARM_UP = sized(5, 1);
const OWN_ROWS = sized(800, 100);
const SCOPE_ROWS = 10;

const { createOfflineActionStore, prefixOf, ACTION_STORES } = await importTs(
  'src/renderer/core/offline/offline-action-store.ts',
);
const { SCOPE, opId, statusChange } = await importTs(
  'src/renderer/core/offline/testing/offline-action-fixtures.ts',
);

/** A row of about the size of a stored action: an archived record. */
const rowOf = (prefix, n) => ({
  key: `${prefix}superseded:${opId(n)}`,
  value: statusChange(n, { entity: { type: 'todo', id: `todo-${n}` } }),
});

/** A database with `own` rows in the measured scope and `others` rows spread over other scopes. */
async function seeded(name, own, others) {
  const db = await openDB(name, 1, {
    upgrade(upgrade) {
      for (const store of ACTION_STORES) upgrade.createObjectStore(store, { keyPath: 'key' });
    },
  });
  const tx = db.transaction('applied', 'readwrite');
  const scopes = Array.from({ length: 10 }, (_, index) =>
    index % 2 === 0
      ? { ...SCOPE, sessionGeneration: `${SCOPE.sessionGeneration}-old-${index}` }
      : { ...SCOPE, accountId: `${SCOPE.accountId}-other-${index}` },
  );
  for (let n = 0; n < others; n += 1) void tx.store.put(rowOf(prefixOf(scopes[n % scopes.length]), n));
  for (let n = 0; n < own; n += 1) void tx.store.put(rowOf(prefixOf(SCOPE), 100_000 + n));
  await tx.done;
  db.close();
  const store = createOfflineActionStore({ databaseName: name, recordEvent: () => undefined });
  const lease = await store.open(SCOPE);
  let next = 200_000;
  return async () => {
    next += 1;
    await store.capture(lease, statusChange(next, { entity: { type: 'todo', id: `todo-${next}` } }), []);
  };
}

const mediansMs = (calls) => mediansInTurnsMs(calls, { warmUp: WARM_UP, runs: RUNS });

const row = (label, figure, reference) => ({
  bench: 'offline-action-store',
  case: label,
  figure: ms(figure),
  reference: ms(reference),
  ratio: Number((figure / reference).toFixed(2)),
});

const [fewOthers, manyOthers, fullScope] = [
  await seeded('bench-few-others', SCOPE_ROWS, small),
  await seeded('bench-many-others', SCOPE_ROWS, large),
  await seeded('bench-full-scope', OWN_ROWS, small),
];
const [atFew, atMany, atFull] = await mediansMs([fewOthers, manyOthers, fullScope]);
console.log(`median of ${RUNS} captures each, in turns, after ${WARM_UP} unmeasured`);
const rows = [
  row(
    `capture, scope of ${SCOPE_ROWS} rows, ${large} rows of other scopes vs ${small} (goal: ratio <= 1.5)`,
    atMany,
    atFew,
  ),
  row(`capture, its own scope at ${OWN_ROWS} rows vs ${SCOPE_ROWS} (printed)`, atFull, atFew),
];
for (const line of rows) console.log(JSON.stringify(line));
judge(
  [{ name: 'capture at most 1.5x', met: atMany / atFew <= 1.5, seen: `${(atMany / atFew).toFixed(2)}x` }],
  smoke,
);
