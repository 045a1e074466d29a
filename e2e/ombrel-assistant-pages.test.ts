/*
 * Opens the assistant view through the window's own sidebar and mounts the drafts, memory and
 * tasks pages as a full-window overlay from a bundled script. Drafts and tasks are set up by
 * inserting rows straight into the stack's database, and the results of clicks are checked both on
 * screen and in those tables. The stack, runtime, page and account are shared by the cases, which
 * must run in order: the first signs in and creates the drafts the second approves, and a later
 * one restarts the window that the last two use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, repoRoot } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startTestStack, ONBOARDED } from './stack-support.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';

// The proactive assistant's page in the built application's main window against the local stack, and the
// memory bank and scheduled tasks pages drawn in the same window over its real bridge.

const WAIT = { timeout: 30_000 };
/**
 * Screenshots are written here as the cases go; no case compares them with anything.
 */
const SHOTS = path.join(outDir, 'screens');

/** Draws one of the assistant pages over the signed-in window, with its styles, through the real bridge. */
const PAGE_ENTRY = `
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastProvider } from './src/renderer/core/components/toast/index.ts';
import { useDraftsStore } from './src/renderer/core/chat/chat-stores.ts';
import { groupPendingDrafts } from './src/renderer/core/chat/drafts-store.ts';
import { DraftsView } from './src/renderer/features/chat/DraftsView.tsx';
import { MemoryInspector } from './src/renderer/features/chat/MemoryInspector.tsx';
import { ScheduledTasks } from './src/renderer/features/chat/ScheduledTasks.tsx';
import { useDraftResolutionFeedback } from './src/renderer/features/chat/use-draft-resolution-feedback.ts';

function DraftsPage() {
  const drafts = useDraftsStore((state) => state.drafts);
  const feedback = useDraftResolutionFeedback();
  useEffect(() => void useDraftsStore.getState().loadDrafts(), []);
  return createElement(DraftsView, {
    draftGroups: groupPendingDrafts(drafts),
    onResolveDraft: feedback.resolveDraftWithFeedback,
    onResolveGroup: feedback.resolveGroupWithFeedback,
  });
}
const PAGES = { memory: MemoryInspector, tasks: ScheduledTasks, drafts: DraftsPage };

window.__showAssistantPage = (name) => {
  document.getElementById('assistant-page-host')?.remove();
  const host = document.createElement('div');
  host.id = 'assistant-page-host';
  host.style.cssText = 'position:fixed;inset:0;z-index:9000;background:#fbf8f3';
  document.body.append(host);
  const page = PAGES[name];
  createRoot(host).render(createElement(ToastProvider, null, createElement(page)));
};
`;

/**
 * Builds PAGE_ENTRY in memory into one script that can be evaluated in the page. The entry comes
 * from stdin, so resolveDir makes its './src/...' imports start at the repository root. Nothing is
 * written to outdir; it gives the JavaScript and CSS outputs their paths, which the lookups below
 * tell apart by extension. NODE_ENV is replaced at build time because a page need not have a
 * process object.
 */
async function bundlePages(): Promise<string> {
  const result = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: repoRoot, loader: 'tsx' },
    bundle: true,
    write: false,
    outdir: path.join(os.tmpdir(), 'ombrel-pages'),
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const js = result.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
  // A bundle without styles has no CSS output, so this falls back to an empty style element
  // instead of failing.
  const css = result.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';
  // JSON.stringify turns the CSS into a valid string literal whatever quotes or line breaks it
  // holds. The style element is added before the page code runs, so the first render is already
  // styled.
  return `(() => { const style = document.createElement('style'); style.textContent = ${JSON.stringify(css)};
    document.head.append(style); })();\n${js}`;
}

/**
 * Created by this file rather than by the runtime, together with the stack, so both can be handed
 * to a second runtime after the first is stopped.
 */
let dir: string;
let stack: LocalStack;
/**
 * Replaced along with page when the memory case restarts the window, so helpers must read these
 * variables at call time and not keep an old page.
 */
let env: RuntimeOnStack;
let page: Page;
/**
 * Filled by the first case. Until then accountId has no email to look up.
 */
let account: WindowAccount;
/**
 * Built once and evaluated again by showPage whenever a page is drawn.
 */
let pagesScript: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-ombrel-'));
  stack = await startTestStack(dir, {
    ...ONBOARDED,
    restOutages: true,
  });
  pagesScript = await bundlePages();
  // The first start already uses restartOf, which attaches the runtime to the stack made above;
  // the restart in the memory case makes the same call.
  env = await startRuntimeOnStack('ombrel', { restartOf: { dir, stack } });
  page = env.page;
}, 180_000);

// The runtime goes first, then the stack it talks to, then the directory. The optional calls and
// the check on dir cover a setup that failed halfway, where some of these were never assigned.
afterAll(async () => {
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * The sign-up result is used here for its email, and the id for the inserted rows is read from the
 * accounts table.
 */
const accountId = () =>
  (stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string }).id;

/**
 * Waits for the view's frame, not its content. Callers then wait for what they expect inside it:
 * the welcome, the thread or the error state.
 */
async function openOmbrel(): Promise<void> {
  await page.getByTestId('sidebar-assistant').click();
  await page.getByTestId('ombrel-view').waitFor(WAIT);
}

/**
 * The script is evaluated on each call because a reload or a new window loses the function it
 * defines. Drawing a page removes the former host first, so one overlay is present at a time.
 * Callers still have to wait for an element of the page, as this does not wait for its content.
 */
async function showPage(name: 'memory' | 'tasks' | 'drafts'): Promise<void> {
  await page.evaluate(pagesScript);
  await page.evaluate(
    (which) => (window as unknown as { __showAssistantPage(n: string): void }).__showAssistantPage(which),
    name,
  );
}

describe('the proactive assistant page in the window', () => {
  it('welcomes an empty thread, then shows the delivered brief with its drafts in the tray', async () => {
    // Also sets the account the later cases depend on, so this case cannot be skipped.
    account = await signUpInWindow(env, page, 'ombrel');
    // The proactive assistant on its own tab: the chat assistant's page is off in this window (the QA
    // overrides of the remote configuration, read at start).
    await reloadWithQaOverrides(page, { feature_tarsel_ai: 'false', feature_ombrel: 'true' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOmbrel();
    await page.getByTestId('ombrel-welcome').waitFor(WAIT);
    await page.getByText(strings.ombrel_welcome_headline_italic).waitFor(WAIT);
    expect(await page.getByTestId('chat-input-field').getAttribute('placeholder')).toBe(
      strings.ombrel_composer_placeholder,
    );
    await page.screenshot({ path: path.join(SHOTS, 'ombrel-welcome-1280.png') });

    // Puts the brief into the thread first, because the drafts inserted below need the id of a
    // message to hang on.
    await account.backend('POST', 'chat/ombrel/trigger', { playbook: 'morning_brief' });
    const thread = await account.backend<{ thread: { id: string }; messages: Array<{ id: string }> }>(
      'GET',
      'chat/threads/ombrel',
    );
    const insert = stack.db.prepare(
      `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
       VALUES (?, ?, ?, ?, 'todo', ?, 'pending', ?)`,
    );
    // Both drafts use this one message id, which is what later makes the drafts page count them as
    // one reply.
    const messageId = thread.messages[0]!.id;
    insert.run(
      'draft-1',
      accountId(),
      thread.thread.id,
      messageId,
      '{"title":"Send the quarterly report"}',
      '2026-03-02T09:00:00.000Z',
    );
    insert.run(
      'draft-2',
      accountId(),
      thread.thread.id,
      messageId,
      '{"title":"Book the review room"}',
      '2026-03-02T09:00:01.000Z',
    );
    // Opening the page again fetches the thread and the drafts.
    await page
      .getByTestId('sidebar-todos')
      .click()
      .catch(() => undefined);
    await openOmbrel();
    await page
      .getByTestId('conversation-scroller')
      .getByText('Good morning! Here is your brief for today.')
      .waitFor(WAIT);
    // The tray must hold exactly the two rows inserted above.
    await page.getByTestId('approval-queue').waitFor(WAIT);
    expect(await page.getByTestId('approval-queue').getByTestId('draft-item').count()).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'ombrel-brief-tray-1280.png') });
    await page.setViewportSize({ width: 900, height: 700 });
    await page.screenshot({ path: path.join(SHOTS, 'ombrel-brief-tray-900.png') });
    // Back to the wide size after the narrow screenshot, so the drafts page in the next case is
    // drawn at 1280.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  it('lists the waiting drafts on the drafts page and approves one of them', async () => {
    await showPage('drafts');
    const subhead = page.getByTestId('drafts-page-subhead');
    await subhead.waitFor(WAIT);
    // Two drafts on a single message form one group, hence '2 drafts in one reply' rather than two
    // replies.
    expect(await subhead.textContent()).toBe('2 drafts in one reply');
    await page.screenshot({ path: path.join(SHOTS, 'drafts-page-1280.png') });
    await page
      .getByTestId('drafts-page')
      .getByText(strings.drafts_item_approve, { exact: true })
      .first()
      .click();
    await expect.poll(() => page.getByTestId('drafts-page').getByTestId('draft-item').count(), WAIT).toBe(1);
    // The screen alone could drop the item without the backend knowing, so the table is checked
    // too: two pending drafts less one approved leaves 1.
    const left = stack.db.prepare("SELECT COUNT(*) AS n FROM chat_drafts WHERE status = 'pending'").get() as {
      n: number;
    };
    expect(left.n).toBe(1);
    // The overlay covers the whole window and would catch clicks meant for the sidebar, so it is
    // taken away once the case is done.
    await page.evaluate(() => document.getElementById('assistant-page-host')?.remove());
  });
});

describe('the memory bank and scheduled tasks in the window', () => {
  it('lists a memory entry saved in the window again after a restart, and says why a blank key waits', async () => {
    await showPage('memory');
    await page.getByTestId('memory-inspector').waitFor(WAIT);
    await page.getByTestId('memory-empty-new').click();
    await page.getByTestId('memory-value-field').fill('Prefers short answers');
    // A value without a key must not be saved: the hint names the missing key and the button stays
    // disabled until one is typed.
    expect(await page.getByTestId('memory-save-hint').textContent()).toBe(strings.memory_key_required);
    expect(await page.getByTestId('memory-save').isDisabled()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'memory-blank-key-1280.png') });
    // Typed with two spaces before and one after. The field must end up as 'identity.tone', and
    // the listing after the restart must show that same trimmed key.
    await page.getByTestId('memory-key-field').fill('  identity.tone ');
    await page.getByTestId('memory-save').click();
    await expect.poll(() => page.getByTestId('memory-key-field').inputValue(), WAIT).toBe('identity.tone');
    await page.getByTestId('memory-delete').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'memory-saved-1280.png') });

    // Stopping the runtime leaves dir and stack in place, so the new window meets the same stored
    // data. The old page belongs to the closed window, which is why page is assigned again.
    await env.stopRuntime();
    env = await startRuntimeOnStack('ombrel', { restartOf: { dir, stack } });
    page = env.page;
    // No second sign-up happens; the session has to survive the restart. The memory page is drawn
    // after that, since it loads its entries for the signed-in account.
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await showPage('memory');
    const listed = page.getByTestId('memory-entry');
    await listed.first().waitFor(WAIT);
    // Compares the full list of keys, so a duplicate or an extra untrimmed entry would fail as
    // well.
    expect(await listed.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key')))).toEqual([
      'identity.tone',
    ]);
    expect(await page.getByTestId('memory-count').textContent()).toBe('1 key');
  });

  it('turns a paused task’s button into resume', async () => {
    const insert = stack.db.prepare(
      `INSERT INTO chat_tasks (id, account_id, thread_id, prompt, schedule_type, schedule_value, status, next_run,
         created_at, updated_at) VALUES (?, ?, NULL, ?, 'cron', ?, ?, ?, ?, ?)`,
    );
    // One active and one paused task, so the header starts at '1 active' although two tasks are
    // listed.
    insert.run(
      'task-brief',
      accountId(),
      'Write my morning brief',
      '0 7 * * *',
      'active',
      '2026-03-03T07:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
      '2026-03-02T00:00:00.000Z',
    );
    insert.run(
      'task-review',
      accountId(),
      'Review my week',
      '0 17 * * 5',
      'paused',
      '2026-03-06T17:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
    );
    // Gives the first task one completed and one failed run. No assertion below reads them.
    const run = stack.db.prepare(
      `INSERT INTO chat_task_runs (id, account_id, task_id, status, started_at, duration_ms) VALUES (?, ?, 'task-brief', ?, ?, ?)`,
    );
    run.run('run-1', accountId(), 'completed', '2026-03-02T07:00:00.000Z', 1840);
    run.run('run-2', accountId(), 'failed', '2026-03-01T07:00:00.000Z', 0);
    // The restart opened a new window, so the size set in the first case no longer applies.
    await page.setViewportSize({ width: 1280, height: 800 });
    await showPage('tasks');
    const brief = page.locator('[data-task-id="task-brief"]');
    await brief.waitFor(WAIT);
    expect(await page.getByTestId('scheduled-active-count').textContent()).toBe('1 active');
    await page.screenshot({ path: path.join(SHOTS, 'scheduled-tasks-1280.png') });
    // The test id names the status the button leads to: an active task offers task-action-paused,
    // and once paused it offers task-action-active, the resume button awaited next.
    await brief.getByTestId('task-action-paused').click();
    await page.locator('[data-task-id="task-brief"] [data-testid="task-action-active"]').waitFor(WAIT);
    expect(await page.getByTestId('scheduled-active-count').textContent()).toBe('0 active');
    // Confirms that the pause reached the backend and did not just change the button. The count
    // fell from 1 to 0 because the other task was paused from the start.
    const stored = stack.db.prepare('SELECT status FROM chat_tasks WHERE id = ?').get('task-brief') as {
      status: string;
    };
    expect(stored.status).toBe('paused');
    await page.screenshot({ path: path.join(SHOTS, 'scheduled-tasks-paused-1280.png') });
  });

  it('shows the error state while the backend is unreachable, and its button retries into the thread', async () => {
    // A window started afresh holds no copy of the thread.
    await page.evaluate(() => document.getElementById('assistant-page-host')?.remove());
    // Set before the view opens, so the request for the thread fails and the error state appears
    // in place of the brief.
    await stack.setRestRefusing(true);
    await openOmbrel();
    await page.getByTestId('ombrel-empty-state').waitFor(WAIT);
    expect(await page.getByTestId('ombrel-empty-state').textContent()).toContain(strings.ombrel_error_body);
    await page.getByTestId('ombrel-empty-action').focus();
    await page.screenshot({ path: path.join(SHOTS, 'ombrel-error-1280.png') });
    // The server answers again before Enter is pressed; otherwise the retry would meet the same
    // refusal. Enter acts on the button focused above, so this also covers retrying from the
    // keyboard. The brief it brings back is the one triggered in the first case, still held by the
    // stack.
    await stack.setRestRefusing(false);
    await page.keyboard.press('Enter');
    await page
      .getByTestId('conversation-scroller')
      .getByText('Good morning! Here is your brief for today.')
      .waitFor(WAIT);
  });
});
