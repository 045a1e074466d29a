import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { signIdToken } from '../auth/hs256-jwt.js';
import { ensureAccount } from '../routes/auth/auth-account-record.js';
import type { LocalStack, LocalStackOptions } from '../start-local-stack.js';
import { startThrowawayStack } from './throwaway-stack.js';

export interface TemporaryLocalStackOptions extends Omit<LocalStackOptions, 'dataDir' | 'jwtSecret'> {
  jwtSecret: string;
  /** Start of the throwaway data folder's name. */
  folderPrefix: string;
}

export interface TemporaryLocalStack {
  current(): LocalStack;
  /** The throwaway data folder of the running stack. */
  dataDir(): string;
  /** Makes the account known to the stack (again, after a deletion). */
  signUp(accountId: string): void;
  /** An ID token of the account valid for an hour; signs the account up on its first token only. */
  tokenFor(accountId: string): string;
}

/**
 * A local stack on free ports in a throwaway data folder for the tests of one file: started before them,
 * disposed and removed after. Read `current()` inside tests, once `beforeAll` has run. Options other than
 * the folder prefix go to the stack as they are (free ports and a silent log unless named). The stack
 * answers only accounts it knows: `tokenFor` signs an account up the first time it makes a token for it.
 */
export function useTemporaryLocalStack(options: TemporaryLocalStackOptions): TemporaryLocalStack {
  const { folderPrefix, ...stackOptions } = options;
  let dataDir = '';
  let stack: LocalStack | null = null;
  /** When each account last signed up: its tokens say they were issued just after that. */
  const signedUp = new Map<string, number>();
  beforeAll(async () => {
    ({ dataDir, stack } = await startThrowawayStack(folderPrefix, stackOptions));
  });
  afterAll(async () => {
    await stack?.dispose();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  const current = (): LocalStack => {
    if (!stack) throw new Error('The local stack is not started yet');
    return stack;
  };
  const signUp = (accountId: string): void => {
    const at = Date.now();
    ensureAccount(current().db, accountId, undefined, at);
    signedUp.set(accountId, at);
  };
  return {
    current,
    dataDir: () => dataDir,
    signUp,
    tokenFor(accountId) {
      if (!signedUp.has(accountId)) signUp(accountId);
      // A whole second after the sign-up, so that a token made after signing up again is newer than the
      // deletion before it (a deleted account refuses every token issued up to its deletion).
      const iat = Math.floor((signedUp.get(accountId) as number) / 1000) + 1;
      return signIdToken(
        { sub: accountId, iat, exp: Math.floor(Date.now() / 1000) + 3600 },
        options.jwtSecret,
      );
    },
  };
}

/** Where an answered stand-in consent page hands the browser back, as a test's browser reads it. */
export { answerReturnOf } from '../frontend/auth-start-page.js';
