import path from 'node:path';
import type { CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { paragraph } from './note-blocks.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import {
  LANDSCAPE,
  PORTRAIT,
  resizeTablet,
  showTabletCapsule,
  TABLET_SHOTS,
  tabletCapsule,
  tabletSidebar,
  openTabletDestination,
  untilNavSettled,
} from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// A newcomer's walk on the tablet host (1180×820, and 820×1180 where a rotation counts) against the local
// stack, by finger taps and typing: a note opened again in the pane takes the typed words, its bar sits
// below the capsule, tab roots keep no band for a phone tab bar, Planning's inline field takes the first
// tap, a docked sidebar stands alone beside the lists and Search covers them whole, the assistant's first
// open shows its thread, and the dark scheme's avatar, AI pill and reply field read clearly.

const WAIT = { timeout: 30_000 };
/**
 * Set by the first successful signedIn. savedContent and the pill check read it with a non-null
 * assertion, so signedIn has to come before them.
 */
let account: WindowAccount | undefined;
let touch: CDPSession;

/**
 * The window starts in landscape. The first test turns it to portrait and back, since later checks
 * measure against LANDSCAPE and the screenshot names carry that size.
 */
const app = runtimeOfThisFile('tablet-newcomer-walk', { device: 'mobile' }, { viewport: LANDSCAPE });

beforeAll(async () => {
  // A protocol session can send start, move and end as separate events, which the Planning test
  // needs for its moving finger.
  touch = await app.page.context().newCDPSession(app.page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
});
afterAll(async () => {
  // The optional call covers a setup that failed before the session existed, and the catch keeps
  // an already closed page from failing the teardown.
  await touch?.detach().catch(() => undefined);
});

const shot = async (name: string) => {
  await app.page.screenshot({ path: path.join(TABLET_SHOTS, name) });
};

/** A finger's tap at a point of the element once it stands still (its middle unless told). */
async function tap(target: Locator, at: { x?: number; y?: number } = {}): Promise<void> {
  // The order matters: scrolling moves the element and an animation may still be carrying it, so
  // the box is measured last. Measured earlier, the touch would land where the element used to be.
  await target.waitFor(WAIT);
  await target.scrollIntoViewIfNeeded();
  await untilStill(target);
  const box = (await target.boundingBox())!;
  // The arguments are fractions of the box, not pixels: with x 100, width 200 and at.x 0.7 the
  // finger lands at 240. A fraction left out means 0.5, while 0 is kept and means the edge.
  const point = { x: box.x + box.width * (at.x ?? 0.5), y: box.y + box.height * (at.y ?? 0.5) };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function signedIn(): Promise<WindowAccount> {
  // The account is stored only once sign-up has succeeded, so after a failed sign-up the next test
  // tries again.
  if (account) return account;
  account = await signUpInWindow(app.env, app.page, 'tablet-walk');
  await tabletCapsule(app.page).waitFor(WAIT);
  return account;
}

/**
 * Limited to the visible note screen in the top page. The locator is resolved anew at each use, so
 * after another row is tapped the same call reads the note that has come to the front.
 */
const frontNote = () =>
  app.page.locator('[data-mobile-page="top"] [data-screen="MobileNoteDetailScreen"]:visible');
const rootOf = (tab: string) => app.page.locator(`[data-mobile-root="${tab}"]`);
const searchLayer = () => app.page.getByTestId('mobile-search-layer');

/**
 * Reads the note from the backend rather than from the page, so it proves a save. A note without
 * content gives an empty string, which lets a poll go on comparing until the words arrive.
 */
async function savedContent(noteId: string): Promise<string> {
  const note = await account!.backend<{ content?: string }>('GET', `notes/${noteId}`);
  return note.content ?? '';
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a capsule from y 10 to 50
 * and a button starting at y 50 are clear of each other.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The front note's bar buttons all stand below the capsule, none beside or under it. */
async function expectBarBelowCapsule(): Promise<void> {
  // The capsule must be showing, or there is no box to measure. This box and the buttons'
  // rectangles are both relative to the viewport, so they can be compared directly.
  const capsule = (await tabletCapsule(app.page).boundingBox())!;
  const buttons = await frontNote()
    .locator('.phone-note__bar button')
    .evaluateAll((all) =>
      all.map((button) => {
        // Copied into a plain object because the result is serialised on its way from the page to
        // the test.
        const box = button.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
  // Without this, a bar with no buttons would pass, as the loop below would have nothing to check.
  expect(buttons.length).toBeGreaterThan(0);
  for (const box of buttons) {
    expect(overlaps(box, capsule)).toBe(false);
    // Stricter than the overlap check: with the capsule from y 10 to 50, a button beside it at y
    // 20 overlaps nothing but still fails here.
    expect(box.y).toBeGreaterThanOrEqual(capsule.y + capsule.height);
  }
}

describe('a newcomer on the tablet', () => {
  it('types into a note opened again in the pane after Search, a Dark switch and a rotation', async () => {
    const { backend } = await signedIn();
    // This note is opened twice, first from Search and later from the list. The second note is
    // opened in between, so the pane has to change notes and come back.
    const note = await backend<{ id: string }>('POST', 'notes', { title: 'Quokka retro' });
    await backend('POST', 'notes', { title: 'Weekly sync' });
    await openTabletDestination(app.page, 'notes');
    const row = rootOf('notes').locator(`[data-note-id="${note.id}"] .mobile-note-row__open`);
    await row.waitFor(WAIT);

    // From Search into the pane first.
    await tabletCapsule(app.page).locator('[data-search-entry]').click();
    const field = searchLayer().getByRole('searchbox', { name: 'Search' });
    await field.waitFor(WAIT);
    await field.fill('Quokka');
    const result = searchLayer().locator('[data-row-key]').filter({ hasText: 'Quokka retro' }).first();
    await tap(result, { x: 0.7 });
    await app.page
      .getByTestId('ipad-search-detail')
      .locator('[data-screen="MobileNoteDetailScreen"]')
      .first()
      .waitFor(WAIT);
    await field.fill('');
    await app.page.keyboard.press('Escape');
    // A raw touch is not checked for what covers its target, so the layer has to be gone before a
    // row behind it is tapped.
    await searchLayer().waitFor({ state: 'detached', ...WAIT });

    // Then from the Meetings list, with a Dark switch and a rotation between.
    await tap(
      rootOf('notes')
        .locator('[data-note-id]')
        .filter({ hasText: 'Weekly sync' })
        .locator('.mobile-note-row__open'),
    );
    await frontNote().getByTestId('note-title-input').waitFor(WAIT);
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => app.page.evaluate(() => document.documentElement.classList.contains('dark')), WAIT)
      .toBe(true);
    await tap(row);
    // Until the title changes, the front note may still be the other one, and the words would be
    // typed into the wrong note.
    await expect
      .poll(() => frontNote().getByTestId('note-title-input').inputValue(), WAIT)
      .toBe('Quokka retro');
    // resizeTablet waits for each size to be drawn, so the portrait layout really appears before
    // the window turns back.
    await resizeTablet(app.page, PORTRAIT);
    await resizeTablet(app.page, LANDSCAPE);

    const body = frontNote().getByTestId('note-body-editor').locator('[contenteditable="true"]');
    await tap(body, { y: 0.3 });
    // Key presses go to whatever holds the focus, so typing waits for it. The editor counts as
    // containing itself, so focus on it or on anything inside it will do.
    await expect
      .poll(() => body.evaluate((editor) => editor.contains(editor.ownerDocument.activeElement)), WAIT)
      .toBe(true);
    await app.page.keyboard.type('Ship the beta on Friday.');
    await frontNote().getByText('Ship the beta on Friday.').waitFor(WAIT);
    // The text being on screen does not prove it was saved, so the backend is polled until it
    // holds the words too.
    await expect.poll(() => savedContent(note.id), WAIT).toContain('Ship the beta on Friday.');
    // The page in front takes the taps: it is neither veiled nor inert.
    expect(
      await frontNote().evaluate((screen) => {
        const page = screen.closest<HTMLElement>('[data-mobile-page]')!;
        const carrier = page.closest<HTMLElement>('[data-layer="detail"]')!;
        return [carrier.hasAttribute('data-veiled'), getComputedStyle(carrier).visibility, page.inert];
      }),
    ).toEqual([false, 'visible', false]);

    // The note's bar sits below the capsule row.
    await expectBarBelowCapsule();
    await untilStill(frontNote());
    await shot('tablet-walk-note-dark-1180x820.png');
  }, 180_000);

  it('draws a new note’s bar buttons below the capsule, clear of it', async () => {
    await signedIn();
    await openTabletDestination(app.page, 'notes');
    await tap(
      rootOf('notes')
        .getByRole('button', { name: strings.mobile_meetings_new, exact: true })
        .filter({ visible: true })
        .first(),
    );
    // The tablet shows the choice as a popup beside the button.
    const choice = app.page.getByText(strings.mobile_meetings_new_note_sub, { exact: true });
    await tap(choice);
    await choice.waitFor({ state: 'detached', ...WAIT });
    await frontNote().getByTestId('note-title-input').waitFor(WAIT);
    await untilStill(frontNote());
    // The bar's buttons stand in the row under the capsule's, never beside or under it.
    await expectBarBelowCapsule();
    await shot('tablet-walk-new-note-bar-1180x820.png');
  }, 120_000);

  it('reads the avatar letter, the AI pill and the reply field at 4.5:1 in Dark', async () => {
    await signedIn();
    // The colour scheme stays with the page between tests. Setting it here means the measurements
    // do not depend on the first test having left Dark on.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    /** The contrast of an element's text against what lies under it, translucent layers composited. */
    const contrastOf = (target: Locator) =>
      target.evaluate((element) => {
        // Reads computed colours in their rgb and rgba forms. "rgb(10, 20, 30)" has no fourth
        // number and gets alpha 1, while "rgba(255, 255, 255, 0.2)" keeps 0.2.
        const parse = (value: string) => {
          const [r = 0, g = 0, b = 0, a = 1] = (value.match(/[\d.]+/g) ?? []).map(Number);
          return { r, g, b, a: value.startsWith('rgba') ? a : 1 };
        };
        // Lays one colour over an opaque one: white at alpha 0.2 over black gives 255 × 0.2 + 0 ×
        // 0.8 = 51 in each channel. The result is opaque, so it can serve as the ground for the
        // next layer.
        const over = (top: ReturnType<typeof parse>, under: ReturnType<typeof parse>) => ({
          r: top.r * top.a + under.r * (1 - top.a),
          g: top.g * top.a + under.g * (1 - top.a),
          b: top.b * top.a + under.b * (1 - top.a),
          a: 1,
        });
        const layers: ReturnType<typeof parse>[] = [];
        // Collects fills from the element outwards, skipping fully transparent ones and stopping
        // at the first opaque one, since nothing behind that shows through.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const fill = parse(getComputedStyle(node).backgroundColor);
          if (fill.a > 0) layers.push(fill);
          if (fill.a >= 1) break;
        }
        // The starting ground is the body's fill, or black when that is not opaque. If the walk
        // found an opaque layer, it replaces this ground completely.
        let ground = parse(getComputedStyle(document.body).backgroundColor);
        if (ground.a < 1) ground = { r: 0, g: 0, b: 0, a: 1 };
        // The layers were gathered nearest first, so they are reversed to be painted from the
        // outermost inwards.
        for (const layer of layers.reverse()) ground = over(layer, ground);
        // Text can be translucent too, so its colour is blended with the finished ground before it
        // is measured.
        const ink = over(parse(getComputedStyle(element).color), ground);
        const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
          const channel = (c: number) => {
            const v = c / 255;
            // Turns an sRGB channel into linear light. A value of 10 (10 / 255 = 0.0392) takes the
            // straight part, and 11 (0.0431) takes the curve.
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        };
        // The lighter of the two goes on top of the fraction, so the ratio is at least 1 for light
        // text on dark and dark on light alike. White on black gives 1.05 / 0.05 = 21.
        const [light, dark] = [lum(ink), lum(ground)].sort((a, b) => b - a);
        return (light! + 0.05) / (dark! + 0.05);
      });

    // The avatar of the profile row, in the sidebar.
    await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(app.page);
    const avatar = tabletSidebar(app.page).locator('.phone-avatar').first();
    await avatar.waitFor(WAIT);
    expect(await contrastOf(avatar)).toBeGreaterThanOrEqual(4.5);
    // openTabletDestination starts by waiting for the capsule, so the sidebar is folded back
    // before the next move.
    await showTabletCapsule(app.page);

    // The AI Suggestions pill of a note.
    await openTabletDestination(app.page, 'notes');
    const { backend } = account!;
    // The revision id returned here becomes the base of the commit below, which adds the summary
    // on top of it.
    const note = await backend<{ id: string; contentRevisionId: string }>('POST', 'notes', {
      title: 'Pill check',
    });
    // A summary gives the assistant something to suggest from, so the note offers its pill.
    await backend('POST', `notes/${note.id}/commits`, {
      requestId: `seed-${note.id}`,
      baseRevisionId: note.contentRevisionId,
      updates: {
        summary: JSON.stringify({
          format: 'blocknote-v1',
          blocks: [paragraph('s1', 'We agreed to move the launch to May.')],
        }),
      },
    });
    const row = rootOf('notes').locator(`[data-note-id="${note.id}"] .mobile-note-row__open`);
    await tap(row);
    const pill = frontNote().getByTestId('ai-phone-launcher');
    await pill.waitFor(WAIT);
    expect(await contrastOf(pill)).toBeGreaterThanOrEqual(4.5);
    await untilStill(pill);
    await shot('tablet-walk-ai-pill-dark-1180x820.png');

    // The assistant's reply field.
    await openTabletDestination(app.page, 'tarselAi');
    const input = app.page.locator('[data-screen="OmbrelPage"] [data-testid="chat-input-field"]:visible');
    await input.first().waitFor(WAIT);
    // The colour measured is that of the field's own text, not its placeholder; the typed words
    // make that text visible in the screenshot.
    await input.first().fill('Is this readable?');
    expect(await contrastOf(input.first())).toBeGreaterThanOrEqual(4.5);
    await shot('tablet-walk-reply-field-dark-1180x820.png');
    // Back to Light for the tests that follow on the same page.
    await app.page.emulateMedia({ colorScheme: 'light' });
  }, 180_000);
});

describe('the tablet frame', () => {
  it('shows the assistant’s thread on its first open, with no error', async () => {
    await signedIn();
    // An earlier test may already have opened the assistant, so the reload starts the app again
    // and makes the next open a first one.
    await app.page.reload();
    await tabletCapsule(app.page).waitFor(WAIT);
    await openTabletDestination(app.page, 'tarselAi');
    const page = app.page.locator('[data-screen="OmbrelPage"]');
    // Waits for either outcome, so an error fails the count below at once instead of running out
    // the wait for a heading.
    const shown = page.getByTestId('pane-heading').or(page.getByTestId('ombrel-error'));
    await shown.first().waitFor(WAIT);
    expect(await page.getByTestId('ombrel-error').count()).toBe(0);
    // Nothing that lands later turns it into the error.
    await app.page.waitForTimeout(1_500);
    expect(await page.getByTestId('ombrel-error').count()).toBe(0);
    await untilStill(page.first());
    await shot('tablet-walk-assistant-first-open-1180x820.png');
  }, 120_000);

  it('keeps no band for a phone tab bar under the To Do and Planning roots', async () => {
    const { backend } = await signedIn();
    // Thirty rows give the To Do list more than the window can hold, which the scroll check
    // further down depends on.
    for (let index = 1; index <= 30; index += 1) await backend('POST', 'todos', { title: `Errand ${index}` });
    for (const tab of ['todos', 'planning']) {
      await openTabletDestination(app.page, tab);
      const screen = rootOf(tab);
      await screen.waitFor(WAIT);
      await expect
        .poll(() => screen.evaluate((root) => getComputedStyle(root).paddingBottom), WAIT)
        .toBe('0px');
      // A custom property comes back as text, possibly with spaces around it, hence the trim.
      expect(
        await app.page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--mobile-chrome-bottom').trim(),
        ),
      ).toBe('0px');
    }
    for (const tab of ['todos', 'planning']) {
      await openTabletDestination(app.page, tab);
      // The list's scroller runs down to the window's foot, and scrolled to its end shows its last row there.
      const foot = await rootOf(tab).evaluate((root) => {
        // Takes the first descendant, in document order, that both overflows and may scroll, so an
        // outer scroller is found before one nested in it. The extra pixel keeps a rounding
        // difference from counting as overflow.
        const scroller = [...root.querySelectorAll<HTMLElement>('*')].find(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(element).overflowY),
        );
        if (!scroller) return null;
        // The browser limits this to the furthest scroll position, so the full height simply means
        // the end.
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.getBoundingClientRect().bottom;
      });
      expect(foot).not.toBeNull();
      // With a window 820 high, the scroller's bottom has to reach at least 819, which leaves one
      // pixel for rounding.
      expect(foot!).toBeGreaterThanOrEqual(LANDSCAPE.height - 1);
      await shot(`tablet-walk-${tab}-end-1180x820.png`);
    }
  }, 180_000);

  it('puts the first tap on a day’s Add action field into it, and Return makes the card on that day', async () => {
    await signedIn();
    await openTabletDestination(app.page, 'planning');
    const days = app.page.locator(
      '[data-screen="MobilePlanningScreen"] .phone-planning-day:not([data-past])',
    );
    const day = days.last();
    await day.waitFor(WAIT);
    const row = day.locator('.phone-planning-add--inline');
    const field = row.getByRole('combobox', { name: strings.planning_action_title });
    // The field stands at the pane's foot, and the finger that taps it nudges the pane as it lands.
    await field.scrollIntoViewIfNeeded();
    // Finds the nearest ancestor that can scroll, then moves its content so that the field's top
    // sits 12 pixels above that pane's bottom edge.
    await field.evaluate((element) => {
      let scroller: HTMLElement | null = element.parentElement;
      while (
        scroller &&
        !(
          scroller.scrollHeight > scroller.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(scroller).overflowY)
        )
      )
        scroller = scroller.parentElement;
      if (!scroller) return;
      // With the pane's bottom at 820 and the field's top at 500, scrollTop drops by 820 - 500 -
      // 12 = 308. The content moves down by as much and the field's top lands at 808, provided
      // there is that much left to scroll back.
      scroller.scrollTop -=
        scroller.getBoundingClientRect().bottom - element.getBoundingClientRect().top - 12;
    });
    await untilStill(field);
    const box = (await field.boundingBox())!;
    // Six pixels down from the field's top stays inside the 12 pixel strip that shows above the
    // pane's edge.
    const at = { x: box.x + 40, y: box.y + 6 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger moves up by 5, 10, 15 and then 20 pixels before it lifts, so a start at y 814
    // ends at 794. The field has to take the focus despite that travel.
    for (let step = 1; step <= 4; step += 1) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y - step * 5 }],
      });
      // Waits for a frame after each move, so the page can respond to one position before the next
      // arrives.
      await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => field.evaluate((element) => element.contains(document.activeElement)), WAIT)
      .toBe(true);
    await app.page.keyboard.type('Book the venue');
    await app.page.keyboard.press('Enter');
    // Looks only inside the tapped day, so a card made on another day does not satisfy it.
    await day.locator('article[data-planning-id]').filter({ hasText: 'Book the venue' }).waitFor(WAIT);
    await untilStill(day);
    await shot('tablet-walk-planning-add-1180x820.png');
  }, 120_000);

  it('draws no rail beside the docked sidebar nor an empty one on To Do, and Search covers the list whole', async () => {
    await signedIn();
    await openTabletDestination(app.page, 'todos');
    await rootOf('todos').waitFor(WAIT);
    // A count is taken at once without waiting, so the root is waited for first; otherwise a zero
    // could just mean that nothing was drawn yet.
    expect(await app.page.getByTestId('mobile-side-column').count()).toBe(0);

    // Starting from another destination makes the sidebar's Notes row a real change of root, made
    // while the sidebar is docked.
    await openTabletDestination(app.page, 'templates');
    await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(app.page);
    await tabletSidebar(app.page).waitFor(WAIT);
    await tabletSidebar(app.page).locator('.ipad-sidebar__row[data-tab="notes"]').click();
    await rootOf('notes').waitFor(WAIT);
    expect(await app.page.getByTestId('mobile-side-column').count()).toBe(0);
    await untilStill(rootOf('notes'));
    await shot('tablet-walk-sidebar-docked-1180x820.png');

    await tabletSidebar(app.page).locator('[data-search-entry]').click();
    await searchLayer().waitFor(WAIT);
    await untilStill(searchLayer());
    const layer = (await searchLayer().boundingBox())!;
    const list = (await app.page.locator('[data-mobile-column="list"]').boundingBox())!;
    // Nothing of the list stands out to the layer's left or right.
    expect(layer.x).toBeLessThanOrEqual(list.x + 1);
    // The pixel of slack on either side allows for fractional box edges.
    expect(layer.x + layer.width).toBeGreaterThanOrEqual(list.x + list.width - 1);
    await shot('tablet-walk-sidebar-search-1180x820.png');
    await app.page.keyboard.press('Escape');
    await searchLayer().waitFor({ state: 'detached', ...WAIT });

    // From the sidebar on Templates, a root of its own, Search covers it whole too.
    await tabletSidebar(app.page).locator('.ipad-sidebar__row[data-tab="templates"]').click();
    await rootOf('templates').waitFor(WAIT);
    await untilStill(rootOf('templates'));
    await tabletSidebar(app.page).locator('[data-search-entry]').click();
    await searchLayer().waitFor(WAIT);
    await untilStill(searchLayer());
    const over = (await searchLayer().boundingBox())!;
    // A detail pane that is in the document but not visible has no box, and the layer's own box
    // then stands in and adds nothing to the span.
    const detail = (await app.page.getByTestId('ipad-search-detail').boundingBox()) ?? over;
    // Search may be split between its layer and a detail pane, so the two are measured as one
    // span: 320 to 700 and 700 to 1180 give 320 to 1180.
    const covered = {
      left: Math.min(over.x, detail.x),
      right: Math.max(over.x + over.width, detail.x + detail.width),
    };
    const shown = await rootOf('templates').evaluate((root) => {
      const box = root.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    expect(covered.left).toBeLessThanOrEqual(shown.left + 1);
    expect(covered.right).toBeGreaterThanOrEqual(shown.right - 1);
    await shot('tablet-walk-sidebar-search-templates-1180x820.png');
    await app.page.keyboard.press('Escape');
    await searchLayer().waitFor({ state: 'detached', ...WAIT });
    await showTabletCapsule(app.page);
  }, 120_000);
});
