/*
 * Drives the fallback client with two scripted providers, a hand-moved clock and manual timers, so
 * that recoveries, deadlines and the retry budget play out without real waiting. Each test builds
 * its set through one fixture, connects, then reports primary drops the way the provider's owner
 * would. Results are read from the events and frames the providers recorded, from the log lines
 * and from the reported losses. Since some recovery work runs on after the call that started it
 * has returned, those tests poll for a state before asserting.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import {
  DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS,
  MAX_PRIMARY_RECOVERIES_PER_RECORDING,
  RECONNECT_MAX_ELAPSED_MS,
} from './constants.js';
import type { MeetingConnectOptions, MeetingTranscriptionClient } from './elevenlabs-meeting-client.js';
import {
  FallbackTranscriptionClient,
  type TranscriptionLostReason,
} from './fallback-transcription-client.js';
import { createManualTimers, until } from '#shared/testing/manual-timers';

/**
 * What one scripted connect does: resolve, stay pending forever, reject with the error, or run a
 * function and then resolve. The function form lets a test act while the connect is still in
 * flight.
 */
type Outcome = 'ok' | 'hang' | Error | (() => void);

/** A provider whose connects answer a scripted list of outcomes (then the last repeats). */
function providerOf(name: string, outcomes: Outcome[]) {
  // Options, audio and lifecycle calls are kept apart, so a test can check the order of connects
  // and disconnects without audio frames mixed in.
  const calls: MeetingConnectOptions[] = [];
  const frames: number[] = [];
  const events: string[] = [];
  const client: MeetingTranscriptionClient = {
    async connect(options = {}) {
      calls.push(options);
      events.push('connect');
      // The last outcome is never shifted out: ['ok', 'hang', 'ok'] answers ok, hang, ok and then
      // ok for every later connect. The shift changes the array passed in.
      const outcome = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!;
      if (outcome === 'hang') return new Promise(() => undefined);
      if (outcome instanceof Error) throw outcome;
      if (typeof outcome === 'function') outcome();
    },
    async finish() {
      events.push('finish');
    },
    disconnect() {
      events.push('disconnect');
    },
    // Only the first byte is kept, which is enough to tell frames apart when each test sends a
    // one-byte frame.
    sendMicAudio: (frame) => frames.push(frame[0]!),
    sendSystemAudio: (frame) => frames.push(frame[0]!),
  };
  return { name, client, calls, frames, events, connects: () => calls.length };
}

/**
 * Wires the client to two scripted providers and returns everything a test observes. With the
 * default delays a recovery makes two attempts, the first at once and the second after 100 virtual
 * milliseconds.
 */
function fallbackOf(
  primaryOutcomes: Outcome[],
  fallbackOutcomes: Outcome[],
  delays = [0, 100],
  gate?: () => Promise<void>,
) {
  // Moves only when the injected delay runs, so the time budget is spent in virtual milliseconds
  // and connect calls themselves cost nothing.
  let clock = 0;
  const waits: number[] = [];
  const losses: TranscriptionLostReason[] = [];
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const primary = providerOf('primary', primaryOutcomes);
  const fallback = providerOf('fallback', fallbackOutcomes);
  const timers = createManualTimers();
  const client = new FallbackTranscriptionClient({
    primary: primary.client,
    fallback: fallback.client,
    primaryName: 'Primary',
    fallbackName: 'Backup',
    logger: () => ({ i: log('I'), w: log('W'), e: log('E') }),
    onTranscriptionLost: (reason) => losses.push(reason),
    primaryRecoveryDelaysMs: delays,
    // The wait is recorded and the clock advanced before the gate is awaited, so a gated wait has
    // already been counted while it is held.
    delay: async (ms) => {
      waits.push(ms);
      clock += ms;
      await gate?.();
    },
    now: () => clock,
    timers: timers,
  });
  return { client, primary, fallback, waits, losses, lines, timers, clock: () => clock };
}

const OPTIONS = { noteId: 'note-1', sessionId: 'session-1' };

describe('the transcription client with fallback', () => {
  it('serves from the primary when it connects, never touching the fallback', async () => {
    const t = fallbackOf(['ok'], ['ok']);
    await t.client.connect(OPTIONS);
    t.client.sendMicAudio(Uint8Array.of(1));
    expect(t.primary.frames).toEqual([1]);
    expect(t.fallback.events).toEqual([]);
  });

  it('connects the fallback within the same connect when the primary rejects, with the same options', async () => {
    const t = fallbackOf([new Error('no token')], ['ok']);
    await t.client.connect(OPTIONS);
    // The fallback has to join the same note and session, so the caller's options must reach it
    // unchanged.
    expect(t.fallback.calls).toEqual([OPTIONS]);
    expect(t.client.activeProvider).toBe('fallback');
    expect(t.lines).toContain('W Primary failed to connect; falling back to Backup — error=no token');
    t.client.sendSystemAudio(Uint8Array.of(5));
    expect(t.fallback.frames).toEqual([5]);
    expect(t.primary.frames).toEqual([]);
  });

  it('rejects with the fallback error when both fail at start, reporting no loss', async () => {
    const t = fallbackOf([new Error('primary down')], [new Error('fallback down')]);
    await expect(t.client.connect(OPTIONS)).rejects.toThrow('fallback down');
    // A failed start is told to the caller by the rejection alone; the loss callback is for a
    // recording already under way.
    expect(t.losses).toEqual([]);
  });

  it('gives the first connect the recovery deadline, then falls back', async () => {
    const t = fallbackOf(['hang'], ['ok']);
    const connecting = t.client.connect(OPTIONS);
    await until(() => t.timers.delays().includes(DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS));
    t.timers.fire(DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS);
    await connecting;
    expect(t.client.activeProvider).toBe('fallback');
    // The hung attempt never settles by itself, so the disconnect is what gives it up before the
    // fallback is connected.
    expect(t.primary.events).toEqual(['connect', 'disconnect']);
    expect(t.lines[0]).toContain(
      `reconnect did not complete within ${DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS} ms`,
    );
  });

  it('folds drops during the connect into one recovery that keeps the first reason', async () => {
    // The scripted outcome needs the client, which exists only after the script has been passed
    // in; the holder is filled before connect runs.
    const holder: { client?: FallbackTranscriptionClient } = {};
    const t = fallbackOf(
      [
        () => {
          void holder.client!.activateFallbackAfterPrimaryFailure(new Error('first drop'));
          void holder.client!.activateFallbackAfterPrimaryFailure(new Error('second drop'));
        },
        'ok',
      ],
      ['ok'],
    );
    holder.client = t.client;
    await t.client.connect(OPTIONS);
    // The recovery is started but not awaited by connect, so at this point neither provider is
    // serving yet.
    expect(t.client.activeProvider).toBe(null);
    expect(t.lines[0]).toBe(
      `W Primary disconnected unexpectedly; reconnecting it (recovery 1/${MAX_PRIMARY_RECOVERIES_PER_RECORDING}) — error=first drop`,
    );
    await until(() => t.client.activeProvider === 'primary');
    expect(t.lines).toContain('W Primary reconnected after an unexpected disconnect');
    expect(t.fallback.events).toEqual([]);
  });

  it('goes straight to the fallback once the recoveries of this recording are used up', async () => {
    const t = fallbackOf(['ok'], ['ok']);
    await t.client.connect(OPTIONS);
    for (let i = 0; i < MAX_PRIMARY_RECOVERIES_PER_RECORDING; i += 1) {
      // Each recovery succeeds on its first attempt, so one drop uses up exactly one recovery.
      await t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
      expect(t.client.activeProvider).toBe('primary');
    }
    const connectsBefore = t.primary.connects();
    await t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
    expect(t.primary.connects()).toBe(connectsBefore);
    expect(t.client.activeProvider).toBe('fallback');
    expect(t.lines).toContain(
      `W Primary dropped ${MAX_PRIMARY_RECOVERIES_PER_RECORDING + 1} times this recording; not reconnecting it again — error=drop`,
    );
    // With the fallback serving, a late report from the primary is ignored and must not disturb
    // the active provider.
    await t.client.activateFallbackAfterPrimaryFailure(new Error('late'));
    expect(t.client.activeProvider).toBe('fallback');
  });

  it('moves on from a reconnect attempt that misses its deadline', async () => {
    const t = fallbackOf(['ok', 'hang', 'ok'], ['ok']);
    await t.client.connect(OPTIONS);
    const handling = t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
    await until(() => t.timers.delays().includes(DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS));
    t.timers.fire(DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS);
    await handling;
    // The first attempt has a delay of 0 and records no wait; after it times out, the second waits
    // 100.
    expect(t.waits).toEqual([100]);
    expect(t.client.activeProvider).toBe('primary');
    // In order: the start, the close after the drop, the hung attempt, the close after its
    // deadline, and the attempt that succeeds.
    expect(t.primary.events).toEqual(['connect', 'disconnect', 'connect', 'disconnect', 'connect']);
  });

  it('retries a failing fallback and reports exactly one budget loss after at least the budget', async () => {
    const t = fallbackOf(['ok', new Error('still down')], [new ApiError(503, 'busy')]);
    await t.client.connect(OPTIONS);
    await t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
    expect(t.lines).toContainEqual(
      expect.stringMatching(/^E Backup fallback failed to connect — error=HTTP 503\b/),
    );
    await until(() => t.losses.length > 0, 5_000);
    // Polling a condition that stays false lets time pass, so that a second loss report would show
    // up in the next assertion.
    await until(() => false, 20);
    expect(t.losses).toEqual(['reconnectBudgetExhausted']);
    // The failed primary recovery took 0 + 100 ms before the first fallback connect, and the
    // budget starts only after that connect fails, hence the subtraction.
    expect(t.clock() - 100).toBeGreaterThanOrEqual(RECONNECT_MAX_ELAPSED_MS);
    expect(t.lines).toContain('E Backup fallback never connected — transcription lost');
    t.client.sendMicAudio(Uint8Array.of(1));
    expect([...t.primary.frames, ...t.fallback.frames]).toEqual([]);
  });

  // The first case ends in the direct fallback connect. In the second, one 503 answers that
  // connect, another the first retry, and the 404 the second retry.
  it.each([
    ['the first mid-recording fallback connect', [new ApiError(410, 'gone')]],
    ['a later retry', [new ApiError(503, 'busy'), new ApiError(503, 'busy'), new ApiError(404, 'missing')]],
  ])('reports a terminal status at once on %s', async (_name, fallbackOutcomes) => {
    const t = fallbackOf(['ok', new Error('still down')], fallbackOutcomes as Outcome[]);
    await t.client.connect(OPTIONS);
    await t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
    await until(() => t.losses.length > 0);
    expect(t.losses).toEqual(['unrecoverableStatus']);
    expect(t.clock()).toBeLessThan(RECONNECT_MAX_ELAPSED_MS);
  });

  it.each([
    ['finish', (client: FallbackTranscriptionClient) => client.finish()],
    ['disconnect', (client: FallbackTranscriptionClient) => client.disconnect()],
  ])('reports nothing and adopts no provider after %s during the retries', async (_name, end) => {
    // Holds the retry loop inside a wait, so that the recording can be ended at a known point. The
    // gate stays open at first to let the primary recovery's own 100 ms wait pass.
    const gates: (() => void)[] = [];
    let gated = false;
    const t = fallbackOf(['ok', new Error('still down')], [new ApiError(503, 'busy')], [0, 100], () =>
      gated ? new Promise<void>((resolve) => gates.push(resolve)) : Promise.resolve(),
    );
    await t.client.connect(OPTIONS);
    await t.client.activateFallbackAfterPrimaryFailure(new Error('drop'));
    gated = true;
    await until(() => gates.length === 1);
    await end(t.client);
    // Opened before the release so that a loop that wrongly kept going would not be held again and
    // would show in the connect count.
    gated = false;
    gates.forEach((release) => release());
    const connects = t.fallback.connects();
    await until(() => false, 50);
    expect(t.fallback.connects()).toBeLessThanOrEqual(connects + 1);
    expect(t.losses).toEqual([]);
    expect(t.client.activeProvider).toBe(null);
  });

  it('drains the active provider on finish and disconnects the other', async () => {
    const t = fallbackOf(['ok'], ['ok']);
    await t.client.connect(OPTIONS);
    await t.client.finish();
    expect(t.primary.events).toEqual(['connect', 'finish']);
    // The fallback is disconnected even though it was never connected, so a provider has to accept
    // that call while idle.
    expect(t.fallback.events).toEqual(['disconnect']);
  });
});
