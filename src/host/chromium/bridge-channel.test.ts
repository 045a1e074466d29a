import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createIpcRegistry } from '../memory/ipc-registry.js';
import { createBridgeChannel } from './bridge-channel.js';

const MARKER = 'receiver';
const BINDING = 'bridgeBinding';

/**
 * A window's debugging session with one top frame whose bridge has said hello. Calls into the page wait
 * until the test lets them finish, and what each call handed the page's receiver is kept.
 */
function fakeSession() {
  const listeners = new Map<string, (event: never) => void>();
  const calls: unknown[][] = [];
  const finishers: (() => void)[] = [];
  const answers: Record<string, unknown> = {
    'Page.getFrameTree': { frameTree: { frame: { id: 'top', url: 'http://127.0.0.1/app' } } },
    'Runtime.evaluate': { result: { objectId: 'document' } },
    'Runtime.getProperties': {
      privateProperties: [{ name: `#${MARKER}`, value: { type: 'function', objectId: 'receive' } }],
    },
  };
  const cdp = {
    on: (name: string, listener: (event: never) => void) => listeners.set(name, listener),
    off: (name: string) => listeners.delete(name),
    send: (method: string, params: { arguments?: { value: unknown }[] }) => {
      if (method !== 'Runtime.callFunctionOn') return Promise.resolve(answers[method] ?? {});
      // The receiver is handed the JSON text of the messages, in order.
      calls.push(JSON.parse(params.arguments?.[0]?.value as string) as unknown[]);
      return new Promise<void>((resolve) => finishers.push(resolve));
    },
  } as unknown as CDPSession;
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event as never);
  return {
    cdp,
    calls,
    /** Lets the oldest call into the page finish. */
    finishOne: () => finishers.shift()?.(),
    openTopFrame() {
      emit('Runtime.executionContextCreated', {
        context: { id: 1, auxData: { frameId: 'top', isDefault: true } },
      });
      emit('Runtime.bindingCalled', { name: BINDING, payload: '{"type":"hello"}', executionContextId: 1 });
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bridge channel pushes', () => {
  it('sends the pushes that arrive during a call together in the next one, in order', async () => {
    const session = fakeSession();
    const channel = createBridgeChannel({
      cdp: session.cdp,
      windowId: 1,
      mainFrameId: 'top',
      bindingName: BINDING,
      marker: MARKER,
      ipc: createIpcRegistry(),
      onPermission: async () => false,
      onError: (error) => {
        throw error;
      },
    });
    await channel.start();
    // Pushed before the page's receiver is known: held, then sent as one call.
    channel.push('event', [1]);
    channel.push('event', [2]);
    session.openTopFrame();
    await settle();
    channel.push('event', [3]);
    channel.push('other', [4]);
    channel.push('event', [5]);
    await settle();
    expect(session.calls).toHaveLength(1);
    session.finishOne();
    await settle();
    session.finishOne();
    await settle();
    const pushed = session.calls.map((call) =>
      call.map((message) => (message as { args: unknown[] }).args[0]),
    );
    expect(pushed).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    expect(session.calls[1]).toContainEqual({ type: 'push', channel: 'other', args: [4] });
    channel.dispose();
  });
});
