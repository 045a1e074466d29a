import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { authStateText, signOutGateDialog, signOutGateText } from './sign-out-gate-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// Signing out after the backend was away while the user typed, in the built application against the local
// stack: once the backend answers again and holds every change, the sign-out goes on at once.

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.SIGN_OUT_SHOTS ?? path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('sign-out-after-outage', { restOutages: true });
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.stack.setRestRefusing(false);
  await env?.dispose();
});

describe('signing out after an outage', () => {
  it('signs out at once when the backend holds every change typed while it was away', async () => {
    const account = await signUpInWindow(env, page, 'sign-out-after-outage');
    const created = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Field notes',
      content: null,
    });
    const id = created.document.id;
    await resizeToLayout(page, 1280, 800, 'desktop');
    await page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`).click(WAIT);
    const body = page
      .locator(`[data-testid="document-editor"][data-document-id="${id}"] [contenteditable="true"]`)
      .first();
    await body.waitFor(WAIT);
    await body.click();
    await expect
      .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
      .toBe(true);

    // The backend stalls while the user types; then it answers again.
    await env.stack.setRestRefusing(true);
    await page.keyboard.type('The river was high today.');
    await expect
      .poll(() => page.getByTestId('backend-unreachable-overlay').count(), { timeout: 60_000 })
      .toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'sign-out-after-outage-stalled-1280x800.png') });
    // Back: opening the port resolves once the window's readiness check has reached it again.
    await env.stack.setRestRefusing(false);
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').waitFor(WAIT);
    await page.getByTestId('settings-menu').getByRole('button', { name: strings.sign_out }).click();
    await signOutGateDialog(page).waitFor(WAIT);
    await page.getByTestId('sign-out-dialog-confirm').click();
    // The gate reads the count once the backend answers: nothing is left, so the sign-out goes on at once.
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        const text = await signOutGateText(page).catch(() => null);
        if (text) seen.add(text);
        return authStateText(page);
      }, WAIT)
      .toBe('Signed out');
    expect([...seen].filter((text) => text !== strings.sign_out_confirmation_message)).toEqual(
      [...seen].filter((text) => text === strings.sign_out_saving),
    );
    const saved = await account.backend<{ document: { content: unknown } }>('GET', `documents/${id}`);
    expect(JSON.stringify(saved.document.content)).toContain('The river was high today.');
  }, 150_000);
});
