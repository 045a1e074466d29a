import { generateKeyBetween as generateLibraryKey } from 'fractional-indexing';

/**
 * The position key generator: a key strictly between `lower` and `upper` (each a key, or null for an open
 * end). Throws when a bound is not a valid key, or when `lower` does not sort before `upper`; the library
 * itself would swap bounds given in the wrong order, which would silently place an item on the wrong side.
 */
export function generateKeyBetween(lower: string | null, upper: string | null): string {
  if (lower !== null && upper !== null && !(lower < upper)) {
    throw new Error(`Position bounds out of order: ${lower} is not before ${upper}`);
  }
  return generateLibraryKey(lower, upper);
}
