import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import {
  WAIT,
  freshRun,
  onboardWithDictation,
  setUpNewcomerFile,
  shot,
  startApp,
} from './newcomer-support.js';

// A newcomer asks the chat assistant on `npm start` itself (see `newcomer-support.ts`), at the stack's own
// pace: the answer grows piece by piece under its progress lines, a question asking for a to-do gets a draft
// that waits for approval, approving it adds the to-do, and the next answer links to it.

const setup = setUpNewcomerFile('newcomer-assistant');

const TODO_TITLE = 'Call the Lisbon venue about the offsite';
const live = (page: Page) => page.getByTestId('conversation-live');

/**
 * Starts keeping every text the streaming answer shows, each time it changes; `grown()` answers them in
 * order. Kept in the page, so that no state between two looks of the test is missed.
 */
async function watchGrowth(page: Page): Promise<{ grown(): Promise<string[]> }> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __answerStates?: string[] }).__answerStates = seen;
    const record = () => {
      const body = document.querySelector('[data-testid="conversation-live"] .chat-markdown');
      const text = body?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return {
    grown: () => page.evaluate(() => (window as { __answerStates?: string[] }).__answerStates ?? []),
  };
}

/**
 * What the page shows heads no message with a dash that nothing follows, and says "Waiting for" at most
 * once in a row.
 */
async function expectNoDanglingTexts(page: Page): Promise<void> {
  const headings = await page.locator('.chat-message__heading').allTextContents();
  expect(headings.length).toBeGreaterThan(0);
  for (const heading of headings) expect(heading.trim()).not.toMatch(/—$/);
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/Waiting for\s*\/?\s*Waiting for/);
}

describe('a newcomer asks the assistant on npm start', () => {
  it('watches the answer grow, approves the to-do it drafted and opens it from the next answer', async () => {
    const started = await startApp(setup, freshRun('assistant'));
    try {
      const { page } = started;
      await onboardWithDictation(started, 'assistant');
      await page.setViewportSize({ width: 1280, height: 800 });
      // Both assistants are on: the tab opens on the proactive one, and a new thread starts a chat.
      await page.getByTestId('sidebar-assistant').click();
      await page.getByRole('button', { name: strings.audit_chat_new_thread }).click();
      await page.getByTestId('tarsel-surface').waitFor(WAIT);
      const field = page.getByTestId('chat-input-field');
      await field.waitFor(WAIT);

      const growth = await watchGrowth(page);
      await field.fill(`Write a to-do to ${TODO_TITLE.charAt(0).toLowerCase()}${TODO_TITLE.slice(1)}`);
      await field.press('Enter');
      const progress = live(page).getByTestId('chat-progress-card');
      await progress.getByText('Writing a to-do for your approval').waitFor(WAIT);
      expect(await progress.locator('.chat-progress-card__line').allTextContents()).toEqual([
        'Reading your message',
        'Looking through your notes, to-dos and pages',
        'Nothing of yours matches',
        'Writing a to-do for your approval',
      ]);
      await live(page).locator('.chat-markdown').waitFor(WAIT);
      await shot(page, 'assistant-1-streaming-1280');
      await expectNoDanglingTexts(page);
      await expect.poll(() => live(page).count(), WAIT).toBe(0);

      // The answer came in pieces: each state the page showed began the next, and the last is the answer.
      const answer = page.locator('.conversation__entry .chat-message--assistant .chat-markdown').last();
      const final = (await answer.textContent()) ?? '';
      expect(final).toContain('no language model runs here');
      const states = await growth.grown();
      expect(states.length).toBeGreaterThanOrEqual(10);
      states.forEach((state, index) => {
        expect(final.startsWith(state) || state === final).toBe(true);
        if (index > 0) expect(state.length).toBeGreaterThan(states[index - 1]!.length);
      });

      // The draft waits for approval below the answer.
      const draft = page.getByTestId('draft-item').filter({ hasText: TODO_TITLE });
      await draft.waitFor(WAIT);
      await shot(page, 'assistant-2-draft-waiting-1280');
      await expectNoDanglingTexts(page);
      await draft.getByRole('button', { name: strings.drafts_item_approve }).click();
      await expect.poll(() => draft.count(), WAIT).toBe(0);
      await shot(page, 'assistant-3-approved-1280');

      // The approved to-do is the user's now: the next answer names it with a link that opens it.
      await field.fill('What do I have about Lisbon?');
      await field.press('Enter');
      await expect.poll(() => live(page).count(), WAIT).toBe(0);
      const link = page
        .locator('.conversation__entry .chat-message--assistant .chat-markdown')
        .last()
        .getByRole('link', { name: TODO_TITLE });
      await link.waitFor(WAIT);
      await shot(page, 'assistant-4-answer-with-link-1280');
      await expectNoDanglingTexts(page);
      await page.setViewportSize({ width: 900, height: 700 });
      await link.scrollIntoViewIfNeeded();
      await shot(page, 'assistant-4-answer-with-link-900');
      await page.setViewportSize({ width: 1280, height: 800 });
      await link.click();
      const todos = page.locator('[data-screen="TodosView"]');
      await todos.waitFor(WAIT);
      await shot(page, 'assistant-5-todo-opened-1280');
      await todos.getByText(TODO_TITLE).first().waitFor(WAIT);
    } finally {
      await started.stop();
    }
  }, 300_000);
});
