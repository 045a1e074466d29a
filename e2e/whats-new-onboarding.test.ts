/*
 * Walks a fresh account through onboarding in the window, then compares the backend's database
 * with the page's `localStorage`. The order of the checks carries the meaning: the completion time
 * is polled first, and the stored record is then read once, so a record written late could be
 * missed and fail the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { grantPermissionsAndContinue, signUpIntoOnboarding } from './window-account.js';

// A new account onboarded on a version with announcements: the completion reaches the backend only after the
// device stored a record that acknowledges everything already there, so the workspace opens without What's New.

const WAIT = { timeout: 30_000 };

let env: RuntimeOnStack;

beforeAll(async () => {
  // New accounts have to start in onboarding here, and the version given is the one the stored
  // record must name as acknowledged.
  env = await startRuntimeOnStack('whats-new-onboarding', { accountsOnboarded: false, version: '12.0.0' });
}, 120_000);

afterAll(async () => {
  await env?.dispose();
});

describe("What's New for a new account", () => {
  it('acknowledges every announcement silently before onboarding completes, showing none', async () => {
    const { page } = env;
    await page.setViewportSize({ width: 1200, height: 800 });
    await signUpIntoOnboarding(page, 'whats-new-onboarding', 'whats-new-onboarding-1');
    await page.getByRole('radio', { name: strings.onboarding_option_work }).click();
    await page.getByRole('radio', { name: strings.onboarding_option_plan_my_days }).click(WAIT);
    await grantPermissionsAndContinue(env, page);
    await page.getByRole('button', { name: strings.dictation_opt_in_secondary_cta }).click(WAIT);
    // Attached is enough: the view has to be in the document, not visible.
    await page.locator('[data-screen="TodosView"]').waitFor({ ...WAIT, state: 'attached' });

    // A missing row and an unset time both become null, so polling goes on until a timestamp
    // appears.
    const completed = () =>
      env.stack.db
        .prepare<[], { completed_at: string | null }>('SELECT completed_at FROM onboarding_records')
        .all()[0]?.completed_at ?? null;
    await expect.poll(completed, WAIT).toMatch(/^\d{4}-\d\d-\d\dT/);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('qv.whatsNew.v1:'))
        .map((key) => JSON.parse(localStorage.getItem(key)!)),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ schemaVersion: 1, highestAcknowledgedVersion: '12.0.0' });
    expect(stored[0].acknowledgedEntryIds).toContain('document-history');
    expect(await page.getByTestId('whats-new-dialog').count()).toBe(0);
  }, 120_000);
});
