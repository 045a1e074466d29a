// What the hub drives when a recording starts and stops: the pipeline (capture both sides, stream them to
// speech-to-text, save the lines), or, in the end-to-end test runtime, a scripted engine that publishes a
// fixed transcript on a timetable.
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import type { MeetingTranscriptionClient } from './elevenlabs-meeting-client.js';
import type {
  AudioEngine,
  AudioEngineStopOptions,
  TranscriptEntry,
  TranscriptSource,
} from './recording-session.js';
import type { TranscriptPersistenceService } from './transcript-persistence.js';

/**
 * Read by the loader below as a JSON array of line objects, for example
 * [{"source":"other","text":"Hi","delayMs":50}].
 */
export const TRANSCRIPTION_SCRIPT_ENV = 'TESSMARK_TEST_TRANSCRIPTION_SCRIPT_JSON';

/** The first scripted line comes this long after the start, each next one this much later. */
export const SCRIPTED_FIRST_LINE_DELAY_MS = 250;
/**
 * Multiplied by the line's index, so three lines without a delay of their own come at 250, 400 and
 * 550 ms.
 */
export const SCRIPTED_LINE_SPACING_MS = 150;

export interface ScriptedTranscriptLine {
  /**
   * Counted from the start of the recording, not from the line before.
   */
  delayMs?: number;
  source: TranscriptSource;
  text: string;
}

/**
 * The freeze covers the array but not the line objects inside it, which is why the loader hands
 * out copies.
 */
export const DEFAULT_TRANSCRIPT_SCRIPT: readonly ScriptedTranscriptLine[] = Object.freeze([
  { source: 'currentUser', text: 'Thanks for joining, let us go through the agenda.' },
  { source: 'other', text: 'Sounds good. I have an update on the launch plan.' },
  { source: 'currentUser', text: 'Great, please start with the timeline.' },
]);

/** The script of the test runtime from the environment; anything unusable gives the default script. */
export function loadScriptedTranscriptScript(
  env: Readonly<Record<string, string | undefined>>,
): ScriptedTranscriptLine[] {
  const raw = env[TRANSCRIPTION_SCRIPT_ENV];
  const fallback = () => DEFAULT_TRANSCRIPT_SCRIPT.map((line) => ({ ...line }));
  if (raw === undefined || raw === '') return fallback();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return fallback();
  }
  if (!Array.isArray(parsed)) return fallback();
  const lines: ScriptedTranscriptLine[] = [];
  for (const element of parsed) {
    // A bad element is skipped on its own; the usable lines around it are kept, in order.
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const fields = element as Record<string, unknown>;
    if (typeof fields.text !== 'string' || fields.text.trim() === '') continue;
    // Any source but 'other', a missing one included, counts as the user's side. The text keeps
    // its outer spaces: the trim above only tests for blank lines.
    const line: ScriptedTranscriptLine = {
      source: fields.source === 'other' ? 'other' : 'currentUser',
      text: fields.text,
    };
    // JSON.parse reads an oversized number such as 1e999 as Infinity; a delay like that is dropped
    // and the line falls back to the index-based timing.
    if (typeof fields.delayMs === 'number' && Number.isFinite(fields.delayMs)) line.delayMs = fields.delayMs;
    lines.push(line);
  }
  return lines.length > 0 ? lines : fallback();
}

export type PublishTranscript = (entry: TranscriptEntry & { noteId?: string }) => void;

export interface EngineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const NODE_TIMERS: EngineTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

type Persistence = Pick<TranscriptPersistenceService, 'setNoteId' | 'flushIfPending' | 'finalize' | 'reset'>;

export class ScriptedTranscriptionAudioEngine implements AudioEngine {
  /**
   * Handles of the armed lines. Ones that have already fired stay listed until the next start or
   * stop, where clearing them does nothing.
   */
  private timers: unknown[] = [];

  constructor(
    private readonly script: readonly ScriptedTranscriptLine[],
    private readonly publish: PublishTranscript,
    private readonly persistence: Persistence,
    private readonly clock: EngineTimers = NODE_TIMERS,
    private readonly wallClock: () => number = Date.now,
  ) {}

  /**
   * Arms all lines at once and returns without waiting for any. Timers of an earlier start are
   * cleared first, or its lines would mix with these.
   */
  async start({ noteId }: { noteId: string; sessionId: string }): Promise<void> {
    this.clearTimers();
    this.persistence.setNoteId(noteId);
    this.script.forEach((line, index) => {
      // The index also counts lines that carry their own delay: a third line without one comes at
      // 250 + 150 × 2 = 550 ms whatever the first two say. A delay of 0 is kept, and a negative
      // one becomes 0.
      const delay = Math.max(
        0,
        line.delayMs ?? SCRIPTED_FIRST_LINE_DELAY_MS + SCRIPTED_LINE_SPACING_MS * index,
      );
      this.timers.push(
        this.clock.setTimeout(() => {
          this.publish({
            text: line.text,
            source: line.source,
            isFinal: true,
            timestamp: new Date(this.wallClock()).toISOString(),
            noteId,
          });
        }, delay),
      );
    });
  }

  /**
   * Clears the timers before saving, so no scripted line is published while the save is awaited;
   * lines not yet due are dropped.
   */
  async stop(options: AudioEngineStopOptions = {}): Promise<void> {
    this.clearTimers();
    if (options.finalize) await this.persistence.finalize();
    else await this.persistence.flushIfPending();
  }

  private clearTimers(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers = [];
  }
}

export interface PipelineCapture {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export class TranscriptionPipelineAudioEngine implements AudioEngine {
  /**
   * Raised by each start. A stop keeps the number it began with and compares it after its awaits,
   * to tell whether a newer start has taken over the shared client and persistence.
   */
  private startGeneration = 0;

  constructor(
    private readonly audioManager: PipelineCapture,
    private readonly client: MeetingTranscriptionClient,
    private readonly persistence: Persistence,
    private readonly reportActionFailure: (report: ActionFailureReport) => void = () => undefined,
  ) {}

  async start({ noteId, sessionId }: { noteId: string; sessionId: string }): Promise<void> {
    this.startGeneration += 1;
    this.persistence.setNoteId(noteId, sessionId);
    try {
      // The connection comes before capture, so a refused connect rejects the start without the
      // audio ever being started.
      await this.client.connect({ noteId, sessionId });
      await this.audioManager.start();
    } catch (error) {
      // Each clean-up step runs even when the one before it failed; a clean-up failure is raised instead.
      let cleanupFailure: { error: unknown } | null = null;
      try {
        this.client.disconnect();
      } catch (disconnectError) {
        // Wrapped in an object so that even a thrown null or undefined counts as a failure.
        cleanupFailure = { error: disconnectError };
      }
      try {
        await this.persistence.finalize();
      } catch (finalizeError) {
        // When both clean-up steps fail, the disconnect error is the one kept.
        cleanupFailure ??= { error: finalizeError };
      }
      throw cleanupFailure ? cleanupFailure.error : error;
    }
  }

  /**
   * Runs its steps in the order capture, drain, disconnect, save. An error in one step doesn't
   * skip the later ones; the first error is thrown at the end.
   */
  async stop(options: AudioEngineStopOptions = {}): Promise<void> {
    const generation = this.startGeneration;
    let failure: { error: unknown } | null = null;
    const remember = (error: unknown) => {
      failure ??= { error };
    };
    try {
      // Capture ends before the client is asked to finish, so the drain isn't chasing audio that
      // is still being produced.
      await this.audioManager.stop();
    } catch (error) {
      remember(error);
    }
    // A discard skips the drain, since the last transcripts would be dropped anyway.
    if (!options.discard && generation === this.startGeneration) {
      try {
        await this.client.finish();
      } catch (error) {
        try {
          this.reportActionFailure({
            action: 'finalizeTranscript',
            feature: 'transcript',
            error: 'Provider drain failed',
            context: { outcome: 'providerDrainFailed' },
          });
        } catch {
          // The report is best effort.
        }
        remember(error);
      }
    }
    // Checked again because a start may have run during the drain. Disconnecting or saving now
    // would then hit the new recording's client and transcript.
    if (generation === this.startGeneration) {
      // A disconnect that throws still leaves the transcript to be saved (or dropped, on a discard).
      try {
        this.client.disconnect();
      } catch (error) {
        remember(error);
      }
      try {
        // Discard wins when finalize is set as well.
        if (options.discard) this.persistence.reset();
        else if (options.finalize) await this.persistence.finalize();
        else await this.persistence.flushIfPending();
      } catch (error) {
        remember(error);
      }
    }
    // The cast is needed because TypeScript doesn't track the assignment made inside the remember
    // closure and still takes the variable for null here.
    if (failure) throw (failure as { error: unknown }).error;
  }
}
