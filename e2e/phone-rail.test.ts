import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow } from './window-account.js';

// The phone bar as a rail in the side column of a dual-screen phone, in the built app against the local
// stack: a window whose right safe-area inset leaves a wide strip (as the hinge side of the device does)
// stands the bar on end in the column, with the search circle under it and the column's toolbar at its
// top; the Edit Tabs sheet opens beside the rail; on a short landscape window the column runs out of room
// and the rail collapses to the More cell, which shows the current destination from More.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });

let env: RuntimeOnStack;
let page: Page;
let cdp: CDPSession;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

beforeAll(async () => {
  env = await startRuntimeOnStack('phone-rail', { device: 'mobile' });
  page = env.page;
  cdp = await page.context().newCDPSession(page);
  await page.setViewportSize({ width: 390, height: 844 });
}, 180_000);

afterAll(async () => {
  await env?.dispose();
});

const bar = () => page.getByTestId('mobile-tab-bar');
const capsule = () => bar().locator('.phone-tab-capsule');
const barCells = () =>
  capsule()
    .locator('[data-tab]:not([data-tab-more])')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-tab')));

/** A window with a strip of `right` px on its right, as the hinge side of the device reports it. */
async function windowWithRightStrip(width: number, height: number, right: number): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { right } });
  // The placement reads the insets again on a resize.
  await page.setViewportSize({ width: width - 1, height });
  await page.setViewportSize({ width, height });
}

/** The same window with the rail standing in its column. */
async function railWindow(width: number, height: number): Promise<void> {
  await windowWithRightStrip(width, height, 60);
  await page.locator('[data-testid="mobile-tab-bar"][data-placement="rail"]').waitFor(WAIT);
}

const boxes = (locator: Locator): Promise<Box[]> =>
  locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

describe('the rail in the side column', () => {
  it('stands in the column at 600 px with the search under it, and opens Edit Tabs beside it', async () => {
    // Signing up takes a good part of a case's time by itself on one loaded core: this case has more.
    await signUpInWindow(env, page, 'phone-rail');
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await windowWithRightStrip(600, 800, 60);
    await page
      .locator('[data-testid="mobile-tab-bar"][data-placement="rail"][data-side="right"]')
      .waitFor(WAIT);
    await untilStill(capsule());
    const rail = (await bar().boundingBox())!;
    const caps = (await capsule().boundingBox())!;
    const orb = (await bar().locator('.mobile-shell__search-orb').boundingBox())!;
    // Centred 47 px from the right edge, 68 px wide; the circle's foot on the frame's bottom (800 − 22).
    expect(Math.round(rail.x + rail.width / 2)).toBe(600 - 47);
    expect(Math.round(caps.width)).toBe(68);
    expect(Math.round(orb.y + orb.height)).toBe(778);
    expect(Math.round(orb.y - (caps.y + caps.height))).toBe(12);
    // Four cells (three destinations and More) of 76 px with 4 px at both ends.
    expect(Math.round(caps.height)).toBe(4 * 76 + 8);
    expect(await barCells()).toHaveLength(3);
    await expect.poll(() => page.getByTestId('side-column-toolbar').count(), WAIT).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-column-600.png') });

    // The cells run downwards: a tap on the second one selects it.
    const second = capsule().locator('[data-tab]:not([data-tab-more])').nth(1);
    const id = (await second.getAttribute('data-tab'))!;
    await second.click();
    await page.locator(`[data-mobile-root="${id}"]`).waitFor(WAIT);

    await bar().locator('[data-tab-more]').click();
    await page.locator('[data-testid="phone-more-menu"][data-open]').waitFor(WAIT);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = page.locator('[data-testid="edit-tabs-sheet"][data-open]');
    await sheet.waitFor(WAIT);
    await untilStill(sheet);
    const box = (await sheet.boundingBox())!;
    // At most 432 px wide, centred between x 8 and the rail's left edge − 12.
    const railLeft = 600 - 47 - 34;
    expect(box.width).toBeLessThanOrEqual(432);
    expect(Math.abs(box.x - 8 - (railLeft - 12 - (box.x + box.width)))).toBeLessThanOrEqual(1);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-edit-tabs-600.png') });
    await page.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT }).catch(() => undefined);
    await page
      .locator('[data-testid="edit-tabs-sheet"]:not([data-open])')
      .waitFor({ state: 'attached', ...WAIT });
  }, 120_000);

  it('folds to the close circle while searching, with the field on a row of its own', async () => {
    // A phone-width window: a wider one searches in the tablet's search column.
    await windowWithRightStrip(520, 800, 60);
    const rail = page.locator('[data-testid="mobile-tab-bar"][data-placement="rail"]');
    await rail.waitFor(WAIT);
    await rail.locator('.mobile-shell__search-orb').click();
    await page.locator('[data-testid="mobile-tab-bar"][data-folded="true"]').waitFor(WAIT);
    const field = page.getByTestId('mobile-rail-search-field');
    await field.getByRole('searchbox').or(field.getByRole('textbox')).first().fill('weekly');
    const fold = rail.locator('.rail-fold-button');
    expect(await fold.getAttribute('aria-label')).toBe('Close');
    await untilStill(fold);
    const circle = (await fold.boundingBox())!;
    const row = (await field.boundingBox())!;
    // The circle sits on the field's row, beside it.
    expect(Math.abs(circle.y + circle.height / 2 - (row.y + row.height / 2))).toBeLessThanOrEqual(1);
    expect(row.x + row.width).toBeLessThanOrEqual(circle.x);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-search-520.png') });
    await fold.click();
    await page.locator('[data-testid="mobile-tab-bar"][data-folded="false"]').waitFor(WAIT);
    await field.waitFor({ state: 'detached', ...WAIT });
  });

  it('collapses on a short landscape window to the More cell, lit with the destination from More', async () => {
    await windowWithRightStrip(600, 800, 60);
    await page.locator('[data-testid="mobile-tab-bar"][data-placement="rail"]').waitFor(WAIT);
    // Open a destination from More: it is current and not on the bar.
    await bar().locator('[data-tab-more]').click();
    const menu = page.locator('[data-testid="phone-more-menu"][data-open]');
    await menu.waitFor(WAIT);
    const row = menu.getByRole('menuitem').nth(0);
    const label = ((await row.textContent()) ?? '').trim();
    await row.click();
    await menu.waitFor({ state: 'hidden', ...WAIT });
    await windowWithRightStrip(740, 360, 60);
    await expect.poll(barCells, WAIT).toEqual([]);
    const more = bar().locator('[data-tab-more]');
    await expect.poll(() => more.getAttribute('aria-label'), WAIT).toBe(`${label}, More`);
    expect(await more.getAttribute('data-lit')).not.toBeNull();
    await untilStill(capsule());
    const caps = (await capsule().boundingBox())!;
    // One cell of the squeezed pitch; the column runs from 23 to 360 − 79.
    expect(caps.y).toBeGreaterThanOrEqual(23);
    expect(Math.round(caps.y + caps.height)).toBeLessThanOrEqual(360 - 79);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-collapsed-740x360.png') });

    // The screen's toolbar stands at the column's top: its ••• button opens a menu.
    const dots = page.locator('[data-column-kind="more"]');
    const at = (await dots.boundingBox())!;
    expect(Math.round(at.x + at.width / 2)).toBe(740 - 47);
    expect(Math.round(at.y)).toBe(23);
    await dots.click();
    await page.getByRole('menu').first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page
      .getByRole('menu')
      .first()
      .waitFor({ state: 'hidden', ...WAIT });
  });

  it('leaves the header only what the column does not carry, with nothing drawn over it at 740x360', async () => {
    await railWindow(740, 360);
    const inbox = page.locator('[data-mobile-root="inbox"]');
    if (!(await inbox.isVisible())) {
      await bar().locator('[data-tab-more]').click();
      const menu = page.locator('[data-testid="phone-more-menu"][data-open]');
      await menu.getByRole('menuitem', { name: 'Inbox' }).click();
      await menu.waitFor({ state: 'hidden', ...WAIT });
    }
    await inbox.waitFor(WAIT);
    const column = page.locator('[data-column-kind]');
    await expect.poll(() => column.count(), WAIT).toBeGreaterThan(0);
    // Sync, filters and connectors stand in the column (as its own button or in its ••• menu) only.
    for (const id of ['inbox-sync-button', 'inbox-filters-button', 'inbox-connectors-button']) {
      expect(await inbox.getByTestId(id).count()).toBe(0);
    }
    await untilStill(capsule());
    // The header's own buttons (its top 80 px) and the column's never cover each other.
    const header = (await boxes(inbox.locator('button:visible'))).filter((b) => b.y < 80);
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    for (const box of await boxes(column)) {
      for (const own of header) expect(overlaps(box, own), JSON.stringify({ box, own })).toBe(false);
    }
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-inbox-header-740x360.png') });
  });

  it('puts the recording bar in the content area beside the rail, clear of it', async () => {
    await railWindow(600, 800);
    const recBar = page.locator('[data-testid="rec-bar"]');
    if (!(await recBar.isVisible())) {
      await bar().locator('[data-tab-more]').click();
      await page.getByTestId('more-menu-profile').click();
      await page.getByTestId('mobile-profile-sheet').getByText('Design QA', { exact: true }).click();
      await page.getByTestId('design-qa-state-phone-nav-recording').click();
    }
    await recBar.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.getByTestId('mobile-profile-sheet').waitFor({ state: 'hidden', ...WAIT });
    await untilStill(recBar);
    const box = (await recBar.boundingBox())!;
    const railLeft = 600 - 47 - 34;
    // Centred in the area from x 0 to 12 px short of the rail, never under it.
    expect(box.x + box.width).toBeLessThanOrEqual(railLeft - 12);
    expect(Math.abs(box.x - (railLeft - 12 - (box.x + box.width)))).toBeLessThanOrEqual(1);
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-recording-600.png') });
  });

  it('stands the search row of the bottom bar 10 px over the foot of a window without the strip', async () => {
    await windowWithRightStrip(390, 844, 0);
    const row = page.locator('#mobile-tab-bar[data-searching]');
    const close = row.locator('.mobile-shell__search-close');
    // A search left open by an earlier attempt closes first.
    if (await row.count()) await close.click();
    await page.locator('[data-testid="mobile-tab-bar"][data-placement="bottom"]').waitFor(WAIT);
    await bar().locator('.mobile-shell__search-orb').click();
    await row.waitFor(WAIT);
    await untilStill(row);
    const box = (await row.boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(844 - 10);
    await page.screenshot({ path: path.join(SHOTS, 'phone-bar-search-390.png') });
    await close.click();
    await row.waitFor({ state: 'detached', ...WAIT });
  });

  it('keeps the search text with the caret at its end when the bottom bar becomes the rail', async () => {
    await windowWithRightStrip(520, 800, 0);
    await page.locator('[data-testid="mobile-tab-bar"][data-placement="bottom"]').waitFor(WAIT);
    await bar().locator('.mobile-shell__search-orb').click();
    const bottomField = page.locator('[data-searching][data-placement="bottom"] input[data-search-input]');
    await bottomField.waitFor(WAIT);
    const text = `quarterly review ${Date.now().toString(36)}`;
    // Typed over what the search entry kept from before: the caret stands after the last character.
    await bottomField.fill('');
    await bottomField.pressSequentially(text);
    await windowWithRightStrip(520, 800, 60);
    await page
      .locator('[data-testid="mobile-tab-bar"][data-placement="rail"][data-folded="true"]')
      .waitFor(WAIT);
    const railField = page.getByTestId('mobile-rail-search-field').locator('input[data-search-input]');
    await railField.waitFor(WAIT);
    await expect
      .poll(
        () =>
          railField.evaluate((input: HTMLInputElement) => [
            document.activeElement === input,
            input.value,
            input.selectionStart,
            input.selectionEnd,
          ]),
        WAIT,
      )
      .toEqual([true, text, text.length, text.length]);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-search-kept-520.png') });
  });
});

describe('the page content beside the side column', () => {
  beforeAll(async () => {
    // A search left open above (or by an earlier attempt) closes from the folded rail of a phone width.
    await railWindow(520, 800);
    const folded = bar().and(page.locator('[data-folded="true"]'));
    if (await folded.count()) {
      await bar().locator('.rail-fold-button').click();
      await page.locator('[data-testid="mobile-tab-bar"][data-folded="false"]').waitFor(WAIT);
    }
  });

  // Each case starts from a root screen of the tall rail window, online, with no menu, sheet or pushed page
  // left by the case before it, whether that one passed or not.
  beforeEach(async () => {
    await page.context().setOffline(false);
    await railWindow(600, 800);
    const layers = page.locator(
      '[data-testid="phone-more-menu"][data-open], [data-testid="edit-tabs-sheet"][data-open], [role="menu"]:not([inert])',
    );
    for (let presses = 0; presses < 3 && (await layers.count()) > 0; presses += 1) {
      await page.keyboard.press('Escape');
    }
    await layers.first().waitFor({ state: 'hidden', ...WAIT });
    const pushed = page.locator('[data-mobile-page="top"]');
    const current = capsule().locator('[data-tab][data-lit]:not([data-tab-more])');
    if ((await pushed.count()) && (await current.count())) {
      // The current tab's cell pops its stack to the root.
      await current.first().click();
      await pushed.waitFor({ state: 'detached', ...WAIT });
    }
  });

  /** Opens a destination from the rail, or from More when it is not on the rail. */
  async function openDestination(tab: string, label: string): Promise<void> {
    const root = page.locator(`[data-mobile-root="${tab}"]`);
    if (await root.isVisible()) return;
    const cell = capsule().locator(`[data-tab="${tab}"]`);
    if (await cell.count()) {
      await cell.click();
    } else {
      await bar().locator('[data-tab-more]').click();
      const menu = page.locator('[data-testid="phone-more-menu"][data-open]');
      await menu.getByRole('menuitem', { name: label, exact: true }).click();
      await menu.waitFor({ state: 'hidden', ...WAIT });
    }
    await root.waitFor(WAIT);
  }

  /** The column's buttons, the rail's capsule and the search circle, as the window shows them. */
  const columnBoxes = async (): Promise<Box[]> => [
    ...(await boxes(page.locator('[data-column-kind]:visible'))),
    ...(await boxes(capsule())),
    ...(await boxes(bar().locator('.mobile-shell__search-orb:visible'))),
  ];

  /** Every element of `scope` drawn in the window whose box reaches into one of `column`. */
  const under = (scope: Locator, column: Box[]) =>
    scope.evaluate((root, column) => {
      const hits: string[] = [];
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        for (const c of column) {
          if (r.left < c.x + c.width && c.x < r.right && r.top < c.y + c.height && c.y < r.bottom) {
            const name = el.getAttribute('data-testid') ?? el.className.toString().slice(0, 40);
            hits.push(`${el.tagName.toLowerCase()} ${name} x ${Math.round(r.left)}..${Math.round(r.right)}`);
            break;
          }
        }
      }
      return hits;
    }, column);

  const DESTINATIONS = [
    { tab: 'notes', label: 'Meetings' },
    { tab: 'inbox', label: 'Inbox' },
    { tab: 'todos', label: 'To-Do' },
  ];

  // A collapsed rail keeps only the current cell: each destination is opened on the tall window first.
  for (const { tab, label } of DESTINATIONS) {
    it(`keeps the ${label} root clear of the column at 600x800 and 740x360`, async () => {
      await railWindow(600, 800);
      await openDestination(tab, label);
      const root = page.locator(`[data-mobile-root="${tab}"]`);
      for (const [width, height] of [
        [600, 800],
        [740, 360],
      ] as const) {
        await railWindow(width, height);
        await untilStill(capsule());
        const column = await columnBoxes();
        expect(await under(root, column), `${tab} ${width}x${height}`).toEqual([]);
        // The page stands in the content area, up to 12 px short of the rail.
        const region = (await page.locator('[data-mobile-region]').boundingBox())!;
        expect(Math.round(region.x + region.width)).toBe(width - 47 - 34 - 12);
        await page.screenshot({ path: path.join(SHOTS, `phone-rail-inset-${tab}-${width}x${height}.png`) });
      }
    });
  }

  it('stands a pushed page in the content area, with the rail beside it', async () => {
    await railWindow(600, 800);
    await openDestination('notes', 'Meetings');
    await page
      .locator('[data-mobile-root="notes"]')
      .getByRole('button', { name: 'New Note', exact: true })
      .click();
    const pushed = page.locator('[data-mobile-page="top"]');
    await pushed.waitFor(WAIT);
    await untilStill(pushed);
    // The bar stays beside a pushed page: the column holds the rail whatever the page's own header shows.
    await capsule().waitFor(WAIT);
    await untilStill(capsule());
    expect(await under(pushed, await columnBoxes())).toEqual([]);
    const box = (await pushed.boundingBox())!;
    expect(Math.round(box.x + box.width)).toBe(600 - 47 - 34 - 12);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-inset-pushed-600x800.png') });
    // Its cell, current, pops the tab to its root.
    await capsule().locator('[data-tab="notes"]').click();
    await page.locator('[data-mobile-root="notes"]').waitFor(WAIT);
    await pushed.waitFor({ state: 'detached', ...WAIT });
  });

  it("carries a pushed note's Back in the column: a press returns to the list, the focus kept in the column", async () => {
    await railWindow(600, 800);
    await openDestination('notes', 'Meetings');
    const list = page.locator('[data-mobile-root="notes"]');
    // A note of the list (the case above made one), else a new one from the empty list.
    const row = list.locator('[data-note-id] .mobile-note-row__open').first();
    await list
      .locator('[data-note-id]')
      .or(list.getByRole('button', { name: 'New Note', exact: true }))
      .first()
      .waitFor(WAIT);
    if (await row.count()) await row.click();
    else await list.getByRole('button', { name: 'New Note', exact: true }).click();
    const pushed = page.locator('[data-mobile-page="top"]');
    await pushed.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
    const lead = page.locator('[data-column-kind="back"]');
    await lead.waitFor(WAIT);
    expect(await lead.getAttribute('aria-label')).toBe('Back');
    // Back alone: the note's actions stay in its own bar, which keeps its Back too.
    await expect.poll(() => page.locator('[data-column-kind]').count(), WAIT).toBe(1);
    expect(await pushed.getByTestId('page-back').count()).toBe(1);
    await untilStill(lead);
    // The first button of the stack, on the column's centre line at the frame's top.
    const at = (await lead.boundingBox())!;
    expect(Math.round(at.x + at.width / 2)).toBe(600 - 47);
    expect(Math.round(at.y)).toBe(112);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-note-back-600x800.png') });

    await lead.click();
    await pushed.waitFor({ state: 'detached', ...WAIT });
    await list.waitFor(WAIT);
    // The list's own toolbar takes the column: its profile slot stays empty, so the focus goes to the
    // first button the column now shows, the list's New.
    const first = page.locator('[data-column-kind="primary"]');
    await expect.poll(() => first.evaluate((element) => element === document.activeElement), WAIT).toBe(true);
    expect(await first.getAttribute('aria-label')).toBe('New');
    expect(await lead.count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'phone-rail-note-back-list-600x800.png') });
  });

  it('stands the offline indicator in the column, under the chip label, and opens the offline panel from it', async () => {
    await railWindow(600, 800);
    await openDestination('notes', 'Meetings');
    const offline = page.locator('[data-column-kind="offline"]');
    const panel = page.locator('[data-testid="offline-popover"][data-variant="column"]');
    await page.context().setOffline(true);
    try {
      await offline.waitFor(WAIT);
      expect(await offline.getAttribute('aria-label')).toBe('Offline');
      expect(await offline.getAttribute('aria-haspopup')).toBe('dialog');
      await untilStill(offline);
      // Its own button, last in the stack at the column's top, on the column's centre line.
      const at = (await offline.boundingBox())!;
      expect(Math.round(at.x + at.width / 2)).toBe(600 - 47);
      const stack = await boxes(page.locator('[data-column-kind]:visible'));
      expect(Math.max(...stack.map((b) => b.y))).toBe(at.y);
      await offline.click();
      await panel.and(page.locator('[data-open="true"]')).waitFor(WAIT);
      expect(await offline.getAttribute('aria-expanded')).toBe('true');
      await untilStill(panel);
      expect(await panel.getAttribute('aria-label')).toBe('You Are Offline');
      // The panel stands in the window, beside or under the button that opened it.
      const box = (await panel.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(600);
      await page.screenshot({ path: path.join(SHOTS, 'phone-rail-offline-600x800.png') });
      // A second press on the button (through the panel's layer, which covers the window) closes it.
      await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
      await panel.and(page.locator('[data-open="false"]')).waitFor({ state: 'attached', ...WAIT });
      await expect.poll(() => offline.getAttribute('aria-expanded'), WAIT).toBe('false');
    } finally {
      await page.context().setOffline(false);
    }
    await offline.waitFor({ state: 'detached', ...WAIT });
  });
});
