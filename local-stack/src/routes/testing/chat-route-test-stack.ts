// A local stack on free ports for route tests, with two signed-in accounts.
import { rmSync } from 'node:fs';
import { signIdToken } from '../../auth/hs256-jwt.js';
import { migrations } from '../../db/migrations/index.js';
import type { LocalStack } from '../../start-local-stack.js';
import { startThrowawayStack } from '../../testing/throwaway-stack.js';
import { ensureAccount } from '../auth/auth-account-record.js';
import { apiRoutes } from '../index.js';

export const ROUTE_TEST_SECRET = 'route-test-secret';
const SECRET = ROUTE_TEST_SECRET;
/** A token of the account; `issuedAtMs` gives it an `iat` claim. */
export const tokenFor = (sub: string, issuedAtMs?: number): string =>
  signIdToken(
    {
      sub,
      exp: Math.floor(Date.now() / 1000) + 3600,
      ...(issuedAtMs === undefined ? {} : { iat: Math.floor(issuedAtMs / 1000) }),
    },
    SECRET,
  );

export interface RouteTestStack {
  stack: LocalStack;
  /** A JSON request as the account of `as` (alice unless given): the status and the parsed body. */
  // Route tests read answers member by member; a typed body would only restate each route's answer.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(method: string, pathname: string, body?: unknown, as?: string): Promise<{ status: number; body: any }>;
  /** Any request under `/api` with the account's token added (alice unless given). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  send(pathname: string, init: RequestInit, as?: string): Promise<{ status: number; body: any }>;
  dispose(): Promise<void>;
}

/** With `commitFaults` or `chatStreamFaults`, the stack takes what a test arranges through `stack.faults`. */
export async function startRouteTestStack(
  options: {
    commitFaults?: boolean;
    chatStreamFaults?: boolean;
    documentTargetFaults?: boolean;
    calendarConnectionsRoute?: boolean;
  } = {},
): Promise<RouteTestStack> {
  const { dataDir, stack } = await startThrowawayStack('local-stack-routes-', {
    jwtSecret: SECRET,
    routes: apiRoutes,
    migrations,
    commitFaults: options.commitFaults,
    chatStreamFaults: options.chatStreamFaults,
    documentTargetFaults: options.documentTargetFaults,
    calendarConnectionsRoute: options.calendarConnectionsRoute,
  });
  for (const account of ['alice', 'bob']) ensureAccount(stack.db, account, undefined, Date.now());
  const alice = tokenFor('alice');
  const send: RouteTestStack['send'] = async (pathname, init, as = alice) => {
    const headers = new Headers(init.headers);
    headers.set('authorization', `Bearer ${as}`);
    const response = await fetch(`${stack.urls.rest}/api/${pathname}`, { ...init, headers });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  };
  return {
    stack,
    send,
    call: (method, pathname, body, as) =>
      send(
        pathname,
        body === undefined
          ? { method }
          : { method, body: JSON.stringify(body), headers: { 'content-type': 'application/json' } },
        as,
      ),
    async dispose() {
      await stack.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
