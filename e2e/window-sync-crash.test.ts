import { statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crashEventEnvelopes, startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// The signed-in main window on the Chromium host against the local stack, with the main process's crash
// reporting on: the account's stored time zone follows the device's zone after sign-in, and a render crash
// in the main window ends up as one crash envelope in the offline store on disk.

const PASSWORD = 'correct horse battery staple';
const WAIT = { timeout: 20_000 };
const STORED_ZONE = 'America/New_York';
const DEVICE_ZONE = 'Asia/Tokyo';
/** The title whose rendering the test makes throw. */
const CRASHING_TITLE = 'render-crash-probe';

let env: RuntimeOnStack;
let page: Page;

type Bridge = {
  api: { auth: { signInWithPassword(email: string, password: string): Promise<unknown> } };
};

async function backend(token: string, method: 'GET' | 'POST' | 'PUT', route: string, body?: unknown) {
  const answer = await fetch(`${env.stack.urls.rest}/api/${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const storedZone = async (token: string): Promise<unknown> =>
  ((await backend(token, 'GET', 'settings')).body.settings as { timezone?: unknown } | undefined)?.timezone;

/** The stored envelopes that carry an error event, each as its item headers and event payloads. */
const crashEnvelopes = () => crashEventEnvelopes(env.crashReportFolder);

beforeAll(async () => {
  env = await startRuntimeOnStack('window-sync-crash', { crashReporting: true });
  page = env.page;
  // The device's zone as the page reads it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: DEVICE_ZONE });
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

describe('the signed-in main window', () => {
  let token: string;

  it("moves the account's stored zone to the device's zone after sign-in", async () => {
    const email = `window-sync-${Date.now()}@example.test`;
    const signUp = await fetch(`${env.stack.urls.rest}/api/auth/password/sign-up`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(signUp.status).toBe(200);
    token = await env.idTokenOf(email, PASSWORD);
    expect((await backend(token, 'PUT', 'settings', { timezone: STORED_ZONE })).status).toBe(200);
    expect(await storedZone(token)).toBe(STORED_ZONE);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(DEVICE_ZONE);

    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    await page.evaluate(
      ([address, password]) => (window as unknown as Bridge).api.auth.signInWithPassword(address!, password!),
      [email, PASSWORD],
    );
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await expect.poll(() => storedZone(token), WAIT).toBe(DEVICE_ZONE);
  });

  it('turns a render crash into one crash envelope on disk', async () => {
    await page.getByTestId('notes-list').waitFor({ ...WAIT, state: 'attached' });
    expect(crashEnvelopes()).toEqual([]);
    // Rendering the probe's title throws, as a component with a fault would; nothing else changes.
    await page.evaluate((probe) => {
      const trim = String.prototype.trim;
      String.prototype.trim = function (this: string) {
        if (String(this) === probe) throw new Error('Forced render crash');
        return trim.call(this);
      };
    }, CRASHING_TITLE);
    expect((await backend(token, 'POST', 'notes', { title: CRASHING_TITLE, content: '' })).status).toBe(201);

    await page.locator('[role="alert"] h1').waitFor(WAIT);
    const screenshot = path.join(env.dir, 'crash-screen.png');
    await page.screenshot({ path: screenshot });
    expect(statSync(screenshot).size).toBeGreaterThan(0);
    // The crash screen speaks the window's catalogue (its English title is in title case).
    expect(await page.locator('[role="alert"] h1').textContent()).toBe('Something Went Wrong');
    expect(await page.locator('[role="alert"] button').textContent()).toBe('Reload');
    // The page reports the crash before it logs it: once the log line is in, the report is with the
    // crash reporter, and a flush puts all it holds on disk.
    await expect
      .poll(async () => {
        const lines = await page.evaluate(() =>
          (
            window as unknown as { api: { logs: { getAll(): Promise<{ message: string }[]> } } }
          ).api.logs.getAll(),
        );
        return lines.some((line) => line.message.includes('Renderer render error caught'));
      }, WAIT)
      .toBe(true);
    await env.flushCrashReports();
    const envelopes = crashEnvelopes();
    expect(envelopes).toHaveLength(1);
    const event = envelopes[0]!.find((item) => item.type === 'event')!.payload as {
      exception?: { values?: { type?: string; value?: string }[] };
      tags?: Record<string, string>;
    };
    expect(event.exception?.values?.[0]).toMatchObject({
      type: 'ActionFailureError',
      value: 'Forced render crash',
    });
    expect(event.tags).toMatchObject({ feature: 'renderer', action: 'componentDidCatch' });
  });
});
