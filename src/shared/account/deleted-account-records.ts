// Which stored records are a deleted account's, the one rule for the window's own sweep and for the host's
// sweep of the closed browser profile. A record or row is the account's when its key names the account, or
// when its scope does (an `accountId`, `userId` or `scopeKey` member); one that only mentions the account in
// its text (another account's draft naming it, say) is not, and stays. A record the accounts of the device
// share (a map keyed by account id, such as the onboarding intents, or a list of account ids, such as the
// users who answered the onboarding questions) keeps the others' entries and loses the account's; one left
// with no entry at all goes.
//
// The account is known through a matcher: by its id (the window, which was signed in to it), or by a digest
// of it (the host, which keeps no deleted account's id on the device).

export interface AccountMatcher {
  /** Whether `text` is the account's id. */
  is(text: unknown): boolean;
  /** Whether `text` names the account's id anywhere. */
  within(text: string): boolean;
  /** Whether `text` names the account's id as a JSON text (in quotes) anywhere. */
  quotedWithin(text: string): boolean;
}

/** The matcher of one account known by its id. */
export function accountIdMatcher(accountId: string): AccountMatcher {
  const quoted = JSON.stringify(accountId);
  return {
    is: (text) => text === accountId,
    within: (text) => text.includes(accountId),
    quotedWithin: (text) => text.includes(quoted),
  };
}

const SCOPE_MEMBERS = new Set(['accountId', 'userId']);
/** How deep in a record its scope may stand (`page.scope.userId`). */
const SCOPE_DEPTH = 3;

/** Whether a stored value is scoped to the account: a scope member names it, near the value's top. */
export function scopedTo(value: unknown, account: AccountMatcher, depth = 0): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || depth > SCOPE_DEPTH)
    return false;
  for (const [member, inner] of Object.entries(value)) {
    if (SCOPE_MEMBERS.has(member) && account.is(inner)) return true;
    if (member === 'scopeKey' && typeof inner === 'string' && account.quotedWithin(inner)) return true;
    if (scopedTo(inner, account, depth + 1)) return true;
  }
  return false;
}

export const parsedRecord = (text: string | null): unknown => {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

/** The list without the account's id; the same list when it holds none. */
const withoutId = (list: unknown[], account: AccountMatcher): unknown[] =>
  list.some((item) => account.is(item)) ? list.filter((item) => !account.is(item)) : list;

/**
 * A shared record without the account's entries (its member keyed by the account's id, the id in a list
 * of ids or in its `userIds` list); the same value when it holds none of them.
 */
function withoutAccountEntries(value: unknown, account: AccountMatcher): unknown {
  if (Array.isArray(value))
    return value.every((item) => typeof item === 'string') ? withoutId(value, account) : value;
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const ids = Array.isArray(record.userIds) ? withoutId(record.userIds, account) : record.userIds;
  const members = Object.keys(record);
  if (!members.some((member) => account.is(member)) && ids === record.userIds) return value;
  const rest = Object.fromEntries(Object.entries(record).filter(([member]) => !account.is(member)));
  return ids === undefined ? rest : { ...rest, userIds: ids };
}

/** Whether a shared record holds no entry of any account: no member but empty lists and false flags. */
const holdsNothing = (value: unknown): boolean =>
  Array.isArray(value)
    ? value.length === 0
    : Object.values(value as Record<string, unknown>).every(
        (member) => member === false || member === null || (Array.isArray(member) && member.length === 0),
      );

/**
 * What becomes of one record of local storage: removed as the account's, rewritten without the account's
 * entries (as the text given, or removed when none is left), or kept.
 */
export type RecordVerdict = { kind: 'remove' } | { kind: 'rewrite'; text: string | null } | { kind: 'keep' };

/** The verdict on the record `key` holding `text`, for the account. */
function deletedAccountRecordVerdict(
  key: string,
  text: string | null,
  account: AccountMatcher,
): RecordVerdict {
  const value = parsedRecord(text);
  if (account.within(key) || scopedTo(value, account)) return { kind: 'remove' };
  const without = withoutAccountEntries(value, account);
  if (without === value) return { kind: 'keep' };
  return { kind: 'rewrite', text: holdsNothing(without) ? null : JSON.stringify(without) };
}

export interface DeletedAccountRecordChanges {
  /** The account's records, to remove. */
  removed: string[];
  /** Shared records rewritten without the account's entries: their new text, or null to remove them. */
  rewritten: Map<string, string | null>;
}

/**
 * What becomes of a store's `records` (each key and text) for the account. A record kept in parts (its
 * parts' keys its own key, a newline, and the part's name) goes with the record it is a part of.
 */
export function deletedAccountRecordChanges(
  records: Iterable<readonly [string, string | null]>,
  account: AccountMatcher,
): DeletedAccountRecordChanges {
  const removed = new Set<string>();
  const parts: string[] = [];
  const rewritten = new Map<string, string | null>();
  for (const [key, text] of records) {
    const verdict = deletedAccountRecordVerdict(key, text, account);
    if (verdict.kind === 'remove') removed.add(key);
    else if (verdict.kind === 'rewrite') rewritten.set(key, verdict.text);
    else if (key.includes('\n')) parts.push(key);
  }
  const whole = [...removed];
  for (const key of parts) if (removed.has(key.slice(0, key.indexOf('\n')))) whole.push(key);
  return { removed: whole, rewritten };
}
