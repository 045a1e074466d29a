// A local stack for the content route tests: its own temporary folder, free ports, a settable clock and
// signed-in requests of any account (each account is signed up the first time a token is made for it).
import { rmSync } from 'node:fs';
import { signIdToken } from '../../auth/hs256-jwt.js';
import type { LocalStack } from '../../start-local-stack.js';
import { startThrowawayStack } from '../../testing/throwaway-stack.js';
import { ensureAccount } from '../auth/auth-account-record.js';

/** The stack's signing secret, for tests that sign tokens of their own. */
export const CONTENT_STACK_SECRET = 'content-routes-test-secret';
const SECRET = CONTENT_STACK_SECRET;

export interface ContentAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface ContentStack {
  stack: LocalStack;
  /** Moves the stack's clock. */
  setNow(ms: number): void;
  now(): number;
  /** Makes the account known to the stack (again, after a deletion). */
  signUp(accountId: string): void;
  /** A token of the account, signed up on its first token only (a deleted account stays deleted). */
  tokenFor(accountId: string): string;
  /** A JSON request of the account; the answer's status and parsed body (undefined when empty). */
  call<T = Record<string, unknown>>(
    accountId: string,
    method: string,
    pathname: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ContentAnswer<T>>;
  dispose(): Promise<void>;
}

export async function startContentStack(
  startAt = Date.parse('2030-03-06T10:00:00.000Z'),
  options: {
    commitFaults?: boolean;
    todoFaults?: boolean;
    planningFaults?: boolean;
    voiceMemoFaults?: boolean;
    log?: (line: string) => void;
  } = {},
): Promise<ContentStack> {
  let now = startAt;
  const { dataDir, stack } = await startThrowawayStack('content-routes-', {
    jwtSecret: SECRET,
    now: () => now,
    log: options.log ?? (() => undefined),
    ...(options.commitFaults ? { commitFaults: true } : {}),
    ...(options.todoFaults ? { todoFaults: true } : {}),
    ...(options.planningFaults ? { planningFaults: true } : {}),
    ...(options.voiceMemoFaults ? { voiceMemoFaults: true } : {}),
  });
  /** When each account last signed up: its tokens are issued then. */
  const signedUp = new Map<string, number>();
  const signUp = (accountId: string) => {
    ensureAccount(stack.db, accountId, undefined, now);
    signedUp.set(accountId, now);
  };
  const tokenFor = (accountId: string) => {
    if (!signedUp.has(accountId)) signUp(accountId);
    const iat = Math.floor((signedUp.get(accountId) as number) / 1000);
    return signIdToken({ sub: accountId, iat, exp: Math.floor(now / 1000) + 3600 }, SECRET);
  };
  return {
    stack,
    setNow: (ms) => {
      now = ms;
    },
    now: () => now,
    signUp,
    tokenFor,
    async call<T>(accountId: string, method: string, pathname: string, body?: unknown, headers = {}) {
      const res = await fetch(`${stack.urls.rest}${pathname}`, {
        method,
        headers: {
          authorization: `Bearer ${tokenFor(accountId)}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
    },
    async dispose() {
      await stack.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
