/*
 * Runs the preferences and workspace settings handlers through a fake IPC harness and a backend
 * that records requests and answers as each test dictates. `setup` wires the preferences handlers
 * to that backend and to a notification service that logs its calls as strings, while `authority`
 * plays the sign-in status. Ordering tests hold an answer back with `deferred`, wait until the
 * request has been recorded, change something, and then release the answer. The assertions
 * therefore cover both what was sent and what was applied, and in which order.
 */
import {
  fixtureUserPreferences,
  fixtureWorkspaceSettingsAnswer,
} from '@quorvane/shared/testing/settings-fixtures';
import { describe, expect, it, vi } from 'vitest';
import type { AccountLanguageAuthority } from '../services/preferences/account-language-guard.js';
import {
  buildMeetingRecordingModeWrite,
  deriveMeetingRecordingMode,
} from '../services/preferences/meeting-recording-mode.js';
import { DEFAULT_PREFERENCES, toUserPreferences } from '../services/preferences/user-preferences.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type RecordedRequest } from './handler-testing/recording-backend.js';
import { registerPreferencesHandlers, type PreferencesNotificationService } from './preferences-handlers.js';
import { registerWorkspaceSettingsHandlers } from './workspace-settings-handlers.js';
import { deferred } from '../../../shared/testing/deferred.js';

/**
 * The given settings are spread last, so a test can replace the identity, as the "another user"
 * case does with 'u9'. The default 'u1' matches the default owner of `authority`.
 */
const settingsAnswer = (settings: Record<string, unknown>) => ({
  settings: { userId: 'u1', workspaceId: 'w1', ...settings },
});

/** A promise settled from outside, for answers that arrive when the test says so. */

function authority(owner: string | null = 'u1') {
  let current = owner;
  const listeners = new Set<() => void>();
  const locales: (string | null)[] = [];
  const value: AccountLanguageAuthority = {
    getOwnerId: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      // Unsubscribing really removes the listener, which lets the disposer test count down to 0.
      return () => listeners.delete(listener);
    },
    setAccountLocale: (locale) => locales.push(locale),
  };
  return {
    value,
    locales,
    listenerCount: () => listeners.size,
    // The owner changes before the listeners run, so one that asks for the owner id sees the new
    // account. Looping over a copy keeps the round fixed even if a listener subscribes or
    // unsubscribes meanwhile.
    signInAs(next: string | null) {
      current = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Without an `authority` option the handlers run with null, which suits the tests that never touch
 * the account language. The default backend answer has an identity but no preferences.
 */
function setup(options: { authority?: AccountLanguageAuthority | null } = {}) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(() => settingsAnswer({}));
  // One shared list for all three setters, so a test can check their order as well as their
  // arguments.
  const calls: string[] = [];
  const notificationService: PreferencesNotificationService = {
    setEventReminderEnabled: (enabled) => calls.push(`eventReminder=${enabled}`),
    setSummaryGeneratedAlertEnabled: (enabled) => calls.push(`summaryAlert=${enabled}`),
    setMeetingRecordingMode: (mode) => calls.push(`mode=${mode}`),
  };
  const dispose = registerPreferencesHandlers(harness.registry, {
    backend: backend.client,
    logger: harness.logger,
    notificationService,
    authority: options.authority ?? null,
  });
  return { ...harness, backend, calls, dispose };
}

describe('meeting recording mode', () => {
  // The stored mode and the older `meetingDetectedPrompt` switch are read together. A switch set
  // to false gives 'manual' even over 'auto'; a switch set to true turns 'manual' into 'ask' but
  // leaves 'auto' alone. An unknown mode such as 'always' falls back to 'ask'.
  it.each([
    [{}, 'ask'],
    [{ meetingRecordingMode: 'auto' }, 'auto'],
    [{ meetingRecordingMode: 'manual' }, 'manual'],
    [{ meetingRecordingMode: 'auto', meetingDetectedPrompt: false }, 'manual'],
    [{ meetingDetectedPrompt: false }, 'manual'],
    [{ meetingRecordingMode: 'manual', meetingDetectedPrompt: true }, 'ask'],
    [{ meetingRecordingMode: 'always' }, 'ask'],
    [{ meetingRecordingMode: 'auto', meetingDetectedPrompt: true }, 'auto'],
  ])('stored %j reads as %s', (stored, mode) => {
    expect(deriveMeetingRecordingMode(stored)).toBe(mode);
  });

  // Guards the pairing of both stored keys: if 'manual' were written with the switch on, it would
  // read back as 'ask'.
  it.each(['ask', 'auto', 'manual'] as const)('writing %s reads the same mode back', (mode) => {
    expect(deriveMeetingRecordingMode(buildMeetingRecordingModeWrite(mode))).toBe(mode);
  });

  it('reads stored preferences over the defaults, and every default when none are stored', () => {
    expect(toUserPreferences(undefined)).toEqual(DEFAULT_PREFERENCES);
    expect(toUserPreferences({ settings: { preferences: null } })).toEqual(DEFAULT_PREFERENCES);
    expect(DEFAULT_PREFERENCES).toMatchObject({ meetingRecordingMode: 'ask', morningNudgeTime: '08:30' });
    // A stored null counts as not stored, so `morningNudgeTime` keeps its default '08:30', while
    // the stored false for `eventReminder` must survive and not be taken for absent.
    expect(
      toUserPreferences({
        settings: { preferences: { eventReminder: false, morningNudgeTime: null, showSoloEvents: true } },
      }),
    ).toEqual({ ...DEFAULT_PREFERENCES, eventReminder: false, showSoloEvents: true });
  });

  it('answers the stored preferences of a settings record, and refuses a stored value of the wrong type', async () => {
    const { invoke, backend } = setup();
    backend.respond(() => fixtureWorkspaceSettingsAnswer());
    await expect(invoke('preferences:get')).resolves.toEqual(fixtureUserPreferences());
    // A wrong type is not coerced or replaced by the default: 'yes' rejects the whole read, and
    // the message names the member.
    backend.respond(() =>
      fixtureWorkspaceSettingsAnswer({ preferences: { eventReminder: 'yes', morningNudgeTime: '8:30' } }),
    );
    await expect(invoke('preferences:get')).rejects.toThrow('Invalid preferences answer: eventReminder');
  });
});

describe('preference writes', () => {
  it('sends only the changed keys and mirrors nothing for a key the notification service does not follow', async () => {
    const { invoke, backend, calls } = setup();
    // The default answer echoes no preferences, yet the update resolves, because the echo is
    // demanded only when a recording mode was written.
    await expect(invoke('preferences:update', { showSoloEvents: true })).resolves.toBeUndefined();
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: 'settings',
        body: { preferences: { showSoloEvents: true } },
      }),
    ]);
    expect(calls).toEqual([]);
  });

  it('writes the mode with the older switch and mirrors the stored mode after the write', async () => {
    const { invoke, backend, calls, logger } = setup();
    const put = deferred();
    backend.respond(() => put.promise);
    const pending = invoke('preferences:update', { meetingRecordingMode: 'manual', eventReminder: false });
    // The handler runs asynchronously, so the test waits for the recorded request before looking
    // at its body.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // `meetingDetectedPrompt` was not in the request; the handler derives it from 'manual' and
    // sends both keys.
    expect(backend.requests[0]?.body).toEqual({
      preferences: { eventReminder: false, meetingRecordingMode: 'manual', meetingDetectedPrompt: false },
    });
    // Nothing follows the request before the backend answered it.
    expect(calls).toEqual([]);
    put.resolve(
      settingsAnswer({ preferences: { meetingRecordingMode: 'manual', meetingDetectedPrompt: false } }),
    );
    await pending;
    // The order is the handler's own: the reminder switch first, the recording mode last.
    expect(calls).toEqual(['eventReminder=false', 'mode=manual']);
    // The logged keys are those of the caller's request in the caller's order, so the derived
    // `meetingDetectedPrompt` does not appear.
    expect(logger.lines.map((l) => l.message)).toContain(
      'Update preferences — keys=[meetingRecordingMode, eventReminder]',
    );
  });

  it('mirrors nothing when the write fails', async () => {
    const { invoke, backend, calls } = setup();
    // The rejected PUT leaves the handler before its mirroring step, so the notification service
    // keeps its earlier settings.
    backend.respond(() => Promise.reject(new Error('HTTP 500: down')));
    await expect(
      invoke('preferences:update', { eventReminder: false, meetingRecordingMode: 'auto' }),
    ).rejects.toThrow('HTTP 500');
    expect(calls).toEqual([]);
  });

  it('follows the written mode when the answer lacks its echo, then reports the missing echo', async () => {
    const { invoke, backend, calls } = setup();
    // With no mode in the answer the handler mirrors the requested one and throws afterwards, so
    // both the rejection and the call must be seen. Throwing first would leave `calls` empty.
    backend.respond(() => settingsAnswer({ preferences: {} }));
    await expect(invoke('preferences:update', { meetingRecordingMode: 'manual' })).rejects.toThrow(
      'Missing persisted meeting recording mode',
    );
    expect(calls).toEqual(['mode=manual']);
  });

  // Null and 'auto' fail the record check, while the object with 'always' passes it and fails the
  // mode check; hence the two messages in the pattern.
  it.each([[null], ['auto'], [{ meetingRecordingMode: 'always' }]])(
    'refuses %j before any request',
    async (value) => {
      const { invoke, backend } = setup();
      await expect(invoke('preferences:update', value)).rejects.toThrow(
        /Invalid (preferences|meeting recording mode)/,
      );
      expect(backend.requests).toEqual([]);
    },
  );
});

describe('account language', () => {
  it('normalises the locale, hands the stored one to the language service and refuses unsupported tags', async () => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    // Echoes the locale that was sent. The later read has no body, so it is answered with a null
    // locale.
    backend.respond((request) =>
      settingsAnswer({ locale: (request.body as { locale?: string } | undefined)?.locale ?? null }),
    );
    await expect(invoke('preferences:setLanguageSettings', 'fr')).resolves.toEqual({
      userId: 'u1',
      workspaceId: 'w1',
      locale: 'fr-FR',
    });
    await expect(invoke('preferences:setLanguageSettings', 'it')).rejects.toThrow(
      'Unsupported account language',
    );
    // A single request for two writes: 'it' was refused before anything was sent.
    expect(backend.requests.map((r) => r.body)).toEqual([{ locale: 'fr-FR' }]);
    // A read of an account without a stored locale hands "en" to the language service.
    await expect(invoke('preferences:getLanguageSettings')).resolves.toMatchObject({ locale: null });
    // The null goes back to the caller unchanged; the fallback 'en' is seen by the language
    // service alone.
    expect(auth.locales).toEqual(['fr-FR', 'en']);
  });

  it('runs the second write after the first answered; the first is then stale and the second applies', async () => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    const answers: ReturnType<typeof deferred>[] = [];
    backend.respond(() => {
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    });
    const first = invoke('preferences:setLanguageSettings', 'de');
    const second = invoke('preferences:setLanguageSettings', 'es');
    // Both writes have been invoked but one request exists, which shows that the second waits for
    // the first. A read in this state is refused rather than queued.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    await expect(invoke('preferences:getLanguageSettings')).rejects.toThrow(
      'Account language save in progress',
    );
    answers[0]?.resolve(settingsAnswer({ locale: 'de-DE' }));
    // The first write succeeded at the backend, but a newer one was already asked for, so its
    // answer must not be applied.
    await expect(first).rejects.toThrow('Stale account language response');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(backend.requests.map((r) => r.body)).toEqual([{ locale: 'de-DE' }, { locale: 'es-ES' }]);
    answers[1]?.resolve(settingsAnswer({ locale: 'es-ES' }));
    await expect(second).resolves.toMatchObject({ locale: 'es-ES' });
    // 'de-DE' is missing here: applying it would have switched the desktop language briefly before
    // 'es-ES'.
    expect(auth.locales).toEqual(['es-ES']);
  });

  it('a failed write does not stop the next one', async () => {
    const { invoke, backend } = setup({ authority: authority().value });
    let calls = 0;
    // The first call rejects and later ones succeed, so the second write can resolve only if the
    // queue goes on after a rejection.
    backend.respond(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('HTTP 503: busy')) : settingsAnswer({ locale: 'pt-BR' });
    });
    const first = invoke('preferences:setLanguageSettings', 'de');
    const second = invoke('preferences:setLanguageSettings', 'pt-BR');
    await expect(first).rejects.toThrow('HTTP 503');
    await expect(second).resolves.toMatchObject({ locale: 'pt-BR' });
  });

  it('a sign-out makes the request in flight stale and clears the account locale', async () => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    const answer = deferred();
    backend.respond(() => answer.promise);
    const pending = invoke('preferences:getLanguageSettings');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // The sign-out falls between request and answer, the moment when a late answer could still set
    // the language of an account that has left.
    auth.signInAs(null);
    answer.resolve(settingsAnswer({ locale: 'de-DE' }));
    await expect(pending).rejects.toThrow('Stale account language response');
    // The single null comes from the sign-out; the 'de-DE' of the late answer never arrives here.
    expect(auth.locales).toEqual([null]);
    await expect(invoke('preferences:getLanguageSettings')).rejects.toThrow(
      'Account language requires authentication',
    );
  });

  it('a queued write whose account changed before it started is refused without a request', async () => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    const answer = deferred();
    backend.respond(() => answer.promise);
    const first = invoke('preferences:setLanguageSettings', 'de');
    const second = invoke('preferences:setLanguageSettings', 'fr');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // At this point the first write awaits its answer and the second is still queued, both made
    // for 'u1'.
    auth.signInAs('u2');
    answer.resolve(settingsAnswer({ locale: 'de-DE' }));
    await expect(first).rejects.toThrow('Stale account language response');
    // "Request" here against "response" above: the second write was stopped before sending, the
    // first after its answer came.
    await expect(second).rejects.toThrow('Stale account language request');
    expect(backend.requests).toHaveLength(1);
  });

  // Each row breaks a different check on the answer to a write. The last one is built by hand
  // because `settingsAnswer` would fill in the workspace id.
  it.each([
    ['another user', settingsAnswer({ userId: 'u9', locale: 'de-DE' }), 'Stale account language response'],
    ['no locale', settingsAnswer({ locale: null }), 'Missing persisted account language'],
    ['no settings', {}, 'Invalid language settings response'],
    ['no workspace', { settings: { userId: 'u1', locale: 'de-DE' } }, 'Invalid language settings identity'],
  ])('a write answered with %s is refused and applies nothing', async (_name, answer, message) => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    backend.respond(() => answer);
    await expect(invoke('preferences:setLanguageSettings', 'de')).rejects.toThrow(message);
    expect(auth.locales).toEqual([]);
  });

  it('the disposer makes a request in flight stale and stops following the sign-in status', async () => {
    const auth = authority();
    const { invoke, backend, dispose } = setup({ authority: auth.value });
    const answer = deferred();
    backend.respond(() => answer.promise);
    const pending = invoke('preferences:getLanguageSettings');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    dispose();
    // The account is still 'u1' when the answer arrives, so the staleness below comes from the
    // disposer and not from a change of owner.
    expect(auth.listenerCount()).toBe(0);
    answer.resolve(settingsAnswer({ locale: 'de-DE' }));
    await expect(pending).rejects.toThrow('Stale account language response');
  });
});

describe('content language', () => {
  // A missing answer, missing settings and a missing locale all mean "no content language" and
  // read as null, not as an error.
  it.each([
    [undefined, null],
    [{}, null],
    [{ settings: {} }, null],
    [{ settings: { locale: 'de-DE' } }, 'de-DE'],
  ])('reads %j as %j', async (answer, locale) => {
    const { invoke, backend } = setup();
    backend.respond(() => answer);
    await expect(invoke('preferences:getContentLanguage')).resolves.toBe(locale);
  });

  // Values that are present but malformed are refused and not read as null: an array as the
  // answer, a string as the settings, a blank or numeric locale.
  it.each([
    [[1], 'Invalid settings response'],
    [{ settings: 'x' }, 'Invalid settings response'],
    [{ settings: { locale: ' ' } }, 'Invalid content language response'],
    [{ settings: { locale: 7 } }, 'Invalid content language response'],
  ])('refuses %j', async (answer, message) => {
    const { invoke, backend } = setup();
    backend.respond(() => answer);
    await expect(invoke('preferences:getContentLanguage')).rejects.toThrow(message);
  });

  it('writes the normalised locale without touching the desktop language', async () => {
    const auth = authority();
    const { invoke, backend } = setup({ authority: auth.value });
    // Sends the request body back as the stored settings, so the 'pt-BR' that resolves is the
    // value the handler normalised from 'pt' and wrote.
    backend.respond((request: RecordedRequest) => settingsAnswer(request.body as Record<string, unknown>));
    await expect(invoke('preferences:setContentLanguage', 'pt')).resolves.toBe('pt-BR');
    await expect(invoke('preferences:setContentLanguage', 'xx')).rejects.toThrow(
      'Unsupported content language',
    );
    // An answer without settings is a valid null for a read, but after a write it means the locale
    // was not confirmed, so the write rejects.
    backend.respond(() => ({}));
    await expect(invoke('preferences:setContentLanguage', 'de')).rejects.toThrow(
      'Missing persisted content language',
    );
    // An authority is attached on purpose: the empty list shows that content language writes
    // bypass it.
    expect(auth.locales).toEqual([]);
  });
});

describe('workspace settings', () => {
  it('reads and writes the settings resource as it is', async () => {
    const harness = createHandlerHarness();
    const answer = fixtureWorkspaceSettingsAnswer();
    const backend = createRecordingBackend(() => answer);
    // Registered directly, since `setup` covers the preferences handlers alone.
    registerWorkspaceSettingsHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
    await expect(harness.invoke('workspace-settings:get')).resolves.toEqual(answer);
    await expect(harness.invoke('workspace-settings:update', { timezone: 'Europe/Berlin' })).resolves.toEqual(
      answer,
    );
    await expect(harness.invoke('workspace-settings:update', 'Europe/Berlin')).rejects.toThrow(
      'Invalid settings update',
    );
    // Replaced after the two good calls, so that the last read meets a null `settings` and the
    // error names that member.
    backend.respond(() => ({ settings: null }));
    await expect(harness.invoke('workspace-settings:get')).rejects.toThrow(
      'Invalid workspace settings answer: settings',
    );
    // Four invocations before the `settings: null` read and that read itself leave three requests:
    // the update with a plain string was refused before sending.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'settings', undefined],
      ['PUT', 'settings', { timezone: 'Europe/Berlin' }],
      ['GET', 'settings', undefined],
    ]);
    expect(harness.logger.lines.map((l) => `${l.tag} ${l.message}`)).toEqual(
      expect.arrayContaining([
        'workspace-settings.ipc Get settings',
        'workspace-settings.ipc Update settings',
      ]),
    );
  });
});
