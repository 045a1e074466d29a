/*
 * Runs two tests in order over one app run held in `env`: the first takes a new account through
 * onboarding and checks the stored record, the second restarts the app from that same `env`. The
 * second test needs the first to have finished, because it expects a signed-in account whose
 * answers are already in local storage. It disposes its own restarted runtime, while `afterAll`
 * disposes the first one.
 */
import path from 'node:path';
import os from 'node:os';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY } from '../src/renderer/core/permissions/constants.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { signUpIntoOnboarding } from './window-account.js';

// A new account on a fresh device, against the local stack: it signs up, passes the onboarding steps the
// screen table shows and lands in the workspace; the local backend stores the completion.

const SHOTS = process.env.QUORVANE_ONBOARDING_SHOTS ?? path.join(os.tmpdir(), 'quorvane-onboarding-shots');
const WAIT = { timeout: 20_000 };
const PASSWORD = 'onboarding-flow-1';

let env: RuntimeOnStack;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  env = await startRuntimeOnStack('onboarding-flow', { accountsOnboarded: false });
}, 90_000);

afterAll(async () => {
  // `env` is still undefined when `beforeAll` failed, and the `?.` keeps that first error from
  // being joined by a second one here.
  await env?.dispose();
});

describe('onboarding a new account', () => {
  it('signs up, answers the questions, passes the permission step and lands in the workspace', async () => {
    const { page } = env;
    await page.setViewportSize({ width: 1200, height: 800 });
    await signUpIntoOnboarding(page, 'onboarding', PASSWORD);
    await page.screenshot({ path: path.join(SHOTS, 'flow-questions.png') });
    await page.getByRole('radio', { name: strings.onboarding_option_work }).click();
    // The second question appears only after the first is answered, so this click carries the
    // longer wait.
    await page.getByRole('radio', { name: strings.onboarding_option_plan_my_days }).click(WAIT);
    await page.getByRole('heading', { name: strings.permissions_headline_we_hear_you_lead }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'flow-permissions.png') });
    // The machine's owner allows the microphone when asked.
    env.host.control.mediaAccess.setPromptAnswer('microphone', true);
    const continueButton = page.getByRole('button', { name: strings.permissions_continue });
    // Checked before either grant, so that the later change to enabled can only come from the two
    // clicks between.
    expect(await continueButton.isDisabled()).toBe(true);
    await page.getByRole('button', { name: strings.permissions_grant }).first().click();
    // The locator is resolved again at each click, so this one goes to whichever grant button is
    // first by then.
    await page.getByRole('button', { name: strings.permissions_grant }).first().click();
    // Granting finishes some time after the click returns, hence a poll instead of a single read.
    await expect.poll(() => continueButton.isDisabled(), WAIT).toBe(false);
    await page.screenshot({ path: path.join(SHOTS, 'flow-permissions-granted.png') });
    await continueButton.click();

    await page.getByText(strings.dictation_opt_in_headline_lead).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'flow-dictation.png') });
    await page.getByRole('button', { name: strings.dictation_opt_in_secondary_cta }).click();

    // "Plan my days" lands on the to-dos.
    await page.locator('[data-screen="TodosView"]').waitFor({ ...WAIT, state: 'attached' });
    await page.screenshot({ path: path.join(SHOTS, 'flow-workspace.png') });
    const rows = env.stack.db
      .prepare<[], { completed_at: string | null; answers: string | null }>(
        'SELECT completed_at, answers FROM onboarding_records',
      )
      .all();
    // Exactly one row is expected: a second one would mean that one run through onboarding was
    // stored twice. The pattern below also fails on a null `completed_at`, so it proves completion
    // as well as the timestamp's form.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.completed_at).toMatch(/^\d{4}-\d\d-\d\dT/);
    // `answers` is JSON text in the column. The two radios clicked above must come back as
    // `context` "work" and `intent` "plan_my_days", with no further keys.
    expect(JSON.parse(rows[0]!.answers!)).toEqual({ context: 'work', intent: 'plan_my_days' });
  });

  it('a restart goes straight to the workspace, and the window keeps what it stored', async () => {
    // The function runs inside the browser page and cannot see this module's imports, so the key
    // is handed over as an argument.
    const answered = (page: RuntimeOnStack['page']) =>
      page.evaluate((key) => window.localStorage.getItem(key), ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY);
    // Read while the first runtime is still up, since its page is needed for it. The raw string is
    // kept, so the comparison at the end fails on any rewrite, even one that only reorders keys.
    const before = await answered(env.page);
    expect(before).toContain('"userIds"');
    await env.stopRuntime();
    const again = await startRuntimeOnStack('onboarding-flow', { accountsOnboarded: false, restartOf: env });
    try {
      const { page } = again;
      // Sign-in and an attached screen are awaited first because `count()` does not wait: on a
      // page still loading, the zero counts below would pass without proving anything.
      await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
      await page
        .locator('[data-screen]')
        .first()
        .waitFor({ ...WAIT, state: 'attached' });
      expect(await page.getByText(strings.onboarding_question_usage_context_prompt).count()).toBe(0);
      expect(await page.getByText(strings.permissions_continue).count()).toBe(0);
      expect(await answered(page)).toBe(before);
    } finally {
      await again.dispose();
    }
  });
});
