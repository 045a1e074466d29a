import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getInboxErrorCopy } from '../src/renderer/core/inbox/store-errors.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpFromSignedOut } from './window-account.js';

// A sync finished elsewhere reaches the window as a pushed event: the whole runtime on the Chromium host
// against the local stack, no inbox screen mounted, and the window's inbox store and to-dos reloading
// from the backend all the same.

const WAIT = { timeout: 20_000 };

let env: RuntimeOnStack;
let page: Page;
/** The requests the stack answered, e.g. `[rest] GET /api/inbox/items 200 3ms`. */
const stackLines: string[] = [];

type Bridge = {
  api: {
    auth: { signUpWithPassword(email: string, password: string): Promise<unknown> };
    workspace: { inbox: { clickup: { sync(): Promise<unknown> } } };
  };
};

async function backend(token: string, method: string, route: string, body?: unknown) {
  const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** How many requests of that method and path the stack answered with 200 since `from`. */
const answeredSince = (from: number, method: string, path: string): number =>
  stackLines.slice(from).filter((line) => line.includes(` ${method} ${path} 200 `)).length;

beforeAll(async () => {
  env = await startRuntimeOnStack('inbox-sync-push', {
    stackLog: (line) => void stackLines.push(line),
    commitFaults: true,
  });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('a finished inbox sync', () => {
  it('refreshes the inbox store and reloads the to-dos with no inbox screen open', async () => {
    const { token } = await signUpFromSignedOut(env, page, 'inbox-push');
    await expect
      .poll(() => env.logLines().some((line) => /websocket.*(open|connected)/i.test(line)), WAIT)
      .toBe(true);
    expect(await page.locator('[data-testid^="inbox"]').count()).toBe(0);

    const connected = await backend(token, 'POST', 'inbox/imap/connect', {
      email: 'mailbox@example.test',
      host: 'imap.example.test',
      password: 'app-password',
    });
    expect(connected.status).toBe(201);

    const from = stackLines.length;
    const synced = await backend(token, 'POST', 'inbox/imap/sync');
    expect(synced).toMatchObject({ status: 200, body: { fetched: 1, changed: 1 } });

    // The store's refresh: connections, the two status lists of the "new" filter, the history, Figma.
    await expect.poll(() => answeredSince(from, 'GET', '/api/inbox/items'), WAIT).toBe(2);
    // The refresh's reads run side by side: each is waited for, none may come twice.
    for (const route of ['/api/inbox/connections', '/api/inbox/syncs', '/api/inbox/figma/files']) {
      await expect.poll(() => answeredSince(from, 'GET', route), WAIT).toBe(1);
    }
    await expect.poll(() => answeredSince(from, 'GET', '/api/todos'), WAIT).toBeGreaterThanOrEqual(1);
    await expect
      .poll(() => env.logLines().some((line) => line.includes('Inbox refresh completed')), WAIT)
      .toBe(true);
    expect(env.logLines().some((line) => line.includes('app-password'))).toBe(false);
  });

  it('words a refused sync by the code the real bridge text carries', async () => {
    // The account signed in by the test above, which connected a mailbox.
    const account = env.stack.db
      .prepare("SELECT account_id AS id FROM inbox_connections WHERE provider = 'imap'")
      .get() as { id: string } | undefined;
    env.stack.db
      .prepare(
        `INSERT INTO inbox_connections (id, account_id, provider, account_label, status, connected_at)
         VALUES ('clickup-1', ?, 'clickup', 'ClickUp', 'connected', ?)`,
      )
      .run(account?.id, new Date().toISOString());
    env.stack.faults.refuseNextInboxRequest('POST', 'inbox/clickup/sync', 409, 'clickup_needs_reconnect');
    const message = await page.evaluate(() =>
      (window as unknown as Bridge).api.workspace.inbox.clickup.sync().then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    expect(message).toContain('clickup_needs_reconnect');
    expect(getInboxErrorCopy(new Error(message), 'inbox_sync_provider_failed')).toEqual({
      kind: 'catalog',
      key: 'inbox_clickup_not_connected',
    });
  });
});
