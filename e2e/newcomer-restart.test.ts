import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import {
  WAIT,
  expectStartDrawn,
  freshRun,
  onboardWithDictation,
  setUpNewcomerFile,
  shot,
  signOut,
  startApp,
  type Started,
} from './newcomer-support.js';
import { startTestStack } from './stack-support.js';

// The newcomer's later starts on `npm start` itself: each one draws the main window's page, whatever
// windows the start opens beside it (the dictation pill for a person who turned dictation on, the
// notification window for a morning nudge), and leaves no blank page behind.

const HOME = '[data-screen="NotesScreen"]';
const SIGN_IN = '[data-sign-in-layout]';

const setup = setUpNewcomerFile('newcomer-restart');

describe('a newcomer starting again', () => {
  it('with dictation turned on in onboarding: two restarts draw the home beside the pill, and one after a sign-out the sign-in page beside it', async () => {
    const run = freshRun('dictation-on');
    let started: Started = await startApp(setup, run);
    try {
      await onboardWithDictation(started, 'restart');
      await started.stop();

      for (const time of [1, 2]) {
        started = await startApp(setup, run);
        const home = await expectStartDrawn(started, HOME, { pill: true });
        await expect.poll(() => home.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
        await shot(home, `restart-home-${time}`);
        if (time === 2) await signOut(home);
        await started.stop();
      }

      // Dictation stays on for this computer after the sign-out: its pill comes up beside the sign-in page.
      started = await startApp(setup, run);
      const signedOut = await expectStartDrawn(started, SIGN_IN, { pill: true });
      await expect.poll(() => signedOut.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
      await shot(signedOut, 'restart-signed-out');
    } finally {
      await started.stop();
    }
  }, 300_000);

  it('with the morning nudge due as it starts: the card’s window comes up beside the home and the pill', async () => {
    const run = freshRun('nudge');
    let stack: LocalStack | null = null;
    let started: Started | null = null;
    let pushing: ReturnType<typeof setInterval> | undefined;
    try {
      stack = await startTestStack(path.join(setup.dir, run));
      started = await startApp(setup, run, { stack });
      await onboardWithDictation(started, 'nudge');
      await started.stop();

      // The nudge goes out the moment the starting application's socket is open: the stack pushes it
      // to the account then, as it does at the person's morning time.
      const { id: accountId } = stack.db.prepare('SELECT id FROM accounts').get() as { id: string };
      const own = stack;
      pushing = setInterval(() => {
        const sent = own.pushEvent(accountId, {
          eventType: 'morningNudge',
          timestamp: new Date().toISOString(),
          data: { title: 'Good morning', body: 'Which three things matter today?' },
        });
        if (sent > 0) clearInterval(pushing);
      }, 10);
      started = await startApp(setup, run, { stack });
      const home = await expectStartDrawn(started, HOME, { pill: true });
      const running = started;
      let card: Awaited<ReturnType<Started['pages']>>[number] | undefined;
      await expect
        .poll(async () => {
          for (const candidate of running.pages()) {
            if (
              (await candidate
                .locator('[data-window-kind="notification"]')
                .count()
                .catch(() => 0)) > 0
            )
              card = candidate;
          }
          return card !== undefined;
        }, WAIT)
        .toBe(true);
      expect(running.pages().map((page) => page.url())).not.toContain('about:blank');
      await shot(home, 'restart-nudge-home');
      await shot(card!, 'restart-nudge-card');
    } finally {
      clearInterval(pushing);
      await started?.stop();
      await stack?.dispose();
    }
  }, 300_000);
});
