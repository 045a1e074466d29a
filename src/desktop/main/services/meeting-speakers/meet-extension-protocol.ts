// The browser extension's envelope on the local socket, checked key by key: each protocol version carries
// exactly its keys, and each event exactly its payload. Participant names are plain display text: they are
// checked here and never treated as markup or paths anywhere after.
import { createHash } from 'node:crypto';
import { MAX_DISPLAY_NAME_LENGTH } from '@quorvane/shared/transcripts/roster-upload';
import {
  MAX_EXTENSION_PARTICIPANTS,
  MAX_IDENTIFIER_LENGTH,
  MAX_SELF_PARTICIPANT_IDS,
  MEET_EXTENSION_SOCKET_DIGEST_CHARS,
  MEET_EXTENSION_SOCKET_PREFIX,
  MEET_EXTENSION_SOCKET_SUFFIX,
} from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * The list is the single source of the provider type, but parseEnvelope and isAllowedProvidersList
 * compare against the literal names, so a new provider must be added there too.
 */
export const EXTENSION_PROVIDERS = ['meet', 'teams'] as const;
export type ExtensionProvider = (typeof EXTENSION_PROVIDERS)[number];
export type ExtensionSurfaceState = 'present' | 'absent' | 'unknown';
export type ExtensionEventName =
  'meet-surface-presence' | 'meet-surface-heartbeat' | 'active-speaker-changed' | 'meet-participants-changed';

export interface ExtensionParticipant {
  participantId: string;
  participantName: string;
}

export type ExtensionPayload =
  | { event: 'meet-surface-presence'; present: boolean; layoutRegime: string }
  | { event: 'meet-surface-heartbeat' }
  | {
      event: 'active-speaker-changed';
      /**
       * Id and name are null together or set together; parsePayload refuses one without the other.
       * Both null means that no active speaker is named.
       */
      participantId: string | null;
      participantName: string | null;
      layoutRegime: string;
    }
  | {
      event: 'meet-participants-changed';
      selfParticipantIds: string[];
      soleRemote: ExtensionParticipant | null;
      /**
       * Absent and empty differ: a missing list means the page sent none, which is the only form
       * version 1 allows, while an empty list was sent as such.
       */
      participants?: ExtensionParticipant[];
    };

/** A checked envelope; the version's own fields are present exactly for that version. */
export interface MeetExtensionEnvelope {
  /**
   * Decides which optional fields below are set: version 2 adds provider, tabId and state, and
   * version 3 adds extensionVersion, pageKind and audible on top. expiresAt is optional in all
   * three.
   */
  protocolVersion: 1 | 2 | 3;
  appInstanceId: string;
  recordingSessionId: string;
  leaseToken: string;
  connectionId: string;
  documentInstanceId: string;
  /**
   * Parsing checks only that this is a non-negative safe integer; whether it follows the previous
   * envelope's number is not decided there.
   */
  sequence: number;
  payload: ExtensionPayload;
  provider?: ExtensionProvider;
  tabId?: string;
  state?: ExtensionSurfaceState;
  extensionVersion?: string;
  pageKind?: 'meeting' | 'other';
  audible?: boolean;
  expiresAt?: number;
}

/** One page instance of the extension, as the bridge hands it on. */
export interface ExtensionPageSource {
  provider: ExtensionProvider;
  /**
   * Missing for version 1, whose envelopes carry no tab; documentIdentity then puts an empty text
   * in its place.
   */
  tabId?: string;
  documentInstanceId: string;
  state: ExtensionSurfaceState;
  extensionVersion?: string;
  pageKind?: 'meeting' | 'other';
  audible?: boolean;
}

export type ExtensionBlindReason =
  | 'invalidEnvelope'
  | 'invalidLease'
  | 'expiredLease'
  | 'crossProviderReplay'
  | 'invalidSequence'
  | 'unknownMeetingSurface'
  | 'meetingSurfaceAbsent'
  | 'multipleMeetingSurfaces'
  | 'missingMeetingSurface'
  | 'extensionHeartbeatExpired'
  | 'extensionDisconnected';

export type ExtensionSpeakerEvent =
  | { kind: 'heartbeat'; observedAtMonotonicMs: number; source: ExtensionPageSource }
  | {
      kind: 'active';
      participantId: string | null;
      participantName: string | null;
      observedAtMonotonicMs: number;
      source: ExtensionPageSource;
    }
  | {
      kind: 'participants';
      selfParticipantIds: string[];
      soleRemote: ExtensionParticipant | null;
      participants?: ExtensionParticipant[];
      observedAtMonotonicMs: number;
      source: ExtensionPageSource;
    }
  | {
      kind: 'blind';
      reason: ExtensionBlindReason;
      observedAtMonotonicMs: number;
      /**
       * Optional because a blind event need not belong to a page, whereas the other kinds must
       * name theirs.
       */
      source?: ExtensionPageSource;
    };

/** The extension's socket of the user whose home folder this is. */
export function meetExtensionSocketPath(homeDir: string): string {
  // Hashing makes the name the same on each call for one home folder, and keeps its length
  // independent of how long the home path is.
  const digest = createHash('sha256').update(homeDir, 'utf8').digest('hex');
  return `${MEET_EXTENSION_SOCKET_PREFIX}${digest.slice(0, MEET_EXTENSION_SOCKET_DIGEST_CHARS)}${MEET_EXTENSION_SOCKET_SUFFIX}`;
}

// Identifiers are ids the extension or the page made (UUIDs among them): letters, digits and . _ : -.
const IDENTIFIER = new RegExp(`^[A-Za-z0-9._:-]{1,${MAX_IDENTIFIER_LENGTH}}$`);
// A short code such as "grid" or "spotlight".
const LAYOUT_REGIME = /^[a-z][A-Za-z0-9_-]{0,31}$/;
/** An extension version: one to four dot-separated numbers. */
export const EXTENSION_VERSION = /^\d{1,5}(?:\.\d{1,5}){0,3}$/;
// Control characters and the bidirectional overrides have no place in a display name.
// eslint-disable-next-line no-control-regex
const NOT_IN_NAME = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * The pattern is anchored at both ends and needs at least one character, so empty text, spaces,
 * slashes and the NUL that documentIdentity uses as a separator are all refused.
 */
export const isIdentifier = (value: unknown): value is string =>
  typeof value === 'string' && IDENTIFIER.test(value);
export const isLayoutRegime = (value: unknown): value is string =>
  typeof value === 'string' && LAYOUT_REGIME.test(value);
/** A participant name: display text, not blank, within the roster's length, without control characters. */
export const isName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.trim().length > 0 &&
  value.length <= MAX_DISPLAY_NAME_LENGTH &&
  !NOT_IN_NAME.test(value);

type JsonObject = Record<string, unknown>;

/** Whether the object carries exactly these own keys (optional ones may be missing). */
function hasExactKeys(
  value: JsonObject,
  required: readonly string[],
  optional: readonly string[] = [],
): boolean {
  // The two checks work as a pair: the first refuses a missing required key, the second an unknown
  // one. With "present" and "layoutRegime" required, an object with only "present" fails the
  // first, and one with an extra "title" fails the second.
  const keys = Object.keys(value);
  if (!required.every((key) => Object.hasOwn(value, key))) return false;
  return keys.every((key) => required.includes(key) || optional.includes(key));
}

/**
 * Number.isSafeInteger also refuses numeric strings, fractions, NaN and anything past 2^53 - 1,
 * beyond which neighbouring integers can no longer be told apart.
 */
const isSequence = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Extra keys make the whole participant invalid rather than being dropped, and the result is a new
 * object holding just the two checked values.
 */
function parseParticipant(value: unknown): ExtensionParticipant | null {
  if (!isRecord(value) || !hasExactKeys(value, ['participantId', 'participantName'])) return null;
  const { participantId, participantName } = value;
  return isIdentifier(participantId) && isName(participantName) ? { participantId, participantName } : null;
}

/**
 * Gives null for any broken rule, never a partly filled payload, and builds each result from
 * checked values instead of passing the received object on. The version matters only for the
 * participants list.
 */
function parsePayload(event: unknown, payload: unknown, version: 1 | 2 | 3): ExtensionPayload | null {
  if (!isRecord(payload)) return null;
  switch (event) {
    case 'meet-surface-presence':
      if (!hasExactKeys(payload, ['present', 'layoutRegime'])) return null;
      if (typeof payload.present !== 'boolean' || !isLayoutRegime(payload.layoutRegime)) return null;
      return { event, present: payload.present, layoutRegime: payload.layoutRegime };
    case 'meet-surface-heartbeat':
      // A heartbeat must carry an empty object; a missing payload was already refused by the
      // isRecord check above.
      return Object.keys(payload).length === 0 ? { event } : null;
    case 'active-speaker-changed': {
      if (!hasExactKeys(payload, ['participantId', 'participantName', 'layoutRegime'])) return null;
      const { participantId, participantName, layoutRegime } = payload;
      if (!isLayoutRegime(layoutRegime)) return null;
      // The null pair has to be handled before the identifier and name checks, which would refuse
      // null. A mixed pair, such as an id with a null name, falls through to them and is rejected.
      if (participantId === null && participantName === null) {
        return { event, participantId: null, participantName: null, layoutRegime };
      }
      if (!isIdentifier(participantId) || !isName(participantName)) return null;
      return { event, participantId, participantName, layoutRegime };
    }
    case 'meet-participants-changed': {
      // In version 1 the list is not an allowed key, so a version 1 payload that has it fails as a
      // whole.
      const optional = version >= 2 ? ['participants'] : [];
      if (!hasExactKeys(payload, ['selfParticipantIds', 'soleRemote'], optional)) return null;
      const selfIds = payload.selfParticipantIds;
      if (!Array.isArray(selfIds) || selfIds.length > MAX_SELF_PARTICIPANT_IDS) return null;
      // A set drops repeats, so ["a", "a"] gives size 1 against length 2 and is refused. An empty
      // list passes.
      if (!selfIds.every(isIdentifier) || new Set(selfIds).size !== selfIds.length) return null;
      let soleRemote: ExtensionParticipant | null = null;
      // The key must be present but may hold null, meaning no sole remote participant. Any other
      // value has to be a full valid participant, or the payload fails.
      if (payload.soleRemote !== null) {
        soleRemote = parseParticipant(payload.soleRemote);
        if (!soleRemote) return null;
      }
      const parsed: ExtensionPayload = { event, selfParticipantIds: [...selfIds], soleRemote };
      // Testing for the key rather than the value keeps an empty list distinct from a missing one,
      // and a key holding something other than an array is still refused.
      if (Object.hasOwn(payload, 'participants')) {
        const list = payload.participants;
        if (!Array.isArray(list) || list.length > MAX_EXTENSION_PARTICIPANTS) return null;
        const participants = list.map(parseParticipant);
        // One bad entry rejects the whole list, so a consumer never gets a roster with people
        // silently left out. The cast on the next line relies on this check.
        if (participants.some((p) => p === null)) return null;
        const valid = participants as ExtensionParticipant[];
        // Only ids must be unique; two participants may share a display name.
        if (new Set(valid.map((p) => p.participantId)).size !== valid.length) return null;
        parsed.participants = valid;
      }
      return parsed;
    }
    default:
      return null;
  }
}

const V1_KEYS = [
  'protocolVersion',
  'appInstanceId',
  'recordingSessionId',
  'leaseToken',
  'connectionId',
  'documentInstanceId',
  'sequence',
  'event',
  'payload',
] as const;
/**
 * Each version's list extends the one before it, so a key added to version 1 becomes required in
 * versions 2 and 3 as well.
 */
const V2_KEYS = [...V1_KEYS, 'provider', 'tabId', 'state'] as const;
const V3_KEYS = [...V2_KEYS, 'extensionVersion', 'pageKind', 'audible'] as const;

/**
 * An empty list passes, and repeats do not: ["meet", "meet"] has length 2 but set size 1.
 */
const isAllowedProvidersList = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length <= 2 &&
  value.every((entry) => entry === 'meet' || entry === 'teams') &&
  new Set(value).size === value.length;

/** A checked envelope from one parsed frame, or null when any rule of its version fails. */
export function parseEnvelope(value: unknown): MeetExtensionEnvelope | null {
  if (!isRecord(value)) return null;
  // The version is settled first because it selects both the key list and the payload rules. The
  // comparison is strict, so the text "1" is refused.
  const version = value.protocolVersion;
  if (version !== 1 && version !== 2 && version !== 3) return null;
  let fields = value;
  if (version === 1 && Object.hasOwn(value, 'allowedProviders')) {
    // Older extensions echo the lease's provider list back; it is checked, then set aside.
    if (!isAllowedProvidersList(value.allowedProviders)) return null;
    // The key is removed from a shallow copy, so the caller's object stays as it was. Without the
    // removal, the exact key check below would refuse the envelope; in versions 2 and 3 the key is
    // not set aside and does fail that check.
    fields = { ...value };
    delete fields.allowedProviders;
  }
  const keys = version === 1 ? V1_KEYS : version === 2 ? V2_KEYS : V3_KEYS;
  // After this check each required key is known to exist, but its value is still unknown, so every
  // field is tested below before it is used.
  if (!hasExactKeys(fields, keys, ['expiresAt'])) return null;
  const { appInstanceId, recordingSessionId, leaseToken, connectionId, documentInstanceId, sequence } =
    fields;
  if (
    !isIdentifier(appInstanceId) ||
    !isIdentifier(recordingSessionId) ||
    !isIdentifier(leaseToken) ||
    !isIdentifier(connectionId) ||
    !isIdentifier(documentInstanceId) ||
    !isSequence(sequence)
  ) {
    return null;
  }
  // Only the form is checked, a safe integer of at least 1; the value is not compared with any
  // clock here, so an expiry in the past still parses.
  if (Object.hasOwn(fields, 'expiresAt')) {
    const expiresAt = fields.expiresAt;
    if (!Number.isSafeInteger(expiresAt) || (expiresAt as number) < 1) return null;
  }
  const payload = parsePayload(fields.event, fields.payload, version);
  if (!payload) return null;
  const envelope: MeetExtensionEnvelope = {
    protocolVersion: version,
    appInstanceId,
    recordingSessionId,
    leaseToken,
    connectionId,
    documentInstanceId,
    sequence,
    payload,
  };
  if (Object.hasOwn(fields, 'expiresAt')) envelope.expiresAt = fields.expiresAt as number;
  // The version 2 fields are also checked for version 3, which then goes on to its own block. A
  // failure here returns null and drops the envelope built so far.
  if (version >= 2) {
    const { provider, tabId, state } = fields;
    if (provider !== 'meet' && provider !== 'teams') return null;
    if (!isIdentifier(tabId)) return null;
    if (state !== 'present' && state !== 'absent' && state !== 'unknown') return null;
    // Object.assign does not check the fields as strictly as a literal would, so the tests just
    // above are what guarantee the types.
    Object.assign(envelope, { provider, tabId, state });
  }
  if (version === 3) {
    const { extensionVersion, pageKind, audible } = fields;
    if (typeof extensionVersion !== 'string' || !EXTENSION_VERSION.test(extensionVersion)) return null;
    if (pageKind !== 'meeting' && pageKind !== 'other') return null;
    if (typeof audible !== 'boolean') return null;
    Object.assign(envelope, { extensionVersion, pageKind, audible });
  }
  return envelope;
}

/** The page source an envelope describes, with version 1's implied provider and state. */
export function pageSourceOf(envelope: MeetExtensionEnvelope): ExtensionPageSource {
  // Version 1 envelopes have no provider or state of their own. Only a presence event with present
  // set to false gives "absent"; a heartbeat or speaker event implies that the page is there, and
  // "unknown" never results.
  if (envelope.protocolVersion === 1) {
    const absent = envelope.payload.event === 'meet-surface-presence' && !envelope.payload.present;
    return {
      provider: 'meet',
      documentInstanceId: envelope.documentInstanceId,
      state: absent ? 'absent' : 'present',
    };
  }
  // The non-null assertions hold because parseEnvelope sets these fields for every version above
  // 1; an envelope built in another way must set them too.
  const source: ExtensionPageSource = {
    provider: envelope.provider!,
    tabId: envelope.tabId!,
    documentInstanceId: envelope.documentInstanceId,
    state: envelope.state!,
  };
  // For version 2 these keys are left off altogether, so a consumer must treat a missing audible
  // as not reported, not as false.
  if (envelope.protocolVersion === 3) {
    source.extensionVersion = envelope.extensionVersion!;
    source.pageKind = envelope.pageKind!;
    source.audible = envelope.audible!;
  }
  return source;
}

/** A document's identity: provider, NUL, tab id (empty in version 1), NUL, document instance id. */
export const documentIdentity = (source: ExtensionPageSource): string =>
  `${source.provider}\u0000${source.tabId ?? ''}\u0000${source.documentInstanceId}`;
