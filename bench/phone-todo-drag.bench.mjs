/* global window, document, requestAnimationFrame */
// The phone To Do screen at ten times the data: the built application on the touch shell against the local
// stack at 390×844, one account with 100 open to-dos on Today and one with 1,000, seeded over the REST
// routes, each measured in the same run:
//   - drag: the third Today row lifted by a CDP finger, carried down through Today and up onto the first
//     goal tile (an empty slot) one frame at a time: the gaps between the screen's frames meanwhile;
//   - landing: the finger let go there, the gaps between the frames until the face has landed on the tile
//     (printed, with no goal: the goal move's answer and the list's reload after it land in these frames);
//   - scroll: the screen scrolled down 60 px a frame for 90 frames, the gaps between its frames meanwhile.
//   node bench/phone-todo-drag.bench.mjs [--sizes=100,1000] [--profile=out/phone-todo-drag]
//     [--shots=out/phone-todo-drag-shots] [--smoke]
// With --profile, both steps at the large size run under the CDP profiler, each profile written beside the
// prefix and summed up. With --shots, the screen at the large size is shot with the row held over the tile,
// and again scrolled far down Today, where its rows were boxes until the scroll came near.
// Goals (the process fails on a missed one, except with --smoke): at the large size no frame over 50 ms in
// the drag or the scroll, and each one's worst frame within 3x of the small size's (printed with the count
// over 25 ms).
import { mkdirSync } from 'node:fs';
import { profiledStep } from './support/cpu-profile.mjs';
import { dragFrames } from './support/drag-frames.mjs';
import { ms } from './support/figures.mjs';
import { argument, sized, sizePair } from './support/options.mjs';
import {
  frameFigures,
  measurePair,
  reloadSignedIn,
  seedMany,
  seedSignedOut,
  signUpOnStack,
  startStackWindow,
} from './support/stack-account.mjs';

const sizes = sizePair('100,1000', '20,40');
const profileTo = argument('profile');
const shotsTo = argument('shots');
const WAIT = { timeout: 180_000 };
const DOWN_MOVES = 8;
const UP_MOVES = 24;
const SCROLL_FRAMES = sized(90, 20);
const SCROLL_STEP = 60;

const env = await startStackWindow('bench-phone-todo-drag', { device: 'mobile' });
const page = env.page;
await page.setViewportSize({ width: 390, height: 844 });
const touch = await page.context().newCDPSession(page);
await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
const touchAt = (type, point) =>
  touch.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y, id: 1 }],
  });
const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

const screen = () => page.locator('[data-screen="MobileTodosScreen"]:visible');
const held = () => page.locator('.phone-todo-held');
const centre = async (locator) => {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** In the page: scrolls the screen's scroller `step` px a frame for `frames` frames, from its top. */
function scrollScreen({ frames, step }) {
  const list = document.querySelector('[data-screen="MobileTodosScreen"] [data-today-list]');
  const scroller = list.closest('[data-mobile-scroll], [data-large-title-scroller]');
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    let left = frames;
    const tick = () => {
      scroller.scrollTop += step;
      left -= 1;
      if (left > 0) requestAnimationFrame(tick);
      else requestAnimationFrame(() => resolve(scroller.scrollTop));
    };
    requestAnimationFrame(tick);
  });
}

/** Waits until the account has sent no request for 2 s (at most `capMs` in all). */
async function untilNoReads(account, capMs) {
  const started = Date.now();
  let count = env.stack.requestLog(account.userId).length;
  let still = Date.now();
  while (Date.now() - still < 2_000 && Date.now() - started < capMs) {
    await page.waitForTimeout(250);
    const now = env.stack.requestLog(account.userId).length;
    if (now !== count) {
      count = now;
      still = Date.now();
    }
  }
}

async function measure(size) {
  const profile = (name) => profileTo && size === sizes[1] && `${profileTo}-${name}`;
  const account = await signUpOnStack(env, `bench-phone-todo-drag-${size}`);
  await seedSignedOut(env, account, () =>
    seedMany(size, (index) => account.backend('POST', 'todos', { title: `Today task ${index}` })),
  );
  await reloadSignedIn(page);
  await page.locator('#mobile-tab-bar').getByRole('button', { name: 'To-Do' }).click(WAIT);
  await screen().locator('[data-today-row]').nth(2).waitFor(WAIT);
  // The rest of the load (the trays, the links) lands before the drag, and the account's first offline
  // refresh (a read per to-do) has ended: its frames are the refresh benchmarks' to measure, not this screen's.
  await page.waitForTimeout(sized(3_000, 500));
  await untilNoReads(account, sized(60_000, 5_000));
  const rows = await screen().locator('[data-today-row]').count();

  const row = screen().locator('[data-today-row]').nth(2);
  const start = await centre(row);
  const tile = await centre(screen().locator('[data-goal-tile="1"]'));
  const down = Array.from({ length: DOWN_MOVES }, (_, index) => ({
    x: start.x + 4,
    y: start.y + (index + 1) * 12,
  }));
  const turn = down.at(-1);
  const up = Array.from({ length: UP_MOVES }, (_, index) => ({
    x: turn.x + ((tile.x - turn.x) * (index + 1)) / UP_MOVES,
    y: turn.y + ((tile.y - turn.y) * (index + 1)) / UP_MOVES,
  }));
  const shots = shotsTo && size === sizes[1];
  if (shots) mkdirSync(shotsTo, { recursive: true });
  let landing;
  const drag = await dragFrames(page, {
    step: (name, run) => profiledStep(page, profile(name), name, run),
    async lift() {
      await touchAt('touchStart', start);
      await held().waitFor(WAIT);
    },
    path: [...down, ...up],
    async moveTo(point) {
      await touchAt('touchMove', point);
      await nextFrame();
    },
    async letGo() {
      if (shots) await page.screenshot({ path: `${shotsTo}/phone-todo-drag-${size}-over-tile.png` });
      await page.evaluate(() => window.benchFrames.start());
      await touchAt('touchEnd');
      await held().waitFor({ ...WAIT, state: 'detached' });
      landing = frameFigures(await page.evaluate(() => window.benchFrames.stop()));
    },
  });
  const goal = await screen().locator('[data-goal-tile="1"]').textContent();
  console.error(
    `${size} to-dos (${rows} Today rows in the page): drag worst frame ${ms(drag.worst)}, ` +
      `${drag.long} of ${drag.count} over 25 ms; landing worst frame ${ms(landing.worst)}, ` +
      `${landing.long} of ${landing.count} over 25 ms; the tile now reads "${goal?.slice(0, 40)}"`,
  );

  await page.waitForTimeout(sized(1_000, 200));
  const scrollGaps = await profiledStep(page, profile('scroll'), 'scroll', async () => {
    await page.evaluate(() => window.benchFrames.start());
    await page.evaluate(scrollScreen, { frames: SCROLL_FRAMES, step: SCROLL_STEP });
    return page.evaluate(() => window.benchFrames.stop());
  });
  const scroll = frameFigures(scrollGaps);
  if (shots) await page.screenshot({ path: `${shotsTo}/phone-todo-drag-${size}-scrolled.png` });
  console.error(
    `${size} to-dos: scroll worst frame ${ms(scroll.worst)}, ${scroll.long} of ${scroll.count} over 25 ms`,
  );
  return { drag, landing, scroll };
}

await measurePair(env, sizes, measure, (one, ten) => {
  const [small, large] = sizes.map((size) => `${size.toLocaleString('en')} to-dos`);
  const row = (name, step) => ({
    bench: 'phone-todo-drag',
    case: `${name} worst frame, ${large} against ${small} (${step === 'landing' ? 'printed' : 'goal: at most 3'}; ${ten[step].long} of ${ten[step].count} over 25 ms against ${one[step].long} of ${one[step].count})`,
    figure: ms(ten[step].worst),
    reference: ms(one[step].worst),
    ratio: Math.round((ten[step].worst / one[step].worst) * 100) / 100,
  });
  const goals = ['drag', 'scroll'].flatMap((step) => [
    {
      name: `${step}: no frame over 50 ms with ${large}`,
      met: ten[step].worst <= 50,
      seen: ms(ten[step].worst),
    },
    {
      name: `${step}: worst frame within 3x of the small size`,
      met: ten[step].worst <= 3 * one[step].worst,
      seen: `${ms(ten[step].worst)} against ${ms(one[step].worst)}`,
    },
  ]);
  return {
    rows: [row('drag to a goal tile', 'drag'), row('scroll', 'scroll'), row('landing (no goal)', 'landing')],
    goals,
  };
});
