// The dictation engine's fixed values: names, limits and the defaults a fresh profile starts from.
import type {
  CleanupStyle,
  DictationRuntimeSettings,
  StatusBarPosition,
  StatusBarTheme,
  StatusBarVisibility,
  TranscriptionProvider,
  VoiceCommandTrigger,
} from './preferences-types.js';
import type { DictationShortcut } from './shortcut-types.js';

/** The log tag of the dictation engine and its preferences. */
export const DICTATION_LOG_TAG = 'Dictation';

/** The preferences file in the user-data folder. */
export const DICTATION_PREFERENCES_FILE_NAME = 'dictation-preferences.json';

/** Dictation is on for a new profile: the shortcut does nothing until the user has granted its permissions. */
export const DEFAULT_DICTATION_ENABLED = true;

/** macOS: the fn key alone, which no application binds and which is held comfortably with one finger. */
export const DEFAULT_MACOS_DICTATION_SHORTCUT: DictationShortcut = { keys: ['fn'] };

/** Elsewhere (no fn key): Ctrl+Alt+Win, a chord that no common application or system shortcut holds. */
export const DEFAULT_DICTATION_SHORTCUT: DictationShortcut = { keys: ['control', 'option', 'command'] };

/** macOS voice commands: Control+Option, clear of the fn dictation chord. */
export const DEFAULT_MACOS_VOICE_COMMAND_SHORTCUT: DictationShortcut = { keys: ['control', 'option'] };

/**
 * Elsewhere: Ctrl+Alt+Shift. Neither it nor the dictation chord holds the other, and unlike Alt+Shift or
 * Ctrl+Shift it does not switch the keyboard layout on Windows.
 */
export const DEFAULT_VOICE_COMMAND_SHORTCUT: DictationShortcut = { keys: ['control', 'option', 'shift'] };

/** The wake phrase a new profile listens for. */
export const DEFAULT_VOICE_COMMAND_WAKE_PHRASE = 'Hey Quorvane';

/**
 * Spellings a transcriber gives the default phrase, lower-cased: the made-up name is often heard as two
 * words or with a common word's spelling.
 */
export const DEFAULT_PHRASE_ALIASES: readonly string[] = [
  'hey quorvane',
  'hey quor vane',
  'hey quorvain',
  'hey corvane',
  'hey corvain',
  'hi quorvane',
  'heyquorvane',
];

/** The speech-to-text provider a profile without a valid choice uses: the realtime stream. */
export const DEFAULT_TRANSCRIPTION_PROVIDER: TranscriptionProvider = 'elevenLabsRealtime';

/** Raised whenever every profile has to move to one provider once; 1 is the move to the realtime stream. */
export const FORCED_PROVIDER_EPOCH = 1;

/** The provider the current forced change moves every profile to. */
export const FORCED_TRANSCRIPTION_PROVIDER: TranscriptionProvider = 'elevenLabsRealtime';

/** The bar a new user gets once dictation is usable: quiet, but enough to show that dictation is there. */
export const DEFAULT_STATUS_BAR_VISIBILITY: Exclude<StatusBarVisibility, 'hidden'> = 'subtle';

/** The bottom edge, where the bar stays clear of title bars and menus. */
export const DEFAULT_STATUS_BAR_POSITION: StatusBarPosition = 'bottom';

/** Dark: the bar floats over arbitrary applications and reads best as a dark capsule. */
export const DEFAULT_STATUS_BAR_THEME: StatusBarTheme = 'dark';

/** The wake phrase: it works with the dictation shortcut alone, with no second chord to learn. */
export const DEFAULT_VOICE_COMMAND_TRIGGER: VoiceCommandTrigger = 'wakePhrase';

/** How often the hold hint may ever be shown. */
export const MAX_HOLD_HINT_DISPLAYS = 3;

/** The styles a cleanup context may take. */
export const CLEANUP_STYLES: readonly CleanupStyle[] = ['formal', 'casual', 'excited'];

/** The formatter settings assumed when nothing is stored, the same the runtime assumes for the backend's copy. */
export const DEFAULT_DICTATION_RUNTIME_SETTINGS: DictationRuntimeSettings = {
  formatterEnabled: true,
  contextStyles: { personalMessages: 'casual', workMessages: 'formal', email: 'formal', other: 'casual' },
};

/**
 * The websocket close code of a refused credential: 1008, the standard "policy violation" close that a
 * realtime service sends when the token it was handed is not accepted.
 */
export const AUTH_CLOSE_CODE = 1008;

/** The close code of a connection that ended without a close frame: the network went away. */
export const ABNORMAL_CLOSE_CODE = 1006;

/** Transport error codes that say the network connection dropped, rather than the service ending it. */
export const CONNECTIVITY_ERROR_CODES: ReadonlySet<string> = new Set([
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'ENETDOWN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** Certificate errors of a TLS peer that no trusted root vouches for. */
export const UNTRUSTED_TLS_ERROR_CODES: ReadonlySet<string> = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
]);

/** How deep the classifiers follow an error's `cause` chain (fetch wraps the socket's error in its own). */
export const MAX_ERROR_CAUSE_DEPTH = 5;

/** The websocket library's words for a handshake that got an HTTP answer instead of an upgrade. */
export const UNEXPECTED_HANDSHAKE_RESPONSE = /unexpected server response/;

/** The formatter model the client names in its logs; the backend formats with its own settings. */
export const DEFAULT_FORMATTER_MODEL = 'dictation-cleanup-v1';

/** The largest and smallest 16-bit samples. */
export const PCM16_MAX = 32767;
export const PCM16_MIN = -32768;

/** The high-pass filter's cut-off: below the voice, above rumble and hum. */
export const HIGH_PASS_CUTOFF_HZ = 90;

/** The normaliser's loudness target, its peak ceiling and its largest gain, in dB of full scale. */
export const TARGET_RMS_DB = -27;
export const TRUE_PEAK_LIMIT_DB = -6;
export const MAX_GAIN_DB = 20;

/** The segment policy's quiet threshold: an absolute floor and a share of the segment's loudest buffer. */
export const ABSOLUTE_QUIET_RMS = 0.003;
export const RELATIVE_QUIET_RATIO = 0.1;

/** A segment is cut once it holds this much audio. */
export const SEGMENT_HARD_CUT_MS = 30_000;
/** A segment at least this long is cut at the next pause of `SEGMENT_SOFT_CUT_QUIET_MS`. */
export const SEGMENT_SOFT_CUT_MS = 20_000;
export const SEGMENT_SOFT_CUT_QUIET_MS = 400;

/** The quietest level a statistic reads, for silence: 20 × log10 of this is -120 dB. */
export const MIN_DBFS_RMS = 0.000001;

/** The lowest level the compander reads a sample at; quieter samples count as this. */
export const COMPAND_FLOOR_DB = -80;

/**
 * The compander's level curve, input dB to output dB: a downward expander under -55 dB that pushes room
 * noise further down, a lift of quiet speech, and a 2:1 compression of loud speech toward -8 dB.
 */
export const COMPAND_POINTS: readonly { inputDb: number; outputDb: number }[] = [
  { inputDb: -80, outputDb: -95 },
  { inputDb: -55, outputDb: -60 },
  { inputDb: -40, outputDb: -34 },
  { inputDb: -20, outputDb: -18 },
  { inputDb: 0, outputDb: -8 },
];

/** The gain after the curve: small, so the loudest output stays under the limit below. */
export const POST_GAIN_DB = 2;

/** The compander's largest output sample, -1 dB of full scale, which leaves the resamplers headroom. */
export const LIMIT_ABSOLUTE_SAMPLE = 29_204;

// Speech-to-text clients and tokens

/** Log tags of the clients and the token manager, by their class names. */
export const DEEPGRAM_DICTATION_CLIENT_LOG_TAG = 'DeepgramDictationClient';
export const ELEVENLABS_REALTIME_CLIENT_LOG_TAG = 'ElevenLabsRealtimeClient';
export const ELEVENLABS_SPEECH_TO_TEXT_CLIENT_LOG_TAG = 'ElevenLabsSpeechToTextClient';
export const REALTIME_TOKEN_MANAGER_LOG_TAG = 'ElevenLabsRealtimeTokenManager';
export const SYSTEM_CERTIFICATE_TRUST_LOG_TAG = 'SystemCertificateTrust';

/** The last realtime piece holds at least this much audio, so the provider has enough to commit. */
export const MIN_FINAL_COMMIT_AUDIO_MS = 400;

/** The batch transcriber's rate: the backend route takes 16,000 samples per second. */
export const BATCH_TRANSCRIBE_SAMPLE_RATE = 16_000;

/**
 * The batch transcriber's keyterm limits: the realtime session's 50 terms of 20 characters, so a phrase
 * biases both providers alike, and the header (each character escaped to at most 12 bytes) stays near 12 KB.
 */
export const BATCH_KEYTERM_MAX_CHARS = 20;
export const BATCH_KEYTERM_MAX_TERMS = 50;

/** A realtime token is renewed this long before it expires: a slow mint still finishes in time. */
export const REALTIME_TOKEN_REFRESH_LEAD_MS = 180_000;
/** A held token this close to its expiry is not handed out: a connection takes a moment to open. */
export const REALTIME_TOKEN_STALE_MARGIN_MS = 60_000;

// Formatter and correction learning

export const DICTATION_FORMATTER_LOG_TAG = 'DictationFormatter';
export const CORRECTION_LEARNING_LOG_TAG = 'DictationCorrectionLearning';

/**
 * Polls of the focused field after a paste: with `DEFAULT_POLL_INTERVAL_MS` a 30 s window, long enough to
 * read the text back and fix a word, short enough that later typing is not taken for a correction.
 */
export const DEFAULT_MAX_ATTEMPTS = 20;
/** One read of the focused field every 1.5 s: a correction is two polls apart, the companion is idle. */
export const DEFAULT_POLL_INTERVAL_MS = 1_500;

/** The longest phrase learned: the dictionary's own limit for an entry. */
export const MAX_LEARNED_PHRASE_LENGTH = 100;
/** A learned phrase holds at most this many words: a name or a term, never a sentence. */
export const MAX_LEARNED_PHRASE_WORDS = 4;

// Platforms

export const DICTATION_PLATFORM_LOG_TAG = 'DictationPlatform';

/** The macOS companion program, in the `bin` folder of the resources. */
export const HOTKEY_MONITOR_FILE_NAME = 'tessmark-hotkey-monitor';

/** Time limits of the companion's subcommands. */
export const ACTIVATE_TIMEOUT_MS = 2_000;
export const PASTE_TIMEOUT_MS = 4_000;
export const TEXT_FIELD_CONTEXT_TIMEOUT_MS = 2_000;
/**
 * The bound on "frontmost-bundle-id": it answers from the window server at once, so 2 s means it hung,
 * and a press then goes on without a target rather than waiting.
 */
export const FRONTMOST_BUNDLE_ID_TIMEOUT_MS = 2_000;

/** A stopping monitor gets this long to exit after the termination request, then this long after SIGKILL. */
export const MONITOR_TERMINATE_WAIT_MS = 1_500;
export const MONITOR_KILL_WAIT_MS = 500;

/** Companion standard error is logged up to this many characters. */
export const HELPER_STDERR_LOG_CHARS = 200;

// The engine

/** Minimum hold: a shorter press is a tap, and no provider connection is opened for it. */
export const DEFAULT_MIN_HOLD_MS = 400;
/** Capture goes on this long after key-up, so the last word is not cut off. */
export const DEFAULT_FINALIZE_DELAY_MS = 1_000;
/** The longest wait for the provider's answer after finalize is requested. */
export const DEFAULT_MAX_WAIT_MS = 6_000;
/** Captured audio shorter than this is a mis-press. */
export const DEFAULT_MIN_SALVAGEABLE_AUDIO_MS = 1_000;
/** The deadline of one assistant turn of a voice command. */
export const DEFAULT_VOICE_COMMAND_INTERPRET_TIMEOUT_MS = 10_000;
/**
 * The finalize wait of a mis-press on the acknowledging provider: its commit of under a second of audio
 * is acknowledged within a few hundred ms, so 1.5 s collects any last word without holding the bar for 6 s.
 */
export const MIS_PRESS_TRANSCRIPT_WAIT_MS = 1_500;
/** The finalize wait once Deepgram has delivered a final transcript. */
export const DEEPGRAM_FINAL_TRANSCRIPT_WAIT_MS = 250;
/**
 * The finalize wait once Deepgram has delivered any text: a stream already speaking flushes its last
 * final within a few hundred ms of the finalize, so 1 s is ample.
 */
export const DEEPGRAM_EXISTING_INTERIM_TRANSCRIPT_WAIT_MS = 1_000;
/**
 * The longest wait for the backend formatter: a cleanup answers in one or two seconds; past 5 s the user is
 * better served by the raw text than by a bar that stays busy and blocks the next dictation.
 */
export const FORMATTER_TIMEOUT_MS = 5_000;
/** The sample rate of captured dictation audio. */
export const DICTATION_CAPTURE_SAMPLE_RATE = 44_100;
/** A streak of short attempts is forgotten when the next one begins this long after the last outcome. */
export const HOLD_HINT_STREAK_RESET_MS = 120_000;
/** The streak length from which the next "completed" becomes the hold hint. */
export const HOLD_HINT_STREAK_LENGTH = 2;
/** Captured audio below which an attempt counts as short for the hold hint. */
export const SHORT_ATTEMPT_AUDIO_MS = 1_000;
/** The input volume during capture (the platform's scale is 0 to 100). */
export const DICTATION_INPUT_VOLUME = 100;
/** The streaming providers the QA comparison runs beside the batch transcriber. */
export const STREAMING_COMPARISON_PROVIDERS = ['deepgram'] as const;
/** The file that holds audio settings still to be put back after a capture. */
export const DICTATION_AUDIO_RESTORE_FILE_NAME = 'dictation-audio-restore.json';
