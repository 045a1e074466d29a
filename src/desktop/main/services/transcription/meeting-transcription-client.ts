// The meeting transcription client as recordings use it: the realtime provider first and the live provider as
// its fallback, both with the backend's per-session tokens, the note's participants as recognition hints,
// and the handler that ends a recording whose transcription was lost.
import { backendRoute } from '#shared/backend/route-builder';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import {
  DEEPGRAM_TOKEN_ROUTE,
  DEEPGRAM_TOKEN_SESSION_QUERY_KEY,
} from '@quorvane/shared/transcription/deepgram-token';
import type { BackendClient } from '../backend/index.js';
import {
  FALLBACK_PROVIDER_NAME,
  MEETING_TRANSCRIPTION_CLIENT_LOG_TAG,
  PARTICIPANT_KEYTERM_MAX_CHARS,
  PRIMARY_PROVIDER_NAME,
  TRANSCRIPTION_LOST_HANDLER_LOG_TAG,
} from './constants.js';
import { DeepgramClient, type DeepgramClientOptions } from './deepgram-meeting-client.js';
import {
  ElevenLabsRealtimeTranscriptionClient,
  fetchRealtimeToken,
  type ElevenLabsMeetingClientOptions,
  type MeetingConnectOptions,
  type MeetingTranscriptionClient,
} from './elevenlabs-meeting-client.js';
import type { SpeechInterval, StreamEpochStart } from './elevenlabs-realtime-stream.js';
import {
  FallbackTranscriptionClient,
  type FallbackTranscriptionClientOptions,
  type TranscriptionLostReason,
} from './fallback-transcription-client.js';
import { buildMeetingParticipantKeyterms, type MeetingParticipant } from './keyterms.js';
import type { TranscriptEntry } from './recording-session.js';

type LogSink = Pick<Logger, 'i' | 'w' | 'e'>;

export interface MeetingTranscriptionClientFactoryOptions {
  backendClient: Pick<BackendClient, 'get'>;
  /**
   * A function rather than a logger: it is called again for each line this module writes.
   */
  logger: () => LogSink;
  onTranscript: (entry: TranscriptEntry) => void;
  /**
   * Handed to both the fallback provider's client and the client that switches between the two.
   */
  onTranscriptionLost: (reason: TranscriptionLostReason) => void;
  /**
   * Off when left out. It reaches the primary alone, as its `timestampOrderingGatePassed` option.
   */
  speakerAttributionEnabled?: boolean | (() => boolean);
  /**
   * Speech intervals and epoch starts come from the primary only; after a switch to the fallback
   * neither callback is wired to anything.
   */
  onSpeechInterval?: (interval: SpeechInterval) => void;
  onEpochStarted?: (start: StreamEpochStart) => void;
  /**
   * Called before the fallback starts to connect, so it announces the attempt and not its success.
   */
  onProviderFallback?: () => void;
  /** The providers' endpoints, socket makers and clocks, for a build or a test that points them elsewhere. */
  primaryOptions?: Partial<ElevenLabsMeetingClientOptions>;
  /**
   * Spread ahead of the factory's own settings, as `primaryOptions` is, so a token getter or
   * transcript callback given here is overridden.
   */
  fallbackOptions?: Partial<DeepgramClientOptions>;
  /**
   * Narrowed to timing and clocks, so the providers, their names and the loss callback cannot be
   * replaced from outside.
   */
  fallbackClientOptions?: Partial<
    Pick<
      FallbackTranscriptionClientOptions,
      'primaryRecoveryDelaysMs' | 'primaryRecoveryConnectTimeoutMs' | 'delay' | 'now' | 'timers'
    >
  >;
}

export interface ComposedMeetingTranscriptionClient extends MeetingTranscriptionClient {
  /** The fallback client behind it, for diagnostics and tests. */
  readonly fallbackClient: FallbackTranscriptionClient;
}

export function createMeetingTranscriptionClient(
  options: MeetingTranscriptionClientFactoryOptions,
): ComposedMeetingTranscriptionClient {
  // Shared by the token getters of both providers, which read it when a token is requested and not
  // when the clients are built. A later token request therefore uses the id of the latest
  // `connect`. Finishing or disconnecting does not clear it.
  let sessionId: string | null = null;
  // With "session-b" the query holds that id under the shared key; with no id, or an empty one, no
  // query is sent at all.
  const tokenQuery = () => (sessionId ? { [DEEPGRAM_TOKEN_SESSION_QUERY_KEY]: sessionId } : undefined);
  // Fetching the logger happens inside the try as well, so neither a throwing getter nor a
  // throwing write can turn the keyterm fallback below into a failed connect.
  const safeLog = (write: (logger: LogSink) => void) => {
    try {
      write(options.logger());
    } catch {
      // A failing logger loses the line.
    }
  };

  const deepgram = new DeepgramClient({
    ...options.fallbackOptions,
    getSessionId: () => sessionId,
    getToken: async () => {
      const answer = await options.backendClient.get<{ token?: unknown }>(DEEPGRAM_TOKEN_ROUTE, tokenQuery());
      return answer?.token as string;
    },
    onTranscript: options.onTranscript,
    onTranscriptionLost: options.onTranscriptionLost,
  });

  // Never rejects: a missing note id, a failed request or an odd answer all end in an empty list,
  // because hints are optional and must not stop a recording.
  const loadKeyterms = async (connect: MeetingConnectOptions): Promise<string[]> => {
    if (!connect.noteId) return [];
    try {
      const note = await options.backendClient.get<{ participants?: unknown }>(
        backendRoute`notes/${connect.noteId}`,
      );
      // An answer without a participants array counts as no participants. The elements are not
      // checked here, only typed as possibly null.
      const participants = Array.isArray(note?.participants)
        ? (note.participants as (MeetingParticipant | null)[])
        : [];
      return buildMeetingParticipantKeyterms(participants, PARTICIPANT_KEYTERM_MAX_CHARS);
    } catch (error) {
      safeLog((logger) =>
        logger.w(
          MEETING_TRANSCRIPTION_CLIENT_LOG_TAG,
          `Participant keyterms load failed; continuing without keyterms — error=${sanitizeErrorForLog(error).summary}`,
        ),
      );
      return [];
    }
  };

  const elevenLabs = new ElevenLabsRealtimeTranscriptionClient({
    ...options.primaryOptions,
    // Reads the session id at each call, like the fallback's getter.
    getToken: () => fetchRealtimeToken(options.backendClient, sessionId ? { sessionId } : {}),
    getKeyterms: loadKeyterms,
    onTranscript: options.onTranscript,
    // A placeholder, since the client that must react does not exist yet; the real handler is set
    // once it has been built.
    onUnexpectedDisconnect: () => undefined,
    timestampOrderingGatePassed: options.speakerAttributionEnabled ?? false,
    ...(options.onSpeechInterval ? { onSpeechInterval: options.onSpeechInterval } : {}),
    ...(options.onEpochStarted ? { onEpochStarted: options.onEpochStarted } : {}),
    logger: options.logger,
  });

  // Adapts the fallback to the interface shared with the primary. Its `connect` ignores the
  // options: the session id comes through the shared variable, and the note's keyterms are not
  // passed on to this provider.
  const fallbackWrapper: MeetingTranscriptionClient = {
    async connect() {
      options.onProviderFallback?.();
      await deepgram.connect();
    },
    finish: () => deepgram.finish(),
    disconnect: () => deepgram.disconnect(),
    sendMicAudio: (frame) => deepgram.sendMicAudio(frame),
    sendSystemAudio: (frame) => deepgram.sendSystemAudio(frame),
  };

  const client = new FallbackTranscriptionClient({
    ...options.fallbackClientOptions,
    primary: elevenLabs,
    fallback: fallbackWrapper,
    primaryName: PRIMARY_PROVIDER_NAME,
    fallbackName: FALLBACK_PROVIDER_NAME,
    logger: options.logger,
    onTranscriptionLost: options.onTranscriptionLost,
  });
  // Closes the circle between the two: the switching client needs the primary in its constructor,
  // and the primary needs the switching client to report a drop in mid-recording. This must stay
  // after both are built.
  elevenLabs.setUnexpectedDisconnectHandler((error) => {
    void client.activateFallbackAfterPrimaryFailure(error);
  });

  return {
    fallbackClient: client,
    async connect(connect: MeetingConnectOptions = {}) {
      // Must come before the connect below, during which tokens are requested. A call without a
      // session id resets it to null, so an id from an earlier recording is not sent again.
      sessionId = connect.sessionId ?? null;
      await client.connect(connect);
    },
    finish: () => client.finish(),
    disconnect: () => client.disconnect(),
    sendMicAudio: (frame) => client.sendMicAudio(frame),
    sendSystemAudio: (frame) => client.sendSystemAudio(frame),
  };
}

export interface TranscriptionLostEndHandlerDeps {
  /**
   * Resolves to true when this call ended a live session and to false when there was none left to
   * end; the alert and the report depend on that answer.
   */
  endMeetingDueToTranscriptionLost: () => Promise<boolean>;
  notifyTranscriptionLost: (reason: TranscriptionLostReason) => void;
  reportActionFailure: (report: ActionFailureReport) => void;
  logger: () => LogSink;
}

/** Ends the live session of a lost transcription, and alerts and reports only when one was really ended. */
export function createTranscriptionLostEndHandler(
  deps: TranscriptionLostEndHandlerDeps,
): (reason: TranscriptionLostReason) => void {
  // Swallows logger failures because the first line is written before the meeting is ended; a
  // throw there would leave the session running.
  const log = (write: (logger: LogSink) => void) => {
    try {
      write(deps.logger());
    } catch {
      // A failing logger loses the line.
    }
  };
  // Returns at once, before the outcome is known; everything after the first warning happens in
  // promise callbacks.
  return (reason) => {
    log((logger) =>
      logger.w(
        TRANSCRIPTION_LOST_HANDLER_LOG_TAG,
        `Transcription lost — ending session and alerting, reason=${reason}`,
      ),
    );
    // Both callbacks go to a single `then`, so the second one sees only a failure to end the
    // meeting. An error thrown while alerting or reporting does not get logged as a failed end.
    deps.endMeetingDueToTranscriptionLost().then(
      (ended) => {
        // If two losses are signalled for one session, the one that finds it already ended stops
        // here and the user is not alerted twice.
        if (!ended) return;
        // Caught on its own so that a failed alert does not skip the report that follows.
        try {
          deps.notifyTranscriptionLost(reason);
        } catch (error) {
          log((logger) =>
            logger.e(
              TRANSCRIPTION_LOST_HANDLER_LOG_TAG,
              'Failed to show the transcription-lost alert',
              createSanitizedLogError(error),
            ),
          );
        }
        // The reason goes out both as a tag and as fixed text. Only "reconnectBudgetExhausted" has
        // its own wording; any other reason is described as an unrecoverable status.
        deps.reportActionFailure({
          feature: 'transcription',
          action: 'sessionLostMidMeeting',
          tags: { reason },
          error:
            reason === 'reconnectBudgetExhausted'
              ? 'Transcription stopped mid-meeting after the reconnect budget was exhausted'
              : 'Transcription stopped mid-meeting on an unrecoverable status',
        });
      },
      (error: unknown) =>
        log((logger) =>
          logger.e(
            TRANSCRIPTION_LOST_HANDLER_LOG_TAG,
            'Failed to end meeting after transcription was lost',
            createSanitizedLogError(error),
          ),
        ),
    );
  };
}
