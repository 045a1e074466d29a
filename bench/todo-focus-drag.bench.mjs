// The To Do page's drag with this week's cards on today at ten times the data: the built application on
// the local stack, one account with 200 to-dos and 50 week cards on today, one with 2,000 and 500, seeded
// over the REST routes. Every card on today is a row of Today's focus above the lists, so each move of a
// drag would redraw them all unless they are drawn only when their own card changes. One Today row is
// lifted and carried 20 moves, the gaps between the page's frames taken meanwhile, then let go with Escape.
//   node bench/todo-focus-drag.bench.mjs [--sizes=200,2000] [--profile=out/todo-focus-drag] [--smoke]
// With --profile, the drag at the large size runs under the CDP profiler, its profile written beside the
// prefix and summed up. On a Sunday the week has no column for today, and the page shows no focus rows.
// Goals (the process fails on a missed one, except with --smoke): no frame over 50 ms at the large size, and
// the large size's worst frame within 3x of the small size's (both printed with the count over 25 ms).
import { profiledStep } from './support/cpu-profile.mjs';
import { ms } from './support/figures.mjs';
import { argument, sizePair } from './support/options.mjs';
import { dragTodoRow } from './support/drag-frames.mjs';
import {
  freshWindow,
  measurePair,
  openTodoPage,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const sizes = sizePair('200,2000', '20,40');
const profileTo = argument('profile');
const MOVES = 20;
const WAIT = { timeout: 180_000 };
const today = `${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`;

const env = await startStackWindow('bench-todo-focus-drag');
const page = env.page;
const todayRows = () => page.locator('[data-drag-list="today"] [data-testid="todo-row"]');

/** The drag's frame figures with `size` to-dos (half on Today) and a quarter as many week cards on today. */
async function measure(size) {
  const cards = size / 4;
  const account = await signUpOnStack(env, `bench-todo-focus-drag-${size}`);
  await seedSignedOut(env, account, async () => {
    const { weeklyPlan } = await account.backend('POST', 'planning/weekly-plans', {});
    await seedMany(cards, (index) =>
      account.backend('POST', 'planning/weekly-cards', {
        weeklyPlanId: weeklyPlan.id,
        title: `Focus card ${index}`,
        scheduledDay: today,
      }),
    );
    await seedMany(size, (index) =>
      account.backend(
        'POST',
        'todos',
        index % 2 === 0 ? { title: `Today task ${index}` } : { title: `Someday ${index}`, status: 'someday' },
      ),
    );
  });
  await freshWindow(env);
  await openTodoPage(page, WAIT);
  const focusRows = await page
    .getByTestId('todo-crown-row')
    .first()
    .waitFor({ timeout: 30_000 })
    .then(() => page.getByTestId('todo-crown-row').count())
    .catch(() => 0);
  // The rest of the load (the trays, the links, the first refresh's start) lands before the drag.
  await page.waitForTimeout(3_000);

  const row = todayRows().nth(2);
  await row.scrollIntoViewIfNeeded(WAIT);
  const profile = profileTo && size === sizes[1] && profileTo;
  const figures = await dragTodoRow(page, row, {
    moves: MOVES,
    step: (name, run) => profiledStep(page, profile, name, run),
  });
  console.error(
    `${size} to-dos, ${focusRows} focus rows: drag worst frame ${ms(figures.worst)}, ` +
      `${figures.long} of ${figures.count} over 25 ms`,
  );
  return figures;
}

await measurePair(env, sizes, measure, (one, ten) => {
  const at = (size) =>
    `${size.toLocaleString('en')} to-dos and ${(size / 4).toLocaleString('en')} focus cards`;
  const [small, large] = sizes.map(at);
  return {
    rows: [
      {
        bench: 'todo-focus-drag',
        case: `drag worst frame, ${large} against ${small} (goal: at most 3; ${ten.long} of ${ten.count} over 25 ms against ${one.long} of ${one.count})`,
        figure: ms(ten.worst),
        reference: ms(one.worst),
        ratio: Math.round((ten.worst / one.worst) * 100) / 100,
      },
    ],
    goals: [
      { name: `drag: no frame over 50 ms with ${large}`, met: ten.worst <= 50, seen: ms(ten.worst) },
      {
        name: 'drag: worst frame within 3x of the small size',
        met: ten.worst <= 3 * one.worst,
        seen: `${ms(ten.worst)} against ${ms(one.worst)}`,
      },
    ],
  };
});
