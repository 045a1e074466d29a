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

export interface MeetingParticipant {
  name?: unknown;
  email?: unknown;
}

const EMAIL_LIKE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** A readable name from an address: its local part without a "+tag", split at dots, dashes and underscores. */
export function nameFromEmail(email: string): string {
  const local = (email.trim().split('@')[0] ?? '').split('+')[0] ?? '';
  return local
    .split(/[._-]+/)
    .filter((part) => part !== '' && !/^\d+$/.test(part))
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

/**
 * Recognition hints from a meeting's participants: each one's display name, or the name its address gives
 * when the display name is missing or is itself an address. A name longer than a keyterm may be contributes
 * its words that fit; repeats (regardless of case) are listed once, in first-seen order.
 */
export function buildMeetingParticipantKeyterms(
  participants: readonly (MeetingParticipant | null | undefined)[],
  maxChars = 20,
): string[] {
  const terms: string[] = [];
  const seen = new Set<string>();
  const add = (term: string) => {
    const key = term.toLowerCase();
    if (term === '' || [...term].length > maxChars || seen.has(key)) return;
    seen.add(key);
    terms.push(term);
  };
  for (const participant of participants) {
    if (!participant || typeof participant !== 'object') continue;
    const name = typeof participant.name === 'string' ? collapse(participant.name) : '';
    const email = typeof participant.email === 'string' ? participant.email.trim() : '';
    const address = email !== '' ? email : EMAIL_LIKE.test(name) ? name : '';
    const candidate = collapse(name !== '' && !EMAIL_LIKE.test(name) ? name : nameFromEmail(address));
    if (candidate === '') continue;
    if ([...candidate].length <= maxChars) add(candidate);
    else for (const word of candidate.split(' ')) add(word);
  }
  return terms;
}
