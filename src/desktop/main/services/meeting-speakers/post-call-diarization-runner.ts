// Diarizes the other side's audio of a recording session at each pause and at the stop, gives its saved
// lines voice clusters and uploads them (with the roster when one is known) so the backend names them.
// Every stop of a followed session ends with one report, unless the runner is disposed first.
import { rmSync } from 'node:fs';
import { backendRoute } from '#shared/backend/route-builder';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import type { AudioManager } from '../audio/index.js';
import type { BackendClient } from '../backend/index.js';
import type { SpeechInterval, StreamEpochStart } from '../transcription/elevenlabs-realtime-stream.js';
import type { TranscriptMessage } from '../transcription/transcript-persistence.js';
import { assignClusterGroups, type SpeakerClusterAssignment } from './cluster-assignment.js';
import { DIARIZATION_SAMPLE_RATE } from './constants.js';
import { DiarizationAudioBuffer, type DiarizationAudioFile } from './diarization-audio-buffer.js';
import { wavPathFor } from './diarization-files.js';
import { DiarizerEngineError, type DiarizationSegment, type DiarizerEngine } from './diarizer-engine.js';
import type { RosterMuteTimeline } from './roster-mute-timeline.js';
import { SessionSpeechIndex } from './session-speech-index.js';
import { writeWavFromPcm } from './wav-writer.js';

/** The longest wait for live attributions in flight before an analysis. */
export const SETTLE_TIMEOUT_MS = 10_000;
/** The engine's deadline: at least this... */
export const MIN_ENGINE_TIMEOUT_MS = 120_000;
/** ...and this much per minute of audio. */
export const ENGINE_TIMEOUT_MS_PER_AUDIO_MINUTE = 6_000;
/** Assignments per upload request. */
export const UPLOAD_CHUNK_SIZE = 500;
/** The longest a summary request waits for the note's diarization. */
export const SUMMARY_WAIT_CAP_MS = 45_000;
/** The meeting applications whose calls are diarized. */
export const DIARIZED_APPS: ReadonlySet<string> = new Set(['meetChromium', 'zoom', 'teams']);
/**
 * These outcomes give the structured attributes the level "error". A skipped app, missing audio
 * and a truncated recording count as normal ends and stay at "info".
 */
export const ERROR_OUTCOMES: ReadonlySet<DiarizationOutcome> = new Set([
  'upload_failed',
  'engine_failed',
  'timed_out',
]);
export const POST_CALL_DIARIZATION_LOG_TAG = 'PostCallDiarization';
export const DIARIZATION_LOG_NAME = 'meeting_speaker_diarization_completed';
export const FAILURE_CODE_ATTRIBUTE = 'failure_code';

/**
 * An analysis has one outcome even if several would fit: a failed upload outranks truncation, and
 * truncation outranks "diarized".
 */
export type DiarizationOutcome =
  | 'diarized'
  | 'truncated'
  | 'upload_failed'
  | 'engine_failed'
  | 'timed_out'
  | 'no_audio'
  | 'skipped_platform';

export interface DiarizationSessionChange {
  noteId: string;
  sessionId: string;
  state: 'recording' | 'paused' | 'finalized';
}

/**
 * Line counts follow the backend's replies: assignedLines are those it reported as applied, not
 * those sent. Unassigned lines are what remains of the lines seen after the applied, not found and
 * failed ones.
 */
export interface DiarizationCounts {
  clusters: number;
  assignedLines: number;
  unassignedLines: number;
  notFoundLines: number;
  uploadFailedLines: number;
  namedMeetingApp: number;
  namedRoster: number;
  namedMute: number;
}

/**
 * An analysis that ends early fills in few counts or none; emitReport() puts zeros for the rest.
 */
export interface DiarizationAnalysis {
  outcome: DiarizationOutcome;
  counts: Partial<DiarizationCounts> & { failureCode?: string };
}

export interface DiarizationRunReport extends DiarizationCounts {
  outcome: DiarizationOutcome;
  audioMinutes: number;
  durationMs: number;
  failureCode?: string;
}

export interface UploadCounts {
  applied: number;
  notFound: number;
  named: { meetingApp: number; roster: number; mute: number };
}

/** What the runner uses of the live speaker coordinator. */
export interface DiarizationCoordinator {
  /**
   * The runner passes the limit on and sets no timer of its own for this step, so the
   * implementation has to end the wait.
   */
  awaitSettled(sessionId: string, timeoutMs: number): Promise<void>;
  /**
   * Null, undefined or a name outside DIARIZED_APPS makes a pause do nothing and a stop end as
   * "skipped_platform".
   */
  sessionMeetingApp(sessionId: string): string | null | undefined;
  sessionRoster?(sessionId: string):
    | (Pick<RosterMuteTimeline, 'complete' | 'remoteParticipantCount' | 'toUpload'> & {
        diagnostics?: RosterMuteTimeline['diagnostics'];
      })
    | null
    | undefined;
}

/**
 * Returns a function that cancels the callback. The runner also calls it after the callback has
 * fired, so that must do no harm.
 */
export type Schedule = (callback: () => void, delayMs: number) => () => void;

export interface PostCallDiarizationRunnerOptions {
  engine: DiarizerEngine;
  audioManager: Pick<AudioManager, 'onSystemData'>;
  directory: string;
  coordinator?: DiarizationCoordinator | null;
  backendClient: Pick<BackendClient, 'put'>;
  report?: (report: DiarizationRunReport) => void;
  onUploaded?: (noteId: string) => void;
  now?: () => number;
  schedule?: Schedule;
  maxSamples?: number;
  /** The spool's capture rate (tests); the capture module's when not given. */
  captureSampleRate?: number;
  logger?: () => Pick<Logger, 'i' | 'w' | 'e'>;
}

export interface PostCallDiarizationRunner {
  sessionChanged(change: DiarizationSessionChange | null): void;
  recordSpeechInterval(interval: SpeechInterval): void;
  messagesSaved(messages: readonly TranscriptMessage[]): void;
  onEpochStarted(start: StreamEpochStart): void;
  /**
   * Null means that no work for the note is under way. Otherwise the promise resolves when the
   * work settles or the cap passes, and it does not reject when the work fails.
   */
  pendingFor(noteId: string, capMs: number): Promise<void> | null;
  whenIdle(): Promise<void>;
  dispose(): void;
}

/**
 * The last good pause analysis. It stands for a later pause or stop as long as both the sample
 * count and the line version are unchanged.
 */
interface LastResult {
  samples: number;
  /** The index's line version the analysis saw: a line saved later needs a new analysis. */
  linesVersion: number;
  analysis: DiarizationAnalysis;
}

/**
 * One recording session from its first "recording" change to the end of its stop. It stays usable
 * after it is no longer the active run, because finish() still reads its buffer and index.
 */
interface DiarizationRun {
  noteId: string;
  sessionId: string;
  buffer: DiarizationAudioBuffer;
  index: SessionSpeechIndex;
  linesVersion: number;
  /**
   * Set while a pause analysis runs, so that a second pause starts no other and the stop can wait
   * for this one.
   */
  pauseRun: Promise<void> | null;
  lastResult: LastResult | null;
}

/**
 * What one analysis must clean up: the files it made, and a signal that lets its waits end when
 * the runner is disposed.
 */
interface RunTracking {
  paths: Set<string>;
  aborted: Promise<typeof ABORTED>;
  abort: () => void;
}

/**
 * A unique symbol cannot be mistaken for a real result of the awaited work, such as the null of an
 * empty buffer.
 */
const ABORTED = Symbol('aborted');

const defaultSchedule: Schedule = (callback, delayMs) => {
  const timer = setTimeout(callback, delayMs);
  return () => clearTimeout(timer);
};

const summaryOf = (error: unknown): string => sanitizeErrorForLog(error).summary;

/**
 * Turns a backend value into a whole count of zero or more: 2.7 gives 2, while -3, "2" and
 * Infinity give 0.
 */
const flooredCount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/**
 * Reads own properties alone, so a name found on the prototype does not pass for part of the
 * reply.
 */
const ownValue = (record: object, key: string): unknown =>
  Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** A reply that is not an object counts as an empty one; unknown statuses count as neither. */
export function readUploadResponse(reply: unknown): UploadCounts {
  const record = typeof reply === 'object' && reply !== null ? reply : {};
  const results = ownValue(record, 'results');
  let applied = 0;
  let notFound = 0;
  if (Array.isArray(results)) {
    for (const entry of results as unknown[]) {
      const status = typeof entry === 'object' && entry !== null ? ownValue(entry, 'status') : undefined;
      if (status === 'applied') applied += 1;
      else if (status === 'not_found') notFound += 1;
    }
  }
  const namedValue = ownValue(record, 'named');
  const named = typeof namedValue === 'object' && namedValue !== null ? namedValue : {};
  return {
    applied,
    notFound,
    named: {
      meetingApp: flooredCount(ownValue(named, 'meetingApp')),
      roster: flooredCount(ownValue(named, 'roster')),
      mute: flooredCount(ownValue(named, 'mute')),
    },
  };
}

/**
 * Laid under an analysis's partial counts, so that each count in a report is a number.
 */
const REPORT_DEFAULTS: DiarizationCounts = {
  clusters: 0,
  assignedLines: 0,
  unassignedLines: 0,
  notFoundLines: 0,
  uploadFailedLines: 0,
  namedMeetingApp: 0,
  namedRoster: 0,
  namedMute: 0,
};

/** The report's fields in their fixed order; `failureCode` follows when present. */
const REPORT_FIELDS = [
  'outcome',
  'clusters',
  'assignedLines',
  'unassignedLines',
  'notFoundLines',
  'uploadFailedLines',
  'audioMinutes',
  'durationMs',
  'namedMeetingApp',
  'namedRoster',
  'namedMute',
] as const;

/**
 * Puts an underscore before each capital and lowers it: "uploadFailedLines" becomes
 * "upload_failed_lines".
 */
const snakeCase = (name: string): string => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

export function formatDiarizationReport(report: DiarizationRunReport): string {
  const fields = REPORT_FIELDS.map((name) => `${name}=${report[name]}`);
  if (report.failureCode !== undefined) fields.push(`failureCode=${report.failureCode}`);
  return `Diarization finished — ${fields.join(' ')}`;
}

export function diarizationAttributes(report: DiarizationRunReport): {
  level: 'error' | 'info';
  attributes: Record<string, string | number>;
} {
  const attributes: Record<string, string | number> = {};
  // Objects keep string keys in the order they were added, so the attributes follow REPORT_FIELDS,
  // with the failure code after them.
  for (const name of REPORT_FIELDS) attributes[snakeCase(name)] = report[name];
  if (report.failureCode !== undefined) attributes[FAILURE_CODE_ATTRIBUTE] = report.failureCode;
  return { level: ERROR_OUTCOMES.has(report.outcome) ? 'error' : 'info', attributes };
}

/**
 * The minimum holds up to 20 minutes of audio, where 20 × 6,000 reaches 120,000 ms; 30 minutes
 * give 180,000 ms. Rounding up keeps the delay a whole number.
 */
export function engineTimeoutMs(audioMinutes: number): number {
  return Math.max(MIN_ENGINE_TIMEOUT_MS, Math.ceil(ENGINE_TIMEOUT_MS_PER_AUDIO_MINUTE * audioMinutes));
}

export function createPostCallDiarizationRunner(
  options: PostCallDiarizationRunnerOptions,
): PostCallDiarizationRunner {
  const coordinator = options.coordinator ?? null;
  // The default clock is monotonic, so a change of the system time does not distort durations. The
  // audio buffer gets the same clock.
  const now = options.now ?? (() => performance.now());
  const schedule = options.schedule ?? defaultSchedule;
  const logger = options.logger ?? getLogger;
  // The logger is fetched for each line, so one that is set up after the runner was created is
  // still used.
  const log = (level: 'i' | 'w', message: string) => {
    try {
      logger()[level](POST_CALL_DIARIZATION_LOG_TAG, message);
    } catch {
      // No logger yet: the line is lost, the work goes on.
    }
  };

  // `active` is the session being recorded, at most one. `runs` also holds stopped sessions whose
  // finish() is still at work, so that lines saved late can reach them.
  let active: DiarizationRun | null = null;
  const runs = new Set<DiarizationRun>();
  // Keeps the last session started even after it ends, so a repeated "recording" change, as on
  // resuming, does not open a second buffer for it.
  let lastSessionId: string | null = null;
  let disposed = false;
  const pending = new Set<Promise<void>>();
  // Lets pendingFor() pick the work of one note. Discards are tracked without a note, so
  // whenIdle() waits for them but a summary does not.
  const pendingByNote = new Map<Promise<void>, string>();
  const finishing = new Set<RunTracking>();

  // Registers background work and returns a promise that cannot reject. That same promise is the
  // key in both collections, and it removes itself from them when it settles.
  const track = (work: Promise<void>, noteId: string | null): Promise<void> => {
    const settled = work.catch(() => undefined);
    pending.add(settled);
    if (noteId !== null) pendingByNote.set(settled, noteId);
    void settled.then(() => {
      pending.delete(settled);
      pendingByNote.delete(settled);
    });
    return settled;
  };

  const startTracking = (): RunTracking => {
    // The Promise callback below runs at once and replaces this placeholder, so the tracking
    // object gets the real abort function.
    let abort: () => void = () => undefined;
    const aborted = new Promise<typeof ABORTED>((resolve) => {
      abort = () => resolve(ABORTED);
    });
    const tracking: RunTracking = { paths: new Set(), aborted, abort };
    finishing.add(tracking);
    return tracking;
  };
  const deletePaths = (tracking: RunTracking) => {
    for (const filePath of tracking.paths) {
      try {
        // With `force` a missing file is no error, so paths deleted at disposal can be deleted
        // again when the aborted run ends.
        rmSync(filePath, { force: true });
      } catch {
        // Left for the next start-up's sweep.
      }
    }
  };
  const stopTracking = (tracking: RunTracking) => {
    finishing.delete(tracking);
    deletePaths(tracking);
  };
  /** The value, or `ABORTED` once the runner is disposed. */
  const orAbort = <T>(tracking: RunTracking, work: Promise<T>): Promise<T | typeof ABORTED> =>
    Promise.race([work, tracking.aborted]);

  // Without a coordinator the app is unknown, so no session is diarized.
  const knownDiarizedApp = (sessionId: string): boolean => {
    const app = coordinator?.sessionMeetingApp(sessionId);
    return typeof app === 'string' && DIARIZED_APPS.has(app);
  };

  // Sends the chunks one after another and goes on after a failure, adding up the replies. With
  // 1003 assignments and a failed second request, 503 can still be applied while `failed` is 500.
  // The roster, when there is one, goes with every chunk.
  const uploadAssignments = async (
    run: DiarizationRun,
    assignments: readonly SpeakerClusterAssignment[],
    roster: unknown,
  ): Promise<UploadCounts & { failed: number }> => {
    const totals = { applied: 0, notFound: 0, failed: 0, named: { meetingApp: 0, roster: 0, mute: 0 } };
    for (let start = 0; start < assignments.length; start += UPLOAD_CHUNK_SIZE) {
      // Disposal can happen while a request is under way; the chunks after it are then not sent.
      if (disposed) break;
      const chunk = assignments.slice(start, start + UPLOAD_CHUNK_SIZE);
      const body = { sessionId: run.sessionId, assignments: chunk, ...(roster ? { roster } : {}) };
      try {
        const reply = await options.backendClient.put(
          backendRoute`notes/${run.noteId}/transcript/speaker-clusters`,
          body,
        );
        const counts = readUploadResponse(reply);
        totals.applied += counts.applied;
        totals.notFound += counts.notFound;
        totals.named.meetingApp += counts.named.meetingApp;
        totals.named.roster += counts.named.roster;
        totals.named.mute += counts.named.mute;
      } catch (error) {
        // A failed request has no reply to read, so the whole chunk counts as failed.
        totals.failed += chunk.length;
        log('w', `Voice group upload failed — error=${summaryOf(error)}`);
      }
    }
    return totals;
  };

  // Waits for live attributions, writes a WAV file, runs the engine, matches its voices to the
  // saved lines and uploads the result. Pause and stop share it; the caller owns the tracking and
  // deletes the files. ABORTED means that the runner was disposed and nothing may be reported.
  // Other errors are thrown to the caller, except those of the engine's promise, the upload
  // requests and the onUploaded callback, which are handled here.
  const analyze = async (
    run: DiarizationRun,
    file: DiarizationAudioFile,
    tracking: RunTracking,
  ): Promise<{ analysis: DiarizationAnalysis; linesVersion: number } | typeof ABORTED> => {
    if (coordinator) {
      const settled = await orAbort(tracking, coordinator.awaitSettled(run.sessionId, SETTLE_TIMEOUT_MS));
      // The flag is checked besides the race, because the awaited work may have settled just
      // before the disposal and so have won.
      if (settled === ABORTED || disposed) return ABORTED;
    }
    const wavPath = wavPathFor(file.path);
    // Registered before the writing starts, so a half-written file is deleted too when the write
    // fails or is aborted.
    tracking.paths.add(wavPath);
    const written = await orAbort(tracking, writeWavFromPcm(file.path, wavPath, DIARIZATION_SAMPLE_RATE));
    if (written === ABORTED || disposed) return ABORTED;

    const roster = coordinator?.sessionRoster?.(run.sessionId) ?? null;
    // Just a complete roster may limit the number of voices: with three remote participants the
    // engine gets maxSpeakers 3. An incomplete or empty one gives 0, and the option is left out.
    const cap = roster?.complete ? roster.remoteParticipantCount() : 0;
    const audioMinutes = file.index.totalSamples / DIARIZATION_SAMPLE_RATE / 60;
    const timeoutMs = engineTimeoutMs(audioMinutes);

    let cancelDeadline: () => void = () => undefined;
    // The engine is given the same limit, but this timer ends the wait even when its promise does
    // not settle in time.
    const deadline = new Promise<'deadline'>((resolve) => {
      cancelDeadline = schedule(() => resolve('deadline'), timeoutMs);
    });
    // A rejection is turned into a value here. If the engine fails after the deadline or the
    // disposal has won the race, the error is thus already handled and does not surface as an
    // unhandled rejection.
    const engineCall = options.engine
      .diarize(wavPath, { timeoutMs, ...(cap > 0 ? { maxSpeakers: cap } : {}) })
      .then(
        (result) => ({ ok: true as const, segments: result.segments }),
        (error: unknown) => ({ ok: false as const, error }),
      );
    const first = await Promise.race([engineCall, deadline, tracking.aborted]);
    // Cancelled whoever won, so that no timer outlives the analysis.
    cancelDeadline();
    if (first === ABORTED || disposed) return ABORTED;
    if (first === 'deadline') {
      // A run's version starts at 0 and only rises, so -1 cannot match it and this result could
      // not be taken for a reusable one.
      return {
        analysis: { outcome: 'timed_out', counts: { failureCode: 'runner_deadline' } },
        linesVersion: -1,
      };
    }
    if (!first.ok) {
      log('w', `Diarizer engine failed — error=${summaryOf(first.error)}`);
      const failureCode =
        first.error instanceof DiarizerEngineError ? first.error.helperCode : 'unexpected_engine_call';
      return { analysis: { outcome: 'engine_failed', counts: { failureCode } }, linesVersion: -1 };
    }

    // Version and snapshot are read with no await between them, so they describe the same lines.
    // Lines saved while the engine ran are included; one saved during the upload raises the run's
    // version and rules out reuse.
    const linesVersion = run.linesVersion;
    const snapshot = run.index.snapshot();
    const grouping = assignClusterGroups({
      lines: snapshot.lines,
      intervalsByKey: snapshot.intervalsByKey,
      index: file.index,
      segments: first.segments,
      sessionId: run.sessionId,
    });
    // The roster has to speak of the voices by the ids that are uploaded. Segments are therefore
    // renamed from the engine's ids, and those whose voice has no upload id are dropped.
    const uploadSegments: DiarizationSegment[] = [];
    for (const segment of first.segments) {
      const clusterId = grouping.uploadIdByEngineCluster.get(segment.clusterId);
      if (clusterId !== undefined) uploadSegments.push({ ...segment, clusterId });
    }
    let rosterUpload: ReturnType<NonNullable<typeof roster>['toUpload']> | null = null;
    if (roster) {
      rosterUpload = roster.toUpload(uploadSegments, file.index) ?? null;
      if (rosterUpload) {
        // Counts the participants with a muted share above zero for at least one voice; the number
        // goes to the log line alone.
        const withShare = rosterUpload.participants.filter((p) =>
          Object.values(p.mutedRatioByCluster).some((share) => share > 0),
        ).length;
        const causes = Object.entries(roster.diagnostics?.().incompleteCauses ?? {})
          .map(([cause, count]) => `${cause}:${count}`)
          .join(',');
        log(
          'i',
          `Roster for upload — complete=${rosterUpload.complete} remote=${rosterUpload.participants.length}` +
            ` withMuteShare=${withShare} incompleteCauses=${causes || 'none'}`,
        );
      }
    }
    // With no assignment no request is sent, not even one for the roster.
    const totals =
      grouping.assignments.length === 0
        ? { applied: 0, notFound: 0, failed: 0, named: { meetingApp: 0, roster: 0, mute: 0 } }
        : await uploadAssignments(run, grouping.assignments, rosterUpload);
    // One applied line is enough to tell the windows, even when other chunks failed. If nothing
    // was applied, there is nothing new to show.
    if (totals.applied > 0 && !disposed) {
      try {
        options.onUploaded?.(run.noteId);
      } catch {
        // A window that cannot be told reloads on its next visit.
      }
    }
    const outcome: DiarizationOutcome =
      totals.failed > 0 ? 'upload_failed' : file.truncated ? 'truncated' : 'diarized';
    // Counts the voices that took at least one line, so a voice the engine heard but no line
    // matched is left out.
    const clusters = new Set(grouping.assignments.map((a) => a.clusterId)).size;
    // Unassigned lines are the rest: 4 lines without any assignment give 4, and 1003 with 503
    // applied and 500 failed give 0. The lower bound of 0 covers a reply that lists more results
    // than were sent.
    return {
      linesVersion,
      analysis: {
        outcome,
        counts: {
          clusters,
          assignedLines: totals.applied,
          notFoundLines: totals.notFound,
          uploadFailedLines: totals.failed,
          unassignedLines: Math.max(
            0,
            snapshot.lines.length - totals.applied - totals.notFound - totals.failed,
          ),
          namedMeetingApp: totals.named.meetingApp,
          namedRoster: totals.named.roster,
          namedMute: totals.named.mute,
        },
      },
    };
  };

  // Both values must match exactly. New audio may change the voices, and a new line would have no
  // voice in the old result.
  const reusable = (run: DiarizationRun, samples: number): LastResult | null =>
    run.lastResult && run.lastResult.samples === samples && run.lastResult.linesVersion === run.linesVersion
      ? run.lastResult
      : null;

  const emitReport = (analysis: DiarizationAnalysis, audioMinutes: number, startedAt: number) => {
    // A disposed runner stays silent, also when the work reached its end in the meantime.
    if (disposed) return;
    // The code is taken out of the counts so that it can be added last, and just when there is
    // one.
    const { failureCode, ...counts } = analysis.counts;
    // The counts of the analysis replace the zeros before them. Minutes are rounded to a tenth, so
    // 12.34 becomes 12.3 and one second becomes 0.
    const report: DiarizationRunReport = {
      outcome: analysis.outcome,
      ...REPORT_DEFAULTS,
      ...counts,
      audioMinutes: Math.round(audioMinutes * 10) / 10,
      durationMs: Math.max(0, Math.round(now() - startedAt)),
      ...(failureCode !== undefined ? { failureCode } : {}),
    };
    // The report's own key order is the fixed one of the log line.
    log('i', formatDiarizationReport(report));
    // An error from the callback is kept here; otherwise the catch in finish() would emit a second
    // report for the same stop.
    try {
      options.report?.(report);
    } catch {
      // The log line above stands for it.
    }
  };

  // Analyses the audio so far, so that the stop may have nothing left to do. It uploads like a
  // stop, but writes a log line and no report.
  const runAtPause = async (run: DiarizationRun): Promise<void> => {
    if (!knownDiarizedApp(run.sessionId)) return;
    if (reusable(run, run.buffer.sampleCount)) return;
    const tracking = startTracking();
    try {
      // The checkpoint is a separate file with its own index. The buffer stays in use for audio
      // after resuming and for the close at the stop.
      const copy = await orAbort(tracking, run.buffer.checkpoint());
      if (copy === ABORTED || copy === null) return;
      tracking.paths.add(copy.path);
      if (disposed) return;
      const result = await analyze(run, copy, tracking);
      if (result === ABORTED) return;
      const { analysis } = result;
      log(
        'i',
        `Diarization at pause finished — outcome=${analysis.outcome} clusters=${analysis.counts.clusters ?? 0}` +
          ` assignedLines=${analysis.counts.assignedLines ?? 0}`,
      );
      // A failed or timed-out analysis is not kept, so the next pause or the stop tries again.
      if (analysis.outcome === 'diarized' || analysis.outcome === 'truncated') {
        // Takes the version that the analysis saw, not the run's present one, which may have risen
        // during the upload.
        run.lastResult = { samples: copy.index.totalSamples, linesVersion: result.linesVersion, analysis };
      }
    } catch (error) {
      log('w', `Diarization at pause failed — error=${summaryOf(error)}`);
    } finally {
      stopTracking(tracking);
    }
  };

  // Ends a session: waits for a pause analysis, closes the buffer, then reuses the last result or
  // analyses the whole recording. Each way out emits one report unless the runner is disposed, and
  // the `finally` block releases files, buffer and index in every case.
  const finish = async (run: DiarizationRun): Promise<void> => {
    // Taken before any waiting, so the reported duration includes the time spent on a pause
    // analysis still under way.
    const startedAt = now();
    const tracking = startTracking();
    let audioMinutes = 0;
    try {
      if (!knownDiarizedApp(run.sessionId)) {
        await run.buffer.discard();
        emitReport({ outcome: 'skipped_platform', counts: {} }, audioMinutes, startedAt);
        return;
      }
      if (run.pauseRun) {
        // Waiting keeps two analyses of one session from overlapping and gives the stop a chance
        // to reuse the result.
        await orAbort(tracking, run.pauseRun);
        if (disposed) return;
      }
      const closed = await orAbort(tracking, run.buffer.close());
      if (closed === ABORTED || disposed) return;
      if (closed === null) {
        emitReport({ outcome: 'no_audio', counts: {} }, audioMinutes, startedAt);
        return;
      }
      // From here on the closed audio file is deleted with the rest when the tracking stops,
      // whatever the outcome.
      tracking.paths.add(closed.path);
      audioMinutes = closed.index.totalSamples / DIARIZATION_SAMPLE_RATE / 60;
      const reused = reusable(run, closed.index.totalSamples);
      if (reused) {
        emitReport(reused.analysis, audioMinutes, startedAt);
        return;
      }
      const result = await analyze(run, closed, tracking);
      if (result === ABORTED) return;
      emitReport(result.analysis, audioMinutes, startedAt);
    } catch (error) {
      log('w', `Post-call diarization failed — error=${summaryOf(error)}`);
      // An unexpected error still produces the stop's report, with the audio length if it was
      // known by then.
      emitReport(
        { outcome: 'engine_failed', counts: { failureCode: 'unexpected_runner' } },
        audioMinutes,
        startedAt,
      );
    } finally {
      stopTracking(tracking);
      run.buffer.discardNow();
      // Until this point the run still receives lines and speech intervals, so those that arrive
      // during the stop can be part of the analysis.
      runs.delete(run);
      run.index.clear();
    }
  };

  // Drops the active recording without analysis or report. The discard is tracked without a note,
  // so no summary waits for it.
  const discardActive = () => {
    const run = active;
    if (!run) return;
    active = null;
    runs.delete(run);
    track(run.buffer.discard(), null);
  };

  // Opens the buffer first and registers the run once that has worked. If it fails, the session
  // has no run, and its later pause and stop changes do nothing.
  const startRun = (change: DiarizationSessionChange) => {
    const buffer = new DiarizationAudioBuffer({
      audioManager: options.audioManager,
      directory: options.directory,
      now,
      ...(options.maxSamples !== undefined ? { maxSamples: options.maxSamples } : {}),
      ...(options.captureSampleRate !== undefined ? { captureSampleRate: options.captureSampleRate } : {}),
    });
    try {
      buffer.open(change.sessionId);
    } catch (error) {
      log('w', `Could not open the diarization buffer — error=${summaryOf(error)}`);
      buffer.discardNow();
      return;
    }
    const run: DiarizationRun = {
      noteId: change.noteId,
      sessionId: change.sessionId,
      buffer,
      index: new SessionSpeechIndex(change.sessionId),
      linesVersion: 0,
      pauseRun: null,
      lastResult: null,
    };
    active = run;
    runs.add(run);
  };

  return {
    sessionChanged(change) {
      if (disposed) return;
      if (!change) {
        discardActive();
        return;
      }
      // There is one active recording at a time, so a change for another session discards the one
      // before it.
      if (active && active.sessionId !== change.sessionId) discardActive();
      if (change.state === 'finalized') {
        const run = active;
        if (run?.sessionId !== change.sessionId) return;
        // Cleared before the work starts, so a repeated "finalized" finds no active run and cannot
        // cause a second report.
        active = null;
        track(finish(run), run.noteId);
        return;
      }
      if (change.state === 'paused') {
        const run = active;
        if (run?.sessionId !== change.sessionId || run.pauseRun) return;
        const work = track(runAtPause(run), run.noteId);
        run.pauseRun = work;
        // Frees the slot once the analysis has settled, so that a later pause can start one. The
        // comparison makes sure that it clears its own promise and no other.
        void work.then(() => {
          if (run.pauseRun === work) run.pauseRun = null;
        });
        return;
      }
      if (change.sessionId === lastSessionId) return;
      // Set even if opening the buffer fails, so further "recording" changes of this session do
      // not try again.
      lastSessionId = change.sessionId;
      startRun(change);
    },
    recordSpeechInterval(interval) {
      for (const run of runs) run.index.recordInterval(interval);
    },
    messagesSaved(messages) {
      for (const message of messages) {
        for (const run of runs) {
          run.index.recordMessage(message);
          // Other-side lines of this session alone raise the version, since those are the ones
          // that get voices. Saving such a line again raises it too and leads to a new analysis.
          if (message.source === 'Other' && message.sessionId === run.sessionId) run.linesVersion += 1;
        }
      }
    },
    onEpochStarted(start) {
      // The epoch's start places new audio in time, so it goes to the session being recorded and
      // not to those that have stopped.
      active?.buffer.onEpochStarted(start);
    },
    pendingFor(noteId, capMs) {
      // The list is fixed at the call: work that starts for the note afterwards does not lengthen
      // the wait.
      const works = [...pendingByNote].filter(([, note]) => note === noteId).map(([work]) => work);
      if (works.length === 0) return null;
      return new Promise<void>((resolve) => {
        // Reaching the cap ends the wait alone; the analysis goes on and can still upload its
        // result. When the work settles first, the timer is cancelled and its warning is not
        // logged.
        const cancel = schedule(() => {
          log('w', `Summary stopped waiting for diarization after ${capMs} ms`);
          resolve();
        }, capMs);
        void Promise.all(works).then(() => {
          cancel();
          resolve();
        });
      });
    },
    async whenIdle() {
      // Loops because new work may have been tracked while the earlier work was awaited.
      while (pending.size > 0) await Promise.all([...pending]);
    },
    dispose() {
      if (disposed) return;
      // Set before anything else, so that every step that resumes later sees it and sends or
      // reports nothing more.
      disposed = true;
      active?.buffer.discardNow();
      active = null;
      for (const run of runs) run.buffer.discardNow();
      runs.clear();
      for (const tracking of finishing) {
        // Files are deleted at once, without waiting for the aborted work. When that work ends,
        // its own cleanup deletes the same paths again, which catches a file written in between.
        deletePaths(tracking);
        tracking.abort();
      }
    },
  };
}
