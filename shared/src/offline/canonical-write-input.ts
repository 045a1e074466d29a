import { canonicalJson } from '../canonical-json/canonical-json.js';
import { utf8ByteLength } from '../canonical-json/utf8-length.js';
import { MAX_CANONICAL_BYTES, MAX_CANONICAL_DEPTH, MAX_CANONICAL_NODES } from './constants.js';
import { offlineWriteFailure } from './offline-write-error.js';

/** The canonical JSON text of a value, without the checks of a write input. */
export const canonicalOfflineActionJson = (value: unknown): string => canonicalJson(value);

const isPlainRecord = (value: object): boolean => {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/**
 * Walks a value depth first and answers false as soon as it holds something other than plain JSON data,
 * passes the node count or lies too deep. The count is checked during the walk, before any text is built.
 */
function isWithinLimits(root: unknown): boolean {
  let nodes = 0;
  const stack: { value: unknown; depth: number }[] = [{ value: root, depth: 0 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop() as { value: unknown; depth: number };
    nodes += 1;
    if (nodes > MAX_CANONICAL_NODES || depth > MAX_CANONICAL_DEPTH) return false;
    if (value === null || typeof value === 'string' || typeof value === 'boolean') continue;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return false;
      continue;
    }
    if (typeof value !== 'object') return false;
    if (Array.isArray(value)) {
      // Every element still waiting is counted later: a list that cannot fit fails before it is walked.
      if (nodes + stack.length + value.length > MAX_CANONICAL_NODES) return false;
      for (let i = value.length - 1; i >= 0; i -= 1) {
        if (!(i in value)) return false;
        stack.push({ value: value[i], depth: depth + 1 });
      }
      continue;
    }
    if (!isPlainRecord(value) || Object.getOwnPropertySymbols(value).length > 0) return false;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (nodes + stack.length + keys.length > MAX_CANONICAL_NODES) return false;
    for (const key of keys) {
      const member = record[key];
      if (member === undefined) return false;
      stack.push({ value: member, depth: depth + 1 });
    }
  }
  return true;
}

/**
 * Checks a value against the limits of an offline write input and answers its canonical JSON text. Fails
 * with "too_large" when the UTF-8 form passes 1048576 bytes and with "invalid_input" for anything else:
 * data that is not plain JSON, more than 50000 values, a value deeper than 64.
 */
export function canonicalOfflineWriteInput(value: unknown): string {
  if (!isWithinLimits(value)) throw offlineWriteFailure('invalid_input');
  let text: string;
  try {
    text = canonicalJson(value);
    JSON.parse(text);
  } catch {
    throw offlineWriteFailure('invalid_input');
  }
  if (utf8ByteLength(text) > MAX_CANONICAL_BYTES) throw offlineWriteFailure('too_large');
  return text;
}
