/*
 * Walks one sign-up through the window from start to end. The setup hook starts a single runtime
 * and shares it and its page through `env` and `page`; the case then goes from the signed-out form
 * through a refused short password to an accepted one. Each step works on the form as the step
 * before left it, so their order matters. The last checks leave the window: they ask the runtime
 * for a token and search its log lines.
 */
import os from 'node:os';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';

// A newcomer's first minute: the signed-out main window shows the paper sign-in, and an account is created
// with e-mail and password against the local stack, which here offers password sign-in only.

const SHOTS = process.env.QUORVANE_SIGN_IN_SHOTS ?? path.join(os.tmpdir(), 'quorvane-sign-in-shots');
const WAIT = { timeout: 30_000 };
const PASSWORD = 'quiet-river-42';

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('sign-up', { authProviders: { google: false, apple: false } });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start itself failed; the optional call keeps that failure
  // the only one reported.
  await env?.dispose();
});

describe('signing up from the paper sign-in', () => {
  it('creates an account with e-mail and password and lands signed in; the password reaches no log line', async () => {
    // The time makes the address new on each run, and gives the log check below a distinctive
    // string to look for.
    const email = `newcomer-${Date.now()}@example.test`;
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
    const address = page.getByPlaceholder(strings.sign_in_email_placeholder);
    // `count()` does not wait, so the zero counts below mean something only once the form is
    // drawn.
    await address.waitFor(WAIT);
    expect(await page.locator('[data-sign-in-layout]').getAttribute('data-sign-in-layout')).toBe('paper');
    // Password only: no provider button and no divider.
    expect(await page.getByRole('button', { name: strings.sign_in_cta }).count()).toBe(0);
    expect(await page.getByText(strings.sign_in_divider_or, { exact: true }).count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'app-signed-out.png'), animations: 'disabled' });

    await address.fill(email);
    await page.getByRole('button', { name: strings.sign_in_email_continue }).click();
    await page.getByRole('button', { name: strings.sign_in_email_create_prompt }).click();
    await page.getByLabel(strings.sign_in_password_label).fill('12345');
    await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
    await page.getByText(strings.sign_in_password_too_short).waitFor();
    // The caret is back in the password field: the longer password is typed there, not on the button.
    const field = page.getByLabel(strings.sign_in_password_label);
    // Polled, since focus may move a moment after the message appears.
    await expect
      .poll(() => field.evaluate((input) => input === input.ownerDocument.activeElement), WAIT)
      .toBe(true);
    await page.screenshot({
      path: path.join(SHOTS, 'app-sign-up-too-short-1280x800.png'),
      animations: 'disabled',
    });
    // Selecting all first makes the typing replace "12345"; otherwise the field could end up
    // holding "12345quiet-river-42".
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(PASSWORD);
    expect(await field.inputValue()).toBe(PASSWORD);
    await page.screenshot({ path: path.join(SHOTS, 'app-sign-up-form.png'), animations: 'disabled' });
    await page.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.screenshot({ path: path.join(SHOTS, 'app-signed-in.png') });

    // A token for this pair shows that the account exists with the password as typed, beyond what
    // the window claims.
    expect(await env.idTokenOf(email, PASSWORD)).toBeTruthy();
    const logs = env.logLines().join('\n');
    expect(logs).not.toContain(PASSWORD);
    expect(logs).not.toContain(email);
  });
});
