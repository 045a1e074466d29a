/*
 * Drives one window of the built application through the life of a note's AI card and checks what
 * the card, its launcher and the page show. The three tests share the window, the account and the
 * state of the card, so they must run in order: the first signs up and leaves the card open, the
 * second closes it and opens it again through the launcher, and the third reloads with it open.
 * The helpers look their elements up afresh on each call, which keeps them usable after the
 * reload.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpFromSignedOut } from './window-account.js';
import { paragraphContent } from './note-content.js';

// A note's AI suggestion card in the built application against the local stack: a question answered in
// Markdown, a rate limit, the launcher stepping aside from a wide recording bar, and a reload with the
// card open.

const WAIT = { timeout: 20_000 };

let shots: string;
/**
 * Set by the sign-up; newNote sends it as the bearer token, so no note can be posted before that.
 */
let token: string;

/**
 * Posts straight to the stack's REST address instead of going through the window, and throws on
 * any non-2xx answer so that a failed setup stops here and not at a later wait.
 */
async function newNote(title: string, content: string): Promise<string> {
  const answer = await fetch(`${app.env.stack.urls.rest}/api/notes`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title, content }),
  });
  if (!answer.ok) throw new Error(`POST notes answered ${answer.status}`);
  return ((await answer.json()) as { id: string }).id;
}

const card = () => app.page.getByTestId('ai-panel');
const launcher = () => app.page.getByTestId('ai-launcher');
const field = () => card().getByRole('textbox', { name: 'Ask anything about this meeting…' });
const shot = (name: string) => app.page.screenshot({ path: path.join(shots, name) });

/** A fresh account with one note that has something to ask about. */
async function signUpWithOneNote() {
  token = (await signUpFromSignedOut(app.env, app.page, 'ai-suggestion')).token;
  await newNote('Launch review', paragraphContent('We ship on Friday. Dana owns the release notes.'));
  // The note was made outside the window, so the list is polled until it shows exactly that one.
  await expect
    .poll(() => app.page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT)
    .toBe(1);
}

async function openNote(title: string) {
  await app.page.getByRole('button', { name: title }).click();
  await app.page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await app.page.getByTestId('ai-layer').waitFor({ state: 'attached', ...WAIT });
}

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so each run's pictures get a folder of their
  // own.
  shots = mkdtempSync(path.join(os.tmpdir(), 'quorvane-ai-suggestion-screens-'));
});

/**
 * Declared below the helpers that use it, which works because they read it only when called from a
 * running test.
 */
const app = runtimeOfThisFile('ai-suggestion', {}, { viewport: { width: 1200, height: 800 } });

describe('the AI suggestion card', () => {
  it('answers a question in Markdown, then keeps a refused question in the field with the notice', async () => {
    await signUpWithOneNote();
    await openNote('Launch review');
    await expect.poll(() => card().getAttribute('data-state'), WAIT).toBe('expanded');
    // The stack offers its own questions for an empty chat.
    await card().getByRole('button', { name: 'Summarise this note' }).waitFor(WAIT);
    await untilStill(card());
    await shot('ai-card-empty-1200.png');

    await field().fill('What was decided?');
    await field().press('Enter');
    await card().getByTestId('ai-actions').waitFor(WAIT);
    // Focus is checked only once the field is enabled again, as a disabled field cannot hold it.
    await expect.poll(() => field().isDisabled(), WAIT).toBe(false);
    expect(await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Ask anything about this meeting…',
    );
    const answer = card().getByTestId('ai-md').last();
    expect(await answer.locator('h3').textContent()).toBe('Local answer');
    expect(await answer.locator('strong').first().textContent()).toBe('no assistant model');
    expect(await answer.locator('blockquote').textContent()).toContain('What was decided?');
    // A link of the answer never takes the window anywhere.
    const before = app.page.url();
    await answer.getByRole('link', { name: 'the meeting' }).click();
    expect(app.page.url()).toBe(before);
    await card().getByRole('button', { name: 'What are the action items?' }).waitFor(WAIT);
    await untilStill(card());
    await shot('ai-card-answer-1200.png');

    // One hour ahead: at 14:20 UTC this is 15:20 UTC. The notice is matched only for two digits, a
    // colon and two digits, so the check does not depend on the time zone shown.
    const resetsAt = new Date(Date.now() + 60 * 60_000).toISOString();
    app.env.stack.setNoteChatRateLimit(resetsAt);
    try {
      await field().fill('One more question?');
      await field().press('Enter');
      await card().getByTestId('ai-rate-limit').waitFor(WAIT);
      expect(await card().getByTestId('ai-rate-limit').textContent()).toMatch(/message limit.*\d{2}:\d{2}/);
      expect(await field().inputValue()).toBe('One more question?');
      expect(await app.page.locator('[role="status"]').filter({ hasText: 'could not be sent' }).count()).toBe(
        0,
      );
      await untilStill(card());
      await shot('ai-card-rate-limited-1200.png');
    } finally {
      // Lifted even when an expectation above fails, because the later tests use the same stack.
      app.env.stack.setNoteChatRateLimit(null);
    }
  }, 120_000);

  it('hides the launcher over a wide recording bar and brings it back when the bar shrinks', async () => {
    await card().getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => card().getAttribute('data-state'), WAIT).toBe('collapsed');
    await expect.poll(() => launcher().getAttribute('data-overlaps'), WAIT).toBe('false');
    await untilStill(launcher());
    await shot('ai-launcher-1200.png');

    const bar = app.page.locator('[data-testid="recording-buttons"] > :first-child');
    await bar.waitFor(WAIT);
    // In a window 1200 pixels wide, a bar of at least 1100 leaves no more than 100 beside it. The
    // launcher was seen at "false" before, so the "true" that follows comes from this width.
    await bar.evaluate((element) => ((element as HTMLElement).style.minWidth = '1100px'));
    await expect.poll(() => launcher().getAttribute('data-overlaps'), WAIT).toBe('true');
    expect(await launcher().evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    await untilStill(launcher());
    // What a click at the launcher's place reaches is not the launcher.
    const box = (await launcher().boundingBox())!;
    // Tests the centre of the launcher's box: with x 1100 and width 48, the point is at 1124. If
    // no element lies there, the optional chain gives undefined, which is not null, so that counts
    // as a hit and fails the test too.
    const hit = await app.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="ai-launcher"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(false);
    await shot('ai-launcher-hidden-wide-bar-1200.png');

    // An empty value removes the inline minimum, giving the bar back its own width.
    await bar.evaluate((element) => ((element as HTMLElement).style.minWidth = ''));
    await expect.poll(() => launcher().getAttribute('data-overlaps'), WAIT).toBe('false');
    await launcher().click();
    await expect.poll(() => card().getAttribute('data-state'), WAIT).toBe('expanded');
  }, 120_000);

  it('shows the open card at once after a reload, without the opening animation', async () => {
    await app.page.reload();
    await app.page.locator('[data-testid="notes-list"] [data-note-id]').first().waitFor(WAIT);
    // Records the card's look on the first frame after it turns expanded.
    await app.page.evaluate(() => {
      // The array is also hung on the window, so entries pushed later are seen by the poll below.
      // It is set up after the reload, which would have discarded it, and before the note is
      // opened.
      const seen: string[] = [];
      (window as unknown as { aiCardLook: string[] }).aiCardLook = seen;
      const observer = new MutationObserver(() => {
        const element = document.querySelector<HTMLElement>('[data-testid="ai-panel"]');
        // Only the first expansion is recorded; later mutations find an entry and return, so a
        // settled look cannot replace an early one.
        if (element?.dataset.state !== 'expanded' || seen.length > 0) return;
        seen.push('expanded');
        requestAnimationFrame(() => {
          const style = getComputedStyle(element);
          seen.push(`${style.opacity} ${style.transform}`);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openNote('Launch review');
    // A card caught fading or moving would record something like "0.3 matrix(…)" for good, and the
    // poll would time out. Fully opaque and without a transform reads "1 none".
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { aiCardLook: string[] }).aiCardLook), WAIT)
      .toEqual(['expanded', '1 none']);
    // The history of the note is back as well.
    await card().getByTestId('ai-actions').waitFor(WAIT);
    await untilStill(card());
    await shot('ai-card-after-reload-1200.png');

    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
    await shot('note-phone-390x844.png');
    await app.page.setViewportSize({ width: 1200, height: 800 });
  }, 120_000);
});
