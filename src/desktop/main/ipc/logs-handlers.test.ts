import type * as Sentry from '@sentry/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createCrashReporting, type CrashReporting } from '../../../shared/logging/crash-reporting-sentry.js';
import { createMemoryCrashReportTransport } from '../../../shared/logging/crash-reporting-transport.js';
import { createRecordingLogger, type LoggedLine } from './handler-testing/handler-harness.js';
import { createIpcRegistry } from './ipc-registration.js';
import { registerLogsHandlers, type LogsHandlerDeps } from './logs-handlers.js';

const APP = 'http://127.0.0.1:5173/app';

function setup(overrides: Partial<LogsHandlerDeps> = {}) {
  const host = createMemoryHost();
  const logger = createRecordingLogger();
  const { lines } = logger;
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP },
    logger: () => logger,
  });
  const deps: LogsHandlerDeps = {
    logger,
    readLogs: vi.fn(() => [
      { timestamp: '2024-01-01T00:00:00.000Z', level: 'INFO' as const, tag: 'T', message: 'm' },
    ]),
    reportActionFailure: vi.fn(async () => undefined),
    ...overrides,
  };
  const dispose = registerLogsHandlers(registry, deps);
  const win = host.windows.create({});
  void win.loadURL(`${APP}/index.html`);
  const write = (entry: unknown) => host.control.invoke(win.id, 'logs:write', [entry]);
  return { host, lines, deps, dispose, windowId: win.id, write };
}

describe('write of logs', () => {
  it.each([
    ['ERROR', 'ERROR', true],
    ['ASSERT', 'ASSERT', true],
    ['WARN', 'WARN', false],
    ['INFO', 'INFO', false],
    ['DEBUG', 'DEBUG', false],
    ['VERBOSE', 'VERBOSE', false],
  ])('logs %s at its level, with the error only at ERROR and ASSERT', async (level, written, withError) => {
    const { lines, write } = setup();
    await expect(
      write({ level, tag: 'renderer.global', message: 'Save failed', error: 'HTTP 500 (details redacted)' }),
    ).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    const [line] = lines as [LoggedLine];
    expect(line).toMatchObject({ level: written, tag: 'renderer.global', message: 'Save failed' });
    if (withError) {
      expect(line.error).toBeInstanceOf(Error);
      expect((line.error as Error).name).toBe('RendererLogError');
      expect((line.error as Error).message).toBe('HTTP 500 (details redacted)');
      expect((line.error as Error).stack).toBe('RendererLogError: HTTP 500 (details redacted)');
    } else {
      expect(line.error).toBeUndefined();
    }
  });

  it.each([
    ['an unknown level', { level: 'FATAL', tag: 't', message: 'm' }],
    ['a lower-case level', { level: 'error', tag: 't', message: 'm' }],
    ['no tag', { level: 'INFO', message: 'm' }],
    ['a message that is not text', { level: 'INFO', tag: 't', message: { text: 'm' } }],
    ['no entry at all', null],
  ])('drops %s without a word and resolves', async (_name, entry) => {
    const { lines, write } = setup();
    await expect(write(entry)).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('sanitises the page context again, values as well as keys', async () => {
    const { lines, write } = setup();
    await write({
      level: 'INFO',
      tag: 'renderer.auth',
      message: 'Opened',
      context: {
        noteId: 'n1',
        durationMs: 12,
        token: 'abc',
        password: 'hunter2',
        target: 'quorvane://auth/callback?code=SECRET-CODE#frag',
        source: 'alice@example.com',
        path: '{"refresh_token":"r"}',
        reason: 'line one\nline two',
        view: 'x'.repeat(500),
        nested: { keep: false },
        ok: true,
      },
    });
    const message = (lines[0] as LoggedLine).message;
    expect(message.startsWith('Opened {')).toBe(true);
    const context = JSON.parse(message.slice('Opened '.length)) as Record<string, unknown>;
    expect(context).toMatchObject({
      noteId: 'n1',
      durationMs: 12,
      target: 'quorvane://auth/callback',
      source: '[email]',
      reason: 'line one\\nline two',
      ok: true,
    });
    for (const key of ['token', 'password', 'path', 'nested']) expect(context).not.toHaveProperty(key);
    expect(String(context.view).length).toBeLessThan(250);
    expect(message).not.toContain('SECRET-CODE');
    expect(message).not.toContain('alice@example.com');
  });

  it.each([
    ['a line break', 'Saved\nforged line', 'Saved\\nforged line'],
    ['an address with a query', 'Opened https://x.test/cb?token=abc now', 'Opened https://x.test/cb now'],
    ['an e-mail address', 'Invite sent to bob@example.org', 'Invite sent to [email]'],
    ['a payload', 'Answer {"password":"x"}', '(message redacted)'],
    ['a bearer credential', 'Request Authorization: Bearer abcdefgh', '(message redacted)'],
  ])('never trusts the page message: %s', async (_name, message, logged) => {
    const { lines, write } = setup();
    await write({ level: 'WARN', tag: 'renderer.x', message });
    expect((lines[0] as LoggedLine).message).toBe(logged);
  });

  it('caps a long message and escapes a forged tag', async () => {
    const { lines, write } = setup();
    await write({ level: 'INFO', tag: 'renderer.a\nFAKE', message: 'y'.repeat(5000) });
    const line = lines[0] as LoggedLine;
    expect(line.tag).toBe('renderer.a\\nFAKE');
    expect(line.message).toHaveLength(1000 + '… (truncated)'.length);
  });

  it.each([
    [
      'keeps a summary already in the sanitised form, code included',
      'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
      'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
    ],
    [
      'keeps a code summary',
      'Error code=rate_limited (details redacted)',
      'Error code=rate_limited (details redacted)',
    ],
    [
      'redacts a credential the page let through',
      'Authorization: Bearer eyJhbGciOi.x.y',
      'Error details redacted',
    ],
    ['keeps only the first line', 'First line\nsecond line', 'First line'],
    [
      'sanitises a raw HTTP message',
      'HTTP 404: {"error":"note_not_found","email":"a@b.co"}',
      'HTTP 404 code=note_not_found (details redacted)',
    ],
    ['scrubs an e-mail address', 'No account for carol@example.com', 'No account for [email]'],
  ])('%s', async (_name, error, summary) => {
    const { lines, write } = setup();
    await write({ level: 'ERROR', tag: 'renderer.x', message: 'Failed', error });
    expect(((lines[0] as LoggedLine).error as Error).message).toBe(summary);
  });
});

describe('getAll and reportActionFailure of logs', () => {
  it('reads the ring for the application page and refuses any other page before reading it', async () => {
    const { host, deps, windowId } = setup();
    await expect(host.control.invoke(windowId, 'logs:getAll')).resolves.toHaveLength(1);
    expect(deps.readLogs).toHaveBeenCalledTimes(1);
    await expect(
      host.control.invoke(windowId, 'logs:getAll', [], { url: 'https://evil.test/', isMainFrame: false }),
    ).rejects.toThrow('Blocked IPC sender for logs:getAll');
    expect(deps.readLogs).toHaveBeenCalledTimes(1);
  });

  it('hands the report on, its context and summary sanitised again, and waits for the reporter', async () => {
    let finish: () => void = () => undefined;
    const reportActionFailure = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { host, windowId } = setup({ reportActionFailure });
    const report = {
      action: 'connect',
      feature: 'calendar',
      context: { provider: 'google', target: 'quorvane://oauth?code=SECRET', accessToken: 't' },
      error: 'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
      tags: { surface: 'settings' },
    };
    let settled = false;
    const call = host.control
      .invoke(windowId, 'logs:reportActionFailure', [report])
      .then(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(reportActionFailure).toHaveBeenCalledWith({
      action: 'connect',
      feature: 'calendar',
      context: { provider: 'google', target: 'quorvane://oauth' },
      error: 'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
      tags: { surface: 'settings' },
    });
    expect(settled).toBe(false);
    finish();
    await call;
    expect(settled).toBe(true);
  });

  it('rejects a malformed report without calling the reporter, and passes a reporter failure on', async () => {
    const failing = vi.fn(async () => {
      throw new Error('reporter down');
    });
    const { host, windowId, lines } = setup({ reportActionFailure: failing });
    await expect(
      host.control.invoke(windowId, 'logs:reportActionFailure', [{ feature: 'x' }]),
    ).rejects.toThrow('Invalid action failure report');
    expect(failing).not.toHaveBeenCalled();
    await expect(
      host.control.invoke(windowId, 'logs:reportActionFailure', [{ feature: 'x', action: 'y' }]),
    ).rejects.toThrow('reporter down');
    expect(lines.at(-1)?.message).toBe('IPC handler failed — channel=logs:reportActionFailure');
  });

  it('removes its handlers when disposed', async () => {
    const { host, windowId, dispose } = setup();
    dispose();
    await expect(host.control.invoke(windowId, 'logs:getAll')).rejects.toThrow('No handler registered');
  });
});

describe("a page's report in the main process's crash reporting", () => {
  let reporting: CrashReporting | undefined;
  afterEach(async () => {
    await reporting?.close(1000);
    reporting = undefined;
  });

  function withCrashReporting() {
    const transport = createMemoryCrashReportTransport();
    reporting = createCrashReporting({
      dsn: 'https://publickey@crash-reports.quorvane.invalid/1',
      isPackaged: true,
      env: {},
      appVersion: '1.4.0',
      platform: 'darwin',
      arch: 'arm64',
      shellVersion: '20',
      transport,
      logger: () => null,
    });
    reporting.initializeSentry('prod');
    const started = reporting;
    const { host, windowId } = setup({
      reportActionFailure: (report) => started.reportActionFailure(report),
    });
    const send = async (report: unknown) => {
      await host.control.invoke(windowId, 'logs:reportActionFailure', [report]);
      await started.flush(1000);
    };
    const events = () =>
      transport.envelopes.flatMap((envelope) =>
        (envelope[1] as [{ type: string }, Sentry.Event][])
          .filter(([header]) => header.type === 'event')
          .map(([, event]) => event),
      );
    return { send, events };
  }

  // What the page sends for an error { status: 502, message: "fetch failed" }: the summary names no status.
  const pageReport = {
    action: 'sync',
    feature: 'calendar',
    error: 'fetch failed',
    status: 502,
    disposition: { logLevel: 'ERROR', reportToSentry: true },
  };

  it('reports a failure the page found to be a fault once, though its summary reads like a lost connection', async () => {
    const { send, events } = withCrashReporting();
    await send(pageReport);
    expect(events()).toHaveLength(1);
    expect(events()[0]?.exception?.values?.[0]).toMatchObject({
      type: 'ActionFailureError',
      value: 'fetch failed',
    });
    expect(events()[0]?.contexts?.action_failure).toMatchObject({ status: 502, feature: 'calendar' });
  });

  it.each([
    ['with the status alone', { ...pageReport, disposition: undefined }, 1],
    ['with neither status nor verdict', { ...pageReport, status: undefined, disposition: undefined }, 0],
    [
      'with a verdict that is none of the classifier answers',
      { ...pageReport, status: 'x', disposition: { logLevel: 'ERROR', reportToSentry: 'yes' } },
      0,
    ],
  ])('classifies again %s', async (_name, report, expected) => {
    const { send, events } = withCrashReporting();
    await send(report);
    expect(events()).toHaveLength(expected);
  });
});
