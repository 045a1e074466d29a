// Log text as it may leave the device: addresses lose their query strings and fragments (they carry codes
// and tokens), credentials written into a line lose their values, e-mail addresses are replaced.

const URL_WITH_QUERY = /\b([A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/g;
const URL_USER_INFO = /\b([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#@]+@/g;
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9._~+/-]+=*/gi;
const JSON_WEB_TOKEN = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const NAMED_SECRET =
  /\b((?:api[_-]?key|access[_-]?token|refresh[_-]?token|id[_-]?token|token|secret|password|passcode|cookie|authorization)["']?\s*[:=]\s*["']?)(?!\[|bearer\b|basic\b)[^\s"',;&}]+/gi;

/** The text with every address query, credential and e-mail address taken out. */
export function scrubLogText(text: string): string {
  return text
    .replace(URL_WITH_QUERY, '$1')
    .replace(URL_USER_INFO, '$1')
    .replace(JSON_WEB_TOKEN, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(NAMED_SECRET, '$1[redacted]')
    .replace(EMAIL_ADDRESS, '[email]');
}
