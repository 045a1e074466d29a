import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { WAIT, freshRun, setUpNewcomerFile, shot, startApp, type Started } from './newcomer-support.js';
import { getBuildConfig } from '../src/desktop/main/config/index.js';
import { passwordIdToken } from './runtime-support.js';
import { ONBOARDED, startTestStack } from './stack-support.js';
import { backendAs } from './window-account.js';
import { resizeToLayout, untilStill } from './support.js';

// A newcomer's second walk on the application's own entry, by clicks and typing only: names typed down a
// desktop database column with Enter, a phone row added under a filter that hides it, the empty states of a
// filtered and of an empty table, and the proactive assistant's approval tray under the top bar. Then a
// third walk: a list typed into a table's last row, the expanded table, Move to Trash with its Undo and the
// Trash popover after a restore, the assistant's illustration in Dark, and a new pillar's first goal.

const setup = setUpNewcomerFile('newcomer-second-walk');
const table = (page: Page) => page.locator('.database-table').last();

let stack: LocalStack | null = null;
let started: Started | null = null;
const PASSWORD = 'newcomer-walk-1';
let email = '';
const page = () => started!.page;

/** The file's one application and newcomer, started by the first case that needs them. */
async function signedIn(): Promise<Page> {
  if (started) return page();
  const run = freshRun('second-walk');
  stack = await startTestStack(path.join(setup.dir, run), ONBOARDED);
  started = await startApp(setup, run, { stack });
  const window = page();
  await expect.poll(() => window.getByTestId('auth-state').textContent(), WAIT).toBe('Signed out');
  email = `newcomer-walk-${Date.now()}@example.test`;
  await window.getByPlaceholder(strings.sign_in_email_placeholder).fill(email);
  await window.getByRole('button', { name: strings.sign_in_email_continue }).click();
  await window.getByRole('button', { name: strings.sign_in_email_create_prompt }).click();
  await window.getByLabel(strings.sign_in_password_label).fill(PASSWORD);
  await window.getByRole('button', { name: strings.sign_in_email_create_submit }).click();
  await expect.poll(() => window.getByTestId('auth-state').textContent(), WAIT).toMatch(/^Signed in/);
  return window;
}

/** Calls the stack's REST routes as the newcomer, for what a case needs there before it starts. */
async function asNewcomer<T>(method: string, route: string, body?: unknown): Promise<T> {
  const { firebaseApiKey } = getBuildConfig('local', {}, setup.dir, started!.userData, null, null, {
    isPackaged: false,
  });
  const token = await passwordIdToken(stack!, firebaseApiKey, email, PASSWORD);
  return backendAs<T>({ stack: stack!, idTokenOf: () => Promise.resolve(token) }, token, method, route, body);
}

/** The scroll position of the phone screen's scroller under `root`: the marked one, else the first that scrolls. */
const scrollTopIn = (window: Page, root: string) =>
  window.evaluate((selector) => {
    const scrollers = [
      ...(document.querySelector(selector)?.querySelectorAll<HTMLElement>('*') ?? []),
    ].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    return scrollers[0]?.scrollTop ?? -1;
  }, root);

const tabBar = (window: Page) => window.locator('#mobile-tab-bar');

/** Whether `target` is shown within a short while (a screen switch takes a frame or two). */
const shownSoon = (target: Locator) =>
  expect
    .poll(() => target.count(), { timeout: 2_000 })
    .toBeGreaterThan(0)
    .then(() => true)
    .catch(() => false);

/** The phone's pushed pages left with their Back until the tab's root shows. */
async function backToPhoneRoot(window: Page): Promise<void> {
  const back = window.locator('[data-mobile-page="top"]').getByTestId('page-back').filter({ visible: true });
  for (let step = 0; step < 5 && (await shownSoon(back)); step += 1) {
    await back.first().click();
    await expect.poll(() => back.count(), WAIT).toBe(0);
  }
}

/** A phone tab at its root, whatever earlier cases left pushed on it. */
async function phoneTab(window: Page, name: string): Promise<void> {
  await backToPhoneRoot(window);
  await tabBar(window).getByRole('button', { name, exact: true }).click();
  await backToPhoneRoot(window);
}

/** The desktop home, back from a note the Meetings tab still shows. */
async function desktopHome(window: Page): Promise<Locator> {
  await window.getByTestId('sidebar-meetings').click();
  const home = window.locator('[data-screen="NotesScreen"]').filter({ visible: true });
  if (!(await shownSoon(home))) {
    await window.getByText(strings.meeting_notes, { exact: true }).filter({ visible: true }).first().click();
  }
  await home.first().waitFor(WAIT);
  return home;
}

interface SchemeReading {
  /** The page's colour behind the screen, and the screen's own text colour against it. */
  page: string;
  body: number;
  /** The lowest contrast of any text drawn in the window, with the text it belongs to. */
  lowest: { ratio: number; text: string; colour: string; behind: string };
}

/**
 * The colours the window draws now, read with `getComputedStyle`: the screen's text colour against the
 * colour behind it, and every visible text against what is drawn behind it (backgrounds with alpha laid over
 * the ones beneath), as WCAG contrast ratios.
 */
const readScheme = (window: Page, screen: string): Promise<SchemeReading> =>
  window.evaluate((selector) => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const behind = (start: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let element: Element | null = start; element; element = element.parentElement) {
        const colour = parse(getComputedStyle(element).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let drawn: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) drawn = over(layer, drawn);
      return drawn;
    };
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const root = [...document.querySelectorAll(selector)].find(
      (element) => element.getClientRects().length > 0,
    )!;
    const page = behind(root);
    const body = ratio(over(parse(getComputedStyle(root).color), page), page);
    let lowest = { ratio: Infinity, text: '', colour: '', behind: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || element.closest('[aria-hidden="true"], [inert], [hidden]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // Text drawn for assistive technology only (clipped to a pixel or a dot) is not read on screen.
      if (style.visibility !== 'visible' || Number(style.opacity) < 1 || box.width < 8 || box.height < 8)
        continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      // A faded ancestor (a disabled control, a leaving layer) is not the text's own colour.
      let faded = false;
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (Number(getComputedStyle(up).opacity) < 1) faded = true;
      }
      if (faded) continue;
      const back = behind(element);
      const colour = over(parse(style.color), back);
      const measured = ratio(colour, back);
      if (measured < lowest.ratio)
        lowest = { ratio: measured, text: text.slice(0, 40), colour: css(colour), behind: css(back) };
    }
    return { page: css(page), body, lowest };
  }, screen);

afterAll(async () => {
  await started?.stop();
  await stack?.dispose();
});

/** A new page from the sidebar, titled, with a first line and a database typed under it. */
/** At the desktop's size, chooses Dark in the settings' App tab, and waits for the window to draw it. */
async function chooseDark(window: Page): Promise<void> {
  await resizeToLayout(window, 1280, 800, 'desktop');
  await window.getByTestId('sidebar-settings').click();
  await window.getByTestId('settings-menu').getByRole('button', { name: strings.settings_app }).click();
  await window
    .getByRole('radiogroup', { name: strings.settings_appearance_theme_title })
    .getByRole('radio', { name: strings.settings_appearance_theme_dark })
    .click();
  await expect
    .poll(() => window.evaluate(() => document.documentElement.classList.contains('dark')), WAIT)
    .toBe(true);
}

async function pageWithDatabase(window: Page, title: string): Promise<void> {
  await window.getByTestId('sidebar-new-page').click();
  const field = window.getByTestId('document-title-input').first();
  await field.waitFor(WAIT);
  await field.fill(title);
  const body = window.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
  await body.click();
  await expect
    .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
    .toBe(true);
  await window.keyboard.type('Ideas for the trip');
  await window.getByText('Saved', { exact: true }).first().waitFor(WAIT);
  await window.keyboard.press('Enter');
  await window.keyboard.type('/database');
  await window
    .getByTestId('editor-slash-menu')
    .locator('[role="option"]', { hasText: 'Database' })
    .first()
    .waitFor({ ...WAIT, state: 'attached' });
  await window.keyboard.press('Enter');
  await table(window).waitFor(WAIT);
}

const focusedLabel = (window: Page) =>
  window.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The pages the sidebar's tree lists, in their order. */
const treeTitles = (window: Page) =>
  window
    .locator('[data-sidebar-tree] [data-document-id]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.trim()));

/**
 * The mean relative luminance of an image as the page draws it (its CSS filter applied), and that of a text
 * colour (a CSS colour value such as a design token) as the element `within` resolves it.
 */
const drawnLuminance = (window: Page, image: string, within: string, colour: string) =>
  window.evaluate(
    async ([imageSelector, withinSelector, textColour]) => {
      const img = document.querySelector<HTMLImageElement>(imageSelector!)!;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = Math.max(1, Math.round((160 * img.naturalHeight) / img.naturalWidth));
      const context = canvas.getContext('2d')!;
      context.filter = getComputedStyle(img).filter;
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let sum = 0;
      for (let at = 0; at < data.length; at += 4) sum += luminance(data[at]!, data[at + 1]!, data[at + 2]!);
      const probe = document.createElement('span');
      probe.style.color = textColour!;
      document.querySelector(withinSelector!)!.append(probe);
      const [r, g, b] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
      probe.remove();
      return { image: sum / (data.length / 4), text: luminance(r!, g!, b!) };
    },
    [image, within, colour],
  );

const shownNames = (window: Page) =>
  table(window)
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => row.querySelector<HTMLInputElement>('input')?.value ?? ''));

describe('a newcomer’s second walk on npm start', () => {
  it('types names down a desktop column with Enter, one a row', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    await pageWithDatabase(window, 'Offsite planner');
    await table(window).getByText(strings['database.empty']).waitFor(WAIT);
    for (let added = 1; added <= 3; added += 1) {
      await table(window).getByRole('button', { name: 'New row' }).click();
      await expect.poll(async () => (await shownNames(window)).length, WAIT).toBe(added);
    }
    // The first row's name, then one name a row with Enter between them, as in a spreadsheet.
    await table(window).locator('tbody tr').first().locator('input').first().click();
    await window.keyboard.press('Control+A');
    for (const name of ['Venue', 'Flights', 'Catering budget']) {
      await window.keyboard.type(name);
      await window.keyboard.press('Enter');
    }
    // The last row's Enter went on into a new row; an Enter there, nothing typed, takes it away again.
    await expect.poll(() => focusedLabel(window), WAIT).toBe('Name: Untitled');
    await window.keyboard.press('Enter');
    await expect.poll(() => shownNames(window), WAIT).toEqual(['Venue', 'Flights', 'Catering budget']);
    await untilStill(table(window));
    await shot(window, 'walk-names-down-the-column-1280x800');
  }, 240_000);

  it('opens a phone row a filter hides, and tells a table filtered to no rows from an empty one', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    await pageWithDatabase(window, 'Venue shortlist');
    await table(window).getByText(strings['database.empty']).waitFor(WAIT);
    await shot(window, 'walk-empty-table-1280x800');
    for (const name of ['Venue by the river', 'Flights']) {
      await table(window).getByRole('button', { name: 'New row' }).click();
      await expect
        .poll(() => window.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
        .toBe('Name: Untitled');
      await window.keyboard.type(name);
      await window.keyboard.press('Enter');
      await table(window).locator(`input[value="${name}"]`).waitFor(WAIT);
    }

    // A filter that keeps only the venue; on the phone, Add row opens the new row's page all the same.
    await table(window).getByTestId('database-filter-open').click();
    const filters = window.getByTestId('database-filter-popover');
    await filters.getByLabel('Condition').selectOption({ label: 'contains' });
    await filters.getByLabel('Value').fill('Ven');
    await filters.getByRole('button', { name: 'Add filter' }).click();
    await window.keyboard.press('Escape');
    await expect.poll(() => shownNames(window), WAIT).toEqual(['Venue by the river']);
    await resizeToLayout(window, 390, 844, 'mobile');
    const touch = window.locator('.database-table[data-presentation="touch"]');
    await touch.waitFor(WAIT);
    await touch.getByRole('button', { name: 'Add row' }).click();
    const rowPage = window.getByTestId('database-row-phone');
    await rowPage.waitFor(WAIT);
    await expect
      .poll(() => window.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toMatch(/^Name: /);
    await window.keyboard.type('Shuttle bus');
    await window.keyboard.press('Enter');
    await untilStill(rowPage);
    await shot(window, 'walk-hidden-row-page-390x844');
    await window.getByTestId('database-row-sheet').getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => rowPage.count(), WAIT).toBe(0);

    // Back on the desktop, a filter that hides every row says so; the rows are all there without it.
    await resizeToLayout(window, 1280, 800, 'desktop');
    await table(window).getByTestId('database-filter-open').click();
    await filters.getByLabel('Condition').selectOption({ label: 'contains' });
    await filters.getByLabel('Value').fill('Nothing like it');
    await filters.getByRole('button', { name: 'Add filter' }).click();
    await window.keyboard.press('Escape');
    await expect.poll(() => shownNames(window), WAIT).toEqual([]);
    await expect.poll(() => filters.count(), WAIT).toBe(0);
    await table(window).getByText(strings.database_no_matching_rows).waitFor(WAIT);
    expect(await table(window).getByText(strings['database.empty']).count()).toBe(0);
    await shot(window, 'walk-filtered-to-no-rows-1280x800');
  }, 240_000);

  it('shows the approval tray’s header whole below the top bar', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    await window.getByTestId('sidebar-assistant').click();
    const field = window.getByTestId('chat-input-field');
    await field.waitFor(WAIT);
    await field.fill('Write a to-do to call the Lisbon venue');
    await field.press('Enter');
    const tray = window.getByTestId('approval-queue');
    await tray.waitFor(WAIT);
    await untilStill(tray);
    await shot(window, 'walk-approval-tray-1280x800');
    // The header stands whole inside the tray, clear of the window's top bar, not against its edge.
    const boxes = await window.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().toJSON();
      return {
        bar: box('[data-testid="titlebar-drag-region"]'),
        tray: box('[data-testid="ombrel-tray"]'),
        header: box('.approval-queue__header'),
      };
    });
    expect(boxes.header.top).toBeGreaterThanOrEqual(boxes.bar.bottom + 8);
    expect(boxes.header.left).toBeGreaterThanOrEqual(boxes.tray.left + 8);
    expect(boxes.header.right).toBeLessThanOrEqual(boxes.tray.right - 8);
  }, 120_000);

  it('shows Back and the tab bar on Planning opened from To Do’s focus row, and Back returns to To Do where it was', async () => {
    const window = await signedIn();
    for (let index = 1; index <= 14; index += 1) {
      await asNewcomer('POST', 'todos', { title: `Pack item ${index}` });
    }
    await resizeToLayout(window, 390, 844, 'mobile');
    await phoneTab(window, 'To-Do');
    const todos = '[data-mobile-root="todos"]';
    await window.locator(todos).getByText('Pack item 14').first().waitFor(WAIT);
    // The focus row sits below the first to-dos: scrolled to, the screen keeps that place.
    const focus = window.locator(todos).getByTestId('phone-todos-focus');
    await window.locator(todos).getByText('Pack item 3').first().hover();
    await window.mouse.wheel(0, 60);
    await expect.poll(() => scrollTopIn(window, todos), WAIT).toBeGreaterThan(0);
    const place = await scrollTopIn(window, todos);
    await focus.click();
    const planning = window.locator('[data-mobile-page="top"][data-mobile-location="planning"]');
    await planning.locator('[data-screen="MobilePlanningScreen"]').waitFor(WAIT);
    await planning.getByTestId('page-back').waitFor(WAIT);
    await tabBar(window).waitFor(WAIT);
    await untilStill(planning);
    await shot(window, 'walk-planning-from-todo-390x844');
    await planning.getByTestId('page-back').click();
    await expect.poll(() => planning.count(), WAIT).toBe(0);
    await expect.poll(() => scrollTopIn(window, todos), WAIT).toBe(place);

    await untilStill(window.locator(todos));
    await shot(window, 'walk-todo-after-back-390x844');
  }, 180_000);

  it('opens the slash menu for "/data" typed right after the title’s Enter on a new phone page', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 390, 844, 'mobile');
    await phoneTab(window, 'Docs');
    await window.getByTestId('mobile-documents-scroll').waitFor(WAIT);
    await window.locator('[data-testid="mobile-new-document"]:visible').first().click();
    await window.getByTestId('docs-new-doc').click();
    const detail = window.locator('[data-mobile-document]').last();
    const title = detail.getByTestId('document-title-input');
    await title.waitFor(WAIT);
    await expect
      .poll(() => title.evaluate((field) => field === field.ownerDocument.activeElement), WAIT)
      .toBe(true);
    // At a typist's pace, "/data" right after the title's Enter: the page is stored meanwhile and the rows
    // under its title come in, moving the body down under the open menu.
    await window.keyboard.type('Packing list', { delay: 60 });
    await window.keyboard.press('Enter');
    await window.keyboard.type('/data', { delay: 60 });
    await detail
      .getByText(/^Edited /)
      .first()
      .waitFor(WAIT);
    const menu = window.getByTestId('editor-slash-menu').filter({ visible: true });
    await menu.locator('[role="option"]', { hasText: 'Database' }).first().waitFor(WAIT);
    // It stays with the text it belongs to, below the "/" typed.
    const [slash, shown] = await Promise.all([
      detail.locator('.bn-editor').getByText('/data').boundingBox(),
      menu.first().boundingBox(),
    ]);
    expect(shown!.y).toBeGreaterThanOrEqual(slash!.y + slash!.height - 1);
    expect(shown!.y).toBeLessThan(slash!.y + slash!.height + 40);
    expect(await title.inputValue()).toBe('Packing list');
    await shot(window, 'walk-slash-after-title-390x844');
    await window.keyboard.press('Escape');
  }, 120_000);

  it('draws dark with Dark chosen: the home, a note, To Do, Planning, Docs and Settings keep their text readable', async () => {
    const window = await signedIn();
    await asNewcomer('POST', 'notes', { title: 'Venue walk-through' });
    await chooseDark(window);
    const readings: Record<string, SchemeReading> = {};
    const look = async (name: string, screen: string) => {
      await window.locator(screen).filter({ visible: true }).first().waitFor(WAIT);
      await untilStill(window.locator(`${screen} >> visible=true`).first());
      await shot(window, `walk-dark-${name}`);
      readings[name] = await readScheme(window, screen);
    };
    await look('settings-1280x800', '[data-testid="settings-modal"]');
    await window.keyboard.press('Escape');
    await expect.poll(() => window.getByTestId('settings-modal').count(), WAIT).toBe(0);

    await desktopHome(window);
    await look('home-1280x800', '[data-screen="NotesScreen"]');
    await window
      .locator('[data-screen="NotesScreen"]')
      .filter({ visible: true })
      .getByText('Venue walk-through')
      .first()
      .click();
    await look('note-1280x800', '[data-screen="NoteDetailsScreen"]');
    await window.getByTestId('sidebar-todos').click();
    await look('todo-1280x800', '[data-screen="TodosView"]');
    await window.getByTestId('sidebar-planning').click();
    await look('planning-1280x800', '.planning-view');
    await resizeToLayout(window, 390, 844, 'mobile');
    await phoneTab(window, 'Docs');
    await look('docs-390x844', '[data-screen="MobileDocumentsScreen"]');
    await phoneTab(window, 'To-Do');
    await look('todo-390x844', '[data-screen="MobileTodosScreen"]');
    await resizeToLayout(window, 1280, 800, 'desktop');
    await window.getByTestId('sidebar-new-page').click();
    await window.getByTestId('document-title-input').first().fill('Dark evening page');
    await window.keyboard.press('Enter');
    await window.keyboard.type('A line of body text to read in the dark.');
    await look('docs-1280x800', '[data-testid="document-editor"]');
    await resizeToLayout(window, 1180, 820, 'desktop');
    // The Meetings tab comes back to the note it showed.
    await window.getByTestId('sidebar-meetings').click();
    await look('note-1180x820', '[data-screen="NoteDetailsScreen"]');

    for (const [name, reading] of Object.entries(readings)) {
      expect({
        name,
        dark: /^rgb\((\d+), (\d+), (\d+)\)$/
          .exec(reading.page)!
          .slice(1)
          .every((c) => Number(c) < 80),
      }).toEqual({ name, dark: true });
      expect({ name, body: reading.body >= 4.5 }).toEqual({ name, body: true });
      expect({ name, lowest: reading.lowest.ratio >= 3 ? 'readable' : reading.lowest }).toEqual({
        name,
        lowest: 'readable',
      });
    }
  }, 240_000);

  it('pastes a note’s Copy Text into a page with Ctrl+V', async () => {
    const window = await signedIn();
    await asNewcomer('POST', 'notes', { title: 'Caterer call' });
    await resizeToLayout(window, 1280, 800, 'desktop');
    const home = await desktopHome(window);
    await home.getByText('Caterer call').first().click();
    const note = window.locator('[data-screen="NoteDetailsScreen"]').filter({ visible: true });
    const notes = note.locator('[contenteditable="true"]').first();
    await notes.click();
    await window.keyboard.type('Ask for the vegetarian menu by Friday');
    await window.getByText('Saved', { exact: true }).first().waitFor(WAIT);
    await window.getByTestId('entity-share-trigger').filter({ visible: true }).first().click();
    await window.getByTestId('entity-share-popover').getByText(strings.copy_text, { exact: true }).click();
    await window.getByText(strings.note_copied).first().waitFor(WAIT);
    await window.keyboard.press('Escape');
    // The copy went through the host, whose grant ended with it: the page's own script reads nothing.
    expect(
      await window.evaluate(() =>
        navigator.clipboard.readText().then(
          () => 'read',
          (error: DOMException) => error.name,
        ),
      ),
    ).toBe('NotAllowedError');

    // Into a new page's body, with the keys a user presses.
    await window.getByTestId('sidebar-new-page').click();
    await window.getByTestId('document-title-input').first().fill('Caterer follow-up');
    await window.keyboard.press('Enter');
    const body = window.locator('[data-testid="document-editor"] [contenteditable="true"]').first();
    await expect
      .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
      .toBe(true);
    await window.keyboard.press('Control+V');
    await expect.poll(() => body.innerText(), WAIT).toContain('Ask for the vegetarian menu by Friday');
    await shot(window, 'walk-pasted-copy-text-1280x800');
    // The window's own copy and the user's paste go on once the grant is back: a selection copied with
    // Ctrl+C comes back with Ctrl+V.
    await window.keyboard.type(' Zqmarker');
    await window.keyboard.down('Shift');
    for (let n = 0; n < ' Zqmarker'.length; n += 1) await window.keyboard.press('ArrowLeft');
    await window.keyboard.up('Shift');
    await window.keyboard.press('Control+C');
    await window.keyboard.press('End');
    await window.keyboard.press('Control+V');
    await expect.poll(() => body.innerText(), WAIT).toContain('Zqmarker Zqmarker');
  }, 120_000);
});

describe('a newcomer’s third walk on npm start', () => {
  it('types a list into a one-row table’s last row with Enter, one a row; an Enter in the new empty row takes it away', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    await pageWithDatabase(window, 'Offsite plan');
    await table(window).getByRole('button', { name: 'New row' }).click();
    await expect.poll(() => focusedLabel(window), WAIT).toBe('Name: Untitled');
    const names = ['Venue by the river', 'Flights', 'Catering budget'];
    for (const [at, name] of names.entries()) {
      await window.keyboard.type(name);
      await window.keyboard.press('Enter');
      // The caret goes on to the same column of a row added below, its default name ready to be typed over.
      await expect.poll(() => shownNames(window), WAIT).toEqual([...names.slice(0, at + 1), 'Untitled']);
      await expect.poll(() => focusedLabel(window), WAIT).toBe('Name: Untitled');
    }
    await window.keyboard.press('Enter');
    await expect.poll(() => shownNames(window), WAIT).toEqual(names);
    // Editing is over: the focus stays in the table, in no field.
    expect(
      await window.evaluate(() => {
        const focused = document.activeElement;
        return { field: focused?.tagName === 'INPUT', inTable: !!focused?.closest('.database-table') };
      }),
    ).toEqual({ field: false, inTable: true });
    await untilStill(table(window));
    await shot(window, 'third-walk-list-in-rows-1280x800');

    // Open as page: the table covers the whole window, from its top edge.
    await table(window).getByTestId('database-expand').click();
    const covering = window.locator('.database-host--expanded');
    await covering.waitFor(WAIT);
    await untilStill(covering);
    await shot(window, 'third-walk-expanded-database-1280x800');
    const edge = await window.evaluate(() => {
      const host = document.querySelector('.database-host--expanded')!;
      const box = host.getBoundingClientRect();
      const atTop = [10, 640, 1270].map((x) => host.contains(document.elementFromPoint(x, 1)));
      return { top: box.top, left: box.left, width: box.width, height: box.height, atTop };
    });
    expect(edge).toEqual({ top: 0, left: 0, width: 1280, height: 800, atTop: [true, true, true] });
    await window.getByTestId('database-back').click();
    await expect.poll(() => covering.count(), WAIT).toBe(0);
  }, 240_000);

  it('moves a page to the Trash from its sidebar row with Undo, and closes the Trash popover after a restore', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    for (const title of ['Agenda draft', 'Guest list', 'Menu ideas']) {
      await window.getByTestId('sidebar-new-page').click();
      await window.getByTestId('document-title-input').first().fill(title);
      await window.keyboard.press('Enter');
      await window.getByText('Saved', { exact: true }).first().waitFor(WAIT);
    }
    const before = await treeTitles(window);
    expect(before).toEqual(expect.arrayContaining(['Agenda draft', 'Guest list', 'Menu ideas']));
    const moveToTrash = async (title: string) => {
      const row = window.locator('[data-sidebar-tree] [data-document-id]').filter({ hasText: title }).first();
      // The row's options, reached with the keyboard (its faded title lies over the button's corner).
      await row.getByRole('button', { name: strings.sidebar_document_options }).focus();
      await window.keyboard.press('Enter');
      await window.getByTestId('document-menu-archive').click();
    };
    await moveToTrash('Guest list');
    const toast = window.getByText(strings.audit_documents_moved_to_trash, { exact: true }).first();
    await toast.waitFor(WAIT);
    await expect.poll(() => treeTitles(window), WAIT).not.toContain('Guest list');
    await shot(window, 'third-walk-moved-to-trash-1280x800');
    await window.getByRole('button', { name: strings.common_undo, exact: true }).first().click();
    await expect.poll(() => treeTitles(window), WAIT).toEqual(before);

    // Restored from the Trash popover: the popover closes, and what lay under it is the Pages list again.
    await moveToTrash('Guest list');
    await expect.poll(() => treeTitles(window), WAIT).not.toContain('Guest list');
    await window.getByTestId('sidebar-trash').click();
    const popover = window.getByTestId('sidebar-trash-popover');
    await popover.waitFor(WAIT);
    await untilStill(popover);
    const spot = (await popover.boundingBox())!;
    await shot(window, 'third-walk-trash-popover-1280x800');
    await popover.getByRole('button', { name: 'Restore Guest list' }).click();
    await expect.poll(() => popover.count(), WAIT).toBe(0);
    await expect.poll(() => treeTitles(window), WAIT).toEqual(before);
    // A drag that starts where the popover was starts on a row of Pages.
    const under = await window.evaluate(
      ([x, y]) => {
        const found = document.elementFromPoint(x!, y!);
        return {
          inTree: !!found?.closest('[data-sidebar-tree]'),
          inPopover: !!found?.closest('.sidebar-trash'),
        };
      },
      [spot.x + 40, spot.y + spot.height / 2],
    );
    expect(under.inPopover).toBe(false);
    const row = window
      .locator('[data-sidebar-tree] [data-document-id]')
      .filter({ hasText: 'Menu ideas' })
      .first();
    const from = (await row.boundingBox())!;
    await window.mouse.move(from.x + 40, from.y + from.height / 2);
    expect(
      await window.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-sidebar-tree]'),
        [from.x + 40, from.y + from.height / 2],
      ),
    ).toBe(true);
  }, 240_000);

  it('draws the assistant’s illustration darkened in Dark, below the page text’s luminance', async () => {
    const window = await signedIn();
    await chooseDark(window);
    await window.keyboard.press('Escape');
    await expect.poll(() => window.getByTestId('settings-modal').count(), WAIT).toBe(0);
    await window.getByTestId('sidebar-assistant').click();
    const picture = window.locator('.ombrel-backdrop__picture');
    await picture.waitFor(WAIT);
    await untilStill(window.locator('.ombrel-page'));
    await shot(window, 'third-walk-assistant-dark-1280x800');
    // Below the luminance of the page's text: of its main colour, and of its quieter body text too (the
    // picture undarkened is about 0.71, the main text about 0.79).
    for (const text of ['var(--dls-foreground)', 'var(--dls-muted-foreground)']) {
      const drawn = await drawnLuminance(window, '.ombrel-backdrop__picture', '.ombrel-page', text);
      expect({ text, below: drawn.image < drawn.text }).toEqual({ text, below: true });
    }
  }, 120_000);

  it('puts the keys typed right after a pillar is made into its first goal slot', async () => {
    const window = await signedIn();
    await resizeToLayout(window, 1280, 800, 'desktop');
    await window.getByTestId('sidebar-planning').click();
    await window.getByTestId('planning-tab-quarter').click();
    await window.getByTestId('planning-quarter').waitFor(WAIT);
    await window
      .getByRole('button', { name: strings.planning_quarter_add_first_pillar })
      .or(window.getByRole('button', { name: strings.client_add_pillar }))
      .first()
      .click();
    await window.getByLabel(strings.client_edit_pillar_title).last().fill('Health');
    await window.keyboard.press('Enter');
    const pillar = window.getByTestId('planning-pillar').filter({ hasText: 'Health' });
    await pillar.waitFor(WAIT);
    // Once the pillar is saved the focus is in its first goal slot's title field.
    await expect
      .poll(
        () =>
          pillar.evaluate((section) => {
            const focused = document.activeElement;
            return !!focused?.closest('[data-planning-position="1"]') && section.contains(focused);
          }),
        WAIT,
      )
      .toBe(true);
    await window.keyboard.type('Run a half marathon');
    await window.keyboard.press('Enter');
    await pillar.getByText('Run a half marathon').first().waitFor(WAIT);
    expect(
      await pillar.locator('[data-planning-position="1"]').getByText('Run a half marathon').count(),
    ).toBeGreaterThan(0);
    await untilStill(pillar);
    await shot(window, 'third-walk-pillar-first-goal-1280x800');
  }, 120_000);
});
