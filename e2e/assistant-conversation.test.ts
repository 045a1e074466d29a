/*
 * Drives one signed-in window through the assistant's conversation, first at desktop width and
 * then at phone width, and checks what the page draws against what was sent. The stack's fault
 * controls are armed before a send, so that a held reply stays in its waiting or streaming state
 * until the test releases it, and a refused one fails in a known way. The tests share the window,
 * the account and its threads and must run in order: the phone tests reopen the thread the first
 * desktop test made and the one the days test wrote into the database.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addMessage, createThread } from '../local-stack/src/routes/chat/chat-store.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { FRIENDLY_CHAT_ERROR_MESSAGE } from '../src/renderer/core/chat/chat-errors.js';
import { devToolsSessionOfThisFile } from './devtools-session.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';
import { putAssistantOnPhoneBar } from './phone-bar-order.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';

// A conversation with the chat assistant in the built application's main window against the local stack:
// the composer, the streamed reply with its waiting dots and caret, the reply's Markdown subset, the answer
// actions, the phone message pieces and welcome, and sends that fail without losing what was typed.

const WAIT = { timeout: 30_000 };
/** Where the screenshots go when asked for (a folder that exists). */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const app = runtimeOfThisFile(
  'assistant-conversation',
  { chatStreamFaults: true, restOutages: true },
  { timeout: 180_000 },
);

/**
 * The phone tests turn on touch through this session, because Playwright sets touch support when a
 * browser context is made and has no page call to change it later.
 */
const devTools = devToolsSessionOfThisFile(app);

/**
 * Filled in by ready(). The days test finds the account's id by this address, so it needs the
 * first test to have run.
 */
let email = '';
/**
 * Holds the promise and not its outcome: a second caller during the sign-up waits for the same
 * one, and a sign-up that failed gives later callers the same error instead of starting another.
 */
let opened: Promise<void> | null = null;
/** The signed-in account with the chat assistant's tab on, made by the first test that needs it. */
const ready = () =>
  (opened ??= (async () => {
    ({ email } = await signUpInWindow(app.env, app.page, 'assistant-conversation'));
    await putAssistantOnPhoneBar(app.page);
    await reloadWithQaOverrides(app.page, { feature_tarsel_ai: 'true', feature_ombrel: 'false' });
  })());

/**
 * Without a folder for screenshots this returns before the wait for stillness, so a test must not
 * count on it to let an animation finish.
 */
const shot = async (name: string, still?: Locator) => {
  if (!SHOTS) return;
  if (still) await untilStill(still);
  await app.page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const field = () => app.page.getByTestId('chat-input-field');
const sendButton = () => app.page.getByTestId('chat-input-send');
const live = () => app.page.getByTestId('conversation-live');
const settledAnswers = () =>
  app.page.locator(
    '.conversation__entry .chat-message--assistant, .conversation__entry .phone-chat-assistant',
  );
const fieldHasFocus = () => field().evaluate((element) => element === document.activeElement);
const fieldValue = () => field().inputValue();

/** Waits until no reply streams and the conversation holds this many answers. */
async function answersSettle(count: number) {
  // Straight after a send this can already be zero because the reply has not begun, so the count
  // of answers below carries the wait through that gap. The count is the thread's total, not the
  // number of new answers: 1 after the first reply, 2 after the second.
  await expect.poll(() => live().count(), WAIT).toBe(0);
  await expect.poll(() => settledAnswers().count(), WAIT).toBe(count);
}

/**
 * Sent as the question and echoed as the answer, so each piece has a matching check: bold text, a
 * two-item ordered list, a script tag, a link and code. The phone tests find the thread by a
 * button whose name begins with the first line, so a change to that line must be made in their
 * pattern too.
 */
const QUESTION = [
  'Plan **this week**:',
  '1. Budget review',
  '2. Hiring plan',
  '',
  '<script>window.__injected = 1</script> and [the plan](https://example.com) with `code`',
].join('\n');
/**
 * The asterisks tell the two forms of the answer apart: the drawn reply has an em element holding
 * month, the clipboard must have the raw text with the asterisks.
 */
const FOLLOW_UP = 'And next *month*?';

describe('the desktop conversation', () => {
  it('sends from a new thread, waits, streams and draws the reply in the fixed subset', async () => {
    await ready();
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByTestId('tarsel-surface').waitFor(WAIT);
    await field().waitFor(WAIT);
    await expect.poll(fieldHasFocus, WAIT).toBe(true);
    await shot('assistant-desktop-new-thread-1280', app.page.getByTestId('tarsel-surface'));

    // Spaces only: the button stays disabled and the submit key sends nothing.
    await field().fill('   ');
    await expect.poll(() => sendButton().isDisabled(), WAIT).toBe(true);
    await field().press('Enter');
    expect(await fieldValue()).toBe('   ');
    expect(await app.page.locator('.chat-message--user').count()).toBe(0);

    // The reply hands the question back, so that the subset is drawn from Markdown of the test's own.
    const held = app.env.stack.faults.scriptNextChatReply({ holdBeforeText: true, echo: true });
    await field().fill(`  ${QUESTION}  `);
    await sendButton().click();
    // The reply is held before its first text, which keeps the dots up for as long as the checks
    // below need.
    await live().getByTestId('chat-waiting-dots').waitFor(WAIT);
    // The button stopped the field from losing the focus; the field is empty while the reply comes.
    expect(await fieldHasFocus()).toBe(true);
    expect(await fieldValue()).toBe('');
    expect(await sendButton().getAttribute('aria-label')).toBe(strings.chat_input_cancel_response);
    await shot('assistant-desktop-waiting-1280');
    held.release();
    await answersSettle(1);

    const answer = settledAnswers().first();
    const body = answer.locator('.chat-markdown');
    expect(await body.locator('strong').first().textContent()).toBe('this week');
    expect(await body.locator('ol > li').allTextContents()).toEqual(['Budget review', 'Hiring plan']);
    expect(await body.locator('code').first().textContent()).toBe('code');
    // The reply's markup and link are text: no script ran, no element of the reply carries an attribute.
    expect(await body.locator('script, a, [href], [src], [onclick]').count()).toBe(0);
    // textContent leaves out tags that were parsed, so finding the tag's own characters here shows
    // that it was drawn as text.
    expect(await body.textContent()).toContain('<script>window.__injected = 1</script>');
    expect(await body.textContent()).toContain('[the plan](https://example.com)');
    // Browsers do not run a script put in through innerHTML, so an unset flag alone would not rule
    // out parsed markup; the element count above covers that case.
    expect(await app.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // The question went out trimmed.
    const question = await app.page.locator('.chat-message--user .chat-message__plain').first().textContent();
    expect(question).toBe(QUESTION);
    await shot('assistant-desktop-answer-1280', answer);
  });

  it('shows the caret while a reply streams, Retry only on the latest answer, and copies the raw Markdown', async () => {
    // hold lets the reply get as far as the streaming caret, where holdBeforeText in the test
    // above stopped it at the dots.
    const held = app.env.stack.faults.scriptNextChatReply({ hold: true, echo: true });
    await field().fill(FOLLOW_UP);
    await field().press('Enter');
    await live().getByTestId('chat-streaming-caret').waitFor(WAIT);
    // A submit while streaming sends nothing; the text typed meanwhile stays in the field.
    await field().fill('typed while it streams');
    await field().press('Enter');
    expect(await fieldValue()).toBe('typed while it streams');
    await shot('assistant-desktop-streaming-1280');
    // A reply still arriving has no time yet: its heading ends with the assistant's name, not a dash.
    expect((await live().locator('.chat-message__author').textContent())?.trim()).not.toMatch(/—$/);
    // The index's drafts row says "Waiting for" once.
    const views = (await app.page.getByTestId('tarsel-index-views').textContent()) ?? '';
    // Splitting gives one part more than there are matches: a text with the words once splits in
    // two, and 2 - 1 is 1. A row without the words passes as well.
    expect(views.split('Waiting for').length - 1).toBeLessThanOrEqual(1);
    held.release();
    await answersSettle(2);

    const [first, latest] = [settledAnswers().nth(0), settledAnswers().nth(1)];
    // Matches the beginning of the label, so Copy and Copied would both be found once the press
    // changes the wording.
    const copyOf = (answer: Locator) => answer.locator('.chat-answer-action').filter({ hasText: /^Cop/ });
    expect(await copyOf(first).count()).toBe(1);
    expect(await first.getByRole('button', { name: strings.chat_action_retry }).count()).toBe(0);
    expect(await latest.getByRole('button', { name: strings.chat_action_retry }).count()).toBe(1);
    expect(await latest.locator('.chat-markdown em').textContent()).toBe('month');

    await copyOf(latest).click();
    await latest.getByText(strings.chat_action_copied, { exact: true }).first().waitFor(WAIT);
    expect(await app.env.host.clipboard.readText()).toBe(FOLLOW_UP);
    await shot('assistant-desktop-copied-1280', latest);
    await field().fill('');
  });

  it('keeps a refused message with its reason, and Edit gives its text back to the field', async () => {
    app.env.stack.faults.refuseNextChatReply(503, {
      error: 'model_overloaded',
      message: 'upstream provider down',
    });
    await field().fill('Will this go through?');
    await field().press('Enter');
    const failure = app.page.getByTestId('chat-send-failure');
    await failure.waitFor(WAIT);
    expect(await failure.textContent()).toContain(strings.chat_message_not_sent);
    expect(await failure.textContent()).toContain(FRIENDLY_CHAT_ERROR_MESSAGE);
    // The thread keeps the message, so the field does not get it back twice.
    expect(await fieldValue()).toBe('');
    expect(await failure.getByRole('button', { name: strings.chat_message_retry }).isEnabled()).toBe(true);
    await shot('assistant-desktop-not-sent-1280', failure);
    await failure.getByRole('button', { name: strings.chat_message_edit }).click();
    await expect.poll(fieldValue, WAIT).toBe('Will this go through?');
    await expect.poll(() => app.page.getByTestId('chat-send-failure').count(), WAIT).toBe(0);
    await expect.poll(fieldHasFocus, WAIT).toBe(true);
    await field().fill('');
  });

  it('gives a throttled message back to the field with the time it may be sent again', async () => {
    const resetsAt = new Date(Date.now() + 3_600_000).toISOString();
    // The status decides where the text ends up: after the 503 above the thread kept it and the
    // field was empty, after this 429 the field has it again.
    app.env.stack.faults.refuseNextChatReply(429, { error: 'rate_limited', resetsAt, message: 'Slow down' });
    await field().fill('One more question');
    await field().press('Enter');
    await app.page.getByTestId('chat-rate-limit').waitFor(WAIT);
    await expect.poll(fieldValue, WAIT).toBe('One more question');
    await shot('assistant-desktop-rate-limited-1280');
    await field().fill('');
  });

  it('gives the untrimmed text back when the new thread cannot be made, with the reason', async () => {
    await app.page.getByRole('button', { name: strings.audit_chat_new_thread }).click();
    // Waits until the old thread's messages are gone, so that the text below is typed into the new
    // thread.
    await expect.poll(() => app.page.locator('.chat-message--user').count(), WAIT).toBe(0);
    // The refusal starts once the new thread is on screen, and the finally block lifts it even if
    // a check fails, because the later tests use the same stack.
    await stack().setRestRefusing(true);
    try {
      // The first test showed that a send trims the text; here the field must get back the two
      // spaces on each side, which the trimmed text no longer has.
      await field().fill('  Keep every word  ');
      await field().press('Enter');
      const error = app.page.getByTestId('chat-stream-error');
      await error.waitFor(WAIT);
      // The reason in words the user can act on, never the bridge's or the transport's own text.
      expect(await error.textContent()).toBe(FRIENDLY_CHAT_ERROR_MESSAGE);
      await expect.poll(fieldValue, WAIT).toBe('  Keep every word  ');
      await shot('assistant-desktop-create-failed-1280');
    } finally {
      await stack().setRestRefusing(false);
    }
    await field().fill('');
  });
});

/**
 * Test bodies above can use this because they run after the whole module has been evaluated.
 */
const stack = () => app.env.stack;
const LONG_READ = 'A long read';
/**
 * Set by the days test and read by the loading test, which holds the loads of this one thread.
 */
let longReadId = '';

describe('the days of a thread', () => {
  it('heads each day of an older thread with its divider: an earlier year, yesterday and today', async () => {
    // Noon of the page's own calendar days, so that the zone the window runs in decides them.
    const [lastYear, yesterday, today] = await app.page.evaluate(() => {
      // Declared inside the callback because that runs in the page and cannot see the test's
      // variables. Noon keeps the answer, one minute later, on the day of its question: 12:00 and
      // 12:01, where a time just before midnight could spill into the next day.
      const noon = (shift: (day: Date) => void) => {
        const day = new Date();
        shift(day);
        day.setHours(12, 0, 0, 0);
        return day.toISOString();
      };
      return [
        noon((day) => day.setFullYear(day.getFullYear() - 1)),
        noon((day) => day.setDate(day.getDate() - 1)),
        noon(() => undefined),
      ];
    });
    const db = stack().db;
    const accountId = (db.prepare('SELECT id FROM accounts WHERE email = ?').get(email) as { id: string }).id;
    // A thread no window has loaded yet, for the phone's loading placeholder below.
    longReadId = createThread(db, accountId, lastYear!, 'chat', LONG_READ).id;
    addMessage(db, accountId, longReadId, 'user', 'Hello', lastYear!);
    const seeded = createThread(db, accountId, lastYear!, 'chat', 'Across the days');
    for (const at of [lastYear!, yesterday!, today!]) {
      addMessage(db, accountId, seeded.id, 'user', `Asked ${at}`, at);
      // A minute later: the thread is in time order.
      addMessage(
        db,
        accountId,
        seeded.id,
        'assistant',
        `Answered ${at}`,
        new Date(Date.parse(at) + 60_000).toISOString(),
      );
    }
    // The list reloads when the assistant page mounts again.
    await app.page.getByTestId('sidebar-todos').click();
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByRole('button', { name: 'Across the days' }).click();
    const dividers = app.page.getByTestId('chat-day-divider');
    // One divider for each day and not for each message: three days of a question and an answer
    // make six messages but three dividers.
    await expect.poll(() => dividers.count(), WAIT).toBe(3);
    const labels = await dividers.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    expect(labels.slice(1)).toEqual([strings.chat_day_yesterday, strings.chat_day_today]);
    expect(labels[0]).toContain(String(new Date(lastYear!).getFullYear()));
    await shot('assistant-desktop-days-1280', app.page.getByTestId('tarsel-surface'));
  });
});

describe('the phone conversation', () => {
  const tabs = () => app.page.getByRole('navigation', { name: strings.mobile_tabs });
  const thread = () => app.page.getByTestId('tarsel-thread-screen');

  it('draws the phone messages of a thread, with the answer actions on the latest answer only', async () => {
    await devTools.session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await app.page.setViewportSize({ width: 390, height: 844 });
    await tabs().waitFor(WAIT);
    await tabs().getByText(strings.mobile_tab_assistant, { exact: true }).click();
    await app.page.getByTestId('tarsel-index-screen').waitFor(WAIT);
    // The row carries the question's raw first line, so the asterisks are escaped to match as
    // characters.
    await app.page.getByRole('button', { name: /^Plan \*\*this week/ }).click();
    await thread().waitFor(WAIT);
    // The echoed question and the follow-up. The refused and the throttled message left no answer
    // behind.
    await expect.poll(() => thread().locator('.phone-chat-assistant').count(), WAIT).toBe(2);
    // The failure of the new thread stayed with it.
    expect(await thread().getByTestId('chat-stream-error').count()).toBe(0);
    const bubbles = thread().locator('.phone-chat-user__bubble');
    expect(await bubbles.first().textContent()).toBe(QUESTION);
    expect(await bubbles.first().getAttribute('data-copyable')).toBe('');
    const answers = thread().locator('.phone-chat-assistant');
    expect(await answers.first().locator('.chat-answer-actions').count()).toBe(0);
    expect(await answers.last().locator('.chat-answer-actions').count()).toBe(1);
    expect(await answers.first().locator('.chat-markdown ol > li').count()).toBe(2);
    expect(await field().getAttribute('aria-label')).toBe(strings.chat_input_placeholder);
    await shot('assistant-phone-thread-390', thread());
  });

  it('holds the streaming caret still under reduced motion, and keeps a refused message with Edit', async () => {
    const held = app.env.stack.faults.scriptNextChatReply({ hold: true });
    await field().fill('What did we decide?');
    await field().press('Enter');
    const caret = live().getByTestId('chat-streaming-caret');
    await caret.waitFor(WAIT);
    // The animation must be running first, or finding none under reduced motion would prove
    // nothing.
    expect(await caret.evaluate((element) => getComputedStyle(element).animationName)).not.toBe('none');
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await caret.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
    // null ends the emulation. The loading test expects moving blocks at its start and shares this
    // page.
    await app.page.emulateMedia({ reducedMotion: null });
    await shot('assistant-phone-streaming-390');
    held.release();
    await expect.poll(() => live().count(), WAIT).toBe(0);

    app.env.stack.faults.refuseNextChatReply(503, { error: 'model_overloaded' });
    await field().fill('And the budget?');
    await field().press('Enter');
    const failure = thread().getByTestId('chat-send-failure');
    await failure.waitFor(WAIT);
    expect(await failure.textContent()).toContain(strings.chat_message_not_sent);
    expect(await failure.textContent()).toContain(FRIENDLY_CHAT_ERROR_MESSAGE);
    await failure.scrollIntoViewIfNeeded();
    await shot('assistant-phone-not-sent-390', failure);
    await failure.getByRole('button', { name: strings.chat_message_edit }).click();
    await expect.poll(fieldValue, WAIT).toBe('And the budget?');
    await field().fill('');
  });

  it('welcomes a new thread with the starters, and a starter sends its prompt', async () => {
    await app.page.getByRole('button', { name: strings.shared_go_back }).click();
    await app.page.getByTestId('tarsel-index-screen').waitFor(WAIT);
    // More than one button may have this name, and Playwright refuses to click a locator that
    // matches several, hence first().
    await app.page
      .getByTestId('tarsel-index-screen')
      .getByRole('button', { name: strings.audit_chat_new_thread })
      .first()
      .click();
    await thread().waitFor(WAIT);
    const welcome = thread().locator('.phone-chat-welcome');
    await welcome.waitFor(WAIT);
    expect(await welcome.textContent()).toContain(strings.tarsel_welcome_headline_italic);
    await welcome.getByText(strings.tarsel_starter_day_prompt).waitFor(WAIT);
    expect(await welcome.locator('[data-native-decoration]').getAttribute('aria-hidden')).toBe('true');
    await shot('assistant-phone-welcome-390', welcome);

    await welcome.getByText(strings.tarsel_starter_day_label).click();
    // The prompt also stands in the welcome, so the search is limited to the user's bubbles; the
    // button was pressed by its label, a string of its own.
    await thread()
      .locator('.phone-chat-user__bubble')
      .filter({ hasText: strings.tarsel_starter_day_prompt })
      .waitFor(WAIT);
    await expect
      .poll(() => thread().locator('.conversation__entry .phone-chat-assistant').count(), WAIT)
      .toBe(1);
    expect(await welcome.count()).toBe(0);
    await shot('assistant-phone-starter-sent-390', thread());
  });

  it('holds the loading placeholder while a thread loads, and still under reduced motion', async () => {
    await app.page.getByRole('button', { name: strings.shared_go_back }).click();
    await app.page.getByTestId('tarsel-index-screen').waitFor(WAIT);
    // The hold comes before the click. The thread has not been opened in this window, so the click
    // has to load it and the placeholder stays until the release.
    const held = stack().faults.holdThreadLoads(longReadId);
    try {
      await app.page.getByRole('button', { name: LONG_READ }).click();
      const skeleton = thread().getByRole('status', { name: strings.audit_chat_loading_context });
      await skeleton.waitFor(WAIT);
      const pulses = () =>
        skeleton
          .locator('.phone-chat-skeleton__block')
          .evaluateAll((blocks) => blocks.map((block) => getComputedStyle(block).animationName));
      // Comparing the whole list also fixes the number of blocks at three, so adding or removing
      // one fails here.
      expect((await pulses()).map((name) => name !== 'none')).toEqual([true, true, true]);
      await shot('assistant-phone-loading-390', thread());
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await pulses()).toEqual(['none', 'none', 'none']);
      await app.page.emulateMedia({ reducedMotion: null });
    } finally {
      held.release();
    }
    await thread().locator('.phone-chat-user__bubble').filter({ hasText: 'Hello' }).waitFor(WAIT);
  });
});
