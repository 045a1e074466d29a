// The renderer's query-cache snapshot as a bug report may carry it: statuses, timestamps and errors stay,
// each key is cut to its root word with a count of its other parts (those hold ids, search terms and
// addresses), and nothing the snapshot does not describe is passed on.
import { scrubLogText } from '#shared/logging/log-text-scrub';
import { isRecord } from '@quorvane/shared/records/is-record';

/** A root word as the query keys of this application use them; anything else is not passed on. */
const ROOT_WORD = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;
const UNNAMED_ROOT = '<unnamed>';

const numberOr = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const errorOf = (value: unknown): string | null => (typeof value === 'string' ? scrubLogText(value) : null);

function keySummary(key: unknown): { key: string; otherKeyParts: number } {
  const parts = Array.isArray(key) ? key : [key];
  const root = parts[0];
  return {
    key: typeof root === 'string' && ROOT_WORD.test(root) ? root : UNNAMED_ROOT,
    otherKeyParts: Math.max(0, parts.length - 1),
  };
}

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** The summary as JSON text, or null when the snapshot is not one this application writes. */
export function summarizeQueryCacheSnapshot(snapshot: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(snapshot);
  } catch {
    // Text that is not a snapshot cannot be vetted, so it is left out of the report.
    return null;
  }
  if (!isRecord(parsed)) return null;
  const queries = listOf(parsed.queries).map((query) => ({
    ...keySummary(query.key),
    status: textOr(query.status),
    fetchStatus: textOr(query.fetchStatus),
    dataUpdatedAt: numberOr(query.dataUpdatedAt),
    errorUpdatedAt: numberOr(query.errorUpdatedAt),
    error: errorOf(query.error),
    isStale: typeof query.isStale === 'boolean' ? query.isStale : null,
  }));
  const mutations = listOf(parsed.mutations).map((mutation) => ({
    status: textOr(mutation.status),
    error: errorOf(mutation.error),
    submittedAt: numberOr(mutation.submittedAt),
  }));
  return JSON.stringify({ queries, mutations, timestamp: numberOr(parsed.timestamp) }, null, 2);
}
