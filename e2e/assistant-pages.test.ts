/*
 * Takes one account through the assistant's pages, at desktop width and then at phone width, with
 * the stack, the window and a DevTools touch session shared by the tests. The first test signs up,
 * posts three threads and puts the tab on the phone bar; the later ones swipe, archive and browse
 * with what it left, so the order matters. Swipes and taps are sent as raw touch events, and the
 * helpers repeat one, up to a limit, until the row's open state shows that it was taken. Results
 * are read from the page and, for an archived thread, from the stack's database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, pressUnderCover } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startTestStack, ONBOARDED } from './stack-support.js';
import { putAssistantOnPhoneBar } from './phone-bar-order.js';
import { storeQaOverrides } from './qa-remote-config.js';

// The chat assistant's pages in the built application's main window against the local stack: the desktop
// page with its thread index, and at phone width the index, a thread and the swipe that archives a thread,
// also when the backend cannot be reached.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

let dir: string;
let stack: LocalStack;
let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;
let touch: CDPSession;

// The stack is started here and handed to the runtime, so that the tests can query its database
// and make its REST calls fail. restOutages goes with setRestRefusing, used further down.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-assistant-'));
  stack = await startTestStack(dir, {
    ...ONBOARDED,
    restOutages: true,
  });
  env = await startRuntimeOnStack('assistant', { restartOf: { dir, stack } });
  page = env.page;
  touch = await page.context().newCDPSession(page);
}, 180_000);

afterAll(async () => {
  // Set-up may have stopped part way, so each step copes with a value that was not set. A failed
  // detach is swallowed so that the rest still runs, and the folder goes last, after the window
  // and the stack that used it.
  await touch?.detach().catch(() => undefined);
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The labels come in page order, so comparing with a list checks the order too. evaluateAll does
 * not wait for rows and gives an empty list when there are none, hence the polls around it.
 */
const threadTitles = () =>
  page
    .getByTestId('tarsel-thread-list')
    .locator('.tarsel-thread-row')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/** A finger drag over the element from near its trailing edge towards its leading edge. */
async function swipeLeft(selector: string, distance: number): Promise<void> {
  // Measured once the screen stands still: a page transition or a scroll may still move it.
  let box = await page.locator(selector).boundingBox();
  // Two measurements in a row must agree. An element that is not visible measures as null and
  // keeps the poll going.
  await expect
    .poll(async () => {
      const last = box;
      box = await page.locator(selector).boundingBox();
      return last !== null && box !== null && last.y === box.y && last.x === box.x;
    }, WAIT)
    .toBe(true);
  if (!box) throw new Error(`${selector} is not on screen`);
  const y = box.y + box.height / 2;
  // The finger lands 24 pixels inside the trailing edge. For a row 390 wide at x = 0 it starts at
  // 366, and a distance of 90 takes it in eight moves of 11.25 to 276.
  const start = box.x + box.width - 24;
  const point = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(start - (distance * step) / 8),
    });
  }
  // The protocol wants an empty list of points when the touch ends.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Finds the swipe row around the thread row with this label. The title stands inside double quotes
 * in the selector, so it must not contain one.
 */
const rowOf = (title: string) => `.mswipe-row:has(.tarsel-thread-row[aria-label="${title}"])`;

/** Waits up to the time for the check to hold; false when it never did. */
async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  // The check runs before the clock is looked at, so it runs at least once even with a time of 0.
  // The answer is a boolean and not an error, which lets the callers try the gesture again.
  const until = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await page.waitForTimeout(100);
  }
}

/** A tap at the centre of the element's box. */
async function tap(box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 }],
  });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// A gesture the page did not take (the shared machine may drop a move under load) is made again; what the
// tests assert of its outcome stays as it is.
const GESTURE_TRIES = 3;
/**
 * With three tries, a gesture that has no effect is given about twelve seconds before the helper
 * throws.
 */
const GESTURE_WAIT_MS = 4000;

/** Swipes the thread's row open and waits until it has come to rest open. */
async function openBySwipe(title: string): Promise<void> {
  const row = page.locator(rowOf(title));
  const isOpen = async () => (await row.getAttribute('data-swipe-open')) === 'trailing';
  // The state is read before each try, so a row that is already open is not swiped. The third
  // swipe still gets its wait and a last look; only then does the fourth round throw.
  for (let attempt = 1; !(await isOpen()); attempt += 1) {
    if (attempt > GESTURE_TRIES) throw new Error(`The row of ${title} did not open`);
    await swipeLeft(rowOf(title), 90);
    await within(GESTURE_WAIT_MS, isOpen);
  }
  // The tray is tapped once the row has come to rest open.
  const face = row.getByTestId('mobile-swipe-row-content');
  // NaN equals nothing, itself included, so the first reading cannot pass for a row at rest.
  let offset = Number.NaN;
  await expect
    .poll(async () => {
      const last = offset;
      // m41 is the sideways shift in pixels, negative to the left. Readings of -40, -72 and -72
      // pass at the third: below zero and the same as the one before.
      offset = await face.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
      return offset < 0 && offset === last;
    }, WAIT)
    .toBe(true);
  await page.screenshot({ path: path.join(SHOTS, 'assistant-swipe-open-390.png') });
}

async function archiveBySwipe(title: string): Promise<void> {
  await openBySwipe(title);
  const row = page.locator(rowOf(title));
  const isOpen = async () => (await row.getAttribute('data-swipe-open')) === 'trailing';
  const action = row.getByRole('button', { name: strings.archive });
  // The row closing is the sign that the tap was taken. The button is measured again for each try.
  for (let attempt = 1; await isOpen(); attempt += 1) {
    if (attempt > GESTURE_TRIES) throw new Error(`The archive action of ${title} took no tap`);
    await tap((await action.boundingBox())!);
    await within(GESTURE_WAIT_MS, async () => !(await isOpen()));
  }
}

describe('the chat assistant in the window', () => {
  it('draws the desktop page with the pinned proactive row, the fixed rows and the recent threads', async () => {
    account = await signUpInWindow(env, page, 'assistant');
    await storeQaOverrides(page, { feature_tarsel_ai: 'true', feature_ombrel: 'true' });
    await putAssistantOnPhoneBar(page);
    for (const title of ['Quarterly budget', 'Trip to Lisbon', 'Hiring plan']) {
      await account.backend('POST', 'chat/threads', { title });
    }
    // One reload, after the overrides, the phone bar and the threads are all in place, lets the
    // page start with them.
    await page.reload();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('sidebar-assistant').click();
    await page.getByTestId('assistant-view').waitFor(WAIT);
    // Newest first: the reverse of the order in which they were posted.
    await expect.poll(threadTitles, WAIT).toEqual(['Hiring plan', 'Trip to Lisbon', 'Quarterly budget']);
    await page.getByTestId('ombrel-pinned-row').waitFor(WAIT);
    await page.getByText(strings.sidebar_tarsel_ai, { exact: true }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-1280.png') });

    await page.getByRole('button', { name: 'Trip to Lisbon' }).click();
    await page.getByTestId('tarsel-surface').waitFor(WAIT);
    await page.getByTestId('chat-input-field').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-thread-1280.png') });
    expect(await page.getByRole('button', { name: 'Trip to Lisbon' }).getAttribute('aria-current')).toBe(
      'true',
    );
    await page.getByTestId('tarsel-row-scheduled').click();
    expect(await page.getByTestId('tarsel-row-scheduled').getAttribute('aria-current')).toBe('true');
    // From the keyboard: a focused row opens with Enter, and the new-thread button clears the selection.
    const budget = page.getByRole('button', { name: 'Quarterly budget' });
    await budget.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => budget.getAttribute('aria-current'), WAIT).toBe('true');
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-keyboard-1280.png') });
    await page.getByRole('button', { name: strings.audit_chat_new_thread }).click();
    // null means that the attribute is gone, not that it reads false.
    await expect.poll(() => budget.getAttribute('aria-current'), WAIT).toBe(null);
    await page.getByTestId('tarsel-row-scheduled').click();
    await page.setViewportSize({ width: 1440, height: 900 });
    const column = await page.getByRole('navigation', { name: strings.mobile_tab_assistant }).boundingBox();
    expect(Math.round(column!.width)).toBe(360);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-scheduled-1440.png') });
    await page.getByTestId('scheduled-tasks').waitFor(WAIT);
    await page.getByTestId('tarsel-row-drafts').click();
    await page.getByTestId('drafts-page').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-drafts-1440.png') });
    await page.getByTestId('tarsel-row-memory').click();
    await page.getByTestId('memory-inspector').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-desktop-memory-1440.png') });
  });

  it('opens a thread at phone width and comes back to the index with the tab bar', async () => {
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.setViewportSize({ width: 390, height: 844 });
    const tabs = page.getByRole('navigation', { name: strings.mobile_tabs });
    await tabs.waitFor(WAIT);
    await tabs.getByText(strings.mobile_tab_assistant, { exact: true }).click();
    await page.getByTestId('tarsel-index-screen').waitFor(WAIT);
    await expect.poll(threadTitles, WAIT).toEqual(['Hiring plan', 'Trip to Lisbon', 'Quarterly budget']);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-index-390.png') });

    await page.getByRole('button', { name: 'Hiring plan' }).click();
    await page.getByTestId('tarsel-thread-screen').waitFor(WAIT);
    // The tab bar leaves the page while a thread is open, and the wait after going back looks for
    // its return.
    await expect.poll(() => tabs.count(), WAIT).toBe(0);
    await page.getByRole('button', { name: strings.mobile_more }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-thread-390.png') });
    await page.getByRole('button', { name: strings.shared_go_back }).click();
    await tabs.waitFor(WAIT);
    await page.getByTestId('tarsel-index-screen').waitFor(WAIT);
  });

  it('archives a thread by swiping its row and choosing archive', async () => {
    await archiveBySwipe('Trip to Lisbon');
    await expect.poll(threadTitles, WAIT).toEqual(['Hiring plan', 'Quarterly budget']);
    // The row must still be there with another status: if the thread had been deleted, get would
    // give undefined and the read of status would throw.
    const stored = stack.db
      .prepare('SELECT status FROM chat_threads WHERE title = ?')
      .get('Trip to Lisbon') as {
      status: string;
    };
    expect(stored.status).toBe('archived');
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-archived-390.png') });
  });

  it('slides the row back and shows the danger toast when the archive fails', async () => {
    // The row is opened while the backend still answers, so the archive request is what meets the
    // outage.
    await openBySwipe('Quarterly budget');
    await stack.setRestRefusing(true);
    try {
      await pressUnderCover(
        page.locator(rowOf('Quarterly budget')).getByRole('button', { name: strings.archive }),
      );
      const toast = page.getByTestId('toast');
      await toast.filter({ hasText: strings.audit_chat_failed_to_archive_thread }).waitFor(WAIT);
      expect(await toast.first().getAttribute('data-mode')).toBe('danger');
      expect(await threadTitles()).toEqual(['Hiring plan', 'Quarterly budget']);
      const face = page.locator(rowOf('Quarterly budget')).getByTestId('mobile-swipe-row-content');
      // A shift of 0 is the closed position, the opposite of the negative rest that openBySwipe
      // waits for.
      await expect
        .poll(() => face.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41), WAIT)
        .toBe(0);
      await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-archive-failed-390.png') });
    } finally {
      await stack.setRestRefusing(false);
      // The overlay has to be gone before the next test, whose clicks it would cover.
      await page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });
    }
  });

  it('draws the phone drafts, memory bank, scheduled and proactive pages pushed over the index', async () => {
    const back = () => page.getByRole('button', { name: strings.shared_go_back }).click();
    const index = page.getByTestId('tarsel-index-screen');

    await page.getByTestId('tarsel-row-drafts').click();
    await page.getByTestId('tarsel-drafts-empty').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-drafts-390.png') });
    await back();
    await index.waitFor(WAIT);

    await page.getByTestId('tarsel-row-memory').click();
    await page.getByTestId('memory-empty').waitFor(WAIT);
    await page.getByRole('button', { name: strings.memory_empty_cta }).click();
    // The key becomes part of the new row's test id, which the test waits for after the sheet is
    // confirmed.
    await page.getByRole('textbox', { name: strings.tarsel_memory_key_label }).fill('identity.tone');
    await page
      .getByRole('textbox', { name: strings.tarsel_memory_value_label })
      .fill('Prefers short answers');
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-memory-sheet-390.png') });
    await page.getByRole('button', { name: strings.audit_chat_create_entry }).click();
    await page.getByTestId('memory-row-identity.tone').waitFor(WAIT);
    await expect.poll(() => page.getByTestId('memory-sheet').count(), WAIT).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-memory-390.png') });
    await back();
    await index.waitFor(WAIT);

    // The task is written before the scheduled page opens, so the page finds it when it loads. Its
    // id gives the row's test id, the NULL leaves it without a thread, and the schedule 0 7 * * *
    // means seven o'clock each day, in line with the next run.
    stack.db
      .prepare(
        `INSERT INTO chat_tasks (id, account_id, thread_id, prompt, schedule_type, schedule_value, status, next_run,
           created_at, updated_at) VALUES (?, ?, NULL, ?, 'cron', ?, 'active', ?, ?, ?)`,
      )
      .run(
        'task-brief',
        (stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }).id,
        'Write my morning brief',
        '0 7 * * *',
        '2026-03-03T07:00:00.000Z',
        '2026-03-01T00:00:00.000Z',
        '2026-03-02T00:00:00.000Z',
      );
    await page.getByTestId('tarsel-row-scheduled').click();
    const task = page.getByTestId('task-row-task-brief');
    await task.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-scheduled-390.png') });
    await task.getByText('Write my morning brief').click();
    const sheet = page.getByTestId('task-sheet');
    // Pause gives way to resume once the task is paused, so the changed label shows that the press
    // took effect.
    await sheet.getByText(strings.scheduled_pause_task).click();
    await sheet.getByText(strings.scheduled_resume_task).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-task-sheet-390.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count(), WAIT).toBe(0);
    await back();
    await index.waitFor(WAIT);

    await page.getByTestId('ombrel-pinned-row').getByRole('button').click();
    await page.getByTestId('ombrel-page').waitFor(WAIT);
    await page.getByText(strings.ombrel_welcome_headline_italic).waitFor(WAIT);
    // Like an open thread, this page is drawn without the tab bar.
    expect(await page.getByRole('navigation', { name: strings.mobile_tabs }).count()).toBe(0);
    expect(await page.locator('[data-screen="OmbrelPage"]').getByTestId('mobile-avatar-button').count()).toBe(
      0,
    );
    await page.screenshot({ path: path.join(SHOTS, 'assistant-phone-ombrel-390.png') });
    await back();
    await index.waitFor(WAIT);
  });
});
