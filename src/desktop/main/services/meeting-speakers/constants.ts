// Values of post-call diarization: the spool's format and limits, the diarizer engines' names and folders,
// and the thresholds of cluster assignment.

export const MEETING_SPEAKERS_LOG_TAG = 'MeetingSpeakers';

// ---------------------------------------------------------------------------------------------------------
// The spool

/** The folder of every diarization file, directly under the user-data folder. */
export const DIARIZATION_DIR_NAME = 'diarization';

/** The rate of the spool and of every WAV an engine reads; the Windows models accept no other. */
export const DIARIZATION_SAMPLE_RATE = 16_000;
export const SAMPLES_PER_MS = DIARIZATION_SAMPLE_RATE / 1000;
export const BYTES_PER_SAMPLE = 2;

/** Three hours at the diarization rate. */
export const DEFAULT_MAX_SPOOL_SAMPLES = 172_800_000;

/**
 * Frames arrive every few tens of milliseconds while capture runs; a gap of over a second means capture
 * stalled (a device change, a paused recording), and the audio on each side must not be joined as one turn.
 */
export const CAPTURE_GAP_THRESHOLD_MS = 1_000;

/**
 * Half a second of zeros: longer than the engines' minimum gap (0.5 s merges shorter gaps), so speech on
 * either side of a separator is never merged into one turn.
 */
export const EPOCH_GAP_SILENCE_SAMPLES = 8_000;

/** Owner-only access for the folder and for every file that holds meeting audio. */
export const DIARIZATION_DIR_MODE = 0o700;
export const DIARIZATION_FILE_MODE = 0o600;

// ---------------------------------------------------------------------------------------------------------
// The engines

/** The 44-byte canonical PCM header of a WAV file. */
export const HEADER_BYTES = 44;

/** The macOS diarizer program, in the `bin` folder of the resources folder. */
export const HELPER_NAME = 'quorvane-diarizer';
/** The macOS program's models folder in the resources folder. */
export const MAC_MODELS_DIR_NAME = 'diarizer-models';
/** The program ships for macOS 13 and later (Darwin 22). */
export const MIN_DARWIN_MAJOR = 22;
/**
 * Calls with more than ten voices are rare and a cap that high no longer helps the clustering: a larger
 * cap is passed as no hint, and the program decides the number of voices alone.
 */
export const MAX_SPEAKERS_HINT = 10;
/** The program writes its result to a file; its streams carry at most a failure code and a few lines. */
export const MAX_HELPER_OUTPUT_BYTES = 64 * 1024;

/**
 * Failure codes the macOS program may write to its standard error. Nothing else of its text is kept: a code
 * outside the list becomes `HELPER_FALLBACK_CODE`.
 */
export const HELPER_ERROR_CODES = [
  'invalid_arguments',
  'models_missing',
  'input_unreadable',
  'sample_rate_mismatch',
  'diarization_failed',
  'output_unwritable',
] as const;
export const HELPER_FALLBACK_CODE = 'helper_failed';

/** The Windows models folder in the resources folder, and its two model files. */
export const WINDOWS_MODELS_DIR_NAME = 'diarization-models';
export const SEGMENTATION_MODEL = 'segmentation.onnx';
export const EMBEDDING_MODEL = 'embedding.onnx';
/** The Windows worker's script, beside the main process's code, and its service name. */
export const WORKER_FILE_NAME = 'windows-diarizer-worker.js';
export const SERVICE_NAME = 'Quorvane Diarizer';
/** The diarization library's package, loaded only inside the worker. */
export const DIARIZATION_LIBRARY_PACKAGE = 'sherpa-onnx-node';
/** Its native module ships as one package per platform and architecture: this prefix, then "win-x64". */
export const DIARIZATION_ADDON_PACKAGE_PREFIX = 'sherpa-onnx-';

/** The Windows worker's fixed tuning. */
export const WORKER_CLUSTERING_THRESHOLD = 0.4;
export const WORKER_MIN_SPEECH_SECONDS = 0.2;
export const WORKER_MIN_GAP_SECONDS = 0.5;
export const WORKER_MAX_THREADS = 4;

// ---------------------------------------------------------------------------------------------------------
// Cluster assignment

/** A line takes a voice only when the voice covers at least this much of it... */
export const MIN_ASSIGNED_OVERLAP_MS = 200;
/** ...and at least this share of the line. */
export const MIN_ASSIGNED_OVERLAP_SHARE = 0.6;

// ---------------------------------------------------------------------------------------------------------
// The live speaker timeline

/**
 * A closed blind gap up to this long (a speaker indicator flickering while the layout redraws) does not
 * block attribution; a longer one may have hidden a speaker change.
 */
export const MAX_CLOSED_BLIND_GAP_MS = 1_500;
/** Meeting applications light their speaker indicator about this long after the voice is heard. */
export const SPEAKER_DETECTION_LAG_MS = 300;
/** A speaker span shorter than this is indicator noise, whatever the calibrated threshold says. */
export const MIN_SPEAKER_INTERVAL_MS = 100;
/** How far a span is widened before and after for the expanded overlap: about one indicator's jitter. */
export const CORRELATION_BEFORE_MS = 250;
export const CORRELATION_AFTER_MS = 250;
/** Overlap only the widened span reaches counts half: it is likely, not seen. */
export const EXPANDED_ONLY_WEIGHT = 0.5;
/** The cap of closed spans while the timeline has no valid thresholds. */
export const UNCALIBRATED_MAX_SPANS = 2_048;

// ---------------------------------------------------------------------------------------------------------
// The roster and mute timeline

/** Snapshots of the same muted set up to this far apart extend one stretch. */
export const MAX_SNAPSHOT_JOIN_MS = 2_000;
/**
 * A stretch reaches at most this far past its last snapshot: readers report every second or so, so a
 * stretch is not carried over a longer silence of the reader.
 */
export const MAX_SNAPSHOT_SPAN_MS = 3_000;
/** The step in which a diarized segment is walked onto the capture clock: fine enough for mute edges. */
export const STEP_MS = 100;
/** The key that joins the muted participant keys of a stretch into its signature. */
export const MUTE_SIGNATURE_SEPARATOR = '\u0000';
/** The cause of a gap marked without one. */
export const DEFAULT_GAP_CAUSE = 'gap';
/** The cause noted for a snapshot whose participant rows could not all be read. */
export const UNREADABLE_ROW_CAUSE = 'unreadableRow';
/** The blind reason of a roster that was cut off. */
export const PARTICIPANT_LIMIT_REASON = 'participantLimit';

// ---------------------------------------------------------------------------------------------------------
// Recording diagnostics

/** The dominant reason of a count with nothing counted. */
export const NO_DOMINANT_REASON = 'none';

// ---------------------------------------------------------------------------------------------------------
// The browser extension bridge

/** The extension's local socket: this prefix, 12 hexadecimal digits of the home folder's digest, the suffix. */
export const MEET_EXTENSION_SOCKET_PREFIX = '/tmp/tessmark-meet-speaker-';
export const MEET_EXTENSION_SOCKET_SUFFIX = '.sock';
export const MEET_EXTENSION_SOCKET_DIGEST_CHARS = 12;
/** The private folder the socket is bound in before it is linked into place (in the socket's folder). */
export const MEET_EXTENSION_BIND_DIR_PREFIX = '.tessmark-meet-bind-';
export const MEET_EXTENSION_SOCKET_MODE = 0o600;

/** An envelope with eight participants of the longest names stays well inside 32 KiB. */
export const MAX_FRAME_BYTES = 32 * 1024;
/** A line or unfinished buffer past twice the largest envelope is no frame of the extension's. */
export const MAX_BUFFER_BYTES = 64 * 1024;
/** A page that sends nothing for half a minute (it heartbeats every few seconds) is gone. */
export const LEASE_LIFETIME_MS = 30_000;
/** Three renewals per lifetime: a connected extension always holds a lease with time left. */
export const LEASE_RENEWAL_MS = 10_000;
/** The page notices a speaker change a moment after it is heard, and the relay adds a little. */
export const SPEAKER_LAG_MS = 200;
export const EXTENSION_SWEEP_INTERVAL_MS = 1_000;
/** Expired pages remembered per connection for a revival. */
export const MAX_EXPIRED_DOCUMENTS = 8;
export const MAX_SELF_PARTICIPANT_IDS = 4;
export const MAX_EXTENSION_PARTICIPANTS = 8;
export const MAX_IDENTIFIER_LENGTH = 128;

export const SOCKET_UNSAFE_MESSAGE = 'Refusing to replace unsafe Meet extension socket path';
export const SOCKET_ACTIVE_MESSAGE = 'Meet extension socket is already active';

// ---------------------------------------------------------------------------------------------------------
// Live speaker sources and the scripted reader

/** The schema line of a scripted reader's file. */
export const MEETING_SPEAKER_SCRIPT_SCHEMA = 'tessmark-meeting-speaker-script-v2';
/** A header and ten thousand frames: an hour of snapshots at a few a second, more than a test needs. */
export const MAX_SCRIPT_LINES = 10_001;
/** A frame with two hundred participants of long names is about 40 KiB; ten thousand small ones fit too. */
export const MAX_BYTES = 8 * 1024 * 1024;
/** Participants of one scripted snapshot; a longer roster is no meeting a test plays. */
export const MAX_SCRIPTED_PARTICIPANTS = 200;

// ---------------------------------------------------------------------------------------------------------
// The live speaker coordinator

/**
 * Joins waiting for their other half, processed keys and recent microphone lines: the realtime stream
 * commits every few seconds, so a few hundred cover many minutes while a line or an interval is late.
 */
export const MAX_PENDING_COMMITS = 512;
/** Sessions whose meeting app and roster post-call diarization may still ask for. */
export const MAX_REMEMBERED_MEETING_APPS = 16;
/** Readers report about once a second; three seconds of silence means the reader can no longer tell. */
export const NATIVE_STALE_MS = 3_000;
/**
 * The extension bridge already dates its events back by the page's own lag, while the timeline dates every
 * span back by a meeting application's indicator lag: moving extension events forward by that lag puts
 * both sources on the footing of a native snapshot.
 */
export const EXTENSION_DETECTION_LAG_MS = SPEAKER_DETECTION_LAG_MS;
/** The system audio of a loud speaker reaches the microphone and both streams commit the same words. */
export const ECHO_WINDOW_MS = 5_000;
/** An echo is taken only for lines of at least this many characters and words: short replies repeat. */
export const ECHO_MIN_CHARACTERS = 10;
export const ECHO_MIN_WORDS = 2;
/** How long a finished recording's summary waits for the joins still in flight. */
export const DEFAULT_SUMMARY_SETTLE_TIMEOUT_MS = 10_000;
/** Samples of the reader's clock taken at each start; the median offset is kept. */
export const CLOCK_CALIBRATION_SAMPLES = 9;
/** The logger tag of live attribution. */
export const LIVE_SPEAKERS_LOG_TAG = 'LiveSpeakers';

/** Extension blind reasons that mean the meeting page is gone. */
export const EXTENSION_ABSENT_REASONS: ReadonlySet<string> = new Set([
  'meetingSurfaceAbsent',
  'missingMeetingSurface',
  'extensionHeartbeatExpired',
  'extensionDisconnected',
]);
/** Native blind reasons under which the meeting is still shown (the reader only cannot read the speaker). */
export const NATIVE_PRESENT_REASONS: ReadonlySet<string> = new Set([
  'participantLimit',
  'speakerIndicatorHidden',
]);
/** Native blind reasons under which no meeting is shown. */
export const NATIVE_ABSENT_REASONS: ReadonlySet<string> = new Set(['noMeetingSurface', 'meetingEnded']);
export const MULTIPLE_MEETING_SURFACES = 'multipleMeetingSurfaces';
export const UNKNOWN_MEETING_SURFACE = 'unknownMeetingSurface';

// ---------------------------------------------------------------------------------------------------------
// The speaker health monitor

/** Closed call windows remembered for the booking of late speech. */
export const MAX_CLOSED_WINDOWS = 32;
/** Unreadable stretches kept per call window. */
export const MAX_STRETCHES = 64;
/** The extension reports a meeting tab every few seconds; a report older than this is stale. */
export const MEETING_TAB_FRESH_MS = 15_000;
/** Lines saved this soon after a window closed may belong to it: they are not booked anywhere. */
export const LATE_MESSAGE_GRACE_MS = 5_000;
/** Half a minute of the other side's speech without one name means names could not be read. */
export const NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS = 30_000;
/** Commits a named call needs before none of them being attributed counts as a failure. */
export const ATTRIBUTION_FAILED_MIN_OTHER_COMMITS = 5;
/** A call shorter than this with nothing said is a misdetection, not a call. */
export const OUTCOME_MIN_CALL_MS = 60_000;
/** Less speech than this is too little to judge attribution by. */
export const OUTCOME_MIN_OTHER_SPEECH_MS = 10_000;
/** An unreadable stretch this long with this much speech in it means the reader does not know the screen. */
export const UI_UNRECOGNIZED_MIN_STRETCH_MS = 60_000;
export const UI_UNRECOGNIZED_MIN_SPEECH_MS = 15_000;
/** Blind reasons under which missing names are expected (no meeting on screen, a roster cut off). */
export const BENIGN_NAMES_UNAVAILABLE_REASONS: ReadonlySet<string> = new Set([
  'noMeetingSurface',
  'participantLimit',
  'meetingSurfaceAbsent',
  'extensionDisconnected',
]);
