// The auth and backend runtime against the local stack: the start-up sign-in from a stored session, the
// protocol router behind the pending deep-link controller, and what every backend request carries.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { getBuildConfig } from '../config/index.js';
import { authConfigFromBuildConfig } from '../services/auth/auth-types.js';
import type { BackendFetch } from '../services/backend/index.js';
import { DEEPLINK_DISMISS_DIALOGS_CHANNEL, DEEPLINK_NAVIGATE_CHANNEL } from '../services/deeplink/index.js';
import { handleAuthStatusChangeForTemplateHandoff } from '../services/deeplink/index.js';
import { SESSION_STORAGE_KEY } from '../services/auth/constants.js';
import { createEncryptedFileSecureStorage } from '../services/platform/encrypted-file-secure-storage.js';
import type { PlatformSecureStorage } from '../services/platform/types.js';
import { useTemporaryLocalStack } from '../ipc/handler-testing/temporary-local-stack.js';
import {
  createAuthBackendRuntime,
  readTestBackendToken,
  type AuthBackendRuntimeOptions,
} from './auth-backend-runtime.js';
import {
  createPendingDeeplinkController,
  type PendingDeeplinkController,
} from './pending-deeplink-controller.js';

const SCHEME = 'quorvane-runtime-test';
const stackHandle = useTemporaryLocalStack({
  jwtSecret: 'auth-backend-runtime-secret',
  folderPrefix: 'auth-runtime-',
});
let userData: string;

beforeAll(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'auth-runtime-user-'));
});
afterAll(() => rmSync(userData, { recursive: true, force: true }));

/** One host's string encryption for every start of a test, as one installation keeps its key. */
const sharedSecureStrings = createMemoryHost().secureStrings;

/**
 * Each call has its own Map, so two launches share a session only when a test hands both the same
 * storage. A missing key reads as null, not undefined.
 */
const memoryStorage = (): PlatformSecureStorage => {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
};

/**
 * Lines are kept as "level tag: message", for example "I Protocol: Protocol URL routed as
 * navigation deeplink", and the tests compare whole lines, so a changed level or tag fails them
 * too.
 */
function logLines() {
  const lines: string[] = [];
  const write = (level: string) => (tag: string, message: string) =>
    lines.push(`${level} ${tag}: ${message}`);
  return { lines, logger: { d: write('D'), i: write('I'), w: write('W'), e: write('E') } };
}

/**
 * What a test may vary about one start. `overrides` is spread last into the runtime's options and
 * wins over everything `launch` sets itself; `env` is merged over the emulator address, which
 * therefore stays set unless a test replaces it.
 */
interface LaunchOptions {
  storage: PlatformSecureStorage;
  controller?: PendingDeeplinkController;
  backendUrl?: string;
  env?: NodeJS.ProcessEnv;
  overrides?: Partial<AuthBackendRuntimeOptions>;
  isPackaged?: boolean;
}

/** One start of the runtime, composed as the main process composes it (status changes run the hand-off). */
function launch(options: LaunchOptions) {
  const stack = stackHandle.current();
  const backendUrl = options.backendUrl ?? stack.urls.rest;
  // Both folder arguments are the temporary folder, so the project root is not the repository
  // here. `isPackaged` stays false in this configuration; a test of a packaged build changes only
  // the host's flag below.
  const buildConfig = getBuildConfig(
    'local',
    {
      BACKEND_URL: backendUrl,
      FRONTEND_URL: stack.urls.frontend.replace('127.0.0.1', 'localhost'),
      AUTH_GOOGLE_URL_SCHEME: SCHEME,
    },
    userData,
    userData,
    null,
    null,
    { isPackaged: false },
  );
  // The version given here is the one the tests expect in the app version header.
  const host = createMemoryHost({ version: '9.9.9', isPackaged: options.isPackaged ?? false });
  const log = logLines();
  const controller = options.controller ?? createPendingDeeplinkController();
  let focused = 0;
  // Holds both ways of reporting a forced update: the error object of a refused backend request,
  // or the string "required" from the notification that takes no error. The tests tell the two
  // paths apart by what was pushed.
  const forcedUpdates: unknown[] = [];
  const runtime = createAuthBackendRuntime({
    getLocale: () => 'fr',
    authConfig: authConfigFromBuildConfig(buildConfig),
    buildConfig,
    deeplinkController: controller,
    focusMainWindow: () => (focused += 1),
    createForcedUpdateRuntime: () => ({
      handleBackendNonOkError: (error: unknown) => forcedUpdates.push(error),
      notifyUpgradeRequired: () => forcedUpdates.push('required'),
    }),
    logger: log.logger,
    platform: { secureStorage: options.storage },
    host,
    env: { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost, ...options.env },
    getTimeZone: () => 'Europe/Paris',
    deeplinkConsole: { log: (line) => log.lines.push(line), warn: (line) => log.lines.push(line) },
    ...options.overrides,
  });
  // No await lies between creating the runtime and this subscription, so a status change that
  // comes from asynchronous start-up work cannot slip past it.
  runtime.authService.onStatusChange((status) =>
    handleAuthStatusChangeForTemplateHandoff(status, runtime.authService, runtime.deeplinkService),
  );
  const sent: Array<{ channel: string; args: unknown[] }> = [];
  // Stands in for the main window and records messages in the order sent, so comparing the whole
  // list checks order as well as content.
  const window = { send: (channel: string, ...args: unknown[]) => sent.push({ channel, args }) };
  // `focused` is returned as a function because the counter is a plain number: returned by value
  // it would stay at 0.
  return { runtime, host, log, controller, sent, window, focused: () => focused, forcedUpdates };
}

let emailCounter = 0;
/**
 * The counter keeps addresses apart within a run and the clock keeps them apart between runs, so a
 * sign-up does not meet an account that already exists.
 */
const freshEmail = () => `runtime-${(emailCounter += 1)}-${Date.now()}@example.test`;

describe('a link that starts the application', () => {
  it('waits for the start-up sign-in and reaches the note once a stored session is restored', async () => {
    const storage = memoryStorage();
    // The first start exists only to leave a stored session behind. It is disposed before the
    // second one begins, which then has nothing but the storage to restore the account from.
    const first = launch({ storage });
    await first.runtime.authReady;
    await first.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    first.runtime.dispose();

    // The operating system hands the link over before the runtime exists.
    const controller = createPendingDeeplinkController();
    // No runtime is attached yet, so the controller has to hold the link until `launch` passes it
    // on.
    controller.handleNavigationDeeplink(`${SCHEME}://note/abc`);
    const cold = launch({ storage, controller });
    // `launch` is synchronous and nothing has been awaited since, so the restore cannot have
    // finished and the status is still loading.
    expect(cold.runtime.authService.getStatus().type).toBe('loading');
    // The main window exists before the sign-in has settled.
    cold.runtime.deeplinkService.setRendererTarget(cold.window);
    // Having a window is not enough to deliver the link: it must also wait for the sign-in, or the
    // note would be opened before an account is known.
    expect(cold.sent).toEqual([]);

    await cold.runtime.authReady;
    expect(cold.runtime.authService.getStatus().type).toBe('signedIn');
    // Open dialogs are dismissed before the navigation is sent. The note id "abc" comes from the
    // path `note/abc`; the link carries no title, so the title is empty.
    expect(cold.sent).toEqual([
      { channel: DEEPLINK_DISMISS_DIALOGS_CHANNEL, args: [] },
      {
        channel: DEEPLINK_NAVIGATE_CHANNEL,
        args: [{ tab: 'notes', location: { type: 'noteDetails', noteId: 'abc', title: '' } }],
      },
    ]);
    expect(cold.log.lines).toContain('I Protocol: Protocol URL routed as navigation deeplink');
    cold.runtime.dispose();
  });

  it('is dropped when the start-up sign-in finds nobody signed in, while a template link is held for sign-in', async () => {
    const controller = createPendingDeeplinkController();
    // Both links wait in the same controller and meet the same signed-out start, so the different
    // outcomes below come from the kind of link alone.
    controller.handleNavigationDeeplink(`${SCHEME}://notes`);
    controller.handleNavigationDeeplink(`${SCHEME}://template/weekly-review?utm_campaign=spring`);
    const cold = launch({ storage: memoryStorage(), controller });
    cold.runtime.deeplinkService.setRendererTarget(cold.window);
    await cold.runtime.authReady;
    expect(cold.runtime.authService.getStatus().type).toBe('signedOut');
    // Nothing is sent at this point for either link; only the later sign-up shows which one was
    // kept.
    expect(cold.sent).toEqual([]);

    await cold.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    // The first message is the dialog dismissal, which has no arguments and so maps to undefined.
    // The second is the template, and the notes link does not reappear. The link's only query
    // value, `utm_campaign=spring`, fills both `utmCampaign` and `ref`.
    expect(cold.sent.map((m) => m.args[0])).toEqual([
      undefined,
      {
        tab: 'templates',
        location: {
          type: 'templateHandoff',
          templateSlug: 'weekly-review',
          attribution: { templateSlug: 'weekly-review', utmCampaign: 'spring', ref: 'spring' },
          origin: 'deeplink',
        },
      },
    ]);
    cold.runtime.dispose();
  });
});

describe('the session on a storage that fails', () => {
  // Each call builds a new storage object. The encryption is shared between them, as the key of
  // one installation would be, so what one object wrote to a folder another can read.
  const fileStorage = (folder: string) =>
    createEncryptedFileSecureStorage({ secureStrings: sharedSecureStrings, userDataPath: () => folder });

  it('a sign-out that can neither delete nor overwrite the session leaves the next start signed out', async () => {
    const folder = mkdtempSync(path.join(userData, 'failing-'));
    const files = fileStorage(folder);
    let broken = false;
    // Fails only for the session's key and only once `broken` is set. The sign-up can therefore
    // save its session first, and other keys still reach the files during the sign-out.
    const refuse = (key: string) => {
      if (broken && key === SESSION_STORAGE_KEY) {
        throw Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' });
      }
    };
    // Reading is never refused, so the second start really can see the old entry. Writing and
    // deleting call `refuse` before touching the file, which leaves that entry unchanged.
    const storage: PlatformSecureStorage = {
      getItem: (key) => files.getItem(key),
      setItem: async (key, value) => {
        refuse(key);
        await files.setItem(key, value);
      },
      removeItem: async (key) => {
        refuse(key);
        await files.removeItem(key);
      },
    };
    const first = launch({ storage });
    await first.runtime.authReady;
    await first.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    expect(first.runtime.authService.getStatus().type).toBe('signedIn');
    broken = true;
    // The sign-out must resolve although the storage refuses it: the user ends up signed out in
    // this run whatever the disk allows.
    await first.runtime.authService.signOut();
    expect(first.runtime.authService.getStatus().type).toBe('signedOut');
    first.runtime.dispose();

    // `broken` is still true, so this start cannot clean up the old session entry either.
    const second = launch({ storage });
    await second.runtime.authReady;
    expect(second.runtime.authService.getStatus().type).toBe('signedOut');
    await expect(second.runtime.getBackendToken()).rejects.toThrow('Not signed in');
    // The account's entry is still on disk: only the revocation keeps it from being restored.
    expect(await files.getItem(SESSION_STORAGE_KEY)).toContain('refreshToken');
    second.runtime.dispose();
  });

  it('a sign-in on a user-data folder that cannot be written names the local cause', async () => {
    // The folder's place is taken by a plain file, so nothing can be created inside it.
    const blocked = path.join(userData, `blocked-${Date.now()}`);
    writeFileSync(blocked, '');
    // The storage folder lies below a plain file, so creating it fails whatever rights the user
    // has, root included.
    const app = launch({ storage: fileStorage(path.join(blocked, 'user-data')) });
    await app.runtime.authReady;
    await expect(app.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse')).rejects.toThrow(
      'SESSION_STORAGE_FAILED: could not save the session on this computer',
    );
    // A session that could not be saved is not kept for this run either; the failed sign-up leaves
    // the status signed out.
    expect(app.runtime.authService.getStatus().type).toBe('signedOut');
    app.runtime.dispose();
  });
});

describe('callbacks without a running flow', () => {
  it.each([
    [
      `${SCHEME}://auth/callback?nonce=n&code=c&state=s`,
      'W Protocol: Ignoring auth callback URL without pending auth flow',
    ],
    [
      `${SCHEME}://calendar/callback?code=c`,
      'W Protocol: Ignoring calendar callback URL without pending calendar auth flow',
    ],
    [
      `${SCHEME}://inbox/slack/callback?nonce=n&status=ok`,
      'W Protocol: Ignoring Slack inbox callback URL without pending inbox OAuth flow',
    ],
  ])('%s is dropped and never becomes a navigation link', async (url, warning) => {
    const app = launch({ storage: memoryStorage() });
    await app.runtime.authReady;
    // With a user signed in and a window attached, a navigation link would be delivered at once,
    // so an empty `sent` list means the callback was dropped and is not merely waiting.
    await app.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    app.runtime.deeplinkService.setRendererTarget(app.window);
    app.controller.handleNavigationDeeplink(url);
    expect(app.sent).toEqual([]);
    expect(app.log.lines).toContain(warning);
    // The callback's query can carry a one-time code, so the warning must not repeat the address
    // it ignores.
    expect(app.log.lines.join('\n')).not.toContain('code=c');
    // The main window is brought forward once even though the callback itself leads nowhere.
    expect(app.focused()).toBe(1);
    app.runtime.dispose();
  });
});

describe('disposal', () => {
  it('ends a sign-in waiting in the browser with the abandonment error instead of leaving it hanging', async () => {
    const app = launch({ storage: memoryStorage() });
    await app.runtime.authReady;
    // Not awaited, because the promise stays pending until the browser calls back, which never
    // happens here.
    const signingIn = app.runtime.authService.signIn();
    // Waits until the sign-in page has been opened, so that disposal meets a flow already waiting
    // in the browser and not one still starting.
    await expect.poll(() => app.host.control.shell.openedExternal().length).toBe(1);
    app.runtime.dispose();
    await expect(signingIn).rejects.toThrow(
      'OAUTH_FLOW:OAUTH_ABANDONED:signIn:abandoned:App closed during OAuth',
    );
  });
});

describe('backend requests', () => {
  function recordingFetch() {
    const seen: Array<{ url: string; headers: Record<string, string> }> = [];
    const fetchFn: BackendFetch = async (url, init) => {
      // The headers are copied at the time of the call, so a later change to the same object
      // cannot alter what was recorded.
      seen.push({ url, headers: { ...init.headers } });
      return { ok: true, status: 200, text: async () => '{}' };
    };
    return { seen, fetchFn };
  }

  it('carry the version, the locale, the time zone and the bearer token after the start-up sign-in', async () => {
    const record = recordingFetch();
    const app = launch({
      storage: memoryStorage(),
      backendUrl: 'http://127.0.0.1:1',
      env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: ' e2e-token ' },
      overrides: { fetchFn: record.fetchFn },
    });
    // `authReady` is not awaited first: the client itself has to wait for the start-up before it
    // can attach the token.
    await app.runtime.backendClient.get('settings');
    // The request is looked up by its address, so other requests made during start-up do not
    // disturb the test.
    const request = record.seen.find((r) => r.url.endsWith('/api/settings'));
    // The setting is " e2e-token " with spaces around it, and the header carries it trimmed.
    expect(request?.headers).toMatchObject({
      Authorization: 'Bearer e2e-token',
      'x-tessmark-app-version': '9.9.9',
      'x-tessmark-app-locale': 'fr',
      'x-tessmark-timezone': 'Europe/Paris',
      'dev-email': expect.any(String),
    });
    app.runtime.dispose();
  });

  it('include the chat stream: its address, version, locale and token, and a 426 that reaches the forced update', async () => {
    const seen: Array<{ url: string; headers: Record<string, string> }> = [];
    const app = launch({
      storage: memoryStorage(),
      backendUrl: 'http://127.0.0.1:1/',
      env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: 'e2e-token' },
      overrides: {
        // The chat stream has its own fetch, separate from `fetchFn`, so its address and headers
        // need a test of their own. The base address ends in a slash here, and the expected
        // address still has a single one before `api`.
        chatFetchFn: async (url, init) => {
          seen.push({ url, headers: { ...(init.headers as Record<string, string>) } });
          return new Response('{"error":"upgrade_required"}', { status: 426 });
        },
      },
    });
    await app.runtime.chatStreamBridge.startStream(null, { message: 'Hi' });
    expect(seen).toEqual([
      {
        url: 'http://127.0.0.1:1/api/chat/message',
        headers: expect.objectContaining({
          Authorization: 'Bearer e2e-token',
          'x-tessmark-app-version': '9.9.9',
          'x-tessmark-app-locale': 'fr',
        }),
      },
    ]);
    // The stream reports the 426 through the notification without an error object, hence the
    // string. `startStream` itself resolves and does not reject.
    expect(app.forcedUpdates).toEqual(['required']);
    app.runtime.dispose();
  });

  it('end the open chat stream on every change of account: a sign-out, then another account', async () => {
    // One controller is added per reply that starts, so the length tells how many chat requests
    // have reached the fetch.
    const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
    const app = launch({
      storage: memoryStorage(),
      overrides: {
        // A reply that never ends by itself: only the relay can leave it.
        chatFetchFn: async () =>
          new Response(
            new ReadableStream<Uint8Array>({
              start: (controller) => {
                streams.push(controller);
                controller.enqueue(new TextEncoder().encode('event: text\ndata: {"text":"a"}\n\n'));
              },
            }),
            { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
          ),
      },
    });
    await app.runtime.authReady;
    await app.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    // True once the stream has ended, false if it is still open after 200 ms. A stream that
    // rejects makes the race reject and fails the test, so ending an open stream has to be a
    // normal finish.
    const settled = (stream: Promise<void>) =>
      Promise.race([
        stream.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 200)),
      ]);

    const first = app.runtime.chatStreamBridge.startStream(null, { message: 'Hi' });
    await expect.poll(() => streams.length).toBe(1);
    // Shows that the stream stays open by itself, so its end after the sign-out can be put down to
    // the sign-out.
    expect(await settled(first)).toBe(false);
    await app.runtime.authService.signOut();
    expect(await settled(first)).toBe(true);

    await app.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    const second = app.runtime.chatStreamBridge.startStream(null, { message: 'Hi' });
    await expect.poll(() => streams.length).toBe(2);
    // A second account signs in with no sign-out between, so the stream has to end on the change
    // of account itself.
    await app.runtime.authService.signUpWithPassword(freshEmail(), 'correct horse');
    expect(await settled(second)).toBe(true);
    app.runtime.dispose();
  });

  it('hand a backend request that the backend finally refuses with 426 to the forced update at once', async () => {
    const app = launch({ storage: memoryStorage() });
    // The policy belongs to the stack, which later launches use as well, so the `finally` block
    // takes it back even when the expectation fails.
    stackHandle.current().setDesktopVersionPolicy({ upgradeRequired: true });
    try {
      await expect(
        app.runtime.backendClient.get('client-config', undefined, { auth: 'none' }),
      ).rejects.toMatchObject({
        status: 426,
      });
    } finally {
      stackHandle.current().setDesktopVersionPolicy({ upgradeRequired: false });
    }
    // Exactly one entry: the refusal is handed on once, as the error with its status, and not as
    // the bare "required" of the chat stream.
    expect(app.forcedUpdates).toEqual([expect.objectContaining({ status: 426 })]);
    app.runtime.dispose();
  });

  it('asked for before the hold ends go out once it has, without reading the time zone before', async () => {
    const record = recordingFetch();
    // The promise's executor runs synchronously, so `release` already holds the real resolver when
    // the test calls it; the first value only satisfies the compiler.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let zoneReads = 0;
    const app = launch({
      storage: memoryStorage(),
      backendUrl: 'http://127.0.0.1:1',
      env: {},
      overrides: {
        fetchFn: record.fetchFn,
        requestsHeldUntil: held,
        getTimeZone: () => {
          zoneReads += 1;
          return 'Europe/Paris';
        },
      },
    });
    // Awaiting here would hang the test, since the hold is released only further down.
    const answer = app.runtime.backendClient.get('client-config', undefined, { auth: 'none' });
    // A short real wait gives a request that ignored the hold time to show up in the record.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(record.seen).toEqual([]);
    // The time zone is read when the request goes out, not when it is asked for.
    expect(zoneReads).toBe(0);
    release();
    await answer;
    expect(record.seen.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/client-config$/)]);
    expect(record.seen[0]?.headers['x-tessmark-timezone']).toBe('Europe/Paris');
    app.runtime.dispose();
  });

  it('leave out a time zone the runtime does not know and every test switch of a packaged build', async () => {
    const record = recordingFetch();
    const app = launch({
      storage: memoryStorage(),
      backendUrl: 'http://127.0.0.1:1',
      isPackaged: true,
      env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: 'e2e-token' },
      overrides: { fetchFn: record.fetchFn, getTimeZone: () => 'Mars/Olympus' },
    });
    // The environment names a valid test token, but the host says the build is packaged, so the
    // token is ignored and nobody is signed in.
    await expect(app.runtime.getBackendToken()).rejects.toThrow('Not signed in');
    await app.runtime.backendClient.get('client-config', undefined, { auth: 'none' });
    const headers = record.seen.at(-1)?.headers ?? {};
    // Looks for headers by name, whatever their case. "Mars/Olympus" is no known zone, so its
    // header is left out altogether and not sent with a wrong value.
    expect(Object.keys(headers).filter((name) => /timezone|^dev-|authorization/i.test(name))).toEqual([]);
    app.runtime.dispose();
  });

  // The first row is the one that yields a token, trimmed from " t " to "t". The others each break
  // one condition: a packaged build, no test runtime, and a token of spaces only, which gives null
  // and not an empty string.
  it.each([
    [{ TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: ' t ' }, false, 't'],
    [{ TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: ' t ' }, true, null],
    [{ TESSMARK_TEST_BACKEND_TOKEN: 't' }, false, null],
    [{ TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_BACKEND_TOKEN: '  ' }, false, null],
  ])('the test token of %j (packaged: %s) is %j', (env, isPackaged, token) => {
    expect(readTestBackendToken(env, isPackaged)).toBe(token);
  });
});
