import {
  INVALID_QA_OVERRIDE_MESSAGE,
  QA_OVERRIDE_STORAGE_UNAVAILABLE_MESSAGE,
  REMOTE_CONFIG_OVERRIDES_SCHEMA_VERSION,
  REMOTE_CONFIG_QA_OVERRIDES_KEY,
} from './constants.js';
import { frozenMap } from './frozen-map.js';
import { parseStoredRecord } from './response.js';
import type {
  QaRemoteConfigOverride,
  QaRemoteConfigOverrides,
  RemoteConfigEditorType,
  RemoteConfigStorage,
} from './types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const NO_OVERRIDES: QaRemoteConfigOverrides = frozenMap<QaRemoteConfigOverride>([]);

const EDITOR_TYPES: readonly RemoteConfigEditorType[] = ['boolean', 'json', 'text'];

/** One override as an immutable record, or null when it is not one (an editor type is part of one). */
export function readOverride(value: unknown): QaRemoteConfigOverride | null {
  if (!isRecord(value) || typeof value.value !== 'string') return null;
  const { editorType } = value;
  if (!EDITOR_TYPES.includes(editorType as RemoteConfigEditorType)) return null;
  return Object.freeze({ value: value.value, editorType: editorType as RemoteConfigEditorType });
}

/**
 * The stored overrides: an object of exactly `schemaVersion` and `values`, each value an override. Any
 * other form, down to one invalid override, reads as no overrides at all (null).
 */
export function parseOverrides(text: string | null | undefined): QaRemoteConfigOverrides | null {
  const record = parseStoredRecord(text);
  if (!record) return null;
  const members = Object.keys(record);
  if (members.length !== 2 || !members.includes('schemaVersion') || !members.includes('values')) return null;
  if (record.schemaVersion !== REMOTE_CONFIG_OVERRIDES_SCHEMA_VERSION || !isRecord(record.values))
    return null;
  const entries: [string, QaRemoteConfigOverride][] = [];
  for (const [key, value] of Object.entries(record.values)) {
    const override = readOverride(value);
    if (!override) return null;
    entries.push([key, override]);
  }
  return frozenMap(entries);
}

/** The stored overrides; a missing or malformed record reads as none. Throws when the storage does. */
export function readStoredOverrides(storage: RemoteConfigStorage): QaRemoteConfigOverrides {
  return parseOverrides(storage.getItem(REMOTE_CONFIG_QA_OVERRIDES_KEY)) ?? NO_OVERRIDES;
}

/**
 * Applies a change to the stored overrides and answers the map written. Throws when there is no storage, the
 * override is not one, or the storage refuses.
 */
export function writeOverrides(
  storage: RemoteConfigStorage | null | undefined,
  change: (current: Record<string, QaRemoteConfigOverride>) => void,
): QaRemoteConfigOverrides {
  if (!storage) throw new Error(QA_OVERRIDE_STORAGE_UNAVAILABLE_MESSAGE);
  const next: Record<string, QaRemoteConfigOverride> = { ...readStoredOverrides(storage) };
  change(next);
  const written = frozenMap(Object.entries(next));
  storage.setItem(
    REMOTE_CONFIG_QA_OVERRIDES_KEY,
    JSON.stringify({ schemaVersion: REMOTE_CONFIG_OVERRIDES_SCHEMA_VERSION, values: { ...written } }),
  );
  return written;
}

export function checkedOverride(override: unknown): QaRemoteConfigOverride {
  const checked = readOverride(override);
  if (!checked) throw new Error(INVALID_QA_OVERRIDE_MESSAGE);
  return checked;
}
