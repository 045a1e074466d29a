/*
 * Checks how pushed events reach page callbacks, first through `subscribe` alone and then through
 * the assembled desktop API. A fake IPC object plays the host: tests push values on a channel and
 * look at what the callbacks received. Each test builds its own fake, so no listeners carry over
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDesktopApi } from './main-bridge.js';
import { subscribe } from './subscribe.js';
import { createFakeRendererIpc } from './testing/fake-renderer-ipc.js';
import { createTestContext } from './testing/test-context.js';

describe('subscribe', () => {
  it('passes the payload alone and removes exactly its own listener, once', () => {
    const ipc = createFakeRendererIpc();
    const callback = vi.fn();
    const remove = subscribe(ipc, 'auth:stateChange', callback);
    ipc.push('auth:stateChange', { type: 'signedIn' }, 'extra');
    // The whole call list is compared, so a second argument such as `'extra'` reaching the
    // callback would fail the test.
    expect(callback.mock.calls).toEqual([[{ type: 'signedIn' }]]);

    // A second listener on the same channel shows that removal is not by channel.
    const other = vi.fn();
    subscribe(ipc, 'auth:stateChange', other);
    remove();
    // The repeated call must do nothing: `other` still hears the next push, and one listener
    // remains.
    remove();
    ipc.push('auth:stateChange', { type: 'signedOut' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
    expect(ipc.listenerCount('auth:stateChange')).toBe(1);
  });

  // Sharing a callback must not merge subscriptions: each has its own listener and its own
  // remover.
  it('makes a new listener for each call, even with the same callback', () => {
    const ipc = createFakeRendererIpc();
    const callback = vi.fn();
    const first = subscribe(ipc, 'websocket:event', callback);
    subscribe(ipc, 'websocket:event', callback);
    ipc.push('websocket:event', { type: 'a' });
    expect(callback).toHaveBeenCalledTimes(2);

    first();
    ipc.push('websocket:event', { type: 'b' });
    // Two calls from the first push plus one from the second make three, since only one of the two
    // listeners is left.
    expect(callback).toHaveBeenCalledTimes(3);
    expect(callback).toHaveBeenLastCalledWith({ type: 'b' });
  });

  // The push finds no listener and is not stored, so subscribing afterwards delivers nothing.
  it('replays nothing that was pushed before the subscription', () => {
    const ipc = createFakeRendererIpc();
    ipc.push('notification:show', { kind: 'eventReminder' });
    const callback = vi.fn();
    subscribe(ipc, 'notification:show', callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('subscriptions of the main window', () => {
  it('calls back with no argument for events without payload, whatever was pushed', () => {
    const { ctx, ipc } = createTestContext();
    const api = createDesktopApi(ctx);
    const dateChanged = vi.fn();
    const dismiss = vi.fn();
    const memos = vi.fn();
    api.window.onDateChanged(dateChanged);
    api.navigation.deeplink.onDismissDialogs(dismiss);
    api.voiceMemos.onChanged(memos);
    ipc.push('system:date-changed', { today: '2026-01-02' });
    ipc.push('deeplink:dismissDialogs', 'x', 1);
    ipc.push('voiceMemos:changed');
    // `[[]]` means one call with zero arguments; a callback given an explicit `undefined` would
    // record `[[undefined]]` instead.
    expect(dateChanged.mock.calls).toEqual([[]]);
    expect(dismiss.mock.calls).toEqual([[]]);
    expect(memos.mock.calls).toEqual([[]]);
  });

  // Only the boolean `true` counts as required. Truthy values such as `1`, `'true'` or an object
  // arrive as `false`, and the callback still runs once for each push.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [undefined, false],
    [{ required: true }, false],
  ])('forcedUpdate.onRequired delivers %j as %j', (pushed, delivered) => {
    const { ctx, ipc } = createTestContext();
    const callback = vi.fn();
    createDesktopApi(ctx).app.forcedUpdate.onRequired(callback);
    ipc.push('app:onForcedUpdateRequired', pushed);
    expect(callback.mock.calls).toEqual([[delivered]]);
  });

  // This event converts its payload, so the test confirms that its remover still detaches the
  // listener and tolerates a second call.
  it('forcedUpdate.onRequired returns a remover like any subscription', () => {
    const { ctx, ipc } = createTestContext();
    const callback = vi.fn();
    const remove = createDesktopApi(ctx).app.forcedUpdate.onRequired(callback);
    remove();
    remove();
    ipc.push('app:onForcedUpdateRequired', true);
    expect(callback).not.toHaveBeenCalled();
  });
});
