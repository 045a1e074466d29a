import { describe, expect, it, vi } from 'vitest';
import type { FeedbackAuthStatus } from '../services/feedback/feedback-sender.js';
import {
  createFakeCaptureClient,
  createFakeCrashReporter,
  type FakeCaptureClient,
} from '../services/feedback/feedback-testing.js';
import { createManualTimers } from '#shared/testing/manual-timers';
import { registerFeedbackHandlers, type FeedbackHandlerDeps } from './feedback-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';

const SIGNED_IN: FeedbackAuthStatus = { type: 'signedIn', user: { name: 'Ada', email: 'ada@example.test' } };
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function setup(
  overrides: Partial<FeedbackHandlerDeps> & { client?: FakeCaptureClient | null; setUp?: boolean } = {},
) {
  const harness = createHandlerHarness();
  const client = overrides.client === undefined ? createFakeCaptureClient() : overrides.client;
  const crashReporter = createFakeCrashReporter(client, overrides.setUp ?? true);
  const timers = createManualTimers();
  const backendPost = vi.fn(async () => undefined);
  const deps: FeedbackHandlerDeps = {
    logger: harness.logger,
    logFile: { getContents: () => 'line one\nline two\n' },
    getAuthStatus: () => SIGNED_IN,
    buildEnv: 'prod',
    backendPost,
    getAppVersion: () => '2.3.4',
    os: { platform: 'darwin', release: '23.4.0' },
    crashReporter,
    timers,
    ...overrides,
  };
  registerFeedbackHandlers(harness.registry, deps);
  const send = (data: unknown) => harness.invoke('feedback:send', data);
  const warnLines = () => harness.logger.lines.filter((l) => l.level === 'WARN').map((l) => l.message);
  return { ...harness, send, backendPost, crashReporter, client, timers, warnLines };
}

describe('feedback to the backend (local builds)', () => {
  it('attaches the log only with its tokens, credentials, address queries and e-mail addresses taken out', async () => {
    const raw = [
      '[INFO] auth: signed in as ada@example.test',
      '[INFO] http: GET https://api.example.test/v1/notes?token=abc123secret#frag',
      '[WARN] http: Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig-part',
      '[INFO] ws: refresh_token=r3fr3shT0k3nValue connected',
      '[INFO] sync: 3 notes pushed',
    ].join('\n');
    const { send, backendPost } = setup({ buildEnv: 'local', logFile: { getContents: () => raw } });
    await send({ message: 'Log please', attachments: [{ name: 'a.png', data: b64('x'), sizeBytes: 1 }] });
    const body = (backendPost.mock.calls[0] as unknown[])[1] as {
      attachments: { name: string; data: string }[];
    };
    expect(body.attachments.map((attachment) => attachment.name)).toEqual(['a.png', 'app.log']);
    const log = Buffer.from(body.attachments[1]!.data, 'base64').toString('utf8');
    expect(log).toBe(
      [
        '[INFO] auth: signed in as [email]',
        '[INFO] http: GET https://api.example.test/v1/notes',
        '[WARN] http: Authorization: Bearer [token]',
        '[INFO] ws: refresh_token=[redacted] connected',
        '[INFO] sync: 3 notes pushed',
      ].join('\n'),
    );
  });

  it('posts the message, the user name, the window attachments, the log and the platform', async () => {
    const { send, backendPost, logger } = setup({ buildEnv: 'local' });
    await expect(
      send({ message: 'Love it', attachments: [{ name: 'shot.png', data: b64('png') }] }),
    ).resolves.toBeUndefined();
    expect(logger.flushes).toBe(1);
    expect(backendPost).toHaveBeenCalledWith('feedback', {
      message: 'Love it',
      name: 'Ada',
      attachments: [
        { name: 'shot.png', data: b64('png') },
        { name: 'app.log', data: b64('line one\nline two\n') },
      ],
      appVersion: '2.3.4',
      platform: 'darwin',
      osVersion: '23.4.0',
    });
  });

  it('sends name null when signed out and no app.log when the log file is empty', async () => {
    const { send, backendPost } = setup({
      buildEnv: 'local',
      getAuthStatus: () => ({ type: 'signedOut' }),
      logFile: { getContents: () => '' },
    });
    await send({ message: 'Hi' });
    expect(backendPost).toHaveBeenCalledWith(
      'feedback',
      expect.objectContaining({ name: null, attachments: [] }),
    );
  });

  it('lets a failed post travel back', async () => {
    const { send } = setup({
      buildEnv: 'local',
      backendPost: async () => Promise.reject(new Error('HTTP 503: down')),
    });
    await expect(send({ message: 'Hi' })).rejects.toThrow('HTTP 503: down');
  });
});

describe('feedback to the crash-report service', () => {
  it('is delivered when the service answers before the capture call returns', async () => {
    const client = createFakeCaptureClient('fb-9', (c) =>
      c.emit({ type: 'feedback', eventId: 'fb-9' }, { statusCode: 200 }),
    );
    const { send, crashReporter, logger } = setup({ client });
    await expect(
      send({ message: 'Great', attachments: [{ name: 'a.txt', data: b64('abc') }] }),
    ).resolves.toBeUndefined();
    expect(crashReporter.messages).toEqual([{ message: 'User Feedback Submitted' }]);
    const [{ feedback, hint }] = client.captured as [
      { feedback: unknown; hint: { attachments: { filename: string; data: Uint8Array }[] } },
    ];
    expect(feedback).toEqual({
      message: 'Great',
      name: 'Ada',
      email: 'ada@example.test',
      associatedEventId: 'message-1',
    });
    expect(hint.attachments.map((a) => [a.filename, Buffer.from(a.data).toString('utf8')])).toEqual([
      ['a.txt', 'abc'],
      ['app.log', 'line one\nline two\n'],
    ]);
    expect(logger.lines.filter((l) => l.level === 'INFO').map((l) => l.message)).toEqual([
      'Sending to Sentry — attachments=2 bytes=21',
      'Feedback delivered to Sentry — eventId=fb-9 status=200',
    ]);
  });

  it('fails a 429 as rejected, with a warning line and a warning event', async () => {
    const client = createFakeCaptureClient('fb-1', (c) =>
      c.emit({ type: 'feedback', eventId: 'fb-1' }, { statusCode: 429 }),
    );
    const { send, crashReporter, warnLines } = setup({ client, logFile: { getContents: () => '' } });
    await expect(send({ message: 'x' })).rejects.toThrow('Feedback was not delivered (rejected)');
    expect(warnLines()).toEqual([
      'Feedback not delivered — outcome=rejected status=429 eventId=fb-1 bytes=0',
    ]);
    expect(crashReporter.messages[1]).toEqual({
      message: 'feedback_delivery_failed',
      context: {
        level: 'warning',
        tags: { feedback_outcome: 'rejected', feedback_status: '429' },
        extra: { attachments: 0, bytes: 0 },
        fingerprint: ['feedback_delivery_failed', 'rejected'],
      },
    });
  });

  it('fails as timed out when the service stays silent', async () => {
    const { send, timers, warnLines, crashReporter } = setup({ logFile: { getContents: () => '' } });
    const sending = send({ message: 'x' });
    await new Promise((resolve) => setImmediate(resolve));
    timers.fireAll();
    await expect(sending).rejects.toThrow('Feedback was not delivered (timedOut)');
    expect(warnLines()).toEqual(['Feedback not delivered — outcome=timedOut eventId=feedback-1 bytes=0']);
    expect(crashReporter.messages[1]?.context?.tags).toEqual({ feedback_outcome: 'timedOut' });
  });

  it('fails without a client as noClient, and leaves out the event id', async () => {
    const { send, warnLines } = setup({ client: null, logFile: { getContents: () => '' } });
    await expect(send({ message: 'x' })).rejects.toThrow('Feedback was not delivered (noClient)');
    expect(warnLines()).toEqual(['Feedback not delivered — outcome=noClient bytes=0']);
  });

  it('sends a signed-out user without name and e-mail', async () => {
    const client = createFakeCaptureClient('fb-1', (c) =>
      c.emit({ type: 'feedback', eventId: 'fb-1' }, { statusCode: 200 }),
    );
    const { send } = setup({ client, getAuthStatus: () => ({ type: 'signedOut' }) });
    await send({ message: 'x' });
    expect(client.captured[0]?.feedback).toEqual({ message: 'x', associatedEventId: 'message-1' });
  });

  it('refuses when the crash reporter is not set up, sending nothing', async () => {
    const { send, crashReporter, client } = setup({ setUp: false });
    await expect(send({ message: 'x' })).rejects.toThrow('Feedback is unavailable in this build');
    expect(crashReporter.messages).toEqual([]);
    expect(client?.captured).toEqual([]);
  });

  it('refuses malformed feedback before anything happens', async () => {
    const { send, crashReporter, logger } = setup();
    await expect(send({ message: 'x', attachments: [{ name: 'a', data: '%%%' }] })).rejects.toThrow(
      'Invalid feedback',
    );
    expect(crashReporter.messages).toEqual([]);
    expect(logger.flushes).toBe(0);
  });
});
