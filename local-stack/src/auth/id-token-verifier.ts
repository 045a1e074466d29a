/** The signed-in account an ID token names. */
export interface AccountIdentity {
  accountId: string;
  email?: string;
}

/**
 * Verifies an ID token (signature, expiry, issuer rules of the identity service it stands for).
 * Answers null for any token that does not prove an account; never throws for a bad token.
 */
export interface IdTokenVerifier {
  verify(token: string): Promise<AccountIdentity | null>;
}
