/** Word lists of the log sanitiser; every word is lower case and every membership test is exact. */

/** A key holding one of these as a word is auth-like. */
export const SENSITIVE_WORDS: ReadonlySet<string> = new Set([
  'cvc',
  'key',
  'cvv',
  'dob',
  'iban',
  'nin',
  'otp',
  'passcode',
  'password',
  'passport',
  'pin',
  'secret',
  'sin',
  'ssn',
  'token',
]);

/** May follow a sensitive word inside one fused word; never permits a key by itself. */
export const FUSED_TAIL_WORDS: ReadonlySet<string> = new Set(['code', 'digits', 'hash', 'number', 'value']);

/** Fused words that are not credentials (a keyboard key's name). */
export const BENIGN_FUSED_TOKENS: ReadonlySet<string> = new Set(['keycode']);

/** A string value survives when its key's last word is one of these. */
export const SAFE_STRING_WORDS: ReadonlySet<string> = new Set([
  'host',
  'id',
  'ids',
  'mode',
  'path',
  'provider',
  'reason',
  'source',
  'state',
  'status',
  'type',
  'view',
]);

/** A number survives when its key's last word is one of these. */
export const SAFE_METRIC_WORDS: ReadonlySet<string> = new Set([
  'attempt',
  'attempts',
  'bytes',
  'count',
  'days',
  'emits',
  'height',
  'index',
  'length',
  'limit',
  'minutes',
  'ms',
  'offset',
  'page',
  'percent',
  'retries',
  'retry',
  'seconds',
  'size',
  'total',
  'version',
  'width',
]);

/**
 * Exact key names (case-sensitive) whose string values survive. `code` is not a safe word, since one-time
 * secrets end in code; the safe keys that end in code are named here one by one.
 */
export const SAFE_STRING_KEYS: ReadonlySet<string> = new Set([
  'clientLaunchId',
  'clientHost',
  'clientPlatform',
  'clientChannel',
  'clientInstalledVersion',
  'clientNativeBuild',
  'clientOtaVersion',
  'clientOtaBundleId',
  'clientRendererVersion',
  'clientBuildCommit',
  'clientBuildTime',
  'clientBuildId',
  'clientOsVersion',
  'clientNativeStatus',
  'clientOtaStatus',
  'clientOsStatus',
  'authStatus',
  // The editor's content digest prefix: hex digits of a digest, never the content.
  'propHashPrefix',
  'firebaseUserId',
  'backendUserId',
  'appleUserInfoNames',
  'appleUnderlyingDomain',
  'appleUnderlyingCode',
  'appleNestedDomain',
  'appleNestedCode',
  'action',
  // The update flow's install attempt: a time and version texts, never personal.
  'attemptedAt',
  'currentVersion',
  'fromVersion',
  'targetVersion',
  'buildEnv',
  'certificateIssuer',
  'certificateRootIssuer',
  'channel',
  'code',
  'entityId',
  'entityType',
  'errorCode',
  'eventId',
  'feature',
  'host',
  'id',
  'keycode',
  'mode',
  'operation',
  'path',
  'phase',
  'permissionType',
  'provider',
  'reason',
  'route',
  'setting',
  'source',
  'state',
  'status',
  'statusCode',
  'tab',
  'tag',
  'target',
  'type',
  'view',
  'window',
  'workspaceId',
  // The dictation settings' choices: key names joined by "+" or ",", and option values; never dictated text.
  'keys',
  'position',
  'shortcut',
  'theme',
  'visibility',
]);
