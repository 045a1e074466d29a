/* global window, requestAnimationFrame */
// The window's frames while its first offline refresh saves every item, at ten times the items: the built
// application on the local stack, one account with 200 to-dos and one with 2,000, seeded over the REST
// routes while the window is signed out. Signing in starts the first refresh, which reads every to-do one by
// one; the window stays on the inbox, a screen with nothing of its own to do, so every frame it misses is
// the refresh's (its answers checked, serialised and written). The frames are taken from the refresh's first
// item reads until it has read its last item and a second has passed for its last saves.
//   node bench/refresh-frames.bench.mjs [--sizes=200,2000] [--profile=out/refresh-frames] [--smoke]
// With --profile, the large size's refresh runs under the CDP profiler, its profile written beside the
// prefix and summed up.
// Goals (the process fails on a missed one, except with --smoke), for each case: no frame over 50 ms at the
// large size, and the large size's worst frame within 3x of the small size's (both printed with the count
// over 25 ms).
import { profiledStep } from './support/cpu-profile.mjs';
import { ms } from './support/figures.mjs';
import { argument, sizePair } from './support/options.mjs';
import {
  frameFigures,
  installProbes,
  measurePair,
  offlineItemReads,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const sizes = sizePair('200,2000', '20,40');
const profileTo = argument('profile');
const WAIT = { timeout: 180_000 };
/** The longest one first refresh may take to read every item before the run gives up. */
const REFRESH_LIMIT_MS = 300_000;
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));
/** The screen's own work each frame of the busy case, in ms. */
const BUSY_FRAME_MS = 10;

/** In the page: runs `ms` of work in every animation frame until `stop()`. */
function busyFrames(ms) {
  let running = true;
  const frame = () => {
    if (!running) return;
    const until = performance.now() + ms;
    while (performance.now() < until) {
      // The screen's own work of the frame.
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.benchBusy = { stop: () => (running = false) };
}

const env = await startStackWindow('bench-refresh-frames');
const page = env.page;

/** The frame figures of one first refresh of `size` to-dos, and how long its item reads took. */
async function measure(size, busy) {
  const account = await signUpOnStack(env, `bench-refresh-frames-${size}-${busy ? 'busy' : 'idle'}`);
  await page.getByTestId('sidebar-inbox').click(WAIT);
  // The items the refresh asked for, lone reads and the items of its batch reads alike.
  const itemReads = () => offlineItemReads(env, account.userId).items;
  let before = 0;
  await seedSignedOut(env, account, async () => {
    await seedMany(size, (index) => account.backend('POST', 'todos', { title: `Task ${index}` }));
    before = itemReads();
  });
  await page.evaluate(installProbes);
  const signedInAt = Date.now();
  // The frames are taken from the refresh's first item reads on, past the sign-in's own drawing.
  while (itemReads() - before < Math.min(20, size / 4)) {
    if (Date.now() - signedInAt > REFRESH_LIMIT_MS) throw new Error('The first refresh read no item in time');
    await sleep(20);
  }
  const run = async () => {
    if (busy) await page.evaluate(busyFrames, BUSY_FRAME_MS);
    await page.evaluate(() => window.benchFrames.start());
    const started = Date.now();
    while (itemReads() - before < size) {
      if (Date.now() - started > REFRESH_LIMIT_MS)
        throw new Error(`The first refresh read ${itemReads() - before} of ${size} items in time`);
      await sleep(50);
    }
    const took = Date.now() - started;
    await sleep(1_000);
    const gaps = await page.evaluate(() => window.benchFrames.stop());
    if (busy) await page.evaluate(() => window.benchBusy.stop());
    return { gaps, took };
  };
  const { gaps, took } = await profiledStep(
    page,
    profileTo && size === sizes[1] && profileTo,
    'refresh',
    run,
  );
  const figures = frameFigures(gaps);
  console.error(
    `${size} to-dos: worst frame ${ms(figures.worst)}, ${figures.long} of ${figures.count} over 25 ms; ` +
      `every item read in ${ms(took)}`,
  );
  return figures;
}

/** Each case at both sizes: the idle screen, then the busy one. */
const measureBoth = async (size) => ({ idle: await measure(size, false), busy: await measure(size, true) });

await measurePair(env, sizes, measureBoth, (one, ten) => {
  const [small, large] = sizes.map((size) => size.toLocaleString('en'));
  const rows = [];
  const goals = [];
  for (const [name, label] of [
    ['idle', 'an idle screen'],
    ['busy', `a screen busy ${BUSY_FRAME_MS} ms each frame`],
  ]) {
    const [a, b] = [one[name], ten[name]];
    rows.push({
      bench: 'refresh-frames',
      case: `worst frame of ${label} during the first refresh of ${large} to-dos against ${small} (goal: at most 3; ${b.long} of ${b.count} over 25 ms against ${a.long} of ${a.count})`,
      figure: ms(b.worst),
      reference: ms(a.worst),
      ratio: Math.round((b.worst / a.worst) * 100) / 100,
    });
    goals.push(
      { name: `no frame over 50 ms at ${large} to-dos, ${name}`, met: b.worst <= 50, seen: ms(b.worst) },
      {
        name: `worst frame at ${large} within 3x of ${small}, ${name}`,
        met: b.worst <= 3 * a.worst,
        seen: `${ms(b.worst)} against ${ms(a.worst)}`,
      },
    );
  }
  return { rows, goals };
});
