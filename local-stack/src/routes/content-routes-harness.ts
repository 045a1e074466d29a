// A local stack for the content route tests: its own temporary folder, free ports, a settable clock and
// signed-in requests of any account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { signIdToken } from '../auth/hs256-jwt.js';
import { startLocalStack, type LocalStack } from '../start-local-stack.js';

const SECRET = 'content-routes-test-secret';

export interface ContentAnswer<T = Record<string, unknown>> {
  status: number;
  body: T;
}

export interface ContentStack {
  stack: LocalStack;
  /** Moves the stack's clock. */
  setNow(ms: number): void;
  now(): number;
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
): Promise<ContentStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'content-routes-'));
  let now = startAt;
  const stack = await startLocalStack({
    dataDir,
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    jwtSecret: SECRET,
    now: () => now,
    log: () => undefined,
  });
  const tokenFor = (accountId: string) =>
    signIdToken({ sub: accountId, exp: Math.floor(now / 1000) + 3600 }, SECRET);
  return {
    stack,
    setNow: (ms) => {
      now = ms;
    },
    now: () => now,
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
