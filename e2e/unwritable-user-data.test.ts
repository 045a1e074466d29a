import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURE_STORAGE_NAMESPACE } from '../src/desktop/main/services/platform/constants.js';
import {
  WINDOW_MODE_FILE_NAME,
  WINDOW_THEME_FILE_NAME,
} from '../src/desktop/main/services/window/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The whole runtime on the Chromium host with a user-data folder where the session, the window mode and
// the theme cannot be written (each file's place is taken, as a read-only folder would refuse them; the
// log folder stays writable): sign-in names this computer as the cause, the mode and theme calls reject,
// and the application keeps answering.

let env: RuntimeOnStack;
let page: Page;

type Api = {
  api: {
    auth: {
      signUpWithPassword(email: string, password: string): Promise<unknown>;
      getState(): Promise<{ type: string }>;
    };
    window: {
      setMode(mode: string): Promise<void>;
      setColorScheme(scheme: string, followsSystem?: boolean): Promise<void>;
    };
    app: { version: { get(): Promise<string> } };
  };
};

/** What a window call ended with, as the page sees it. */
const outcomeOf = (call: string, args: unknown[]) =>
  page.evaluate(
    async ([name, list]) => {
      const [area, member] = (name as string).split('.') as [string, string];
      const api = (window as unknown as { api: Record<string, Record<string, (...a: unknown[]) => unknown>> })
        .api;
      try {
        await api[area]![member]!(...(list as unknown[]));
        return 'resolved';
      } catch (error) {
        return `rejected: ${(error as Error).message}`;
      }
    },
    [call, args] as const,
  );

beforeAll(async () => {
  env = await startRuntimeOnStack('unwritable');
  page = env.page;
  const userData = env.host.app.getPath('userData');
  const secureFolder = path.join(userData, SECURE_STORAGE_NAMESPACE);
  rmSync(secureFolder, { recursive: true, force: true });
  writeFileSync(secureFolder, '');
  for (const name of [WINDOW_MODE_FILE_NAME, WINDOW_THEME_FILE_NAME]) {
    rmSync(path.join(userData, name), { recursive: true, force: true });
    mkdirSync(path.join(userData, name, 'taken'), { recursive: true });
  }
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a user-data folder that cannot be written', () => {
  it('fails sign-in with the local cause, rejects the mode and theme calls, and keeps running', async () => {
    const email = `unwritable-${Date.now()}@example.test`;
    expect(await outcomeOf('auth.signUpWithPassword', [email, 'correct horse battery staple'])).toMatch(
      /^rejected: .*SESSION_STORAGE_FAILED: could not save the session on this computer/,
    );
    expect(await page.evaluate(() => (window as unknown as Api).api.auth.getState())).toEqual({
      type: 'signedOut',
    });
    expect(await outcomeOf('window.setMode', ['sidebar'])).toMatch(
      /^rejected: .*Persist window mode failed: /,
    );
    expect(await outcomeOf('window.setColorScheme', ['dark', false])).toMatch(
      /^rejected: .*Persist theme failed: /,
    );
    // Nothing crashed: the main process still answers the same page.
    expect(await page.evaluate(() => (window as unknown as Api).api.app.version.get())).toEqual(
      expect.any(String),
    );
  });
});
