/*
 * Drives one account through two tests that have to run in order: the first signs up, stores the
 * token and creates the note with its tags, and the second reuses them after a reload at phone
 * width. Pointer and keyboard steps go through the shared page, while direct backend calls seed
 * data, play another client and confirm what a click changed. Chip layout is judged by measuring a
 * chip at rest and again under the pointer. Results that arrive after a request are polled rather
 * than read once.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ACTION_GROWTH } from '../src/renderer/features/tags/constants.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';

// The tag controls of a note in the built application against the local stack: its chips with their remove
// buttons in a wrapping row, and the picker's rename and delete with Undo, on the desktop and on a phone.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
let token: string;

/**
 * Reads app and token at call time, so it can stand above the declaration of app, but it works
 * only after the first test has signed up and filled token.
 */
const rest = <T = Record<string, unknown>>(method: string, route: string, body?: unknown) =>
  backendAs<T>(app.env, token, method, route, body);

type Tag = { id: string; name: string };
const catalogNames = async () =>
  (await rest<{ tags: Tag[] }>('GET', 'tags?limit=100')).tags.map((tag) => tag.name);

const screenOf = () => app.page.locator('[data-screen="NoteDetailsScreen"]');
const tagRow = () => app.page.getByTestId('note-tags');
const chips = () => tagRow().getByTestId('item-tag-chip');
const toast = (text: string | RegExp) => app.page.getByTestId('toast').filter({ hasText: text });

/** The chip's box and whether its name is cut short, with its inline pin. */
const chipState = (chip: Locator) =>
  chip.evaluate((element) => {
    // The name counts as cut when its text is wider than the box that shows it. The pin is the raw
    // inline max-width: an empty string while the chip is free, a pixel length while it is held.
    const name = element.querySelector('.tag-chip__name') as HTMLElement;
    return {
      width: element.getBoundingClientRect().width,
      top: Math.round(element.getBoundingClientRect().top),
      pinned: (element as HTMLElement).style.maxWidth,
      shortened: name.scrollWidth > name.clientWidth,
    };
  });

const app = runtimeOfThisFile('tag-controls', {}, { timeout: 90_000 });

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
}, 90_000);

describe('the tag controls of a note', () => {
  it('pins a hovered chip at the end of a wrapping row, and renames and deletes tags with Undo', async () => {
    token = (await signUpFromSignedOut(app.env, app.page, 'tag-controls')).token;
    const note = await rest<{ id: string }>('POST', 'notes', { title: 'Launch review', content: '' });
    const names = [
      'customer-research',
      'quarterly-planning',
      'design-system',
      'launch-checklist',
      'hiring',
      'infrastructure-budget',
      'partnerships',
      'retro',
    ];
    const made: Tag[] = [];
    // Created one at a time, so made keeps the order of names and an index in one is valid in the
    // other; the rename step below looks up the id of retro that way.
    for (const name of names) made.push((await rest<{ tag: Tag }>('POST', 'tags', { name })).tag);
    // Stays off the note on purpose of the counts: the row shows eight chips while the picker
    // lists nine options. It also serves as the taken name for the rename and as the tag to
    // delete.
    await rest('POST', 'tags', { name: 'roadmap' });
    await rest('PATCH', `tags/assignments/note/${note.id}`, {
      addTagIds: made.map((tag) => tag.id),
      removeTagIds: [],
    });

    await app.page.setViewportSize({ width: 1200, height: 800 });
    // The note and tags were posted past the page, so it is loaded afresh before the note is
    // looked for.
    await app.page.reload();
    await app.page.getByRole('button', { name: 'Launch review' }).click();
    await screenOf().waitFor(WAIT);
    await expect.poll(() => chips().count(), WAIT).toBe(names.length);

    await untilStill(tagRow());
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-chips-1200.png') });

    // A chip at the end of a wrapping line with too little room left for its X: the window is narrowed
    // step by step until the row lays one out so.
    const tightChip = () =>
      tagRow().evaluate((host, growth) => {
        // This callback runs inside the browser and can't see the test's constants, which is why
        // the growth is handed in as an argument.
        const all = [...host.querySelectorAll<HTMLElement>('[data-testid="item-tag-chip"]')];
        const row = all[0]!.parentElement!;
        const style = getComputedStyle(row);
        // The inner right edge of the row. With a right side at 600, padding 8 and border 1 the
        // edge is 591; a chip ending at 580 that would grow by 16 reaches 596 and so counts as
        // tight.
        const end =
          row.getBoundingClientRect().right -
          (parseFloat(style.paddingRight) || 0) -
          (parseFloat(style.borderRightWidth) || 0);
        return all.findIndex((chip, index) => {
          // A chip ends its line when the next one sits lower. The very last chip has no next one
          // and is never chosen, even if it is short of room.
          const next = all[index + 1];
          const box = chip.getBoundingClientRect();
          const lineEnd = next !== undefined && next.getBoundingClientRect().top > box.top;
          return lineEnd && box.right + growth > end;
        });
      }, ACTION_GROWTH);
    let endIndex = -1;
    // Stops at the first width with a tight chip. findIndex gives -1 for none, which keeps the
    // loop going down to 900; the window then stays at the found width, because the index holds
    // only for that wrapping.
    for (let width = 1200; width >= 900 && endIndex < 0; width -= 3) {
      await app.page.setViewportSize({ width, height: 800 });
      endIndex = await tightChip();
    }
    expect(endIndex).toBeGreaterThanOrEqual(0);
    const end = chips().nth(endIndex);
    const roomy = chips().nth(0);
    // Parks the pointer away from the chips so the next measurement is a resting one.
    await app.page.mouse.move(5, 5);

    const restingEnd = await chipState(end);
    await end.hover();
    await untilStill(end);
    const hoveredEnd = await chipState(end);
    // The tight chip keeps its width and its line: room for the X comes out of the name, which is
    // cut. Were it to grow, it would wrap and move from under the pointer.
    expect(hoveredEnd.width).toBeCloseTo(restingEnd.width, 1);
    expect(hoveredEnd.top).toBe(restingEnd.top);
    // parseFloat drops the px unit. Without a pin it would yield NaN, and the comparison would
    // fail.
    expect(parseFloat(hoveredEnd.pinned)).toBeCloseTo(restingEnd.width, 1);
    expect(hoveredEnd.shortened).toBe(true);
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-chip-pinned.png') });

    const restingRoomy = await chipState(roomy);
    await roomy.hover();
    await untilStill(roomy);
    const hoveredRoomy = await chipState(roomy);
    expect(hoveredRoomy.pinned).toBe('');
    // A chip with room grows by the full amount, within half a pixel, and needs neither a pin nor
    // a shortened name.
    expect(hoveredRoomy.width - restingRoomy.width).toBeCloseTo(ACTION_GROWTH, 0);
    expect(hoveredRoomy.shortened).toBe(false);

    // The pointer leaves while the X holds keyboard focus: the pin stays until the focus goes.
    await app.page.mouse.move(5, 5);
    await untilStill(tagRow());
    // Hovered again because the pointer has been elsewhere since the first measurement; the pin
    // must be in place before focus moves to the X.
    await end.hover();
    await untilStill(end);
    expect(parseFloat((await chipState(end)).pinned)).toBeCloseTo(restingEnd.width, 1);
    const endName = await end.locator('.tag-chip__name').textContent();
    const remove = end.getByRole('button', { name: `Remove Tag ${endName}` });
    await remove.focus();
    await app.page.mouse.move(5, 5);
    expect(parseFloat((await chipState(end)).pinned)).toBeCloseTo(restingEnd.width, 1);
    // Blurring is the last thing holding the pin: the pointer is already at 5, 5, so the inline
    // width must be gone right after.
    await remove.evaluate((element) => (element as HTMLElement).blur());
    expect((await chipState(end)).pinned).toBe('');
    await app.page.setViewportSize({ width: 1200, height: 800 });

    // The picker: rename a tag in place; a taken name keeps the typed text with its message.
    await tagRow().getByRole('button', { name: 'Tags' }).click();
    const picker = app.page.getByTestId('tag-picker');
    await picker.waitFor(WAIT);
    // The eight tags of the note plus roadmap.
    await expect.poll(() => picker.getByRole('option').count(), WAIT).toBe(names.length + 1);
    const retro = picker.getByRole('option', { name: /^retro/ });
    await retro.hover();
    await retro.getByRole('button', { name: 'Rename Tag retro' }).click();
    const field = picker.getByRole('textbox', { name: 'Tag Name' });
    // Differs from the existing roadmap only in its capital, so the refusal shows that names are
    // compared without regard to case, while the message quotes the text as typed.
    await field.fill('Roadmap');
    await field.press('Enter');
    await picker.getByText('Another tag is already called "Roadmap".').waitFor(WAIT);
    expect(await field.inputValue()).toBe('Roadmap');
    await untilStill(app.page.getByTestId('tag-picker-popover'));
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-rename-taken-1200.png') });
    // The refused rename left the field open, so the same locator takes the second attempt.
    await field.fill('retrospective');
    await field.press('Enter');
    // Checked in three places: the backend's catalog, the toast and the chip of the note behind
    // the picker.
    await expect.poll(catalogNames, WAIT).toContain('retrospective');
    await toast('Renamed tag to retrospective').waitFor(WAIT);
    await expect.poll(() => chips().allTextContents(), WAIT).toContain('retrospective');

    // Renamed elsewhere meanwhile: the Undo is refused by the stack and says so.
    const retroId = made[names.indexOf('retro')]!.id;
    // Goes straight to the backend, so the toast still offers to undo a name the tag no longer
    // has. The later check for lookback proves that the refused Undo did not overwrite it.
    await rest('PATCH', `tags/${retroId}`, { name: 'lookback' });
    await toast('Renamed tag to retrospective').getByRole('button', { name: 'Undo' }).click();
    await toast('This tag was changed elsewhere, so the change was not undone.').waitFor(WAIT);
    expect(await catalogNames()).toContain('lookback');

    // Delete through the confirmation row; Undo restores the tag.
    await expect.poll(() => picker.getByRole('option', { name: /^roadmap/ }).count(), WAIT).toBe(1);
    const roadmap = picker.getByRole('option', { name: /^roadmap/ });
    await roadmap.hover();
    // The delete button is reached through the row's rename mode, so that has to be opened first.
    await roadmap.getByRole('button', { name: 'Rename Tag roadmap' }).click();
    await picker.getByRole('button', { name: 'Delete Tag roadmap' }).click();
    await picker.getByRole('button', { name: 'Confirm Delete' }).waitFor(WAIT);
    await untilStill(app.page.getByTestId('tag-picker-popover'));
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-delete-confirm-1200.png') });
    await picker.getByRole('button', { name: 'Confirm Delete' }).click();
    await expect.poll(catalogNames, WAIT).not.toContain('roadmap');
    await toast('Deleted tag roadmap').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(catalogNames, WAIT).toContain('roadmap');
    // Closes the picker only after the restored tag is back in the catalog.
    await app.page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('on a phone the picker shows in a sheet with rename on every row', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    await app.page.reload();
    await app.page.getByTestId('mobile-meetings').waitFor(WAIT);
    const row = app.page.locator('[data-testid="notes-list"] [data-note-id]').first();
    // Waits for a chip on the row, so the tags are loaded before the menu opens. The chips come
    // from the first test.
    await expect.poll(() => row.getByTestId('item-tag-chip').count(), WAIT).toBeGreaterThan(0);
    const box = (await row.boundingBox())!;
    // Bounding boxes are in viewport coordinates, as the mouse expects; the right click lands 60
    // across and 20 down from the row's corner.
    await app.page.mouse.click(box.x + 60, box.y + 20, { button: 'right' });
    const menu = app.page.getByTestId('note-row-menu');
    await menu.waitFor(WAIT);
    await menu.getByText('Edit Tags').click();
    const picker = app.page.getByTestId('tag-picker');
    await picker.waitFor(WAIT);
    await expect.poll(() => picker.getByRole('option').count(), WAIT).toBeGreaterThan(3);
    // Rename shows on every row without a hover.
    const renames = picker.getByRole('button', { name: /^Rename Tag / });
    // every is true for an empty list, so the wait for the options above has to come first.
    expect(
      await renames.evaluateAll((all) => all.every((button) => getComputedStyle(button).opacity === '1')),
    ).toBe(true);
    await untilStill(app.page.locator('.detent-sheet'));
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-phone-sheet-390.png') });
    await picker.getByRole('button', { name: 'Rename Tag hiring' }).click();
    const field = picker.getByRole('textbox', { name: 'Tag Name' });
    // The space and the exclamation mark make the name invalid. The alert appears, the typed text
    // stays, and the catalog check further down confirms that hiring kept its name.
    await field.fill('bad name!');
    await field.press('Enter');
    await picker.getByRole('alert').filter({ hasText: 'Tag names use' }).waitFor(WAIT);
    expect(await field.inputValue()).toBe('bad name!');
    await untilStill(app.page.locator('.detent-sheet'));
    await app.page.screenshot({ path: path.join(SHOTS, 'tag-controls-phone-rename-390.png') });
    expect(await catalogNames()).toContain('hiring');
    // Escape leaves the rename and keeps the sheet.
    await app.page.keyboard.press('Escape');
    // The field going away shows the rename has ended; only then does the picker's visibility say
    // anything about the sheet.
    await expect.poll(() => field.count(), WAIT).toBe(0);
    expect(await picker.isVisible()).toBe(true);
  }, 120_000);
});
