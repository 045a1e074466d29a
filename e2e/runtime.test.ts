import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalStack, type LocalStack } from '../local-stack/src/index.js';
import { createPendingDeeplinkController } from '../src/desktop/main/bootstrap/pending-deeplink-controller.js';
import {
  createMainProcessRuntime,
  type MainProcessRuntime,
} from '../src/desktop/main/bootstrap/main-process-runtime.js';
import { getBuildConfig } from '../src/desktop/main/config/index.js';
import {
  authConfigFromBuildConfig,
  createFirebaseAuth,
  resolveIdentityServiceEndpoints,
} from '../src/desktop/main/services/auth/index.js';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium/index.js';
import { assertBuilt, outDir } from './support.js';

// The whole main-process runtime on the Chromium host against the local stack: the real renderer in the
// main window, sign-in with e-mail and password through the window's bridge, and a change made through
// the backend reaching that window as a pushed event.

const PASSWORD = 'correct horse battery staple';

let dir: string;
let stack: LocalStack;
let host: ChromiumHost;
let runtime: MainProcessRuntime;
let page: Page;
let identityKey: string;

type Api = {
  api: {
    auth: {
      signUpWithPassword(email: string, password: string): Promise<unknown>;
      getState(): Promise<{ type: string; user?: { email: string } }>;
    };
    websocket: {
      onEvent(listener: (event: unknown) => void): () => void;
      getStatus(): Promise<string>;
    };
  };
  __events: unknown[];
};

/** An ID token of the account, the way any other client of the backend gets one. */
async function idTokenOf(email: string): Promise<string> {
  const answer = await fetch(`${stack.urls.rest}/api/auth/password/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { customToken } = (await answer.json()) as { customToken: string };
  const identity = createFirebaseAuth({
    apiKey: identityKey,
    endpoints: resolveIdentityServiceEndpoints(
      { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
      false,
    ),
  });
  return (await identity.signInWithCustomToken(customToken)).idToken;
}

beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-runtime-'));
  stack = await startLocalStack({
    dataDir: path.join(dir, 'stack'),
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
  });
  const userData = path.join(dir, 'user-data');
  host = createChromiumHost({
    rendererDir: path.join(outDir, 'renderer'),
    userDataDir: userData,
    logger: () => undefined,
  });
  await host.app.whenReady();
  const endpoints = {
    BACKEND_URL: stack.urls.rest,
    WEBSOCKET_URL: stack.urls.websocket,
    FRONTEND_URL: stack.urls.frontend,
  };
  const buildConfig = getBuildConfig(
    'local',
    endpoints,
    dir,
    host.app.getPath('userData'),
    null,
    'e2e-runtime',
    {
      isPackaged: false,
    },
  );
  identityKey = buildConfig.firebaseApiKey;
  runtime = createMainProcessRuntime({
    host,
    authConfig: authConfigFromBuildConfig(buildConfig),
    buildConfig,
    deeplinkController: createPendingDeeplinkController(),
    dirname: path.join(outDir, 'main'),
    localBuildInfo: null,
    hostRendererUrl: host.rendererUrl ?? undefined,
    env: { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
  });
  await runtime.loaded;
  // The small windows load the same page with a flag of their own; the main window's has none.
  const main = host.windows.all().find((window) => window.getURL() === host.rendererUrl);
  if (!main) throw new Error('The main window did not load the renderer');
  page = host.pageOf(main.id)!;
  await page.evaluate(() => {
    const w = window as unknown as Api;
    w.__events = [];
    w.api.websocket.onEvent((event) => w.__events.push(event));
  });
}, 90_000);

afterAll(async () => {
  await runtime?.dispose();
  await host?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the runtime on the Chromium host', () => {
  it('signs in through the main window and hands it a change made through the backend as a pushed event', async () => {
    const email = `runtime-${Date.now()}@example.test`;
    await page.evaluate(
      ([address, password]) => (window as unknown as Api).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Api).api.auth.getState()), { timeout: 15_000 })
      .toMatchObject({ type: 'signedIn', user: { email } });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Api).api.websocket.getStatus()), {
        timeout: 15_000,
      })
      .toBe('connected');

    const created = await fetch(`${stack.urls.rest}/api/notes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await idTokenOf(email)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Pushed from elsewhere', content: '' }),
    });
    expect(created.status).toBe(201);
    const note = (await created.json()) as { id: string };

    await expect
      .poll(() => page.evaluate(() => (window as unknown as Api).__events), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ type: 'noteChanged', noteId: note.id, action: 'created' }));
  });
});
