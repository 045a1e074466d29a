import { generateKeyBetween } from './generate-key-between.js';

/** The key between two open ends. */
export const MIDDLE_POSITION_KEY = 'a0';

function attempt(lower: string | null, upper: string | null): string | undefined {
  try {
    return generateKeyBetween(lower, upper);
  } catch {
    return undefined;
  }
}

/** True when the generator accepts the text as a lower bound with an open upper end. */
export function isValidKey(key: string): boolean {
  return typeof key === 'string' && attempt(key, null) !== undefined;
}

/**
 * A key between `previous` and `next`, whatever they hold: when the pair is refused, a key after
 * `previous`, then a key before `next`, then the middle key. Never fails.
 */
export function keyBetween(previous: string | null | undefined, next: string | null | undefined): string {
  const lower = previous ?? null;
  const upper = next ?? null;
  return (
    attempt(lower, upper) ??
    (lower !== null ? attempt(lower, null) : undefined) ??
    (upper !== null ? attempt(null, upper) : undefined) ??
    MIDDLE_POSITION_KEY
  );
}
