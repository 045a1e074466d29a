/**
 * Derives an avatar's initials and background from a name alone, so equal names get equal results;
 * "weekly team sync" gives "WS", and a blank name gives no initials.
 */
const TONES = ['#e8d5c4', '#d7e3d0', '#d5dcea', '#eadbe8', '#efe2c2', '#d2e6e4'] as const;

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = [...words[0]!][0] ?? '';
  const last = words.length > 1 ? ([...words.at(-1)!][0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function toneOf(name: string): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit integer, so the remainder is a valid index.
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return TONES[hash % TONES.length]!;
}
