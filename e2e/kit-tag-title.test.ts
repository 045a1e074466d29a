import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, type KitPageOptions } from './kit-support.js';
import { untilStill } from './support.js';

// The title field's tag suggestions in real Chromium, where the caret is measured and the dropdown placed:
// under the caret of a wide field, above the window's bottom, inside a phone sheet, and as a row above the
// on-screen keyboard.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CATALOG = ['planning', 'launch', 'hiring', 'design-review', 'roadmap'].map((name, n) => ({
  id: uuid(10 + n),
  name,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
}));

/** The account's tag operations, answered in this process. */
function tagBridge(): Pick<KitPageOptions, 'bridgeMembers' | 'bridgeCall'> {
  return {
    bridgeMembers: ['tags.list', 'tags.queryAssignments', 'tags.updateAssignment', 'tags.create'],
    bridgeCall: async (path, args) => {
      if (path === 'tags.list') {
        const search = String((args[0] as { search?: string } | undefined)?.search ?? '').toLowerCase();
        return { tags: CATALOG.filter((tag) => tag.name.includes(search)), nextCursor: null };
      }
      if (path === 'tags.queryAssignments') return { assignments: [] };
      if (path === 'tags.updateAssignment') return { assignment: {} };
      throw new Error(`unexpected ${path}`);
    },
  };
}

const boxOf = (page: Page, selector: string) =>
  page.evaluate((query) => {
    const rect = document.querySelector(query)!.getBoundingClientRect();
    return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  }, selector);

const dropdown = '[data-testid="tag-title-dropdown"]';

interface KitState {
  kit: { hostKeys: string[]; announced: string[]; setDateSpacer(px: number): void };
}
/** The keys the day-word field with one choice handed to its host, other than the ones typed. */
const hostKeysOf = (keys: string[]) =>
  keys.filter((key) => key.startsWith('date-one:') && /Arrow|Enter/u.test(key));

async function typeInto(page: Page, id: string, text: string) {
  await page.locator(`.fixture-${id}`).click();
  await page.keyboard.type(text);
}

describe('the tag suggestions of a title field', () => {
  it('keeps the dropdown inside a wide field and well above the window bottom', async () => {
    const page = await kit.open('tag-title', { width: 1200, height: 800, ...tagBridge() });
    await typeInto(page, 'wide', 'Prepare the quarterly planning review with the whole team #');
    const list = page.getByRole('listbox', { name: 'Tag Suggestions' });
    await list.getByRole('option').nth(4).waitFor();
    const field = await boxOf(page, '.fixture-wide');
    const wide = await boxOf(page, dropdown);
    // The caret stands near the field's right end: the list is pulled back inside the field.
    expect(field.right - field.left).toBeGreaterThan(256);
    expect(wide.right).toBeLessThanOrEqual(field.right);
    expect(wide.left).toBeGreaterThan(field.left + 8);
    expect(wide.top).toBeGreaterThanOrEqual(field.top);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-wide-1200.png` });

    await page.keyboard.press('Escape');
    await page.locator(dropdown).waitFor({ state: 'detached' });
    await typeInto(page, 'bottom', 'Ship it #la');
    await page.getByRole('option', { name: 'launch' }).waitFor();
    const low = await boxOf(page, dropdown);
    expect(low.top).toBeLessThanOrEqual(800 - 248);
    expect(low.bottom).toBeLessThanOrEqual(800);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-bottom-1200.png` });

    // Choosing cuts out the token and leaves the caret where it began.
    await page.keyboard.press('Enter');
    await page.locator(dropdown).waitFor({ state: 'detached' });
    const after = await page.locator('.fixture-bottom').evaluate((area: HTMLTextAreaElement) => ({
      value: area.value,
      caret: area.selectionStart,
    }));
    expect(after).toEqual({ value: 'Ship it ', caret: 8 });
  });

  it('in a phone sheet opens the list below a field near the top, and as a row above the keyboard', async () => {
    const page = await kit.open('tag-title', {
      width: 390,
      height: 844,
      hasTouch: true,
      keyboard: true,
      host: 'mobile',
      ...tagBridge(),
    });
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('add-sheet');
    await sheet.waitFor();
    await typeInto(page, 'sheet', 'Call the team #');
    await page.getByRole('option', { name: 'roadmap' }).waitFor();
    const field = await boxOf(page, '.fixture-sheet');
    const below = await boxOf(page, dropdown);
    expect(field.top).toBeLessThan(844 / 2);
    expect(below.top).toBeGreaterThanOrEqual(field.bottom);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-sheet-390.png` });

    // Escape closes only the list: the sheet stays open; a second Escape reaches the sheet.
    await page.keyboard.press('Escape');
    await page.locator(dropdown).waitFor({ state: 'detached' });
    expect(await sheet.getAttribute('data-state')).toBe('open');
    await page.keyboard.press('Backspace');

    // With the keyboard down the tag chip appends a tag marker and puts the caret after it in the field.
    const tagChip = page.getByTestId('mobile-tag-chip');
    await tagChip.click();
    await page.getByRole('option', { name: 'roadmap' }).waitFor();
    expect(
      await page.locator('.fixture-sheet').evaluate((area: HTMLTextAreaElement) => ({
        value: area.value,
        caret: area.selectionStart,
        focused: document.activeElement === area,
      })),
    ).toEqual({ value: 'Call the team #', caret: 15, focused: true });
    await page.keyboard.press('Escape');
    await page.locator(dropdown).waitFor({ state: 'detached' });
    await page.keyboard.press('Backspace');

    await page.evaluate(() =>
      (window as unknown as { hostKeyboard: { show(height: number): void } }).hostKeyboard.show(336),
    );
    const row = page.getByTestId('tag-title-suggestion-row');
    const kitState = () =>
      page.evaluate(() => (window as unknown as { kit: { hostKeys: string[]; announced: string[] } }).kit);
    // With the keyboard up the tag chip opens the whole catalog in the row, and a second tap closes it.
    await tagChip.click();
    await row.getByRole('button', { name: 'roadmap' }).waitFor();
    expect(await page.locator(dropdown).count()).toBe(0);
    await expect.poll(() => tagChip.getAttribute('aria-expanded')).toBe('true');
    const chipNames = () =>
      row.getByRole('button').evaluateAll((all) => all.map((button) => button.textContent?.trim()));
    expect(await chipNames()).toEqual(expect.arrayContaining(CATALOG.map((tag) => tag.name)));
    await untilStill(row);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-chip-row-390.png` });
    await tagChip.click();
    await row.getByRole('button', { name: 'roadmap' }).waitFor({ state: 'detached' });
    await expect.poll(() => tagChip.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('.fixture-sheet').inputValue()).toBe('Call the team ');

    // Enter without a typed token still submits while the row shows.
    await tagChip.click();
    await row.getByRole('button', { name: 'roadmap' }).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await kitState()).hostKeys).toContain('sheet:Enter');
    expect(await row.isVisible()).toBe(true);

    // With a typed token Enter toggles the first match into the draft tags; the row stays for the next.
    await page.keyboard.type('#r');
    await row.getByRole('button', { name: 'Create Tag “r”' }).waitFor();
    expect(await row.getByRole('button', { name: 'New Tag' }).getAttribute('aria-pressed')).toBe('true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-row-390.png` });
    await page.keyboard.press('Enter');
    await page.getByTestId('tag-title-draft-tags').getByText('hiring').waitFor();
    expect(await page.locator('.fixture-sheet').inputValue()).toBe('Call the team ');
    await row.getByRole('button', { name: 'hiring', pressed: true }).waitFor();
    const after = await kitState();
    expect(after.announced).toEqual(['Added tag hiring']);
    expect(after.hostKeys.filter((key) => key === 'sheet:Enter')).toHaveLength(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-title-row-toggled-390.png` });
  });
});

describe('the tag suggestions of a day-word title in a phone sheet', () => {
  const openSheet = async (height: number) => {
    const page = await kit.open('tag-title', {
      width: 390,
      height,
      hasTouch: true,
      keyboard: true,
      host: 'mobile',
      ...tagBridge(),
    });
    await page.getByTestId('open-date-sheet').click();
    await untilStill(page.getByTestId('date-sheet'));
    return page;
  };
  const showKeys = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { hostKeyboard: { show(height: number): void } }).hostKeyboard.show(336),
    );

  it('shows the row in the accessory bar with the keys up, moved through by Left and Right', async () => {
    const page = await openSheet(844);
    // Without the keys the suggestions are a list by the field; the keys coming up turn it into the row.
    await typeInto(page, 'date-one', 'Call the team #');
    await page.locator('.nl-suggestions').getByRole('option', { name: 'roadmap' }).waitFor();
    await untilStill(page.locator('.nl-suggestions'));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/date-title-list-390.png` });
    await showKeys(page);
    const row = page
      .getByTestId('tag-title-suggestion-row')
      .filter({ hasNot: page.getByTestId('date-bar-extra') });
    await row.getByRole('option', { name: 'roadmap' }).waitFor();
    expect(await row.evaluate((node) => node.closest('[data-sheet-accessory]') !== null)).toBe(true);
    expect(await page.locator('.nl-suggestions').count()).toBe(0);
    const field = page.locator('.fixture-date-one');
    const chosen = () =>
      page.evaluate(() => {
        const options = [
          ...document.querySelectorAll('[data-testid="tag-title-suggestion-row"] [role="option"]'),
        ];
        const at = options.findIndex((option) => option.hasAttribute('data-chosen'));
        return {
          at,
          active: document.querySelector('.fixture-date-one')!.getAttribute('aria-activedescendant'),
          id: options[at]?.id,
        };
      });
    expect((await chosen()).at).toBe(0);
    await page.keyboard.press('ArrowRight');
    const moved = await chosen();
    expect(moved.at).toBe(1);
    expect(moved.active).toBe(moved.id);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await chosen()).at).toBe(CATALOG.length - 1);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await chosen()).at).toBe(1);
    await untilStill(row);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/date-title-row-390.png` });
    // Return takes the active option; the field's own keys never saw the arrows.
    const picked = await row.getByRole('option').nth(1).innerText();
    await page.keyboard.press('Enter');
    await page.locator('.fixture-date-field').getByText(picked).waitFor();
    expect(await field.innerText()).toBe('Call the team ');
    expect(hostKeysOf(await page.evaluate(() => (window as unknown as KitState).kit.hostKeys))).toEqual([]);

    // Several at once: the row (with the host's extra) leads with the new-tag button, pressed while "#" is typed.
    await typeInto(page, 'date-many', 'Buy stamps #');
    const many = page
      .getByTestId('tag-title-suggestion-row')
      .filter({ has: page.getByTestId('date-bar-extra') });
    await many.getByRole('button', { name: 'roadmap' }).waitFor();
    const buttons = await many
      .getByRole('button')
      .evaluateAll((all) =>
        all.map((button) => [button.textContent?.trim(), button.getAttribute('aria-pressed')]),
      );
    expect(buttons[0]).toEqual(['New Tag', 'true']);
    // Nothing is active until the keys move.
    expect(await many.locator('[data-chosen]').count()).toBe(0);
    await page.keyboard.press('ArrowRight');
    expect(await many.locator('[data-chosen]').count()).toBe(1);
    await untilStill(many);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/date-title-row-many-390.png` });
    if (SHOTS) {
      await page.setViewportSize({ width: 1180, height: 820 });
      await untilStill(many);
      await page.screenshot({ path: `${SHOTS}/date-title-row-many-1180.png` });
    }
  });

  it('without the keys, keeps the list clear of the field within the room, and places it again once the sheet settles', async () => {
    const page = await openSheet(420);
    await page.evaluate(() => (window as unknown as KitState).kit.setDateSpacer(150));
    await typeInto(page, 'date-one', 'Plan ');
    const result = await page.evaluate(async () => {
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const field = document.querySelector<HTMLElement>('.fixture-date-one')!;
      const box = () => document.querySelector('.nl-suggestions')?.getBoundingClientRect();
      const started = performance.now();
      document.execCommand('insertText', false, '#');
      while (
        (box() === undefined || document.querySelectorAll('.nl-suggestions [role="option"]').length < 5) &&
        performance.now() - started < 5_000
      )
        await frame();
      const shown = performance.now() - started;
      const first = box()!;
      const fieldFirst = field.parentElement!.getBoundingClientRect();
      const list = document.querySelector('.nl-suggestions [role="listbox"]')!;
      const scrolls = list.scrollHeight > list.clientHeight;
      // The sheet moves the field 40 px down without a caret move, a scroll or a resize.
      (window as unknown as KitState).kit.setDateSpacer(190);
      const moved = box()!;
      while (performance.now() - started < 420) await frame();
      const again = box()!;
      const fieldAfter = field.parentElement!.getBoundingClientRect();
      return {
        shown,
        scrolls,
        first: { top: first.top, bottom: first.bottom },
        fieldFirst: fieldFirst.top,
        moved: moved.bottom,
        again: again.bottom,
        fieldAfter: fieldAfter.top,
      };
    });
    // Above the field, inside the window, and the list scrolls within the height that leaves.
    expect(result.first.top).toBeGreaterThanOrEqual(8);
    expect(result.first.bottom).toBeCloseTo(result.fieldFirst - 8, 0);
    expect(result.scrolls).toBe(true);
    // Placed again 320 ms after it showed, where the field now is.
    expect(result.shown).toBeLessThan(320);
    expect(result.moved).toBeCloseTo(result.first.bottom, 0);
    expect(result.again).toBeCloseTo(result.fieldAfter - 8, 0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/date-title-sheet-390x420.png` });
  });
});

describe('the phone tag sheet of a to-do', () => {
  /** The fixture on a touch phone, over the tag catalog's bridge. */
  const openOnPhone = () =>
    kit.open('tag-title', { width: 390, height: 844, hasTouch: true, host: 'mobile', ...tagBridge() });

  it('lists the catalog, takes Escape for the search first, and reopens with an empty search', async () => {
    const page = await openOnPhone();
    await page.getByTestId('open-tag-menu').click();
    const picker = page.getByTestId('tag-picker');
    await expect.poll(() => picker.getByRole('option').count()).toBe(CATALOG.length);
    const search = picker.getByRole('combobox');
    await search.fill('road');
    await expect
      .poll(() => picker.getByRole('option').allTextContents())
      .toEqual(['roadmap', 'Create Tag road']);
    const sheet = page.getByTestId('tag-menu');
    await untilStill(sheet);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/tag-menu-390.png` });

    // The first Escape clears the search and keeps the sheet; the second closes it.
    await page.keyboard.press('Escape');
    await expect.poll(() => search.inputValue()).toBe('');
    expect(await picker.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });

    // Opened again once the closed sheet has gone: the search starts empty.
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('open-tag-menu').click();
    await expect.poll(() => picker.getByRole('option').count()).toBe(CATALOG.length);
    expect(await picker.getByRole('combobox').inputValue()).toBe('');
  });

  it('stays open when the press that reopens it comes while the closed sheet is still leaving', async () => {
    const page = await openOnPhone();
    const sheet = page.getByTestId('tag-menu');
    const picker = page.getByTestId('tag-picker');
    await page.getByTestId('open-tag-menu').click();
    await untilStill(sheet);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // The leaving sheet is still in the page when the person taps again.
    expect(await sheet.getAttribute('data-state')).toBe('closed');
    await page.getByTestId('open-tag-menu').tap();
    await expect.poll(() => picker.getByRole('option').count()).toBe(CATALOG.length);
    await untilStill(sheet);
    expect(await sheet.getAttribute('data-state')).toBe('open');
    // A tap outside the open sheet still closes it.
    await page.mouse.click(195, 40);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
