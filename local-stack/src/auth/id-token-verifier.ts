/** The signed-in account an ID token names. */
export interface AccountIdentity {
  accountId: string;
  email?: string;
  /** When the token was issued (its `iat`, in milliseconds), when it says. */
  issuedAtMs?: number;
}

/**
 * Verifies an ID token (signature, expiry, issuer rules of the identity service it stands for).
 * Answers null for any token that does not prove an account; never throws for a bad token.
 */
export interface IdTokenVerifier {
  verify(token: string): Promise<AccountIdentity | null>;
}
