// The account, preference, system, onboarding, remote configuration, voice memo, dictionary, action token,
// connected app and QA registrars end to end: a page's request through the registry and the real backend
// client over HTTP to the local stack's routes, and the answer back to the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { toBackendApiRoot } from '../services/backend/api-root.js';
import { createBackendClient, type BackendFetch } from '../services/backend/backend-client.js';
import type { MeetingRecordingMode } from '../services/preferences/meeting-recording-mode.js';
import { registerAccountHandlers } from './account-handlers.js';
import { registerActionTokensHandlers } from './action-tokens-handlers.js';
import { registerAuthHandlers } from './auth-handlers.js';
import { BACKEND_HEALTH_CHANNEL, registerBackendHealthHandlers } from './backend-health-handlers.js';
import { registerConnectedAppsHandlers } from './connected-apps-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerOnboardingHandlers } from './onboarding-handlers.js';
import { registerPreferencesHandlers } from './preferences-handlers.js';
import { registerQaHandlers } from './qa-handlers.js';
import { registerRemoteConfigHandlers } from './remote-config-handlers.js';
import { registerSystemHandlers } from './system-handlers.js';
import { registerVoiceMemosHandlers } from './voice-memos-handlers.js';
import { registerWorkspaceSettingsHandlers } from './workspace-settings-handlers.js';

const SECRET = 'account-handlers-stack-secret';
/**
 * One handle serves the whole file. Every test uses account names of its own, so the rows one test
 * stores do not show up in another test's results.
 */
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'account-handlers-' });

/**
 * Collects the user data folder of every page, because a test may open more than one; they are
 * removed together after the last test.
 */
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Stands in for callbacks whose effect is not tested, and also serves as the unsubscribe function
 * that the subscribe methods return.
 */
const noop = () => undefined;

/** One application page of an account with every registrar of these namespaces behind it. */
function pageOf(account: string) {
  // Each call builds a new harness, so two pages in one test have separate registries and logs and
  // share only the stack.
  const harness = createHandlerHarness();
  const { registry, logger } = harness;
  const stack = stackHandle.current();
  const sent: { url: string; headers: Record<string, string> }[] = [];
  // Notes the address and headers of each request and then sends it for real. Tests count the
  // entries in `sent` to prove how many calls left the client.
  const fetchFn: BackendFetch = (url, init) => {
    sent.push({ url, headers: init.headers });
    return fetch(url, init as RequestInit);
  };
  // A function and not a stored value, so each call asks the handle for the account's token again.
  const token = () => stackHandle.tokenFor(account);
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    getToken: async () => token(),
    fetchFn,
    logger: () => null,
  });
  // These three lists record what the handlers report to the rest of the application: notification
  // settings, account locales and resolved remote configurations. Entries stay in call order,
  // which the tests compare.
  const mirrored: string[] = [];
  const accountLocales: (string | null)[] = [];
  const observed: [unknown, string | null][] = [];
  const userData = mkdtempSync(path.join(tmpdir(), 'account-handlers-user-data-'));
  folders.push(userData);

  registerAccountHandlers(registry, { backend, logger, reportActionFailure: noop });
  registerBackendHealthHandlers(registry, { backend, logger });
  // The service itself reports a signed-out user and the override a signed-in one with the id
  // "test-user-id". A state that carries the page's account name can therefore come from neither
  // and must have been read from the backend.
  registerAuthHandlers(registry, {
    authService: {
      // Only these two methods are supplied, which is why the object needs the cast.
      getStatus: () => ({ type: 'signedOut' }),
      onStatusChange: () => noop,
    } as unknown as Parameters<typeof registerAuthHandlers>[1]['authService'],
    broadcast: noop,
    logger,
    backend,
    testSwitches: {
      authStatusOverride: {
        type: 'signedIn',
        user: { id: 'test-user-id', name: '', email: '', firebaseUserId: 'fb', profilePictureUrl: null },
      },
      backendTestIdentity: true,
    },
  });
  registerPreferencesHandlers(registry, {
    backend,
    logger,
    notificationService: {
      // Each setter writes a labelled entry, so one list shows both which settings were mirrored
      // and in what order.
      setEventReminderEnabled: (on) => mirrored.push(`eventReminder=${on}`),
      setSummaryGeneratedAlertEnabled: (on) => mirrored.push(`summaryAlert=${on}`),
      setMeetingRecordingMode: (mode: MeetingRecordingMode) => mirrored.push(`mode=${mode}`),
    },
    authority: {
      getOwnerId: () => account,
      subscribe: () => noop,
      setAccountLocale: (locale) => accountLocales.push(locale),
    },
  });
  registerWorkspaceSettingsHandlers(registry, { backend, logger });
  registerOnboardingHandlers(registry, { backend, logger });
  registerRemoteConfigHandlers(registry, {
    backend,
    observer: {
      // The scope is the account name, so the test can tell for whom a configuration was resolved.
      getAuthScope: () => account,
      onResolved: (_request, response, scope) => observed.push([response, scope]),
    },
  });
  registerVoiceMemosHandlers(registry, { backend, logger });
  registerActionTokensHandlers(registry, { backend, logger });
  registerConnectedAppsHandlers(registry, { backend, logger });
  registerQaHandlers(registry, {
    backend,
    buildConfig: { showQaPanel: true, backendUrl: stack.urls.rest },
    // The QA registrar gets a token source and the backend address of its own in addition to the
    // shared client.
    getToken: async () => token(),
    windows: harness.host.windows,
    logger,
  });
  // The tests here use this registrar only for its health probe, which needs the backend address
  // in `runtime`. The other collaborators are no-ops or fixed answers that satisfy the types.
  registerSystemHandlers(registry, {
    system: { setLoginItem: noop, getLoginItemEnabled: () => false, showNotification: noop },
    links: {
      openTermsOfService: noop,
      openPrivacyPolicy: noop,
      composeEmail: noop,
      openMeeting: noop,
      openContentSource: noop,
      openNoteLink: noop,
      openBugReportCard: noop,
    },
    mainWindow: {
      setWindowMode: noop,
      slideMainWindowToTopRight: noop,
      slideMainWindowToCenter: noop,
      setMainWindowColorScheme: noop,
    },
    runtime: {
      acquisitionSource: null,
      amplitudeApiKey: null,
      backendUrl: stack.urls.rest,
      buildEnv: 'local',
      deeplinkScheme: 'quorvane-local',
      frontendUrl: stack.urls.frontend,
      showQaPanel: true,
      localBuildInfo: null,
      autoSummaryMinTranscriptWords: 500,
      recordingGracePeriodMinutes: 30,
    },
    windowActions: {
      openFeedbackWindow: noop,
      openQaWindow: noop,
      openPromptLabWindow: noop,
      triggerQaNotification: noop,
      triggerQaDictationStatus: noop,
    },
    updates: { isForcedUpdateRequired: () => false, checkForUpdates: noop },
    language: {
      getState: () => ({ preference: 'system', effectiveLocale: 'en' }),
      setPreference: () => ({ preference: 'system', effectiveLocale: 'en' }),
      subscribe: () => noop,
    },
    windows: harness.host.windows,
    clipboard: harness.host.clipboard,
    shell: harness.host.shell,
    userDataPath: userData,
    appVersion: () => '0.1.0',
    logger,
    reportActionFailure: noop,
  });
  // The harness members are spread in, so a test calls `page.invoke` and reads `page.logger`
  // directly beside the recorded lists.
  return { ...harness, backend, sent, mirrored, accountLocales, observed };
}

describe('account, auth and health handlers against the local stack', () => {
  it('reads the test user from the backend, keeps the desktop nudge and deletes the account', async () => {
    const page = pageOf('stack-account');
    // The id is the account name and not the override's "test-user-id", which shows that the
    // backend's user replaced the fixed one.
    await expect(page.invoke('auth:getState')).resolves.toMatchObject({
      type: 'signedIn',
      user: { id: 'stack-account', firebaseUserId: 'stack-account', profilePictureUrl: null },
    });
    await page.invoke('account:updateDesktopNudge', { action: 'downloadClicked', platform: 'windows' });
    await expect(page.invoke('account:getDesktopNudge')).resolves.toMatchObject({
      lastDownloadPlatform: 'windows',
    });
    // Stores a locale before the deletion, so that the null content language at the end proves
    // that the old value is gone and not that none was ever set.
    await page.invoke('preferences:setLanguageSettings', 'de');
    await expect(page.invoke('account:delete')).resolves.toEqual({ deleted: true });
    // The stack no longer knows the account: its token is refused until it signs up again.
    await expect(page.invoke('account:getDesktopNudge')).rejects.toThrow();
    // Registers the same name again. The empty nudge and language that follow show that the new
    // account inherits nothing from the deleted one.
    stackHandle.signUp('stack-account');
    await expect(page.invoke('account:getDesktopNudge')).resolves.toMatchObject({
      lastDownloadPlatform: null,
    });
    await expect(page.invoke('preferences:getContentLanguage')).resolves.toBeNull();
  });

  it('answers the health check and the readiness probe of the running stack', async () => {
    const page = pageOf('stack-health');
    await expect(page.invoke(BACKEND_HEALTH_CHANNEL)).resolves.toEqual({ status: 'ok' });
    // This probe reports the address it asked, which is the stack's REST address followed by
    // "/ready".
    await expect(page.invoke('system:checkBackendHealth')).resolves.toEqual({
      ok: true,
      url: `${stackHandle.current().urls.rest}/ready`,
    });
  });
});

describe('preferences and settings handlers against the local stack', () => {
  it('stores the recording mode so that it reads back, and mirrors it after the write', async () => {
    const page = pageOf('stack-preferences');
    // The values of an account that has stored nothing yet; the update below changes both, so
    // reading them back cannot succeed by default.
    await expect(page.invoke('preferences:get')).resolves.toMatchObject({
      meetingRecordingMode: 'ask',
      eventReminder: true,
    });
    await page.invoke('preferences:update', { meetingRecordingMode: 'manual', eventReminder: false });
    // `morningNudgeTime` was not part of the update, so its presence shows that a partial write
    // leaves the other preferences readable.
    await expect(page.invoke('preferences:get')).resolves.toMatchObject({
      meetingRecordingMode: 'manual',
      eventReminder: false,
      morningNudgeTime: '08:30',
    });
    // Names just the mode, so the reminder must not be mirrored a second time.
    await page.invoke('preferences:update', { meetingRecordingMode: 'auto' });
    await expect(page.invoke('preferences:get')).resolves.toMatchObject({ meetingRecordingMode: 'auto' });
    // The first update gives two entries, with the reminder before the mode although the request
    // names the mode first. The second gives one. No summary alert entry appears, because no
    // update mentioned that setting.
    expect(page.mirrored).toEqual(['eventReminder=false', 'mode=manual', 'mode=auto']);
  });

  it('keeps the account and content language in one stored locale, and the workspace values beside it', async () => {
    const page = pageOf('stack-language');
    // A bare language is stored as a full locale: "es" becomes "es-ES".
    await expect(page.invoke('preferences:setLanguageSettings', 'es')).resolves.toMatchObject({
      userId: 'stack-language',
      locale: 'es-ES',
    });
    await expect(page.invoke('preferences:getContentLanguage')).resolves.toBe('es-ES');
    await expect(page.invoke('preferences:setContentLanguage', 'pt-br')).resolves.toBe('pt-BR');
    // The value was written through the content language channel and is read here through the
    // language settings, so both must use the same stored locale.
    await expect(page.invoke('preferences:getLanguageSettings')).resolves.toMatchObject({ locale: 'pt-BR' });
    // Both ways of setting the language pass the normalised locale on to the authority, "pt-BR"
    // and not the "pt-br" that was sent.
    expect(page.accountLocales).toEqual(['es-ES', 'pt-BR']);

    await page.invoke('workspace-settings:update', { featureFlags: { preferredName: 'Ana' } });
    // A second, separate update: the preferred name from the first one and the locale from the
    // language channel must both survive it.
    const updated = (await page.invoke('workspace-settings:update', { timezone: 'Asia/Tokyo' })) as {
      settings: Record<string, unknown>;
    };
    expect(updated.settings).toMatchObject({
      userId: 'stack-language',
      locale: 'pt-BR',
      timezone: 'Asia/Tokyo',
      featureFlags: { preferredName: 'Ana' },
    });
    // The backend's status and error code have to reach the page in the error message, which is
    // what the pattern looks for.
    await expect(page.invoke('workspace-settings:update', { timezone: 'Nowhere/City' })).rejects.toThrow(
      /HTTP 400.*invalid_timezone/,
    );
  });
});

describe('onboarding and remote configuration handlers against the local stack', () => {
  it('completes the account onboarding once and stores its answers', async () => {
    const page = pageOf('stack-onboarding');
    await expect(page.invoke('onboarding:getAccountCompletion')).resolves.toEqual({ completedAt: null });
    const { completedAt } = (await page.invoke('onboarding:completeAccount')) as { completedAt: string };
    // `Date.parse` gives NaN for text that is not a date, so this accepts any valid time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(completedAt))).toBe(false);
    // The same time must come back, so it was stored at completion and is not worked out again on
    // reading.
    await expect(page.invoke('onboarding:getAccountCompletion')).resolves.toEqual({ completedAt });
    await expect(page.invoke('onboarding:submitAnswers', { role: 'founder' })).resolves.toMatchObject({
      answers: { role: 'founder' },
    });
  });

  it('resolves once for identical calls in flight, and anonymously without an Authorization header', async () => {
    const stack = stackHandle.current();
    // The value is put straight into the stack's database. Its audience is the account name used
    // below, so it applies to this account alone.
    stack.db
      .prepare(
        "INSERT OR REPLACE INTO remote_config_values (audience, key, value) VALUES ('stack-rc', 'feature_x', 'true')",
      )
      .run();
    const page = pageOf('stack-rc');
    const request = { installationId: 'install-9', context: { platform: 'desktop' } };
    // Both calls start before either is awaited, so the second one finds the first still in
    // flight. Awaited one after the other, they would not test the sharing.
    const answers = await Promise.all([
      page.invoke('remote-config:resolve', request),
      page.invoke('remote-config:resolve', request),
    ]);
    expect(answers[0]).toEqual({ values: { feature_x: 'true' }, version: 'local-stack' });
    expect(answers[1]).toEqual(answers[0]);
    // The match is on the end of the address, so the anonymous route, which ends in
    // "/remote-config/anonymous", is not counted here.
    expect(page.sent.filter((r) => r.url.endsWith('/remote-config'))).toHaveLength(1);
    // The observer, too, is told once for the two calls, with the account as scope.
    expect(page.observed).toEqual([[answers[0], 'stack-rc']]);

    // The values are empty because the stored one belongs to the audience "stack-rc", which an
    // anonymous request does not name.
    await expect(page.invoke('remote-config:resolve-anonymous', request)).resolves.toEqual({
      values: {},
      version: 'local-stack',
    });
    const anonymous = page.sent.filter((r) => r.url.endsWith('/remote-config/anonymous'));
    // Must hold before the header check: with no request recorded, the fallback to an empty object
    // would let that check pass without testing anything.
    expect(anonymous).toHaveLength(1);
    // Names are put in lower case first, since a plain object keeps whatever case the client
    // wrote.
    expect(Object.keys(anonymous[0]?.headers ?? {}).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
  });
});

describe('voice memo, dictionary, action token, connected app and QA handlers against the local stack', () => {
  it('lists and deletes memos and dictionary entries, refusing another account’s', async () => {
    const page = pageOf('stack-memos');
    // The memo is created through the page's backend client and not through a page channel, to
    // give the list and delete channels something to work on.
    await page.backend.post('voice-memos', { clientRequestId: 'c1', text: 'Buy milk', durationSeconds: 2 });
    const [memo] = (await page.invoke('voiceMemos:getAll')) as { id: string; text: string }[];
    expect(memo).toMatchObject({ text: 'Buy milk' });
    const entry = (await page.invoke('dictationDictionary:create', { phrase: '  Quorvane  ' })) as {
      id: string;
    };
    // The list must hold exactly this entry, with the spaces around the phrase removed.
    await expect(page.invoke('dictationDictionary:getAll')).resolves.toEqual([
      expect.objectContaining({ id: entry.id, phrase: 'Quorvane', source: 'manual' }),
    ]);
    // A second page on the same stack under another account. Its deletes use ids that exist, yet
    // the answer is 404, so it does not reveal that they belong to someone else.
    const intruder = pageOf('stack-intruder');
    await expect(intruder.invoke('voiceMemos:delete', memo?.id)).rejects.toThrow(/HTTP 404/);
    await expect(intruder.invoke('dictationDictionary:delete', entry.id)).rejects.toThrow(/HTTP 404/);
    // The id is sent with a space on either side; the empty list below shows that it was still
    // matched.
    await page.invoke('voiceMemos:delete', ` ${memo?.id} `);
    await page.invoke('dictationDictionary:delete', entry.id);
    await expect(page.invoke('voiceMemos:getAll')).resolves.toEqual([]);
    await expect(page.invoke('dictationDictionary:getAll')).resolves.toEqual([]);
  });

  it('makes, lists and revokes an action token, and switches and revokes a connected app', async () => {
    const page = pageOf('stack-tokens');
    const created = (await page.invoke('action-tokens:create', { label: '  Script ' })) as {
      record: { id: string; label: string };
      token: string;
    };
    expect(created.record.label).toBe('Script');
    await expect(page.invoke('action-tokens:list')).resolves.toEqual([
      expect.objectContaining({ id: created.record.id, label: 'Script' }),
    ]);
    // The page receives the token in the answer, but it must not be logged. The log is searched as
    // one JSON text, so a token nested in a field would be found too.
    expect(JSON.stringify(page.logger.lines)).not.toContain(created.token);
    await page.invoke('action-tokens:revoke', { tokenId: created.record.id });
    // A revoked token stays listed, stamped with its revocation time.
    await expect(page.invoke('action-tokens:list')).resolves.toEqual([
      expect.objectContaining({ id: created.record.id, revokedAt: expect.any(String) }),
    ]);

    // The grant is written directly to the database for this page's account, which spares the test
    // an authorisation by a client.
    stackHandle
      .current()
      .db.prepare(
        `INSERT INTO oauth_grants (id, account_id, client_id, client_name, created_at)
         VALUES ('stack-grant', 'stack-tokens', 'cli', 'Notes exporter', '2030-01-01T00:00:00.000Z')`,
      )
      .run();
    await page.invoke('connected-apps:set-include-solo-events', {
      grantId: 'stack-grant',
      includeSoloEvents: true,
    });
    await expect(page.invoke('connected-apps:list')).resolves.toEqual([
      expect.objectContaining({ grantId: 'stack-grant', includeSoloEvents: true }),
    ]);
    await page.invoke('connected-apps:revoke', { grantId: 'stack-grant' });
    // A revoked app leaves the list, unlike a revoked action token, which stays in it with a
    // revocation time.
    await expect(page.invoke('connected-apps:list')).resolves.toEqual([]);
  });

  it('proxies a QA request to the stack and answers its refusals as status records', async () => {
    const page = pageOf('stack-qa');
    // The stack runs no QA tools for this account: its QA route refuses, and the refusal is a record.
    await expect(
      page.invoke('qa:proxyRequest', { method: 'POST', path: '/api/qa/inbox/clear-classifier-cache' }),
    ).resolves.toMatchObject({ status: 403, ok: false, body: { error: 'qa_disabled' } });
    // This path has no leading "/api/", unlike the one above, and still passes the proxy's path
    // check: the answer is a 404 and not "proxy_path_refused".
    await expect(
      page.invoke('qa:proxyRequest', { method: 'GET', path: 'qa/no-such-route' }),
    ).resolves.toMatchObject({
      status: 404,
      ok: false,
      body: { error: 'not_found' },
    });
    // A route outside the QA screens' never reaches the stack.
    const before = stackHandle.current().requestLog('stack-qa').length;
    // Shows that the log does record this account's requests; otherwise an unchanged length at the
    // end would prove nothing.
    expect(before).toBeGreaterThan(0);
    // The proxy's own refusal has the same shape as a backend answer, with status, `ok` and body,
    // so a page can handle both alike.
    await expect(
      page.invoke('qa:proxyRequest', { method: 'GET', path: '/api/settings' }),
    ).resolves.toMatchObject({ status: 400, ok: false, body: { error: 'proxy_path_refused' } });
    expect(stackHandle.current().requestLog('stack-qa')).toHaveLength(before);
  });
});
