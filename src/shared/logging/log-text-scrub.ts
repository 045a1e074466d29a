// Log text as it may leave the device: addresses lose their query strings and fragments (they carry codes
// and tokens), credentials written into a line lose their values, e-mail addresses are replaced.

const URL_WITH_QUERY = /\b([A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/g;
const URL_USER_INFO = /\b([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^\s/?#@]+@/g;
const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
const BEARER = /\b(bearer|basic)\s+[A-Za-z0-9._~+/-]+=*/gi;
const JSON_WEB_TOKEN = /\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
/**
 * A credential assigned in a line or a JSON member: the secret's name may end a longer key (`client_secret`,
 * `sessionToken`, `appSpecificPassword`), so it is matched wherever it ends the key, not only at a word start.
 */
const NAMED_SECRET =
  /((?:api[_-]?key|private[_-]?key|access[_-]?token|refresh[_-]?token|id[_-]?token|token|secret|password|passwd|passcode|cookie|authorization|credentials?|signature)["']?\s*[:=]\s*["']?)(?!\[|bearer\b|basic\b)[^\s"',;&}]+/gi;
/**
 * An OAuth-style `code` named by itself: redacted unless its value is a plain code word or number
 * (`"code":"invalid_file"`, `code=404`), as error codes are.
 */
const CODE_SECRET =
  /(?<![A-Za-z0-9_-])(code["']?\s*[:=]\s*["']?)(?!\[|[a-z]+(?:[_-][a-z]+)*(?=[\s"',;&}]|$)|\d+(?=[\s"',;&}]|$))[^\s"',;&}]+/gi;
/** A calendar feed's secret in its path: `/private-<key>/` or `/private/<key>/`. */
const FEED_PATH_SECRET = /(\/private[-/])[^\s/?#"']+/gi;

/** The text with every address query, credential and e-mail address taken out. */
export function scrubLogText(text: string): string {
  return text
    .replace(URL_WITH_QUERY, '$1')
    .replace(URL_USER_INFO, '$1')
    .replace(JSON_WEB_TOKEN, '[token]')
    .replace(BEARER, '$1 [token]')
    .replace(FEED_PATH_SECRET, '$1[redacted]')
    .replace(NAMED_SECRET, '$1[redacted]')
    .replace(CODE_SECRET, '$1[redacted]')
    .replace(EMAIL_ADDRESS, '[email]');
}
