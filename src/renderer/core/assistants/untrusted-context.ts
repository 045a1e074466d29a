// The fence around outside text in an assistant's prompt. Each prompt's markers carry a random nonce, and
// the fenced text is cleared of anything that reads as a marker (any letter case, spacing, separators or
// invisible characters between the letters), so nothing inside can close the block early.
import { randomUuid } from '../ids/random-uuid.js';

export const UNTRUSTED_CONTEXT_BEGIN = 'UNTRUSTED_CONTEXT_BEGIN';
export const UNTRUSTED_CONTEXT_END = 'UNTRUSTED_CONTEXT_END';
/** What a marker-like run of outside text is replaced with. */
export const NEUTRALIZED_MARKER = '[marker removed]';

// Zero-width and other invisible characters that could split a marker's letters.
const INVISIBLE = '\\u00AD\\u180E\\u200B-\\u200F\\u2060-\\u2064\\uFEFF';
const GAP = `[${INVISIBLE}]*`;
const SEPARATOR = `[\\s_\\-.${INVISIBLE}]*`;

const spelled = (word: string) => [...word].map((letter) => letter).join(GAP);
const MARKER_PATTERN = new RegExp(
  `${spelled('UNTRUSTED')}${SEPARATOR}${spelled('CONTEXT')}${SEPARATOR}(?:${spelled('BEGIN')}|${spelled('END')})`,
  'giu',
);

/** The text with every marker-like run replaced. */
export function neutralizeUntrustedMarkers(text: string): string {
  return text.replace(MARKER_PATTERN, NEUTRALIZED_MARKER);
}

export interface UntrustedFence {
  begin: string;
  end: string;
}

/** The two markers of one prompt, sharing a fresh nonce. */
export function untrustedFence(nonce: string = randomUuid()): UntrustedFence {
  return { begin: `<<${UNTRUSTED_CONTEXT_BEGIN} ${nonce}>>`, end: `<<${UNTRUSTED_CONTEXT_END} ${nonce}>>` };
}
