import { canonicalJson } from '../canonical-json/canonical-json.js';
import { utf8ByteLength } from '../canonical-json/utf8-length.js';
import { MAX_CANONICAL_BYTES, MAX_CANONICAL_DEPTH, MAX_CANONICAL_NODES } from './constants.js';
import { offlineWriteFailure } from './offline-write-error.js';
import { isPlainJsonWithin } from './plain-json-limits.js';

/** The canonical JSON text of a value, without the checks of a write input. */
export const canonicalOfflineActionJson = (value: unknown): string => canonicalJson(value);

/**
 * Checks a value against the limits of an offline write input and answers its canonical JSON text. Fails
 * with "too_large" when the UTF-8 form passes 1048576 bytes and with "invalid_input" for anything else:
 * data that is not plain JSON, more than 50000 values, a value deeper than 64.
 */
export function canonicalOfflineWriteInput(value: unknown): string {
  if (!isPlainJsonWithin(value, { maxDepth: MAX_CANONICAL_DEPTH, maxNodes: MAX_CANONICAL_NODES }))
    throw offlineWriteFailure('invalid_input');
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
