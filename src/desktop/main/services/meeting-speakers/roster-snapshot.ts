// The checks of a roster reader's snapshot: the live check (further keys allowed) and the stricter check of
// a scripted snapshot (exact keys, a bounded roster, no mute or completeness flags).
import type { MeetingRosterSnapshot } from '#host/os/meeting-speaker-reader';
import { MAX_SCRIPTED_PARTICIPANTS } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type { MeetingRosterSnapshot };

const ADAPTERS: ReadonlySet<unknown> = new Set(['meetChromium', 'zoom', 'teams']);

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const isName = (value: unknown): value is string => typeof value === 'string' && value.trim().length > 0;
const own = (value: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;

function validCommonFields(value: Record<string, unknown>): boolean {
  const sequence = own(value, 'sequence');
  const observedAt = own(value, 'observedAtMonotonicMs');
  return (
    own(value, 'protocolVersion') === 2 &&
    ADAPTERS.has(own(value, 'adapter')) &&
    nonEmpty(own(value, 'sourceBundleId')) &&
    nonEmpty(own(value, 'engineBundleId')) &&
    nonEmpty(own(value, 'engineVersion')) &&
    nonEmpty(own(value, 'meetingInstanceId')) &&
    nonEmpty(own(value, 'clockEpochId')) &&
    typeof sequence === 'number' &&
    Number.isSafeInteger(sequence) &&
    sequence >= 0 &&
    typeof observedAt === 'number' &&
    Number.isFinite(observedAt) &&
    observedAt >= 0 &&
    Array.isArray(own(value, 'participants'))
  );
}

function validLiveParticipant(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const muted = own(value, 'audioMuted');
  return (
    nonEmpty(own(value, 'participantKey')) &&
    isName(own(value, 'displayName')) &&
    typeof own(value, 'active') === 'boolean' &&
    typeof own(value, 'isSelf') === 'boolean' &&
    (muted === undefined || typeof muted === 'boolean')
  );
}

/** The live check of a reader's snapshot; further keys are allowed. */
export function isValidSnapshot(value: unknown): value is MeetingRosterSnapshot {
  if (!isRecord(value) || !validCommonFields(value)) return false;
  if (!nonEmpty(own(value, 'recordingSessionId')) || !nonEmpty(own(value, 'readerInstanceId'))) return false;
  const blindReason = own(value, 'blindReason');
  const incomplete = own(value, 'rosterIncomplete');
  return (
    (own(value, 'participants') as unknown[]).every(validLiveParticipant) &&
    (blindReason === undefined || typeof blindReason === 'string') &&
    (incomplete === undefined || typeof incomplete === 'boolean')
  );
}

const REQUIRED_SCRIPTED_KEYS = [
  'protocolVersion',
  'adapter',
  'sourceBundleId',
  'engineBundleId',
  'engineVersion',
  'recordingSessionId',
  'readerInstanceId',
  'meetingInstanceId',
  'clockEpochId',
  'sequence',
  'observedAtMonotonicMs',
  'participants',
] as const;
const SCRIPTED_KEYS: ReadonlySet<string> = new Set([...REQUIRED_SCRIPTED_KEYS, 'layout', 'blindReason']);
const PARTICIPANT_KEYS = ['participantKey', 'displayName', 'active', 'isSelf'] as const;

const hasExactly = (value: Record<string, unknown>, keys: readonly string[]): boolean => {
  const present = Object.keys(value);
  return present.length === keys.length && keys.every((key) => present.includes(key));
};

export function validParticipant(value: unknown): boolean {
  return (
    isRecord(value) &&
    hasExactly(value, PARTICIPANT_KEYS) &&
    nonEmpty(value.participantKey) &&
    isName(value.displayName) &&
    typeof value.active === 'boolean' &&
    typeof value.isSelf === 'boolean'
  );
}

/**
 * The check of a scripted snapshot for the run's recording session. The run's reader instance id is made
 * at each start and a script written beforehand cannot know it: the frame must carry the key, and the
 * delivery puts the run's id in its place.
 */
export function validSnapshot(value: unknown, recordingSessionId: string): value is MeetingRosterSnapshot {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  if (!keys.every((key) => SCRIPTED_KEYS.has(key))) return false;
  if (!REQUIRED_SCRIPTED_KEYS.every((key) => keys.includes(key))) return false;
  if (!validCommonFields(value) || value.recordingSessionId !== recordingSessionId) return false;
  if (typeof value.readerInstanceId !== 'string') return false;
  if (value.blindReason !== undefined && typeof value.blindReason !== 'string') return false;
  const participants = value.participants as unknown[];
  return participants.length <= MAX_SCRIPTED_PARTICIPANTS && participants.every(validParticipant);
}
