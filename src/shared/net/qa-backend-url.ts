// Which addresses a QA backend override may name. The main process refuses the rest when it stores the
// override and when it reads it at start; the QA page refuses them before sending.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
const IPV4_LOOPBACK = /^127(\.\d{1,3}){3}$/;

/**
 * Whether a QA backend override may receive the session's bearer token: an `https` address, or `http` on
 * this computer only (the local stack). Anything else would send the token in the clear or to a stray host.
 */
export function isAllowedQaBackendUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || IPV4_LOOPBACK.test(url.hostname));
}
