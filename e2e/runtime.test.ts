import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';

// The whole main-process runtime on the Chromium host against the local stack: the real renderer in the
// main window, sign-in with e-mail and password through the window's bridge, and a change made through
// the backend reaching that window as a pushed event.

const PASSWORD = 'correct horse battery staple';

type Api = {
  api: {
    auth: {
      signUpWithPassword(email: string, password: string): Promise<unknown>;
      getState(): Promise<{ type: string; user?: { email: string } }>;
    };
    websocket: {
      onEvent(listener: (event: unknown) => void): () => void;
      getStatus(): Promise<string>;
    };
  };
  __events: unknown[];
};

const app = runtimeOfThisFile('runtime', {}, { timeout: 90_000 });

beforeAll(async () => {
  await app.page.evaluate(() => {
    const w = window as unknown as Api;
    w.__events = [];
    w.api.websocket.onEvent((event) => w.__events.push(event));
  });
}, 90_000);

describe('the runtime on the Chromium host', () => {
  it('starts the main window quietly: no failed request and nothing of the bridge in its console', async () => {
    // A new debugging session is handed the console's earlier messages and log entries when it enables
    // them: what the window's console held from its start. The probe shows that replay works.
    await app.page.evaluate(() => console.debug('probe written before anyone listened'));
    const session = await app.page.context().newCDPSession(app.page);
    const seen: string[] = [];
    session.on('Runtime.consoleAPICalled', (e) =>
      seen.push(e.args.map((a) => String(a.value ?? a.description ?? '')).join(' ')),
    );
    session.on('Log.entryAdded', (e) => seen.push(`${e.entry.text} ${e.entry.url ?? ''}`));
    await session.send('Runtime.enable');
    await session.send('Log.enable');
    await session.detach();
    expect(seen).toContain('probe written before anyone listened');
    expect(seen).not.toContainEqual(expect.stringMatching(/404|Failed to load resource|favicon|qvBridge/));
    expect(app.env.consoleLines.map((line) => line.message)).not.toContainEqual(expect.stringMatching(/404/));
  });

  it('signs in through the main window and hands it a change made through the backend as a pushed event', async () => {
    const email = `runtime-${Date.now()}@example.test`;
    await app.page.evaluate(
      ([address, password]) => (window as unknown as Api).api.auth.signUpWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as Api).api.auth.getState()), {
        timeout: 15_000,
      })
      .toMatchObject({ type: 'signedIn', user: { email } });
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as Api).api.websocket.getStatus()), {
        timeout: 15_000,
      })
      .toBe('connected');

    const created = await fetch(`${app.env.stack.urls.rest}/api/notes`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await app.env.idTokenOf(email, PASSWORD)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ title: 'Pushed from elsewhere', content: '' }),
    });
    expect(created.status).toBe(201);
    const note = (await created.json()) as { id: string };

    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as Api).__events), { timeout: 15_000 })
      .toContainEqual(expect.objectContaining({ type: 'noteChanged', noteId: note.id, action: 'created' }));

    // A new account has no calendar, no inbox and no notes yet: states, not failures.
    await app.page.reload();
    await app.page.getByTestId('window-kind').waitFor();
    await expect
      .poll(() => app.env.logLines().some((line) => line.includes('calendar')), { timeout: 10_000 })
      .toBe(true);
    expect(app.env.logLines().filter((line) => /\[ERROR\]/.test(line))).toEqual([]);
  });
});
