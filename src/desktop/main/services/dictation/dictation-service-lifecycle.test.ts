/*
 * Checks how the dictation engine begins, ends and abandons an attempt: hold timing, shortcut
 * monitors, the finalize wait, voice commands, retry, provider connection and backend cleanup
 * settings. The timing cases add up from the key events: a hold counts from 400 ms, capture goes
 * on for 1,000 ms after key-up, then the finalize request goes out and a provider-dependent wait
 * starts. The harness clock moves only when told to, so limits are tested one millisecond to each
 * side. Provider callbacks are fired by hand on the client the engine opened, which must exist by
 * then.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import {
  createEngineHarness,
  deferred,
  kinds,
  press,
  release,
  settle,
  type EngineHarness,
  EXCITED_EMAIL_STYLES,
} from './testing/dictation-engine-fakes.js';

/**
 * Gives undefined when no outcome was recorded, so `toMatchObject` on it fails instead of passing
 * by accident.
 */
const outcomeOf = (t: EngineHarness) => t.outcomes().at(-1);

describe('the minimum hold', () => {
  // Two separate engines are used because a tap leaves a streak and a shown hint behind, and these
  // could affect the second half.
  it('takes a release at 399 ms for a tap and one at 400 ms for a dictation', async () => {
    const tap = createEngineHarness();
    await press(tap);
    await tap.clock.to(399);
    await release(tap);
    await tap.clock.advance(10_000);
    // No client was opened in 399 ms, so a tap costs no provider connection. The tap also skips
    // 'processing' and goes straight to the hint.
    expect(tap.clients).toHaveLength(0);
    expect(kinds(tap.statuses)).toEqual(['recording', 'holdHint']);
    expect(tap.analytics).toContainEqual({ type: 'holdHintShown' });
    expect(outcomeOf(tap)).toMatchObject({
      outcome: 'no_transcript',
      stage: 'finalize',
      transcriptCharCount: 0,
    });
    expect(tap.engine.getStatus()).toBe('idle');

    const held = createEngineHarness();
    await press(held);
    await held.clock.to(400);
    // The client appears exactly at 400 ms while the key is still down. From here on, a release
    // leads to 'processing' even without audio.
    expect(held.clients).toHaveLength(1);
    await release(held);
    expect(kinds(held.statuses)).toEqual(['recording', 'processing']);
    expect(held.engine.getStatus()).toBe('processing');
  });

  it('keeps the empty reason of a tap on the attempt record', async () => {
    const t = createEngineHarness({
      deps: {
        reporting: {
          platform: 'linux',
          appVersion: '',
          reporter: {
            isRunning: () => true,
            // The closure names `records` before its declaration below. That works because the
            // engine logs only when an attempt ends, by which time the constant has its value.
            log: (_level, _message, attributes) => records.push(attributes),
            captureException: () => undefined,
          },
        },
      },
    });
    const records: Record<string, unknown>[] = [];
    await press(t);
    await t.clock.to(100);
    await release(t);
    // The list must hold this one entry, so the attempt is reported once, with a reason that tells
    // a tap from a provider that heard nothing.
    expect(records).toEqual([
      expect.objectContaining({ outcome: 'no_transcript', empty_reason: 'local_short_hold' }),
    ]);
  });

  // Builds a lookup that rejects 100 ms after it is called, measured on the harness clock, so the
  // failure falls inside the minimum hold. It has to be installed before the attempt starts.
  const failingFrontmost = (t: EngineHarness) => () =>
    new Promise<string | null>((_resolve, reject) => {
      t.clock.setTimeout(() => reject(new Error('window server gone')), 100);
    });

  it('shows a start failure at 100 ms only once the hold reaches 400 ms', async () => {
    const t = createEngineHarness();
    t.deps.platform.getFrontmostBundleId = failingFrontmost(t);
    // Started with null instead of a bundle id, so that the engine has to look up the frontmost
    // application itself. The promise is not awaited because the lookup rejects only once the
    // clock moves.
    void t.engine.start(null);
    await t.clock.to(399);
    // The failure has been known for 299 ms at this point but is held back, since the press could
    // still turn out to be a tap.
    expect(kinds(t.statuses)).toEqual(['recording']);
    await t.clock.to(400);
    expect(kinds(t.statuses)).toEqual(['recording', 'failed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'failed', stage: 'connect' });
    expect(t.clients).toHaveLength(0);
  });

  it('drops a start failure when the key comes up as a tap', async () => {
    const t = createEngineHarness();
    t.deps.platform.getFrontmostBundleId = failingFrontmost(t);
    void t.engine.start(null);
    await t.clock.to(200);
    await release(t);
    await t.clock.advance(5_000);
    // The tap wins over the failure: the user sees the hold hint and no 'failed', and the attempt
    // leaves one outcome, not two.
    expect(kinds(t.statuses)).toEqual(['recording', 'holdHint']);
    expect(t.outcomes()).toHaveLength(1);
  });

  it('ends a refused microphone at 400 ms without a transcript, and its key-up does nothing', async () => {
    const t = createEngineHarness({ micStatus: 'denied' });
    await press(t);
    await t.clock.to(399);
    expect(kinds(t.statuses)).toEqual(['recording']);
    await t.clock.to(400);
    // A refused microphone ends as 'completed' and not as 'failed', and it too waits for the 400
    // ms mark so that a tap is still treated as a tap.
    expect(kinds(t.statuses)).toEqual(['recording', 'completed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'no_transcript', stage: 'connect' });
    await t.clock.to(2_000);
    await release(t);
    await t.clock.advance(10_000);
    // The attempt is already over when the key comes up, so the release must not add 'processing'
    // or a second outcome.
    expect(kinds(t.statuses)).toEqual(['recording', 'completed']);
    expect(t.outcomes()).toHaveLength(1);
    expect(t.micStarts).toBe(0);
    expect(t.clients).toHaveLength(0);
  });

  it('ends a key-up during the mute read at once, and the late mute read stores and mutes nothing', async () => {
    // Holding this read open stops the start sequence before the microphone runs, which lets the
    // key come up in the middle of it.
    const muteRead = deferred<boolean>();
    const t = createEngineHarness({
      preferences: { muteOutputDuringDictation: true },
      getOutputMuted: () => muteRead.promise,
    });
    await press(t);
    await t.clock.to(500);
    await release(t);
    // 'processing' is missing because there is no audio to finalize. The attempt ends at the
    // release without waiting for the read.
    expect(kinds(t.statuses)).toEqual(['recording', 'completed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'no_transcript', stage: 'finalize' });
    // The answer arrives after the attempt has ended. Acting on it would mute the output with no
    // later step to unmute it, so neither a write nor a restore record may follow.
    muteRead.resolve(false);
    await t.clock.advance(10_000);
    expect(t.muteWrites).toEqual([]);
    expect(t.restoreRecord).toBeNull();
    expect(t.micStarts).toBe(0);
    expect(t.engine.getStatus()).toBe('idle');
  });
});

describe('the two shortcut monitors', () => {
  const commandPreferences = {
    voiceCommandsEnabled: true,
    voiceCommandTrigger: 'shortcut' as const,
  };

  it('ignore each other while one attempt is held, in both directions', async () => {
    const t = createEngineHarness({ preferences: commandPreferences });
    await t.engine.initialize();
    const { dictation, command } = t.handlers;
    // Narrows both handlers for the compiler and stops with a clear message if starting the engine
    // did not register them.
    if (!dictation || !command) throw new Error('monitors were not started');

    command.onStart('com.example.editor');
    await t.clock.to(600);
    // The refusal is visible through `canStart`, and the next two calls show that the engine also
    // ignores a start and a stop that come in regardless.
    expect(dictation.canStart?.()).toBe(false);
    dictation.onStart('com.example.editor');
    dictation.onStop();
    await settle();
    expect(kinds(t.statuses)).toEqual(['recording']);
    // Still recording, so the dictation key-up did not end an attempt that belongs to the command
    // key.
    expect(t.engine.getStatus()).toBe('recording');
    command.onStop();
    await settle();
    expect(t.engine.getStatus()).toBe('processing');
    // Long enough for the first attempt to run out of its tail and finalize wait, so the opposite
    // direction starts from an idle engine.
    await t.clock.advance(20_000);

    // Only statuses after this index count for the second half. One 'recording' then proves that
    // the command key neither started nor stopped anything.
    const before = t.statuses.length;
    dictation.onStart('com.example.editor');
    await t.clock.advance(600);
    command.onStart('com.example.editor');
    command.onStop();
    await settle();
    expect(kinds(t.statuses.slice(before))).toEqual(['recording']);
    dictation.onStop();
    await settle();
    expect(t.engine.getStatus()).toBe('processing');
  });

  it('stops a held command attempt when voice commands are turned off', async () => {
    const t = createEngineHarness({ preferences: commandPreferences });
    await t.engine.initialize();
    t.handlers.command?.onStart('com.example.editor');
    await t.clock.to(600);
    t.emitFrame(500);
    // Turning the feature off takes away the monitor that would have reported the key-up, so the
    // engine ends the hold itself and goes on to process the audio.
    await t.engine.updatePreferences({ voiceCommandsEnabled: false });
    await settle();
    expect(kinds(t.statuses)).toEqual(['recording', 'processing']);
    // The count stays at the single start made by `initialize`, so the update did not begin
    // watching the command shortcut again.
    expect(t.monitor.commandStarts).toBe(1);
  });

  // The last column counts restarts for each monitor. The trigger row sends the value already in
  // force and still expects one restart, so naming the key in an update is enough. A new dictation
  // shortcut restarts both monitors.
  it.each([
    ['muteOutputDuringDictation', { muteOutputDuringDictation: true }, { dictation: 0, command: 0 }],
    ['voiceCommandTrigger', { voiceCommandTrigger: 'shortcut' }, { dictation: 0, command: 1 }],
    ['shortcut', { shortcut: { keys: ['control', 'shift'] } }, { dictation: 1, command: 1 }],
  ])('a change of %s restarts only the monitors it concerns', async (_name, update, restarts) => {
    const t = createEngineHarness({ preferences: commandPreferences });
    await t.engine.initialize();
    await t.engine.updatePreferences(update);
    expect(t.monitor.dictationStops).toBe(restarts.dictation);
    expect(t.monitor.commandStops).toBe(restarts.command);
    // The 1 is the start made by `initialize`. Each restart adds one stop and one start, so an
    // unaffected monitor stays at 1 start and 0 stops.
    expect(t.monitor.dictationStarts).toBe(1 + restarts.dictation);
    expect(t.monitor.commandStarts).toBe(1 + restarts.command);
  });

  it('watches no shortcut when the engine is disposed while it starts', async () => {
    const t = createEngineHarness({ preferences: commandPreferences });
    // Left pending on purpose, so that `dispose` overtakes the start. A monitor started after that
    // would have nobody left to stop it.
    const starting = t.engine.initialize();
    await t.engine.dispose();
    await starting;
    expect(t.monitor.dictationStarts).toBe(0);
    expect(t.monitor.commandStarts).toBe(0);
  });

  it('does not watch the command shortcut while it overlaps the dictation shortcut', async () => {
    const t = createEngineHarness({
      preferences: { ...commandPreferences, voiceCommandShortcutWarning: 'overlaps_dictation_shortcut' },
    });
    await t.engine.initialize();
    // Voice commands are on and set to the shortcut trigger, so the overlap warning is the one
    // thing that keeps this monitor from starting.
    expect(t.monitor.commandStarts).toBe(0);
  });
});

/** Presses at 0, captures `audioMs` of audio and releases at `releaseAt`; the tail then runs. */
async function holdAndRelease(t: EngineHarness, audioMs: number, releaseAt: number): Promise<void> {
  await press(t);
  await t.clock.to(400);
  t.emitFrame(audioMs);
  // `releaseAt` is a point on the clock, not a length, so a later attempt on the same harness has
  // to pass `t.clock.now()` plus the hold it wants.
  await t.clock.to(releaseAt);
  await release(t);
}

describe('finalize', () => {
  it('with Deepgram waits at most 250 ms after the finalize when a final came before key-up', async () => {
    const t = createEngineHarness({
      preferences: { transcriptionProvider: 'deepgram' },
      format: async () => null,
    });
    await press(t);
    await t.clock.to(400);
    t.emitFrame(1_500);
    // This final comes while the key is down. It already gives the engine text to deliver, so
    // after the finalize request only a short wait for late words remains.
    t.lastClient().callbacks.onTranscript({ text: 'hello there', isFinal: true });
    await t.clock.to(1_900);
    await release(t);
    await t.clock.to(2_900);
    // Key-up at 1,900 plus the 1,000 ms tail gives 2,900, when the request goes out. The 250 ms
    // wait then ends at 3,150, and at 3,149 nothing may be pasted yet.
    expect(t.lastClient().finalizeRequests).toBe(1);
    await t.clock.to(3_149);
    expect(t.pastes).toEqual([]);
    await t.clock.to(3_150);
    expect(t.pastes).toEqual([{ text: 'hello there', bundleId: 'com.example.editor' }]);
  });

  it('with Deepgram ends the wait at the first final after key-up', async () => {
    const t = createEngineHarness({
      preferences: { transcriptionProvider: 'deepgram' },
      format: async () => null,
    });
    await holdAndRelease(t, 1_500, 1_900);
    await t.clock.to(3_500);
    expect(t.pastes).toEqual([]);
    t.lastClient().callbacks.onTranscript({ text: 'later words', isFinal: true });
    await settle();
    expect(t.pastes.map((paste) => paste.text)).toEqual(['later words']);
    // The request went out at 1,900 + 1,000 = 2,900 and the final came at 3,500, so the measured
    // wait is 600 ms. The tail is not part of it.
    expect(outcomeOf(t)).toMatchObject({ outcome: 'success', finalizeWaitMs: 600 });
  });

  it('with ElevenLabs realtime ends the wait at the acknowledgement, not at a transcript', async () => {
    const t = createEngineHarness({ format: async () => null });
    await holdAndRelease(t, 3_000, 3_400);
    await t.clock.to(4_500);
    const client = t.lastClient();
    client.callbacks.onTranscript({ text: 'three seconds of speech', isFinal: true });
    await t.clock.to(5_000);
    // The transcript has been there since 4,500 and still nothing is pasted: this provider may
    // send more text until it acknowledges.
    expect(t.pastes).toEqual([]);
    client.callbacks.onFinalized?.();
    await settle();
    expect(t.pastes.map((paste) => paste.text)).toEqual(['three seconds of speech']);
    // Counted from the finalize request: 3,400 + 1,000 = 4,400, and the acknowledgement came at
    // 5,000, which gives 600 ms.
    expect(outcomeOf(t)).toMatchObject({ outcome: 'success', finalizeAckMs: 600 });
  });

  it('fails at "timeout" after 6000 ms with 3 s of audio, keeps it, and a retry delivers it', async () => {
    const t = createEngineHarness({ format: async () => null });
    await holdAndRelease(t, 3_000, 3_400);
    // The limit falls at 3,400 for key-up, plus 1,000 of tail, plus 6,000 of waiting, which is
    // 10,400. One millisecond earlier the engine must still be processing.
    await t.clock.to(10_399);
    expect(kinds(t.statuses)).toEqual(['recording', 'processing']);
    await t.clock.to(10_400);
    expect(kinds(t.statuses)).toEqual(['recording', 'processing', 'failed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'failed', stage: 'timeout', cause: 'timeout' });
    expect(t.memos).toEqual([]);

    const retried = t.engine.retry();
    await settle();
    const client = t.lastClient();
    expect(t.clients).toHaveLength(2);
    // The retry opens a second client and sends the kept audio again in full. Three seconds at
    // 44,100 samples of 2 bytes make 264,600 bytes, in one frame because only one was captured.
    expect(client.sent.map((frame) => frame.byteLength)).toEqual([264_600]);
    await t.clock.advance(1_000);
    client.callbacks.onTranscript({ text: 'kept words', isFinal: true });
    client.callbacks.onFinalized?.();
    await expect(retried).resolves.toBe(true);
    expect(t.pastes.map((paste) => paste.text)).toEqual(['kept words']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'recovered_after_retry', wasRetry: true });
    // The timed-out attempt saved no memo, so this is the only one. It has the id and the length
    // of the original recording, not those of the retry.
    expect(t.memos).toEqual([
      expect.objectContaining({ clientRequestId: 'memo-1', durationSeconds: 3, text: 'kept words' }),
    ]);
    // Delivery gives up the kept audio, so a second retry has nothing to send and cannot paste the
    // same words twice.
    await expect(t.engine.retry()).resolves.toBe(false);
  });

  it('ends 800 ms of unanswered audio without a transcript', async () => {
    const t = createEngineHarness();
    await holdAndRelease(t, 800, 1_000);
    await t.clock.advance(10_000);
    // With the same silent provider, 3 seconds of audio end in 'failed'. An 800 ms recording
    // counts as an attempt without speech, and nothing is kept for a retry.
    expect(kinds(t.statuses)).toEqual(['recording', 'processing', 'completed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'no_transcript', stage: 'finalize' });
    await expect(t.engine.retry()).resolves.toBe(false);
  });

  it('fails at "provider_error" when the provider errs after key-up, ending the wait early', async () => {
    const t = createEngineHarness();
    await holdAndRelease(t, 3_000, 3_400);
    // The wait began at 4,400, so the error comes 200 ms into it. Without the early end the
    // attempt would stay in 'processing' until 10,400.
    await t.clock.to(4_600);
    expect(kinds(t.statuses)).toEqual(['recording', 'processing']);
    t.lastClient().callbacks.onError(new Error('stream broke'));
    await settle();
    expect(kinds(t.statuses)).toEqual(['recording', 'processing', 'failed']);
    expect(outcomeOf(t)).toMatchObject({ outcome: 'failed', stage: 'provider_error' });
  });

  it('fails a provider error while the key is held at once, and the key-up then does nothing', async () => {
    const t = createEngineHarness();
    await press(t);
    await t.clock.to(500);
    t.emitFrame(300);
    t.lastClient().callbacks.onError(new Error('stream broke'));
    await settle();
    expect(kinds(t.statuses)).toEqual(['recording', 'failed']);
    // The failure has already closed the attempt and its connection. A release that still started
    // the finalize step would be talking to a disconnected client.
    await release(t);
    expect(kinds(t.statuses)).toEqual(['recording', 'failed']);
    expect(t.lastClient().disconnected).toBe(true);
  });

  it('drops transcripts of a superseded attempt', async () => {
    const t = createEngineHarness({ format: async () => null });
    await holdAndRelease(t, 1_500, 1_900);
    // The reference to the first client is kept so that its callbacks can be fired later, when a
    // second attempt owns the engine.
    const first = t.lastClient();
    first.callbacks.onFinalized?.();
    await t.clock.advance(10_000);
    await holdAndRelease(t, 1_500, t.clock.now() + 1_500);
    await t.clock.advance(1_000);
    // Text from the old client must not mix with the new attempt. If it did, the paste would
    // contain 'old words' as well.
    first.callbacks.onTranscript({ text: 'old words', isFinal: true });
    t.lastClient().callbacks.onTranscript({ text: 'new words', isFinal: true });
    t.lastClient().callbacks.onFinalized?.();
    await settle();
    expect(t.pastes.map((paste) => paste.text)).toEqual(['new words']);
    // The late message is logged as it is dropped, so the loss can be traced.
    expect(t.logs.some((line) => line.message.startsWith('Ignoring stale transcript'))).toBe(true);
  });
});

describe('voice commands', () => {
  const wakePhrase = { voiceCommandsEnabled: true, voiceCommandTrigger: 'wakePhrase' as const };

  // One spoken attempt with a single final and its acknowledgement. The hold is counted from the
  // current time, so a case can speak twice in a row.
  async function dictate(t: EngineHarness, text: string): Promise<void> {
    await holdAndRelease(t, 1_500, t.clock.now() + 1_900);
    await t.clock.advance(1_000);
    t.lastClient().callbacks.onTranscript({ text, isFinal: true });
    t.lastClient().callbacks.onFinalized?.();
    await settle();
  }

  it('sends the words after the wake phrase to the assistant and shows its reply', async () => {
    const t = createEngineHarness({ preferences: wakePhrase });
    await dictate(t, 'Hey Quorvane open my notes');
    // The wake phrase is removed before the words are sent, and this first turn carries no session
    // id.
    expect(t.turns).toEqual([
      { text: 'open my notes', timeZone: 'Europe/Berlin', turnKey: expect.any(String) },
    ]);
    expect(t.statuses.at(-1)).toEqual({ status: 'commandCompleted', message: 'Done' });
    expect(t.pastes).toEqual([]);
    expect(t.memos).toEqual([]);
    // A command that succeeds stays out of the dictation records altogether: no paste, no memo and
    // no outcome.
    expect(t.outcomes()).toEqual([]);
    await t.clock.advance(5_000);
    await dictate(t, 'Hey Quorvane and then this');
    // The session id from the first answer goes along with the next turn, so the assistant can
    // treat 'and then this' as a continuation.
    expect(t.turns[1]).toMatchObject({ text: 'and then this', sessionId: 's1' });
  });

  it('delivers the wake phrase alone as dictation', async () => {
    const t = createEngineHarness({ preferences: wakePhrase, format: async () => null });
    await dictate(t, 'Hey Quorvane');
    // Nothing is left once the phrase is removed, so no empty turn is sent and the words are
    // pasted like any other speech.
    expect(t.turns).toEqual([]);
    expect(t.pastes.map((paste) => paste.text)).toEqual(['Hey Quorvane']);
  });

  it('pastes an unrecognised command once as the raw transcript, saved under the command attempt', async () => {
    const t = createEngineHarness({
      preferences: wakePhrase,
      format: async () => null,
      turn: async () => ({ sessionId: 's1', outcome: 'failed', reply: 'I could not do that' }),
    });
    await dictate(t, 'Hey Quorvane open my notes');
    expect(t.statuses.at(-1)).toEqual({ status: 'commandNotRecognized', message: 'I could not do that' });
    expect(t.analytics.at(-1)).toEqual({ type: 'commandFinished', outcome: 'failed' });
    // The paste happens only on this request. Until then the failed command has put nothing into
    // the target application.
    await expect(t.engine.pasteCommandFallback()).resolves.toBe(true);
    // The fallback uses the full transcript with the wake phrase, unlike the shortened text that
    // went to the assistant.
    expect(t.pastes.map((paste) => paste.text)).toEqual(['Hey Quorvane open my notes']);
    expect(t.memos).toEqual([
      expect.objectContaining({ clientRequestId: 'memo-1', text: 'Hey Quorvane open my notes' }),
    ]);
    expect(t.outcomes()).toEqual([expect.objectContaining({ outcome: 'success', stage: 'paste' })]);
    // The fallback text is used up by the first call, so a second click answers false and does not
    // paste again.
    await expect(t.engine.pasteCommandFallback()).resolves.toBe(false);
    expect(t.pastes).toHaveLength(1);
  });

  it('shows nothing for a turn that answers after the engine was disposed', async () => {
    // Keeps the assistant's answer open until after `dispose`, so the reply reaches an engine that
    // is already shut down.
    const answer = deferred<{ sessionId: string; outcome: string; reply: string }>();
    const t = createEngineHarness({ preferences: wakePhrase, turn: () => answer.promise });
    await dictate(t, 'Hey Quorvane open my notes');
    await t.engine.dispose();
    // Counted after `dispose`, so that a status sent by the shutdown itself is not mistaken for
    // one caused by the late answer.
    const shown = t.statuses.length;
    answer.resolve({ sessionId: 's1', outcome: 'completed', reply: 'Done' });
    await settle();
    expect(t.statuses).toHaveLength(shown);
    expect(t.analytics.some((event) => event.type === 'commandFinished')).toBe(false);
  });

  it('treats an assistant that misses its deadline as not recognised', async () => {
    const t = createEngineHarness({ preferences: wakePhrase, turn: () => new Promise(() => undefined) });
    await dictate(t, 'Hey Quorvane open my notes');
    await t.clock.advance(10_000);
    // The message is null because no reply ever came, whereas an assistant that answers with a
    // failure has its own words shown.
    expect(t.statuses.at(-1)).toEqual({ status: 'commandNotRecognized', message: null });
    expect(t.logs.some((line) => line.message.includes('did not answer within 10000 ms'))).toBe(true);
    expect(t.engine.getStatus()).toBe('idle');
  });
});

describe('retry', () => {
  it('with the batch provider sends nothing live and transcribes the retained frames after the tail', async () => {
    const transcribe = vi.fn(async () => ' batch text ');
    const t = createEngineHarness({
      format: async () => null,
      deps: { elevenLabsTranscriber: { transcribe } },
    });
    await holdAndRelease(t, 3_000, 3_400);
    await t.clock.advance(10_000);
    expect(kinds(t.statuses).at(-1)).toBe('failed');
    // The recording was made with the streaming provider and is switched over only now, so the
    // retry must read the current preference and not the one the attempt began with.
    t.preferences.transcriptionProvider = 'elevenLabs';
    const retried = t.engine.retry();
    await t.clock.advance(999);
    // The batch call waits out the same 1,000 ms as a live attempt: not made at 999, made one
    // millisecond later.
    expect(transcribe).not.toHaveBeenCalled();
    await t.clock.advance(1);
    await expect(retried).resolves.toBe(true);
    // Still only the client of the original attempt, which shows that the retry opened no stream.
    expect(t.clients).toHaveLength(1);
    expect(transcribe).toHaveBeenCalledWith({ audioBuffers: [expect.any(Uint8Array)], sampleRate: 44_100 });
    expect(t.pastes.map((paste) => paste.text)).toEqual(['batch text']);
  });

  it('answers false while an attempt records or processes, changing nothing', async () => {
    const t = createEngineHarness();
    await holdAndRelease(t, 3_000, 3_400);
    // This lets the first attempt time out and keep its audio. Without something to retry, the
    // answer false below would prove nothing about the busy engine.
    await t.clock.advance(10_000);
    await press(t);
    await t.clock.advance(500);
    await expect(t.engine.retry()).resolves.toBe(false);
    expect(t.engine.getStatus()).toBe('recording');
    await release(t);
    await expect(t.engine.retry()).resolves.toBe(false);
    expect(t.engine.getStatus()).toBe('processing');
  });

  it('keeps audio the provider heard nothing in for a retry, but not a mis-press', async () => {
    const t = createEngineHarness({
      preferences: { transcriptionProvider: 'deepgram' },
      format: async () => null,
    });
    await holdAndRelease(t, 3_000, 3_400);
    await t.clock.advance(10_000);
    // Silence from Deepgram over 3 seconds ends as 'completed', not 'failed', yet the audio is
    // still kept. The shown status therefore does not tell whether a retry is possible.
    expect(kinds(t.statuses).at(-1)).toBe('completed');
    const retried = t.engine.retry();
    await t.clock.advance(1_000);
    t.lastClient().callbacks.onTranscript({ text: 'heard now', isFinal: true });
    await expect(retried).resolves.toBe(true);
    expect(t.pastes.map((paste) => paste.text)).toEqual(['heard now']);

    // Half a second of audio is treated as a mis-press and not kept, so the retry after it answers
    // false.
    await holdAndRelease(t, 500, t.clock.now() + 900);
    await t.clock.advance(10_000);
    await expect(t.engine.retry()).resolves.toBe(false);
  });
});

describe('the members the shell uses', () => {
  it('previews a status, reports the tray state and stops monitoring and the attempt on dispose', async () => {
    const t = createEngineHarness();
    const shell = t.engine;
    await t.engine.initialize();
    shell.previewStatus('failed');
    // A preview sends the status without an attempt behind it. The exact list also shows that
    // starting the engine sent no status of its own.
    expect(t.statuses).toEqual(['failed']);
    await press(t);
    await t.clock.to(500);
    expect(shell.getStatus()).toBe('recording');
    // The key is still down here, so `dispose` has to end a live attempt: it stops the microphone,
    // closes the client and leaves the tray state at 'idle'.
    await shell.dispose();
    expect(t.monitor.dictationStops).toBe(1);
    expect(t.micStops).toBe(1);
    expect(t.lastClient().disconnected).toBe(true);
    expect(shell.getStatus()).toBe('idle');
  });
});

describe('the provider connection', () => {
  it('sends frames captured while connecting once it is up, in order and once each', async () => {
    // Keeps the connection unfinished, so frames pile up in the engine while the client already
    // exists.
    const connected = deferred<void>();
    const t = createEngineHarness({ connect: () => connected.promise });
    await press(t);
    await t.clock.to(400);
    t.emitFrame(100);
    t.emitFrame(200);
    expect(t.lastClient().sent).toEqual([]);
    connected.resolve();
    await settle();
    t.emitFrame(300);
    // At 88,200 bytes per second, 100, 200 and 300 ms make 8,820, 17,640 and 26,460 bytes. The
    // order shows that waiting frames go out before live ones, and the count shows that none is
    // sent twice.
    expect(t.lastClient().sent.map((frame) => frame.byteLength)).toEqual([8_820, 17_640, 26_460]);
  });

  // The columns are the result of adding the system store, the statuses that follow and the number
  // of connection tries. If the store cannot be added, a second try would meet the same error, so
  // there is only one.
  it.each([
    ['trusted on the retry', true, ['recording'], 2],
    ['refused when the store cannot be added', false, ['recording', 'failed'], 1],
  ])(
    'retries a missing issuer certificate once with the OS store: %s',
    async (_name, trusted, statuses, connects) => {
      let attempts = 0;
      const trustSystemCertificates = vi.fn(() => trusted);
      const t = createEngineHarness({
        connect: async () => {
          attempts += 1;
          if (attempts === 1) {
            // The code sits on the cause and not on the outer error, as with a failed `fetch`, so
            // the engine must look inside the error to recognise it.
            throw Object.assign(new Error('fetch failed'), {
              cause: Object.assign(new Error('unable to get local issuer certificate'), {
                code: 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
              }),
            });
          }
        },
        deps: { trustSystemCertificates },
      });
      await press(t);
      await t.clock.to(400);
      expect(kinds(t.statuses)).toEqual(statuses);
      expect(attempts).toBe(connects);
      expect(trustSystemCertificates).toHaveBeenCalledTimes(1);
    },
  );

  // The same answer can surface in three places: a rejected connection, an error callback or a
  // throwing finalize request. Each must end quietly, with no 'failed' status that would invite a
  // retry.
  it.each([
    ['at connect', 'connect'],
    ['while the key is held', 'held'],
    ['after key-up', 'keyUp'],
  ])('ends with "completed" and no outcome on a minimum-version answer %s', async (_name, when) => {
    const upgrade = new ApiError(426, '{"error":"upgrade_required"}');
    const t = createEngineHarness({
      connect: when === 'connect' ? () => Promise.reject(upgrade) : undefined,
    });
    await press(t);
    await t.clock.to(500);
    t.emitFrame(1_500);
    if (when === 'held') t.lastClient().callbacks.onError(upgrade);
    if (when === 'keyUp') {
      // Replaced before the release, because the engine calls it on its own when the tail after
      // key-up has run out.
      t.lastClient().requestFinalize = () => {
        throw upgrade;
      };
      await release(t);
    }
    await t.clock.advance(10_000);
    expect(kinds(t.statuses).at(-1)).toBe('completed');
    // No outcome is recorded at all, not even one without a transcript, so these attempts do not
    // count in the dictation figures.
    expect(t.outcomes()).toEqual([]);
    expect(t.engine.getStatus()).toBe('idle');
  });
});

describe('cleanup settings kept in the backend', () => {
  it('loads them at start, merges an update into them and formats with them', async () => {
    const stored = {
      formatterEnabled: true,
      contextStyles: { personalMessages: 'casual', workMessages: 'formal', email: 'formal', other: 'casual' },
    } as const;
    const update = vi.fn(async (settings: typeof stored) => ({ ...settings }));
    const format = vi.fn(async () => null);
    const t = createEngineHarness({
      format,
      deps: {
        cleanupSettings: {
          // The backend answers with a different email style from `stored`, so the later checks
          // can tell loaded values from initial ones.
          get: async () => ({ ...stored, contextStyles: { ...stored.contextStyles, email: 'excited' } }),
          update,
        },
      },
    });
    await t.engine.initialize();
    expect(t.engine.getPreferences().settings.contextStyles.email).toBe('excited');
    const changed = t.engine.onPreferencesChange(() => undefined);
    const result = await t.engine.updatePreferences({ settings: { formatterEnabled: false } });
    changed();
    // The caller changed one field, but the write holds the whole settings object, with the loaded
    // email style intact. Sending only the changed field would lose the styles.
    expect(update).toHaveBeenCalledWith({ formatterEnabled: false, contextStyles: EXCITED_EMAIL_STYLES });
    expect(result.settings.formatterEnabled).toBe(false);
    await holdAndRelease(t, 1_500, 1_900);
    await t.clock.advance(1_000);
    t.lastClient().callbacks.onTranscript({ text: 'words', isFinal: true });
    t.lastClient().callbacks.onFinalized?.();
    await settle();
    // The formatter is called even though it is switched off: the engine passes the setting along
    // as `enabled: false` and leaves the decision to the formatter.
    expect(format).toHaveBeenCalledWith(
      'words',
      expect.objectContaining({ formatter: expect.objectContaining({ enabled: false }) }),
      'com.example.editor',
    );
  });

  it('keeps the stored settings when loading fails, and propagates a failed write without an event', async () => {
    const t = createEngineHarness({
      deps: {
        cleanupSettings: {
          get: () => Promise.reject(new Error('offline')),
          update: () => Promise.reject(new Error('offline')),
        },
      },
    });
    // The rejected load does not reject the start. It is logged, and the engine goes on with the
    // settings it already has.
    await t.engine.initialize();
    expect(t.logs.some((line) => line.message.startsWith('Failed to load backend cleanup settings'))).toBe(
      true,
    );
    const events: unknown[] = [];
    // Subscribed after the start, so the list can only contain events caused by the update below.
    t.engine.onPreferencesChange((preferences) => events.push(preferences));
    await expect(
      t.engine.updatePreferences({ muteOutputDuringDictation: true, settings: { formatterEnabled: false } }),
    ).rejects.toThrow('offline');
    // The local preference is already stored when the backend write rejects, so a rejected update
    // does not mean that nothing changed. Listeners hear nothing of it, and a caller has to read
    // the preferences again.
    expect(t.preferences.muteOutputDuringDictation).toBe(true);
    expect(events).toEqual([]);
  });
});
