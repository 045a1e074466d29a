// Stores that hold one account's data empty themselves when the signed-in account changes: this calls back
// on every change of the account id (signing out, signing in, switching), never on other auth changes.

/** The signed-in account as a store watches it. */
export interface AccountIdSource {
  /** The signed-in user's id, or null when nobody is signed in. */
  getAccountId(): string | null;
  subscribe(listener: () => void): () => void;
}

/** Remembers the current id and calls `onChange` whenever it differs; answers the remover. */
export function watchAccountId(source: AccountIdSource, onChange: () => void): () => void {
  let accountId = source.getAccountId();
  return source.subscribe(() => {
    const next = source.getAccountId();
    if (next === accountId) return;
    accountId = next;
    onChange();
  });
}
