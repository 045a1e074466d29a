import {
  BENIGN_FUSED_TOKENS,
  FUSED_TAIL_WORDS,
  SAFE_METRIC_WORDS,
  SAFE_STRING_KEYS,
  SAFE_STRING_WORDS,
  SENSITIVE_WORDS,
} from './sanitizer-words.js';

/** The lower-case words of a key: camel case, capital runs and every non-alphanumeric run split it. */
export function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.toLowerCase());
}

/** The last word of a key, or the whole key lower-cased when it has no words. */
export function lastKeyWord(key: string): string {
  const words = keyWords(key);
  return words[words.length - 1] ?? key.toLowerCase();
}

const isTailWord = (word: string): boolean =>
  FUSED_TAIL_WORDS.has(word) || SAFE_STRING_WORDS.has(word) || SAFE_METRIC_WORDS.has(word);

const TAIL_WORD_LENGTHS = [
  ...new Set([...FUSED_TAIL_WORDS, ...SAFE_STRING_WORDS, ...SAFE_METRIC_WORDS].map((w) => w.length)),
];

/** Whether a non-empty text can be cut, start to end, into consecutive tail, safe-string or metric words. */
function isTailWordSequence(text: string): boolean {
  if (text === '') return false;
  const reachable = new Array<boolean>(text.length + 1).fill(false);
  reachable[0] = true;
  for (let start = 0; start < text.length; start += 1) {
    if (!reachable[start]) continue;
    for (const length of TAIL_WORD_LENGTHS) {
      const end = start + length;
      if (end <= text.length && isTailWord(text.slice(start, end))) reachable[end] = true;
    }
  }
  return reachable[text.length] === true;
}

function hasFusedSensitiveToken(words: readonly string[]): boolean {
  return words.some((word) => {
    if (BENIGN_FUSED_TOKENS.has(word)) return false;
    for (const sensitive of SENSITIVE_WORDS) {
      if (
        word.length > sensitive.length &&
        word.startsWith(sensitive) &&
        isTailWordSequence(word.slice(sensitive.length))
      ) {
        return true;
      }
    }
    return false;
  });
}

const AUTH_LIKE_PATTERNS: readonly RegExp[] = [
  /^oauth/,
  /^key$/,
  /api[-_]?key/,
  /(?:backup|invite|recovery|reset|mfa|totp).*code/,
  /authorization|verification/,
  /otp$/,
  /pass/,
  /token|secret/,
  /(?:oauth|authorization|verification).*code/,
  /^pin$|pincode/,
  /^(?:cvv|cvc|ssn|sin|nin)$/,
  /cardnumber|creditcard|accountnumber|routingnumber|iban|passport/,
  /dateofbirth|dayofbirth|(?:^|[^a-z0-9_])dob(?:$|[^a-z0-9_])/,
];

/** A key whose value may be a credential, a one-time code, or a payment or identity number. */
export function isAuthLikeKey(key: string): boolean {
  const words = keyWords(key);
  if (words.some((word) => SENSITIVE_WORDS.has(word))) return true;
  if (hasFusedSensitiveToken(words)) return true;
  const lower = key.toLowerCase();
  return AUTH_LIKE_PATTERNS.some((pattern) => pattern.test(lower));
}

/** A key whose string value may be logged. */
export function isSafeStringKey(key: string): boolean {
  if (isAuthLikeKey(key)) return false;
  return SAFE_STRING_KEYS.has(key) || SAFE_STRING_WORDS.has(lastKeyWord(key));
}

/** A key whose number value may be logged: its last word names a measurement. */
export function isSafeMetricKey(key: string): boolean {
  return SAFE_METRIC_WORDS.has(lastKeyWord(key));
}
