/*
 * Presses the switches of two settings sections and compares the page with what the backend
 * answers to a separate caller of the same account. The cases share one window and build on each
 * other: the first signs up and leaves outreach off with the Friday brief on, the second turns
 * outreach on again in the phone layout and returns to desktop width for the connected apps.
 * Grants are inserted straight into the stack's database, so no app has to go through a consent
 * first. The last case reloads the window twice to show that a pending request is used up.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { PENDING_CONNECT_REQUEST_STORAGE_KEY } from '../src/renderer/core/connect-requests/constants.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS as SHOTS, startSettingsRuntime } from './settings-support.js';
import { resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';

// The proactive assistant and connected apps pages of the settings on the built application against the
// local stack, opened from the sidebar's settings row as a user does: the outreach and brief switches kept
// by the backend, each write carrying only its own fields; the granted apps with their solo-events switches
// and a disconnect; the phone layout's assistant page; and, on the desktop, a pending connect request that
// ends in the failure dialog once and never again.

const WAIT = { timeout: 20_000 };

let env: RuntimeOnStack;
let page: Page;
let account: WindowAccount;

beforeAll(async () => {
  env = await startSettingsRuntime('assistant-connected-apps-settings');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

interface ProactiveRecord {
  enabled: boolean;
  paused: boolean;
  maxPerDay: number;
}
interface RitualRecord {
  ritualBriefModel: string;
  morningBriefEnabled: boolean;
  weeklyPlanningEnabled: boolean;
  fridayWinsEnabled: boolean;
}
/**
 * `includeSoloEvents` has three states: `null` follows the account's preference, while `true` and
 * `false` are the grant's own choice and win over it.
 */
interface GrantRecord {
  grantId: string;
  includeSoloEvents: boolean | null;
}

/**
 * Functions and not constants, because `page` is still undefined when the module loads and is set
 * only in `beforeAll`.
 */
const settingsArea = () => page.getByTestId('settings-page-area');
/**
 * `exact` matters because a plain string name also matches as a part of a longer one, which could
 * find two switches and make the locator fail.
 */
const switchNamed = (name: string) => settingsArea().getByRole('switch', { name, exact: true });

async function settled(): Promise<void> {
  await page
    .locator('.settings-modal')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/** Opens settings from the sidebar's settings row and picks a section in its menu. */
async function openSection(label: string, tab: string): Promise<void> {
  // The sidebar row is pressed only when the settings menu is not there yet. Cases leave the
  // dialog open, and a section is then changed inside it.
  if ((await page.getByTestId('settings-menu').count()) === 0) {
    await page.getByTestId('sidebar-settings').click();
    await page.getByTestId('settings-menu').waitFor(WAIT);
  }
  await page.getByTestId('settings-menu').getByRole('button', { name: label }).click();
  await expect.poll(() => settingsArea().getAttribute('data-tab'), WAIT).toBe(tab);
  await settled();
}

/** A switch has answered its write: its state is the wanted one and it can be pressed again. */
async function switchSettles(name: string, checked: boolean): Promise<void> {
  // Reads both facts in each round and accepts them only together: for `checked` false the pair
  // must be `['false', true]`. The state alone could already look right while the switch is still
  // disabled by its write.
  await expect
    .poll(
      async () => [await switchNamed(name).getAttribute('aria-checked'), await switchNamed(name).isEnabled()],
      WAIT,
    )
    .toEqual([String(checked), true]);
}

describe('the proactive assistant settings page', () => {
  it('pauses, switches the outreach off (which ends the pause) and a brief on, each write its own field', async () => {
    account = await signUpInWindow(env, page, 'assistant-settings');
    // The override arrives with a reload, so it is set after the sign-up and before any section is
    // opened.
    await reloadWithQaOverrides(page, { feature_agent_connectors: 'true' });
    await resizeToLayout(page, 1200, 800, 'desktop');
    await openSection(strings.settings_ombrel, 'ombrel');
    // Makes sure the page has drawn its settings before the number is changed behind its back in
    // the next step.
    await settingsArea().getByText(strings.settings_ombrel_scheduled_briefs, { exact: true }).waitFor(WAIT);

    // Another device changes how many items a day the assistant may deliver; the page's writes keep it.
    await account.backend('PATCH', 'chat/ombrel/proactive-settings', { maxPerDay: 5 });
    await switchNamed(strings.settings_ombrel_pause_outreach).click();
    await switchSettles(strings.settings_ombrel_pause_outreach, true);
    await switchNamed(strings.settings_ombrel_friday_wins).click();
    await switchSettles(strings.settings_ombrel_friday_wins, true);
    await settingsArea().getByTestId('ombrel-ritual-brief-model').selectOption('thorough');
    // The picker has no settled state to wait for as the switches have, so the backend is polled.
    // `morningBriefEnabled` was never touched here: its `true` shows that writing the model and
    // the Friday brief left the neighbouring field alone.
    await expect
      .poll(
        async () =>
          (await account.backend<{ settings: RitualRecord }>('GET', 'chat/ombrel/ritual-settings')).settings,
        WAIT,
      )
      .toMatchObject({ ritualBriefModel: 'thorough', fridayWinsEnabled: true, morningBriefEnabled: true });
    await page.screenshot({ path: path.join(SHOTS, 'assistant-settings-1200x800.png') });

    await switchNamed(strings.settings_ombrel_proactive_enabled).click();
    await switchSettles(strings.settings_ombrel_proactive_enabled, false);
    const proactive = await account.backend<{ settings: ProactiveRecord }>(
      'GET',
      'chat/ombrel/proactive-settings',
    );
    // `paused` was switched on above and is false again, so switching outreach off cleared it.
    // `maxPerDay` is still 5: a write that sent the page's whole older record would have put the
    // former number back.
    expect(proactive.settings).toMatchObject({ enabled: false, paused: false, maxPerDay: 5 });
    const pause = switchNamed(strings.settings_ombrel_pause_outreach);
    expect([await pause.getAttribute('aria-checked'), await pause.isDisabled()]).toEqual(['false', true]);
    // The brief is only locked while outreach is off, not reset; the next case finds it still on
    // without pressing it.
    expect(await switchNamed(strings.settings_ombrel_friday_wins).isDisabled()).toBe(true);
    expect(await settingsArea().getByTestId('ombrel-ritual-brief-model').inputValue()).toBe('thorough');
    await settingsArea().getByText(strings.settings_ombrel_enable_proactive_for_briefs).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'assistant-settings-off-1200x800.png') });
  });

  it('shows the phone page at a phone’s width, the model in a section of its own', async () => {
    await switchNamed(strings.settings_ombrel_proactive_enabled).click();
    await switchSettles(strings.settings_ombrel_proactive_enabled, true);
    // Narrowing the window keeps the open dialog; its page turns into the phone page.
    await resizeToLayout(page, 390, 844, 'mobile');
    // This label serves as the sign that the phone page has replaced the desktop one, before the
    // values are read.
    const model = settingsArea().getByText(strings.settings_phone_model, { exact: true });
    await model.waitFor(WAIT);
    expect(await switchNamed(strings.settings_ombrel_friday_wins).getAttribute('aria-checked')).toBe('true');
    expect(
      await settingsArea()
        .getByRole('combobox', { name: strings.settings_ombrel_ritual_brief_model })
        .inputValue(),
    ).toBe('thorough');
    await page.screenshot({ path: path.join(SHOTS, 'assistant-settings-390x844.png') });
    await model.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'assistant-settings-model-390x844.png') });
    // The next cases work in the desktop layout, with the settings dialog still open.
    await resizeToLayout(page, 1200, 800, 'desktop');
  });
});

describe('the connected apps settings page', () => {
  it('lists the granted apps; solo events follow the preference until switched; a disconnect removes one', async () => {
    // The values are bound by position, in the order of the column list. The rows are in place
    // before the section is opened, so the case does not rely on the page noticing later inserts.
    const insert = env.stack.db.prepare(
      `INSERT INTO oauth_grants (id, account_id, client_id, client_name, scopes, include_solo_events, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // One base for all the times: Planboard was granted three days before it and last used two
    // hours before it, while Notes Helper is granted at that moment and has no last use.
    const now = Date.now();
    insert.run(
      'grant-planboard',
      account.userId,
      'planboard',
      'Planboard',
      '["calendar:read"]',
      null,
      new Date(now - 86_400_000 * 3).toISOString(),
      new Date(now - 3_600_000 * 2).toISOString(),
    );
    // The `0` is a choice of its own, against Planboard's `null`. With the account's preference
    // set to true, this grant must still show its switch off.
    insert.run(
      'grant-notes',
      account.userId,
      'notes-helper',
      'Notes Helper',
      '["calendar:read","notes:read","todos:read","documents:read"]',
      0,
      new Date(now).toISOString(),
      null,
    );
    // The account shares solo events; Planboard has no choice of its own and follows that.
    await page.evaluate(() =>
      (
        window as unknown as { api: { preferences: { update(p: object): Promise<void> } } }
      ).api.preferences.update({ showSoloEvents: true }),
    );
    // Repeats the value just written, and the expectations are derived from it: Planboard first
    // shows `'true'`, and after the press `!true`, that is false, on the page and in the backend.
    const preferences = { showSoloEvents: true };

    await openSection(strings.settings_connected_apps, 'connectedApps');
    const planboard = `Share solo events with Planboard`;
    await switchNamed(planboard).waitFor(WAIT);
    expect(await switchNamed(planboard).getAttribute('aria-checked')).toBe(
      String(preferences.showSoloEvents),
    );
    expect(await switchNamed('Share solo events with Notes Helper').getAttribute('aria-checked')).toBe(
      'false',
    );
    // Trailing slashes are cut first, since a base ending in `/` would otherwise give `//api/mcp`
    // and not match the text on the page.
    await settingsArea()
      .getByText(`${env.stack.urls.rest.replace(/\/+$/, '')}/api/mcp`)
      .waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'connected-apps-1200x800.png') });

    await switchNamed(planboard).click();
    await switchSettles(planboard, !preferences.showSoloEvents);
    // The press has to turn the grant's `null` into an explicit `false`. A look at the switch
    // alone would not tell a stored choice from a changed preference.
    const grants = await account.backend<{ grants: GrantRecord[] }>('GET', 'oauth/grants');
    expect(grants.grants.find((grant) => grant.grantId === 'grant-planboard')?.includeSoloEvents).toBe(
      !preferences.showSoloEvents,
    );

    await settingsArea().getByTestId('connected-app-disconnect-grant-notes').click();
    const dialog = page.getByRole('dialog', { name: 'Disconnect Notes Helper?' });
    await dialog.waitFor(WAIT);
    // `settled` waits only for the settings modal; this dialog has animations of its own.
    await dialog.evaluate((element) => Promise.all(element.getAnimations().map((motion) => motion.finished)));
    await page.screenshot({ path: path.join(SHOTS, 'connected-apps-disconnect-1200x800.png') });
    await dialog.getByRole('button', { name: strings.settings_connected_apps_disconnect }).click();
    // Counts within the settings area only, so the name in the dialog's title does not matter.
    await expect.poll(() => settingsArea().getByText('Notes Helper').count(), WAIT).toBe(0);
    const left = await account.backend<{ grants: GrantRecord[] }>('GET', 'oauth/grants');
    // Compares the full list of ids: the disconnected grant is gone from the backend too, and the
    // other one was left alone.
    expect(left.grants.map((grant) => grant.grantId)).toEqual(['grant-planboard']);
  });

  it('on the desktop a pending connect request ends in the failure dialog, once', async () => {
    // The key is passed in because the function runs in the page and cannot see the test's
    // imports. Storing the request opens nothing yet; the reload below makes the page's start find
    // it.
    await page.evaluate(
      (key) => localStorage.setItem(key, 'request-from-planboard'),
      PENDING_CONNECT_REQUEST_STORAGE_KEY,
    );
    await page.reload();
    const failed = page.getByTestId('connect-consent-failed');
    await failed.waitFor(WAIT);
    expect(await failed.textContent()).toContain(strings.connect_consent_try_again);
    await failed.evaluate((element) => Promise.all(element.getAnimations().map((motion) => motion.finished)));
    await page.screenshot({ path: path.join(SHOTS, 'connect-consent-failed-1200x800.png') });
    await failed.getByRole('button', { name: strings.close }).click();
    await expect.poll(() => failed.count(), WAIT).toBe(0);

    await page.reload();
    // An absent dialog proves something only once the page has started, so the account and the
    // sidebar are awaited before counting. Right after the reload the count would be 0 in any
    // case.
    await expect.poll(() => page.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
    await page.getByTestId('sidebar-settings').waitFor(WAIT);
    expect(await page.getByTestId('connect-consent-failed').count()).toBe(0);
    // The stored request itself is gone, so a later start has nothing left to show the dialog for.
    expect(
      await page.evaluate((key) => localStorage.getItem(key), PENDING_CONNECT_REQUEST_STORAGE_KEY),
    ).toBeNull();
  });
});
