/*
 * Drives the keystroke hook with hand-made key events and checks what reaches a fake audio
 * context. Each test picks a pack in the theme store, mounts the hook, lets the pending decodes
 * finish and then reads the list of started sounds. The store and the sound module's context and
 * packs outlive a single test, so both are put back around each one. Time comes from a clock
 * variable the tests move by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkspaceThemeStore } from '../theme/workspace-theme-store.js';
import type { KeyboardSoundPack } from '../theme/theme-types.js';
import {
  decodeDataUrl,
  MASTER_GAIN,
  PACK_DEFINITIONS,
  resetTypewriterSoundForTests,
  type AudioContextLike,
} from './typewriterSound.js';
import { useTypewriterSound } from './useTypewriterSound.js';

/**
 * One started sound, with its values copied at the moment of `start`, so later changes to the
 * nodes do not show here.
 */
interface Played {
  buffer: unknown;
  detune: number;
  gain: number;
}

/** A fake audio context: decoding answers the bytes' length as the buffer, so samples can be told apart. */
function fakeAudio(options: { failDecode?: () => boolean } = {}) {
  const contexts: AudioContextLike[] = [];
  const played: Played[] = [];
  const masters: { value: number; connectedTo: unknown }[] = [];
  // Decodes wait here until a test answers them, which makes the time before a pack is ready
  // observable.
  let pendingDecodes: (() => void)[] = [];
  const createContext = () => {
    const destination = { name: 'out' };
    const context: AudioContextLike = {
      state: 'running',
      destination,
      createGain() {
        const node = {
          gain: { value: 1 },
          connected: null as unknown,
          connect(target: unknown) {
            node.connected = target;
            // Only a gain node wired straight to the output counts as a master. Its value is read
            // at connection, so the module has to set the gain before it connects.
            if (target === destination) masters.push({ value: node.gain.value, connectedTo: target });
          },
          disconnect: vi.fn(),
        };
        return node;
      },
      createBufferSource() {
        // Remembers the node this source feeds, so that `start` can report the keystroke's own
        // loudness, not the master's.
        let gainNode: { gain: { value: number } } | null = null;
        const source = {
          buffer: null as unknown,
          detune: { value: 0 },
          onended: null as (() => void) | null,
          connect(target: { gain: { value: number } }) {
            gainNode = target;
          },
          disconnect: vi.fn(),
          start() {
            played.push({
              buffer: source.buffer,
              detune: source.detune.value,
              gain: gainNode?.gain.value ?? 0,
            });
          },
        };
        return source;
      },
      decodeAudioData(data: ArrayBuffer) {
        return new Promise((resolve, reject) => {
          // `failDecode` is asked when the decode is answered, not when it is requested, so a test
          // can flip the outcome in between.
          pendingDecodes.push(() =>
            options.failDecode?.() ? reject(new Error('bad audio')) : resolve(`buf:${data.byteLength}`),
          );
        });
      },
      resume: () => Promise.resolve(),
    };
    contexts.push(context);
    return context;
  };
  // Three bytes, so a fetched sample decodes to `buf:3`.
  const fetchBytes = vi.fn(async () => new ArrayBuffer(3));
  const finishDecoding = async () => {
    // Let the fetches settle, then answer every decode asked for so far.
    for (let round = 0; round < 3; round += 1) {
      await Promise.resolve();
      // The list is swapped before it is answered, so a decode requested meanwhile waits for the
      // next round.
      const now = pendingDecodes;
      pendingDecodes = [];
      now.forEach((decode) => decode());
      // A timer turn lets the promise chains that store or drop a pack run before the next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { contexts, played, masters, createContext, fetchBytes, finishDecoding };
}

const key = (k: string, extra: Partial<KeyboardEvent> = {}) =>
  ({
    key: k,
    metaKey: false,
    ctrlKey: false,
    altKey: false,
    defaultPrevented: false,
    repeat: false,
    ...extra,
  }) as KeyboardEvent;

/**
 * Works out the fake buffer from the pack's real sample; samples of equal length would give the
 * same string.
 */
const bufferOf = (pack: 'blackink', sample: 'generic' | 'space' | 'enter' | 'backspace') =>
  `buf:${decodeDataUrl(PACK_DEFINITIONS[pack][sample]!)!.byteLength}`;

describe('keystroke sounds', () => {
  let clock = 0;
  let audio: ReturnType<typeof fakeAudio>;

  beforeEach(() => {
    clock = 1000;
    audio = fakeAudio();
    // Drops the context and packs left by the previous test, and points the module at this test's
    // fake.
    resetTypewriterSoundForTests({
      createContext: audio.createContext,
      fetchBytes: audio.fetchBytes,
      // The middle of every range: a shift of 0 cents between -100 and 100, and a gain of 1.0
      // between 0.8 and 1.2.
      random: () => 0.5,
    });
  });
  afterEach(() => {
    act(() => useWorkspaceThemeStore.getState().setKeyboardSound('none'));
  });

  // Sets the pack before mounting and returns the result holder, not the handler, so callers reach
  // the newest handler through `current`.
  async function mountWith(pack: KeyboardSoundPack) {
    act(() => useWorkspaceThemeStore.getState().setKeyboardSound(pack));
    const hook = renderHook(() => useTypewriterSound(() => clock));
    await act(audio.finishDecoding);
    return hook.result;
  }

  it('with none creates no context and loads nothing', async () => {
    const handler = await mountWith('none');
    handler.current(key('a'));
    expect(audio.contexts).toHaveLength(0);
    expect(audio.fetchBytes).not.toHaveBeenCalled();
    expect(audio.played).toHaveLength(0);
  });

  it.each([
    // [label, events with the time each comes at, how many sound]
    [
      'a held key repeats at most every 100 ms',
      [
        [0, key('a')],
        [40, key('a', { repeat: true })],
        [90, key('a', { repeat: true })],
        [101, key('a', { repeat: true })],
      ],
      2,
    ],
    [
      'two different letters within 100 ms both sound',
      [
        [0, key('a')],
        [30, key('b')],
      ],
      2,
    ],
    ['Enter sounds with its default prevented', [[0, key('Enter', { defaultPrevented: true })]], 1],
    ['a prevented letter does not sound', [[0, key('a', { defaultPrevented: true })]], 0],
    ['Control silences a letter', [[0, key('a', { ctrlKey: true })]], 0],
    ['Meta silences Enter', [[0, key('Enter', { metaKey: true })]], 0],
    ['Alt silences Backspace', [[0, key('Backspace', { altKey: true })]], 0],
    [
      'arrows and Escape are silent',
      [
        [0, key('ArrowLeft')],
        [200, key('Escape')],
        [400, key('Tab')],
      ],
      0,
    ],
  ] as const)('%s', async (_label, events, count) => {
    const handler = await mountWith('blackink');
    const start = clock;
    for (const [at, event] of events) {
      // The hook reads this variable through the function it was given, so each event arrives at
      // its own time.
      clock = start + at;
      handler.current(event);
    }
    expect(audio.played).toHaveLength(count);
  });

  it('blackink space plays its space sample; typewriter space is 300 cents lower than a letter', async () => {
    const blackink = await mountWith('blackink');
    blackink.current(key(' '));
    blackink.current(key('Enter'));
    expect(audio.played[0]!.buffer).toBe(bufferOf('blackink', 'space'));
    expect(audio.played[1]!.buffer).toBe(bufferOf('blackink', 'enter'));
    // With random() at 0.5 the shift is 0 cents and the gain 1.0 (Enter 1.1 for blackink).
    expect(audio.played[1]!.gain).toBeCloseTo(1.1);

    const typewriter = await mountWith('typewriter');
    clock += 500;
    typewriter.current(key('a'));
    typewriter.current(key(' '));
    typewriter.current(key('Enter'));
    typewriter.current(key('Backspace'));
    // Skips the two blackink strokes above.
    const [letter, space, enter, back] = audio.played.slice(2);
    // The typewriter pack has only a generic sample, so its other keys fall back to it and differ
    // by detune and gain.
    expect(space!.buffer).toBe(letter!.buffer);
    expect(space!.detune - letter!.detune).toBe(-300);
    expect(enter!.detune - letter!.detune).toBe(-600);
    // Enter's gain is a fixed 1.2 in this pack, not a random pick, so it can be compared exactly.
    expect(enter!.gain).toBe(1.2);
    expect(back!.detune - letter!.detune).toBe(100);
    expect(audio.fetchBytes).toHaveBeenCalledWith(PACK_DEFINITIONS.typewriter.generic);
  });

  it('keys before decoding are silent; one context per window with master gain 0.4', async () => {
    act(() => useWorkspaceThemeStore.getState().setKeyboardSound('blackink'));
    const first = renderHook(() => useTypewriterSound(() => clock)).result;
    // The decodes are still pending here, so the stroke is dropped, not queued: only b and c are
    // counted below.
    first.current(key('a'));
    expect(audio.played).toHaveLength(0);
    await act(audio.finishDecoding);
    first.current(key('b'));
    const second = renderHook(() => useTypewriterSound(() => clock)).result;
    second.current(key('c'));
    expect(audio.played).toHaveLength(2);
    expect(audio.contexts).toHaveLength(1);
    expect(audio.masters).toEqual([{ value: MASTER_GAIN, connectedTo: audio.contexts[0]!.destination }]);
    expect(MASTER_GAIN).toBe(0.4);
  });

  it('a failed pack is tried again when a field mounts or the setting changes', async () => {
    let fail = true;
    audio = fakeAudio({ failDecode: () => fail });
    // The module still points at the fake from `beforeEach`, so it has to be reset to use the
    // failing one.
    resetTypewriterSoundForTests({
      createContext: audio.createContext,
      fetchBytes: audio.fetchBytes,
      random: () => 0.5,
    });
    const handler = await mountWith('blackink');
    handler.current(key('a'));
    expect(audio.played).toHaveLength(0);

    fail = false;
    // A failed pack is left neither loaded nor loading, so this mount can start it again.
    const remount = renderHook(() => useTypewriterSound(() => clock)).result;
    await act(audio.finishDecoding);
    remount.current(key('a'));
    expect(audio.played).toHaveLength(1);

    // The typewriter pack fails once, then loads after a change of setting away and back.
    fail = true;
    await mountWith('typewriter');
    fail = false;
    // Blackink is already loaded, so this only moves the setting away; coming back to typewriter
    // is what starts its second try.
    await mountWith('blackink');
    await mountWith('typewriter');
    clock += 500;
    remount.current(key('z'));
    // The length of the fetched bytes shows that the typewriter sample played, through a hook
    // mounted while blackink was set.
    expect(audio.played.at(-1)!.buffer).toBe('buf:3');
  });

  it.each([
    ['data:text/plain;base64,aGk=', [104, 105]],
    ['data:,a%20b', [97, 32, 98]],
    ['data:nocomma', null],
    ['https://example.test/a.mp3', null],
  ] as const)('decodeDataUrl(%s)', (url, bytes) => {
    const decoded = decodeDataUrl(url);
    // Spread into a plain array, because `toEqual` does not treat a typed array and an array as
    // equal.
    expect(decoded ? [...decoded] : null).toEqual(bytes);
  });
});
