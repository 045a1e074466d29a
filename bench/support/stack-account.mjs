/* global window, document, requestAnimationFrame */
// What the benchmarks on the local stack share: an account signed up in the application's own window with
// a REST caller of its own, seeding many items over the routes a few at a time, and the frame and keystroke
// probes installed in a page.

import { importTs } from './import-ts.mjs';
import { smoke } from './options.mjs';

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 120_000 };
const VIEWPORT = { width: 1280, height: 900 };

// A benchmark counts the requests of a whole step, seeding included, beyond the stack's usual window of the
// latest few hundred: with fewer kept, a count taken from a mark past the window reads nothing.
const REQUEST_LOG_LIMIT = 1_000_000;

/**
 * The built application on a local stack of its own (started with `options`, those of the end-to-end
 * runtime), its days in UTC, its window at a desktop size.
 */
export async function startStackWindow(name, options = {}) {
  const { startRuntimeOnStack } = await importTs('e2e/runtime-support.ts');
  process.env.TZ = 'UTC';
  const env = await startRuntimeOnStack(name, { requestLogLimit: REQUEST_LOG_LIMIT, ...options });
  await env.page.setViewportSize(VIEWPORT);
  return env;
}

/** Turns the assistant on in the window (its remote configuration overridden, as a tester does) and reloads it. */
export async function turnAssistantOn(page) {
  await page.evaluate(() =>
    window.localStorage.setItem(
      'tessmark.qa.remoteConfigOverrides',
      JSON.stringify({
        schemaVersion: 1,
        values: {
          feature_tarsel_ai: { value: 'true', editorType: 'boolean' },
          feature_ombrel: { value: 'false', editorType: 'boolean' },
        },
      }),
    ),
  );
  await page.reload();
}

/**
 * Waits until the assistant's answer holding `last` has settled as the thread's last message (the stream
 * may end between two looks, and the thread's newest page may drop an older message as the answer comes).
 */
export async function untilAssistantAnswered(page, last, options) {
  await page.waitForFunction(
    (marker) => {
      if (document.querySelector('[data-testid="conversation-live"]') !== null) return false;
      const entries = document.querySelectorAll('.conversation__entry');
      const answer = entries[entries.length - 1]?.querySelector('.chat-message--assistant');
      return answer?.textContent?.includes(marker) === true;
    },
    last,
    options,
  );
}

/**
 * The window reloaded on another screen (the inbox), signed in, with the probes installed: the screen
 * measured next opens for the first time.
 */
export async function freshWindow(env) {
  await env.page.getByTestId('sidebar-inbox').click(WAIT);
  await reloadSignedIn(env.page);
}

/** The window reloaded where it stands, signed in, with the probes installed. */
export async function reloadSignedIn(page) {
  await page.reload();
  await page
    .getByTestId('auth-state')
    .filter({ hasText: /^Signed in/ })
    .waitFor(WAIT);
  await page.evaluate(installProbes);
}

/** Signs a fresh account up in the window (signing the one before out first) and waits until it shows. */
export async function signUpOnStack(env, prefix) {
  const page = env.page;
  const email = `${prefix}-${Date.now()}@example.test`;
  const state = page.getByTestId('auth-state');
  if (!/^Signed out/.test((await state.textContent()) ?? '')) {
    await page.evaluate(() => window.api.auth.signOut());
  }
  await state.filter({ hasText: /^Signed out/ }).waitFor(WAIT);
  await page.evaluate(
    ([address, password]) => window.api.auth.signUpWithPassword(address, password),
    [email, PASSWORD],
  );
  await state.filter({ hasText: /^Signed in/ }).waitFor(WAIT);
  const token = await env.idTokenOf(email, PASSWORD);
  const backend = async (method, route, body) => {
    const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${await answer.text()}`);
    return answer.json();
  };
  /** A call whose answer is read whole as text (an event stream, for one). */
  const backendText = async (method, route, body) => {
    const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${route} answered ${answer.status}: ${text}`);
    return text;
  };
  const me = await backend('GET', 'auth/me');
  return { email, userId: me.user.id, backend, backendText };
}

/**
 * Signs the window out while `seed` writes over the routes, then back in: the window does not load its
 * lists again for every seeded item's push, which is a seeding artefact and not what is measured.
 */
export async function seedSignedOut(env, account, seed) {
  const page = env.page;
  const state = page.getByTestId('auth-state');
  await page.evaluate(() => window.api.auth.signOut());
  await state.filter({ hasText: /^Signed out/ }).waitFor(WAIT);
  await seed();
  await page.evaluate(
    ([address, password]) => window.api.auth.signInWithPassword(address, password),
    [account.email, PASSWORD],
  );
  await state.filter({ hasText: /^Signed in/ }).waitFor(WAIT);
}

/** Runs `make(index)` for every index below `count`, `width` at a time, and gives the answers in order. */
export async function seedMany(count, make, width = 16) {
  const answers = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      answers[index] = await make(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
  return answers;
}

/**
 * In a page: `benchFrames.start()` then `benchFrames.stop()` gives the gaps between the animation frames in
 * between (a gap over a frame's length is a frame the page was too busy to draw on time);
 * `benchKeys.pending` settles with the time from the last keydown to the end of the frame after it.
 */
export function installProbes() {
  if (window.benchFrames) return;
  const frames = { gaps: [], running: false };
  frames.start = () => {
    frames.gaps = [];
    frames.running = true;
    let last = performance.now();
    const tick = (now) => {
      if (!frames.running) return;
      frames.gaps.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  };
  frames.stop = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        frames.running = false;
        resolve(frames.gaps);
      }),
    );
  window.benchFrames = frames;
  const keys = { pending: null };
  document.addEventListener(
    'keydown',
    () => {
      const started = performance.now();
      keys.pending = new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(null);
        }),
      );
    },
    true,
  );
  window.benchKeys = keys;
}

/** The frame figures of a run of gaps: the worst, and the share over 25 ms. */
export function frameFigures(gaps) {
  const worst = gaps.length ? Math.max(...gaps) : 0;
  const long = gaps.filter((gap) => gap > 25).length;
  return { worst, long, count: gaps.length, longShare: gaps.length ? long / gaps.length : 0 };
}

/** Prints the goals as met or missed, and ends the process with a failure on a missed one outside a smoke run. */
export function judge(goals, smoke) {
  // On stderr, which the runner passes through, so that the verdict shows under `npm run bench` too.
  for (const goal of goals)
    console.error(`Goal: ${goal.name}: ${goal.met ? 'met' : 'missed'} (${goal.seen})`);
  const missed = goals.filter((goal) => !goal.met);
  if (missed.length === 0) return;
  console.error(`Goals missed: ${missed.map((goal) => goal.name).join('; ')}`);
  if (!smoke) process.exitCode = 1;
}

/** Opens the To Do page from the sidebar; the time from the press until its first Today row is painted. */
export async function openTodoPage(page, wait = { timeout: 180_000 }) {
  const sidebar = page.getByTestId('sidebar-todos');
  await sidebar.waitFor(wait);
  const started = performance.now();
  await sidebar.click(wait);
  await page.waitForFunction(
    () => document.querySelector('[data-drag-list="today"] [data-testid="todo-row"]') !== null,
    null,
    { ...wait, polling: 'raf' },
  );
  return performance.now() - started;
}

/**
 * A ten-times run: `measure` at the small size, then at the large one; the window is disposed of either way,
 * then `verdict(one, ten)` gives the rows to print and the goals to judge (a missed goal fails the process
 * outside a smoke run).
 */
export async function measurePair(env, [small, large], measure, verdict) {
  let result;
  try {
    const one = await measure(small);
    const ten = await measure(large);
    result = verdict(one, ten);
  } finally {
    await env.dispose();
  }
  judge(result.goals, smoke);
  for (const line of result.rows) console.log(JSON.stringify(line));
}

/**
 * The offline item read requests the stack answered the account so far (lone reads and batch reads), and
 * the items they asked for between them: one a lone read, each of a batch read's items.
 */
export function offlineItemReads(env, userId) {
  const requests = env.stack
    .requestLog(userId)
    .filter(
      (entry) =>
        (entry.method === 'GET' && entry.path.startsWith('/api/offline/items/')) ||
        (entry.method === 'POST' && entry.path === '/api/offline/items/batch'),
    );
  const items = requests.reduce(
    (sum, entry) => sum + (entry.method === 'POST' ? (entry.body?.items?.length ?? 0) : 1),
    0,
  );
  return { requests: requests.length, items };
}
