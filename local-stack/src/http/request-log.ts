// Every account request the stack answered: its method, path and parsed body, per account, so that a test
// can tell exactly which requests a client sent. Only the latest entries of each account are kept.

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface RequestLog {
  record(accountId: string, entry: LoggedRequest): void;
  /** The account's requests, oldest first. */
  of(accountId: string): readonly LoggedRequest[];
}

export const MAX_LOGGED_REQUESTS_PER_ACCOUNT = 500;

export function createRequestLog(limit = MAX_LOGGED_REQUESTS_PER_ACCOUNT): RequestLog {
  const byAccount = new Map<string, LoggedRequest[]>();
  return {
    record(accountId, entry) {
      const entries = byAccount.get(accountId) ?? [];
      // The parsed body as it arrived, not a copy: a body nested deeper than a copy can recurse (which the
      // routes answer 400) must still reach its route.
      entries.push({ ...entry });
      if (entries.length > limit) entries.splice(0, entries.length - limit);
      byAccount.set(accountId, entries);
    },
    of: (accountId) => (byAccount.get(accountId) ?? []).map((entry) => ({ ...entry })),
  };
}
