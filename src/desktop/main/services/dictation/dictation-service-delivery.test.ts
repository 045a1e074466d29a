/*
 * Drives the dictation engine through a harness with a hand-moved clock and checks what reaches
 * the user and the machine once speech has been captured: pasted text, statuses, outcomes, memos,
 * audio settings and the restore file. Most cases go through `dictate`, which plays one held
 * attempt from key-down to the provider's acknowledgement, and then read the lists the harness has
 * recorded. Because nothing moves until the clock is advanced or a callback is fired, the order of
 * those steps is part of each case. Two cases work on real temporary folders, which they remove in
 * a `finally` block.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createDictationAudioRestoreFile } from './dictation-audio-restore-file.js';
import { DictationPreferencesService } from './dictation-preferences-service.js';
import type { DictationPasteResult } from './dictation-platform-types.js';
import type { DictationTranscriptMessage } from './dictation-service-types.js';
import {
  createEngineHarness,
  deferred,
  kinds,
  press,
  release,
  settle,
  type EngineHarness,
  type HarnessOptions,
} from './testing/dictation-engine-fakes.js';

/** One held attempt on the acknowledging provider: the messages arrive after key-up, then the acknowledgement. */
async function dictate(
  t: EngineHarness,
  messages: DictationTranscriptMessage[],
  audioMs = 1_500,
): Promise<void> {
  // The release is timed from the current clock reading, not from zero, so the helper can run
  // several times on one harness, as the streak cases need.
  const startAt = t.clock.now();
  await press(t);
  // A hold must last 400 ms before the engine opens a provider client, so emitting audio or asking
  // for the last client earlier would be too soon.
  await t.clock.advance(400);
  t.emitFrame(audioMs);
  await t.clock.to(startAt + 2_000);
  await release(t);
  // The engine keeps a tail of 1,000 ms after key-up before it asks the provider to finalize.
  // Messages fired after this step therefore arrive during the finalize wait, and the
  // acknowledgement ends that wait.
  await t.clock.advance(1_000);
  const client = t.lastClient();
  for (const message of messages) client.callbacks.onTranscript(message);
  client.callbacks.onFinalized?.();
  await settle();
}

/**
 * The key is left out, not set to undefined, when the caller gives no flag, so the message looks
 * like one from a provider that says nothing about formatting.
 */
const final = (text: string, formattedByBackend?: boolean): DictationTranscriptMessage =>
  formattedByBackend === undefined ? { text, isFinal: true } : { text, isFinal: true, formattedByBackend };
const interim = (text: string): DictationTranscriptMessage => ({ text, isFinal: false });

describe('delivery', () => {
  // Passed as a function where other rows give a plain result, because the harness accepts either
  // and only a function can reject.
  const failingPaste = async (): Promise<DictationPasteResult> => {
    throw new Error('companion and clipboard both failed');
  };

  // Each row runs on a fresh harness. `status` is compared with the last status sent, which is a
  // bare string or an object with details, and `outcome` needs to match only the fields it names.
  // Character counts are taken after trimming and joining: ' hello' and 'world ' give 'hello
  // world', which is 5 + 1 + 5 = 11.
  it.each<{
    name: string;
    messages: DictationTranscriptMessage[];
    options?: HarnessOptions;
    pasted: string[];
    status: unknown;
    outcome: Record<string, unknown>;
    memos: number;
    formatterCalls?: number;
  }>([
    {
      name: 'two finals join with one space, later interims ignored',
      messages: [final(' hello'), interim('hel'), final('world '), interim('ignored')],
      options: { format: async () => null },
      pasted: ['hello world'],
      status: 'completed',
      outcome: { outcome: 'success', pasteResult: 'autoPasted', transcriptCharCount: 11 },
      memos: 1,
    },
    {
      name: 'no final and two interims take the later one',
      messages: [interim('first try'), interim(' second try '), interim('  ')],
      options: { format: async () => null },
      pasted: ['second try'],
      status: 'completed',
      outcome: { outcome: 'success' },
      memos: 1,
    },
    {
      name: 'a final formatted by the backend skips the formatter',
      messages: [final('Already tidy.', true)],
      pasted: ['Already tidy.'],
      status: 'completed',
      outcome: { outcome: 'success' },
      memos: 1,
      formatterCalls: 0,
    },
    {
      name: 'a blank final marked as formatted does not skip it',
      messages: [final(' ', true), final('make it tidy')],
      pasted: ['MAKE IT TIDY'],
      status: 'completed',
      outcome: { outcome: 'success' },
      memos: 1,
      formatterCalls: 1,
    },
    {
      name: 'a formatter answering null pastes the raw text',
      messages: [final('raw words')],
      options: { format: async () => null },
      pasted: ['raw words'],
      status: 'completed',
      outcome: { outcome: 'success' },
      memos: 1,
    },
    {
      name: 'a failing formatter pastes the raw text',
      messages: [final('raw words')],
      options: { format: () => Promise.reject(new Error('formatter down')) },
      pasted: ['raw words'],
      status: 'completed',
      outcome: { outcome: 'success' },
      memos: 1,
    },
    {
      name: 'a password field completes, records "blocked" and saves no memo',
      messages: [final('secret')],
      options: { pasteResult: 'blocked' },
      pasted: ['SECRET'],
      status: 'completed',
      outcome: { outcome: 'blocked', stage: 'paste', pasteResult: 'blocked' },
      memos: 0,
    },
    {
      name: 'a clipboard paste offers the text',
      messages: [final('note')],
      options: { pasteResult: 'clipboardOnly' },
      pasted: ['NOTE'],
      status: { status: 'readyToPaste', reason: 'clipboardFallback', text: 'NOTE' },
      outcome: { outcome: 'ready_to_paste', pasteResult: 'clipboardOnly' },
      memos: 1,
    },
    {
      name: 'no editable target offers the text',
      messages: [final('note')],
      options: { pasteResult: 'noEditableTarget' },
      pasted: ['NOTE'],
      status: { status: 'readyToPaste', reason: 'noEditableTarget', text: 'NOTE' },
      outcome: { outcome: 'ready_to_paste' },
      memos: 1,
    },
    {
      name: 'a failed paste still saves the memo',
      messages: [final('keep me')],
      options: { pasteResult: failingPaste },
      pasted: ['KEEP ME'],
      status: 'failed',
      outcome: { outcome: 'failed', stage: 'paste', transcriptCharCount: 7 },
      memos: 1,
    },
  ])('$name', async ({ messages, options, pasted, status, outcome, memos, formatterCalls }) => {
    // The default formatter upper-cases its input, so the pasted text itself shows whether
    // formatting ran: 'note' arrives as 'NOTE'. Rows that need the raw words supply a formatter
    // that answers null or rejects.
    const format = vi.fn(options?.format ?? (async (raw: string) => raw.toUpperCase()));
    const t = createEngineHarness({ ...options, format });
    await dictate(t, messages);
    expect(t.pastes.map((paste) => paste.text)).toEqual(pasted);
    expect(t.statuses.at(-1)).toEqual(status);
    // Comparing with a one-element list also proves that the attempt was recorded exactly once,
    // which a check of the last entry would miss.
    expect(t.outcomes()).toEqual([expect.objectContaining(outcome)]);
    expect(t.memos).toHaveLength(memos);
    // Only rows that care about skipping set a count, and 0 is a real expectation, hence the test
    // against undefined and not for truthiness.
    if (formatterCalls !== undefined) expect(format).toHaveBeenCalledTimes(formatterCalls);
    expect(t.engine.getStatus()).toBe('idle');
  });

  it('records "recovered_after_retry" when a retry lands on the clipboard, saving the memo under the same id', async () => {
    // The harness gets a wrapper that reads this variable at paste time, so reassigning it below
    // changes the result for the retry without building a new engine.
    let pasteResult: () => Promise<DictationPasteResult> = () => Promise.reject(new Error('paste failed'));
    const t = createEngineHarness({ format: async () => null, pasteResult: () => pasteResult() });
    await dictate(t, [final('second chance')]);
    expect(kinds(t.statuses).at(-1)).toBe('failed');
    pasteResult = async () => 'clipboardOnly';
    // The promise is kept and awaited later. The retry needs the clock to move and the provider to
    // answer first, so awaiting it here would block the test for good.
    const retried = t.engine.retry();
    await t.clock.advance(1_000);
    t.lastClient().callbacks.onTranscript(final('second chance'));
    t.lastClient().callbacks.onFinalized?.();
    await expect(retried).resolves.toBe(true);
    expect(t.statuses.at(-1)).toEqual({
      status: 'readyToPaste',
      reason: 'clipboardFallback',
      text: 'second chance',
    });
    expect(t.outcomes().at(-1)).toMatchObject({
      outcome: 'recovered_after_retry',
      pasteResult: 'clipboardOnly',
    });
    // Analytics reports a clipboard result as 'manualPaste' and counts 1 second, while the memo
    // below counts 2 for the same audio, so the two durations must not be swapped for each other.
    expect(t.analytics.at(-1)).toEqual({ type: 'succeeded', durationSeconds: 1, pasteResult: 'manualPaste' });
    // The failed first paste saved a memo too, so there are two saves. Both carry 'memo-1', which
    // lets the receiver recognise them as one dictation.
    expect(t.memos.map((memo) => [memo.clientRequestId, memo.durationSeconds])).toEqual([
      ['memo-1', 2],
      ['memo-1', 2],
    ]);
  });

  it('pastes the raw transcript when the formatter does not answer in time', async () => {
    // This promise stays pending for good, so only the engine's own time limit can end the wait.
    const t = createEngineHarness({ format: () => new Promise(() => undefined) });
    await dictate(t, [final('slow backend')]);
    // The provider has acknowledged by now, so an empty paste list together with 'processing'
    // shows that the engine is held up by the formatter alone.
    expect(t.pastes).toEqual([]);
    expect(t.engine.getStatus()).toBe('processing');
    await t.clock.advance(5_000);
    expect(t.pastes.map((paste) => paste.text)).toEqual(['slow backend']);
    expect(t.engine.getStatus()).toBe('idle');
  });

  it('hands an automatic paste to the correction learner, whose entry becomes a status', async () => {
    // The fake learner reports a correction at once, from inside the call, so the status can be
    // checked without moving the clock.
    const observePastedText = vi.fn(async (request: { onLearnedCorrection?: (entry: never) => void }) => {
      request.onLearnedCorrection?.({ id: 'e1', phrase: 'Quorvane', source: 'auto' } as never);
    });
    const t = createEngineHarness({
      preferences: { learnFromCorrections: true },
      deps: { correctionLearner: { observePastedText } },
    });
    await dictate(t, [final('hello')]);
    // The learner receives the formatted text that was pasted, not the transcript 'hello', because
    // it has to find that text again in the target.
    expect(observePastedText).toHaveBeenCalledWith(
      expect.objectContaining({ pastedText: 'HELLO', targetBundleId: 'com.example.editor' }),
    );
    expect(t.statuses).toContainEqual({ status: 'learnedCorrection', entryId: 'e1', phrase: 'Quorvane' });
  });

  it('in comparison mode pastes the Deepgram entry, then the batch one, and saves no memo', async () => {
    const transcribe = vi.fn(async () => ' batch words ');
    const t = createEngineHarness({
      preferences: { compareTranscriptionProviders: true },
      deps: { elevenLabsTranscriber: { transcribe } },
    });
    await press(t);
    await t.clock.to(400);
    // Only the streaming provider gets a client. The batch one is reached through `transcribe`, so
    // a second client here would mean a second live stream.
    expect(t.clients.map((client) => client.provider)).toEqual(['deepgram']);
    t.emitFrame(1_500);
    await t.clock.to(2_000);
    await release(t);
    await t.clock.advance(1_000);
    t.lastClient().callbacks.onTranscript(final('stream words'));
    await t.clock.advance(6_000);
    expect(t.pastes).toHaveLength(1);
    const text = t.pastes[0]!.text;
    // Both results share a single paste, with the Deepgram entry first whatever the order of the
    // answers. The batch text loses its outer spaces, and each duration has one decimal.
    expect(text).toMatch(/^Deepgram: stream words \(\d+\.\ds\)\n\nElevenLabs: batch words \(\d+\.\ds\)$/);
    expect(transcribe).toHaveBeenCalledTimes(1);
    expect(t.memos).toEqual([]);
    expect(t.outcomes()).toEqual([expect.objectContaining({ outcome: 'success' })]);
  });

  it('in comparison mode shows a Deepgram stream that failed before key-up with the duration 0', async () => {
    const t = createEngineHarness({ preferences: { compareTranscriptionProviders: true } });
    await press(t);
    await t.clock.to(400);
    t.emitFrame(1_500);
    // Outside comparison mode an error during the hold fails the attempt at once. Here it is kept
    // as the Deepgram entry and the attempt runs on to its paste.
    t.lastClient().callbacks.onError(new Error('socket closed'));
    await t.clock.to(2_000);
    await release(t);
    await t.clock.advance(10_000);
    // The stream broke before the key came up, so there is no wait after key-up to measure and the
    // duration reads 0.0s.
    expect(t.pastes[0]!.text).toMatch(/^Deepgram: \[failed: .+\] \(0\.0s\)\n\nElevenLabs: \[failed: /);
  });
});

describe('status and devices', () => {
  /** A held attempt with 200 ms of audio and no words. */
  const shortAttempt = (t: EngineHarness): Promise<void> => dictate(t, [], 200);

  // Runs the clock past what follows an attempt, then returns the last status kind. Its 5,000 ms
  // are far shorter than the span after which a streak is forgotten.
  const settleAttempt = async (t: EngineHarness): Promise<string | undefined> => {
    await t.clock.advance(5_000);
    return kinds(t.statuses).at(-1);
  };

  it('turns the second short attempt of a streak into the hold hint, once per run', async () => {
    const t = createEngineHarness();
    const shown: (string | undefined)[] = [];
    for (let index = 0; index < 3; index += 1) {
      await shortAttempt(t);
      shown.push(await settleAttempt(t));
    }
    // The first short attempt only starts the streak and the second turns into the hint. The third
    // stays 'completed' because this run has already shown its hint.
    expect(shown).toEqual(['completed', 'holdHint', 'completed']);
    expect(t.analytics.filter((event) => event.type === 'holdHintShown')).toHaveLength(1);
  });

  it('resets the streak after a failure and never converts once three hints were shown in all', async () => {
    const t = createEngineHarness();
    await shortAttempt(t);
    await settleAttempt(t);
    await press(t);
    await t.clock.advance(500);
    t.emitFrame(200);
    // A failure sits between the two short attempts, so the later one counts as the first of a new
    // streak and ends as 'completed'.
    t.lastClient().callbacks.onError(new Error('stream broke'));
    await settleAttempt(t);
    await shortAttempt(t);
    expect(await settleAttempt(t)).toBe('completed');

    // A claim that answers false stands for a used-up allowance: the second short attempt then
    // keeps its ordinary status although the streak is long enough.
    const spent = createEngineHarness({ claimHoldHint: () => false });
    await shortAttempt(spent);
    await settleAttempt(spent);
    await shortAttempt(spent);
    expect(await settleAttempt(spent)).toBe('completed');
  });

  it('claims converted hints from the preferences file, at most three across runs', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'dictation-hints-'));
    const logger = () => ({ i: () => undefined, e: () => undefined });
    try {
      const shown: (string | undefined)[] = [];
      for (let run = 0; run < 4; run += 1) {
        // Each round builds a new service and a new engine on the same folder, so the count can
        // survive only through the file. The once-per-run limit starts afresh, which leaves the
        // total of three as the cause of the last 'completed'.
        const preferences = new DictationPreferencesService(folder, 'linux', { logger });
        const t = createEngineHarness({ deps: { preferences } });
        await shortAttempt(t);
        await settleAttempt(t);
        await shortAttempt(t);
        shown.push(await settleAttempt(t));
      }
      expect(shown).toEqual(['holdHint', 'holdHint', 'holdHint', 'completed']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('forgets the streak when the next attempt begins 120000 ms after the last outcome', async () => {
    const t = createEngineHarness();
    await shortAttempt(t);
    await settleAttempt(t);
    // Compare the first hint case, where the same two attempts without this pause give 'holdHint'
    // on the second.
    await t.clock.advance(120_000);
    await shortAttempt(t);
    expect(await settleAttempt(t)).toBe('completed');
  });

  it('leaves an output muted before dictation muted, and writes no volume at 100', async () => {
    const t = createEngineHarness({
      preferences: { muteOutputDuringDictation: true },
      format: async () => null,
    });
    t.outputMuted = true;
    t.inputVolume = 100;
    await dictate(t, [final('quiet')]);
    // The second write restores the earlier state and does not simply unmute. As the output was
    // muted to begin with, both writes are true.
    expect(t.muteWrites).toEqual([true, true]);
    expect(t.outputMuted).toBe(true);
    expect(t.volumeWrites).toEqual([]);
  });

  it('raises the input volume for capture and puts both settings back, keeping them on file meanwhile', async () => {
    const t = createEngineHarness({ preferences: { muteOutputDuringDictation: true } });
    t.inputVolume = 40;
    await press(t);
    await t.clock.to(400);
    expect(t.muteWrites).toEqual([true]);
    expect(t.volumeWrites).toEqual([100]);
    // The old values are on file while the changed ones are in force, so a run that ends abruptly
    // leaves enough behind for the next start to undo the change.
    expect(t.restoreRecord).toEqual({ outputMuted: false, inputVolume: 40 });
    t.emitFrame(1_500);
    await t.clock.to(2_000);
    await release(t);
    await t.clock.advance(1_000);
    // Both settings are back 1,000 ms after key-up although no transcript has arrived: restoring
    // them waits for the end of capture, not for the provider.
    expect(t.muteWrites).toEqual([true, false]);
    expect(t.volumeWrites).toEqual([100, 40]);
    expect(t.restoreRecord).toBeNull();
  });

  it('puts back settings a crashed run left on file when it starts', async () => {
    const t = createEngineHarness();
    t.restoreRecord = { outputMuted: false, inputVolume: 35 };
    // Starting the engine is enough to apply the record, with no attempt needed. The record is
    // then cleared so that a later start does not write old values over newer ones.
    await t.engine.initialize();
    await settle();
    expect(t.muteWrites).toEqual([false]);
    expect(t.volumeWrites).toEqual([35]);
    expect(t.restoreRecord).toBeNull();
  });

  it('keeps isStopping through overlapping cleanups until the newer one ends', async () => {
    const t = createEngineHarness({ preferences: { muteOutputDuringDictation: true } });
    await press(t);
    await t.clock.to(500);
    const volumeRestore = deferred<void>();
    const muteRestore = deferred<void>();
    // The setters are replaced only after the attempt has changed the devices, so just the
    // restoring writes hang. The test can then finish the two cleanups one at a time.
    t.deps.system.setInputVolume = () => volumeRestore.promise;
    t.deps.system.setOutputMuted = () => muteRestore.promise;
    const first = t.engine.cleanup();
    await settle();
    const second = t.engine.cleanup();
    await settle();
    volumeRestore.resolve();
    await first;
    // The first cleanup has ended, but the second still waits on the mute write. If the first one
    // reset the shared flag by itself, the engine would report 'idle' too early.
    expect(t.engine.getStatus()).toBe('processing');
    muteRestore.resolve();
    await second;
    expect(t.engine.getStatus()).toBe('idle');
  });

  it('changes no status or outcome when the analytics sink always throws', async () => {
    // The same sequence runs with and without a throwing sink, and the two recordings are
    // compared, so the case does not depend on a fixed list of statuses.
    const run = async (emitAnalytics?: () => never) => {
      const t = createEngineHarness({ deps: emitAnalytics ? { emitAnalytics } : {} });
      await dictate(t, [final('hello')]);
      await shortAttempt(t);
      await settleAttempt(t);
      await shortAttempt(t);
      await settleAttempt(t);
      return t;
    };
    const quiet = await run();
    const throwing = await run(() => {
      throw new Error('renderer gone');
    });
    expect(kinds(throwing.statuses)).toEqual(kinds(quiet.statuses));
    expect(throwing.outcomes().map((o) => o.outcome)).toEqual(quiet.outcomes().map((o) => o.outcome));
    // Makes sure the sequence got as far as a converted hint, which emits an analytics event of
    // its own. Otherwise the comparison would cover less than it seems to.
    expect(kinds(throwing.statuses)).toContain('holdHint');
    expect(
      throwing.logs.filter((line) => line.message.startsWith('Failed to emit dictation analytics event')),
    ).not.toHaveLength(0);
  });
});

describe('the audio restore file', () => {
  it('is written owner-only, read back by rule and removed when cleared', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'dictation-restore-'));
    try {
      const file = path.join(folder, 'dictation-audio-restore.json');
      const store = createDictationAudioRestoreFile(file);
      expect(store.read()).toBeNull();
      store.write({ outputMuted: true, inputVolume: 30 });
      // `mode` also holds the file type, and the mask keeps only the permission bits: 0o100600 &
      // 0o777 gives 0o600, read and write for the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(store.read()).toEqual({ outputMuted: true, inputVolume: 30 });
      store.clear();
      // A cleared store reads the same as one that was not yet written, so callers have a single
      // case to handle, null.
      expect(store.read()).toBeNull();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
