/*
 * Drives `WebVoiceTransport` through starts, stops, deadlines, muting and text lines on a fake
 * clock, with a fake client in place of the real room adapter. `setup` builds the transport and
 * collects the adapters it creates along with what its callbacks report; tests then release device
 * setup or joining by hand and move the clock to the exact millisecond of a limit. Because `start`
 * first awaits the closing of any earlier client, a test has to let promises settle before
 * `adapters[0]` exists.
 */
import { deferred } from '@quorvane/shared/testing/deferred';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientAdapter, ClientAdapterCallbacks } from './room-client-adapter.js';
import { WebVoiceTransport, type VoiceTransportCallbacks } from './web-voice-transport.js';

/**
 * The clock is set to this instant before each test, so `at(ms)` lies exactly `ms` ahead of the
 * moment the test begins.
 */
const T0 = Date.parse('2025-01-01T10:00:00.000Z');
const at = (ms: number) => new Date(T0 + ms).toISOString();
/**
 * With these defaults the hard deadline is min(120000, 60000, 900000) = 60000 ms after the start,
 * set by `maxDurationSec`.
 */
const descriptor = (overrides: Record<string, unknown> = {}) => ({
  callId: 'call-1',
  engine: 'olventra',
  expiresAt: at(30_000),
  endsAt: at(120_000),
  maxDurationSec: 60,
  roomUrl: 'https://rooms.example.test/r1',
  roomToken: 'tok',
  ...overrides,
});

/** A client adapter whose device setup, connect and disconnect finish when the test says so. */
class FakeAdapter implements ClientAdapter {
  readonly setup = deferred<void>();
  readonly joined = deferred<void>();
  disconnects = 0;
  /**
   * Makes `disconnect` return a promise that never settles; the call is still counted, so a test
   * can tell "begun" from "finished".
   */
  hangDisconnect = false;
  supportsTextInput = true;
  readonly mic: boolean[] = [];
  readonly sent: string[] = [];
  constructor(readonly callbacks: ClientAdapterCallbacks) {}
  initDevices = () => this.setup.promise;
  connect = () => this.joined.promise;
  enableMic = (enabled: boolean) => void this.mic.push(enabled);
  sendText = (text: string) => void this.sent.push(text);
  disconnect = () => {
    this.disconnects += 1;
    return this.hangDisconnect ? new Promise<void>(() => undefined) : Promise.resolve();
  };
}

const setup = () => {
  const adapters: FakeAdapter[] = [];
  // An adapter is recorded when the transport asks for one, so an empty list proves that a start
  // was refused before any client was built.
  const transport = new WebVoiceTransport((callbacks) => {
    const adapter = new FakeAdapter(callbacks);
    adapters.push(adapter);
    return adapter;
  });
  // States and captions go in bare, the rest wrapped, into one list, so the order across different
  // callbacks can be compared too.
  const seen: unknown[] = [];
  const callbacks: VoiceTransportCallbacks = {
    state: (state) => seen.push(state),
    caption: (caption) => seen.push(caption),
    speaking: (speaking) => seen.push({ speaking }),
    error: (code) => seen.push({ error: code }),
  };
  return { transport, adapters, seen, callbacks };
};

/** Lets the promise chains of the transport run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // `Date.now()` and `setTimeout` both follow the mocked clock, so expiry checks and time limits
  // advance together.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebVoiceTransport start', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'an elevenlabs call',
      {
        engine: 'elevenlabs',
        roomUrl: undefined,
        roomToken: undefined,
        conversationToken: 'ct',
        conversationId: 'c1',
        agentId: 'a1',
      },
    ],
    ['a fractional length', { maxDurationSec: 60.5 }],
    ['an offset time', { endsAt: '2025-01-01T10:02:00+00:00' }],
  ])('refuses %s as an invalid descriptor', async (_name, overrides) => {
    const { transport, adapters, callbacks } = setup();
    // The JSON round trip drops keys whose value is undefined. Without it the elevenlabs record
    // would still own `roomUrl` and `roomToken` and fail the key check; this way it passes the
    // strict rules and is refused for its engine.
    const body = JSON.parse(JSON.stringify(descriptor(overrides))) as unknown;
    await expect(transport.start(body, callbacks)).rejects.toThrow('Invalid voice call descriptor');
    expect(adapters).toHaveLength(0);
  });

  it('refuses an expired descriptor before building a client', async () => {
    const { transport, adapters, callbacks } = setup();
    // `at(0)` equals the current time, and a time must lie strictly ahead, so the boundary itself
    // counts as expired.
    await expect(transport.start(descriptor({ expiresAt: at(0) }), callbacks)).rejects.toThrow(
      'call_expired',
    );
    expect(adapters).toHaveLength(0);
  });

  it('fails "call_expired" when the descriptor expires during device setup, and stops the call', async () => {
    const { transport, adapters, seen, callbacks } = setup();
    // The rejection is turned into its message straight away, so it is already handled when it
    // happens while the clock is being advanced.
    const started = transport
      .start(descriptor({ expiresAt: at(10_000) }), callbacks)
      .catch((error: Error) => error.message);
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    adapters[0]!.setup.resolve();
    expect(await started).toBe('call_expired');
    expect(seen).toEqual(['connecting']);
    // The failed start stops itself: closing switches the microphone off, then disconnects, and
    // reports no state of its own.
    expect(adapters[0]!.mic).toEqual([false]);
    expect(adapters[0]!.disconnects).toBe(1);
  });

  it('fails "call_connect_timeout" after 20000 ms of device setup, and a late setup disconnects again', async () => {
    const { transport, adapters, callbacks } = setup();
    const started = transport
      .start(descriptor({ expiresAt: at(60_000) }), callbacks)
      .catch((error: Error) => error.message);
    await settle();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(adapters[0]!.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBe('call_connect_timeout');
    expect(adapters[0]!.disconnects).toBe(1);
    adapters[0]!.setup.resolve();
    await settle();
    // The first disconnect came from the timeout's stop. The setup promise ran on, and its
    // completion under an outdated epoch disconnects the client once more.
    expect(adapters[0]!.disconnects).toBe(2);
  });

  it('fails "call_connect_timeout" when joining takes 20000 ms', async () => {
    const { transport, adapters, callbacks } = setup();
    const started = transport.start(descriptor(), callbacks).catch((error: Error) => error.message);
    await settle();
    adapters[0]!.setup.resolve();
    // Setup finished without the clock moving, so these 20000 ms are measured by the separate
    // limit on joining.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await started).toBe('call_connect_timeout');
    expect(adapters[0]!.disconnects).toBe(1);
  });

  it('resolves once joined, passes states while current and silences an older start', async () => {
    const { transport, adapters, seen, callbacks } = setup();
    const first = transport.start(descriptor(), callbacks);
    await settle();
    adapters[0]!.setup.resolve();
    adapters[0]!.joined.resolve();
    await first;
    adapters[0]!.callbacks.state('active');
    expect(transport.supportsTextInput).toBe(true);
    const second = transport.start(descriptor({ callId: 'call-2' }), callbacks);
    await settle();
    expect(adapters[0]!.disconnects).toBe(1);
    expect(transport.supportsTextInput).toBe(false);
    // These come from the first adapter, whose epoch is outdated, so both are dropped; the second
    // adapter's speaking report passes.
    adapters[0]!.callbacks.state('ended');
    adapters[0]!.callbacks.error('call_transport_unavailable');
    adapters[1]!.callbacks.speaking(true);
    expect(seen).toEqual(['connecting', 'active', 'connecting', { speaking: true }]);
    void second;
  });

  it('a start overtaken during device setup resolves without effect and disconnects its adapter', async () => {
    const { transport, adapters, callbacks } = setup();
    const started = transport.start(descriptor(), callbacks);
    await settle();
    await transport.stop();
    expect(adapters[0]!.disconnects).toBe(1);
    adapters[0]!.setup.resolve();
    await expect(started).resolves.toBeUndefined();
    // The stop disconnects once, then the late setup does so twice: in the completion handler and
    // in the check after the wait. The lower bound leaves room for either.
    expect(adapters[0]!.disconnects).toBeGreaterThanOrEqual(2);
  });
});

describe('WebVoiceTransport stop and deadline', () => {
  // No time passes in here, so the deadline is still its full length away when the context is
  // returned.
  const joined = async (overrides: Record<string, unknown> = {}) => {
    const context = setup();
    const started = context.transport.start(descriptor(overrides), context.callbacks);
    await settle();
    context.adapters[0]!.setup.resolve();
    context.adapters[0]!.joined.resolve();
    await started;
    return context;
  };

  it('fails a stop whose disconnect takes 5000 ms, and forgets the client all the same', async () => {
    const { transport, adapters } = await joined();
    adapters[0]!.hangDisconnect = true;
    const stopped = transport.stop().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(4999);
    // `stopped` comes first in the race, so it would win had it already settled.
    const early = await Promise.race([stopped, Promise.resolve('pending')]);
    expect(early).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await stopped).toBe('call_connect_timeout');
    // The client was let go before its disconnect was awaited, so a second stop finds nothing to
    // close.
    await expect(transport.stop()).resolves.toBeUndefined();
  });

  // The deadline is the smallest of the time to `endsAt`, the length in milliseconds and the
  // 900000 ms cap. The second row gives min(50000, 60000, 900000) = 50000.
  it.each([
    ['endsAt 120 s ahead with a 60 s length', { endsAt: at(120_000), maxDurationSec: 60 }, 60_000],
    [
      'endsAt 50 s ahead with a 60 s length',
      { expiresAt: at(20_000), endsAt: at(50_000), maxDurationSec: 60 },
      50_000,
    ],
    ['both far ahead', { endsAt: at(3_600_000), maxDurationSec: 900 }, 900_000],
  ])('with %s the deadline falls at %s ms', async (_name, overrides, deadline) => {
    const { adapters, seen } = await joined(overrides);
    adapters[0]!.hangDisconnect = true;
    await vi.advanceTimersByTimeAsync(deadline - 1);
    expect(adapters[0]!.disconnects).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The stop has begun and still hangs; "ended" is already reported.
    expect(adapters[0]!.disconnects).toBe(1);
    expect(seen).toEqual(['connecting', 'ended']);
    await vi.advanceTimersByTimeAsync(5000);
    // The deadline's own stop raises the epoch, so this error reaches the caller through the raw
    // callbacks, not the guarded ones.
    expect(seen).toEqual(['connecting', 'ended', { error: 'call_cleanup_unavailable' }]);
  });

  it('a stop before the deadline disarms it', async () => {
    const { transport, seen } = await joined();
    await transport.stop();
    await vi.advanceTimersByTimeAsync(900_000);
    expect(seen).toEqual(['connecting']);
  });
});

describe('WebVoiceTransport mute, routes and text', () => {
  it('mutes only a current client and refuses every route', async () => {
    const { transport, adapters, callbacks } = setup();
    // With no client yet this resolves and does nothing, which is why `mic` later holds just two
    // entries.
    await transport.setMuted(true);
    await expect(transport.setRoute('speaker')).rejects.toThrow('audio_route_unavailable');
    void transport.start(descriptor(), callbacks);
    await settle();
    await transport.setMuted(true);
    await transport.setMuted(false);
    expect(adapters[0]!.mic).toEqual([false, true]);
  });

  // An empty last column means the line is sent. The blank line fails the format check, which runs
  // before the call id is compared.
  it.each<[string, { callId: string; text: string }, boolean, string]>([
    ['a line for the call', { callId: 'call-1', text: 'hello' }, true, ''],
    ['another call id', { callId: 'call-2', text: 'hello' }, true, 'call_text_unavailable'],
    ['a blank line', { callId: 'call-1', text: '  ' }, true, 'invalid_call_text'],
    ['a call not yet active', { callId: 'call-1', text: 'hello' }, false, 'call_text_unavailable'],
  ])('sends %s: %s', async (_name, record, active, failure) => {
    const { transport, adapters, callbacks } = setup();
    void transport.start(descriptor(), callbacks);
    await settle();
    // Text depends on the adapter reporting "active", not on `start` resolving: device setup is
    // still pending here.
    if (active) adapters[0]!.callbacks.state('active');
    const sent = transport.sendText(record);
    if (failure) await expect(sent).rejects.toThrow(failure);
    else await sent;
    expect(adapters[0]!.sent).toEqual(failure ? [] : ['hello']);
  });

  it('turns a failed send into "call_text_unavailable"', async () => {
    const { transport, adapters, callbacks } = setup();
    void transport.start(descriptor(), callbacks);
    await settle();
    adapters[0]!.callbacks.state('active');
    // The adapter's methods are instance fields, so one can be replaced for this test alone. Its
    // own message must not reach the caller.
    adapters[0]!.sendText = () => {
      throw new Error('room gone');
    };
    await expect(transport.sendText({ callId: 'call-1', text: 'hi' })).rejects.toThrow(
      'call_text_unavailable',
    );
  });
});
