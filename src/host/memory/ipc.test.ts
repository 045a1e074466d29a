/*
 * Exercises IPC in both directions between a simulated page and the main process, using the
 * in-memory host instead of a browser. Each test opens its own host and window, registers handlers
 * or listeners on `host.ipc`, then plays the page through `host.control`. Requests and messages
 * cross the registry as JSON copies, so the assertions look at copied values and at the wrapped
 * error text. The last test goes the other way, pushing from the window and reading back what was
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { IpcEvent } from '../contract/index.js';
import { createMemoryHost } from './index.js';

const openWindow = async () => {
  const host = createMemoryHost();
  const win = host.windows.create({ width: 400, height: 300 });
  // The load must finish first: the page and frame URLs in each event come from the window's
  // current URL.
  await win.loadURL('http://127.0.0.1:5173/index.html?window=main');
  return { host, win };
};

describe('in-memory IPC', () => {
  it('answers with a JSON copy and reports the window, page and frame that asked', async () => {
    const { host, win } = await openWindow();
    const seen: IpcEvent[] = [];
    // The Date shows that a copy was made, since it arrives as an ISO string.
    const stored = { when: new Date('2024-01-02T03:04:05Z'), nested: { keep: 1, drop: undefined } };
    host.ipc.handle('notes:get', (event, id) => {
      seen.push(event);
      return { id, ...stored };
    });

    await expect(host.control.invoke(win.id, 'notes:get', ['n1'])).resolves.toEqual({
      id: 'n1',
      when: '2024-01-02T03:04:05.000Z',
      nested: { keep: 1 },
    });
    // Giving a frame URL without `isMainFrame` makes it a subframe, while `pageUrl` stays that of
    // the window.
    await host.control.invoke(win.id, 'notes:get', ['n2'], {
      url: 'tessmark-worksheet://frame/a/index.html',
    });

    expect(seen).toEqual([
      {
        windowId: win.id,
        pageUrl: 'http://127.0.0.1:5173/index.html?window=main',
        senderFrame: { url: 'http://127.0.0.1:5173/index.html?window=main', isMainFrame: true },
      },
      {
        windowId: win.id,
        pageUrl: 'http://127.0.0.1:5173/index.html?window=main',
        senderFrame: { url: 'tessmark-worksheet://frame/a/index.html', isMainFrame: false },
      },
    ]);
  });

  // The prefix comes from the thrown value's `name`, so a plain string gets none.
  it.each([
    [
      'an Error',
      new Error('HTTP 404: not_found'),
      "Error invoking remote method 'x:y': Error: HTTP 404: not_found",
    ],
    ['a TypeError', new TypeError('bad'), "Error invoking remote method 'x:y': TypeError: bad"],
    [
      'a named error',
      Object.assign(new Error('flow=google phase=exchange'), { name: 'OAuthFlowError' }),
      "Error invoking remote method 'x:y': OAuthFlowError: flow=google phase=exchange",
    ],
    ['a plain text', 'nope', "Error invoking remote method 'x:y': nope"],
  ])('wraps %s thrown by a handler as the page sees it', async (_label, thrown, message) => {
    const { host, win } = await openWindow();
    host.ipc.handle('x:y', async () => {
      throw thrown;
    });
    // Turning the rejection into a value lets both its class and its exact message be checked; an
    // unexpected answer would fail the `Error` check.
    const error = await host.control.invoke(win.id, 'x:y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  it('rejects an unregistered channel in the same wrapper, and a second handler of a channel throws', async () => {
    const { host, win } = await openWindow();
    await expect(host.control.invoke(win.id, 'missing:one')).rejects.toThrow(
      "Error invoking remote method 'missing:one': Error: No handler registered for 'missing:one'",
    );
    host.ipc.handle('a', () => 1);
    expect(() => host.ipc.handle('a', () => 2)).toThrow();
    // Removal frees the channel, so registering again no longer throws and the new handler answers
    // 3.
    host.ipc.removeHandler('a');
    host.ipc.handle('a', () => 3);
    await expect(host.control.invoke(win.id, 'a')).resolves.toBe(3);
  });

  it('keeps a listener registered twice until both registrations are removed', async () => {
    const { host, win } = await openWindow();
    const got: unknown[] = [];
    const listener = (_e: IpcEvent, value: unknown) => got.push(value);
    const first = host.ipc.on('logs:write', listener);
    const second = host.ipc.on('logs:write', listener);
    host.control.send(win.id, 'logs:write', ['a']);
    // Drops only its own entry: 'a' arrived twice, 'b' arrives once through the second entry, and
    // 'c' reaches nobody.
    first();
    host.control.send(win.id, 'logs:write', ['b']);
    second();
    host.control.send(win.id, 'logs:write', ['c']);
    expect(got).toEqual(['a', 'a', 'b']);
  });

  it('records pushes to a window as JSON copies and refuses pushes to a destroyed one', async () => {
    const { host, win } = await openWindow();
    win.send('websocket:event', { type: 'note.updated', at: new Date(0), skip: undefined });
    expect(host.control.sent(win.id)).toEqual([
      { channel: 'websocket:event', args: [{ type: 'note.updated', at: '1970-01-01T00:00:00.000Z' }] },
    ]);
    win.destroy();
    expect(() => win.send('x')).toThrow('Object has been destroyed');
  });
});
