// The prompt lab's page state and its runs: one transcript through the backend's summary prompts with a
// chosen model, temperature and prompts, whole or streamed, the newest runs kept for comparison. Only the
// latest run may change the run list, the error and the running flag; stream events count only for the
// stream the page follows now.
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { PromptLabPrompts } from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { PROMPT_LAB_STREAM_EVENT } from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { isRecord } from '@quorvane/shared/records/is-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { PromptLabApi } from '#shared/ipc/api/shell';
import { isStreamingModel } from './streaming-model.js';
import type { TranscriptOption } from './transcript-options.js';

/** The most runs the page keeps, newest first. */
export const MAX_PROMPT_LAB_RUNS = 10;
export const PICK_TRANSCRIPT_FIRST = 'Pick a transcript first.';
/** The run error of a stream's `error` event that carries no message. */
export const STREAM_FAILED_MESSAGE = 'The summary stream failed.';

export interface PromptLabRun {
  /** "run-", the start time and the run's token: unique within the page. */
  id: string;
  startedAt: number;
  durationMs: number | null;
  modelUsed: string | null;
  temperatureUsed: number | null;
  /** The summary as note content text. */
  summary: string;
  summaryContext: string | null;
  summaryShort: string | null;
  summaryRawJson: string | null;
  summaryText: string;
  promptsUsed: PromptLabPrompts;
  transcriptTitle: string;
  streamed: boolean;
}

export interface ArrivedBlock {
  /** Ms since the run started. */
  arrivedAtMs: number;
  block: unknown;
  index: number;
}

interface CurrentStream {
  runId: string;
  startedAt: number;
  token: number;
  transcriptTitle: string;
  prompts: PromptLabPrompts;
}

export interface PromptLabState {
  transcript: TranscriptOption | null;
  model: string;
  temperature: number;
  prompts: PromptLabPrompts;
  runs: PromptLabRun[];
  running: boolean;
  error: string | null;
  streamActive: boolean;
  streamBlocks: ArrivedBlock[];
  stream: CurrentStream | null;
  runToken: number;
}

export const EMPTY_PROMPTS: PromptLabPrompts = { formatting: '', short: '', summary: '' };

export interface PromptLabDeps {
  promptLab: Pick<PromptLabApi, 'summarize' | 'streamSummarize' | 'cancelStream'>;
  now?: () => number;
  randomUuid: () => string;
}

export interface PromptLabController {
  store: StoreApi<PromptLabState>;
  setTranscript(transcript: TranscriptOption | null): void;
  setModel(model: string): void;
  setTemperature(temperature: number): void;
  setPrompt(name: keyof PromptLabPrompts, text: string): void;
  /** Takes the backend's defaults for the model, the temperature and the prompts. */
  applyDefaults(defaults: unknown): void;
  /** Starts a run with what the page holds now; never rejects. */
  start(): void;
  /** Stops following the current stream and asks the main process to end it. */
  stopStream(): void;
  /** One event pushed by the main process's stream relay. */
  receiveStreamEvent(event: unknown): void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function reportOf(source: Record<string, unknown>) {
  return {
    durationMs: numberOrNull(source.durationMs),
    modelUsed: textOrNull(source.modelUsed),
    temperatureUsed: numberOrNull(source.temperatureUsed),
    summaryContext: textOrNull(source.summaryContext),
    summaryShort: textOrNull(source.summaryShort),
    summaryRawJson: textOrNull(source.summaryRawJson),
  };
}

const runId = (startedAt: number, token: number): string => `run-${startedAt}-${token}`;

export function createPromptLabController(deps: PromptLabDeps): PromptLabController {
  const now = deps.now ?? Date.now;
  const store = createStore<PromptLabState>(() => ({
    transcript: null,
    model: '',
    temperature: 0,
    prompts: EMPTY_PROMPTS,
    runs: [],
    running: false,
    error: null,
    streamActive: false,
    streamBlocks: [],
    stream: null,
    runToken: 0,
  }));
  const { getState: get, setState: set } = store;
  const withRun = (run: PromptLabRun) => [run, ...get().runs].slice(0, MAX_PROMPT_LAB_RUNS);
  const isLatest = (token: number) => get().runToken === token;
  const endStream = (patch: Partial<PromptLabState>) =>
    set({ ...patch, streamBlocks: [], stream: null, streamActive: false, running: false });

  interface RunStart {
    state: PromptLabState;
    transcript: TranscriptOption;
    token: number;
    startedAt: number;
  }

  // The main process ends the stream it relays; a failed request to end it leaves the page nothing to do,
  // since the page no longer follows that stream.
  const cancelStream = () => void deps.promptLab.cancelStream().catch(() => undefined);

  function startStreamed({ state, transcript, token, startedAt }: RunStart): void {
    const stream: CurrentStream = {
      runId: deps.randomUuid(),
      startedAt,
      token,
      transcriptTitle: transcript.title,
      prompts: { ...state.prompts },
    };
    set({ stream, streamBlocks: [], streamActive: true });
    const request = {
      model: state.model,
      prompts: stream.prompts,
      runId: stream.runId,
      temperature: state.temperature,
      transcript: { messages: transcript.messages },
    };
    deps.promptLab.streamSummarize(request).catch((error: unknown) => {
      if (!isLatest(token)) return;
      endStream({ error: messageOf(error) });
    });
  }

  function startWhole({ state, transcript, token, startedAt }: RunStart): void {
    const prompts = { ...state.prompts };
    // A whole run after a stream: the page stops following the stream, which may no longer end the run.
    if (state.stream) {
      set({ stream: null, streamBlocks: [], streamActive: false });
      cancelStream();
    }
    const request = {
      model: state.model,
      prompts,
      temperature: state.temperature,
      transcript: { messages: transcript.messages },
    };
    deps.promptLab.summarize(request).then(
      (answer) => {
        if (!isLatest(token)) return;
        const fields: Record<string, unknown> = isRecord(answer) ? answer : {};
        set({
          runs: withRun({
            id: runId(startedAt, token),
            startedAt,
            ...reportOf(fields),
            summary: typeof fields.summary === 'string' ? fields.summary : serializeNoteContentBlocks([]),
            summaryText: typeof fields.summaryText === 'string' ? fields.summaryText : '',
            promptsUsed: prompts,
            transcriptTitle: transcript.title,
            streamed: false,
          }),
          running: false,
        });
      },
      (error: unknown) => {
        if (!isLatest(token)) return;
        set({ error: messageOf(error), running: false });
      },
    );
  }

  function receiveStreamEvent(event: unknown): void {
    const stream = get().stream;
    if (!stream || !isRecord(event) || event.runId !== stream.runId) return;
    const data = isRecord(event.data) ? event.data : {};
    switch (event.type) {
      case PROMPT_LAB_STREAM_EVENT.block: {
        const index = numberOrNull(data.index) ?? get().streamBlocks.length;
        const arrived = { arrivedAtMs: now() - stream.startedAt, block: data.block, index };
        set({ streamBlocks: [...get().streamBlocks, arrived] });
        return;
      }
      case PROMPT_LAB_STREAM_EVENT.done: {
        const run: PromptLabRun = {
          id: runId(stream.startedAt, stream.token),
          startedAt: stream.startedAt,
          ...reportOf(data),
          summary: serializeNoteContentBlocks(get().streamBlocks.map((arrived) => arrived.block)),
          summaryText: '',
          promptsUsed: stream.prompts,
          transcriptTitle: stream.transcriptTitle,
          streamed: true,
        };
        endStream({ runs: withRun(run) });
        return;
      }
      case PROMPT_LAB_STREAM_EVENT.error:
        endStream({ error: textOrNull(data.message) ?? STREAM_FAILED_MESSAGE });
        return;
      default:
        return;
    }
  }

  return {
    store,
    setTranscript: (transcript) => set({ transcript }),
    setModel: (model) => set({ model }),
    setTemperature: (temperature) => set({ temperature }),
    setPrompt: (name, text) => set({ prompts: { ...get().prompts, [name]: text } }),
    applyDefaults(defaults) {
      if (!isRecord(defaults)) return;
      const prompts = isRecord(defaults.prompts) ? defaults.prompts : {};
      const state = get();
      set({
        model: textOrNull(defaults.model) ?? state.model,
        temperature: numberOrNull(defaults.temperature) ?? state.temperature,
        prompts: {
          formatting: textOrNull(prompts.formatting) ?? state.prompts.formatting,
          short: textOrNull(prompts.short) ?? state.prompts.short,
          summary: textOrNull(prompts.summary) ?? state.prompts.summary,
        },
      });
    },
    start() {
      const state = get();
      const transcript = state.transcript;
      if (!transcript) {
        set({ error: PICK_TRANSCRIPT_FIRST });
        return;
      }
      const token = state.runToken + 1;
      const startedAt = now();
      set({ error: null, running: true, runToken: token });
      const run = { state: get(), transcript, token, startedAt };
      if (isStreamingModel(state.model)) startStreamed(run);
      else startWhole(run);
    },
    stopStream() {
      if (!get().stream) return;
      endStream({});
      cancelStream();
    },
    receiveStreamEvent,
  };
}
