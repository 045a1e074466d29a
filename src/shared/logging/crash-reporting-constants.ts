/** The only messages the crash reporter's structured log stream may carry. */
export const SENTRY_LOG_NAMES: readonly string[] = [
  'dictation_attempt_completed',
  'meeting_speaker_call_completed',
  'meeting_speaker_diarization_completed',
  'meeting_speaker_recording_completed',
];

/** Where developers learn to register a structured log name. */
export const SENTRY_LOG_REGISTRATION_GUIDE = 'docs/logging.md#registering-a-crash-report-log-name';

/** Unregistered names remembered for the warn-once rule; a process that invents names stops warning. */
export const MAX_REPORTED_UNREGISTERED_LOG_NAMES = 50;

/** The shared slot of every unregistered message that is not a plain event name. */
export const WITHHELD_LOG_NAME_SLOT = '(withheld)';

/** The log tag of the crash reporter's own warnings. */
export const CRASH_REPORTING_LOG_TAG = 'Sentry';

/**
 * Event budget defaults: ten events of one issue per hour tell the story of a fault; more only repeat it
 * and use up the project's quota. Two hundred issues bound the memory of a process that fails in many ways.
 */
export const DEFAULT_EVENT_BUDGET = {
  maxPerWindow: 10,
  windowMs: 60 * 60 * 1000,
  maxIssues: 200,
} as const;

/** The extra field that announces how many events of an issue the budget dropped. */
export const EVENT_BUDGET_DROPPED_FIELD = 'sentry_event_budget_dropped';

/** The crash reporter's fingerprint placeholder for its default grouping. */
export const DEFAULT_GROUPING_PLACEHOLDER = '{{ default }}';

/** The fixed value that marks the desktop application in tags and diagnostics. */
export const CRASH_REPORT_APP_TYPE = 'desktop';

/** Environment name of each build channel. */
export const SENTRY_ENVIRONMENT_OF_CHANNEL: Readonly<Record<string, string>> = {
  local: 'development',
  staging: 'staging',
  prod: 'production',
};

/** The channels whose builds report crashes. */
export const CRASH_REPORTING_CHANNELS: readonly string[] = ['staging', 'prod'];

/** Lines of source context around stack frames. */
export const FRAME_CONTEXT_LINES = 7;

/** Header and query names the data-collection policy never collects (proxies' client addresses, users). */
export const COLLECTION_DENIED_NAME_PARTS: readonly string[] = [
  'forwarded',
  '-ip',
  'remote-',
  'via',
  '-user',
];

/**
 * Query parameters whose values are redacted wherever an address is reported: identity-service keys,
 * OAuth codes, states, nonces, claims and tokens, and anything secret. Matched as parts of the name.
 */
export const REDACTED_QUERY_NAME_PARTS: readonly string[] = [
  ...COLLECTION_DENIED_NAME_PARTS,
  'key',
  'code',
  'state',
  'token',
  'nonce',
  'claim',
  'secret',
  'password',
  'auth',
  'session',
  'signature',
  'credential',
];

/** Request headers a report may carry; every other header (Authorization, cookies, test identity) is left out. */
export const REPORTED_REQUEST_HEADERS: readonly string[] = [
  'accept',
  'accept-language',
  'content-length',
  'content-type',
  'user-agent',
  'x-request-id',
];

/** Response headers a report may carry. */
export const REPORTED_RESPONSE_HEADERS: readonly string[] = [
  'content-length',
  'content-type',
  'retry-after',
  'x-request-id',
];

/** What replaces a redacted value in a reported address. */
export const REDACTED_VALUE = '[Filtered]';

/** Folder under the user-data folder where reports wait as envelope files. */
export const CRASH_REPORT_FOLDER_NAME = 'crash-reports';

/** Default integrations the application replaces or leaves out (its own trees do their work). */
export const REPLACED_DEFAULT_INTEGRATIONS: readonly string[] = [
  // Log lines already become breadcrumbs through the crash-report tree; console breadcrumbs would repeat them.
  'Console',
  // Added again below with breadcrumbs on and spans off.
  'Http',
  'NodeFetch',
  // Child-process exits are reported by the child-process-gone reporter.
  'ChildProcess',
  // Local variables of frames can hold tokens and personal text.
  'LocalVariablesAsync',
  // Web-server frameworks never run in the desktop application.
  'AwsLambdaWeb',
  'Express',
  'Fastify',
  'Hapi',
  'Hono',
  'Koa',
  'Nitro',
  'McpServer',
  'ORPC',
];

/**
 * What the crash reporter collects, shared with the windows: no user information and no cookies; only
 * allow-listed headers (never `Authorization`, cookies or test identities); query values of secret-bearing
 * and client-address parameters redacted; no bodies, query documents, AI, tool, database or queue data; no
 * frame variables; 7 lines of source context.
 */
export const SENTRY_DATA_COLLECTION = {
  userInfo: false,
  cookies: false,
  httpHeaders: {
    request: { allow: [...REPORTED_REQUEST_HEADERS] },
    response: { allow: [...REPORTED_RESPONSE_HEADERS] },
  },
  httpBodies: [],
  urlQueryParams: { deny: [...REDACTED_QUERY_NAME_PARTS] },
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: FRAME_CONTEXT_LINES,
};
