// The small backend clients only dictation uses: the keyterm list from the user's dictionary, the minting
// of speech-to-text tokens for a dictation session, the account's cleanup settings and the voice memo saver.
import {
  DEEPGRAM_TOKEN_ROUTE,
  DEEPGRAM_TOKEN_SESSION_QUERY_KEY,
} from '@quorvane/shared/transcription/deepgram-token';
import {
  DICTATION_TOKEN_PURPOSE,
  REALTIME_TOKEN_ROUTE,
  REALTIME_TOKEN_SESSION_QUERY_KEY,
  TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY,
} from '@quorvane/shared/transcription/realtime-token';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import { NOT_SIGNED_IN_MESSAGE } from '../auth/index.js';
import type { BackendClient } from '../backend/index.js';
import { CLEANUP_STYLES, DEFAULT_DICTATION_RUNTIME_SETTINGS } from './constants.js';
import type { DictationCleanupSettingsClient, VoiceMemoSaveRequest } from './dictation-service-types.js';
import type { CleanupContext, CleanupStyle, DictationRuntimeSettings } from './preferences-types.js';
import type { MintedRealtimeToken } from './realtime-token-manager.js';
import type { DictationClientLogger } from './transcription-client-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Turns a handful of backend routes into the narrow functions dictation needs. Answers are treated
 * as unknown data and read through `field`, so a wrong shape ends in a default or a clear error
 * and not in a crash on a missing property. Failures are handled by need: the keyterm client logs
 * them and keeps its last good list, while token minting, cleanup settings and voice memos let
 * them reach the caller. Minting also depends on shared state, since the session identifier must
 * be in its holder before a token is asked for.
 */
export const DICTATION_RUNTIME_LOG_TAG = 'DictationRuntime';
/**
 * The voice memo saver logs under this tag; the keyterm and token code uses the one above.
 */
export const DESKTOP_SHELL_RUNTIME_LOG_TAG = 'DesktopShellRuntime';

export const DICTATION_DICTIONARY_ROUTE = 'dictation/dictionary';
export const SETTINGS_ROUTE = 'settings';
export const VOICE_MEMOS_ROUTE = 'voice-memos';

/** The lifetime assumed when the realtime token route names none. */
export const DEFAULT_REALTIME_TOKEN_LIFETIME_SECONDS = 900;

export const SESSION_ID_NOT_SET_MESSAGE = 'dictationTokenParams: sessionId is not set at mint time';
export const INVALID_DEEPGRAM_TOKEN_MESSAGE = 'Deepgram token endpoint returned an invalid token payload';
export const INVALID_REALTIME_TOKEN_MESSAGE =
  'ElevenLabs realtime token endpoint returned an invalid token payload';

/**
 * Gives undefined for a value that is not a record and for a missing or merely inherited key.
 * Calls can therefore be nested without a check at each level.
 */
const field = (value: unknown, key: string): unknown =>
  isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;

// ---------------------------------------------------------------------------------------------------------
// Keyterms

export interface DictationKeytermsClient {
  /** The last good list now; starts (or joins) one load in the background. */
  getCached(): readonly string[];
  /** The list once the running or a new load ended; the last good list when it failed. Never fails. */
  getFresh(): Promise<readonly string[]>;
  /**
   * Starts a load, or joins the running one, without waiting; its result shows in later
   * `getCached` calls.
   */
  refresh(): void;
}

/** The `phrase` of each dictionary entry that has a text one, in the order given. */
export function keytermsOfDictionary(answer: unknown): string[] {
  const entries = field(answer, 'entries');
  // An answer without a list of entries counts as an empty dictionary.
  if (!Array.isArray(entries)) return [];
  const phrases: string[] = [];
  for (const entry of entries) {
    const phrase = field(entry, 'phrase');
    // Phrases are taken as they stand, with no trimming and no removal of duplicates. Entries
    // `{phrase: 'a'}`, `{phrase: 3}` and `{}` give `['a']`.
    if (typeof phrase === 'string') phrases.push(phrase);
  }
  return phrases;
}

export function createBackendDictationKeytermsClient(
  backendClient: Pick<BackendClient, 'get'>,
  logger: () => DictationClientLogger,
): DictationKeytermsClient {
  // Empty until the first load succeeds, so an early `getCached` call gives no keyterms.
  let lastGood: readonly string[] = [];
  // The running load, shared by everyone who asks meanwhile, so there is at most one dictionary
  // request at a time for each client.
  let inFlight: Promise<readonly string[]> | null = null;

  const load = async (): Promise<readonly string[]> => {
    try {
      const answer = await backendClient.get(DICTATION_DICTIONARY_ROUTE);
      // Assigned after the request has succeeded, so a failure leaves the earlier list in place.
      lastGood = keytermsOfDictionary(answer);
    } catch (error) {
      // Signed out is a state, not a failure: the list loads again once someone signs in.
      if (error instanceof Error && error.message === NOT_SIGNED_IN_MESSAGE)
        logger().i(DICTATION_RUNTIME_LOG_TAG, 'Dictation dictionary keyterms not loaded; not signed in');
      else
        logger().w(
          DICTATION_RUNTIME_LOG_TAG,
          `Dictation dictionary keyterms refresh failed; using cached keyterms — error=${sanitizeErrorForLog(error).summary}`,
        );
    }
    // Reached after success and after a caught failure alike, which is why waiting callers get a
    // list and not a rejection.
    return lastGood;
  };

  const getFresh = (): Promise<readonly string[]> => {
    if (inFlight) return inFlight;
    // The callback runs after `inFlight` has been set below, even when the load ends quickly.
    // Clearing the field lets the next call start a new request; the comparison makes sure that a
    // load clears no entry but its own.
    const running = load().finally(() => {
      if (inFlight === running) inFlight = null;
    });
    inFlight = running;
    return running;
  };

  return {
    getCached() {
      // The load started next replaces `lastGood` later at the earliest, so this call returns the
      // list as it was and a following call may see the new one.
      const now = lastGood;
      void getFresh();
      return now;
    },
    getFresh,
    refresh() {
      void getFresh();
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Token minting

/** The identifier of the current transcription session, written by the engine and read when minting. */
export interface SessionIdHolder {
  /**
   * Null or an empty string makes both minters reject before any request is sent.
   */
  current: string | null;
}

/**
 * The realtime token comes with its lifetime, so its holder can tell when it runs out; the
 * Deepgram token is handed over as a bare string.
 */
export interface DictationTokenMinters {
  mintElevenLabsRealtimeToken(): Promise<MintedRealtimeToken>;
  mintDeepgramToken(): Promise<string>;
}

export function createDictationTokenMinters(deps: {
  backendClient: Pick<BackendClient, 'get'>;
  sessionIdHolder: SessionIdHolder;
  logger: () => DictationClientLogger;
}): DictationTokenMinters {
  // Reads the holder at the moment of minting, not when the minters are created, so each token is
  // tied to the session current at that time. The two routes name the session parameter
  // differently but share the purpose parameter.
  const queryFor = (sessionKey: string): Record<string, string> => {
    const sessionId = deps.sessionIdHolder.current;
    if (!sessionId) throw new Error(SESSION_ID_NOT_SET_MESSAGE);
    return { [sessionKey]: sessionId, [TRANSCRIPTION_TOKEN_PURPOSE_QUERY_KEY]: DICTATION_TOKEN_PURPOSE };
  };
  // A blank token is refused here, with the message of the route concerned, instead of failing
  // later at the provider. A valid one is returned untrimmed.
  const tokenOf = (answer: unknown, message: string): string => {
    const token = field(answer, 'token');
    if (typeof token !== 'string' || token.trim() === '') throw new Error(message);
    return token;
  };
  return {
    async mintDeepgramToken() {
      const query = queryFor(DEEPGRAM_TOKEN_SESSION_QUERY_KEY);
      const answer = await deps.backendClient.get(DEEPGRAM_TOKEN_ROUTE, query);
      return tokenOf(answer, INVALID_DEEPGRAM_TOKEN_MESSAGE);
    },
    async mintElevenLabsRealtimeToken() {
      const query = queryFor(REALTIME_TOKEN_SESSION_QUERY_KEY);
      const answer = await deps.backendClient.get(REALTIME_TOKEN_ROUTE, query);
      const token = tokenOf(answer, INVALID_REALTIME_TOKEN_MESSAGE);
      const lifetime = field(answer, 'expiresInSeconds');
      if (typeof lifetime === 'number') return { token, expiresInSeconds: lifetime };
      // A missing lifetime does not spoil the token, so minting goes on with 900 seconds.
      // `JSON.stringify` returns undefined for an absent value, hence the fallback word; a
      // lifetime sent as the string `900` would show up in quotes.
      deps
        .logger()
        .w(
          DICTATION_RUNTIME_LOG_TAG,
          `ElevenLabs realtime token response missing numeric expiresInSeconds (got ${JSON.stringify(lifetime) ?? 'undefined'}); defaulting to ${DEFAULT_REALTIME_TOKEN_LIFETIME_SECONDS}s`,
        );
      return { token, expiresInSeconds: DEFAULT_REALTIME_TOKEN_LIFETIME_SECONDS };
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Cleanup settings

/** The cleanup settings as the account's `dictationCleanup` preference keeps them. */
export interface BackendDictationCleanup {
  /**
   * The engine calls the same switch `formatterEnabled`; the two functions below translate between
   * the names.
   */
  enabled: boolean;
  contextStyles: Record<CleanupContext, CleanupStyle>;
}

/**
 * Taken from the defaults, so a context added there is read from the backend without a change
 * here.
 */
const CLEANUP_CONTEXTS = Object.keys(DEFAULT_DICTATION_RUNTIME_SETTINGS.contextStyles) as CleanupContext[];
const isCleanupStyle = (value: unknown): value is CleanupStyle =>
  typeof value === 'string' && (CLEANUP_STYLES as readonly string[]).includes(value);

/** The backend's form (or nothing) in the engine's form; anything not allowed takes its default. */
export function toRuntimeSettings(value: unknown): DictationRuntimeSettings {
  const enabled = field(value, 'enabled');
  const styles = field(value, 'contextStyles');
  // The cast holds once the loop below has filled in every context.
  const contextStyles = {} as Record<CleanupContext, CleanupStyle>;
  for (const context of CLEANUP_CONTEXTS) {
    const style = field(styles, context);
    // Each context is judged by itself, so one unknown style falls back to its default without
    // discarding the valid ones beside it.
    contextStyles[context] = isCleanupStyle(style)
      ? style
      : DEFAULT_DICTATION_RUNTIME_SETTINGS.contextStyles[context];
  }
  // A value such as the string `false` is not a boolean and therefore counts as switched on.
  return { formatterEnabled: typeof enabled === 'boolean' ? enabled : true, contextStyles };
}

/**
 * Copies the styles, so the request body and the engine's settings do not share an object.
 */
export function fromRuntimeSettings(settings: DictationRuntimeSettings): BackendDictationCleanup {
  return { enabled: settings.formatterEnabled, contextStyles: { ...settings.contextStyles } };
}

/**
 * If any level of the answer is missing, the nested reads end in undefined, and
 * `toRuntimeSettings` turns that into the full defaults.
 */
const cleanupOfAnswer = (answer: unknown): DictationRuntimeSettings =>
  toRuntimeSettings(field(field(field(answer, 'settings'), 'preferences'), 'dictationCleanup'));

export function createBackendCleanupSettingsClient(
  backendClient: Pick<BackendClient, 'get' | 'put'>,
): DictationCleanupSettingsClient {
  return {
    async get() {
      return cleanupOfAnswer(await backendClient.get(SETTINGS_ROUTE));
    },
    async update(settings) {
      const body = { preferences: { dictationCleanup: fromRuntimeSettings(settings) } };
      // Returns what the backend answered, not what was sent, so the caller continues with the
      // settings the account reports.
      return cleanupOfAnswer(await backendClient.put(SETTINGS_ROUTE, body));
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Voice memos

export function createVoiceMemoSaver(
  backendClient: Pick<BackendClient, 'post'>,
  notifyVoiceMemosChanged: () => void,
  logger: () => DictationClientLogger,
): (request: VoiceMemoSaveRequest) => Promise<void> {
  return async (request) => {
    logger().d(DESKTOP_SHELL_RUNTIME_LOG_TAG, 'Saving voice memo');
    try {
      await backendClient.post(VOICE_MEMOS_ROUTE, request);
    } catch (error) {
      // The error is logged in sanitized form. A thrown value that is not an `Error` is left out
      // of the log.
      if (error instanceof Error) {
        logger().e(
          DESKTOP_SHELL_RUNTIME_LOG_TAG,
          'Failed to save voice memo',
          createSanitizedLogError(error),
        );
      } else {
        logger().e(DESKTOP_SHELL_RUNTIME_LOG_TAG, 'Failed to save voice memo');
      }
      // Passed on after logging, so the caller learns that the memo was not saved, and the change
      // notice below is skipped.
      throw error;
    }
    logger().i(DESKTOP_SHELL_RUNTIME_LOG_TAG, 'Voice memo saved; notifying renderer');
    // Comes after the save, so whoever reloads the list on this notice can find the new memo. It
    // stands outside the `try`, so an error in the callback is not logged as a failed save.
    notifyVoiceMemosChanged();
  };
}
