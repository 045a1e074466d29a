/*
 * Checks the buffer that keeps pushed payloads until someone subscribes. Each test attaches the
 * buffer to a fake source with `listen`, pushes before or between subscriptions, then compares
 * what each subscriber collected. The second group does the same through the page-level wrapper,
 * which finds a held subscription by the bridge's own subscribe function.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHeldPushes, createPageHeldPushes, holdPagePushes } from './held-pushes.js';

/** A bridge subscription the test pushes through, counting who listens. */
function fakeSource<T>() {
  const listeners = new Set<(payload: T) => void>();
  const subscribe = (listener: (payload: T) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  // Pushing walks a copy of the set, so a listener added during a push first hears the next
  // payload.
  return { subscribe, push: (payload: T) => [...listeners].forEach((l) => l(payload)), listeners };
}

describe('held pushes', () => {
  it('hands what came before the first listener over in order, then forwards to every listener', () => {
    const source = fakeSource<string>();
    const onDropped = vi.fn();
    // With room for two, the third push forces out the oldest: 'a' is lost, `first` starts at 'b',
    // and the reported drop count is 1.
    const held = createHeldPushes<string>({ limit: 2, onDropped });
    held.listen(source.subscribe);
    source.push('a');
    source.push('b');
    source.push('c');

    const first: string[] = [];
    const second: string[] = [];
    held.subscribe((payload) => first.push(payload));
    // The backlog went to the first subscriber, so this one sees only 'd'.
    held.subscribe((payload) => second.push(payload));
    source.push('d');

    expect(first).toEqual(['b', 'c', 'd']);
    expect(second).toEqual(['d']);
    expect(onDropped).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('keeps nothing once handed over: what comes with no listener is not replayed to a later one', () => {
    const source = fakeSource<string>();
    const held = createHeldPushes<string>();
    held.listen(source.subscribe);
    // Subscribing even briefly ends the holding for good; stopping does not start it again.
    const stop = held.subscribe(() => undefined);
    stop();
    source.push('for the signed-out window');

    const later: string[] = [];
    held.subscribe((payload) => later.push(payload));
    source.push('live');
    expect(later).toEqual(['live']);
  });

  it('forgets what it kept when told to, and goes on holding', () => {
    const source = fakeSource<string>();
    const held = createHeldPushes<string>();
    held.listen(source.subscribe);
    source.push('for the account that signed out');
    // Unlike a handover, dropping leaves the buffer holding, so the next push still waits for a
    // subscriber.
    held.dropHeld();
    source.push('for the next account');
    const seen: string[] = [];
    held.subscribe((payload) => seen.push(payload));
    expect(seen).toEqual(['for the next account']);
  });
});

describe('the page held pushes', () => {
  it('hold the bridge subscriptions once each and leave any other subscription as it is', () => {
    const events = fakeSource<unknown>();
    const trayNavigate = fakeSource<unknown>();
    const other = fakeSource<unknown>();
    const pushes = createPageHeldPushes();
    const api = {
      websocket: { onEvent: events.subscribe },
      navigation: { tray: { onNavigate: trayNavigate.subscribe } },
    };
    holdPagePushes(api, pushes);
    // Repeating the call must not attach a second listener, or each event would be held twice.
    holdPagePushes(api, pushes);
    expect(events.listeners.size).toBe(1);
    expect(trayNavigate.listeners.size).toBe(1);

    events.push({ type: 'inboxSyncCompleted' });
    const seen: unknown[] = [];
    pushes.subscriptionOf(events.subscribe)((payload) => seen.push(payload));
    expect(seen).toEqual([{ type: 'inboxSyncCompleted' }]);
    // A subscription that was not held comes back as the very same function, not a wrapper.
    expect(pushes.subscriptionOf(other.subscribe)).toBe(other.subscribe);
  });

  it('hold nothing on a page without a bridge', () => {
    const pushes = createPageHeldPushes();
    expect(() => holdPagePushes(null, pushes)).not.toThrow();
  });
});
