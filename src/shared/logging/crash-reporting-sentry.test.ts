import * as Sentry from '@sentry/node';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../backend/api-error.js';
import type { CrashReportEnvelope } from './crash-reporting-envelope.js';
import type { InitializeLoggerOptions } from './initialize-logger.js';
import {
  createCrashReporting,
  type CrashReporting,
  type CrashReportingOptions,
} from './crash-reporting-sentry.js';
import {
  createMemoryCrashReportTransport,
  type MemoryCrashReportTransport,
} from './crash-reporting-transport.js';

const DSN = 'https://publickey@crash-reports.quorvane.invalid/1';

let active: CrashReporting | undefined;
let transport: MemoryCrashReportTransport;
let warnings: string[];
let now: number;

afterEach(async () => {
  await active?.close(1000);
  active = undefined;
  Sentry.setUser(null);
  for (const scope of [Sentry.getGlobalScope(), Sentry.getIsolationScope(), Sentry.getCurrentScope()]) {
    scope.clearBreadcrumbs();
  }
});

function start(overrides: Partial<CrashReportingOptions> = {}, buildEnv = 'prod'): CrashReporting {
  transport = createMemoryCrashReportTransport();
  warnings = [];
  now = 0;
  active = createCrashReporting({
    dsn: DSN,
    isPackaged: true,
    env: {},
    appVersion: '1.4.0',
    platform: 'darwin',
    arch: 'arm64',
    shellVersion: '131.0',
    transport,
    eventBudget: { maxPerWindow: 2, windowMs: 60_000, now: () => now },
    logger: () => ({ w: (_tag, message) => warnings.push(message) }),
    ...overrides,
  });
  active.initializeSentry(buildEnv);
  return active;
}

type Item = [Record<string, unknown> & { type: string }, Record<string, unknown>];

const itemsOf = (type: string): Item[] =>
  transport.envelopes.flatMap((envelope) =>
    (envelope[1] as Item[]).filter(([header]) => header.type === type),
  );
const events = () => itemsOf('event').map(([, payload]) => payload as Sentry.Event);

describe('initializeSentry', () => {
  it.each<[string, Partial<CrashReportingOptions>, string]>([
    ['no project key', { dsn: '' }, 'prod'],
    ['a channel without crash reports', {}, 'local'],
    ['an unpackaged build without the opt-in', { isPackaged: false }, 'staging'],
  ])('stays off with %s, and sends nothing', async (_case, overrides, buildEnv) => {
    const reporting = start(overrides, buildEnv);
    expect(reporting.isSentryInitialized()).toBe(false);
    reporting.client.captureEvent({ message: '[Main] assert', level: 'fatal' });
    reporting.reportActionFailure({ action: 'save', feature: 'notes', error: 'HTTP 500: x' });
    await reporting.flush(100);
    expect(transport.envelopes).toEqual([]);
  });

  it('starts in an unpackaged build of a reporting channel with SENTRY_ENABLED=1', () => {
    expect(start({ isPackaged: false, env: { SENTRY_ENABLED: '1' } }, 'staging').isSentryInitialized()).toBe(
      true,
    );
  });

  it('is what the logger plants its crash-report tree on', () => {
    const forLogger: InitializeLoggerOptions['crashReporting'] = start({}, 'local');
    expect(['local', 'staging', 'prod'].map((channel) => forLogger.isEnabledForBuildEnv(channel))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('events through the crash reporter', () => {
  it('drops the event past the budget and marks the first event of the next window', async () => {
    const reporting = start();
    const fail = () => Sentry.captureException(new Error('Note save failed'));
    fail();
    fail();
    fail();
    await reporting.flush(1000);
    expect(events()).toHaveLength(2);

    now = 60_000;
    fail();
    await reporting.flush(1000);
    const sent = events();
    expect(sent).toHaveLength(3);
    expect(sent[2]?.extra?.sentry_event_budget_dropped).toBe(1);
    expect(sent[0]?.extra?.sentry_event_budget_dropped).toBeUndefined();
  });

  it('reports a failed action with sanitised error, context, correlation tags and client diagnostics', async () => {
    const reporting = start();
    // Built at run time: the report's source context lines quote this file, never the joined text.
    const title = ['My', 'secret', 'note'].join(' ');
    const error = new ApiError(500, JSON.stringify({ error: 'note_save_failed', title }), {
      attemptCount: 1,
      durationMs: 88,
      requestId: 'rid-42',
      route: 'PUT /notes/:id',
      status: 500,
    });
    reporting.reportActionFailure({
      action: 'saveNote',
      feature: 'notes',
      error,
      context: { noteId: 'n1', title, durationMs: 12 },
      tags: { source: 'renderer.noteDetail', email: 'jane@example.com' },
    });
    reporting.reportActionFailure({ action: 'syncNotes', feature: 'notes', error: 'ECONNRESET' });
    await reporting.flush(1000);

    const [event] = events();
    expect(events()).toHaveLength(1);
    expect(event?.exception?.values?.[0]).toMatchObject({
      type: 'ActionFailureError',
      value: 'HTTP 500 code=note_save_failed (details redacted)',
    });
    expect(event?.level).toBe('error');
    expect(event?.tags).toMatchObject({
      route: 'PUT /notes/:id',
      status: '500',
      errorCode: 'note_save_failed',
      feature: 'notes',
      action: 'saveNote',
      source: 'renderer.noteDetail',
      app_type: 'desktop',
      app_version: '1.4.0',
      platform: 'darwin',
      arch: 'arm64',
      shell_version: '131.0',
    });
    expect(event?.tags?.email).toBeUndefined();
    expect(event?.contexts?.action_failure).toEqual({
      noteId: 'n1',
      durationMs: 88,
      attemptCount: 1,
      requestId: 'rid-42',
      feature: 'notes',
      action: 'saveNote',
    });
    expect(event?.contexts?.client_diagnostics).toMatchObject({
      clientHost: 'desktop',
      clientInstalledVersion: '1.4.0',
      clientChannel: 'prod',
      clientPlatform: 'macos',
      clientBuildCommit: null,
    });
    expect(event?.fingerprint).toEqual([
      'desktop-action-failure',
      'notes',
      'saveNote',
      'HTTP 500 code=note_save_failed (details redacted)',
      'PUT /notes/:id',
    ]);
    expect(JSON.stringify(transport.envelopes)).not.toContain(title);
    expect(event?.server_name).toBeUndefined();
  });

  it('never sends Authorization, cookies, bodies or secret query values', async () => {
    const reporting = start();
    reporting.client.addBreadcrumb({
      category: 'Auth',
      message: 'Opened quorvane-local://auth/callback?nonce=n1&code=4%2F0Ab&state=s1',
      level: 'info',
      type: 'debug',
    });
    Sentry.captureEvent({
      message: 'Sign-in failed at https://identity.example/v1/accounts:signInWithIdp?key=AIzaSecret&mode=x',
      request: {
        url: 'https://identity.example/v1/token?key=AIzaSecret&access_token=t0k&page=2',
        query_string: 'key=AIzaSecret&page=2',
        headers: {
          Authorization: 'Bearer id-token',
          Cookie: 'sid=abc',
          'dev-email': 'jane@example.com',
          'Content-Type': 'application/json',
        },
        cookies: { sid: 'abc' },
        data: '{"password":"hunter2"}',
      },
    });
    await reporting.flush(1000);
    const text = JSON.stringify(transport.envelopes);
    for (const secret of [
      'AIzaSecret',
      'id-token',
      'sid=abc',
      'hunter2',
      't0k',
      '4%2F0Ab',
      's1',
      'jane@example.com',
    ]) {
      expect(text).not.toContain(secret);
    }
    const [event] = events();
    expect(event?.request?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(event?.request?.url).toBe(
      'https://identity.example/v1/token?key=[Filtered]&access_token=[Filtered]&page=2',
    );
  });

  it('names only the signed-in user id, and nobody after sign-out', async () => {
    const reporting = start();
    reporting.updateSentryUser({ id: 'user-1' });
    Sentry.captureMessage('first');
    reporting.updateSentryUser(null);
    Sentry.captureMessage('second');
    await reporting.flush(1000);
    const [first, second] = events();
    expect(first?.user).toEqual({ id: 'user-1' });
    expect(second?.user?.id).toBeUndefined();
  });
});

describe('structured logs through the crash reporter', () => {
  const diagnostic = {
    diagnostic_version: 1,
    app_type: 'desktop',
    platform: 'darwin',
    installed_release: '1.4.0',
    feature: 'dictation',
    attempt_id: 'attempt-1',
    session_id: 'session-1',
    provider: 'deepgram',
    stage: 'paste',
    outcome: 'success',
    was_retry: false,
    duration_ms: 2300,
    transcript_char_count: 42,
  };

  it('sends dictation diagnostics in their own envelope and other registered logs unchanged', async () => {
    const reporting = start();
    Sentry.logger.info('meeting_speaker_call_completed', { duration_ms: 10 });
    Sentry.logger.info('dictation_attempt_completed', diagnostic);
    await reporting.flush(1000);

    const logEnvelopes = transport.envelopes.filter((envelope: CrashReportEnvelope) =>
      envelope[1].some(([header]) => header.type === 'log'),
    );
    expect(logEnvelopes).toHaveLength(2);
    const [rest, diagnostics] = logEnvelopes as [CrashReportEnvelope, CrashReportEnvelope];
    const [[restHeader, restPayload]] = rest[1] as [Item];
    expect(restHeader.item_count).toBe(1);
    expect((restPayload.items as Array<{ body: string }>).map((record) => record.body)).toEqual([
      'meeting_speaker_call_completed',
    ]);

    expect(diagnostics[0]).toEqual({
      sdk: {
        name: 'quorvane.desktop.dictation-diagnostics',
        version: '1.0.0',
        settings: { infer_ip: 'never' },
      },
    });
    const [[, payload]] = diagnostics[1] as [Item];
    expect(payload.ingest_settings).toEqual({ infer_ip: 'never', infer_user_agent: 'never' });
    const [record] = payload.items as Array<{
      attributes: Record<string, { value: unknown }>;
      trace_id: string;
    }>;
    expect(record?.trace_id).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.keys(record?.attributes ?? {}).sort()).toEqual(
      [
        'app_type',
        'diagnostic_version',
        'duration_ms',
        'feature',
        'installed_release',
        'outcome',
        'platform',
        'provider',
        'sentry.release',
        'stage',
        'transcript_char_count',
        'was_retry',
      ].sort(),
    );
    expect(JSON.stringify(transport.envelopes)).not.toContain('session-1');
  });

  it('drops unregistered log names and warns once per name', async () => {
    const reporting = start();
    Sentry.logger.info('debug_thing');
    Sentry.logger.info('debug_thing');
    Sentry.logger.warn('Saved note for jane@example.com');
    Sentry.logger.warn('Another free text');
    await reporting.flush(1000);
    expect(itemsOf('log')).toEqual([]);
    expect(warnings).toEqual([
      expect.stringMatching(
        /^Dropped unregistered Sentry Log "debug_thing"\. Register it in sentry-log-names — see /,
      ),
      expect.stringMatching(
        /^Dropped unregistered Sentry Log a message that is not a plain event name \(text withheld\)\. /,
      ),
    ]);
  });
});
