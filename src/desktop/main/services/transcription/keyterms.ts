// The terms that bias recognition, limited as a realtime session takes them: trimmed, blank and overlong
// terms dropped (a cut term would bias toward a word nobody said), repeats dropped regardless of case.
export function sanitizeKeyterms(
  terms: readonly unknown[],
  limits: { maxChars: number; maxTerms: number },
): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const term of terms) {
    if (kept.length >= limits.maxTerms) break;
    if (typeof term !== 'string') continue;
    const text = term.trim().replace(/\s+/g, ' ');
    if (text === '' || [...text].length > limits.maxChars) continue;
    const key = text.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(text);
  }
  return kept;
}
