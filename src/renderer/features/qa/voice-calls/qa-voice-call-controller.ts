// The QA voice call: one call at a time for the whole window, between the tester and a remote coach. It asks
// the backend whether a call can be made, admits one only with the tester's consent, runs its audio through
// the host's native voice-call object or the browser transport, gathers the captions, and ends every call
// with a bounded cleanup that asks the backend to confirm the call's resources are closed. Races are settled
// by one generation counter: every start, cancellation, expiry, account change and cleanup raises it, and
// asynchronous work acts only while its generation is still current.
import { parseAvailability, parseDescriptor } from '@quorvane/voice-calls/voice-call-formats';
import type { OlventraDescriptor, VoiceCaption } from '@quorvane/voice-calls/voice-call-formats';
import { authStore } from '../../../core/auth/default-auth-store.js';
import { randomUuid } from '../../../core/ids/random-uuid.js';
import { reportRendererActionFailure } from '../../../core/logging/action-failure.js';
import { registerQaVoiceCallAccountExit } from '../../../core/qa-voice-call/account-exit.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { audioStore } from '../../../core/recording-session/audio-store.js';
import {
  loadBrowserVoiceTransport,
  type BrowserVoiceTransport,
} from '../../../core/voice-calls/load-browser-voice-transport.js';
import {
  ADMISSION_ATTEMPTS,
  ADMISSION_REQUEST_BUDGET_MS,
  AVAILABILITY_BUDGET_MS,
  EXPECTED_ADMISSION_DENIALS,
  EXPECTED_MEDIA_CODES,
  LOCAL_STOP_BUDGET_MS,
  MAX_CALL_DURATION_SEC,
  MAX_CAPTION_CHARACTERS,
  MAX_CAPTIONS,
  NATIVE_ROUTES,
  REQUEST_BUDGET_MS,
  STATUS_POLL_GAP_MS,
  STATUS_POLL_LIMIT,
  SUPPORTED_CONSENT_VERSION,
  TOTAL_CLEANUP_BUDGET_MS,
} from '../../../core/voice-calls/voice-call-limits.js';

/**
 * "start" accepts only "ready" and "closed". "admitting" also covers the activity check and the
 * microphone permission, before the backend has been asked for anything. "uncertain" means an
 * admission is still held without confirmation that it is over, and it is the one phase from which
 * "retryCleanup" acts.
 */
export type QaVoiceCallPhase =
  | 'idle'
  | 'checking'
  | 'unavailable'
  | 'ready'
  | 'admitting'
  | 'connecting'
  | 'live'
  | 'ending'
  | 'closed'
  | 'uncertain';

/**
 * "recording" follows the recording store while the phase is "ready" or "closed". "dictation" is
 * not watched between calls, so it stays until the next start, a completed availability check, a
 * recording or an account change replaces it.
 */
export type QaVoiceCallBlockedReason = 'recording' | 'dictation';

/** The last good availability answer, without its `available` flag. */
export interface QaVoiceCallAvailability {
  readonly coachIds: readonly string[];
  readonly locales: readonly string[];
  readonly consentVersion: string;
  /**
   * An upper bound in seconds. The call uses the smaller of this and MAX_CALL_DURATION_SEC.
   */
  readonly maxDurationSec: number;
}

export interface QaVoiceCallCaption {
  /**
   * Empty when the incoming caption named no call; such a caption is taken to belong to the
   * current one.
   */
  readonly callId: string;
  readonly turnId: string;
  readonly speaker: string;
  readonly text: string;
  readonly final?: boolean;
  readonly spoken?: boolean;
  readonly offsetMs?: number;
}

export interface QaVoiceCallState {
  readonly phase: QaVoiceCallPhase;
  readonly availability: QaVoiceCallAvailability | null;
  readonly connection: string | null;
  readonly muted: boolean;
  readonly route: string | null;
  readonly supportedRoutes: readonly string[];
  /** Oldest first, in the order of their latest update; one entry per turn and speaker. */
  readonly captions: readonly QaVoiceCallCaption[];
  /**
   * Epoch milliseconds taken from the descriptor. It is null before the media is set up and again
   * as soon as local media is stopped.
   */
  readonly endsAtMs: number | null;
  readonly errorCode: string | null;
  /**
   * Derived in "publish" from the held admission, so a value given in a patch has no effect.
   */
  readonly hasAdmission: boolean;
  readonly blockedReason: QaVoiceCallBlockedReason | null;
}

export interface QaVoiceCallStartRequest {
  coachId: string;
  /**
   * Must be exactly true; any other value makes "start" return without changing the state.
   */
  consentAccepted: boolean;
}

/** One failure report: fixed values only, never a message, an id or a body. */
export interface QaVoiceCallFailure {
  action: string;
  code: string;
  status?: number;
}

/** The native voice-call object of phone and tablet hosts. */
export interface NativeVoiceCallTransport {
  /**
   * The answer must be a record whose own "microphone" field is "granted"; any other answer ends
   * the start with "microphone_denied".
   */
  requestPermissions(): Promise<unknown>;
  start(descriptor: OlventraDescriptor): Promise<unknown>;
  stop(callId: string): Promise<unknown>;
  setMuted(request: { callId: string; muted: boolean }): Promise<unknown>;
  setRoute(request: { callId: string; route: string }): Promise<unknown>;
  onStateChange(listener: (record: unknown) => void): () => void;
  onCaption(listener: (caption: unknown) => void): () => void;
  onError(listener: (record: unknown) => void): () => void;
}

/** The parts of the bridge the call uses. */
export interface QaVoiceCallApi {
  /**
   * The transport is typed as unknown because hosts differ; "readNativeTransport" checks its
   * members before it is used.
   */
  app: { qa: { proxyRequest(request: object): Promise<unknown>; voiceCallTransport?: unknown } };
  recording?: {
    dictation?: {
      getStatus(): Promise<unknown>;
      onStatusChange(listener: (status: unknown) => void): () => void;
    };
  };
}

export interface QaVoiceCallAuth {
  /** The identity-service id of the signed-in account; null when signed out. */
  getAccountId(): string | null;
  subscribe(listener: () => void): () => void;
  registerPreSignOutCleanup(cleanup: () => Promise<void>): () => void;
}

export interface QaVoiceCallAudio {
  /** The recording store's status; anything but "idle" is busy. */
  getStatus(): string;
  subscribe(listener: () => void): () => void;
}

export interface QaVoiceCallDeps {
  auth: QaVoiceCallAuth;
  audio: QaVoiceCallAudio;
  getApi(): QaVoiceCallApi | null;
  loadBrowserTransport(): Promise<BrowserVoiceTransport>;
  randomUUID(): string;
  timezone(): string;
  reportFailure(failure: QaVoiceCallFailure): unknown;
}

/**
 * The promises carry no result. Callers learn what happened from the snapshot, and a request that
 * does not fit the current phase simply resolves.
 */
export interface QaVoiceCallController {
  initialize(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): QaVoiceCallState;
  refreshAvailability(): Promise<void>;
  start(request: QaVoiceCallStartRequest): Promise<void>;
  end(): Promise<void>;
  retryCleanup(): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setRoute(route: string): Promise<void>;
  releaseSurface(): void;
  runAccountExitCleanup(): Promise<void>;
}

/**
 * One shape over both transports, so that stopping and the controls need not know which one is
 * running. "dispose" only drops event subscriptions; it does not end the media, which is the task
 * of "stop".
 */
interface MediaHandle {
  stop(): Promise<unknown>;
  setMuted(muted: boolean): Promise<unknown>;
  setRoute(route: string): Promise<unknown>;
  dispose(): void;
}

/**
 * Names the call and the account that asked for it. Cleanup requests are sent only while that same
 * account is signed in, and the frozen body lets each admission attempt repeat the same call id.
 */
interface AdmissionRecord {
  readonly originFirebaseUid: string;
  readonly callId: string;
  readonly requestBody: Readonly<Record<string, unknown>>;
}

/**
 * The object's identity marks the current subscription: an event from a watch that has been
 * replaced or ended is ignored. "eventArrived" lets a live event win over the answer to the
 * earlier status query.
 */
interface DictationWatch {
  remove: () => void;
  busy: boolean;
  eventArrived: boolean;
}

interface ProxyReply {
  status: number;
  ok: boolean;
  body: unknown;
}

/**
 * "stale" means the start has lost its turn and must not publish. "unknown" means the backend may
 * hold a call, so it needs a cleanup, whereas "rejected" is a clear refusal that leaves nothing to
 * end.
 */
type AdmissionOutcome =
  | { kind: 'stale' }
  | { kind: 'conflict' }
  | { kind: 'unknown' }
  | { kind: 'admitted'; body: unknown }
  | { kind: 'rejected'; status: number };

/**
 * A failure carries no cause: a timeout, a rejection and a synchronous exception look the same to
 * the caller.
 */
type Settled<T> = { ok: true; value: T } | { ok: false };

/**
 * The part of the state that belongs to running media. Phase, availability and error code are left
 * out so that spreading this over a snapshot does not touch them.
 */
const LOCAL_IDLE = Object.freeze({
  connection: null,
  muted: false,
  route: null,
  supportedRoutes: Object.freeze([]) as readonly string[],
  captions: Object.freeze([]) as readonly QaVoiceCallCaption[],
  endsAtMs: null,
});

const INITIAL_STATE: QaVoiceCallState = Object.freeze({
  phase: 'idle',
  availability: null,
  errorCode: null,
  hasAdmission: false,
  blockedReason: null,
  ...LOCAL_IDLE,
});

/**
 * Limits what a transport can put into the published error code: 1 to 64 letters, digits, dots,
 * underscores or hyphens.
 */
const MEDIA_CODE = /^[A-Za-z0-9_.-]{1,64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads own properties only, so a name inherited from a prototype counts as absent.
 */
const own = (record: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/**
 * "ending" is left out on purpose of the callers' checks: a recording that starts, or a surface
 * that closes, during a cleanup does not ask for another one.
 */
const inCall = (phase: QaVoiceCallPhase): boolean =>
  phase === 'admitting' || phase === 'connecting' || phase === 'live';

/** The plain values "recording" and "processing"; a status record (a finished voice command) is not busy. */
export const isDictationBusy = (status: unknown): boolean =>
  status === 'recording' || status === 'processing';

/** The proxy's reply as a record of status, `ok` and body; anything else counts as no answer. */
const readProxyReply = (value: unknown): ProxyReply => {
  // Status 0 stands for no usable answer; "admit" retries it like a timeout.
  if (!isRecord(value)) return { status: 0, ok: false, body: undefined };
  const status = own(value, 'status');
  return {
    status: typeof status === 'number' && Number.isFinite(status) ? status : 0,
    ok: own(value, 'ok') === true,
    body: own(value, 'body'),
  };
};

/** Cut to at most `max` code units without splitting a surrogate pair. */
export function cutCaptionText(text: string, max = MAX_CAPTION_CHARACTERS): string {
  if (text.length <= max) return text;
  // If the last unit kept would be the first half of a pair, the cut moves one back. With a
  // maximum of 5 and four letters followed by an emoji (length 6), unit 4 is a high surrogate, so
  // only the four letters remain.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

const readCaption = (value: unknown): QaVoiceCallCaption | null => {
  if (!isRecord(value)) return null;
  const callId = own(value, 'callId');
  const turnId = own(value, 'turnId');
  const speaker = own(value, 'speaker');
  const text = own(value, 'text');
  if (typeof turnId !== 'string' || typeof speaker !== 'string' || typeof text !== 'string') return null;
  // An absent or null call id is accepted and becomes an empty string below; a call id of another
  // type rejects the whole caption.
  if (callId !== undefined && callId !== null && typeof callId !== 'string') return null;
  // The spread carries the optional fields over as they came; the four fields checked above are
  // then written over it.
  return { ...(value as object), callId: callId ?? '', turnId, speaker, text } as QaVoiceCallCaption;
};

/** Resolves with the result when `run` settles within `ms`, else with a failure; a late answer is ignored. */
function settleWithin<T>(run: () => Promise<T> | T, ms: number): Promise<Settled<T>> {
  // The work itself is not cancelled when time runs out. It goes on in the background, so whatever
  // it does late must check for itself whether it still applies.
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: Settled<T>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    let pending: Promise<T>;
    // Turns an exception thrown before any promise exists into a rejection, so it ends in the same
    // failure result.
    try {
      pending = Promise.resolve(run());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => finish({ ok: true, value }),
      () => finish({ ok: false }),
    );
    if (!done) timer = setTimeout(() => finish({ ok: false }), Math.max(0, ms));
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const readNativeTransport = (api: QaVoiceCallApi | null): NativeVoiceCallTransport | null => {
  // Members are read by plain access, so methods inherited from a class count too. If one of them
  // is missing, the whole object is passed over and the call uses the browser transport.
  const candidate = api?.app.qa.voiceCallTransport;
  if (!isRecord(candidate)) return null;
  const members = ['requestPermissions', 'start', 'stop', 'setMuted', 'setRoute'];
  const listeners = ['onStateChange', 'onCaption', 'onError'];
  return [...members, ...listeners].every((name) => typeof candidate[name] === 'function')
    ? (candidate as unknown as NativeVoiceCallTransport)
    : null;
};

const mediaCodeOf = (code: unknown): string =>
  typeof code === 'string' && MEDIA_CODE.test(code) ? code : 'media_error';

/** The code a failed media start carries: its `code`, or "microphone_unavailable" when that is its message. */
const startFailureCode = (error: unknown): unknown => {
  if (isRecord(error) || error instanceof Error) {
    const record = error as unknown as Record<string, unknown>;
    // The value is returned unchecked; "mediaCodeOf" later turns anything that does not fit the
    // pattern, including undefined, into "media_error".
    if (own(record, 'code') !== undefined) return record.code;
    if (error instanceof Error && error.message === 'microphone_unavailable') return error.message;
  }
  return undefined;
};

export function createQaVoiceCallController(overrides: Partial<QaVoiceCallDeps> = {}): QaVoiceCallController {
  // Overrides replace defaults key by key, so a caller can swap one dependency and keep the rest.
  const deps: QaVoiceCallDeps = { ...defaultDeps(), ...overrides };
  const { auth, audio } = deps;

  let snapshot: QaVoiceCallState = INITIAL_STATE;
  const listeners = new Set<() => void>();
  // Work that awaits something remembers this number first and compares it afterwards. A mismatch
  // means another action now owns the state, and the older work must leave it alone.
  let generation = 0;
  let initialized = false;
  let lastAccount: string | null = null;
  // Cleared in two places only: when the backend refuses the call and when a cleanup has confirmed
  // it closed. While it is set, "start" and "refreshAvailability" do nothing new.
  let admission: AdmissionRecord | null = null;
  // Kept when a stop fails, so that the next cleanup calls "stop" on the same handle again and
  // cannot report the call as closed in the meantime.
  let media: MediaHandle | null = null;
  let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  let cleanupRun: Promise<void> | null = null;
  let availabilityCheck: Promise<void> | null = null;
  // The call id for which an account exit has already run a cleanup; it keeps a later exit from
  // starting another for the same call.
  let accountExitTriedFor: string | null = null;
  let removePreSignOut: (() => void) | null = null;
  let dictationWatch: DictationWatch | null = null;

  const publish = (patch: Partial<QaVoiceCallState>) => {
    // Each change produces a new frozen object. "hasAdmission" is computed here, so the admission
    // must be set or cleared before the publish that is meant to show it.
    snapshot = Object.freeze({ ...snapshot, ...patch, hasAdmission: admission !== null });
    // Iterates over a copy, so a listener may unsubscribe itself or add others during the round.
    for (const listener of [...listeners]) listener();
  };

  const report = (action: string, code: string, status?: number) => {
    try {
      const outcome = deps.reportFailure(status === undefined ? { action, code } : { action, code, status });
      // Catches an asynchronous failure of the reporter, which the surrounding try cannot see.
      if (outcome instanceof Promise) outcome.catch(() => undefined);
    } catch {
      // A reporter that throws changes nothing about the call.
    }
  };

  const recordingBusy = () => audio.getStatus() !== 'idle';

  /** Sends one request through the QA proxy; an exception on sending is a failed request. */
  const proxy = (request: object): Promise<ProxyReply> => {
    const api = deps.getApi();
    // The rejection reaches "settleWithin" as a failed request, so callers need no separate case
    // for an absent bridge.
    if (!api) return Promise.reject(new Error('No bridge'));
    return Promise.resolve(api.app.qa.proxyRequest(request)).then(readProxyReply);
  };

  const endDictationWatch = () => {
    const watch = dictationWatch;
    // Cleared before the removal, so an event delivered during or after it no longer matches the
    // current watch.
    dictationWatch = null;
    try {
      watch?.remove();
    } catch {
      // The subscription is gone either way: its events are ignored from here on.
    }
  };

  const releasePreSignOut = () => {
    removePreSignOut?.();
    removePreSignOut = null;
  };

  /** Stops local media: always publishes the local idle values; false when a held handle's stop failed. */
  const stopLocalMedia = async (): Promise<boolean> => {
    // The idle values are published before the stop is awaited, so the interface lets go of the
    // call at once even if the transport is slow.
    clearTimeout(deadlineTimer);
    deadlineTimer = undefined;
    endDictationWatch();
    publish(LOCAL_IDLE);
    const handle = media;
    if (!handle) return true;
    let stopping: Promise<unknown>;
    // The stop is started before the subscriptions are dropped, and awaited only after that, so
    // events raised while it finishes no longer arrive through them.
    try {
      stopping = Promise.resolve(handle.stop());
    } catch (error) {
      stopping = Promise.reject(error);
    }
    try {
      handle.dispose();
    } catch {
      // Disposing only drops subscriptions; the stop above decides whether the media ended.
    }
    try {
      await stopping;
      // Another call may have put its own handle here during the wait. If the caller's time limit
      // has passed, this still runs when the stop succeeds late, which lets a cleanup that is
      // still polling finish as closed.
      if (media === handle) media = null;
      return true;
    } catch {
      report('cleanup', 'local_stop_failed');
      return false;
    }
  };

  const finishClosed = () => {
    // Cleared before the publish below so that the closed snapshot shows no admission, and the
    // next start is let through.
    admission = null;
    accountExitTriedFor = null;
    releasePreSignOut();
    publish({ phase: 'closed', errorCode: null });
  };

  const callShowsClosed = (reply: ProxyReply, callId: string): boolean => {
    if (!reply.ok || !isRecord(reply.body)) return false;
    const replyCallId = own(reply.body, 'callId');
    // A reply that names another call does not count. A reply without a call id is accepted, since
    // the request path already named the call.
    if (typeof replyCallId === 'string' && replyCallId !== callId) return false;
    return own(reply.body, 'resourcesClosed') === true;
  };

  const beginCleanup = (): Promise<void> => {
    // Callers share one run: ending the call while a cleanup is under way returns the same promise
    // and sends no second end request.
    if (cleanupRun) return cleanupRun;
    const record = admission;
    if (!record) return Promise.resolve();
    // Raising the generation makes the call's media callbacks stale at once, so an "ended" event
    // followed by an error leads to one cleanup.
    const runGeneration = ++generation;
    // One deadline for all steps together, on top of each step's own budget.
    const deadlineAt = Date.now() + TOTAL_CLEANUP_BUDGET_MS;
    let expired = false;
    const alive = () => !expired && runGeneration === generation;
    const expire = () => {
      if (expired) return;
      expired = true;
      // If something else has raised the generation, such as an account change, its published
      // state must stand, so the timeout is neither published nor reported.
      if (runGeneration !== generation) return;
      generation += 1;
      publish({ phase: 'uncertain', errorCode: 'cleanup_timeout' });
      report('cleanup', 'cleanup_timeout');
    };
    /** One step of the run, bounded by its own budget and the time left; null once the run is over. */
    const step = async <T>(run: () => Promise<T>, budgetMs: number): Promise<Settled<T> | null> => {
      if (!alive()) return null;
      const left = deadlineAt - Date.now();
      if (left <= 0) {
        expire();
        return null;
      }
      // A step gets the smaller of the two limits: with a budget of 5000 ms and 1200 ms left of
      // the total, it gets 1200 ms.
      const result = await settleWithin(run, Math.min(budgetMs, left));
      // A step that fails within the total time is returned as a failure and the run goes on; only
      // a failure at or past the deadline ends the run. Callers must therefore tell null from a
      // result whose "ok" is false.
      if (!result.ok && Date.now() >= deadlineAt) {
        expire();
        return null;
      }
      return alive() ? result : null;
    };
    const accountHolds = () => {
      // Checked before the end request and before each status request, so that they are not sent
      // under another account. The admission stays held on a mismatch, which leaves a retry
      // possible once the first account is back.
      if (auth.getAccountId() === record.originFirebaseUid) return true;
      publish({ phase: 'uncertain', errorCode: 'account_changed' });
      return false;
    };
    const path = `calls/${encodeURIComponent(record.callId)}`;

    const run = (async () => {
      publish({ phase: 'ending', errorCode: null });
      const stopped = await step(stopLocalMedia, LOCAL_STOP_BUDGET_MS);
      if (!stopped) return;
      // A local stop that hangs does not prevent the backend from being told to end the call. A
      // stop that failed outright has already been reported by "stopLocalMedia".
      if (!stopped.ok) report('cleanup', 'local_stop_timeout');
      if (!accountHolds()) return;
      // The reply is not examined. A failed end request still leads on to the polling below,
      // because the call's status decides whether it is closed; only null, a run that is over,
      // returns here.
      if (!(await step(() => proxy({ method: 'POST', path: `${path}/end` }), REQUEST_BUDGET_MS))) return;
      for (let attempt = 1; attempt <= STATUS_POLL_LIMIT; attempt += 1) {
        if (!alive() || !accountHolds()) return;
        const status = await step(() => proxy({ method: 'GET', path }), REQUEST_BUDGET_MS);
        if (!status) return;
        if (status.ok && callShowsClosed(status.value, record.callId)) {
          // The backend has closed the call, but the local handle has not confirmed its stop. The
          // admission is kept so that a retry can stop the media again.
          if (media) publish({ phase: 'uncertain', errorCode: 'local_stop_unconfirmed' });
          else finishClosed();
          return;
        }
        // No pause follows the last attempt. A pause cut off by its own budget still returns a
        // result, so only the end of the run leaves the loop here.
        if (attempt < STATUS_POLL_LIMIT && !(await step(() => pause(STATUS_POLL_GAP_MS), STATUS_POLL_GAP_MS)))
          return;
      }
      if (!alive()) return;
      publish({ phase: 'uncertain', errorCode: 'cleanup_unconfirmed' });
      report('cleanup', 'cleanup_unconfirmed');
    })();
    cleanupRun = run;
    void run.then(
      () => {
        // An account change clears this field early and a newer cleanup may have taken it, so a
        // run removes only its own entry.
        if (cleanupRun === run) cleanupRun = null;
      },
      () => {
        if (cleanupRun === run) cleanupRun = null;
      },
    );
    return run;
  };

  /** Ends whatever runs: joins a running cleanup, cleans up a held admission, or just stops local media. */
  const stopAndCleanUp = async (): Promise<void> => {
    if (cleanupRun) return cleanupRun;
    if (admission) return beginCleanup();
    // Without an admission there is nothing to end on the backend. Raising the generation is
    // enough to make a start that is waiting for a status, a permission or a module give up when
    // it resumes.
    generation += 1;
    availabilityCheck = null;
    await settleWithin(stopLocalMedia, LOCAL_STOP_BUDGET_MS);
    // The last availability answer still holds after a cancelled start, so the user can try again
    // without a new check.
    publish({ phase: snapshot.availability ? 'ready' : 'idle' });
  };

  const failBeforeAdmission = (errorCode: string) => {
    endDictationWatch();
    // Returns to "ready" because no call was requested. Must not be used once an admission is
    // held, since it starts no cleanup.
    publish({ phase: 'ready', errorCode, ...LOCAL_IDLE });
  };

  const onDictationStatus = (watch: DictationWatch, status: unknown) => {
    if (dictationWatch !== watch) return;
    // Marks that the live event is newer than a status query still in flight, which "start" must
    // then ignore.
    watch.eventArrived = true;
    watch.busy = isDictationBusy(status);
    if (watch.busy && inCall(snapshot.phase)) {
      publish({ blockedReason: 'dictation' });
      void stopAndCleanUp();
    }
  };

  const onConnection = (callGeneration: number, state: unknown) => {
    // Native records may carry no state; such a record changes only mute and route.
    if (callGeneration !== generation || typeof state !== 'string') return;
    if (state === 'active') {
      publish({ phase: 'live', connection: state });
    } else if (state === 'ended' || state === 'failed') {
      publish(state === 'failed' ? { connection: state, errorCode: 'call_failed' } : { connection: state });
      if (state === 'failed') report('media', 'call_failed');
      void stopAndCleanUp();
    } else {
      // Other states are shown as they come and leave the phase unchanged.
      publish({ connection: state });
    }
  };

  const onMediaError = (callGeneration: number, code: unknown) => {
    if (callGeneration !== generation) return;
    const errorCode = mediaCodeOf(code);
    publish({ errorCode });
    // The report uses one fixed code; the particular media code goes only into the snapshot.
    if (!EXPECTED_MEDIA_CODES.has(errorCode)) report('media', 'media_failed');
    void stopAndCleanUp();
  };

  const onCaption = (callGeneration: number, value: unknown) => {
    if (callGeneration !== generation || !admission) return;
    const caption = readCaption(value);
    if (!caption || (caption.callId !== '' && caption.callId !== admission.callId)) return;
    const accepted = { ...caption, text: cutCaptionText(caption.text) };
    // An update replaces the earlier text of the same turn and speaker and moves to the end: with
    // [turn 1 coach, turn 2 tester], a new text for turn 1 coach gives [turn 2 tester, turn 1
    // coach].
    const kept = snapshot.captions.filter(
      (entry) => entry.turnId !== accepted.turnId || entry.speaker !== accepted.speaker,
    );
    // A negative slice keeps the newest MAX_CAPTIONS entries, so the ones updated longest ago drop
    // out first.
    publish({ captions: Object.freeze([...kept, accepted].slice(-MAX_CAPTIONS)) });
  };

  const nativeHandle = (
    native: NativeVoiceCallTransport,
    callId: string,
    callGeneration: number,
  ): MediaHandle => {
    // Subscribed when the handle is built, before "native.start" is called, so events raised
    // during the start are received.
    const removers = [
      native.onStateChange((value) => {
        if (callGeneration !== generation || !isRecord(value)) return;
        const recordCallId = own(value, 'callId');
        if (typeof recordCallId === 'string' && recordCallId !== '' && recordCallId !== callId) return;
        const muted = own(value, 'muted');
        const route = own(value, 'route');
        // A missing mute or route leaves the shown value as it is, while a null route clears it.
        // This comes before the state is handled, because an "ended" state resets these values.
        publish({
          ...(typeof muted === 'boolean' ? { muted } : {}),
          ...(typeof route === 'string' || route === null ? { route: route as string | null } : {}),
        });
        onConnection(callGeneration, own(value, 'state'));
      }),
      native.onCaption((caption) => onCaption(callGeneration, caption)),
      native.onError((value) => {
        if (!isRecord(value)) return;
        const recordCallId = own(value, 'callId');
        // A record without a call id applies to the current call; one that names another call is
        // dropped.
        if (recordCallId !== null && recordCallId !== undefined && recordCallId !== callId) return;
        onMediaError(callGeneration, own(value, 'code'));
      }),
    ];
    return {
      stop: () => native.stop(callId),
      setMuted: (muted) => native.setMuted({ callId, muted }),
      setRoute: (route) => native.setRoute({ callId, route }),
      dispose: () => {
        // Emptying the list while reading it makes a second "dispose" do nothing.
        for (const remove of removers.splice(0)) remove();
      },
    };
  };

  const browserHandle = (transport: BrowserVoiceTransport): MediaHandle => ({
    stop: () => transport.stop(),
    setMuted: (muted) => transport.setMuted(muted),
    setRoute: (route) => transport.setRoute(route),
    // There are no subscriptions to drop: the callbacks given to the browser transport check the
    // generation themselves.
    dispose: () => undefined,
  });

  const admit = async (
    requestBody: Readonly<Record<string, unknown>>,
    isCurrent: () => boolean,
  ): Promise<AdmissionOutcome> => {
    // Each attempt sends the same body and so the same call id. A timeout, status 0, 408 or 5xx is
    // tried again; a 403, say, is returned as rejected at once. When the attempts run out, the
    // outcome is "unknown", since an earlier request may have been carried out.
    for (let attempt = 0; attempt < ADMISSION_ATTEMPTS; attempt += 1) {
      const settled = await settleWithin(
        () => proxy({ method: 'POST', path: 'calls', body: requestBody }),
        ADMISSION_REQUEST_BUDGET_MS,
      );
      // Checked before the reply is read, so a start that was cancelled meanwhile does not go on
      // even if the backend admitted the call.
      if (!isCurrent()) return { kind: 'stale' };
      if (!settled.ok) continue;
      const reply = settled.value;
      if (reply.ok) return { kind: 'admitted', body: reply.body };
      if (reply.status === 409) return { kind: 'conflict' };
      if (reply.status === 0 || reply.status === 408 || reply.status >= 500) continue;
      return { kind: 'rejected', status: reply.status };
    }
    return { kind: 'unknown' };
  };

  const start = async (request: QaVoiceCallStartRequest): Promise<void> => {
    // The account and availability are read once here and used throughout the start, so later
    // steps compare against what held when the tester pressed start.
    const account = auth.getAccountId();
    const availability = snapshot.availability;
    const coachId = isRecord(request) ? request.coachId : undefined;
    if (
      !isRecord(request) ||
      request.consentAccepted !== true ||
      admission ||
      cleanupRun ||
      (snapshot.phase !== 'ready' && snapshot.phase !== 'closed') ||
      !availability ||
      typeof coachId !== 'string' ||
      !availability.coachIds.includes(coachId) ||
      !account
    ) {
      return;
    }
    const callGeneration = ++generation;
    publish({ phase: 'admitting', errorCode: null, blockedReason: null, ...LOCAL_IDLE });
    const generationHolds = () => callGeneration === generation;
    // Stricter than the generation alone: it also fails when the account differs or a recording or
    // dictation is busy. Failure handlers use "generationHolds" instead, because they ask only
    // whether this start still owns the state.
    const isCurrent = () =>
      generationHolds() && auth.getAccountId() === account && !recordingBusy() && !dictationWatch?.busy;

    // Activity check: a busy recording or dictation refuses the call before anything is asked of the backend.
    let firstStatus: unknown = 'idle';
    let watch: DictationWatch;
    try {
      // The subscription comes before the status query, so a dictation that begins between the two
      // is still noticed. The query is skipped when a recording already blocks the call.
      endDictationWatch();
      watch = { remove: () => undefined, busy: false, eventArrived: false };
      dictationWatch = watch;
      const dictation = deps.getApi()?.recording?.dictation;
      const subscribed = watch;
      if (dictation)
        watch.remove = dictation.onStatusChange((status) => onDictationStatus(subscribed, status));
      if (!recordingBusy() && dictation) firstStatus = await dictation.getStatus();
    } catch {
      if (generationHolds()) {
        failBeforeAdmission('activity_check_failed');
        report('start', 'activity_check_failed');
      }
      return;
    }
    // Returns without publishing, so that the state set by whatever took over is not overwritten.
    if (!generationHolds() || auth.getAccountId() !== account) return;
    if (!watch.eventArrived) watch.busy = isDictationBusy(firstStatus);
    const block: QaVoiceCallBlockedReason | null = recordingBusy()
      ? 'recording'
      : watch.busy
        ? 'dictation'
        : null;
    if (block) {
      // The watch is needed only for the length of a start or call; a refused start leaves none
      // behind.
      endDictationWatch();
      publish({ phase: 'ready', blockedReason: block });
      return;
    }

    // Media preparation.
    const native = readNativeTransport(deps.getApi());
    /** The preparation's answer; undefined once the start failed before admission or lost its turn. */
    const prepare = async <T>(
      run: () => Promise<T>,
      code: string,
      reported: string,
    ): Promise<T | undefined> => {
      let answer: T;
      try {
        answer = await run();
      } catch {
        if (generationHolds()) {
          failBeforeAdmission(code);
          report('start', reported);
        }
        return undefined;
      }
      // Undefined covers both a failure, already published above, and a lost turn, so the caller
      // only has to return.
      return isCurrent() ? answer : undefined;
    };
    let transport: BrowserVoiceTransport | null = null;
    if (native) {
      // The answer is wrapped in an object so that a host answering undefined is still told apart
      // from a start that is over, and is then treated as a denied microphone.
      const answer = await prepare(
        async () => ({ answer: await native.requestPermissions() }),
        'microphone_unavailable',
        'permission_request_failed',
      );
      if (!answer) return;
      if (!isRecord(answer.answer) || own(answer.answer, 'microphone') !== 'granted') {
        failBeforeAdmission('microphone_denied');
        return;
      }
    } else {
      const loaded = await prepare(
        deps.loadBrowserTransport,
        'transport_unavailable',
        'transport_load_failed',
      );
      if (!loaded) return;
      transport = loaded;
    }

    // The admission record exists from just before the first request until the backend confirms the call
    // closed (or refuses it), so a cleanup can always be retried.
    const callId = deps.randomUUID();
    // Frozen because it is sent again on each retry, and a change between attempts would put two
    // different requests under one call id.
    const requestBody = Object.freeze({
      callId,
      coachId,
      locale: 'en',
      timezone: deps.timezone(),
      consent: Object.freeze({ version: SUPPORTED_CONSENT_VERSION, saveTranscript: false }),
    });
    const record: AdmissionRecord = Object.freeze({ originFirebaseUid: account, callId, requestBody });
    admission = record;
    // Drops the previous registration first, so at most one sign-out hook of this controller is
    // registered at a time.
    releasePreSignOut();
    removePreSignOut = auth.registerPreSignOutCleanup(() => controller.runAccountExitCleanup());
    // Taken before the first request, so time spent on retries is included when the descriptor is
    // checked against it.
    const admittedAtMs = Date.now();
    // The phase is already "admitting"; this publish makes "hasAdmission" true in the snapshot.
    publish({ phase: 'admitting' });

    const outcome = await admit(requestBody, isCurrent);
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'rejected') {
      // The backend refused the call, so there is nothing to clean up. The phase becomes
      // "unavailable", from which a new start needs a fresh availability check.
      admission = null;
      releasePreSignOut();
      endDictationWatch();
      publish({ phase: 'unavailable', errorCode: 'admission_rejected' });
      if (!EXPECTED_ADMISSION_DENIALS.has(outcome.status))
        report('admission', 'admission_rejected', outcome.status);
      return;
    }
    if (outcome.kind === 'conflict') {
      endDictationWatch();
      // The admission is kept and no cleanup starts by itself; ending the call, a retry or an
      // account exit will start one.
      publish({ phase: 'uncertain', errorCode: 'admission_conflict' });
      return;
    }
    if (outcome.kind === 'unknown') {
      publish({ errorCode: 'admission_unknown' });
      report('admission', 'admission_unknown');
      // The call may exist although no answer arrived, so it is ended like an admitted one.
      void beginCleanup();
      return;
    }
    // If the backend allowed 900 seconds and the local maximum were 600, the descriptor would be
    // checked against 600.
    const limitSec = Math.min(availability.maxDurationSec, MAX_CALL_DURATION_SEC);
    const descriptor = parseDescriptor(outcome.body, record, limitSec, admittedAtMs);
    if (!descriptor) {
      publish({ errorCode: 'descriptor_invalid' });
      report('descriptor', 'descriptor_invalid');
      // The backend has already admitted the call, so an unusable descriptor still requires the
      // end request.
      void beginCleanup();
      return;
    }

    const endsAtMs = Date.parse(descriptor.endsAt);
    const handle = native ? nativeHandle(native, callId, callGeneration) : browserHandle(transport!);
    // Set before the transport starts, so that a cleanup during the connection has a handle to
    // stop.
    media = handle;
    // Ends the call locally at its end time; a time already past gives a delay of 0.
    // "stopLocalMedia" clears the timer.
    deadlineTimer = setTimeout(
      () => {
        if (generationHolds()) void stopAndCleanUp();
      },
      Math.max(0, endsAtMs - Date.now()),
    );
    publish({
      phase: 'connecting',
      endsAtMs,
      supportedRoutes: native ? NATIVE_ROUTES : Object.freeze([...transport!.routes]),
    });

    try {
      if (native) await native.start(descriptor);
      else
        await transport!.start(descriptor, {
          state: (state) => onConnection(callGeneration, state),
          caption: (caption: VoiceCaption) => onCaption(callGeneration, caption),
          speaking: () => undefined,
          error: (code) => onMediaError(callGeneration, code),
          ended: () => {
            if (generationHolds()) void stopAndCleanUp();
          },
        });
    } catch (error) {
      // While this start still owns the state, its failure is handled as a media error and ends
      // the call. Otherwise a cleanup may have called "stop" before the transport had finished
      // starting, so it is called once more.
      if (generationHolds()) onMediaError(callGeneration, startFailureCode(error));
      else await settleWithin(() => handle.stop(), LOCAL_STOP_BUDGET_MS);
      return;
    }
    // The transport came up after the call had lost its turn, so its media is stopped here. A
    // cleanup begins only if this same admission is still held and none is running.
    if (!isCurrent()) {
      await settleWithin(() => handle.stop(), LOCAL_STOP_BUDGET_MS);
      handle.dispose();
      if (admission === record && !cleanupRun) void beginCleanup();
    }
  };

  const applyControl = async (
    apply: (handle: MediaHandle) => Promise<unknown>,
    patch: Partial<QaVoiceCallState>,
  ) => {
    const handle = media;
    if (!handle || !inCall(snapshot.phase)) return;
    try {
      await apply(handle);
      // Published only after the transport has accepted the change and if the same media is still
      // held; after a failure the old value stays on show.
      if (media === handle) publish(patch);
    } catch {
      publish({ errorCode: 'control_failed' });
      report('controls', 'control_failed');
    }
  };

  const onAuthChange = () => {
    const account = auth.getAccountId();
    // The store also notifies about changes that leave the account as it was; those must not
    // disturb a call.
    if (account === lastAccount) return;
    lastAccount = account;
    if (!admission) {
      // Cancels a start or an availability check made for the previous account. The availability
      // is dropped too, as it was that account's answer.
      generation += 1;
      availabilityCheck = null;
      void stopLocalMedia();
      publish({ phase: 'idle', availability: null, blockedReason: null, errorCode: null });
      return;
    }
    // The account that holds the admission is signed in again. The state stays as it is, and a
    // retry can now send its requests.
    if (admission.originFirebaseUid === account) return;
    generation += 1;
    // The raised generation has already made the running cleanup stale. Clearing the field lets a
    // retry begin without waiting for it to unwind.
    cleanupRun = null;
    void stopLocalMedia();
    publish({ phase: 'uncertain', errorCode: 'account_changed' });
  };

  const onRecordingChange = () => {
    const busy = recordingBusy();
    if (busy && inCall(snapshot.phase)) {
      publish({ blockedReason: 'recording' });
      void stopAndCleanUp();
      return;
    }
    // In the other phases the reason is left alone; a finished availability check reads the
    // recording status afresh.
    if (snapshot.phase !== 'ready' && snapshot.phase !== 'closed') return;
    if (busy && snapshot.blockedReason !== 'recording') publish({ blockedReason: 'recording' });
    else if (!busy && snapshot.blockedReason === 'recording') publish({ blockedReason: null });
  };

  const refreshAvailability = (): Promise<void> => {
    // Callers that ask during a check share its promise.
    if (snapshot.phase === 'checking' && availabilityCheck) return availabilityCheck;
    if (inCall(snapshot.phase) || admission || cleanupRun) return Promise.resolve();
    const account = auth.getAccountId();
    if (!account) {
      publish({ phase: 'unavailable', availability: null });
      return Promise.resolve();
    }
    const checkGeneration = ++generation;
    publish({ phase: 'checking', errorCode: null });
    const check = (async () => {
      const settled = await settleWithin(
        () => proxy({ method: 'GET', path: 'calls/availability' }),
        AVAILABILITY_BUDGET_MS,
      );
      // An answer that arrives after a start, an account change or a released surface is dropped.
      if (checkGeneration !== generation || auth.getAccountId() !== account) return;
      let parsed: ReturnType<typeof parseAvailability>;
      if (settled.ok) {
        const reply = settled.value;
        // Server errors and malformed answers are reported. Timeouts and other refusals lead to
        // "unavailable" without a report.
        if (reply.status >= 500) report('availability', 'availability_server_error', reply.status);
        else if (reply.ok) {
          parsed = parseAvailability(reply.body);
          if (!parsed) report('availability', 'availability_malformed');
        }
      }
      // English is required because "start" requests the call with the locale "en".
      if (!parsed || !parsed.available || parsed.coachIds.length === 0 || !parsed.locales.includes('en')) {
        publish({ phase: 'unavailable', availability: null });
        return;
      }
      publish({
        phase: 'ready',
        availability: Object.freeze({
          coachIds: Object.freeze([...parsed.coachIds]),
          locales: Object.freeze([...parsed.locales]),
          consentVersion: parsed.consentVersion,
          maxDurationSec: parsed.maxDurationSec,
        }),
        blockedReason: recordingBusy() ? 'recording' : null,
      });
    })();
    availabilityCheck = check;
    void check.then(() => {
      // Cleared only if this check is still the recorded one; a later check may have replaced it.
      if (availabilityCheck === check) availabilityCheck = null;
    });
    return check;
  };

  const controller: QaVoiceCallController = {
    initialize() {
      // A second call must not subscribe again, or each store change would be handled twice.
      if (initialized) return;
      initialized = true;
      lastAccount = auth.getAccountId();
      auth.subscribe(onAuthChange);
      audio.subscribe(onRecordingChange);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Returns the same object until the next publish, so subscribers can compare by reference.
    getSnapshot: () => snapshot,
    refreshAvailability,
    start,
    end: () => stopAndCleanUp(),
    async retryCleanup() {
      if (admission && snapshot.phase === 'uncertain' && !cleanupRun) await beginCleanup();
    },
    setMuted: (muted) => applyControl((handle) => handle.setMuted(muted), { muted }),
    async setRoute(route) {
      // A route outside the published list is ignored, which includes any route while no media is
      // running, since the list is then empty.
      if (!snapshot.supportedRoutes.includes(route)) return;
      await applyControl((handle) => handle.setRoute(route), { route });
    },
    releaseSurface() {
      if (inCall(snapshot.phase)) {
        void stopAndCleanUp();
      } else if (snapshot.phase === 'checking') {
        // Makes the pending check stale so that its late answer cannot move the phase away from
        // "idle".
        generation += 1;
        availabilityCheck = null;
        publish({ phase: 'idle' });
      }
    },
    async runAccountExitCleanup() {
      try {
        if (!admission) {
          if (inCall(snapshot.phase)) await stopAndCleanUp();
          return;
        }
        // One cleanup per call is tried on account exit. If it ended unconfirmed, a later exit
        // returns at once and does not spend the cleanup time again; a run still in progress is
        // joined.
        if (accountExitTriedFor === admission.callId && !cleanupRun) return;
        accountExitTriedFor = admission.callId;
        await stopAndCleanUp();
      } catch {
        // The failure is reported and not passed on, so the exit that awaits this promise is not
        // rejected by it.
        report('cleanup', 'account_exit_failed');
      }
    },
  };
  return controller;
}

const accountOf = (): string | null => {
  const status = authStore.getState().status;
  // A status other than "signedIn" counts as signed out, which ends or blocks calls.
  return status.type === 'signedIn' ? status.user.firebaseUserId : null;
};

function defaultDeps(): QaVoiceCallDeps {
  return {
    auth: {
      getAccountId: accountOf,
      subscribe: (listener) => authStore.subscribe(() => listener()),
      registerPreSignOutCleanup: (cleanup) => authStore.registerPreSignOutCleanup(cleanup),
    },
    audio: {
      getStatus: () => audioStore.getState().status,
      subscribe: (listener) => audioStore.subscribe(listener),
    },
    getApi: () => readPageApi() as unknown as QaVoiceCallApi | null,
    loadBrowserTransport: loadBrowserVoiceTransport,
    randomUUID: randomUuid,
    timezone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    // The error is built here from the action and the fixed code, so no text from the original
    // failure enters the report.
    reportFailure: ({ action, code, status }) =>
      reportRendererActionFailure({
        feature: 'qa-voice-calls',
        action: `qa_voice_call_${action}`,
        tag: 'renderer.qa-voice-calls',
        message: 'QA voice call action failed',
        error: new Error(`QA voice call ${action} failed: ${code}`),
        context: status === undefined ? { code } : { code, status },
      }),
  };
}

/** The window's one QA voice call; the application's start-up initialises it. */
export const qaVoiceCallController: QaVoiceCallController = createQaVoiceCallController();

// Runs when the module is loaded, apart from "initialize", so account exits reach the controller
// even before its store subscriptions exist.
registerQaVoiceCallAccountExit(() => qaVoiceCallController.runAccountExitCleanup());
