// The To Do page opened while the window's first offline refresh is still reading its items, against the
// same open once that refresh is done: the built application on the local stack, one account with 2,000
// to-dos (half on Today) seeded over the REST routes. Every to-do is offline, so the first refresh after
// the sign-in reads 2,000 items one by one; the screen's own reads must not wait behind them.
//   node bench/open-during-refresh.bench.mjs [--size=2000] [--smoke]
// Each open is the page's first in its window, from the sidebar's press to the first Today rows painted.
// The run says how many item reads were still to come when the first open began, so that a refresh that
// had already ended does not pass for one measured during it.
// Goal (the process fails on a missed one, except with --smoke): the open during the refresh within 1.2x
// of the open with the refresh done.
import { ms } from './support/figures.mjs';
import { argument, sized, smoke } from './support/options.mjs';
import {
  freshWindow,
  judge,
  openTodoPage,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const size = Number(argument('size') ?? sized(2000, 40));
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

const env = await startStackWindow('bench-open-during-refresh');
const page = env.page;

let rows;
let goals;
try {
  const account = await signUpOnStack(env, `bench-open-during-refresh-${size}`);
  const itemReads = () =>
    env.stack
      .requestLog(account.userId)
      .filter((entry) => entry.method === 'GET' && entry.path.startsWith('/api/offline/items/todo/')).length;
  await seedSignedOut(env, account, () =>
    seedMany(size, (index) =>
      account.backend('POST', 'todos', {
        title: `${index % 2 === 0 ? 'Today' : 'Someday'} task ${index}`,
        ...(index % 2 === 0 ? {} : { status: 'someday' }),
      }),
    ),
  );
  // The sign-in starts the first refresh (the account is new: every item read is that refresh's); the open
  // begins once its item reads are under way.
  while (itemReads() < Math.min(20, size / 4)) await sleep(20);
  const readsAtStart = itemReads();
  const during = await openTodoPage(page);
  const readsAtEnd = itemReads();
  console.log(
    `open during the refresh ${ms(during)}: item reads ${readsAtStart} of ${size} done at its start, ` +
      `${readsAtEnd} at its end`,
  );
  // The refresh has ended once the account's requests have been quiet for a while (the stack keeps only
  // the latest of them, so their count cannot tell); a reload then opens the page with nothing to read.
  let stamp = '';
  for (let quietSince = Date.now(); Date.now() - quietSince < 3_000; await sleep(100)) {
    const now = JSON.stringify(env.stack.requestLog(account.userId).slice(-3));
    if (now !== stamp) [stamp, quietSince] = [now, Date.now()];
  }
  await freshWindow(env);
  await sleep(sized(3_000, 500));
  const done = await openTodoPage(page);
  console.log(`open with the refresh done ${ms(done)}`);
  const ratio = Math.round((during / done) * 100) / 100;
  rows = [
    {
      bench: 'open-during-refresh',
      case: `To Do open during the first refresh of ${size.toLocaleString('en')} to-dos against with it done (goal: at most 1.2)`,
      figure: ms(during),
      reference: ms(done),
      ratio,
    },
  ];
  goals = [
    { name: 'open during the refresh within 1.2x', met: ratio <= 1.2, seen: ratio },
    { name: 'the open began before the refresh ended', met: readsAtStart < size, seen: readsAtStart },
  ];
} finally {
  await env.dispose();
}
judge(goals, smoke);
for (const line of rows) console.log(JSON.stringify(line));
