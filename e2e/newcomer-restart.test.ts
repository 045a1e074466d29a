import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from '../src/host/chromium/options.js';
import {
  SHOTS,
  WAIT,
  allowPermissionsAndContinue,
  answerAndConnectCalendar,
  expectStartDrawn,
  freshRun,
  shot,
  signOut,
  signUp,
  startApp,
  type NewcomerSetup,
  type Started,
  turnDictationOn,
} from './newcomer-support.js';
import { assertBuilt } from './support.js';

// The newcomer's later starts on `npm start` itself: each one draws the main window's page, whatever
// windows the start opens beside it (the dictation pill for a person who turned dictation on, the
// notification window for a morning nudge), and leaves no blank page behind.

const HOME = '[data-screen="NotesScreen"]';
const SIGN_IN = '[data-sign-in-layout]';

let setup: NewcomerSetup;

beforeAll(() => {
  assertBuilt();
  mkdirSync(SHOTS, { recursive: true });
  setup = {
    dir: mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-newcomer-restart-')),
    executablePath: resolveChromiumOptions({ headless: true }, process.env).executablePath,
  };
});

afterAll(() => {
  rmSync(setup.dir, { recursive: true, force: true });
});

describe('a newcomer starting again', () => {
  it('with dictation turned on in onboarding: two restarts draw the home beside the pill, and one after a sign-out the sign-in page beside it', async () => {
    const run = freshRun('dictation-on');
    let started: Started = await startApp(setup, run);
    try {
      await signUp(started.page, 'restart');
      await answerAndConnectCalendar(started, 'restart');
      await allowPermissionsAndContinue(started, 'restart');
      await turnDictationOn(started, 'restart');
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
});
