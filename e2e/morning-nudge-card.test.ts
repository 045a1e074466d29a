/*
 * Starts one runtime with its stack for the whole suite and checks each morning card from several
 * sides: the DOM of the card's page, the rows in the stack's database and the runtime's log lines.
 * The tests share that runtime, its main page and its growing log, while each one signs up a fresh
 * account. The usual path is sign-up on the main page, a pushed event or a QA trigger, cardPage to
 * find the window, then actions on the card. Outcomes that arrive asynchronously are polled, and a
 * log length taken before an action separates its lines from older ones.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_FILE_NAME } from '../src/desktop/main/bootstrap/morning-nudge-catch-up-runtime.js';
import { MORNING_NUDGE_WINDOW_SIZE } from '../src/desktop/main/services/window/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The morning nudge pushed by the stack on the whole runtime in Chromium: the record the notification
// window's page is given, the day remembered for the account in the user-data folder, a second push the same
// day left unshown, and the card's talk and save reaching the main process from the page. Then the card as a
// person who asked the system for reduced motion gets it: a goal written and set, a partial save retried
// after the stack refused one line, and the nudge turned off, undone, and off again until the card goes.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

/**
 * Hand-written slices of window.api for callbacks that run inside a page. The casts are erased at
 * run time, so a renamed bridge method shows up as a failing call in the page, not as a type error
 * here.
 */
type MainBridge = {
  api: { auth: { signUpWithPassword(email: string, password: string): Promise<unknown> } };
};
/**
 * Requests and results are unknown so that a test can send a malformed save without fighting the
 * compiler. __cards is the test's own field, kept on window so that one evaluate call can fill it
 * and a later one can read it.
 */
type CardBridge = {
  api: {
    notifications: {
      desktop: {
        onUpdate(listener: (card: unknown) => void): () => void;
        startMorningTalk(): Promise<unknown>;
        cancelMorningTalk(): Promise<unknown>;
        saveMorningGoals(request: unknown): Promise<unknown>;
      };
    };
  };
  __cards?: unknown[];
};

/**
 * Assigned once in beforeAll and shared by all tests. Database rows, log lines and the user-data
 * folder carry over from test to test, so queries are narrowed by account.
 */
let env: RuntimeOnStack;

beforeAll(async () => {
  env = await startRuntimeOnStack('morning-nudge-card', {
    todoFaults: true,
    // The system's reduced-motion request, read by every page from its start: the card arrives at rest.
    prefersReducedMotion: true,
  });
}, 90_000);

afterAll(async () => {
  // env is still undefined when startup failed, and the optional chaining keeps teardown from
  // adding a second error on top of the real one.
  await env?.dispose();
});

/**
 * Reads the window list afresh on each call, so polls see windows open and close. The destroyed
 * check comes before getURL because Electron throws when a method is called on a destroyed window.
 */
const windowsOf = (flag: string) =>
  env.host.windows.all().filter((window) => !window.isDestroyed() && window.getURL().includes(flag));

/**
 * Waits in three steps: exactly one notification window, a page attached to it, then the page's
 * own marker. Requiring exactly one means a leftover second card fails the test instead of being
 * picked at random.
 */
async function cardPage(): Promise<Page> {
  await expect.poll(() => windowsOf('notification').length, WAIT).toBe(1);
  const window = windowsOf('notification')[0]!;
  await expect.poll(() => env.host.pageOf(window.id) !== null, WAIT).toBe(true);
  const page = env.host.pageOf(window.id)!;
  // Drawn once the page booted and told the main process it listens: it navigates no more.
  await page.locator('[data-window-kind="notification"]').waitFor({ state: 'attached', ...WAIT });
  return page;
}

/**
 * Builds the day from local getters because toISOString would give the UTC day, which differs near
 * midnight in other zones. getMonth counts from zero, so a month index of 2 becomes 3 and is
 * padded to "03".
 */
const localDay = (instant: Date): string => {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
};

describe('the morning nudge', () => {
  it('shows its card for a pushed nudge once a day, and its page talks and saves through the main process', async () => {
    const main = env.page;
    const email = `morning-${Date.now()}@example.test`;
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    // The address travels as an argument because the callback is serialized into the page and
    // cannot close over variables of the test.
    await main.evaluate(
      (address) =>
        (window as unknown as MainBridge).api.auth.signUpWithPassword(address, 'correct horse battery'),
      email,
    );
    await expect.poll(() => main.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    const { id: accountId } = env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as {
      id: string;
    };
    // Holds the push back until the log shows the websocket open, so that the event is not sent
    // before the runtime is listening.
    await expect
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
      .toBe(true);

    // Taken before the push so that the remembered day can be compared with the day on both sides
    // of it. A run that crosses midnight may store either one, and both are accepted.
    const before = new Date();
    // Each call builds a new timestamp, so the second push is a new event with the same content
    // rather than a resend of the first.
    const push = () =>
      env.stack.pushEvent(accountId, {
        eventType: 'morningNudge',
        timestamp: new Date().toISOString(),
        data: { title: 'Good morning', body: 'Which three things matter today?' },
      });
    push();
    const page = await cardPage();
    await expect
      .poll(
        () => env.logLines().some((line) => line.includes('Morning nudge notification shown — goals=0')),
        WAIT,
      )
      .toBe(true);

    // The day is remembered for this account, so a second push the same day shows nothing.
    const file = path.join(env.host.app.getPath('userData'), DAY_FILE_NAME);
    // Read once without polling, which requires the day to be on disk by the time the "shown" line
    // is logged.
    const days = (JSON.parse(readFileSync(file, 'utf8')) as { days: Record<string, string> }).days;
    // The days are keyed by email and this account must be the sole key. An entry left by an
    // account nudged earlier in the same user-data folder would break the check, so this test
    // belongs before the others.
    expect(Object.keys(days)).toEqual([email]);
    expect([localDay(before), localDay(new Date())]).toContain(days[email]);
    push();
    // Waiting for the skip line gives a definite end to something that does not happen. Checking
    // for the absence of a new card would pass just as well before the push was handled.
    await expect
      .poll(
        () =>
          env
            .logLines()
            .some((line) => line.includes('Morning nudge notification skipped — today already had it')),
        WAIT,
      )
      .toBe(true);

    // Every update carries the whole record: a talk started from the page brings one.
    await page.evaluate(() => {
      // The listener has to be registered before the talk starts, or the update could be missed.
      // The array lives in the page, and the test reads serialized copies of it through evaluate.
      const bridge = window as unknown as CardBridge;
      const cards: unknown[] = [];
      bridge.__cards = cards;
      bridge.api.notifications.desktop.onUpdate((card) => cards.push(card));
    });
    await page.evaluate(() => (window as unknown as CardBridge).api.notifications.desktop.startMorningTalk());
    const cards = () => page.evaluate(() => (window as unknown as CardBridge).__cards ?? []);
    await expect.poll(async () => (await cards()).length, WAIT).toBeGreaterThan(0);
    // toMatchObject ignores additional fields, but the empty arrays must really be empty. The
    // talk's stage may be any string, since how far the talk has come when the first update is
    // sent is not what is tested.
    expect((await cards())[0]).toMatchObject({
      kind: 'morningNudge',
      summary: 'Good morning',
      body: 'Which three things matter today?',
      morningNudgeStyle: 'card',
      morningNudgeArrival: 'dock',
      morningGoals: [],
      morningSuggestions: [],
      eventId: '',
      calendarId: '',
      morningTalk: { stage: expect.any(String) },
    });
    // Ends the talk, which was started just to provoke an update, before the goals are saved.
    await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.cancelMorningTalk(),
    );

    const saved = await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.saveMorningGoals({
        newGoals: [{ goalPosition: 1, title: 'Write the plan' }],
        keepGoalIds: [],
      }),
    );
    expect(saved).toMatchObject({ ok: true, createdGoalPositions: [1] });
    expect(
      env.stack.db.prepare('SELECT title, goal_position FROM todos WHERE account_id = ?').all(accountId),
    ).toEqual([{ title: 'Write the plan', goal_position: 1 }]);

    // A malformed save is refused and writes nothing.
    const refused = await page.evaluate(() =>
      (window as unknown as CardBridge).api.notifications.desktop.saveMorningGoals({ newGoals: 'x' }),
    );
    expect(refused).toMatchObject({ ok: false, reason: 'failed' });
  });
});

/** The long weekday of a local day as the cotton card's date line names it (the app runs in English here). */
const weekdayOf = (instant: Date) => new Intl.DateTimeFormat('en', { weekday: 'long' }).format(instant);

/**
 * The account must already exist: with no matching row, get returns undefined and reading id
 * throws.
 */
async function accountIdOf(email: string): Promise<string> {
  return (env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: string }).id;
}

/** Signs a fresh account up, pushes its morning nudge and answers the card's page at the window's size. */
async function nudgedAccount(prefix: string, before?: (account: WindowAccount) => Promise<void>) {
  const account = await signUpInWindow(env, env.page, prefix);
  const accountId = await accountIdOf(account.email);
  await expect
    .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
    .toBe(true);
  // Runs after sign-up and before the push, so whatever the caller seeds, such as an existing
  // goal, is in the stack when the card is made.
  await before?.(account);
  // Collects the weekday before the push and again once the page is up. Normally both are the
  // same; a push late on Monday with a card drawn on Tuesday gives Monday and Tuesday, and the
  // card may name either.
  const days = [weekdayOf(new Date())];
  env.stack.pushEvent(accountId, {
    eventType: 'morningNudge',
    timestamp: new Date().toISOString(),
    data: { title: 'Which three things matter today?', body: 'Set your top goals' },
  });
  const page = await cardPage();
  days.push(weekdayOf(new Date()));
  // The card's window covers the primary display; the page is given that size to draw the card in.
  const { width, height } = env.host.screen.getPrimaryDisplay().bounds;
  await page.setViewportSize({ width, height });
  const card = page.getByTestId('morning-nudge-card');
  await card.waitFor(WAIT);
  return { account, accountId, page, card, days };
}

const goalsOf = (accountId: string) =>
  env.stack.db
    .prepare(
      'SELECT title, goal_position AS slot FROM todos WHERE account_id = ? AND goal_position IS NOT NULL ORDER BY goal_position',
    )
    .all(accountId) as { title: string; slot: number }[];

/**
 * from is the length of logLines() taken before the action, so saves logged by earlier tests are
 * cut off.
 */
const savedLines = (from: number) =>
  env
    .logLines()
    .slice(from)
    .filter((line) => line.includes('Morning goals saved —'));

describe('the morning card as a person gets it', () => {
  it('arrives at rest with the whole question and its countdown, and a goal typed and set lands in the stack', async () => {
    const { accountId, page, card, days } = await nudgedAccount('morning-write');
    // Reduced motion: the first sight of the card is already at rest, the question whole.
    expect(await page.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(true);
    expect(await card.getAttribute('data-stage')).toBe('ready');
    // The label and the text are checked separately: a question drawn only in part would fail the
    // text check even with a complete label. Both are read without polling, because the card must
    // be at rest from the start.
    expect(await card.getByTestId('morning-question').getAttribute('aria-label')).toBe(
      'Which three things matter today?',
    );
    expect(await card.getByTestId('morning-question').textContent()).toBe('Which three things matter today?');
    const kicker = (await card.getByTestId('morning-kicker').textContent()) ?? '';
    expect(days.map((day) => kicker.startsWith(`${day} · `))).toContain(true);
    const countdown = card.getByTestId('morning-nudge-countdown');
    // A custom property comes back from the computed style as text with its unit, so this compares
    // strings. 119600ms is 119.6 seconds.
    expect(
      await countdown.evaluate((bar) => getComputedStyle(bar).getPropertyValue('--countdown-duration')),
    ).toBe('119600ms');
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-card.png') });

    // Writing engages the card: the countdown goes for good.
    const first = card.getByRole('textbox', { name: 'First goal' });
    await first.click();
    await countdown.waitFor({ state: 'detached', ...WAIT });
    // The surrounding spaces are deliberate input: the stored title must come out without them.
    await first.fill('  Write the launch plan  ');
    const from = env.logLines().length;
    await card.getByRole('button', { name: 'Set my goals' }).click();
    await expect.poll(() => goalsOf(accountId), WAIT).toEqual([{ title: 'Write the launch plan', slot: 1 }]);
    await expect
      .poll(() => card.getByTestId('morning-status').textContent(), WAIT)
      .toBe('Your goals are set.');
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    // Comparing the whole array also proves that one click logged exactly one save.
    expect(savedLines(from)).toEqual([
      expect.stringContaining('Morning goals saved — created=1 kept=0 outcome=ok'),
    ]);
  });

  it('keeps the lines the stack set when it refuses one, and the retry sends only what is left with the kept goal', async () => {
    const { accountId, page, card } = await nudgedAccount('morning-partial', async (account) => {
      await account.backend('POST', 'todos', { title: 'Ship the beta', goalPosition: 1 });
    });
    const held = card.getByTestId('morning-goal-line-1');
    expect(await held.textContent()).toContain('Ship the beta');
    await card.getByRole('button', { name: 'Keep “Ship the beta” for today' }).click();
    // The button keeps the same name in both states, so aria-pressed is what tells that the goal
    // is now kept. Saving before it turns true could send the goal as not kept.
    await expect
      .poll(() =>
        card.getByRole('button', { name: 'Keep “Ship the beta” for today' }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await card.getByRole('textbox', { name: 'Second goal' }).fill('Call the printer');
    await card.getByRole('textbox', { name: 'Third goal' }).fill('Book the venue');
    // Armed before the first click and spent by it: the create for slot 3 gets a 503 once, and the
    // same title goes through on the retry.
    env.stack.todoFaults.refuseNextCreateTitled('Book the venue', 503, { error: 'unavailable' });

    // One starting point covers both saves, so their lines are expected together and in order.
    // created carries slot numbers, not totals: the retry creates a single goal and logs 3.
    const from = env.logLines().length;
    await card.getByRole('button', { name: 'Set my goals' }).click();
    await expect
      .poll(() => card.getByTestId('morning-status').textContent(), WAIT)
      .toBe('Some goals could not be set. Try again.');
    // Needs no polling, because the failure status already shows that the save has ended. Slot 2
    // stays stored although slot 3 was refused.
    expect(goalsOf(accountId)).toEqual([
      { title: 'Ship the beta', slot: 1 },
      { title: 'Call the printer', slot: 2 },
    ]);
    await card.getByTestId('morning-goal-line-2').getByTestId('ink-tick').waitFor(WAIT);
    // readonly is a boolean attribute, so its presence counts, whatever its value. A line the
    // stack has accepted is locked, while the refused third line has no tick.
    expect(await card.getByRole('textbox', { name: 'Second goal' }).getAttribute('readonly')).not.toBeNull();
    expect(await card.getByTestId('morning-goal-line-3').getByTestId('ink-tick').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-card-partial.png') });

    await card.getByRole('button', { name: 'Set my goals' }).click();
    await expect.poll(() => goalsOf(accountId).length, WAIT).toBe(3);
    expect(goalsOf(accountId)[2]).toEqual({ title: 'Book the venue', slot: 3 });
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
    // The first save set slot 2 and failed on slot 3; the retry set slot 3 alone and kept the goal again.
    expect(savedLines(from)).toEqual([
      expect.stringContaining('Morning goals saved — created=2 kept=1 outcome=failed'),
      expect.stringContaining('Morning goals saved — created=3 kept=1 outcome=ok'),
    ]);
    // Keeping a goal adds no row, so the trace of it is looked for in the activity time on the
    // existing one.
    const kept = env.stack.db
      .prepare("SELECT goal_activity_at AS at FROM todos WHERE account_id = ? AND title = 'Ship the beta'")
      .get(accountId) as { at: string | null };
    expect(kept.at).not.toBeNull();
  });

  it('turns the nudge off from its menu, takes it back with Undo, and closes by itself once off again', async () => {
    const { account, page, card } = await nudgedAccount('morning-off');
    // Reads the preference from the stack, not from the card. It is undefined while unset, so the
    // later checks for true and false each require an explicitly stored value.
    const nudgeSetting = async () =>
      (await account.backend<{ settings: { preferences: { morningNudge?: boolean } } }>('GET', 'settings'))
        .settings.preferences.morningNudge;
    // The menu item is looked up on the page instead of inside the card, so it is found wherever
    // the menu is mounted.
    const turnOff = async () => {
      await card.hover();
      await card.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Turn off morning nudge' }).click();
    };

    await turnOff();
    // A locator is resolved anew on each use, so this one also finds the panel that appears after
    // the second turn-off.
    const off = card.getByTestId('morning-nudge-turned-off');
    await off.waitFor(WAIT);
    await expect.poll(nudgeSetting, WAIT).toBe(false);
    expect(await off.getByRole('heading').textContent()).toBe('Morning nudge turned off');
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-card-off.png') });

    await off.getByRole('button', { name: 'Undo' }).click();
    await card.getByRole('button', { name: 'Set my goals' }).waitFor(WAIT);
    await expect.poll(nudgeSetting, WAIT).toBe(true);
    // Undo must bring the writing card back in the same window; the close at the end belongs to
    // the second turn-off, which is left alone.
    expect(windowsOf('notification')).toHaveLength(1);

    await turnOff();
    await off.waitFor(WAIT);
    await expect.poll(nudgeSetting, WAIT).toBe(false);
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
  });
});

describe('the morning talk on the card', () => {
  it('ends a talk the microphone was refused for on the card, with the lines and the link left to go on', async () => {
    // This runtime answers the system's microphone prompt with a refusal, as a person who declined it.
    const { page, card } = await nudgedAccount('morning-talk');
    const link = card.getByRole('button', { name: 'Or talk it through' });
    await link.click();
    await expect
      .poll(() => card.getByTestId('morning-status').textContent(), WAIT)
      .toBe('The microphone is off for Quorvane. Allow it in System Settings, or write your goals.');
    expect(await card.getByTestId('morning-status').getAttribute('class')).toContain('warning');
    // The link becoming usable again shows that the refused talk is over and another could be
    // started.
    await expect.poll(() => link.isEnabled(), WAIT).toBe(true);
    expect(await card.getByRole('textbox').count()).toBe(3);
    expect(
      env.logLines().some((line) => line.includes('Morning talk not started — microphone permission denied')),
    ).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-card-microphone-off.png') });
  });
});

describe('the cotton card with reduced motion', () => {
  it('shows its writing side at once, with no notch, clip, sheen or arrival', async () => {
    await signUpInWindow(env, env.page, 'morning-still');
    await env.page.evaluate(() =>
      (
        window as unknown as { api: { app: { qa: { triggerNotification(kind: string): Promise<void> } } } }
      ).api.app.qa.triggerNotification('morningNudgeCardNotch'),
    );
    const page = await cardPage();
    const card = page.getByTestId('morning-nudge-card');
    await card.waitFor(WAIT);
    // The first sight of the card: at rest, turned to its writing side, nothing running.
    const first = await page.evaluate(() => {
      // All values are read in one evaluate call, so they describe a single moment. A missing
      // element throws in the page and fails the test there.
      const card = document.querySelector<HTMLElement>('[data-testid="morning-nudge-card"]')!;
      const scene = document.querySelector<HTMLElement>('[data-cotton-part="scene"]')!;
      const sheen = document.querySelector<HTMLElement>('[data-testid="cotton-sheen"]')!;
      return {
        stage: card.dataset.stage,
        notches: document.querySelectorAll('[data-cotton-part="notch"]').length,
        clip: getComputedStyle(scene).clipPath,
        sheen: getComputedStyle(sheen).display,
        running: document.getAnimations().filter((animation) => animation.playState === 'running').length,
        backHidden: document.querySelector('[data-testid="cotton-back"]')!.getAttribute('aria-hidden'),
        frontHidden: document.querySelector('[data-testid="cotton-front"]')!.getAttribute('aria-hidden'),
      };
    });
    expect(first).toEqual({
      stage: 'ready',
      notches: 0,
      clip: 'none',
      sheen: 'none',
      running: expect.any(Number),
      backHidden: null,
      frontHidden: 'true',
    });
    // Only the countdown keeps the application's own reduced-motion behaviour; the look plays nothing.
    const names = await page.evaluate(() =>
      document
        .getAnimations()
        .map((animation) => (animation as CSSAnimation).animationName ?? 'script')
        .filter((name) => name !== 'notification-card-countdown'),
    );
    // Only CSS animations have an animationName. Transitions and scripted animations fall back to
    // "script", pass the filter and would fail this check too, so nothing but the countdown is
    // tolerated.
    expect(names).toEqual([]);
    expect(await card.getByRole('textbox', { name: 'Second goal' }).isVisible()).toBe(true);
    // The resize waits until the resting state has been read, so it cannot affect those checks; it
    // serves the screenshot.
    const { width, height } = env.host.screen.getPrimaryDisplay().bounds;
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-cotton-reduced-motion.png') });
    await page.getByTestId('notification-dismiss').focus();
    // The press closes the window: the page may be gone before the key is up.
    await page.keyboard.press('Enter').catch(() => undefined);
    // With errors from the key press swallowed, the closed window is the proof that the dismiss
    // worked.
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
  });
});

describe('a sample of the morning card from the QA tools', () => {
  it('is drawn at the sample window size and saves and switches without writing anything', async () => {
    const account = await signUpInWindow(env, env.page, 'morning-sample');
    const accountId = await accountIdOf(account.email);
    await env.page.evaluate(() =>
      (
        window as unknown as { api: { app: { qa: { triggerNotification(kind: string): Promise<void> } } } }
      ).api.app.qa.triggerNotification('morningNudge'),
    );
    const page = await cardPage();
    await page.setViewportSize({ ...MORNING_NUDGE_WINDOW_SIZE });
    const card = page.getByTestId('morning-nudge-card');
    await card.waitFor(WAIT);
    const box = (await card.boundingBox())!;
    // Adds offset and size to get the right and bottom edges, so a card that is small enough but
    // shifted out of the window fails as well.
    expect(box.x + box.width).toBeLessThanOrEqual(MORNING_NUDGE_WINDOW_SIZE.width);
    expect(box.y + box.height).toBeLessThanOrEqual(MORNING_NUDGE_WINDOW_SIZE.height);
    await page.screenshot({ path: path.join(SHOTS, 'morning-nudge-card-sample.png') });

    const from = env.logLines().length;
    const field = card.getByRole('textbox').first();
    await field.fill('Only a sample');
    await card.getByRole('button', { name: 'Set my goals' }).click();
    await expect
      .poll(() => card.getByTestId('morning-status').textContent(), WAIT)
      .toBe('Your goals are set.');
    expect(
      env
        .logLines()
        .slice(from)
        .some((line) => line.includes('Morning goals save skipped — Design QA preview')),
    ).toBe(true);
    // The card reports success just as for a real save, so the empty goal list is what shows that
    // the sample stored nothing. The window still closes by itself afterwards.
    expect(goalsOf(accountId)).toEqual([]);
    await expect.poll(() => windowsOf('notification').length, WAIT).toBe(0);
  });
});
