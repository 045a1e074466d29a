/*
 * Runs the product event handler on an in-memory host, with the real IPC registry between the
 * window and the handler and a mock `post` as the backend. An invoke from the window passes the
 * registry's wrapper, then the handler's shape check, then `post`, whose answer travels back the
 * same way. The tests pin each outcome: forwarded, refused before `post`, or failed inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createIpcRegistry } from './ipc-registration.js';
import { registerVirelleEventHandlers } from './virelle-event-handlers.js';

const APP = 'http://127.0.0.1:5173/app';

function setup(post = vi.fn(async (_path: string, _body?: unknown) => ({ accepted: true }) as unknown)) {
  const host = createMemoryHost();
  const lines: string[] = [];
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP },
    logger: () => ({
      i: (_t: string, m: string) => lines.push(m),
      w: (_t: string, m: string) => lines.push(m),
      e: (_t: string, m: string) => lines.push(m),
    }),
  });
  registerVirelleEventHandlers(registry, { backend: { post: post as never } });
  const win = host.windows.create({});
  // The registry is told that the renderer lives at `APP`, so the window loads a page under that
  // address before a test invokes from it.
  void win.loadURL(`${APP}/index.html`);
  return { host, post, lines, windowId: win.id };
}

const EVENT = {
  eventId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  eventType: 'onboarding.completed',
  occurredAt: '2024-05-01T10:00:00.000Z',
  context: { platform: 'macos' },
  properties: { fastPath: false },
};

describe('publishEvent of app', () => {
  it('posts the event unchanged to the event intake and answers what the backend answers', async () => {
    const { host, post, windowId } = setup();
    await expect(host.control.invoke(windowId, 'virelle:publishEvent', [EVENT])).resolves.toEqual({
      accepted: true,
    });
    expect(post).toHaveBeenCalledWith('events', EVENT);
  });

  // A list needs its own row because `typeof [EVENT]` is 'object' and it is not null; only the
  // `Array.isArray` test stops it.
  it.each([
    ['nothing', undefined],
    ['a text', 'onboarding.completed'],
    ['a list', [EVENT]],
  ])('refuses %s before any request', async (_name, value) => {
    const { host, post, windowId } = setup();
    await expect(host.control.invoke(windowId, 'virelle:publishEvent', [value])).rejects.toThrow(
      'Invalid product event',
    );
    expect(post).not.toHaveBeenCalled();
  });

  it('rejects when the request fails, through the registration wrapper', async () => {
    const { host, windowId, lines } = setup(
      vi.fn(async () => {
        throw new Error('HTTP 503: unavailable');
      }),
    );
    await expect(host.control.invoke(windowId, 'virelle:publishEvent', [EVENT])).rejects.toThrow('HTTP 503');
    // Exactly one line is expected, and it names the channel without the text of the error.
    expect(lines).toEqual(['IPC handler failed — channel=virelle:publishEvent']);
  });
});
