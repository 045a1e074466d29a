/** Largest array index: 2^32 - 2. */
const MAX_ARRAY_INDEX = 4294967294;

const INDEX_FORM = /^(?:0|[1-9][0-9]*)$/;

/** Whether a member name is an array index: decimal digits without a leading zero, at most 4294967294. */
export function isArrayIndexKey(key: string): boolean {
  return INDEX_FORM.test(key) && key.length <= 10 && Number(key) <= MAX_ARRAY_INDEX;
}

/**
 * The canonical order of member names: array indices first, in ascending numeric order; every other name
 * after them, in ascending order of UTF-16 code units ("09" has a leading zero and sorts among the texts).
 */
export function compareCanonicalKeys(a: string, b: string): number {
  const aIndex = isArrayIndexKey(a);
  const bIndex = isArrayIndexKey(b);
  if (aIndex && bIndex) return Number(a) - Number(b);
  if (aIndex !== bIndex) return aIndex ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
