/*
 * Checks when the token manager mints, keeps, renews and refuses tokens, with no real time
 * passing. Each test builds its own harness, calls the manager, then settles a recorded mint by
 * index, so it decides what happens while that mint is open. The expected times work out to a
 * refresh lead of 180 s and a stale margin of 60 s. A successful checkout starts another mint in
 * the background, so mint counts run ahead of the tokens handed out.
 */
import { createManualTimers } from '#shared/testing/manual-timers';
import { describe, expect, it } from 'vitest';
import {
  ElevenLabsRealtimeTokenManager,
  TOKEN_MANAGER_STOPPED_MESSAGE,
  TOKEN_SESSION_INACTIVE_MESSAGE,
} from './realtime-token-manager.js';

const FIFTEEN_MINUTES_S = 900;

/** A minter whose mints the test settles one by one, and a clock and timers it moves by hand. */
function harness(options: { sessionFree?: boolean; lifetimeS?: number } = {}) {
  let clock = 0;
  let session: string | null = 'session-a';
  const mints: { sessionId: string | null; resolve: (token: string) => void; reject: (e: Error) => void }[] =
    [];
  const warnings: string[] = [];
  const timers = createManualTimers();
  const manager = new ElevenLabsRealtimeTokenManager({
    mintToken: (sessionId) =>
      new Promise((resolve, reject) => {
        // Recorded synchronously when the manager asks, so a test can count mints right after the
        // call that caused them, without a flush.
        mints.push({
          sessionId,
          resolve: (token) => resolve({ token, expiresInSeconds: options.lifetimeS ?? FIFTEEN_MINUTES_S }),
          reject,
        });
      }),
    now: () => clock,
    setTimeoutFn: (callback, ms) => timers.setTimeout(callback, ms),
    clearTimeoutFn: (handle) => timers.clearTimeout(handle),
    ...(options.sessionFree ? {} : { sessionId: () => session }),
    logger: () => ({ d: () => {}, i: () => {}, w: (_t, m) => warnings.push(m), e: () => {} }),
  });
  const settle = async (index: number, token: string) => {
    mints[index]!.resolve(token);
    await flush();
  };
  return {
    manager,
    mints,
    timers,
    warnings,
    settle,
    setSession: (next: string | null) => void (session = next),
    setClock: (ms: number) => void (clock = ms),
  };
}

/**
 * Settling a mint resumes a chain of awaits, from mint through ensureFresh to getForConnect; ten
 * microtask turns let it run through. Staying within microtasks also lets a test attach its
 * rejects check before Node would report the rejection as unhandled.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('ElevenLabsRealtimeTokenManager', () => {
  it('hands the second connection of a session the replacement minted in the background, with no mint of its own', async () => {
    const t = harness();
    const first = t.manager.getForConnect();
    await t.settle(0, 'token-1');
    // The pending record is cleared before getForConnect resumes, so its prefetch starts a second
    // mint instead of joining the finished one.
    await expect(first).resolves.toBe('token-1');
    // The replacement is already on its way.
    expect(t.mints).toHaveLength(2);
    await t.settle(1, 'token-2');

    await expect(t.manager.getForConnect()).resolves.toBe('token-2');
    // That call waited for no mint: the one it started afterwards is still open.
    expect(t.mints).toHaveLength(3);
    expect(t.mints.map((mint) => mint.sessionId)).toEqual(['session-a', 'session-a', 'session-a']);
  });

  it('fails a connection whose session changed during the mint, and does not keep that token', async () => {
    const t = harness();
    const connect = t.manager.getForConnect();
    // The change lands while the mint is open, so mint fails its session check before it stores
    // the token.
    t.setSession('session-b');
    await t.settle(0, 'token-of-a');
    await expect(connect).rejects.toThrow(TOKEN_SESSION_INACTIVE_MESSAGE);

    const next = t.manager.getForConnect();
    expect(t.mints).toHaveLength(2);
    expect(t.mints[1]!.sessionId).toBe('session-b');
    await t.settle(1, 'token-of-b');
    await expect(next).resolves.toBe('token-of-b');
  });

  it('never hands out a held token of another session', async () => {
    const t = harness();
    void t.manager.prefetch();
    await t.settle(0, 'held-for-a');
    t.setSession('session-b');
    const connect = t.manager.getForConnect();
    expect(t.mints).toHaveLength(2);
    await t.settle(1, 'fresh-for-b');
    await expect(connect).resolves.toBe('fresh-for-b');
  });

  it('renews a 15-minute token minted at 0 at 720 s, before it would count as stale at 840 s', async () => {
    const t = harness();
    void t.manager.prefetch();
    await t.settle(0, 'first');
    expect(t.timers.delays()).toEqual([720_000]);

    t.setClock(720_000);
    // At 720 s (900 less the 180 s lead) the held token still counts as fresh, so the timer must
    // call warm(true); with false, ensureFresh would return without minting.
    t.timers.fire(720_000);
    expect(t.mints).toHaveLength(2);
    await t.settle(1, 'renewed');
    t.setClock(850_000);
    // The renewed token is fresh at 850 s; the first one would have been stale from 840 s.
    await expect(t.manager.getForConnect()).resolves.toBe('renewed');
    expect(t.mints).toHaveLength(3);
  });

  // 120 s is within the 180 s lead, so the timer waits until the token turns stale: 120 - 60 = 60
  // s. For 60 s and 30 s the delay comes to 0 and -30 s, and no timer is armed.
  it.each([
    [120, [60_000]],
    [60, []],
    [30, []],
  ])('renews a %i s token without a mint loop (timers %j)', async (lifetimeS, delays) => {
    const t = harness({ lifetimeS });
    void t.manager.prefetch();
    await t.settle(0, 'short');
    expect(t.timers.delays()).toEqual(delays);
    t.timers.fireAll();
    expect(t.mints).toHaveLength(1 + delays.length);
  });

  it('mints at connect time for a held token that turned stale', async () => {
    const t = harness();
    void t.manager.prefetch();
    await t.settle(0, 'old');
    // Exactly 900 - 60 s: freshness is a strict less-than, so the token is already stale at this
    // instant.
    t.setClock(840_000);
    const connect = t.manager.getForConnect();
    expect(t.mints).toHaveLength(2);
    await t.settle(1, 'new');
    await expect(connect).resolves.toBe('new');
  });

  it('shares one pending mint among the waiters of a session', async () => {
    const t = harness();
    const warm = t.manager.prefetch();
    const connect = t.manager.getForConnect();
    expect(t.mints).toHaveLength(1);
    await t.settle(0, 'shared');
    await warm;
    await expect(connect).resolves.toBe('shared');
  });

  it('does nothing while idle, logs a failed warm-up without rethrowing, and refuses everything once stopped', async () => {
    const t = harness();
    t.setSession(null);
    await t.manager.prefetch();
    expect(t.mints).toHaveLength(0);
    await expect(t.manager.getForConnect()).rejects.toThrow(TOKEN_SESSION_INACTIVE_MESSAGE);

    t.setSession('session-a');
    const warm = t.manager.prefetch();
    t.mints[0]!.reject(new Error('mint refused'));
    await expect(warm).resolves.toBeUndefined();
    expect(t.warnings).toEqual(['Token prefetch failed; will mint at connect time — error=mint refused']);

    const connect = t.manager.getForConnect();
    // Stopping does not cancel the open mint; once that settles, the session check throws before a
    // token is held or a timer armed, hence the zero below.
    t.manager.stop();
    await t.settle(1, 'too-late');
    await expect(connect).rejects.toThrow(TOKEN_MANAGER_STOPPED_MESSAGE);
    await expect(t.manager.getForConnect()).rejects.toThrow(TOKEN_MANAGER_STOPPED_MESSAGE);
    expect(t.timers.armed()).toBe(0);
  });

  it('works without sessions when no session function is given', async () => {
    // Leaving the option out differs from a function returning null, which means idle and makes
    // getForConnect refuse.
    const t = harness({ sessionFree: true });
    expect(t.manager.currentSessionId()).toBeNull();
    const connect = t.manager.getForConnect();
    await t.settle(0, 'free');
    await expect(connect).resolves.toBe('free');
    expect(t.mints[0]!.sessionId).toBeNull();
  });
});
