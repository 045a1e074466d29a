/*
 * Drives one running application through three tests that run in order, since the first leaves
 * state for the second: a signed-up account, feature overrides applied by a reload, and an open
 * settings dialog. What the page shows is checked against other witnesses: the host's clipboard,
 * the backend's answers, the log lines and the database bytes. The third test works in a separate
 * window reached from the tray, so it finds its elements there and not through the helpers, which
 * are bound to the main page.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { pageOfFlaggedWindow } from './flagged-windows.js';
import { reloadWithQaOverrides } from './qa-remote-config.js';
import { openQaSettingsTab } from './settings-support.js';
import { outDir, resizeToLayout } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The QA page's agents category on the built application against the local stack, from the main window's
// settings: an action token made, shown once and revoked, whose secret reaches neither the application's
// log nor the stack's database; the chat fixtures injected into the open assistant; a ritual run.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * Set by the first test and used by the second to ask the backend, so the second cannot run alone.
 */
let account: WindowAccount;

const app = runtimeOfThisFile('qa-agents', {}, { timeout: 90_000 });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
});

/**
 * A function, so that `app.page` is read when a test calls it and not while the module loads.
 */
const settingsModal = () => app.page.locator('.settings-modal');

/**
 * Leaves a group that is already open alone and returns only once it reports itself expanded, so
 * callers can look inside at once. A string name must match whole; a regular expression matches by
 * its own pattern.
 */
async function openGroup(name: string | RegExp): Promise<void> {
  const heading = settingsModal().getByRole('button', { name, exact: typeof name === 'string' });
  if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click();
  await expect.poll(() => heading.getAttribute('aria-expanded'), WAIT).toBe('true');
}

/** The bytes of the stack's database file and its write-ahead log, as one text. */
function stackDatabaseText(): string {
  // Recent commits may stand only in the write-ahead log until a checkpoint, so the main file
  // alone could miss them. The log may be absent, hence the filter. Latin-1 turns each byte into
  // one character, so ASCII text can be searched for amid binary data.
  const file = app.env.stack.db.name;
  return [file, `${file}-wal`]
    .filter((name) => existsSync(name))
    .map((name) => readFileSync(name).toString('latin1'))
    .join('\n');
}

describe('the agents QA category', () => {
  it('creates an action token shown once, lists it, revokes it, and never writes its secret down', async () => {
    account = await signUpInWindow(app.env, app.page, 'qa-agents');
    await reloadWithQaOverrides(app.page, {
      feature_tarsel_ai: 'true',
      feature_ombrel: 'true',
      feature_ombrel_proactive_controls: 'true',
    });
    await resizeToLayout(app.page, 1200, 800, 'desktop');
    await openQaSettingsTab(app.env);
    await settingsModal().getByRole('heading', { name: strings.qa_settings_category_agents }).waitFor(WAIT);
    await openGroup(strings.qa_settings_action_tokens_title);

    const section = settingsModal().getByTestId('qa-action-tokens');
    await section.getByText(strings.qa_settings_action_tokens_empty).waitFor(WAIT);
    // Trailing slashes are cut first, so a base address ending in none, one or several gives a
    // single slash before `api/mcp`.
    expect(await section.locator('.qa-tokens__mcp-url').textContent()).toBe(
      `${app.env.stack.urls.rest.replace(/\/+$/, '')}/api/mcp`,
    );
    const label = section.getByRole('textbox', { name: strings.qa_settings_action_tokens_label_placeholder });
    const create = section.getByRole('button', { name: strings.qa_settings_action_tokens_create });
    // Three spaces make a label that is filled but blank, which must leave Create disabled just as
    // an empty one would.
    await label.fill('   ');
    expect(await create.isDisabled()).toBe(true);
    await label.fill('Release agent');
    await create.click();

    const secretField = section.getByRole('textbox', { name: strings.qa_settings_action_tokens_new_token });
    await secretField.waitFor(WAIT);
    // The secret is read while its field is showing; the clipboard, log and database checks below
    // all compare with this value.
    const secret = await secretField.inputValue();
    // Anchored at both ends: `qvat_` and exactly 43 more characters, 48 in all, with no room for
    // stray spaces.
    expect(secret).toMatch(/^qvat_[A-Za-z0-9_-]{43}$/);
    await section.getByText(strings.qa_settings_action_tokens_copy_warning).waitFor(WAIT);
    expect(await label.inputValue()).toBe('');
    const row = section.locator('.qa-tokens__row', { hasText: 'Release agent' });
    await row.waitFor(WAIT);
    expect(await row.textContent()).toContain(strings.qa_settings_action_tokens_never_used);
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-agents-token-created-1200x800.png') });

    await section.getByRole('button', { name: strings.qa_settings_action_tokens_copy }).click();
    await section.getByText(strings.qa_settings_action_tokens_copied).waitFor(WAIT);
    // Read only after the page says it copied, so the clipboard write has been made by then.
    expect(await app.env.host.clipboard.readText()).toBe(secret);

    await row.getByRole('button', { name: strings.qa_settings_action_tokens_revoke }).click();
    // Dropping the placeholder leaves the fixed words, so the check does not depend on the moment
    // of revocation.
    const revoked = strings.qa_settings_action_tokens_revoked_at.replace(' %s', '');
    await expect.poll(() => row.textContent(), WAIT).toContain(revoked);
    // `count()` does not wait, so this relies on the poll above having seen the revoked row first.
    expect(await row.getByRole('button').count()).toBe(0);
    const listed = await account.backend<{ tokens: { label: string; revokedAt: string | null }[] }>(
      'GET',
      'actions/tokens',
    );
    // The array must hold exactly this one token, and `expect.any(String)` rejects null, so the
    // backend itself has recorded the revocation.
    expect(listed.tokens).toEqual([
      expect.objectContaining({ label: 'Release agent', revokedAt: expect.any(String) }),
    ]);

    // Shown once, kept nowhere: neither the application's log nor the stack's database holds it.
    await expect
      .poll(() => app.env.logLines().some((line) => line.includes('Revoked action token')), WAIT)
      .toBe(true);
    // Checked after the revocation line has arrived; on a log that lags behind, an absence would
    // prove nothing.
    expect(app.env.logLines().join('\n')).not.toContain(secret);
    const database = stackDatabaseText();
    // Finding the secret's SHA-256 digest shows that the bytes read do include this token's
    // record, which gives the absence of the plain secret on the next check its meaning.
    expect(database).toContain(createHash('sha256').update(secret, 'utf8').digest('hex'));
    expect(database).not.toContain(secret);
  });

  it('fills the open assistant with the chat fixtures, runs a ritual and opens the proactive assistant from its toast', async () => {
    // The first test ends with the settings open, and they must be gone before the sidebar is
    // clicked.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => settingsModal().count(), WAIT).toBe(0);
    await app.page.getByTestId('sidebar-assistant').click();
    await app.page.getByTestId('assistant-view').waitFor(WAIT);

    await openQaSettingsTab(app.env);
    await openGroup('Tarsel and Ombrel fixtures');
    await settingsModal().getByRole('button', { name: 'Inject Tarsel fixtures' }).click();
    await app.page.getByText('Injected 3 Tarsel threads + memory + tasks + drafts').waitFor(WAIT);
    // The assistant open behind the settings shows them at once (opening it again would load the backend's).
    await app.page.keyboard.press('Escape');
    await expect.poll(() => settingsModal().count(), WAIT).toBe(0);
    // `first()` because Playwright refuses to wait on a locator that matches several elements.
    await app.page.getByText('Mid-quarter review clash').first().waitFor(WAIT);
    await app.page.getByText('Waiting for your approval').waitFor(WAIT);
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-agents-fixtures-assistant-1200x800.png') });

    await openQaSettingsTab(app.env);
    await openGroup('Ombrel rituals');
    const model = settingsModal().getByRole('combobox', { name: 'Ritual brief model' });
    await model.waitFor(WAIT);
    // The starting choice differs from the one made next, so the stored value checked below must
    // come from this selection.
    expect(await model.inputValue()).toBe('balanced');
    await model.selectOption('thorough');
    await settingsModal().getByText('Ritual brief model saved.').waitFor(WAIT);
    await settingsModal().getByRole('button', { name: 'Run Morning Brief' }).click();
    await app.page.getByText('Morning brief delivered.').first().waitFor(WAIT);
    // The toast's action opens the proactive assistant behind the settings.
    await app.page.getByRole('button', { name: 'Open Ombrel' }).click();
    // Waits until the run button can be pressed again, so the screenshot does not catch it
    // disabled.
    await expect
      .poll(() => settingsModal().getByRole('button', { name: 'Run Morning Brief' }).isDisabled(), WAIT)
      .toBe(false);
    const stored = await account.backend<{ settings: { ritualBriefModel: string } }>(
      'GET',
      'chat/ombrel/ritual-settings',
    );
    expect(stored.settings.ritualBriefModel).toBe('thorough');
    // Waits for the dialog's own animations to end, so the screenshot is not taken halfway through
    // one.
    await settingsModal().evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    await app.page.screenshot({ path: path.join(SHOTS, 'qa-agents-category-1200x800.png') });

    await app.page.keyboard.press('Escape');
    await expect.poll(() => settingsModal().count(), WAIT).toBe(0);
    // The assistant's view in front; a tab root shown before stays mounted, hidden.
    const ombrel = app.page.locator('[data-testid="ombrel-view"]:visible');
    await ombrel.waitFor(WAIT);
    // Looks inside the conversation only, so the same words shown elsewhere on the page would not
    // count.
    await ombrel
      .getByTestId('conversation-scroller')
      .getByText('Good morning! Here is your brief for today.')
      .waitFor(WAIT);
  });

  it('in the QA window, whose bridge has no token members, reports that the tokens could not be loaded', async () => {
    // Takes the first tray, so at least one must exist. The opened menu is handed to the click,
    // which walks the labels from `QA` to `Show Logs`.
    const tray = app.env.host.control.trays.list()[0]!;
    const menu = app.env.host.control.trays.openMenu(tray.id)!;
    expect(app.env.host.control.trays.clickMenuItem(tray.id, ['QA', 'Show Logs'], menu)).toBe(true);
    const qa = await pageOfFlaggedWindow(app.env, 'qa');
    // The window opens on its logs; Back leads from there to the QA settings.
    await qa.getByRole('button', { name: strings.back }).click();
    await qa.getByRole('heading', { name: strings.qa_settings_title }).waitFor(WAIT);
    const heading = qa.getByRole('button', { name: strings.qa_settings_action_tokens_title, exact: true });
    await heading.click();
    const section = qa.getByTestId('qa-action-tokens');
    await expect
      .poll(() => section.getByRole('status').textContent(), WAIT)
      .toBe(strings.qa_settings_action_tokens_load_failed);
    // A label that is not blank is needed, or Create would stay disabled and the failure could not
    // be reached.
    await section
      .getByRole('textbox', { name: strings.qa_settings_action_tokens_label_placeholder })
      .fill('Agent');
    await section.getByRole('button', { name: strings.qa_settings_action_tokens_create }).click();
    // The same status element must change from the load failure to the create failure, so the two
    // messages cannot be confused.
    await expect
      .poll(() => section.getByRole('status').textContent(), WAIT)
      .toBe(strings.qa_settings_action_tokens_create_failed);
    // A failed creation must not leave a row behind.
    expect(await section.locator('.qa-tokens__row').count()).toBe(0);
    await qa.setViewportSize({ width: 700, height: 550 });
    await qa.screenshot({ path: path.join(SHOTS, 'qa-window-agents-tokens-700x550.png') });
  });
});
