/** -1, 0 or 1 by plain code-unit order of two position keys (never a locale-aware comparison). */
export function comparePositions(left: string, right: string): -1 | 0 | 1 {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}
