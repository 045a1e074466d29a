import { canonicalJson } from '../canonical-json/canonical-json.js';

/** A value brought into what JSON can write: absent members left out, unwritable values as null. */
function toWritable(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object') return null;
  if (Array.isArray(value)) return Array.from(value, (element) => toWritable(element));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    out[key] = toWritable(member);
  }
  return out;
}

/**
 * The canonical JSON of a block tree for comparison: lists in order, record members sorted, members whose
 * value is absent left out, and a value JSON cannot represent written as null. Two values are the same when
 * their texts are equal.
 */
export function stableJson(value: unknown): string {
  return canonicalJson(toWritable(value));
}
