/*
 * Tests two handler groups that share the switch for an onboarded test account. The onboarding
 * cases run against a recording backend and compare the requests it received; the permissions
 * cases run against hand-written fakes that append to one `calls` list, so the order of side
 * effects can be asserted. With the switch on, both groups must answer fixed values instead of
 * asking the backend or the permissions service.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionSnapshot } from '../services/platform/types.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';
import { registerOnboardingHandlers } from './onboarding-handlers.js';
import { registerPermissionsHandlers, type PermissionsHandlerDeps } from './permissions-handlers.js';

describe('onboarding handlers', () => {
  it('reads and completes the account onboarding, posting an empty object, and submits answers unchanged', async () => {
    const harness = createHandlerHarness();
    // Echoes submitted answers back inside a receipt and treats every other path as the completion
    // route. A null `completedAt` is a valid answer there, meaning not completed yet.
    const backend = createRecordingBackend((r) =>
      r.path === 'users/me/onboarding-answers'
        ? { answers: r.body, submittedAt: '2026-01-02T10:00:00.000Z' }
        : { completedAt: null },
    );
    registerOnboardingHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
    await expect(harness.invoke('onboarding:getAccountCompletion')).resolves.toEqual({ completedAt: null });
    await harness.invoke('onboarding:completeAccount');
    await harness.invoke('onboarding:submitAnswers', { role: 'pm', teamSize: 4 });
    // A bare string is not a record, so this call must fail before the backend. The request list
    // below proves it by holding three entries for four calls.
    await expect(harness.invoke('onboarding:submitAnswers', 'pm')).rejects.toThrow(
      'Invalid onboarding answers',
    );
    // Completing posts `{}` rather than no body, while the GET has none. The answers arrive with
    // the same keys and values the window sent.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'users/me/onboarding-completion', undefined],
      ['POST', 'users/me/onboarding-completion', {}],
      ['POST', 'users/me/onboarding-answers', { role: 'pm', teamSize: 4 }],
    ]);
    expect(harness.logger.lines).toContainEqual({
      level: 'DEBUG',
      tag: 'onboarding.ipc',
      message: 'Submit onboarding answers',
    });
    // From here the backend answers without `completedAt`. Unlike a null value, a missing member
    // is refused, and the error names it.
    backend.respond(() => ({ done: true }));
    await expect(harness.invoke('onboarding:getAccountCompletion')).rejects.toThrow(
      'Invalid onboarding completion answer: completedAt',
    );
  });

  it('answers the fixed completion of the onboarded test account without a request', async () => {
    const harness = createHandlerHarness();
    const backend = createRecordingBackend();
    registerOnboardingHandlers(harness.registry, {
      backend: backend.client,
      logger: harness.logger,
      testSwitches: { testAccountOnboarded: true },
    });
    // The time is written out instead of imported, so a change to the handler's constant makes
    // this test fail.
    await expect(harness.invoke('onboarding:getAccountCompletion')).resolves.toEqual({
      completedAt: '2026-01-01T00:00:00.000Z',
    });
    expect(backend.requests).toEqual([]);
  });
});

describe('permissions handlers', () => {
  // Registers the permissions handlers over fakes. Operations with side effects record a line in
  // `calls`, while the request methods only answer a fixed state.
  function setup(options: Partial<PermissionsHandlerDeps> = {}) {
    const harness = createHandlerHarness();
    const calls: string[] = [];
    const snapshot: PermissionSnapshot = {
      microphone: 'authorized',
      systemAudio: 'denied',
      accessibility: 'unknown',
    };
    // `options` is spread last, so a test can replace whole members: `guide: null` removes the
    // default guide actions rather than merging with them.
    const dispose = registerPermissionsHandlers(harness.registry, {
      permissions: {
        getSnapshot: () => snapshot,
        requestMicrophone: async () => 'authorized',
        requestSystemAudio: async () => 'denied',
        requestAccessibility: async () => 'authorized',
        // `void` discards the new length that `push` returns, since these members answer nothing.
        openSystemPreferences: (type) => void calls.push(`open ${type}`),
        clearPersistedSystemAudioGrant: () => void calls.push('clear grant'),
        cancelAccessibilityGrantWatcher: () => void calls.push('cancel watcher'),
      },
      guide: {
        getAppIconDataUrl: () => 'data:image/png;base64,AAAA',
        startDrag: (windowId) => void calls.push(`drag from ${windowId}`),
        closeGuideWindow: () => void calls.push('close guide'),
      },
      ...options,
    });
    return { ...harness, calls, snapshot, dispose };
  }

  it('passes the operations to the permissions service and the guide actions', async () => {
    const t = setup();
    await expect(t.invoke('permissions:getSnapshot')).resolves.toEqual(t.snapshot);
    await expect(t.invoke('permissions:requestSystemAudio')).resolves.toBe('denied');
    await t.invoke('permissions:openSystemPreferences', 'microphone');
    // The number 7 fails the type check, so no second `open` entry appears in `calls`.
    await expect(t.invoke('permissions:openSystemPreferences', 7)).rejects.toThrow('Invalid permission type');
    await t.invoke('permissions:clearPersistedSystemAudioGrant');
    await expect(t.invoke('permissions:getAccessibilityGuideAppIcon')).resolves.toBe(
      'data:image/png;base64,AAAA',
    );
    // The drag is sent one way, without an answer to await, so its effect shows only in `calls`.
    // The second send comes from a page at a different URL, and the single drag entry expected
    // below shows that it is dropped before the guide is reached.
    t.host.control.send(t.windowId, 'permissions:startAccessibilityGuideDrag');
    t.host.control.send(t.windowId, 'permissions:startAccessibilityGuideDrag', [], {
      url: 'https://evil.test/',
      isMainFrame: true,
    });
    await t.invoke('permissions:dismissAccessibilityGuide');
    // Order matters in this comparison: dismissing the guide must cancel the accessibility watcher
    // first and close the window second.
    expect(t.calls).toEqual([
      'open microphone',
      'clear grant',
      `drag from ${t.windowId}`,
      'cancel watcher',
      'close guide',
    ]);
  });

  it('answers three "authorized" for the onboarded test account, and has no guide members without guide actions', async () => {
    // The fake snapshot says `denied` and `unknown` for two permissions, so three `authorized`
    // values can come only from the switch.
    const t = setup({ guide: null, testSwitches: { testAccountOnboarded: true } });
    await expect(t.invoke('permissions:getSnapshot')).resolves.toEqual({
      microphone: 'authorized',
      systemAudio: 'authorized',
      accessibility: 'authorized',
    });
    // With a null guide the channel has no handler at all, hence a rejection instead of a silent
    // no-op.
    await expect(t.invoke('permissions:dismissAccessibilityGuide')).rejects.toThrow();
  });
});
