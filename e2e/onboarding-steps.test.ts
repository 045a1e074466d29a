/*
 * Opens single onboarding steps in a browser through one shared `kit` and checks how they look and
 * what they report. A fixture string picks the step, its layout and the starting permission
 * statuses. From then on the tests act on the page as a user would, change the statuses through
 * `drive`, and read what the step reported through `completions`. Each page load builds its own
 * statuses and completions, so nothing carries over from one opened page to the next.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { startKit, type Kit } from './kit-support.js';

// The onboarding steps in real Chromium at the desktop and phone sizes: layouts, texts, states, keyboard
// and the revoked gate's persistence. Screenshots go to SHOTS for a look.

const SHOTS = process.env.QUORVANE_ONBOARDING_SHOTS ?? path.join(os.tmpdir(), 'quorvane-onboarding-shots');
const PHONE = { width: 390, height: 844, host: 'mobile' as const, hasTouch: true };
const DESKTOP = { width: 1200, height: 800 };

let kit: Kit;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  kit = await startKit('e2e/onboarding-steps');
}, 120_000);

afterAll(async () => {
  await kit?.close();
});

/**
 * With animations disabled Playwright brings finite ones to their end before the shot, so a
 * picture does not depend on when it was taken.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
/**
 * For example, `fixture('permissions', 'paper', { microphone: 'authorized' })` gives
 * `permissions|paper|{"microphone":"authorized"}`. The page splits this on "|" and takes three
 * parts, so a status containing that character would cut the JSON short.
 */
const fixture = (name: string, layout: 'phone' | 'paper', statuses: Record<string, string> = {}) =>
  `${name}|${layout}|${JSON.stringify(statuses)}`;
/**
 * Returns a copy of the list as it stands at that moment, which is why callers that expect a later
 * entry poll this function.
 */
const completions = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { onboarding: { completions: unknown[] } }).onboarding.completions,
  );
/**
 * `script` is the name of a member of `window.onboarding`, not code to run. `evaluate` passes one
 * argument only, so name and value travel as a pair. If the member returns a promise, it is
 * awaited before `drive` resolves; a name that does not exist throws and fails the test.
 */
const drive = (page: Page, script: string, arg?: unknown) =>
  page.evaluate(
    ([body, given]) => {
      const onboarding = (window as unknown as { onboarding: Record<string, (value?: unknown) => unknown> })
        .onboarding;
      return onboarding[body as string]!(given);
    },
    [script, arg] as const,
  );

describe('the onboarding steps in Chromium', () => {
  it('questions: paper at 1200×800 and phone at 390 px, picked by mouse and keyboard', async () => {
    const page = await kit.open(fixture('questions', 'paper'), DESKTOP);
    await page.getByText(strings.onboarding_question_usage_context_prompt).waitFor();
    const column = await page.locator('.onboarding-questions__column').boundingBox();
    expect(column!.width).toBeLessThanOrEqual(440);
    // The column's centre must lie within 2 px of the middle of the 1200 px window: a 440 px
    // column starting at x = 380 has its centre at 380 + 220 = 600.
    expect(Math.abs(column!.x + column!.width / 2 - 600)).toBeLessThan(2);
    await shot(page, 'questions-desktop-first');
    await page.getByRole('radio', { name: strings.onboarding_option_work }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(strings.onboarding_question_starting_point_prompt).waitFor();
    // The fixture starts the questions at position 1 of 4, so the second question shows two filled
    // bars.
    expect(await page.locator('.step-dots__bar[data-filled]').count()).toBe(2);
    await shot(page, 'questions-desktop-second');
    await page.getByRole('radio', { name: strings.onboarding_option_auto_meeting_notes }).click();
    // The outer array has one entry, so the step must complete once, with both answers together
    // and not one report per question.
    await expect
      .poll(() => completions(page))
      .toEqual([['questions', { usage_context: 'work', starting_point: 'auto_meeting_notes' }]]);

    const phone = await kit.open(fixture('questions', 'phone'), PHONE);
    await phone.getByText(strings.onboarding_question_usage_context_prompt).waitFor();
    await shot(phone, 'questions-phone-first');
    await phone.getByRole('radio', { name: strings.onboarding_option_personal }).click();
    await phone.getByText(strings.onboarding_question_starting_point_prompt).waitFor();
    // After the "personal" answer the meeting notes option is not offered. The second prompt is
    // awaited first, since `count()` would also give 0 before the options are drawn.
    expect(
      await phone.getByRole('radio', { name: strings.onboarding_option_auto_meeting_notes }).count(),
    ).toBe(0);
    await shot(phone, 'questions-phone-second');
  });

  it('permissions: the desktop gate opens with both grants; both denied show the alert', async () => {
    const page = await kit.open(fixture('permissions', 'paper', { microphone: 'authorized' }), DESKTOP);
    const continueButton = page.getByRole('button', { name: strings.permissions_continue });
    await page.getByText(strings.permissions_system_audio_title, { exact: true }).waitFor();
    expect(await continueButton.isDisabled()).toBe(true);
    await shot(page, 'permissions-desktop-mic-granted');
    // The status changes behind the step's back, as it would in the system's settings; the focus
    // event then plays the user's return to the window.
    await drive(page, 'set', { systemAudio: 'authorized' });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => continueButton.isDisabled()).toBe(false);
    await shot(page, 'permissions-desktop-all-granted');
    await continueButton.click();
    await expect.poll(() => completions(page)).toEqual([['permissions', 'unknown']]);

    const denied = await kit.open(
      fixture('permissions', 'paper', { microphone: 'denied', systemAudio: 'denied' }),
      DESKTOP,
    );
    await denied.getByRole('alert').getByText(strings.permissions_alert_mic_and_system_audio).waitFor();
    // One settings button for each of the two denied permissions.
    expect(await denied.getByRole('button', { name: strings.permissions_open_settings }).count()).toBe(2);
    await shot(denied, 'permissions-desktop-denied');
  });

  it('permissions on the phone: the skip dialog asks before continuing without the microphone', async () => {
    const page = await kit.open(fixture('permissions', 'phone'), PHONE);
    await page.getByText(strings.permissions_mic_title, { exact: true }).waitFor();
    await shot(page, 'permissions-phone-ask');
    // Unlike the desktop gate, the phone's button can be pressed without the microphone; it opens
    // the dialog instead of completing.
    await page.getByRole('button', { name: strings.permissions_continue }).click();
    const dialog = page.getByRole('dialog', { name: strings.permissions_skip_mic_title });
    await dialog.waitFor();
    await shot(page, 'permissions-phone-skip-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape has to cancel only. The list is read after the dialog has gone, so a completion sent
    // on closing would show here.
    expect(await completions(page)).toEqual([]);
    await page.getByRole('button', { name: strings.permissions_continue }).click();
    await page.getByRole('button', { name: strings.permissions_skip_mic_confirm }).click();
    await expect.poll(() => completions(page)).toEqual([['permissions', 'unknown']]);

    const denied = await kit.open(fixture('permissions', 'phone', { microphone: 'denied' }), PHONE);
    await denied.getByText(strings.permissions_alert_mic_mobile).waitFor();
    await shot(denied, 'permissions-phone-denied');
  });

  it('the revoked gate: Escape and a backdrop click leave it open; it closes once the grant is back', async () => {
    const page = await kit.open(
      fixture('revoked', 'paper', { microphone: 'denied', systemAudio: 'authorized' }),
      DESKTOP,
    );
    const gate = page.getByRole('dialog', { name: strings.permissions_revoked_title });
    await gate.waitFor();
    // System audio is authorized, so the microphone's button is the only one. Comparing the full
    // list also proves that the gate offers no button for closing it.
    expect(await gate.getByRole('button').allTextContents()).toEqual([strings.permissions_revoked_mic_cta]);
    await shot(page, 'revoked-desktop');
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    // The point clicked is near the window's corner, away from the dialog. The pause gives a
    // wrongly closing gate time to disappear; without it the check could pass before the closing
    // showed.
    await page.waitForTimeout(300);
    expect(await gate.isVisible()).toBe(true);
    await drive(page, 'set', { microphone: 'authorized' });
    await drive(page, 'refresh');
    await gate.waitFor({ state: 'detached' });

    const phone = await kit.open(
      fixture('revoked', 'phone', { microphone: 'denied', systemAudio: 'denied' }),
      PHONE,
    );
    await phone.getByRole('dialog').waitFor();
    // Two buttons here against one above, because both permissions are denied.
    expect(await phone.getByRole('dialog').getByRole('button').count()).toBe(2);
    await shot(phone, 'revoked-phone-both');
  });

  it('dictation opt-in: asking, then waiting until the grant shows on return to the window', async () => {
    const page = await kit.open(fixture('dictation', 'paper'), DESKTOP);
    await page.getByText(strings.dictation_opt_in_headline_lead).waitFor();
    await shot(page, 'dictation-desktop-asking');
    await page.getByRole('button', { name: strings.dictation_opt_in_primary_cta }).click();
    await page.getByText(strings.dictation_opt_in_waiting_headline_lead).waitFor();
    await shot(page, 'dictation-desktop-waiting');
    await drive(page, 'set', { accessibility: 'authorized' });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The step completes from the focus event alone, with no further press. The `null` is how the
    // fixture page records a callback that was given no value.
    await expect.poll(() => completions(page)).toEqual([['dictation', null]]);
  });

  it('work account review: paper at 1200×800 and phone at 390 px; continuing takes two presses', async () => {
    const page = await kit.open(fixture('workAccount', 'paper'), DESKTOP);
    await page.getByText(strings.no_work_meetings_headline_lead).waitFor();
    await shot(page, 'work-account-desktop-warning');
    await page.getByRole('button', { name: strings.no_work_meetings_continue }).click();
    await page.getByText(strings.no_work_meetings_confirm_headline_lead).waitFor();
    await shot(page, 'work-account-desktop-confirming');
    // The first press only swaps the warning for the confirmation. The button keeps its name, so
    // the same locator finds it for the second press, which does complete.
    expect(await completions(page)).toEqual([]);
    await page.getByRole('button', { name: strings.no_work_meetings_continue }).click();
    await expect.poll(() => completions(page)).toEqual([['continueAnyway', null]]);

    const phone = await kit.open(fixture('workAccount', 'phone'), PHONE);
    await phone.getByText(strings.no_work_meetings_continue_without).waitFor();
    await shot(phone, 'work-account-phone-warning');
    // The phone layout is driven by its own text for continuing, and this first press must lead to
    // the confirmation too.
    await phone.getByText(strings.no_work_meetings_continue_without).click();
    await phone.getByText(strings.no_work_meetings_confirm_headline_lead).waitFor();
    await shot(phone, 'work-account-phone-confirming');
  });
});
