/*
 * Drives the web voice transport with a room, a voice client and audio outputs that the test
 * controls and records. Messages go in as room events from a named participant; states, captions,
 * speaking changes and errors come out through the callbacks given to `start` and gather in order
 * in one `seen` list. The clock stands still unless a case moves it, so caption offsets are exact,
 * while digests run in real time and have to be waited for. A case awaits `start` first, because
 * the callbacks are handed over there.
 */
import { createHash } from 'node:crypto';
import { deferred, type Deferred } from '@quorvane/shared/testing/deferred';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AudioOutput,
  RoomCallEvents,
  RoomParticipant,
  VoiceClientCallbacks,
  VoiceClientOptions,
  VoiceTrack,
} from './voice-client-platform.js';
import { createWebVoiceTransport } from '@quorvane/voice-calls';

const T0 = Date.parse('2025-01-01T10:00:00.000Z');
/**
 * Both times count from T0, where `beforeEach` sets the clock, so a call started at once is 30 s
 * before `expiresAt` and 120 s before `endsAt`.
 */
const descriptor = {
  callId: 'call-1',
  engine: 'olventra',
  expiresAt: new Date(T0 + 30_000).toISOString(),
  endsAt: new Date(T0 + 120_000).toISOString(),
  maxDurationSec: 60,
  roomUrl: 'https://rooms.example.test/r1',
  roomToken: 'tok',
};
/**
 * The defaults describe a participant the transport trusts: remote, an owner, with the user id
 * "runtime". A case overrides one field to take that trust away.
 */
const agent = (sessionId: string, overrides: Partial<RoomParticipant> = {}): RoomParticipant => ({
  sessionId,
  local: false,
  owner: true,
  userId: 'runtime',
  ...overrides,
});

/** A room call object and a voice client as the platform would give them, driven by the test. */
const fakeRoom = () => {
  // The transport is given this very object, so a case that changes an entry changes what the next
  // lookup finds, without any event being sent.
  const participants: Record<string, RoomParticipant> = {
    me: agent('me', { local: true }),
    bot: agent('bot'),
  };
  const handlers = new Map<string, Set<(event: never) => void>>();
  const sent: { message: unknown; to: string }[] = [];
  // Each output keeps its `play` promise open until the case resolves or rejects `played`, which
  // lets a case decide whether playback succeeds and when.
  const outputs: { track: VoiceTrack; played: Deferred<void>; removed: boolean }[] = [];
  let client: VoiceClientCallbacks | undefined;
  let options: VoiceClientOptions | undefined;
  let uuid = 0;
  // Handlers run synchronously, so whatever they report without waiting is in `seen` as soon as
  // `emit` returns.
  const emit = <E extends keyof RoomCallEvents>(event: E, payload: Parameters<RoomCallEvents[E]>[0]) => {
    for (const handler of handlers.get(event) ?? []) (handler as (value: typeof payload) => void)(payload);
  };
  const transport = createWebVoiceTransport({
    // A counter in the shape of a UUID: the first call ends in 000000000001. Ids are thus
    // distinct, repeatable and equally long, which the message size case relies on.
    randomUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    createRoomTransport: () => ({
      callObject: {
        participants: () => participants,
        on: (event, handler) => {
          if (!handlers.has(event)) handlers.set(event, new Set());
          handlers.get(event)!.add(handler as (event: never) => void);
        },
        off: (event, handler) => void handlers.get(event)?.delete(handler as (event: never) => void),
        sendAppMessage: (message, to) => void sent.push({ message, to }),
      },
    }),
    // Keeps what the transport hands over, so that cases can check the options and fire the
    // client's events themselves.
    createVoiceClient: (given) => {
      options = given;
      client = given.callbacks;
      return {
        initDevices: () => Promise.resolve(),
        connect: () => Promise.resolve(),
        enableMic: () => undefined,
        disconnect: () => Promise.resolve(),
      };
    },
    createAudioOutput: (track): AudioOutput => {
      const entry = { track, played: deferred<void>(), removed: false };
      outputs.push(entry);
      return { play: () => entry.played.promise, remove: () => void (entry.removed = true) };
    },
  });
  const seen: unknown[] = [];
  const start = async () => {
    await transport.start(descriptor, {
      state: (state) => seen.push(state),
      caption: (caption) => seen.push(caption),
      speaking: (speaking) => seen.push({ speaking }),
      error: (code) => seen.push({ error: code }),
    });
    // The client connects at once but does not announce the agent by itself, so the ready event is
    // fired by hand.
    client!.onBotReady();
  };
  const say = (fromId: string, data: unknown) => emit('app-message', { fromId, data });
  return {
    transport,
    participants,
    sent,
    outputs,
    seen,
    start,
    say,
    emit,
    client: () => client!,
    options: () => options!,
    // Counts the handlers still registered over all events; zero means that each `on` was matched
    // by an `off`.
    handlerCount: () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0),
    // Picks the captions out of the mixed `seen` list: states are strings, and the speaking and
    // error entries have no `turnId`.
    captions: () =>
      seen.filter(
        (item): item is { turnId: string; offsetMs: number; text: string } =>
          typeof item === 'object' && item !== null && 'turnId' in item,
      ),
  };
};

/**
 * Without an id the key is left out altogether, rather than present with the value undefined.
 */
const rtvi = (type: string, data: Record<string, unknown>, id?: string) => ({
  label: 'rtvi-ai',
  type,
  data,
  ...(id === undefined ? {} : { id }),
});
const user = (text: string, final: boolean, id?: string) => rtvi('user-transcription', { text, final }, id);
const bot = (text: string, id?: string) => rtvi('bot-transcription', { text }, id);
/**
 * Two fragments of one caption, cut at the rounded-up middle: "split text" has 10 characters and
 * gives "split" and " text". Both carry the digest of the whole, so neither yields a caption
 * alone.
 */
const chunkPair = (turnId: string, text: string) => {
  const sha256 = createHash('sha256').update(text).digest('hex');
  const half = Math.ceil(text.length / 2);
  return [text.slice(0, half), text.slice(half)].map((piece, index) => ({
    callId: 'call-1',
    turnId,
    speaker: 'coach',
    text: piece,
    final: true,
    spoken: false,
    offsetMs: 10,
    type: 'virelle-caption-chunk',
    generation: 1,
    version: 1,
    sha256,
    parts: 2,
    index,
  }));
};
/**
 * Moves no time, but lets promise callbacks that are already due run before the case goes on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The digest of assembled captions runs on the real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
// Restoring the mocks also takes the spy off the shared `crypto.subtle`, which would otherwise
// stay in place for later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the room client: trust', () => {
  it('asks the platform for a microphone, no camera, and to stay when the agent leaves', async () => {
    const room = fakeRoom();
    await room.start();
    expect(room.options()).toMatchObject({
      enableMic: true,
      enableCam: false,
      stayConnectedWhenAgentLeaves: true,
    });
  });

  it.each<[string, Partial<RoomParticipant> | undefined, boolean]>([
    ['the trusted agent', {}, true],
    ['the local participant', { local: true }, false],
    ['a participant that is not an owner', { owner: false }, false],
    ['another user id', { userId: 'runtime2' }, false],
    ['an unknown session', undefined, false],
  ])('a caption from %s is delivered: %s', async (_name, overrides, delivered) => {
    const room = fakeRoom();
    await room.start();
    if (overrides) room.participants.other = agent('other', overrides);
    // "toString" is not a participant, yet every plain object inherits a property of that name, so
    // a careless lookup would find a function where it should find nobody.
    room.say(overrides ? 'other' : 'toString', bot('hello'));
    expect(room.captions()).toHaveLength(delivered ? 1 : 0);
  });

  // The call starts at T0, so "one" at 5 s has offset 5000. At 7 s the second sender speaks and
  // the count restarts at 0. The two halves of c1 are only 2 s apart, so it is the reset that
  // loses the set and not its age.
  it('a second trusted sender resets the caption state: lost fragments, a new prefix, offsets from 0', async () => {
    const room = fakeRoom();
    room.participants.bot2 = agent('bot2');
    await room.start();
    await vi.advanceTimersByTimeAsync(5000);
    room.say('bot', bot('one'));
    const [first, second] = chunkPair('c1', 'split text');
    room.say('bot', first);
    await vi.advanceTimersByTimeAsync(2000);
    room.say('bot2', bot('two'));
    room.say('bot', second);
    await settle();
    const [a, b, c] = room.captions();
    expect(a).toMatchObject({ text: 'one', offsetMs: 5000 });
    expect(b).toMatchObject({ text: 'two', offsetMs: 0 });
    // A turn id ends in a running number; with that cut off, what is left must differ before and
    // after the reset.
    expect(a!.turnId.replace(/-\d+$/, '')).not.toBe(b!.turnId.replace(/-\d+$/, ''));
    // The first sender's fragment set was lost with the reset; its second half alone yields nothing.
    expect(c).toBeUndefined();
  });

  // The guest who leaves is neither trusted nor the one speaking, and still the state is reset.
  // Without that, "hello" would complete the turn that "hel" opened, and its offset would be 3000.
  it('any participant leaving resets the caption state', async () => {
    const room = fakeRoom();
    await room.start();
    await vi.advanceTimersByTimeAsync(3000);
    room.say('bot', user('hel', false));
    room.emit('participant-left', { participant: agent('guest', { owner: false }) });
    room.say('bot', user('hello', true));
    const [a, b] = room.captions();
    expect(a!.turnId).not.toBe(b!.turnId);
    expect(b!.offsetMs).toBe(0);
  });

  it.each<[string, Partial<RoomParticipant>, boolean]>([
    ['loses its owner flag', { owner: false }, true],
    ['becomes local', { local: true }, true],
    ['takes another user id', { userId: 'guest' }, true],
    ['stays trusted', {}, false],
  ])('the remembered sender that %s resets the caption state: %s', async (_name, overrides, resets) => {
    const room = fakeRoom();
    await room.start();
    room.say('bot', user('hel', false));
    // Only the event carries the changed participant. The room's own record keeps the trusted one,
    // so the next message is still accepted and its turn id shows whether the state was reset.
    room.emit('participant-updated', { participant: agent('bot', overrides) });
    room.say('bot', user('hello', true));
    const [a, b] = room.captions();
    // Kept state lets the final "hello" share the turn of "hel"; a reset gives it a turn id of its
    // own.
    expect(a!.turnId === b!.turnId).toBe(!resets);
  });

  // Trust has to hold twice, when the last fragment arrives and again when the digest is ready.
  // The second caption loses its sender's trust between the two and must not appear.
  it('delivers an assembled caption only while its sender is still trusted', async () => {
    const room = fakeRoom();
    const subtle = globalThis.crypto.subtle;
    const digests: Promise<unknown>[] = [];
    // Bound before the spy is installed, so the spy calls the real digest instead of itself.
    const digest = subtle.digest.bind(subtle);
    vi.spyOn(subtle, 'digest').mockImplementation((...args: Parameters<typeof digest>) => {
      const running = digest(...args);
      digests.push(running);
      return running;
    });
    await room.start();
    const texts = () => room.captions().map((caption) => caption.text);
    room.say('bot', chunkPair('c1', 'first caption')[0]);
    room.say('bot', chunkPair('c1', 'first caption')[1]);
    await vi.waitFor(() => expect(texts()).toEqual(['first caption']));
    const [c, d] = chunkPair('c2', 'second caption');
    room.say('bot', c);
    room.say('bot', d);
    // The sender loses its owner flag while the digest runs, with no update event that would reset the state.
    room.participants.bot = agent('bot', { owner: false });
    // Waits for the recorded digests and then for the callbacks behind them, so that a caption
    // wrongly let through would be in the list by the time it is checked.
    await Promise.all(digests);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual(['first caption']);
    // With the owner flag back, a new caption gets through, so losing the second one did not close
    // the assembler.
    room.participants.bot = agent('bot');
    room.say('bot', chunkPair('c3', 'third caption')[0]);
    room.say('bot', chunkPair('c3', 'third caption')[1]);
    await vi.waitFor(() => expect(texts()).toEqual(['first caption', 'third caption']));
  });

  // Text needs one clear recipient, so two trusted participants rule it out. Captions name their
  // sender and have no such problem.
  it('with two trusted participants offers no text input but takes captions from both', async () => {
    const room = fakeRoom();
    room.participants.bot2 = agent('bot2');
    await room.start();
    expect(room.transport.supportsTextInput).toBe(false);
    await expect(room.transport.sendText({ callId: 'call-1', text: 'hi' })).rejects.toThrow(
      'call_text_unavailable',
    );
    room.say('bot', bot('one'));
    room.say('bot2', bot('two'));
    expect(room.captions().map((caption) => caption.text)).toEqual(['one', 'two']);
  });
});

describe('the room client: RTVI captions', () => {
  // Numbers are given when a turn opens. "hel" opens 1 and "hi there" takes 2, yet "hello you"
  // still belongs to 1 and closes it, so "next" opens 3 and "and more" takes 4.
  it('user transcriptions share a turn until a final one; every agent transcription is its own turn', async () => {
    const room = fakeRoom();
    await room.start();
    room.say('bot', user('hel', false));
    room.say('bot', user('hello', false));
    room.say('bot', bot('hi there'));
    room.say('bot', user('hello you', true));
    room.say('bot', user('next', false));
    room.say('bot', bot('and more'));
    const captions = room.captions();
    const turns = captions.map((caption) => caption.turnId.split('-').pop());
    expect(turns).toEqual(['1', '1', '2', '1', '3', '4']);
    expect(
      captions.map((caption) => [caption.text, (caption as unknown as { final: boolean }).final]),
    ).toEqual([
      ['hel', false],
      ['hello', false],
      ['hi there', true],
      ['hello you', true],
      ['next', false],
      ['and more', true],
    ]);
    expect(captions[0]).toMatchObject({
      callId: 'call-1',
      speaker: 'user',
      spoken: false,
      source: 'rtvi-transcription',
    });
  });

  // An id blocks repeats only after a final message has carried it: updates under "u1" all pass,
  // while anything after its final one is dropped. An id of 129 characters is too long to count as
  // one, so its repeat is not noticed and both captions appear.
  it.each<[string, unknown[], number]>([
    ['a user transcription without a boolean final', [rtvi('user-transcription', { text: 'hi' })], 0],
    ['a blank text', [bot('  \n')], 0],
    ['a text of 4001 code units', [bot('x'.repeat(4001))], 0],
    ['a text of 4000 code units', [bot('x'.repeat(4000))], 1],
    ['a text with a lone surrogate', [bot('a\uD83D')], 0],
    ['another label', [{ ...bot('hi'), label: 'other' }], 0],
    ['another type', [rtvi('bot-llm-text', { text: 'hi' })], 0],
    ['a final id twice', [bot('hi', 'm1'), bot('hi', 'm1')], 1],
    ['an id of 129 characters twice', [bot('hi', 'm'.repeat(129)), bot('hi', 'm'.repeat(129))], 2],
    ['an id of 128 characters twice', [bot('hi', 'm'.repeat(128)), bot('hi', 'm'.repeat(128))], 1],
    [
      'non-final messages with one id',
      [user('a', false, 'u1'), user('ab', false, 'u1'), user('abc', true, 'u1')],
      3,
    ],
    ['a non-final message after its final one', [user('abc', true, 'u1'), user('abc', false, 'u1')], 1],
  ])('%s yields %s captions', async (_name, messages, count) => {
    const room = fakeRoom();
    await room.start();
    for (const message of messages) room.say('bot', message);
    expect(room.captions()).toHaveLength(count);
  });

  it('makes captions for 256 turns only: 300 agent lines give 256, and nothing after them', async () => {
    const room = fakeRoom();
    await room.start();
    for (let turn = 1; turn <= 300; turn += 1) room.say('bot', bot(`line ${turn}`, `m${turn}`));
    room.say('bot', user('still heard', false));
    room.say('bot', bot('again', 'm1'));
    const captions = room.captions();
    expect(captions).toHaveLength(256);
    expect(captions[255]!.turnId.endsWith('-256')).toBe(true);
  });

  // The 255 agent lines leave one turn, which "still" opens. From then on the limit stops its
  // updates as well, so the last caption of that turn stays a non-final one.
  it('after a user turn opened as the 256th, makes not even an update of it', async () => {
    const room = fakeRoom();
    await room.start();
    for (let turn = 1; turn <= 255; turn += 1) room.say('bot', bot(`line ${turn}`));
    room.say('bot', user('still', false));
    room.say('bot', user('still talking', false));
    room.say('bot', user('still talking.', true));
    expect(
      room
        .captions()
        .map((caption) => caption.text)
        .slice(-2),
    ).toEqual(['line 255', 'still']);
  });

  it('holds the caption offset at 900000 ms', async () => {
    const room = fakeRoom();
    await room.start();
    // Sets the clock without running timers. Advancing by the same 1,000,000 ms would also fire
    // whatever the transport had scheduled in between.
    vi.setSystemTime(T0 + 1_000_000);
    room.say('bot', bot('late'));
    expect(room.captions()[0]!.offsetMs).toBe(900_000);
  });
});

describe('the room client: text, events and audio', () => {
  // The guest is in the room but not an owner, so the message is addressed to "bot" and not to the
  // whole room.
  it('sends a text message to the trusted participant alone and refuses one above 4096 bytes', async () => {
    const room = fakeRoom();
    room.participants.guest = agent('guest', { owner: false });
    await room.start();
    await room.transport.sendText({ callId: 'call-1', text: 'hello' });
    expect(room.sent).toEqual([
      {
        to: 'bot',
        message: {
          label: 'rtvi-ai',
          type: 'client-message',
          id: expect.stringMatching(/^00000000-/),
          data: { t: 'text_message', d: { message: 'hello' } },
        },
      },
    ]);
    // The size of everything around the text, taken from the message just sent less the 5 bytes of
    // "hello". The next message differs only in its text, so `4096 - frame` letters fill the limit
    // exactly and one more exceeds it.
    const frame = new TextEncoder().encode(JSON.stringify(room.sent[0]!.message)).length - 'hello'.length;
    await room.transport.sendText({ callId: 'call-1', text: 'a'.repeat(4096 - frame) });
    await expect(
      room.transport.sendText({ callId: 'call-1', text: 'a'.repeat(4097 - frame) }),
    ).rejects.toThrow('call_text_unavailable');
    // Quotes count as serialised: 1000 bytes of text become 2000 bytes of message.
    await expect(room.transport.sendText({ callId: 'call-1', text: '"'.repeat(2100) })).rejects.toThrow(
      'call_text_unavailable',
    );
    // The greeting and the message of exactly 4096 bytes; the refused ones never reached the room.
    expect(room.sent).toHaveLength(2);
  });

  it('passes the voice client events on until the call is stopped, then drops them', async () => {
    const room = fakeRoom();
    await room.start();
    // Held from before the stop, so the events fired afterwards come from the client of the
    // stopped call.
    const client = room.client();
    client.onBotStartedSpeaking();
    client.onBotStoppedSpeaking();
    client.onError();
    client.onDeviceError();
    client.onBotDisconnected();
    await room.transport.stop();
    expect(room.handlerCount()).toBe(0);
    client.onDisconnected();
    client.onError();
    // The agent's disconnect, the stop and the later `onDisconnected` make a single "ended"
    // between them, and the error after the stop is missing.
    expect(room.seen).toEqual([
      'connecting',
      'active',
      { speaking: true },
      { speaking: false },
      { error: 'call_transport_unavailable' },
      { error: 'microphone_unavailable' },
      'ended',
    ]);
  });

  it('plays remote audio tracks alone, reports a failed playback and removes outputs', async () => {
    const room = fakeRoom();
    await room.start();
    const client = room.client();
    // Two separate objects with equal contents: the transport has to tell tracks apart by
    // identity. `voice` starts twice and gets one output, while `failing` gets its own.
    const voice = { kind: 'audio' };
    const failing = { kind: 'audio' };
    client.onTrackStarted({ kind: 'audio' }, { local: true });
    client.onTrackStarted({ kind: 'video' }, { local: false });
    client.onTrackStarted(voice, { local: false });
    client.onTrackStarted(voice, { local: false });
    client.onTrackStarted(failing, { local: false });
    expect(room.outputs.map((output) => output.track)).toEqual([voice, failing]);
    room.outputs[0]!.played.resolve();
    room.outputs[1]!.played.reject(new Error('not allowed'));
    await settle();
    expect(room.seen.at(-1)).toEqual({ error: 'audio_playback_unavailable' });
    client.onTrackStopped(failing);
    // Stopping a track removes that track's output alone; the other one stays until the call is
    // stopped.
    expect(room.outputs.map((output) => output.removed)).toEqual([false, true]);
    await room.transport.stop();
    expect(room.outputs.map((output) => output.removed)).toEqual([true, true]);
  });

  it('removes an output whose playback starts after the track stopped, without a report', async () => {
    const room = fakeRoom();
    await room.start();
    const voice = { kind: 'audio' };
    room.client().onTrackStarted(voice, { local: false });
    room.client().onTrackStopped(voice);
    // The playback fails only after its track has stopped. That is the usual end of an interrupted
    // `play`, so it must not reach the user as an error.
    room.outputs[0]!.played.reject(new Error('interrupted'));
    await settle();
    expect(room.outputs[0]!.removed).toBe(true);
    expect(room.seen).not.toContainEqual({ error: 'audio_playback_unavailable' });
  });
});
