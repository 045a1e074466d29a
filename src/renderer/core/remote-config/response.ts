import { frozenMap } from './frozen-map.js';
import type { RemoteConfigResolveResponse, RemoteConfigValues } from './types.js';
import { isRecord, parseJsonRecord } from '@quorvane/shared/records/is-record';

/** The record stored as `text`; null for no text, text that is not JSON, or JSON that is not a record. */
export const parseStoredRecord = (text: string | null | undefined): Record<string, unknown> | null =>
  typeof text === 'string' ? parseJsonRecord(text) : null;

/** A map whose every own value is a text, as an immutable copy; null for anything else. */
export function readTextMap(value: unknown): RemoteConfigValues | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) return null;
  return frozenMap(entries as [string, string][]);
}

/** The resolve answer: `values` a map of texts and an optional text `version` (an empty one is not kept). */
export function parseRemoteConfigResponse(answer: unknown): RemoteConfigResolveResponse | null {
  if (!isRecord(answer)) return null;
  const values = readTextMap(answer.values);
  if (!values) return null;
  const { version } = answer;
  if (version !== undefined && version !== null && typeof version !== 'string') return null;
  return version ? { values, version } : { values };
}
