// Open choices of meeting capture, each with the reason for its value.

/** The policy file in the user-data folder, and the default it is seeded from (the resources folder). */
export const TRANSCRIPTION_POLICY_FILE_NAME = 'transcription-policy.yaml';
export const TRANSCRIPTION_POLICY_DEFAULT_FILE_NAME = 'transcription-policy-default.yaml';

/** Log tags of the services, by their class names. */
export const TRANSCRIPTION_POLICY_LOG_TAG = 'TranscriptionPolicy';
export const TRANSCRIPTION_HUB_LOG_TAG = 'TranscriptionHub';
export const TRANSCRIPT_PERSISTENCE_LOG_TAG = 'TranscriptPersistence';
export const TRANSCRIPT_SALVAGE_LOG_TAG = 'TranscriptSalvage';

/**
 * The longest delay a Node timer takes (2^31 − 1 ms, about 24.8 days); a longer one fires at once, so a
 * longer wait is armed in steps of at most this.
 */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Lines per save once the first line of a session is out: a request every few sentences, not per line. */
export const BATCH_SIZE = 10;

/** Save attempts of a pause or stop drain: enough to ride out a short outage without holding a stop long. */
export const FINALIZE_FLUSH_ATTEMPTS = 3;

/** Base wait between drain attempts, raised linearly per attempt (1 s, then 2 s). */
export const FINALIZE_FLUSH_RETRY_DELAY_MS = 1_000;

/** The pending transcript file in the user-data folder. */
export const PENDING_TRANSCRIPT_FILE_NAME = 'pending-transcripts.json';

/** The pending file holds meeting text: readable by its owner only. */
export const PENDING_TRANSCRIPT_FILE_MODE = 0o600;

/**
 * The realtime speech-to-text endpoint when the build names none; every stream takes its own (`url`), so a
 * build or a test points it at another service, such as the local stand-in.
 */
export const ELEVENLABS_REALTIME_WS_URL = 'wss://api.elevenlabs.io/v1/speech-to-text/realtime';

/** Fixed query parameters: the model and the audio format the frames are sent in. */
export const ELEVENLABS_REALTIME_PARAMS: readonly (readonly [string, string])[] = [
  ['model_id', 'scribe_v2_realtime'],
  ['audio_format', 'pcm_16000'],
];

/** The rate every frame is converted to before it is sent. */
export const ELEVENLABS_REALTIME_SAMPLE_RATE = 16_000;

export const ELEVENLABS_REALTIME_AUDIO_MESSAGE_TYPE = 'input_audio_chunk';

/** The newest frames kept while no socket is open: 2,000 frames of 20 ms are 40 s of audio. */
export const ELEVENLABS_REALTIME_QUEUE_LIMIT = 2_000;

/** How long `finish` waits for the service to deliver its last transcripts and close. */
export const ELEVENLABS_REALTIME_DRAIN_MS = 6_000;

/** The diagnostics' frame count stops here. */
export const AUDIO_FRAMES_SUBMITTED_CAP = 65_535;

/** Commits waiting for their timestamped twin; the service answers in order, so a few suffice. */
export const MAX_PENDING_TIMESTAMP_PAIRS = 32;

/** The service's refusals: its error messages, each ending or refusing part of a session. */
export const ELEVENLABS_REFUSAL_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  'error',
  'auth_error',
  'quota_exceeded',
  'commit_throttled',
  'unaccepted_terms',
  'rate_limited',
  'queue_overflow',
  'resource_exhausted',
  'session_time_limit_exceeded',
  'input_error',
  'chunk_size_exceeded',
  'insufficient_audio_activity',
  'transcriber_error',
]);

/** The refusals after which a meeting's session cannot go on: the client falls back. */
export const ELEVENLABS_MEETING_FATAL_REFUSALS: ReadonlySet<string> = new Set([
  'error',
  'auth_error',
  'quota_exceeded',
  'unaccepted_terms',
  'resource_exhausted',
  'session_time_limit_exceeded',
  'transcriber_error',
]);

/** Message types that need no log line. */
export const IGNORED_MESSAGE_TYPES: ReadonlySet<string> = new Set(['session_started']);

/** A message type logged as itself: a short lower-case identifier; anything else is logged as the placeholder. */
export const PROTOCOL_IDENTIFIER_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
export const INVALID_MESSAGE_TYPE = 'invalid';

/** The keyterm limits of a realtime session. */
export const REALTIME_KEYTERM_MAX_CHARS = 20;
export const REALTIME_KEYTERM_MAX_TERMS = 50;

/** Seconds of silence that end a meeting segment: long enough for a pause mid-sentence. */
export const ELEVENLABS_REALTIME_MEETING_VAD_SILENCE_THRESHOLD_SECS = 1.2;

export const ELEVENLABS_REALTIME_STREAM_LOG_TAG = 'ElevenLabsRealtimeStream';
export const MEETING_TRANSCRIPTION_CLIENT_LOG_TAG = 'MeetingTranscriptionClient';

/**
 * The live speech-to-text endpoint of the fallback provider when the build names none; every stream takes
 * its own (`url`), so a build or a test points it at another service, such as the local stand-in.
 */
export const DEEPGRAM_WS_URL = 'wss://api.deepgram.com/v1/listen';

/**
 * Meeting audio goes out as captured: one channel of 16-bit little-endian PCM at 44,100 samples per second.
 * Interim results keep the live line moving; the service's own end-of-speech wait closes an utterance.
 */
export const DEEPGRAM_PARAMS: readonly (readonly [string, string])[] = [
  ['model', 'nova-3'],
  ['encoding', 'linear16'],
  ['sample_rate', '44100'],
  ['channels', '1'],
  ['punctuate', 'true'],
  ['smart_format', 'true'],
  ['interim_results', 'true'],
  ['endpointing', '300'],
];

/** Dictation sends the same audio format; a shorter end-of-speech wait, since the key release finalizes. */
export const DEEPGRAM_DICTATION_PARAMS: readonly (readonly [string, string])[] = DEEPGRAM_PARAMS.map(
  ([name, value]) => [name, name === 'endpointing' ? '100' : value] as const,
);

/** The service's finalize command: results for the audio so far, without its end-of-speech wait. */
export const FINALIZE_JSON = JSON.stringify({ type: 'Finalize' });
export const DEEPGRAM_KEEPALIVE_JSON = JSON.stringify({ type: 'KeepAlive' });
export const DEEPGRAM_CLOSE_STREAM_JSON = JSON.stringify({ type: 'CloseStream' });

/** Time for a socket to open: a slow network opens in a few seconds; longer is a hung connection. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

/** The service closes a socket that hears nothing for about ten seconds: a keep-alive well within that. */
export const KEEPALIVE_INTERVAL_MS = 5_000;

/** A live session announces itself with "Metadata" within moments; one silent this long is dead. */
export const HEALTH_CHECK_TIMEOUT_MS = 15_000;

/** How long `finish` waits for the service to deliver its last results and close. */
export const DEEPGRAM_DRAIN_MS = 6_000;

/** Frames kept while no socket is open: 30,000 frames of 20 ms are ten minutes of audio. */
export const DEEPGRAM_QUEUE_LIMIT = 30_000;

/** Waits before the first, second, … attempt of one outage; the last repeats. */
export const RECONNECT_BACKOFF_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000];

/** The time budget of one outage of one meeting stream, and of the fallback's own retries. */
export const RECONNECT_MAX_ELAPSED_MS = 120_000;

/** Mid-recording recoveries of the primary between two connects: past that it is unstable, fall back. */
export const MAX_PRIMARY_RECOVERIES_PER_RECORDING = 2;

/** One attempt at once, then two after short waits: a blip is ridden out before the fallback takes over. */
export const DEFAULT_PRIMARY_RECOVERY_DELAYS_MS: readonly number[] = [0, 1_000, 3_000];

/** The deadline of one primary connect attempt (also the first, so a hung socket never holds a start). */
export const DEFAULT_PRIMARY_RECOVERY_CONNECT_TIMEOUT_MS = 10_000;

export const DEEPGRAM_STREAM_LOG_TAG = 'DeepgramStream';
export const DEEPGRAM_CLIENT_LOG_TAG = 'DeepgramClient';
export const RECONNECTION_MANAGER_LOG_TAG = 'ReconnectionManager';
export const FALLBACK_TRANSCRIPTION_CLIENT_LOG_TAG = 'FallbackTranscriptionClient';
export const TRANSCRIPTION_LOST_HANDLER_LOG_TAG = 'TranscriptionLostHandler';

/** The names of the two providers in log lines. */
export const PRIMARY_PROVIDER_NAME = 'ElevenLabs realtime';
export const FALLBACK_PROVIDER_NAME = 'Deepgram';

/** The longest keyterm taken whole from a participant's name; longer names contribute their words. */
export const PARTICIPANT_KEYTERM_MAX_CHARS = 20;

/** Transcript silence that counts as the meeting being over: reported to the policy from this long on. */
export const SILENCE_REPORT_THRESHOLD_MS = 300_000;

/** How often the transcript silence is checked: a pause lands within half a minute of the threshold. */
export const SILENCE_CHECK_INTERVAL_MS = 30_000;

/** How often the microphone's silence is added up. */
export const MIC_SILENCE_POLL_INTERVAL_MS = 1_000;

/** A level (0 to 1) below this is a silent microphone: about −60 dBFS, below any room's noise. */
export const MIC_SILENCE_LEVEL_THRESHOLD = 0.001;

/** A level at or above this after an alert counts as the microphone coming back: plainly audible sound. */
export const MIC_RETURN_LEVEL_THRESHOLD = 0.01;

export const MIC_SILENCE_ALERT_LOG_TAG = 'MicSilenceAlert';
