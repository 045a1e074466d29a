/*
 * Runs three tests that must keep their order, because they share one runtime, two pages and the
 * overrides left in local storage. The first seeds server values, overrides feature_templates and
 * assigns the QA page to qa; the second overrides layout_config in that page; the third removes
 * both overrides. A later test run alone fails, since qa is unset until the first has opened its
 * window. Changes made in the QA window are polled for in the main window, because they reach it
 * some time after the click.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { pageOfFlaggedWindow } from './flagged-windows.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { SETTINGS_SHOTS, settingsMenuItem, startSettingsRuntime } from './settings-support.js';
import { resizeToLayout } from './support.js';
import { signUpInWindow } from './window-account.js';

// The remote configuration overrides on the built application against the local stack, in two windows:
// the QA window (opened from the tray on the overrides) edits and resets, and the main window's settings
// dialog lists the same overrides and reads the flags they change, with no reload anywhere.

const WAIT = { timeout: 20_000 };
const CACHE_KEY = 'tessmark.remoteConfig.cache.v1';
/**
 * Kept as compact text because the second test compares the shown base value with it character for
 * character.
 */
const LAYOUT = '{"columns":2,"dense":false}';

let env: RuntimeOnStack;
let main: Page;
let qa: Page;
/**
 * Filled by the request listener that the first test puts on the QA page, and asserted in the
 * second test.
 */
const chunkRequests: string[] = [];

beforeAll(async () => {
  env = await startSettingsRuntime('qa-remote-config-overrides');
  main = env.page;
}, 90_000);

afterAll(async () => {
  // The optional call covers a start that failed before env was assigned.
  await env?.dispose();
});

const card = (page: Page, key: string) => page.locator(`li.remote-config__card[data-key="${key}"]`);
/**
 * Reads the chips in page order and does not wait for them. Comparing the whole array therefore
 * also proves that no further chip is there, but the caller must poll or have waited first.
 */
const chips = (page: Page, key: string) => card(page, key).locator('.remote-config__chip').allTextContents();
/**
 * Waits for the element's own running animations to end, so that a screenshot shows its final
 * state. With no animation running it resolves at once; one that repeats forever would keep it
 * waiting.
 */
const settled = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SETTINGS_SHOTS, `${name}.png`) });
/**
 * Without exact, Playwright would also accept a button whose longer name merely contains this one,
 * in any letter case.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

describe('the remote configuration overrides', () => {
  it('lists and searches the server’s keys, and edits a flag in the QA window that the main window follows', async () => {
    await signUpInWindow(env, main, 'qa-remote-config');
    const insert = env.stack.db.prepare(
      "INSERT OR REPLACE INTO remote_config_values (audience, key, value) VALUES ('*', ?, ?)",
    );
    insert.run('layout_config', LAYOUT);
    insert.run('welcome_text', 'Hello there');
    insert.run('feature_templates', 'true');
    // A second attempt starts without what the first one left.
    await main.evaluate(() => localStorage.removeItem('tessmark.qa.remoteConfigOverrides'));
    // The page was loaded before the rows were inserted and the old overrides removed, so it has
    // to start again. The poll below then waits until the new values are in its cache.
    await main.reload();
    await expect
      .poll(() => main.evaluate((key) => localStorage.getItem(key) ?? '', CACHE_KEY), WAIT)
      .toContain('layout_config');
    await resizeToLayout(main, 1200, 800, 'desktop');
    // Proves that the tab is there while the flag is true, which gives its later disappearance a
    // meaning.
    await main.getByTestId('sidebar-templates').waitFor(WAIT);

    // The main window: the settings dialog's QA tab, then its overrides.
    settingsMenuItem(env).click!();
    await main.getByTestId('settings-menu').getByRole('button', { name: strings.qa_settings_title }).click();
    await button(main, 'Configuration and logs').click();
    await button(main, strings.qa_remote_config_entry).click();
    await main.getByRole('heading', { name: strings.qa_remote_config_title }).waitFor(WAIT);
    expect(await chips(main, 'welcome_text')).toEqual([strings.qa_remote_config_type_text]);
    expect(await chips(main, 'layout_config')).toEqual([strings.qa_remote_config_type_json]);
    // A flag the server never sent still shows, with its fallback value.
    expect(await chips(main, 'feature_tags')).toEqual([
      strings.qa_remote_config_type_boolean,
      strings.qa_remote_config_removed_from_server,
    ]);
    // With no override stored there is nothing to reset, so the button is absent. It is awaited
    // further down, once a flag has been saved.
    expect(await button(main, strings.qa_remote_config_reset_all).count()).toBe(0);

    // The QA window, opened by the tray straight on the overrides.
    const tray = env.host.control.trays.list()[0]!;
    const menu = env.host.control.trays.openMenu(tray.id)!;
    expect(env.host.control.trays.clickMenuItem(tray.id, ['QA', 'Remote Config Overrides'], menu)).toBe(true);
    qa = await pageOfFlaggedWindow(env, 'remoteConfig');
    // Has to be attached before a JSON key is opened, or the editor's request would go unrecorded.
    qa.on('request', (request) => {
      if (/JsonCodeEditor/.test(request.url())) chunkRequests.push(request.url());
    });
    await qa.getByRole('heading', { name: strings.qa_remote_config_title }).waitFor(WAIT);
    // The click beside the dialog further down, at 10, 540, relies on this size: it lands just
    // inside the bottom left corner.
    await qa.setViewportSize({ width: 700, height: 550 });

    const search = qa.getByRole('searchbox', { name: strings.qa_remote_config_search_placeholder });
    // The spaces and capitals check that the search trims its text and ignores case: " TEMPL " has
    // to find feature_templates.
    await search.fill(' TEMPL ');
    await expect
      .poll(() => qa.locator('li.remote-config__card').first().getAttribute('data-key'), WAIT)
      .toBe('feature_templates');
    // The word is in the value "Hello there" but in no listed key, so the key search comes up
    // empty and the value search finds exactly welcome_text.
    await search.fill('there');
    await qa.getByText(strings.qa_remote_config_empty_results).waitFor(WAIT);
    await button(qa, strings.qa_remote_config_search_current_value).click();
    await expect.poll(() => qa.locator('li.remote-config__card').count(), WAIT).toBe(1);
    expect(await card(qa, 'welcome_text').count()).toBe(1);
    // Goes back to searching keys before the next search, which types a key name.
    await button(qa, strings.qa_remote_config_search_key).click();
    await search.fill('');
    await card(qa, 'layout_config').waitFor(WAIT);
    await shot(qa, 'qa-remote-config-list-700x550');

    // A flag: the guard on Back, then Save.
    await search.fill('feature_templates');
    await button(qa, 'feature_templates').click();
    await qa.getByRole('heading', { name: 'feature_templates' }).waitFor(WAIT);
    const save = button(qa.locator('.remote-config__header'), strings.qa_remote_config_save);
    // The flag still has its server value, true, so there is nothing to save until false is
    // picked.
    expect(await save.isDisabled()).toBe(true);
    await qa.getByRole('radio', { name: 'false' }).click();
    expect(await save.isEnabled()).toBe(true);
    await button(qa, strings.qa_remote_config_back).click();
    const guard = qa.getByTestId('remote-config-unsaved-dialog');
    await guard.waitFor(WAIT);
    // Neither Escape nor a click outside may close the guard; it has to be answered with one of
    // its buttons.
    await qa.keyboard.press('Escape');
    await qa.mouse.click(10, 540);
    expect(await guard.isVisible()).toBe(true);
    await settled(qa, '[data-testid="remote-config-unsaved-dialog"]');
    await shot(qa, 'qa-remote-config-unsaved-700x550');
    await button(guard, strings.qa_remote_config_keep_editing).click();
    await expect.poll(() => guard.count(), WAIT).toBe(0);
    // Keep editing returns to the same unsaved choice, which the save below then stores.
    expect(await qa.getByRole('radio', { name: 'false' }).getAttribute('aria-checked')).toBe('true');
    await save.click();
    await qa.getByRole('heading', { name: strings.qa_remote_config_title }).waitFor(WAIT);

    // The main window hears of it: its list, and its flag reader (the sidebar's tab), without a reload.
    await expect
      .poll(() => chips(main, 'feature_templates'), WAIT)
      .toEqual([strings.qa_remote_config_type_boolean, strings.qa_remote_config_overridden]);
    expect(await card(main, 'feature_templates').locator('.remote-config__effective').textContent()).toBe(
      'false',
    );
    await expect.poll(() => main.getByTestId('sidebar-templates').count(), WAIT).toBe(0);
    await button(main, strings.qa_remote_config_reset_all).waitFor(WAIT);
    await shot(main, 'settings-remote-config-list-1200x800');
  });

  it('loads the code editor for a JSON key only, points at a JSON fault, formats and saves', async () => {
    // An empty search lists the keys again, so that both welcome_text and layout_config can be
    // clicked.
    await qa.getByRole('searchbox', { name: strings.qa_remote_config_search_placeholder }).fill('');
    await button(qa, 'welcome_text').click();
    await qa.getByRole('textbox', { name: strings.qa_remote_config_text_value }).waitFor(WAIT);
    await button(qa, strings.qa_remote_config_back).click();
    // Opening a text key must not fetch the code editor. The check comes before the first JSON key
    // is opened, as the list is never cleared.
    expect(chunkRequests).toEqual([]);

    await button(qa, 'layout_config').click();
    const editor = qa.locator('.remote-config-json-editor .cm-content');
    await editor.waitFor(WAIT);
    // Counts each request whose URL contains the editor's name, so a second file with that name
    // would fail this too.
    expect(chunkRequests).toHaveLength(1);
    expect(await editor.getAttribute('aria-label')).toBe(strings.qa_remote_config_json_value);
    expect(await qa.getByTestId('remote-config-base-value').textContent()).toBe(LAYOUT);

    const fault = qa.getByRole('alert');
    const format = button(qa, strings.qa_remote_config_format_json);
    await editor.click();
    await qa.keyboard.press('ControlOrMeta+a');
    await qa.keyboard.type('{"a":1,}');
    // The comma is character 7, and the brace at column 8 stands where another key should be.
    await expect.poll(() => fault.textContent(), WAIT).toBe('Invalid JSON at line 1, column 8.');
    expect(await format.isDisabled()).toBe(true);
    await qa.keyboard.press('Backspace');
    // Without the brace the text is seven characters long, so the fault is now its end, again
    // column 8. Removing the comma as well leaves six characters and moves it to column 7.
    await expect.poll(() => fault.textContent(), WAIT).toBe('Invalid JSON at line 1, column 8.');
    await qa.keyboard.press('Backspace');
    await expect.poll(() => fault.textContent(), WAIT).toBe('Invalid JSON at line 1, column 7.');
    await qa.keyboard.type('}');
    await expect.poll(() => fault.count(), WAIT).toBe(0);
    // The editor's own linter marks the place too.
    await qa.keyboard.press('ControlOrMeta+a');
    // Five characters with the bracket left open put the fault at column 6. An editor that closed
    // brackets by itself would make this text valid.
    await qa.keyboard.type('[1, 2');
    await expect.poll(() => fault.textContent(), WAIT).toBe('Invalid JSON at line 1, column 6.');
    await qa.locator('.cm-lint-marker-error').first().waitFor(WAIT);
    await shot(qa, 'qa-remote-config-json-fault-700x550');

    await qa.keyboard.press('ControlOrMeta+a');
    // The id is larger than a JavaScript number can hold exactly: parsing and printing it again
    // would give 12345678901234567000. Formatting therefore has to keep the digits as typed.
    await qa.keyboard.type('{"columns":3,"id":12345678901234567890,"tags":[]}');
    await expect.poll(() => format.isEnabled(), WAIT).toBe(true);
    await format.click();
    const formatted = '{\n  "columns": 3,\n  "id": 12345678901234567890,\n  "tags": []\n}';
    // The editor draws one element per line, so the five formatted lines are compared one by one.
    await expect
      .poll(() => qa.locator('.remote-config-json-editor .cm-line').allTextContents(), WAIT)
      .toEqual(formatted.split('\n'));
    await expect.poll(() => qa.locator('.cm-lint-marker-error').count(), WAIT).toBe(0);
    await shot(qa, 'qa-remote-config-json-editor-700x550');
    // The QA window's smallest size.
    await qa.setViewportSize({ width: 500, height: 400 });
    await shot(qa, 'qa-remote-config-json-editor-500x400');
    await qa.setViewportSize({ width: 700, height: 550 });
    await button(qa.locator('.remote-config__header'), strings.qa_remote_config_save).click();
    await qa.getByRole('heading', { name: strings.qa_remote_config_title }).waitFor(WAIT);
    expect(await chips(qa, 'layout_config')).toEqual([
      strings.qa_remote_config_type_json,
      strings.qa_remote_config_overridden,
    ]);
    await expect
      .poll(() => chips(main, 'layout_config'), WAIT)
      .toContain(strings.qa_remote_config_overridden);
    const stored = await qa.evaluate(() => localStorage.getItem('tessmark.qa.remoteConfigOverrides'));
    // The value is stored as the formatted text, not as a parsed object, which also preserves the
    // long id.
    expect(JSON.parse(stored!).values.layout_config).toEqual({ value: formatted, editorType: 'json' });
  });

  it('resets one override, then all of them, in both windows', async () => {
    // Scoped to the card, so the other override, feature_templates, stays in place and keeps Reset
    // all available for the next step.
    await button(card(qa, 'layout_config'), strings.qa_remote_config_reset).click();
    await expect.poll(() => chips(qa, 'layout_config'), WAIT).toEqual([strings.qa_remote_config_type_json]);
    await expect.poll(() => chips(main, 'layout_config'), WAIT).toEqual([strings.qa_remote_config_type_json]);

    await button(qa, strings.qa_remote_config_reset_all).click();
    const dialog = qa.getByTestId('remote-config-reset-all-dialog');
    await dialog.waitFor(WAIT);
    await settled(qa, '[data-testid="remote-config-reset-all-dialog"]');
    await shot(qa, 'qa-remote-config-reset-all-700x550');
    // The dialog's confirming button has the same name as the one that opened it, hence the search
    // inside the dialog.
    await button(dialog, strings.qa_remote_config_reset_all).click();
    await expect.poll(() => dialog.count(), WAIT).toBe(0);
    expect(await qa.getByText(strings.qa_remote_config_overridden, { exact: true }).count()).toBe(0);
    expect(await button(qa, strings.qa_remote_config_reset_all).count()).toBe(0);
    await expect
      .poll(() => main.getByText(strings.qa_remote_config_overridden, { exact: true }).count(), WAIT)
      .toBe(0);
    // With the override gone the server's true applies again, and the tab returns.
    await expect.poll(() => main.getByTestId('sidebar-templates').count(), WAIT).toBe(1);
  });
});
