/*
 * Follows a log line from writeRendererLog to the page's bridge and checks the entry that arrives
 * there, or that nothing breaks when it cannot arrive. Two pieces of state matter: the diagnostics
 * snapshot held by a module, and the bridge held on globalThis. Each test therefore loads its own
 * modules through freshPage, and the hooks remove the bridge around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RendererLogEntry } from './renderer-log-entry.js';

type Page = { api?: unknown };

// The diagnostics snapshot is page state: every test starts with a fresh page's modules.
async function freshPage() {
  // Clears the module cache once, before both imports, so the logger and the test share one
  // diagnostics module. A reset between the two would leave the logger reading a snapshot that the
  // test never updates.
  vi.resetModules();
  const log = await import('./renderer-log.js');
  const diagnostics = await import('../telemetry/client-diagnostics.js');
  return { ...log, ...diagnostics };
}

function installBridge(write: (entry: RendererLogEntry) => Promise<unknown>) {
  // May run after the modules are loaded, since the logger looks the bridge up on each write.
  (globalThis as Page).api = { logs: { write } };
}

beforeEach(() => {
  delete (globalThis as Page).api;
});
afterEach(() => {
  delete (globalThis as Page).api;
});

describe('writeRendererLog', () => {
  it('settles without sending anything on a page without the bridge', async () => {
    const { writeRendererLog } = await freshPage();
    await expect(
      writeRendererLog('ERROR', 'renderer.global', 'Boot failed', { error: new Error('x') }),
    ).resolves.toBeUndefined();
  });

  it('swallows a failed send', async () => {
    const { writeRendererLog } = await freshPage();
    // The rejection is absorbed because the logger awaits the send inside its try block; returning
    // the promise without awaiting it would pass the failure to the caller.
    installBridge(() => Promise.reject(new Error('Blocked IPC sender')));
    await expect(writeRendererLog('INFO', 'renderer.global', 'Hi')).resolves.toBeUndefined();
  });

  it('sends the message as given, the context sanitised and the error as its summary', async () => {
    const { writeRendererLog } = await freshPage();
    const write = vi.fn(async (_entry: RendererLogEntry) => undefined);
    installBridge(write);
    // Only noteId and attempts survive from the context, and the error keeps its status and the
    // code "internal" but loses the email. The message itself is not sanitised.
    await writeRendererLog('WARN', 'renderer.languageSettings', 'Hydration failed', {
      context: { noteId: 'n1', title: 'Private title', accessToken: 'abc', attempts: 2 },
      error: new Error('HTTP 500: {"error":"internal","email":"a@b.co"}'),
    });
    expect(write).toHaveBeenCalledWith({
      level: 'WARN',
      tag: 'renderer.languageSettings',
      message: 'Hydration failed',
      context: { noteId: 'n1', attempts: 2 },
      error: 'HTTP 500 code=internal (details redacted)',
    });
  });

  it('leaves out an absent context and a falsy error', async () => {
    const { writeRendererLog } = await freshPage();
    const write = vi.fn(async (_entry: RendererLogEntry) => undefined);
    installBridge(write);
    // The only context key is dropped, which leaves no context at all, and the empty string is
    // falsy, so neither field is set on the entry.
    await writeRendererLog('DEBUG', 'renderer.global', 'Tick', { context: { secret: 's' }, error: '' });
    expect(write).toHaveBeenCalledWith({ level: 'DEBUG', tag: 'renderer.global', message: 'Tick' });
  });

  it('carries no client fields before the diagnostics start and the snapshot with launch id after', async () => {
    const page = await freshPage();
    const write = vi.fn(async (_entry: RendererLogEntry) => undefined);
    installBridge(write);
    await page.writeRendererLog('INFO', 'client.startup', 'Before');
    expect(write.mock.calls[0]?.[0].context).toBeUndefined();

    // The snapshot has to be set before the second write, as each entry reads it while being
    // built. Its channel is "prod", but the caller's context is spread last, so "staging" is what
    // arrives.
    page.updateClientDiagnostics(page.initialClientDiagnostics('desktop', 'macos', 'prod'));
    await page.writeRendererLog('INFO', 'client.startup', 'After', { context: { clientChannel: 'staging' } });
    const context = write.mock.calls[1]?.[0].context as Record<string, unknown>;
    expect(context).toMatchObject({
      clientHost: 'desktop',
      clientPlatform: 'macos',
      clientChannel: 'staging',
      clientOsStatus: 'pending',
    });
    // Checks the shape only: 36 lower-case hex digits or hyphens, the length of a UUID written as
    // text.
    expect(context.clientLaunchId).toMatch(/^[0-9a-f-]{36}$/);
  });
});
