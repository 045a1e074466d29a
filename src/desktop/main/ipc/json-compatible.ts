/**
 * Whether a value survives JSON unchanged: null, strings, booleans, finite numbers, lists and plain records
 * of such values. Functions, absent values, big integers, dates, maps, class instances, records with symbol
 * keys and cycles are not. The same value reached along two separate branches is.
 */
export function isJsonCompatible(value: unknown): boolean {
  const inProgress = new Set<object>();
  const walk = (current: unknown): boolean => {
    if (current === null || typeof current === 'string' || typeof current === 'boolean') return true;
    if (typeof current === 'number') return Number.isFinite(current);
    if (typeof current !== 'object') return false;
    if (inProgress.has(current)) return false;
    if (Array.isArray(current)) {
      inProgress.add(current);
      // A hole in a sparse list is an absent value.
      const ok = Array.from({ length: current.length }, (_, i) => i).every(
        (i) => i in current && walk(current[i]),
      );
      inProgress.delete(current);
      return ok;
    }
    const prototype: unknown = Object.getPrototypeOf(current);
    if (prototype !== Object.prototype && prototype !== null) return false;
    if (Object.getOwnPropertySymbols(current).length > 0) return false;
    inProgress.add(current);
    const ok = Object.values(current).every(walk);
    inProgress.delete(current);
    return ok;
  };
  return walk(value);
}

/** The UTF-8 length of a value's JSON text; infinite when it yields none or cannot be serialised. */
export function jsonByteLength(value: unknown): number {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
  return text === undefined ? Number.POSITIVE_INFINITY : Buffer.byteLength(text, 'utf8');
}
