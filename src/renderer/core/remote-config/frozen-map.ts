/** An immutable record without inherited members, so a key such as "constructor" finds nothing. */
export function frozenMap<T>(entries: Iterable<readonly [string, T]>): Readonly<Record<string, T>> {
  const map: Record<string, T> = Object.create(null) as Record<string, T>;
  for (const [key, value] of entries) map[key] = value;
  return Object.freeze(map);
}

/** The own entry of a map, if any. */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
