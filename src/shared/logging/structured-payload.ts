const STRUCTURED_PAYLOAD_PATTERNS: readonly RegExp[] = [
  /^[{[]/,
  /\{"/,
  /\bauthorization\s*:\s*(?:bearer|basic)\b/i,
  /\b[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s/?#@]+@/,
  /\bbearer\s+[A-Za-z0-9._~+/-]+=*\b/i,
  /\boauth\s+\w+\s*:/i,
  /(?:api[_-]?key|backup[_-]?code|invite[_-]?code|recovery[_-]?code|access_token|refresh_token|token|authorization|oauth|cookie|secret)\s*[:=]\s*[A-Za-z0-9._~+/-]{8,}/i,
  /pass(?:word|code)\s*[:=]\s*\S/i,
];

/** Whether a text looks like a structured payload or carries a credential shape. */
export function looksStructuredErrorPayload(text: string): boolean {
  return STRUCTURED_PAYLOAD_PATTERNS.some((pattern) => pattern.test(text));
}

const IDENTIFIER = /^[A-Za-z][A-Za-z0-9]*(?:[._-][A-Za-z0-9]+)*$/;

/** A plain event or code name (dotted or snake case, at most 80 characters) that may be echoed into a log. */
export function isSafeLogIdentifier(text: string): boolean {
  return text.length <= 80 && IDENTIFIER.test(text) && !looksStructuredErrorPayload(text);
}
