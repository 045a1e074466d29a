/*
 * Drives the prompt lab controller through a fake bridge whose requests stay pending until a test
 * settles them, so late, failed and overlapping runs can be played out in a chosen order. The
 * harness hands each test a controller with a transcript and a summary prompt already set, plus a
 * clock that moves only by hand. The model name a test sets decides between a whole and a streamed
 * run. Settled requests reach the store asynchronously, so tests wait before asserting on them,
 * while stream events change the state at once.
 */
import type { PromptLabSummaryAnswer } from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { describe, expect, it, vi } from 'vitest';
import {
  createPromptLabController,
  MAX_PROMPT_LAB_RUNS,
  PICK_TRANSCRIPT_FIRST,
  type PromptLabDeps,
} from './prompt-lab-runs.js';
import type { TranscriptOption } from './transcript-options.js';

/**
 * One request the controller sent, with the functions that settle the promise it got back. Entries
 * are pushed in call order, so `calls.stream[1]` is the second streamed request of that harness.
 */
interface Deferred {
  request: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const TRANSCRIPT: TranscriptOption = {
  id: 'n1',
  title: 'Standup',
  date: null,
  messageCount: 1,
  messages: [{ text: 'We ship on Friday.', source: 'mic' }],
  exportedShort: null,
  exportedSummary: null,
};

/** Lets the answers given so far reach the controller. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const block = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/** A controller over a fake bridge whose requests settle when the test says. */
function harness() {
  const calls = { summarize: [] as Deferred[], stream: [] as Deferred[], cancel: 0 };
  const pending = (into: Deferred[]) => (request: unknown) =>
    new Promise<PromptLabSummaryAnswer>((resolve, reject) => {
      into.push({ request: request as Record<string, unknown>, resolve, reject });
    });
  // A stream run settles with nothing: its blocks and its end arrive as stream events.
  const pendingEnd = (into: Deferred[]) => (request: unknown) =>
    new Promise<void>((resolve, reject) => {
      // The value is dropped so that this void promise fits the same `Deferred` shape as a whole
      // run's.
      into.push({ request: request as Record<string, unknown>, resolve: () => resolve(), reject });
    });
  // Time stands still unless `tick` moves it, which makes start times, run ids and block arrival
  // times exact numbers.
  let clock = 1_000;
  // Only a streamed start asks for a uuid, so this counts streams and not runs: the first stream
  // is `uuid-1` even after whole runs.
  let uuid = 0;
  const deps: PromptLabDeps = {
    promptLab: {
      summarize: vi.fn(pending(calls.summarize)),
      streamSummarize: vi.fn(pendingEnd(calls.stream)),
      cancelStream: vi.fn(() => {
        calls.cancel += 1;
        return Promise.resolve();
      }),
    },
    now: () => clock,
    randomUuid: () => `uuid-${++uuid}`,
  };
  const lab = createPromptLabController(deps);
  // The model stays empty here, which is not a streaming name, so a test that wants a stream must
  // set one before `start`.
  lab.setTranscript(TRANSCRIPT);
  lab.setPrompt('summary', 'Summarise it.');
  const state = () => lab.store.getState();
  const streamEvent = (runId: string, type: string, data: unknown) =>
    lab.receiveStreamEvent({ runId, type, data });
  return {
    lab,
    calls,
    state,
    streamEvent,
    tick: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * Whole-run answers differ only in the model name, which is how the tests tell the kept runs
 * apart.
 */
const answer = (modelUsed: string) => ({
  durationMs: 12,
  modelUsed,
  temperatureUsed: 0.3,
  summary: '{"blocks":[],"format":"blocknote-v1"}',
  summaryText: 'Text',
  summaryContext: 'ctx',
  summaryShort: 'short',
  summaryRawJson: '{}',
});

describe('prompt lab runs', () => {
  it('asks for a transcript first and sends nothing', () => {
    const { lab, calls, state } = harness();
    // Takes away the harness's transcript, so `start` returns before it sets the running flag or
    // sends a request.
    lab.setTranscript(null);
    lab.start();
    expect(state()).toMatchObject({ error: PICK_TRANSCRIPT_FIRST, running: false });
    expect(calls.summarize).toHaveLength(0);
  });

  it('runs a whole summary with the prompts as they were when it started, keeping the ten newest runs', async () => {
    const { lab, calls, state, tick } = harness();
    lab.setModel('gpt-x');
    lab.setTemperature(0.3);
    // Eleven runs against a limit of ten, so exactly one run has to drop off the end.
    for (let run = 1; run <= MAX_PROMPT_LAB_RUNS + 1; run += 1) {
      tick(1);
      lab.start();
      // Changed while the run is pending: the run must keep the prompts it copied at its start.
      // Run 1 therefore sends "Summarise it." and run 11 uses "changed 10".
      lab.setPrompt('summary', `changed ${run}`);
      calls.summarize.at(-1)!.resolve(answer(`model ${run}`));
      // The answer must land before the next `start` raises the run token, or it would count as
      // stale and be dropped.
      await settled();
      expect(state().running).toBe(false);
    }
    expect(calls.summarize[0]!.request).toEqual({
      model: 'gpt-x',
      prompts: { formatting: '', short: '', summary: 'Summarise it.' },
      temperature: 0.3,
      transcript: { messages: TRANSCRIPT.messages },
    });
    const runs = state().runs;
    expect(runs).toHaveLength(MAX_PROMPT_LAB_RUNS);
    // `11 - index` gives model 11 down to model 2; model 1, the oldest, is gone.
    expect(runs.map((run) => run.modelUsed)).toEqual(
      Array.from({ length: 10 }, (_, index) => `model ${11 - index}`),
    );
    // The clock starts at 1000 and gains 1 before each of the 11 starts, giving 1011; the token is
    // the run's count, 11.
    expect(runs[0]).toMatchObject({
      id: 'run-1011-11',
      startedAt: 1011,
      streamed: false,
      summaryText: 'Text',
      transcriptTitle: 'Standup',
      promptsUsed: { summary: 'changed 10' },
    });
  });

  it('ignores the late answer or failure of an older whole run', async () => {
    const { lab, calls, state } = harness();
    lab.setModel('gpt-x');
    lab.start();
    // The second start raises the token to 2, so whatever comes back for token 1 no longer touches
    // the state.
    lab.start();
    calls.summarize[0]!.resolve(answer('old'));
    calls.summarize[0]!.reject(new Error('ignored'));
    await Promise.resolve();
    expect(state()).toMatchObject({ runs: [], running: true, error: null });

    calls.summarize[1]!.reject(new Error('Backend said no'));
    await vi.waitFor(() => expect(state().running).toBe(false));
    expect(state()).toMatchObject({ runs: [], error: 'Backend said no' });
  });

  it('streams a run: its blocks in arrival order become the summary of a streamed run', () => {
    const { lab, calls, state, streamEvent, tick } = harness();
    // Spaces and capitals are ignored when choosing to stream, but the request carries the name as
    // typed.
    lab.setModel(' Gemini-2.5 ');
    lab.start();
    expect(calls.stream[0]!.request).toMatchObject({ runId: 'uuid-1', model: ' Gemini-2.5 ' });
    expect(state()).toMatchObject({ streamActive: true, running: true });

    tick(40);
    // The block with index 1 comes first on purpose: the controller records the index but does not
    // sort by it. Arrival times count from the start at 1000, so the clock at 1040 and 1050 gives
    // 40 and 50.
    streamEvent('uuid-1', 'block', { index: 1, block: block('second') });
    tick(10);
    streamEvent('uuid-1', 'block', { index: 0, block: block('first') });
    expect(state().streamBlocks).toEqual([
      { arrivedAtMs: 40, index: 1, block: block('second') },
      { arrivedAtMs: 50, index: 0, block: block('first') },
    ]);
    streamEvent('uuid-1', 'done', { durationMs: 55, modelUsed: 'gemini-2.5', temperatureUsed: 0 });
    const [run] = state().runs;
    expect(parseNoteContentBlocks(run!.summary)).toEqual([block('second'), block('first')]);
    expect(run).toMatchObject({ id: 'run-1000-1', streamed: true, summaryText: '', durationMs: 55 });
    expect(state()).toMatchObject({ streamActive: false, running: false, streamBlocks: [], stream: null });

    // The stream has ended: a late event of it changes nothing.
    streamEvent('uuid-1', 'done', {});
    expect(state().runs).toHaveLength(1);
  });

  it('follows only the second of two streamed runs', () => {
    const { lab, state, streamEvent } = harness();
    lab.setModel('gemini-x');
    lab.start();
    streamEvent('uuid-1', 'block', { index: 0, block: block('first run') });
    lab.start();
    // A new stream starts with no blocks, so the first run's block cannot end up in the second
    // run's summary.
    expect(state().streamBlocks).toEqual([]);
    // The page now follows `uuid-2`, so events with the older id are dropped, even the one that
    // would end a run.
    streamEvent('uuid-1', 'block', { index: 1, block: block('stale') });
    streamEvent('uuid-1', 'done', {});
    streamEvent('uuid-2', 'block', { index: 0, block: block('second run') });
    streamEvent('uuid-2', 'done', {});
    expect(state().runs).toHaveLength(1);
    expect(parseNoteContentBlocks(state().runs[0]!.summary)).toEqual([block('second run')]);
  });

  it('ends a stream with its error event or a rejected request, leaving the run list as it was', async () => {
    const { lab, calls, state, streamEvent } = harness();
    lab.setModel('gemini-x');
    lab.start();
    streamEvent('uuid-1', 'block', { index: 0, block: block('partial') });
    // The message is shown as it came; its JSON text is not parsed.
    streamEvent('uuid-1', 'error', { message: '{"error":"invalid_prompt_lab_request"}', status: 400 });
    expect(state()).toMatchObject({
      error: '{"error":"invalid_prompt_lab_request"}',
      runs: [],
      streamBlocks: [],
      running: false,
      streamActive: false,
    });

    lab.start();
    expect(state().error).toBeNull();
    lab.start();
    // Request 0 belongs to the stream its error event ended, 1 to a run already replaced and 2 to
    // the latest, so only the last rejection may set the error.
    calls.stream[1]!.reject(new Error('older run'));
    await Promise.resolve();
    expect(state()).toMatchObject({ error: null, running: true });
    calls.stream[2]!.reject(new Error('QA panel is disabled'));
    await vi.waitFor(() => expect(state().error).toBe('QA panel is disabled'));
    expect(state()).toMatchObject({ runs: [], running: false, streamActive: false, stream: null });
  });

  it('a whole run started during a stream stops following it', async () => {
    const { lab, calls, state, streamEvent } = harness();
    lab.setModel('gemini-x');
    lab.start();
    lab.setModel('gpt-x');
    lab.start();
    expect(calls.cancel).toBe(1);
    // With no stream followed any more, this end neither adds a run nor clears the running flag,
    // which now belongs to the whole run.
    streamEvent('uuid-1', 'done', {});
    expect(state()).toMatchObject({ runs: [], running: true });
    calls.summarize[0]!.resolve(answer('gpt-x'));
    await vi.waitFor(() => expect(state().runs.map((run) => run.modelUsed)).toEqual(['gpt-x']));
  });
});
