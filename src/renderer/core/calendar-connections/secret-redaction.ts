// A feed link and an iCloud app-specific password are the user's secrets: a refusal that echoes one (a 400
// may quote the link it refused) is copied with the secret blanked before any log line or report sees it.

const REDACTED = '[redacted]';

const blank = (text: string, secrets: readonly string[]): string =>
  secrets.reduce((value, secret) => (secret ? value.split(secret).join(REDACTED) : value), text);

/** The error with every text field holding a secret blanked; same class, status and code otherwise. */
export function redactSecrets(error: unknown, secrets: readonly string[]): unknown {
  const live = secrets.filter((secret) => secret.length > 0);
  if (live.length === 0) return error;
  if (typeof error === 'string') return blank(error, live);
  if (typeof error !== 'object' || error === null) return error;
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(error)) {
    const value = (error as Record<string, unknown>)[key];
    copy[key] = typeof value === 'string' ? blank(value, live) : value;
  }
  return copy;
}
