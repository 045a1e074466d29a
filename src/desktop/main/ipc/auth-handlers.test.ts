/*
 * Runs the auth handlers against an in-memory host, with a fake auth service behind them and
 * captured log lines as evidence. A test registers the handlers, then either invokes a channel as
 * a window would or publishes a status through the fake, and checks the answer, the pushes and the
 * exact log messages. Handlers have to be registered before a status is published, because the
 * fake only notifies listeners it already holds. The last block swaps the harness for a real
 * logger and registry, to check what stays in the log memory.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createLogger, MemoryTree } from '../../../shared/logging/index.js';
import type { AuthStatus, SignedInUser } from '../services/auth/auth-types.js';
import type { CalendarLinkService } from '../services/calendar-link/index.js';
import { registerAuthHandlers, testUserFromBackend, type AuthHandlerDeps } from './auth-handlers.js';
import { registerCalendarAuthHandlers } from './calendar-auth-handlers.js';
import { createHandlerHarness, HARNESS_APP_URL } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { createIpcRegistry } from './ipc-registration.js';

/**
 * The signed-in user shared by the tests. Its `firebaseUserId` also serves as the expected
 * fallback in the mapping cases, where the backend answer has no `authId`.
 */
const USER: SignedInUser = {
  id: 'u1',
  name: 'Ana',
  email: 'ana@example.com',
  firebaseUserId: 'fb-1',
  profilePictureUrl: null,
};

/** An auth service whose operations succeed unless told otherwise, and whose status the test changes. */
function fakeAuthService(overrides: Partial<AuthHandlerDeps['authService']> = {}) {
  // Shared by `getStatus` and `publish`, so a status pushed by a test is also the one the service
  // answers afterwards.
  let status: AuthStatus = { type: 'signedOut' };
  const listeners = new Set<(status: AuthStatus) => void>();
  // The defaults come first and the overrides are spread last, so a test replaces single methods
  // and keeps the rest. An overridden `getStatus` no longer follows `publish`.
  const service: AuthHandlerDeps['authService'] = {
    getStatus: () => status,
    onStatusChange: (listener) => {
      listeners.add(listener);
      // Unsubscribing removes the listener from the set, which is what lets `listenerCount` prove
      // that a disposer did its work.
      return () => listeners.delete(listener);
    },
    signIn: async () => undefined,
    signInWithApple: async () => undefined,
    cancelSignIn: () => undefined,
    signInWithPassword: async () => undefined,
    signUpWithPassword: async () => undefined,
    sendPasswordReset: async () => undefined,
    signOut: async () => undefined,
    getAvailableProviders: async () => ['google', 'password'],
    getAvailableCalendarProviders: async () => ({
      connectionRoutes: true,
      google: true,
      microsoft: false,
      icloud: true,
      url: true,
    }),
    prepareAccountDeletion: async () => null,
    ...overrides,
  };
  return {
    service,
    listenerCount: () => listeners.size,
    // The status is stored before the listeners run, so one that calls `getStatus` sees the new
    // value. The loop walks a copy, so a listener may unsubscribe during the round without
    // disturbing it.
    publish(next: AuthStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

describe('auth status push', () => {
  it('reaches every open window after the status listener, and stops with the disposer', () => {
    const harness = createHandlerHarness();
    const second = harness.openWindow();
    const auth = fakeAuthService();
    // Holds, for each run of the status listener, how many pushes the two windows had received by
    // then. This turns the order of listener and push into a number that can be compared.
    const seenByListener: number[] = [];
    const pushesTo = (id: number) =>
      harness.host.control.sent(id).filter((m) => m.channel === 'auth:stateChange');
    const dispose = registerAuthHandlers(harness.registry, {
      authService: auth.service,
      broadcast: (channel, payload) => {
        for (const window of harness.host.windows.all()) window.send(channel, payload);
      },
      onStatusChange: () =>
        seenByListener.push(pushesTo(harness.windowId).length + pushesTo(second.windowId).length),
      logger: harness.logger,
    });

    auth.publish({ type: 'signedIn', user: USER });
    // One entry of 0 means the listener ran once and before either window was reached. Had the
    // windows come first, the entry would be 2.
    expect(seenByListener).toEqual([0]);
    for (const id of [harness.windowId, second.windowId]) {
      expect(pushesTo(id)).toEqual([
        { channel: 'auth:stateChange', args: [{ type: 'signedIn', user: USER }] },
      ]);
    }
    expect(harness.logger.lines).toContainEqual({
      level: 'INFO',
      tag: 'Auth',
      message: 'Status changed: signedIn',
    });

    // After disposal the fake holds no listener, so the second publish reaches nobody and the
    // first window stays at its one earlier push.
    dispose();
    expect(auth.listenerCount()).toBe(0);
    auth.publish({ type: 'signedOut' });
    expect(pushesTo(harness.windowId)).toHaveLength(1);
  });

  it('still pushes to the windows when the status listener throws', () => {
    const harness = createHandlerHarness();
    const auth = fakeAuthService();
    const pushes: unknown[] = [];
    registerAuthHandlers(harness.registry, {
      authService: auth.service,
      broadcast: (_channel, payload) => pushes.push(payload),
      onStatusChange: () => {
        throw new Error('hand-off failed');
      },
    });
    // Both halves matter: the listener's error still comes out of `publish`, and the push is
    // recorded all the same. A handler that swallowed the error would fail the first check, and
    // one that skipped the push would fail the second.
    expect(() => auth.publish({ type: 'signedOut' })).toThrow('hand-off failed');
    expect(pushes).toEqual([{ type: 'signedOut' }]);
  });
});

describe('auth operations', () => {
  // Registers the handlers without a status listener and discards broadcasts, since these tests
  // look only at answers and logs. `authLines` keeps the messages tagged 'Auth' in the order they
  // were written.
  function setup(overrides: Partial<AuthHandlerDeps['authService']> = {}) {
    const harness = createHandlerHarness();
    const auth = fakeAuthService(overrides);
    registerAuthHandlers(harness.registry, {
      authService: auth.service,
      broadcast: () => undefined,
      logger: harness.logger,
    });
    const authLines = () => harness.logger.lines.filter((l) => l.tag === 'Auth').map((l) => l.message);
    return { ...harness, auth, authLines };
  }

  // Each row gives a channel, its arguments and the two messages expected. The comparison is
  // exact, so an additional 'Auth' line, or an address added to one of these messages, fails the
  // row.
  it.each([
    ['auth:signInWithGoogle', [], 'Sign in requested (google)', 'Sign in completed (google)'],
    ['auth:signInWithApple', [], 'Sign in requested (apple)', 'Sign in completed (apple)'],
    [
      'auth:signInWithPassword',
      ['ana@example.com', 'pw'],
      'Sign in requested (password)',
      'Sign in completed (password)',
    ],
    [
      'auth:signUpWithPassword',
      ['ana@example.com', 'pw'],
      'Sign up requested (password)',
      'Sign up completed (password)',
    ],
    ['auth:sendPasswordReset', ['ana@example.com'], 'Password reset requested', 'Password reset completed'],
    ['auth:signOut', [], 'Sign out requested', 'Sign out completed'],
  ])('%s logs its request and its completion', async (channel, args, requested, completed) => {
    const { invoke, authLines } = setup();
    await invoke(channel, ...args);
    expect(authLines()).toEqual([requested, completed]);
  });

  // Only the request line may remain, which shows that the completion is logged after the service
  // call has succeeded. The error text must reach the caller with its prefix and code intact.
  it('a failed operation travels back unchanged and logs no completion', async () => {
    const failure = new Error('PASSWORD_AUTH:invalid_credentials');
    const { invoke, authLines } = setup({ signInWithPassword: () => Promise.reject(failure) });
    await expect(invoke('auth:signInWithPassword', 'ana@example.com', 'pw')).rejects.toThrow(
      'PASSWORD_AUTH:invalid_credentials',
    );
    expect(authLines()).toEqual(['Sign in requested (password)']);
  });

  it('refuses a password request without texts before the service', async () => {
    // Flipped only if the handler passes a malformed request on to the service. One call sends a
    // number as the password and the other sends null as the address, so both arguments are
    // covered.
    let called = false;
    const { invoke } = setup({
      signInWithPassword: async () => {
        called = true;
      },
    });
    await expect(invoke('auth:signInWithPassword', 'ana@example.com', 42)).rejects.toThrow(
      'Invalid password',
    );
    await expect(invoke('auth:signInWithPassword', null, 'pw')).rejects.toThrow('Invalid e-mail address');
    expect(called).toBe(false);
  });

  // The order of the calls fixes the order of the expected log lines, so each call is awaited
  // before the next. The publish comes first and accounts for the opening 'Status changed' line.
  it('answers the state, the providers and the deletion proof with their debug and info lines', async () => {
    const proof = { apple: { appleSessionId: 's1', clientKind: 'services' as const } };
    const { invoke, auth, authLines } = setup({ prepareAccountDeletion: async () => proof });
    auth.publish({ type: 'signedIn', user: USER });
    await expect(invoke('auth:getState')).resolves.toEqual({ type: 'signedIn', user: USER });
    await expect(invoke('auth:getAvailableProviders')).resolves.toEqual(['google', 'password']);
    await expect(invoke('auth:getAvailableCalendarProviders')).resolves.toMatchObject({
      google: true,
      microsoft: false,
    });
    await expect(invoke('auth:prepareAccountDeletion')).resolves.toEqual(proof);
    await invoke('auth:cancelSignIn');
    // The calendar line names only google and microsoft, although the fake's answer has further
    // fields. The deletion line says whether an apple proof exists and does not include its
    // session id.
    expect(authLines()).toEqual([
      'Status changed: signedIn',
      'Get state — type=signedIn',
      'Available providers: google,password',
      'Available calendar providers: google=true microsoft=false',
      'Account deletion reauthorization requested',
      'Account deletion reauthorization resolved (apple=true)',
      'Sign in cancelled',
    ]);
  });
});

describe('the test runtime auth override', () => {
  it('answers the override without asking the service, and reads the test user from the backend', async () => {
    const harness = createHandlerHarness();
    // Throws if asked, so the test fails should the handler consult the service despite the
    // override.
    const auth = fakeAuthService({
      getStatus: () => {
        throw new Error('the service is not asked');
      },
    });
    // Gives the same user for every request. The user has no `name`, so the expected answer below
    // uses the e-mail address as the name.
    const backend = createRecordingBackend(() => ({
      user: { id: 'backend-7', email: 'e2e@example.com', authId: 'auth-7', photoUrl: '' },
    }));
    // The id here differs from the backend's on purpose: an answer with 'backend-7' proves that
    // the user was replaced by the backend's, while the signed-in type came from the override.
    const override: AuthStatus = { type: 'signedIn', user: { ...USER, id: 'test-user-id' } };
    registerAuthHandlers(harness.registry, {
      authService: auth.service,
      broadcast: () => undefined,
      logger: harness.logger,
      backend: backend.client,
      testSwitches: { authStatusOverride: override, backendTestIdentity: true },
    });
    await expect(harness.invoke('auth:getState')).resolves.toEqual({
      type: 'signedIn',
      user: {
        id: 'backend-7',
        name: 'e2e@example.com',
        email: 'e2e@example.com',
        firebaseUserId: 'auth-7',
        profilePictureUrl: null,
      },
    });
    // An exact list, so a second request or another path would fail the test.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET auth/me']);
    expect(harness.logger.lines).toContainEqual({
      level: 'WARN',
      tag: 'Auth',
      message: 'TESSMARK_TEST_AUTH override: returning signedIn',
    });
  });

  // The cases walk the fallbacks. A missing name becomes the id when there is no e-mail address
  // either, as in the second row, where both are 'b1'. With no user in the answer, the id and
  // `firebaseUserId` come from the fallback user, but the name becomes 'u1' and not 'Ana'.
  it.each([
    [{ user: { id: 'b1', name: 'Bo' } }, { id: 'b1', name: 'Bo', email: '', firebaseUserId: 'fb-1' }],
    [{ user: { id: 'b1' } }, { id: 'b1', name: 'b1', email: '', firebaseUserId: 'fb-1' }],
    [{}, { id: 'u1', name: 'u1', email: '', firebaseUserId: 'fb-1', profilePictureUrl: null }],
    [
      { user: { id: 'b1', photoUrl: 'https://img.test/b1.png' } },
      { profilePictureUrl: 'https://img.test/b1.png' },
    ],
  ])('maps the backend user %j', (answer, expected) => {
    // Matches only the fields listed, which lets the last row check the picture address alone.
    expect(testUserFromBackend(answer, USER)).toMatchObject(expected);
  });
});

describe('the in-memory log ring after sign-in and calendar requests', () => {
  it('holds no e-mail address, password or calendar feed address', async () => {
    const host = createMemoryHost();
    // Planted in a real logger, so the test reads what is kept in memory after formatting, not
    // what a stub was handed.
    const ring = new MemoryTree();
    const logger = createLogger();
    logger.plant(ring);
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => HARNESS_APP_URL },
      logger: () => logger,
    });
    // The window loads a page under the same address that the registry's trust option returns.
    const window = host.windows.create({});
    await window.loadURL(`${HARNESS_APP_URL}/index.html`);
    const invoke = (channel: string, ...args: unknown[]) => host.control.invoke(window.id, channel, args);

    // Sign-up is made to fail so that the error path writes its log lines too, next to the sign-in
    // that succeeds.
    const auth = fakeAuthService({
      signUpWithPassword: () => Promise.reject(new Error('PASSWORD_AUTH:email_already_in_use')),
    });
    registerAuthHandlers(registry, { authService: auth.service, broadcast: () => undefined, logger });
    // Has only the two methods this test reaches, hence the cast. Connecting a feed fails and
    // connecting iCloud succeeds, which covers both outcomes.
    const calendar = {
      connectCalendarUrl: () => Promise.reject(new Error('HTTP 422: {"error":"calendar_feed_unreachable"}')),
      connectIcloud: async () => undefined,
    } as unknown as CalendarLinkService;
    registerCalendarAuthHandlers(registry, { calendarLinkService: calendar, logger });

    // Distinctive values, so finding one in the log text cannot be a coincidence with an ordinary
    // message.
    const email = 'ana.secret@example.com';
    const password = 'correct horse battery staple';
    const feed = 'https://calendar.example.com/private/feed-token-123/basic.ics';
    await invoke('auth:signInWithPassword', email, password);
    // The rejection is expected; it is swallowed so that the remaining requests still run and log.
    await invoke('auth:signUpWithPassword', email, password).catch(() => undefined);
    await invoke('auth:sendPasswordReset', email);
    // Puts the address into the status itself, so the lines for the status change and for
    // `auth:getState` are tested as well.
    auth.publish({ type: 'signedIn', user: { ...USER, email } });
    await invoke('auth:getState');
    await invoke('auth:connectCalendarUrl', { url: feed, label: 'Team' }).catch(() => undefined);
    await invoke('auth:connectIcloudCalendar', { email, appSpecificPassword: password });

    // Whole entries are serialized, so a secret held in any serialized field of an entry counts,
    // not only one in the message. None of the secrets contains a character that JSON escapes, so
    // a plain substring search finds them.
    const text = JSON.stringify(ring.getLogs());
    // Guards against an empty pass: with nothing logged, the search below would succeed without
    // proving anything. At least six entries are required.
    expect(ring.getLogs().length).toBeGreaterThan(5);
    // The feed token is searched for on its own as well, so an address that was shortened or split
    // but still shows the token fails too.
    for (const secret of [email, password, feed, 'feed-token-123']) expect(text).not.toContain(secret);
  });
});
