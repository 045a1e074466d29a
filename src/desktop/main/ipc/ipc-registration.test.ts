import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createIpcRegistry } from './ipc-registration.js';
import { RefusedRequestError } from '../../../shared/ipc/refused-request.js';
import { PasswordAuthError } from '../../../shared/auth/password-auth-error.js';
import { ApiError } from '../../../shared/backend/api-error.js';

const APP = 'http://127.0.0.1:5173/app';

function setup() {
  const host = createMemoryHost();
  const lines: { level: string; tag: string; message: string; error?: unknown }[] = [];
  const logger = {
    i: (tag: string, message: string) => lines.push({ level: 'INFO', tag, message }),
    w: (tag: string, message: string) => lines.push({ level: 'WARN', tag, message }),
    e: (tag: string, message: string, error?: unknown) => lines.push({ level: 'ERROR', tag, message, error }),
  };
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP },
    logger: () => logger,
  });
  const win = host.windows.create({});
  void win.loadURL(`${APP}/index.html`);
  return { host, registry, lines, windowId: win.id };
}

describe('request handler registration', () => {
  it('refuses a foreign sender with the warning text and never runs the handler', async () => {
    const { host, registry, lines, windowId } = setup();
    const handler = vi.fn(() => 'secret');
    registry.registerValidatedHandle('logs:getAll', handler);

    await expect(
      host.control.invoke(windowId, 'logs:getAll', [], {
        url: 'http://127.0.0.1:5173/apple?token=abc',
        isMainFrame: false,
      }),
    ).rejects.toThrow(
      "Error invoking remote method 'logs:getAll': Error: Blocked IPC sender for logs:getAll: http://127.0.0.1:5173/apple",
    );
    expect(handler).not.toHaveBeenCalled();
    expect(lines).toEqual([
      {
        level: 'WARN',
        tag: 'IPC',
        message: 'Blocked IPC sender for logs:getAll: http://127.0.0.1:5173/apple',
      },
    ]);
    await expect(host.control.invoke(windowId, 'logs:getAll', [])).resolves.toBe('secret');
  });

  it('passes a handler error back unchanged and logs only its sanitised form', async () => {
    const { host, registry, lines, windowId } = setup();
    registry.registerValidatedHandle('notes:get', () => {
      throw new Error('409 conflict_stale_base — Authorization: Bearer eyJhbGciOi.secret.token');
    });
    await expect(host.control.invoke(windowId, 'notes:get', ['n1'])).rejects.toThrow(
      "Error invoking remote method 'notes:get': Error: 409 conflict_stale_base — Authorization: Bearer eyJhbGciOi.secret.token",
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]?.message).toBe('IPC handler failed — channel=notes:get');
    expect(String((lines[0]?.error as Error).message)).not.toContain('eyJhbGciOi');
  });

  it('logs a handler that ends in a state the account is in at info, without the error', async () => {
    const { host, registry, lines, windowId } = setup();
    registry.registerValidatedHandle('inbox:list', () => {
      throw new Error('HTTP 409 {"error":"not_connected"}');
    });
    registry.registerValidatedHandle('ai:sendSuggestion', () => {
      throw new Error('HTTP 429 {"error":"rate_limited","resetsAt":"2026-12-29T05:00:00.000Z"}');
    });
    await expect(host.control.invoke(windowId, 'inbox:list', [])).rejects.toThrow('not_connected');
    await expect(host.control.invoke(windowId, 'ai:sendSuggestion', [])).rejects.toThrow('rate_limited');
    expect(lines).toEqual([
      {
        level: 'INFO',
        tag: 'IPC',
        message: 'IPC handler answered a state — channel=inbox:list code=not_connected',
      },
      {
        level: 'INFO',
        tag: 'IPC',
        message: 'IPC handler answered a state — channel=ai:sendSuggestion code=rate_limited',
      },
    ]);
  });

  it('logs a request its handler refused as a warning, without the error, and passes the refusal back', async () => {
    const { host, registry, lines, windowId } = setup();
    registry.registerValidatedHandle('search:query', () => {
      throw new RefusedRequestError('Invalid search request');
    });
    await expect(host.control.invoke(windowId, 'search:query', [{}])).rejects.toThrow(
      'Invalid search request',
    );
    expect(lines).toEqual([
      { level: 'WARN', tag: 'IPC', message: 'IPC request refused — channel=search:query' },
    ]);
  });

  it.each([
    ['a sign-in refused for wrong credentials', new PasswordAuthError('invalid_credentials')],
    [
      'a backend that refuses connections',
      new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }),
    ],
    ['a feed link the backend refused', new ApiError(400, '{"error":"invalid_calendar_url"}')],
  ])('logs %s as a warning with the failure text, and passes it back', async (_name, failure) => {
    const { host, registry, lines, windowId } = setup();
    registry.registerValidatedHandle('auth:signInWithPassword', () => {
      throw failure;
    });
    await expect(host.control.invoke(windowId, 'auth:signInWithPassword', [])).rejects.toThrow(
      failure.message,
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'WARN', tag: 'IPC' });
    expect(lines[0]!.message).toMatch(/^IPC handler failed — channel=auth:signInWithPassword — /);
  });

  it('answers unvalidated getters for any page', async () => {
    const { host, registry, windowId } = setup();
    registry.registerUnvalidatedHandle('app:getVersion', () => '1.2.3');
    await expect(
      host.control.invoke(windowId, 'app:getVersion', [], { url: 'https://evil.test/' }),
    ).resolves.toBe('1.2.3');
  });

  it('measures answers only while metrics are on, largest first', async () => {
    const { host, registry, windowId } = setup();
    registry.registerValidatedHandle('small', () => 'x');
    registry.registerValidatedHandle('big', () => 'y'.repeat(100));
    await host.control.invoke(windowId, 'big', []);
    expect(registry.getIpcPayloadMetrics()).toEqual([]);
    registry.setIpcMetricsEnabled(true);
    await host.control.invoke(windowId, 'small', []);
    await host.control.invoke(windowId, 'big', []);
    await host.control.invoke(windowId, 'small', []);
    expect(registry.getIpcPayloadMetrics()).toEqual([
      { channel: 'big', lastBytes: 102, maxBytes: 102, count: 1 },
      { channel: 'small', lastBytes: 3, maxBytes: 3, count: 2 },
    ]);
  });
});

describe('message listener registration', () => {
  it('drops foreign messages and keeps a second registration after one is removed', () => {
    const { host, registry, lines, windowId } = setup();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = registry.registerValidatedOn('logs:write', first);
    registry.registerValidatedOn('logs:write', second);

    host.control.send(windowId, 'logs:write', ['hello'], { url: 'https://evil.test/' });
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // Each registration checks on its own; the logger coalesces the identical lines.
    expect(new Set(lines.map((l) => l.message))).toEqual(
      new Set(['Blocked IPC sender for logs:write: https://evil.test/']),
    );

    removeFirst();
    host.control.send(windowId, 'logs:write', ['hello']);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0]?.[1]).toBe('hello');
  });
});
