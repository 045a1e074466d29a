/*
 * Checks the phone document lists through the fixture `documents-lists`, which the tests steer by
 * the `docLists` handle: it can make writes fail, hold them open, switch the scheme and change the
 * tree. Motion is judged from the browser's own list of animations, read directly after a change
 * and drained by `animationsDone` before the next one. For failing writes the tests look for the
 * optimistic state, then the message, then the restored row. Each case opens and closes its own
 * page, so switches such as `setFailing` do not carry over.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitHandles, kitOfThisFile } from './kit-support.js';

// The phone Docs lists in real Chromium at a phone's size: the tree's rows glide and fade on a change (and
// stay still for a scroll or under reduced motion), a new page's row waits for the push over the list to land
// and is revealed, the row actions put a row back and say so when a write fails, and the icon picker.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-documents-lists-shots');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 10_000 };
const PHONE = { width: 390, height: 844, host: 'mobile' as const, hasTouch: true };

type Kit = {
  kit: {
    docLists: {
      setFailing(failing: boolean): void;
      /**
       * While on, writes stay pending, which gives a test time to see the optimistic state before
       * the result arrives.
       */
      holdWrites(hold: boolean): void;
      setScheme(scheme: 'light' | 'dark'): void;
      moveToTop(id: string): void;
      addLast(id: string, title: string): void;
      /**
       * Compared with a `performance.now()` stamp taken in the page, so it has to be a time on
       * that same clock.
       */
      pushLandedAt(): number;
      favoriteOrder(): string[];
    };
  };
};
type Handles = Kit['kit']['docLists'];

const handle = kitHandles<Handles>('docLists');

const treeRow = (page: Page, id: string) => page.getByTestId(`mobile-document-row-${id}`);

/** The row animations running now: the row's test id and the first keyframe. */
const rowAnimations = (page: Page) =>
  page.evaluate(() =>
    document.getAnimations().map((animation) => {
      // `document.getAnimations()` covers the whole document, not just rows; a target without a
      // test id is reported with an empty id.
      const effect = animation.effect as KeyframeEffect;
      // The first keyframe is where the motion starts. Opacity '0' means a row fading in, and a
      // translateY is the way back to the row's old place: negative if it was higher up, positive
      // if it was lower down.
      const first: Partial<ComputedKeyframe> = effect.getKeyframes()[0] ?? {};
      return {
        id: (effect.target as HTMLElement | null)?.dataset.testid ?? '',
        opacity: first.opacity ?? null,
        transform: String(first.transform ?? ''),
      };
    }),
  );
const animationsDone = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );

describe('the phone Docs tree', () => {
  it('glides moved rows and fades new ones in, animates nothing for a scroll, and nothing under reduced motion', async () => {
    const page = await kit.open('documents-lists', PHONE);
    await treeRow(page, 'roadmap').waitFor(WAIT);
    await page.screenshot({ path: `${SHOTS}/documents-lists-390.png` });

    await page.getByRole('button', { name: 'Expand Roadmap' }).click();
    // Read at once, without a wait, because an animation that has ended drops out of the list.
    const opened = await rowAnimations(page);
    // Two rows of 44 px open under Roadmap, so Launch is laid out 2 * 44 = 88 px lower and starts
    // its glide at -88 px, where it stood before.
    expect(opened).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'mobile-document-row-q3', opacity: '0' }),
        expect.objectContaining({ id: 'mobile-document-row-q4', opacity: '0' }),
        expect.objectContaining({ id: 'mobile-document-row-launch', transform: 'translateY(-88px)' }),
      ]),
    );
    // The rows above the change stayed where they were.
    expect(opened.some((entry) => entry.id === 'mobile-document-row-roadmap')).toBe(false);
    // Leftover animations would otherwise show up in the next reading, which expects exactly one.
    await animationsDone(page);

    // The scroll shifts every row on screen by up to 160 px just before a page is added. If that
    // counted as movement, other rows would glide too; only the added one may animate.
    await page.getByTestId('kit-docs-list').evaluate((list) => list.scrollBy(0, 160));
    await handle(page, 'addLast', 'late', 'Late page');
    await treeRow(page, 'late').waitFor(WAIT);
    expect((await rowAnimations(page)).map((entry) => entry.id)).toEqual(['mobile-document-row-late']);
    await animationsDone(page);

    await handle(page, 'moveToTop', 'budget');
    const moved = await rowAnimations(page);
    // Budget comes from further down, so its start offset is positive, and the pattern rejects a
    // minus sign. Roadmap makes room for one row and starts at -44 px.
    expect(moved.find((entry) => entry.id === 'mobile-document-row-budget')?.transform).toMatch(
      /^translateY\(\d+/,
    );
    expect(moved.find((entry) => entry.id === 'mobile-document-row-roadmap')?.transform).toBe(
      'translateY(-44px)',
    );
    await animationsDone(page);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: 'Collapse Roadmap' }).click();
    // Waiting for q3 to go proves that the collapse has happened; an empty list read earlier would
    // say nothing.
    await page.getByTestId('mobile-document-row-q3').waitFor({ state: 'detached', ...WAIT });
    expect(await rowAnimations(page)).toEqual([]);
    await page.close();
  });

  it('holds a new page row back until the push over the list lands, then scrolls to it and flashes it', async () => {
    const page = await kit.open('documents-lists', PHONE);
    await treeRow(page, 'roadmap').waitFor(WAIT);
    await page.evaluate(() => {
      // The observer is installed before the click and stamps the first appearance inside the
      // page, so the delay between test and browser does not enter the comparison. The guard keeps
      // later mutations from overwriting the stamp.
      const seen = window as unknown as { pendingShownAt?: number };
      new MutationObserver(() => {
        if (!seen.pendingShownAt && document.querySelector('[data-testid^="mobile-pending-document-"]'))
          seen.pendingShownAt = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'New page' }).click();
    const pending = page.locator('[data-testid^="mobile-pending-document-"]');
    await pending.waitFor(WAIT);
    const shownAt = await page.evaluate(
      () => (window as unknown as { pendingShownAt: number }).pendingShownAt,
    );
    expect(shownAt).toBeGreaterThanOrEqual(await handle(page, 'pushLandedAt'));
    await expect.poll(() => pending.getAttribute('class'), WAIT).toContain('mobile-doc-row-flash');
    // Scrolled into the list's view, clear of its bottom edge.
    await expect
      .poll(async () => {
        const row = await pending.boundingBox();
        const list = await page.getByTestId('kit-docs-list').boundingBox();
        // The whole row must fit: in a list from 100 to 700, a 44 px row at 650 ends at 694 and
        // passes, while one at 660 ends at 704 and does not. A missing box counts as not yet.
        return !!row && !!list && row.y >= list.y && row.y + row.height <= list.y + list.height;
      }, WAIT)
      .toBe(true);
    // Short enough to catch the flash in the picture; the class is expected to go away again right
    // after.
    await page.waitForTimeout(150);
    await page.screenshot({ path: `${SHOTS}/documents-lists-new-page-flash-390.png` });
    await expect.poll(() => pending.getAttribute('class'), WAIT).not.toContain('mobile-doc-row-flash');
    await page.close();
  });

  it('finds pages most recently updated first, and says when nothing matches', async () => {
    const page = await kit.open('documents-lists', PHONE);
    // The spaces around the word and the capitals must not matter: it still finds 'Q3 goals' and
    // 'Q4 goals'.
    await page.getByRole('textbox', { name: 'Search pages' }).fill('  GOALS ');
    const results = page.getByTestId('kit-docs-results');
    await expect
      .poll(() => results.locator('.kit-docs__title').allTextContents(), WAIT)
      .toEqual(['Q3 goals', 'Q4 goals']);
    await page.screenshot({ path: `${SHOTS}/documents-lists-search-390.png` });
    await page.getByRole('textbox', { name: 'Search pages' }).fill('quarterly zebra');
    await results.getByText('No pages match “quarterly zebra”').waitFor(WAIT);
    await page.close();
  });
});

describe('the phone row actions', () => {
  it('puts a row back and says so when a write fails, and undoes a move to the Trash', async () => {
    const page = await kit.open('documents-lists', PHONE);
    await treeRow(page, 'hiring').waitFor(WAIT);

    await handle(page, 'setFailing', true);
    // Failing and holding are combined so that the row can be seen to leave. Without the hold, the
    // refusal could put it back before the wait for `detached` looked.
    await handle(page, 'holdWrites', true);
    await page.getByRole('button', { name: 'Move Hiring plan to Trash' }).click();
    await treeRow(page, 'hiring').waitFor({ state: 'detached', ...WAIT });
    // Releasing the write lets it fail, which brings the message and then the row.
    await handle(page, 'holdWrites', false);
    await page.getByText("Couldn't move the page to the Trash.").waitFor(WAIT);
    await treeRow(page, 'hiring').waitFor(WAIT);
    // A move that failed has nothing to undo, so its message must come without the button.
    expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/documents-lists-archive-failed-390.png` });

    const favorites = () =>
      page.getByTestId('kit-docs-favorites').locator('.kit-docs__title').allTextContents();
    expect(await favorites()).toEqual(['Roadmap', 'Launch notes']);
    await page
      .getByTestId('favorite-row-roadmap')
      .getByRole('button', { name: 'Unfavorite Roadmap' })
      .click();
    // This write is not held, so only the message and the restored order are checked, not the
    // moment in which the row was gone.
    await page.getByText('Your change was not saved.').waitFor(WAIT);
    await expect.poll(favorites, WAIT).toEqual(['Roadmap', 'Launch notes']);

    // Failure must be off before the next move, whose Undo is offered only once the page is in the
    // Trash.
    await handle(page, 'setFailing', false);
    await page.getByRole('button', { name: 'Move Team retro to Trash' }).click();
    await page.getByText('Moved to Trash').waitFor(WAIT);
    await treeRow(page, 'retro').waitFor({ state: 'detached', ...WAIT });
    await page.screenshot({ path: `${SHOTS}/documents-lists-moved-to-trash-390.png` });
    await page.getByRole('button', { name: 'Undo' }).click();
    await treeRow(page, 'retro').waitFor(WAIT);
    await page.close();
  });

  it('opens the icon picker without focusing its search on a phone, in the dark scheme too, and removes an icon', async () => {
    const page = await kit.open('documents-lists', PHONE);
    await page.getByRole('button', { name: 'Icon of Hiring plan' }).click();
    // The owner attribute ties a picker to one page, so the two pickers opened in this case cannot
    // be mistaken for each other.
    const picker = page.locator('[data-icon-picker-owner="kit-hiring"]');
    await picker.locator('em-emoji-picker').waitFor(WAIT);
    // Waiting for the picker element first gives the zero a meaning. Roadmap's picker below does
    // offer the button.
    expect(await picker.getByRole('button', { name: 'Remove Icon' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...WAIT });

    // Switched while no picker is open, so the next one is created under the dark scheme.
    await handle(page, 'setScheme', 'dark');
    await treeRow(page, 'roadmap').getByRole('button', { name: 'Icon of Roadmap' }).click();
    const owned = page.locator('[data-icon-picker-owner="kit-roadmap"]');
    await owned.getByRole('button', { name: 'Remove Icon' }).waitFor(WAIT);
    // Gives a delayed focus time to happen; checked at once, its absence would prove little.
    await page.waitForTimeout(300);
    const focusInPicker = await page.evaluate(() => {
      const active = document.activeElement;
      // Focus inside a shadow root is reported by the document as focus on the host element, hence
      // the test on the tag name. The second part looks one shadow root deeper for a focused
      // input.
      return active?.tagName === 'EM-EMOJI-PICKER' || !!active?.shadowRoot?.activeElement?.matches('input');
    });
    expect(focusInPicker).toBe(false);
    // The picker is built in the workspace's scheme.
    const pickerTheme = await owned
      .locator('em-emoji-picker')
      .evaluate((element) => element.shadowRoot?.querySelector('[data-theme]')?.getAttribute('data-theme'));
    expect(pickerTheme).toBe('dark');
    await page.screenshot({ path: `${SHOTS}/documents-lists-icon-picker-dark-390.png` });
    await owned.getByRole('button', { name: 'Remove Icon' }).click();
    await owned.waitFor({ state: 'detached', ...WAIT });
    // With its icon removed, the button falls back to a single svg; polled because the change may
    // be drawn after the picker has closed.
    await expect
      .poll(
        () =>
          treeRow(page, 'roadmap').getByRole('button', { name: 'Icon of Roadmap' }).locator('svg').count(),
        WAIT,
      )
      .toBe(1);
    await page.close();
  });
});
