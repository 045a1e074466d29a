/*
 * Drives one running window through six tests that build on each other, so they have to run in the
 * order written. The first test signs up, seeds a to-do with its thread and two drafts, and leaves
 * behind the account, the rows and the page that later tests start from. Rows that need fixed ids
 * or times go straight into the stack's database, the others through the account's backend calls,
 * and the checks then read mostly what the window renders. Refused requests, refused history pages
 * and the phone viewport are undone in `finally` blocks, because the next test works on the same
 * page.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { devToolsSessionOfThisFile } from './devtools-session.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, pressUnderCover, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { putAssistantOnPhoneBar } from './phone-bar-order.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';

// A to-do's thread in the built application's main window against the local stack: the thread context
// card over the conversation, the drafts of an answer inside its bubble, on desktop and at phone width, the
// welcome of a new thread, and a draft whose approval fails on the drafts page.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const TITLE = 'Reply to Ana about the Q3 numbers';
/**
 * These stay undefined until the first test has run. `accountId` reads `account`, and the
 * streaming and phone tests compare against `answerId`, so a later test can't run by itself.
 */
let account: WindowAccount;
let threadId: string;
let answerId: string;

const app = runtimeOfThisFile(
  'assistant-cards',
  { restOutages: true, chatStreamFaults: true },
  { timeout: 180_000 },
);

const devTools = devToolsSessionOfThisFile(app);

/**
 * Looks the id up by email on each call, so it works only after sign-up has set `account`; with no
 * matching row, reading `.id` throws.
 */
const accountId = () =>
  (app.env.stack.db.prepare('SELECT id FROM accounts WHERE email = ?').get(account.email) as { id: string })
    .id;

/** A to-do with its brief and the Jira item it came from, and its thread holding a question and an answer. */
async function seedTodoThread(): Promise<void> {
  const { todo } = await account.backend<{ todo: { id: string } }>('POST', 'todos', { title: TITLE });
  await account.backend('POST', 'chat/todo-insights', { todoId: todo.id, timeZone: 'UTC' });
  const db = app.env.stack.db;
  db.prepare('UPDATE todo_insights SET draft_content = ? WHERE todo_id = ?').run(
    'Hi Ana,\nthe Q3 numbers are in the shared sheet.',
    todo.id,
  );
  // INSERT … SELECT copies account, workspace and creation time from the to-do's own row, so the
  // item belongs to the same owner, and `promoted_todo_id` ties it back to the to-do. The sender
  // and title written here return in the linked-context label the first test expects.
  db.prepare(
    `INSERT INTO inbox_items (id, account_id, connection_id, provider, title, snippet, sender, status,
       received_at, updated_at, workspace_id, promoted_todo_id)
     SELECT 'item-q3', account_id, 'connection-1', 'jira', 'FIN-12 Q3 numbers', ?, 'ana@example.com', 'done',
       created_at, created_at, workspace_id, id FROM todos WHERE id = ?`,
  ).run('Could you send the Q3 numbers\nbefore Friday?', todo.id);
  // The parentheses make this an assignment into the outer `threadId`; a statement that began with
  // a bare brace would be parsed as a block.
  ({
    thread: { id: threadId },
  } = await account.backend<{ thread: { id: string } }>('POST', 'chat/threads', {
    title: TITLE,
    originType: 'todo',
    originId: todo.id,
  }));
  const message = db.prepare(
    `INSERT INTO chat_messages (id, account_id, thread_id, role, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One clock reading serves all four rows. The offsets of 60, 30, 20 and 10 seconds back put them
  // in the order question, answer, first draft, second draft, all in the past.
  const now = Date.now();
  message.run(
    'q3-question',
    accountId(),
    threadId,
    'user',
    'What should I send Ana?',
    new Date(now - 60_000).toISOString(),
  );
  // A fixed id lets the tests find this answer's bubble by its `data-message-id`, and lets the
  // streaming test tell a new answer from this one.
  answerId = 'q3-answer';
  message.run(
    answerId,
    accountId(),
    threadId,
    'assistant',
    'Send her the sheet, and set a follow-up for Friday.',
    new Date(now - 30_000).toISOString(),
  );
  // Both drafts start as 'pending' and hang on the same answer, so they should appear as one group
  // of two. `data` is JSON text whose fields depend on the draft type.
  const draft = db.prepare(
    `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  // The last test approves this draft by its id, first with requests refused and then for real, so
  // it must still be pending by then.
  draft.run(
    'd-send',
    accountId(),
    threadId,
    answerId,
    'todo',
    '{"todoTitle":"Send Ana the Q3 sheet"}',
    new Date(now - 20_000).toISOString(),
  );
  draft.run(
    'd-note',
    accountId(),
    threadId,
    answerId,
    'note',
    JSON.stringify({ title: 'Q3 talking points', content: 'Revenue up 8%\nCosts flat' }),
    new Date(now - 10_000).toISOString(),
  );
}

describe('a to-do’s thread in the window', () => {
  it('shows the context strip over the conversation and the answer’s drafts in its bubble', async () => {
    account = await signUpInWindow(app.env, app.page, 'cards');
    await putAssistantOnPhoneBar(app.page);
    await seedTodoThread();
    // The reload follows the seeding, so the page starts afresh with the rows already in the
    // database and the override applied.
    await reloadWithQaOverrides(app.page, { feature_tarsel_ai: 'true' });
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByTestId('assistant-view').waitFor(WAIT);
    await app.page.getByRole('button', { name: TITLE }).click();

    const strip = app.page.getByTestId('conversation-context-strip');
    await strip.getByTestId('thread-context-card').waitFor(WAIT);
    expect(await strip.getByRole('heading').textContent()).toBe(TITLE);
    // 'shared sheet' occurs in the text the seeding wrote over the insight's draft, so a match
    // shows that the card quotes the stored row.
    expect(await strip.getByTestId('thread-draft-quote').textContent()).toContain('shared sheet');
    const toggle = strip.getByTestId('thread-linked-context').getByRole('button');
    expect(await toggle.textContent()).toBe(
      `${strings.audit_chat_linked_from} ana@example.com — FIN-12 Q3 numbers`,
    );
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-context-1280.png') });
    await toggle.click();
    const panel = strip.getByTestId('thread-linked-panel');
    await panel.waitFor(WAIT);
    // Playwright counts an element as visible even at opacity 0, so `waitFor` alone could pass in
    // the middle of a fade. Polling for '1' lets the fade finish before the screenshot.
    await expect.poll(() => panel.evaluate((element) => getComputedStyle(element).opacity), WAIT).toBe('1');
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    // The strip scrolls by itself when the brief is taller than its share of the surface.
    await panel.scrollIntoViewIfNeeded();
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-linked-1280.png') });

    const bubble = app.page.locator(`[data-message-id="${answerId}"]`);
    const group = bubble.getByTestId('draft-group');
    await group.waitFor(WAIT);
    expect(await group.getByTestId('draft-item').count()).toBe(2);
    // In the conversation a group offers only the decisions of each draft.
    expect(await group.getByRole('button', { name: strings.drafts_approve_all }).count()).toBe(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-thread-1280.png') });
  });

  it('streams a reply with its progress and tool call, and the draft it proposes joins its answer', async () => {
    // Scripted before the message is sent, because it applies to the next reply. `hold` keeps that
    // reply open until `release`, which leaves time to inspect the live area and take the
    // screenshot.
    const held = app.env.stack.faults.scriptNextChatReply({ toolCall: true, draft: true, hold: true });
    await app.page.getByTestId('chat-input-field').fill('Draft my talking points');
    await app.page.getByTestId('chat-input-field').press('Enter');
    const live = app.page.getByTestId('conversation-live');
    await live.getByTestId('chat-tool-call').waitFor(WAIT);
    expect(await live.getByTestId('chat-progress-card').textContent()).toContain('Reading your message');
    await expect
      .poll(() => live.getByTestId('chat-tool-call').getAttribute('data-tool-status'), WAIT)
      .toBe('complete');
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-streaming-1280.png') });
    held.release();
    // The live area disappearing marks the end of the stream; what follows looks for the stored
    // answer and its draft.
    await expect.poll(() => live.count(), WAIT).toBe(0);
    // The seeded drafts are `draft-item` elements too, so the text picks out the proposed one, and
    // the group is then found by containing it.
    const proposed = app.page.getByTestId('draft-item').filter({ hasText: `Notes on: ${TITLE}` });
    // The new group sits in the bubble of the new answer, headed by the thread's title.
    const group = app.page
      .getByTestId('conversation-scroller')
      .getByTestId('draft-group')
      .filter({ has: proposed });
    await group.waitFor(WAIT);
    expect(await group.getAttribute('data-message-id')).not.toBe(answerId);
    expect(await group.locator('.draft-group__label').textContent()).toContain(TITLE);
    // The distance left to the bottom: with a scroll height of 2000, a client height of 600 and a
    // scroll top of 1400 it is 0. One pixel is allowed for fractional scroll positions, and
    // polling gives the scroll time to settle after the new group appears.
    await expect
      .poll(async () => {
        const box = await app.page.getByTestId('conversation-scroller').evaluate((element) => ({
          distance: element.scrollHeight - element.clientHeight - element.scrollTop,
        }));
        return box.distance;
      }, WAIT)
      .toBeLessThanOrEqual(1);
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-reply-draft-1280.png') });
  });

  it('shows the context card without its title in the phone thread', async () => {
    // Playwright fixes touch support when a context is created, so on this open page it is
    // switched through the DevTools protocol.
    await devTools.session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await app.page.setViewportSize({ width: 390, height: 844 });
    try {
      const tabs = app.page.getByRole('navigation', { name: strings.mobile_tabs });
      await tabs.waitFor(WAIT);
      await tabs.getByText(strings.mobile_tab_assistant, { exact: true }).click();
      await app.page.getByTestId('tarsel-index-screen').waitFor(WAIT);
      await app.page.getByRole('button', { name: TITLE }).click();
      const screen = app.page.getByTestId('tarsel-thread-screen');
      await screen.waitFor(WAIT);
      await screen.getByTestId('thread-context-card').waitFor(WAIT);
      expect(await screen.getByTestId('thread-header').count()).toBe(0);
      const group = screen.locator(`[data-message-id="${answerId}"]`).getByTestId('draft-group');
      await group.waitFor(WAIT);
      await group.scrollIntoViewIfNeeded();
      await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-thread-390.png') });
      await screen
        .getByTestId('thread-context-card')
        .evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await app.page.screenshot({ path: path.join(SHOTS, 'assistant-todo-context-390.png') });
      await app.page.getByRole('button', { name: strings.shared_go_back }).click();
      await app.page.getByTestId('tarsel-index-screen').waitFor(WAIT);
    } finally {
      // The tests after this one click the desktop sidebar, so touch and width are restored even
      // when a check above fails.
      await devTools.session.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await app.page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('welcomes a new thread with the three starters', async () => {
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByTestId('assistant-view').waitFor(WAIT);
    await app.page.getByRole('button', { name: strings.audit_chat_new_thread }).click();
    const welcome = app.page.getByTestId('tarsel-welcome');
    await welcome.waitFor(WAIT);
    expect(await welcome.locator('.tarsel-welcome__starter').count()).toBe(3);
    expect(await app.page.getByTestId('conversation-context-strip').count()).toBe(0);
    await app.page.screenshot({ path: path.join(SHOTS, 'assistant-welcome-1280.png') });
  });

  it('shows the older edge’s failure with Retry, and the retried page lands above the read content', async () => {
    const { thread } = await account.backend<{ thread: { id: string } }>('POST', 'chat/threads', {
      title: 'A long conversation',
    });
    const insert = app.env.stack.db.prepare(
      `INSERT INTO chat_messages (id, account_id, thread_id, role, text, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.now() - 3_600_000;
    // Seventy messages one second apart, so their order is unambiguous: long-0 is the oldest,
    // long-69 the newest, with even numbers from the user and odd ones from the assistant.
    for (let index = 0; index < 70; index += 1) {
      insert.run(
        `long-${index}`,
        accountId(),
        thread.id,
        index % 2 === 0 ? 'user' : 'assistant',
        `Message ${index} of the long conversation.`,
        new Date(start + index * 1000).toISOString(),
      );
    }
    // The thread and its messages were written outside the window, so the test leaves the
    // assistant and opens it again before looking for the thread.
    await app.page.getByTestId('sidebar-todos').click();
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByRole('button', { name: 'A long conversation' }).click();
    const scroller = app.page.getByTestId('conversation-scroller');
    await scroller.locator('[data-message-id="long-69"]').waitFor(WAIT);
    // The conversation opens on its newest 50 messages, long-20 to long-69. The absence of long-19
    // shows that the older 20 still have to be fetched.
    expect(await scroller.locator('[data-message-id="long-19"]').count()).toBe(0);

    // Refusal starts before the first scroll, since reaching the top is what asks for the older
    // page.
    const refused = app.env.stack.faults.refuseHistoryPages(thread.id);
    try {
      const box = (await scroller.boundingBox())!;
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const error = scroller.getByTestId('chat-history-error');
      // Wheels upwards until the error shows, at most 20 times, letting long-20 come to rest after
      // each turn. If the error never appears, the `waitFor` below fails the test.
      for (let turn = 0; turn < 20 && (await error.count()) === 0; turn += 1) {
        await app.page.mouse.wheel(0, -3000);
        await untilStill(scroller.locator('[data-message-id="long-20"]'));
      }
      await error.waitFor(WAIT);
      await app.page.screenshot({ path: path.join(SHOTS, 'assistant-history-failed-1280.png') });
    } finally {
      // Lifted before the retry below, which could not succeed otherwise.
      refused.lift();
    }
    // long-25 belongs to the page already loaded. Its position is taken before the retry so that
    // any shift caused by inserting older rows above it can be measured.
    const anchor = scroller.locator('[data-message-id="long-25"]');
    const before = (await anchor.boundingBox())!.y;
    await scroller.getByTestId('chat-history-error').getByRole('button').click();
    // 'attached' asks only that the row is in the document, since long-0 is expected above the
    // part being read.
    await scroller.locator('[data-message-id="long-0"]').waitFor({ state: 'attached', ...WAIT });
    await expect.poll(() => scroller.getByTestId('chat-history-error').count(), WAIT).toBe(0);
    // With the anchor at 120 before, it has to stand between 119 and 121 afterwards; 20
    // uncompensated messages above it would push it far down.
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThanOrEqual(1);
  });

  it('keeps a draft whose approval fails with its buttons enabled and shows a danger toast', async () => {
    await app.page.getByTestId('tarsel-row-drafts').click();
    const card = app.page.getByTestId('drafts-page').locator('[data-draft-id="d-send"]');
    await card.waitFor(WAIT);
    // Without `exact`, a role name also matches as a substring, so a longer label containing this
    // word could match too.
    const approve = card.getByRole('button', { name: strings.drafts_item_approve, exact: true });
    const dismiss = card.getByRole('button', { name: strings.drafts_item_dismiss, exact: true });
    // Requests are refused only once the card is on screen, so it is the approval that fails and
    // not the loading of the page.
    await app.env.stack.setRestRefusing(true);
    try {
      // An ordinary Playwright click waits until nothing covers its target, and the unreachable
      // overlay can stand over the page while requests are refused.
      await pressUnderCover(approve);
      const toast = app.page
        .getByTestId('toast')
        .filter({ hasText: strings.drafts_resolution_failed_approve });
      await toast.waitFor(WAIT);
      expect(await toast.getAttribute('data-mode')).toBe('danger');
      await expect.poll(() => toast.evaluate((element) => getComputedStyle(element).opacity), WAIT).toBe('1');
      await expect.poll(() => approve.isEnabled(), WAIT).toBe(true);
      expect(await dismiss.isEnabled()).toBe(true);
      await app.page.screenshot({ path: path.join(SHOTS, 'assistant-draft-failed-1280.png') });
    } finally {
      await app.env.stack.setRestRefusing(false);
      // The overlay has to be gone before the plain click below can reach the button, so the
      // cleanup waits for it as well.
      await app.page.getByTestId('backend-unreachable-overlay').waitFor({ state: 'detached', ...WAIT });
    }
    // The same button works once requests are answered again: the card leaves the page, and the
    // row goes from 'pending' to 'accepted', which is read from the database after the card has
    // gone.
    await approve.click();
    await expect.poll(() => card.count(), WAIT).toBe(0);
    const left = app.env.stack.db.prepare("SELECT status FROM chat_drafts WHERE id = 'd-send'").get() as {
      status: string;
    };
    expect(left.status).toBe('accepted');
  });
});
