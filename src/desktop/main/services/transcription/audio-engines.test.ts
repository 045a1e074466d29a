/*
 * Runs two audio engines against mocked collaborators: one publishes a prepared script on manual
 * timers, the other joins a capture, a streaming client and transcript persistence. The script
 * cases cover parsing, the timetable and what a stop leaves behind. The pipeline cases make one
 * step fail or hang, then check which clean-up steps still ran and which error reached the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_TRANSCRIPT_SCRIPT,
  ScriptedTranscriptionAudioEngine,
  TranscriptionPipelineAudioEngine,
  loadScriptedTranscriptScript,
  type ScriptedTranscriptLine,
} from './audio-engines.js';
import { createManualTimers } from '#shared/testing/manual-timers';

/**
 * New mocks on each call, so call counts start at zero in every case. `finalize`, `flushIfPending`
 * and `reset` are the three ways a stop can end the transcript.
 */
const persistenceOf = () => ({
  setNoteId: vi.fn(),
  flushIfPending: vi.fn(async () => undefined),
  finalize: vi.fn(async () => undefined),
  reset: vi.fn(),
});

describe('the scripted transcript', () => {
  // Input that yields no usable line falls back to the default script. In the last row the spaces
  // and the delay of -5 are kept, the source "room" becomes `currentUser`, the delay "9" is
  // dropped for being a string, and the entries 7 and `{"text":3}` are left out.
  it.each([
    ['absent', undefined, DEFAULT_TRANSCRIPT_SCRIPT],
    ['not JSON', '[{', DEFAULT_TRANSCRIPT_SCRIPT],
    ['not a list', '{"text":"hi"}', DEFAULT_TRANSCRIPT_SCRIPT],
    ['only a blank text', '[{"text":"   "}]', DEFAULT_TRANSCRIPT_SCRIPT],
    [
      'lines kept as written',
      '[{"text":" Hi ","source":"other","delayMs":-5},{"text":"x","source":"room","delayMs":"9"},7,{"text":3}]',
      [
        { text: ' Hi ', source: 'other', delayMs: -5 },
        { text: 'x', source: 'currentUser' },
      ],
    ],
  ])('%s', (_name, raw, expected) => {
    expect(loadScriptedTranscriptScript({ TESSMARK_TEST_TRANSCRIPTION_SCRIPT_JSON: raw })).toEqual(expected);
  });

  // Without delays the lines come 150 ms apart after the first at 250: 250, 400, 550. A negative
  // delay is raised to 0 here, although parsing keeps it as written.
  it.each([
    ['three lines without delays', [{}, {}, {}], [250, 400, 550]],
    ['a negative delay publishes at once', [{ delayMs: -5 }, { delayMs: 1200 }], [0, 1200]],
  ])('publishes %s on the timetable', async (_name, delays, expected) => {
    // Nothing is published until the case fires a delay, so the whole timetable can be read first.
    const timers = createManualTimers();
    const published: unknown[] = [];
    const script: ScriptedTranscriptLine[] = delays.map((d, i) => ({
      ...d,
      source: 'other',
      text: `line ${i}`,
    }));
    const persistence = persistenceOf();
    const engine = new ScriptedTranscriptionAudioEngine(
      script,
      (entry) => published.push(entry),
      persistence,
      timers,
      () => Date.parse('2030-05-01T10:00:00.000Z'),
    );
    await engine.start({ noteId: 'n1', sessionId: 's1' });
    expect(persistence.setNoteId).toHaveBeenCalledWith('n1');
    // All lines are scheduled by the time `start` resolves, not one after another.
    expect(timers.delays()).toEqual(expected);
    timers.fire(expected[0]!);
    expect(published).toEqual([
      { text: 'line 0', source: 'other', isFinal: true, timestamp: '2030-05-01T10:00:00.000Z', noteId: 'n1' },
    ]);
    // In the first row the lines at 400 and 550 are still waiting; the stop removes their timers,
    // so they cannot publish into a closed transcript.
    await engine.stop({ finalize: true });
    expect(timers.delays()).toEqual([]);
    expect(persistence.finalize).toHaveBeenCalledTimes(1);
  });
});

describe('the pipeline engine', () => {
  // The `Promise<void>` return types let a case put in a pending promise of that type.
  // `disconnect` is synchronous, so its failure is a throw and not a rejection.
  const clientOf = () => ({
    connect: vi.fn(async (): Promise<void> => undefined),
    finish: vi.fn(async (): Promise<void> => undefined),
    disconnect: vi.fn(),
    sendMicAudio: vi.fn(),
    sendSystemAudio: vi.fn(),
  });

  it('connects, then captures; a failed capture disconnects, finalizes and fails with its error', async () => {
    const capture = {
      start: vi.fn(async () => Promise.reject(new Error('mic busy'))),
      stop: vi.fn(async () => undefined),
    };
    const client = clientOf();
    const persistence = persistenceOf();
    const engine = new TranscriptionPipelineAudioEngine(capture, client, persistence);
    // The client was already connected when the capture failed, so the engine has to undo that
    // connection itself; the caller still gets the capture's error.
    await expect(engine.start({ noteId: 'n1', sessionId: 's1' })).rejects.toThrow('mic busy');
    expect(persistence.setNoteId).toHaveBeenCalledWith('n1', 's1');
    expect(client.connect).toHaveBeenCalledWith({ noteId: 'n1', sessionId: 's1' });
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    expect(persistence.finalize).toHaveBeenCalledTimes(1);
  });

  // The stop options choose the transcript step: `finalize` closes it, no option flushes what is
  // pending, and `discard` resets it.
  it.each([
    { options: { finalize: true }, saved: 'finalize' },
    { options: {}, saved: 'flushIfPending' },
    { options: { discard: true }, saved: 'reset' },
  ] as const)(
    'a stop whose disconnect throws still runs its transcript step ($saved) and fails with that error',
    async ({ options, saved }) => {
      const client = clientOf();
      // Throws on one call only, the one made by the stop below.
      client.disconnect.mockImplementationOnce(() => {
        throw new Error('socket gone');
      });
      const persistence = persistenceOf();
      const capture = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
      const engine = new TranscriptionPipelineAudioEngine(capture, client, persistence);
      await engine.start({ noteId: 'n1', sessionId: 's1' });
      await expect(engine.stop(options)).rejects.toThrow('socket gone');
      expect(persistence[saved]).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed start whose disconnect throws still finalizes, and fails with the clean-up error', async () => {
    const capture = {
      start: vi.fn(async () => Promise.reject(new Error('mic busy'))),
      stop: vi.fn(async () => undefined),
    };
    const client = clientOf();
    client.disconnect.mockImplementationOnce(() => {
      throw new Error('socket gone');
    });
    const persistence = persistenceOf();
    const engine = new TranscriptionPipelineAudioEngine(capture, client, persistence);
    // The disconnect error takes the place of "mic busy", yet the transcript is still finalized.
    await expect(engine.start({ noteId: 'n1', sessionId: 's1' })).rejects.toThrow('socket gone');
    expect(persistence.finalize).toHaveBeenCalledTimes(1);
  });

  it('leaves a newer start alone: a stop overtaken while draining skips its client and persistence steps', async () => {
    let releaseDrain!: () => void;
    const client = clientOf();
    // Holds the drain open, and stores its release function only once `finish` is called.
    client.finish.mockImplementationOnce(() => new Promise<void>((resolve) => (releaseDrain = resolve)));
    const persistence = persistenceOf();
    const capture = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    const engine = new TranscriptionPipelineAudioEngine(capture, client, persistence);
    await engine.start({ noteId: 'n1', sessionId: 's1' });
    const stopping = engine.stop({ finalize: true });
    // The second start must come while the first stop is waiting in the drain. This also makes
    // sure `releaseDrain` has been assigned before it is used.
    await vi.waitFor(() => expect(client.finish).toHaveBeenCalled());
    await engine.start({ noteId: 'n2', sessionId: 's2' });
    releaseDrain();
    await stopping;
    // By now the client and the persistence serve note n2, so disconnecting or finalizing for n1
    // would end the newer session.
    expect(client.disconnect).not.toHaveBeenCalled();
    expect(persistence.finalize).not.toHaveBeenCalled();
  });

  it('reports a failed drain, still closes the transcript, and fails with the first failure', async () => {
    const client = clientOf();
    client.finish.mockRejectedValueOnce(new Error('drain failed'));
    const persistence = persistenceOf();
    const reports: unknown[] = [];
    const capture = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    const engine = new TranscriptionPipelineAudioEngine(capture, client, persistence, (r) => reports.push(r));
    await engine.start({ noteId: 'n1', sessionId: 's1' });
    await expect(engine.stop({ finalize: true })).rejects.toThrow('drain failed');
    // The report has a fixed text, while the caller gets the original "drain failed" error.
    expect(reports).toEqual([
      {
        action: 'finalizeTranscript',
        feature: 'transcript',
        error: 'Provider drain failed',
        context: { outcome: 'providerDrainFailed' },
      },
    ]);
    expect(client.disconnect).toHaveBeenCalledTimes(1);
    expect(persistence.finalize).toHaveBeenCalledTimes(1);
    // A later discard still reaches `reset`, and does not drain a second time.
    await engine.stop({ discard: true });
    expect(client.finish).toHaveBeenCalledTimes(1);
    expect(persistence.reset).toHaveBeenCalledTimes(1);
  });
});
