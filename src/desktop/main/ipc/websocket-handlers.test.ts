/*
 * Checks the status answer and the event forwarding on an in-memory host, with a hand-made client
 * whose status and events the tests control. Handlers are registered on a fresh harness, the
 * client is driven, and the messages the host recorded per window are compared.
 */
import { describe, expect, it } from 'vitest';
import type { WebSocketEvent } from '../services/backend/pushed-event-types.js';
import type { WebSocketStatus } from '../services/backend/websocket-client.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { registerWebSocketHandlers } from './websocket-handlers.js';

function fakeClient() {
  const listeners = new Set<(event: WebSocketEvent) => void>();
  // Differs from the `connected` set later, so a status captured at registration would fail the
  // second check.
  let status: WebSocketStatus = 'reconnecting';
  return {
    getCurrentStatus: () => status,
    onEvent(listener: (event: WebSocketEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Iterates over a copy, so a listener that unsubscribes during the push does not disturb the
    // loop.
    push: (event: WebSocketEvent) => [...listeners].forEach((listener) => listener(event)),
    setStatus: (next: WebSocketStatus) => (status = next),
    listenerCount: () => listeners.size,
  };
}

describe('websocket handlers', () => {
  it('answers the status as worked out at each call, from any page', async () => {
    const h = createHandlerHarness();
    const client = fakeClient();
    registerWebSocketHandlers(h.registry, { client, mainWindow: h.host.windows.fromId(h.windowId) });
    expect(await h.invoke('websocket:getStatus')).toBe('reconnecting');
    client.setStatus('connected');
    // Asks as a second window on another address, through the host control with that window's id,
    // to show that the status is not tied to the main page.
    const foreign = h.host.windows.create({});
    await foreign.loadURL('https://example.test/');
    expect(await h.host.control.invoke(foreign.id, 'websocket:getStatus', [])).toBe('connected');
  });

  it('forwards events unchanged to the main window only, until its page is gone or the cleanup ran', async () => {
    const h = createHandlerHarness();
    const client = fakeClient();
    const main = h.host.windows.fromId(h.windowId);
    const other = h.openWindow();
    const cleanup = registerWebSocketHandlers(h.registry, { client, mainWindow: main });
    const event: WebSocketEvent = {
      type: 'noteChanged',
      action: 'deleted',
      noteId: 'n',
      updatedAt: null,
      timestamp: '',
    };

    client.push(event);
    expect(h.host.control.sent(h.windowId)).toEqual([{ channel: 'websocket:event', args: [event] }]);
    expect(h.host.control.sent(other.windowId)).toEqual([]);

    cleanup();
    // The second call must do nothing. After it the push adds no message, so the count stays at 1.
    cleanup();
    client.push(event);
    expect(h.host.control.sent(h.windowId)).toHaveLength(1);
    expect(client.listenerCount()).toBe(0);
    await expect(h.invoke('websocket:getStatus')).rejects.toThrow();

    registerWebSocketHandlers(h.registry, { client, mainWindow: main });
    // Destroyed while still subscribed, so the push does reach the listener and has to stop at its
    // window check.
    main?.destroy();
    expect(() => client.push(event)).not.toThrow();
  });
});
