// The records of a QA voice call as they cross from the backend and the call agent: the availability answer,
// the call descriptor (leniently for the controller, strictly for the transport), a line of call text and
// one caption. The strict checks throw one fixed message each; the controller's parses answer undefined.
import { utf8ByteLength } from '@quorvane/shared/canonical-json/index';

export const SUPPORTED_CONSENT_VERSION = 'qv-voice-qa-v1';
/** The longest call in seconds, whatever the backend offers. */
export const MAX_CALL_DURATION_SEC = 900;
/** How far `endsAt` may lie beyond the admission start plus the call's length. */
export const DESCRIPTOR_ENDS_AT_SLACK_MS = 30_000;
export const MAX_CAPTION_TEXT_UNITS = 4000;
export const MAX_CAPTION_OFFSET_MS = 900_000;
export const MAX_CALL_TEXT_BYTES = 4000;
const MAX_TOKEN_CHARS = 8192;
const MAX_VARIABLE_NAME_CHARS = 64;
const MAX_VARIABLE_TEXT_CHARS = 4000;
const MAX_VARIABLES_BYTES = 8192;

export const INVALID_DESCRIPTOR = 'Invalid voice call descriptor';
export const INVALID_CALL_TEXT = 'invalid_call_text';
export const INVALID_CAPTION = 'Invalid voice caption';

export type VoiceCallAvailability = {
  available: boolean;
  coachIds: string[];
  locales: string[];
  consentVersion: typeof SUPPORTED_CONSENT_VERSION;
  maxDurationSec: number;
};

type DescriptorTimes = { callId: string; expiresAt: string; endsAt: string; maxDurationSec: number };
export type OlventraDescriptor = DescriptorTimes & { engine: 'olventra'; roomUrl: string; roomToken: string };
export type ElevenlabsDescriptor = DescriptorTimes & {
  engine: 'elevenlabs';
  conversationToken: string;
  conversationId: string;
  agentId: string;
  dynamicVariables?: Record<string, string | boolean | number>;
};
export type VoiceCallDescriptor = OlventraDescriptor | ElevenlabsDescriptor;

export type VoiceCaptionSpeaker = 'user' | 'coach';
export type VoiceCaptionSource = 'rtvi-transcription' | 'provider-transcription';
export type VoiceCaption = {
  callId: string;
  turnId: string;
  speaker: VoiceCaptionSpeaker;
  text: string;
  final: boolean;
  spoken: boolean;
  offsetMs: number;
  source?: VoiceCaptionSource;
};
export type VoiceCallText = { callId: string; text: string };

export const CAPTION_KEYS = ['callId', 'turnId', 'speaker', 'text', 'final', 'spoken', 'offsetMs'] as const;
const COMMON_DESCRIPTOR_KEYS = ['callId', 'engine', 'expiresAt', 'endsAt', 'maxDurationSec'];
const OLVENTRA_KEYS = new Set([...COMMON_DESCRIPTOR_KEYS, 'roomUrl', 'roomToken']);
const ELEVENLABS_KEYS = new Set([
  ...COMMON_DESCRIPTOR_KEYS,
  'conversationToken',
  'conversationId',
  'agentId',
  'dynamicVariables',
]);
const CALL_TEXT_KEYS = new Set(['callId', 'text']);
const CAPTION_SOURCES = new Set<unknown>(['rtvi-transcription', 'provider-transcription']);

export type PlainRecord = Record<string, unknown>;

export const isPlainRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (record: PlainRecord, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** Every own key of the record is one of `allowed`; keys of the list may be missing. */
export const hasNoKeysBesides = (record: PlainRecord, allowed: ReadonlySet<string>): boolean =>
  Object.keys(record).every((key) => allowed.has(key));

/** The record has exactly these keys. */
export const hasExactlyKeys = (record: PlainRecord, keys: readonly string[]): boolean => {
  const present = Object.keys(record);
  return (
    present.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(record, key))
  );
};

const IDENTIFIER = /^[A-Za-z0-9_:-]{1,128}$/;
export const isIdentifier = (value: unknown): value is string =>
  typeof value === 'string' && IDENTIFIER.test(value);

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
export const isCaptionText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_CAPTION_TEXT_UNITS && !LONE_SURROGATE.test(value);

const STRICT_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z$/;
/** A UTC time with a final Z whose calendar date survives the parse (no rolled-over February 30). */
export const isStrictTimestamp = (value: unknown): value is string => {
  if (typeof value !== 'string' || !STRICT_TIMESTAMP.test(value)) return false;
  const ms = Date.parse(value);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === value.slice(0, 10);
};

const isBoundedToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_CHARS;

const parseUrl = (value: string): URL | undefined => {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
};

/** An absolute URL of one of the schemes that carries no user name or password. */
const isCredentialFreeUrl = (value: unknown, schemes: readonly string[]): value is string => {
  if (typeof value !== 'string') return false;
  const url = parseUrl(value);
  return url !== undefined && schemes.includes(url.protocol) && url.username === '' && url.password === '';
};

const isWholeNumberIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The availability answer of the backend, or undefined when any rule fails. */
export function parseAvailability(body: unknown): VoiceCallAvailability | undefined {
  if (!isPlainRecord(body)) return undefined;
  const available = own(body, 'available');
  const coachIds = own(body, 'coachIds');
  const locales = own(body, 'locales');
  const maxDurationSec = own(body, 'maxDurationSec');
  if (typeof available !== 'boolean' || !Array.isArray(coachIds) || !Array.isArray(locales)) return undefined;
  if (!coachIds.every((id) => typeof id === 'string') || !locales.every((tag) => typeof tag === 'string')) {
    return undefined;
  }
  if (own(body, 'consentVersion') !== SUPPORTED_CONSENT_VERSION) return undefined;
  if (typeof maxDurationSec !== 'number' || !Number.isFinite(maxDurationSec) || maxDurationSec <= 0)
    return undefined;
  return {
    available,
    coachIds: [...(coachIds as string[])],
    locales: [...(locales as string[])],
    consentVersion: SUPPORTED_CONSENT_VERSION,
    maxDurationSec: Math.min(maxDurationSec, MAX_CALL_DURATION_SEC),
  };
}

const parseTime = (value: unknown): number | undefined => {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
};

/**
 * The controller's check of an admission reply: only a room call for the call id it asked for, joined over
 * https, whose times lie ahead and whose end fits the admitted length. Other keys of the reply are dropped.
 */
export function parseDescriptor(
  body: unknown,
  admission: { callId: string },
  limitSec: number,
  admittedAtMs: number,
  nowMs: number = Date.now(),
): OlventraDescriptor | undefined {
  if (!isPlainRecord(body) || own(body, 'engine') !== 'olventra') return undefined;
  const callId = own(body, 'callId');
  const roomToken = own(body, 'roomToken');
  const roomUrl = own(body, 'roomUrl');
  const maxDurationSec = own(body, 'maxDurationSec');
  const expiresAt = own(body, 'expiresAt');
  const endsAt = own(body, 'endsAt');
  if (typeof callId !== 'string' || callId !== admission.callId) return undefined;
  if (typeof roomToken !== 'string' || roomToken === '') return undefined;
  // A room address never carries credentials: the room token is the one that admits this client.
  if (!isCredentialFreeUrl(roomUrl, ['https:'])) return undefined;
  // The admitted length need not be whole; the transport holds a descriptor to the strict rules (whole
  // seconds), so it gets the whole seconds within the admitted length, and a length under one second, which
  // it could not take, is refused here already.
  if (typeof maxDurationSec !== 'number' || !Number.isFinite(maxDurationSec)) return undefined;
  if (maxDurationSec <= 0 || maxDurationSec > limitSec) return undefined;
  const wholeSeconds = Math.floor(maxDurationSec);
  if (wholeSeconds < 1) return undefined;
  if (!isStrictTimestamp(expiresAt) || !isStrictTimestamp(endsAt)) return undefined;
  const expiresMs = parseTime(expiresAt);
  const endsMs = parseTime(endsAt);
  if (expiresMs === undefined || endsMs === undefined || expiresMs <= nowMs || endsMs <= nowMs)
    return undefined;
  if (endsMs > admittedAtMs + maxDurationSec * 1000 + DESCRIPTOR_ENDS_AT_SLACK_MS) return undefined;
  return {
    engine: 'olventra',
    callId,
    roomUrl,
    roomToken,
    expiresAt: expiresAt as string,
    endsAt: endsAt as string,
    maxDurationSec: wholeSeconds,
  };
}

const isDynamicVariables = (value: unknown): boolean => {
  if (!isPlainRecord(value)) return false;
  for (const [name, entry] of Object.entries(value)) {
    if (name.length < 1 || name.length > MAX_VARIABLE_NAME_CHARS) return false;
    const fits =
      (typeof entry === 'string' && entry.length <= MAX_VARIABLE_TEXT_CHARS) ||
      typeof entry === 'boolean' ||
      (typeof entry === 'number' && Number.isFinite(entry));
    if (!fits) return false;
  }
  return utf8ByteLength(JSON.stringify(value)) <= MAX_VARIABLES_BYTES;
};

const descriptorHolds = (value: unknown): boolean => {
  if (!isPlainRecord(value)) return false;
  const expiresAt = own(value, 'expiresAt');
  const endsAt = own(value, 'endsAt');
  if (!isIdentifier(own(value, 'callId'))) return false;
  if (
    !isStrictTimestamp(expiresAt) ||
    !isStrictTimestamp(endsAt) ||
    Date.parse(expiresAt) > Date.parse(endsAt)
  ) {
    return false;
  }
  if (!isWholeNumberIn(own(value, 'maxDurationSec'), 1, MAX_CALL_DURATION_SEC)) return false;
  switch (own(value, 'engine')) {
    case 'olventra':
      return (
        hasNoKeysBesides(value, OLVENTRA_KEYS) &&
        isBoundedToken(own(value, 'roomUrl')) &&
        isCredentialFreeUrl(own(value, 'roomUrl'), ['https:', 'wss:']) &&
        isBoundedToken(own(value, 'roomToken'))
      );
    case 'elevenlabs': {
      const variables = own(value, 'dynamicVariables');
      return (
        hasNoKeysBesides(value, ELEVENLABS_KEYS) &&
        isBoundedToken(own(value, 'conversationToken')) &&
        isIdentifier(own(value, 'conversationId')) &&
        isIdentifier(own(value, 'agentId')) &&
        (variables === undefined || isDynamicVariables(variables))
      );
    }
    default:
      return false;
  }
};

/** The strict rules of a call descriptor; throws "Invalid voice call descriptor". */
export function validateDescriptor(value: unknown): asserts value is VoiceCallDescriptor {
  if (!descriptorHolds(value)) throw new Error(INVALID_DESCRIPTOR);
}

/** A line of text for a running call; throws "invalid_call_text". */
export function validateCallText(value: unknown): asserts value is VoiceCallText {
  const holds =
    isPlainRecord(value) &&
    hasNoKeysBesides(value, CALL_TEXT_KEYS) &&
    isIdentifier(own(value, 'callId')) &&
    typeof value.text === 'string' &&
    value.text.trim() !== '' &&
    utf8ByteLength(value.text) <= MAX_CALL_TEXT_BYTES;
  if (!holds) throw new Error(INVALID_CALL_TEXT);
}

/** One caption record, copied field by field; throws "Invalid voice caption". */
export function parseVoiceCaption(value: unknown): VoiceCaption {
  if (!isPlainRecord(value)) throw new Error(INVALID_CAPTION);
  const source = own(value, 'source');
  const hasSource = Object.prototype.hasOwnProperty.call(value, 'source');
  const keysHold = hasSource
    ? CAPTION_SOURCES.has(source) && hasExactlyKeys(value, [...CAPTION_KEYS, 'source'])
    : hasExactlyKeys(value, CAPTION_KEYS);
  const { callId, turnId, speaker, text, final, spoken, offsetMs } = value;
  const holds =
    keysHold &&
    isIdentifier(callId) &&
    isIdentifier(turnId) &&
    (speaker === 'user' || speaker === 'coach') &&
    isCaptionText(text) &&
    typeof final === 'boolean' &&
    typeof spoken === 'boolean' &&
    !(hasSource && spoken) &&
    isWholeNumberIn(offsetMs, 0, MAX_CAPTION_OFFSET_MS);
  if (!holds) throw new Error(INVALID_CAPTION);
  const caption: VoiceCaption = { callId, turnId, speaker, text, final, spoken, offsetMs };
  if (hasSource) caption.source = source as VoiceCaptionSource;
  return caption;
}
