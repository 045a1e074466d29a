import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { germanStrings as de } from '../src/renderer/core/i18n/catalogs/de.js';
import { strings as en } from '../src/renderer/core/i18n/catalogs/en.js';
import { GREETINGS, NOTE_CHAT_OPTIONS } from '../local-stack/src/routes/chat/ai-routes.js';
import { paragraphContent } from './note-content.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { backendAs, signUpFromSignedOut } from './window-account.js';

// A language switch in Settings redraws what is open at once: the open note's Share, its tabs and its
// chips read in the new language without a reload, and the home's calendar line comes in it from the stack.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
const TITLE = 'Launch review';

const app = runtimeOfThisFile('language-redraw', {}, { viewport: { width: 1280, height: 800 } });
const note = () => app.page.locator('[data-screen="NoteDetailsScreen"]');

beforeAll(async () => {
  const { token } = await signUpFromSignedOut(app.env, app.page, 'language-redraw');
  await backendAs(app.env, token, 'POST', 'notes', {
    title: TITLE,
    content: paragraphContent('We ship on Friday.'),
  });
  await app.page.reload();
  await app.page.locator('[data-testid="notes-list"]').getByRole('button', { name: TITLE }).waitFor(WAIT);
}, 120_000);

/** The home's calendar line as the window reads it through its bridge. */
const greeting = () =>
  app.page.evaluate(() =>
    (window as unknown as { api: { ai: { getGreeting(): Promise<string> } } }).api.ai.getGreeting(),
  );

/** The note's Share button, its tabs, its Add Tag chip and its AI Suggestions button, as a reader meets them. */
const noteTexts = async () => ({
  share: ((await app.page.getByTestId('entity-share-trigger').textContent()) ?? '').trim(),
  tabs: await note()
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => (tab.textContent ?? '').trim())),
  /** The AI Suggestions panel's title and its question chips. */
  chips: await app.page
    .locator('.ai-content button, [data-testid="ai-suggestion-panel"] h2, .ai-panel__title')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').trim())),
  record: (
    (await app.page
      .getByRole('button', { name: /Record|Aufnehmen|aufnehmen/ })
      .first()
      .textContent()) ?? ''
  ).trim(),
});

describe('a language switch', () => {
  it('redraws the open note in German without a reload, and the home greets in German', async () => {
    expect(await greeting()).toBe(GREETINGS.get('en')!.none);
    await app.page.locator('[data-testid="notes-list"]').getByRole('button', { name: TITLE }).click();
    await note().waitFor(WAIT);
    await app.page.getByTestId('entity-share-trigger').waitFor(WAIT);
    const before = await noteTexts();
    expect(before.share).toBe(en.share);
    expect(before.tabs).toEqual(expect.arrayContaining([en.my_notes, en.transcript]));
    expect(before.chips).toEqual(expect.arrayContaining([...NOTE_CHAT_OPTIONS.get('en')!]));
    expect(before.record).toBe(en.record_meeting);
    const navigations: string[] = [];
    app.page.on('framenavigated', (frame) => {
      if (frame === app.page.mainFrame()) navigations.push(frame.url());
    });

    await app.page.getByTestId('sidebar-settings').click();
    const menu = app.page.getByTestId('settings-menu');
    await menu.getByRole('button', { name: en.settings_app }).click();
    const select = app.page.getByTestId('settings-language-select');
    await expect.poll(() => select.isEnabled(), WAIT).toBe(true);
    await select.selectOption('de-DE');
    await app.page.getByRole('heading', { name: de.settings_language }).waitFor(WAIT);
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });

    await expect.poll(noteTexts, WAIT).toEqual({
      share: de.share,
      tabs: expect.arrayContaining([de.my_notes, de.transcript]),
      chips: expect.arrayContaining([...NOTE_CHAT_OPTIONS.get('de')!]),
      record: de.record_meeting,
    });
    await app.page.screenshot({ path: path.join(SHOTS, 'language-redraw-note-de-1280.png') });
    expect(navigations).toEqual([]);

    // The home's calendar line, as the window reads it from the stack, in the account's new language.
    expect(await greeting()).toBe(GREETINGS.get('de')!.none);
  }, 120_000);
});
