import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const WAIT = { timeout: 30_000 };

/** The editor the overrides page writes a value with: a switch for a flag, JSON for a structure, else text. */
const editorTypeOf = (value: string): 'boolean' | 'json' | 'text' =>
  value === 'true' || value === 'false' ? 'boolean' : /^\s*[[{]/.test(value) ? 'json' : 'text';

/** Stores the window's QA remote-configuration overrides (remote key to value) as the overrides page stores them. */
export async function storeQaOverrides(page: Page, values: Record<string, string>): Promise<void> {
  const stored = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, { value, editorType: editorTypeOf(value) }]),
  );
  await page.evaluate(
    (text) => localStorage.setItem('tessmark.qa.remoteConfigOverrides', text),
    JSON.stringify({ schemaVersion: 1, values: stored }),
  );
}

/** Stores the window's QA remote-configuration overrides, reloads, and waits until the signed-in application is back. */
export async function reloadWithQaOverrides(page: Page, values: Record<string, string>): Promise<void> {
  await storeQaOverrides(page, values);
  await page.reload();
  await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
}
