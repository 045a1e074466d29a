/*
 * Drives the kit's "floating" page through real clicks, keys, drags and touches, then reads the
 * result back from the DOM: box positions, data attributes, the focused element and the list of
 * close reasons kept on window.kit. Each test opens its page with kit.open at a chosen window
 * size, acts, waits in settle until the motion has ended, and only then measures. Where a state
 * exists only during a drag or an exit, the test reads it at once instead. Expected positions are
 * written as sums on the window height, so a changed size in kit.open must be carried into them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// The floating surfaces in real Chromium: the anchored card, the phone sheet, and the desktop popover and
// menu turning into sheets.

const kit = kitOfThisFile();

/**
 * Screenshots are written only when this is set, and no assertion depends on them.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

// Waits until no animation runs and every floating surface has kept its box for a few frames (the sheet's
// springs run frame by frame, outside the document's animation list).
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The sample of the frame before, and the number of frames in a row that matched it.
        // Starting from an empty string means a page with no matching surface already counts as
        // unchanged on its first frame.
        let last = '';
        let still = 0;
        // One string stands for all surfaces, so a surface that mounts or unmounts also counts as
        // movement.
        const boxes = () =>
          [...document.querySelectorAll('[data-presentation], [data-sheet-keyboard-underlay]')]
            .map((element) => {
              // Rounding to a tenth of a pixel lets the tail of a spring pass as still: 422.04 and
              // 422.01 both read 422.0. Width is not sampled, so a change of width alone goes
              // unnoticed here.
              const box = element.getBoundingClientRect();
              return `${box.top.toFixed(1)},${box.left.toFixed(1)},${box.height.toFixed(1)}`;
            })
            .join(';');
        const check = () => {
          const now = boxes();
          // Any change starts the count again. Boxes A, B, B, B, B, B give 0, 0, 1, 2, 3, 4, so a
          // moved surface must hold five equal samples before the wait can end.
          still = now === last ? still + 1 : 0;
          last = now;
          // Paused and finished animations do not hold the wait up, but one that runs without end
          // would keep it from ever resolving.
          const idle = document.getAnimations().every((animation) => animation.playState !== 'running');
          if (idle && still >= 4) resolve();
          else requestAnimationFrame(check);
        };
        // The head start gives a surface time to mount and begin moving. Sampling at once could
        // collect enough equal frames before the motion starts and resolve too early.
        setTimeout(() => requestAnimationFrame(check), 120);
      }),
  );
/**
 * The list grows for as long as the page lives, so later assertions in a test must repeat the
 * reasons that came before.
 */
const reasons = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kit: { reasons: string[] } }).kit.reasons]);
/**
 * Calls a handle on window.kit by name and passes back what it returns. A name the page does not
 * define throws there and fails the test. The result has to survive serialisation, as the counts
 * and booleans used below do.
 */
const callKit = (page: Page, name: string) =>
  page.evaluate(
    (handle) => (window as unknown as { kit: Record<string, () => unknown> }).kit[handle]!(),
    name,
  );
/**
 * Gives null both when nothing has focus and when the focused element carries no test id.
 */
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
/**
 * Rounded to whole pixels so that it can be compared exactly with sums such as 844 - 422.
 */
const sheetTop = (page: Page) =>
  page.getByTestId('sheet').evaluate((element) => Math.round(element.getBoundingClientRect().top));

describe('the anchored card', () => {
  it('traps Tab, ignores Escape during a composition, and returns focus quietly after an outside tap', async () => {
    const page = await kit.open('floating', { width: 1024, height: 700 });
    await page.getByTestId('open-card').click();
    // Focus enters the card some time after the click, and the Tab presses below count from
    // card-first, so the test waits for it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'card-first');
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-card-desktop.png` });
    const card = await page.getByTestId('card').boundingBox();
    const anchor = await page.getByTestId('open-card').boundingBox();
    // A lower bound only: the card has to start at least 7 px under the anchor's bottom edge,
    // which fails if it overlaps the anchor or opens above it.
    expect(card!.y).toBeGreaterThanOrEqual(anchor!.y + anchor!.height + 7);

    // Two Tabs lead from card-first to card-last. The next one has to wrap to the start, and
    // Shift+Tab has to wrap back to the end, so both edges of the trap are crossed.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('card-last');
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('card-first');
    await page.keyboard.press('Shift+Tab');
    expect(await activeTestId(page)).toBe('card-last');

    // A plain key press from the driver is not part of a composition, so the event is built by
    // hand with isComposing set. It bubbles so that listeners above the focused element receive it
    // too.
    await page.evaluate(() =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, isComposing: true }),
      ),
    );
    expect(await page.getByTestId('card').getAttribute('data-state')).toBe('open');

    // The point lies near the bottom right of the 1024 by 700 window, away from the card and its
    // anchor.
    await page.mouse.click(900, 600);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'open-card');
    // Read without settling first, because the closed state is visible only while the card is
    // still in the document. Once it has been removed, this read would wait for an element that
    // never comes.
    expect(await page.getByTestId('card').getAttribute('data-state')).toBe('closed');
    expect(
      await page.getByTestId('open-card').evaluate((element) => element.hasAttribute('data-focus-quiet')),
    ).toBe(true);

    // Focus is back on the button, so Enter opens the card again with no pointer involved. The
    // close by Escape then has to leave a visible focus ring, where the outside tap left the quiet
    // mark.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'card-first');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'open-card');
    expect(
      await page
        .getByTestId('open-card')
        .evaluate(
          (element) => element.matches(':focus-visible') && !element.hasAttribute('data-focus-quiet'),
        ),
    ).toBe(true);
    // Two entries for two closes: the Escape sent during the composition added nothing.
    expect(await reasons(page)).toEqual(['card:outside', 'card:escape']);
  });

  it('keeps its place when the anchor re-renders away', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    await page.getByTestId('open-card').click();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-card-phone.png` });
    // The box is taken after settling, since it is later compared exactly, size included.
    const before = await page.getByTestId('card').boundingBox();
    await callKit(page, 'hideAnchor');
    // The window keeps its size. The bare event reaches the resize listeners while the anchor is
    // gone, so a card that measured a missing anchor again would jump.
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await settle(page);
    expect(await page.getByTestId('card').boundingBox()).toEqual(before);
  });
});

describe('the detent sheet', () => {
  it('claims no 5 px move, declines a drag from a text field below large, and drags up to large', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    await page.getByTestId('open-sheet').click();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-phone.png` });
    expect(await page.getByTestId('sheet').getAttribute('data-detent')).toBe('medium');
    const top = await sheetTop(page);
    // The medium detent covers half of the 844 px window, which puts the sheet's top edge at 422.
    expect(top).toBe(844 - 422);
    // Opening puts focus on the sheet element itself and not on the text field inside it.
    expect(await page.getByTestId('sheet').evaluate((element) => element === document.activeElement)).toBe(
      true,
    );

    // Measured once and used again for the last drag. That holds because the two drags in between
    // must leave the sheet where it was.
    const text = await page.getByTestId('sheet-text').boundingBox();
    await page.mouse.move(text!.x + 20, text!.y + 10);
    await page.mouse.down();
    await page.mouse.move(text!.x + 20, text!.y + 5, { steps: 3 });
    // Checked with the button still down, since a sheet that had followed the pointer could spring
    // back after the release and hide it.
    expect(await sheetTop(page)).toBe(top);
    await page.mouse.up();

    const field = await page.getByTestId('sheet-field').boundingBox();
    await page.mouse.move(field!.x + 20, field!.y + 10);
    await page.mouse.down();
    // The pointer travels 160 px, from 10 px inside the field to 150 px above it, far beyond the 5
    // px tried before. Only the starting point on a field explains why the sheet stays.
    await page.mouse.move(field!.x + 20, field!.y - 150, { steps: 8 });
    expect(await sheetTop(page)).toBe(top);
    await page.mouse.up();

    await page.mouse.move(text!.x + 20, text!.y + 10);
    await page.mouse.down();
    // The same kind of drag from plain text, 310 px upwards, is claimed, and the release settles
    // on the large detent.
    await page.mouse.move(text!.x + 20, text!.y - 300, { steps: 10 });
    await page.mouse.up();
    await settle(page);
    expect(await page.getByTestId('sheet').getAttribute('data-detent')).toBe('large');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-phone-large.png` });
  });

  it('reports each close reason once, stays open for a toast tap, and keeps its body across a quick reopen', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    const open = async () => {
      await page.getByTestId('open-sheet').click();
      await settle(page);
    };
    await open();
    // At the medium detent the sheet starts at 422, so a click at a height of 100 lands above it.
    await page.mouse.click(200, 100);
    await settle(page);
    expect(await reasons(page)).toEqual(['sheet:outside']);

    await open();
    await page.getByTestId('sheet').getByRole('button', { name: 'Close' }).click();
    await settle(page);
    await open();
    await page.keyboard.press('Escape');
    await settle(page);
    await open();
    // True means the sheet took the back request for itself.
    expect(await callKit(page, 'resolveBack')).toBe(true);
    await settle(page);
    // Four openings and four closes leave exactly four entries, so a close reported twice would
    // show up here.
    expect(await reasons(page)).toEqual(['sheet:outside', 'sheet:close', 'sheet:escape', 'sheet:back']);

    await open();
    await page.evaluate(() =>
      (window as unknown as { kit: { show(message: string): void } }).kit.show('Saved'),
    );
    // The Undo button belongs to the toast, and pressing it must not count as a press outside the
    // sheet.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await page.getByTestId('sheet').getAttribute('data-state')).toBe('open');

    const mounts = await callKit(page, 'bodyMounts');
    // There is no settling between closing and opening, so the second call arrives while the sheet
    // is still on its way out. An unchanged mount count then shows that the body was kept and not
    // built anew.
    await callKit(page, 'closeSheet');
    await callKit(page, 'openSheet');
    await settle(page);
    expect(await callKit(page, 'bodyMounts')).toBe(mounts);
    await callKit(page, 'closeSheet');
    // Right after the call the sheet is still in the document for its exit, and it is removed only
    // later.
    expect(await page.getByTestId('sheet').count()).toBe(1);
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
  });
});

describe('a sheet that may not close', () => {
  it('answers back, Escape, the scrim and a flick without closing', async () => {
    const page = await kit.open('floating', { width: 390, height: 844 });
    // The hold is set before opening, so it covers the sheet's whole time on screen.
    await callKit(page, 'holdSheet');
    await page.getByTestId('open-sheet').click();
    await settle(page);
    // The back request is still answered with true although nothing closes, so it does not pass on
    // to whatever lies behind the sheet.
    expect(await callKit(page, 'resolveBack')).toBe(true);
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 100);
    const text = (await page.getByTestId('sheet-text').boundingBox())!;
    await page.mouse.move(text.x + 20, text.y + 10);
    await page.mouse.down();
    // A pull of 390 px in only three moves, from 10 px to 400 px below the top of the text, makes
    // this a fast flick.
    await page.mouse.move(text.x + 20, text.y + 400, { steps: 3 });
    await page.mouse.up();
    await settle(page);
    // A refused close reports no reason at all, and after the flick the sheet returns to its
    // medium place.
    expect(await reasons(page)).toEqual([]);
    expect(await page.getByTestId('sheet').getAttribute('data-state')).toBe('open');
    expect(await sheetTop(page)).toBe(844 - 422);
  });
});

describe('the sheet and the keyboard', () => {
  // Plays the host's part by announcing a keyboard of the given height. Only null hides it; a
  // height of 0 would still be announced as shown. The pages that use it are opened with the
  // keyboard option.
  const keyboard = (page: Page, height: number | null) =>
    page.evaluate((value) => {
      const host = (window as unknown as { hostKeyboard: { show(h: number): void; hide(): void } })
        .hostKeyboard;
      if (value === null) host.hide();
      else host.show(value);
    }, height);
  // Reads the first match at once and throws if there is none, unlike a locator, which waits. The
  // element therefore has to be present before the call.
  const box = (page: Page, selector: string) =>
    page.evaluate((query) => {
      const rect = document.querySelector(query)!.getBoundingClientRect();
      return { top: Math.round(rect.top), bottom: Math.round(rect.bottom) };
    }, selector);

  it('rides the keyboard with a dock strip, settles back when it leaves, and expects it on a field', async () => {
    const page = await kit.open('floating', { width: 390, height: 844, keyboard: true });
    await page.getByTestId('open-sheet').click();
    await settle(page);
    const sheet = page.getByTestId('sheet');
    expect(await sheetTop(page)).toBe(844 - 422);
    expect(await sheet.getAttribute('data-keyboard-lift')).toBeNull();
    // With no keyboard the strip waits below the window's bottom edge, out of sight.
    expect((await box(page, '[data-sheet-keyboard-underlay]')).top).toBeGreaterThanOrEqual(844);

    await keyboard(page, 336);
    await settle(page);
    expect(await sheet.getAttribute('data-keyboard-lift')).toBe('336');
    // The sheet keeps its height and moves up as a whole: 844 - 336 puts the keyboard's top at
    // 508, and 422 less is 86. The strip fills the space from 508 down to 844.
    expect(await sheetTop(page)).toBe(844 - 336 - 422);
    expect(await box(page, '[data-sheet-keyboard-underlay]')).toEqual({ top: 844 - 336, bottom: 844 });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-keyboard-phone.png` });

    await keyboard(page, null);
    await settle(page);
    expect(await sheet.getAttribute('data-keyboard-lift')).toBeNull();
    expect(await sheetTop(page)).toBe(844 - 422);
    expect((await box(page, '[data-sheet-keyboard-underlay]')).top).toBeGreaterThanOrEqual(844);

    // A keyboard has shown once: focus on a field lifts the sheet before the host announces it again.
    await page.getByTestId('sheet-field').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sheet"]')?.getAttribute('data-keyboard-lift') === '336',
    );
    // The announcement confirms a lift that is already in place, so it must not be added a second
    // time: the top is again 86.
    await keyboard(page, 336);
    await settle(page);
    expect(await sheetTop(page)).toBe(844 - 336 - 422);
    await keyboard(page, null);
    await page.getByTestId('sheet-text').click();
    await settle(page);
    expect(await sheet.getAttribute('data-keyboard-lift')).toBeNull();
  });

  it("docks a single-field editor on the keyboard with the field's suggestion row on its top edge", async () => {
    const page = await kit.open('floating', { width: 390, height: 844, keyboard: true });
    await page.getByTestId('open-dock').click();
    await settle(page);
    const sheet = page.getByTestId('dock-sheet');
    expect(await sheet.getAttribute('data-detent')).toBe('fit');
    expect(await sheet.getAttribute('data-dock-tail')).toBeNull();
    // The field takes focus before the keyboard is announced, since the suggestion row belongs to
    // the focused field.
    await page.getByTestId('dock-field').click();
    await keyboard(page, 336);
    await page.getByTestId('suggestions').waitFor();
    await settle(page);
    expect(await sheet.getAttribute('data-dock-tail')).toBe('');
    const row = await box(page, '[data-testid="suggestions"]');
    // The row is 44 px high and ends where the keyboard begins, so it spans 464 to 508.
    expect(row).toEqual({ top: 844 - 336 - 44, bottom: 844 - 336 });
    const footer = await box(page, '[data-testid="dock-sheet"] [data-sheet-footer]');
    // From here the order is checked upwards: the footer ends above the row, the field ends above
    // the footer, and the field's top is still inside the sheet, so nothing is covered or cut off.
    expect(footer.bottom).toBeLessThanOrEqual(row.top);
    const field = await box(page, '[data-testid="dock-field"]');
    expect(field.bottom).toBeLessThanOrEqual(footer.top);
    expect(field.top).toBeGreaterThanOrEqual((await box(page, '[data-testid="dock-sheet"]')).top);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-dock-keyboard-phone.png` });

    await keyboard(page, null);
    await page.getByTestId('suggestions').waitFor({ state: 'detached' });
    await settle(page);
    expect(await sheet.getAttribute('data-dock-tail')).toBeNull();
    // With the keyboard gone the footer rests 12 px above the window's bottom edge, at 832.
    expect((await box(page, '[data-testid="dock-sheet"] [data-sheet-footer]')).bottom).toBe(844 - 12);
  });
});

describe('the sheet on a native scroll surface', () => {
  it("moves with the engine's own touch scrolling, settles on a detent, puts stray scrolls back, closes from its empty part", async () => {
    const page = await kit.open('floating', { width: 390, height: 844, hasTouch: true });
    await page.getByTestId('open-native').click();
    await settle(page);
    const surface = page.locator('.sheet-native-surface');
    const sheet = page.getByTestId('native-sheet');
    // The scrolling surface is the dialog here. The sheet inside carries no role, so the dialog is
    // not announced twice.
    expect(await surface.getAttribute('role')).toBe('dialog');
    expect(await sheet.getAttribute('role')).toBeNull();
    // The scroll offset equals the visible height of the sheet: scrolled by 422, it shows 422 px
    // and its top lies at 844 - 422.
    expect(await surface.evaluate((element) => element.scrollTop)).toBe(422);
    expect(await sheet.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(
      844 - 422,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-native-sheet-phone.png` });

    // A scroll the sheet did not ask for is put back.
    await surface.evaluate((element) => {
      element.scrollTop = 430;
    });
    await page.waitForFunction(() => document.querySelector('.sheet-native-surface')!.scrollTop === 422);

    // A finger swipe up: the engine scrolls the surface, and the release settles on the large detent.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch input, so the engine does the scrolling itself. Leaving out y gives an empty
    // list of points, as the end of a touch requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 600);
    // The finger moves 300 px, which brings the offset to 722 at most. The large detent lies at
    // 834, so the rest has to come after the release.
    for (let y = 590; y >= 300; y -= 10) await touch('touchMove', y);
    await touch('touchEnd');
    await settle(page);
    expect(await sheet.getAttribute('data-detent')).toBe('large');
    // Large leaves a gap of 10 px at the top of the window.
    const largeHeight = 844 - 10;
    expect(await surface.evaluate((element) => element.scrollTop)).toBe(largeHeight);

    // A quick flick down dismisses it, as a drag.
    await touch('touchStart', 200);
    // Ten moves of 60 px each take the finger down 600 px, in far coarser steps than the swipe
    // above.
    for (let y = 260; y <= 800; y += 60) await touch('touchMove', y);
    await touch('touchEnd');
    await sheet.waitFor({ state: 'detached' });
    expect(await reasons(page)).toEqual(['native:drag']);

    await page.getByTestId('open-native').click();
    await settle(page);
    // The click lands on the surface above the sheet. That empty part belongs to the dialog
    // element, yet it has to count as outside.
    await page.mouse.click(200, 100);
    await settle(page);
    expect(await reasons(page)).toEqual(['native:drag', 'native:outside']);
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('sheets on a tablet', () => {
  it('centres a form card above the keyboard, and shows a card with no anchor and no box as a form', async () => {
    const page = await kit.open('floating', {
      width: 1024,
      height: 768,
      host: 'web',
      hasTouch: true,
      keyboard: true,
    });
    // The page must have recognised a touch pointer before anything opens, because the
    // presentations checked below are those of a touch device.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pointer') === 'coarse');
    await page.getByTestId('open-form').click();
    await settle(page);
    const card = page.getByTestId('form-sheet');
    expect(await card.getAttribute('data-presentation')).toBe('sized');
    // The form card brings its own Done button, so no Close button is added.
    expect(await card.getByRole('button', { name: 'Close' }).count()).toBe(0);
    const centre = async () => {
      const rect = (await card.boundingBox())!;
      return Math.round(rect.y + rect.height / 2);
    };
    // Half of the 768 px window height.
    expect(await centre()).toBe(384);
    await page.getByTestId('form-field').click();
    await page.evaluate(() =>
      (window as unknown as { hostKeyboard: { show(h: number): void } }).hostKeyboard.show(300),
    );
    await settle(page);
    // Centred between 24 px from the top and 24 px above the keyboard.
    expect(Math.abs((await centre()) - (24 + (768 - 300 - 24)) / 2)).toBeLessThanOrEqual(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-form-keyboard-tablet.png` });
    await page.evaluate(() => (window as unknown as { hostKeyboard: { hide(): void } }).hostKeyboard.hide());
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    await page.getByTestId('open-form').click();
    await settle(page);
    await card.getByRole('button', { name: 'Done' }).click();
    await card.waitFor({ state: 'detached' });
    // The Done button reports the same reason as a Close button would.
    expect(await reasons(page)).toEqual(['form:escape', 'form:close']);

    // Opened with no control behind it (a press on the empty page): no anchor and no remembered box.
    await page.mouse.click(900, 700);
    await callKit(page, 'openPopover');
    await settle(page);
    expect(await page.getByTestId('popover').getAttribute('data-presentation')).toBe('form');
  });
});

describe('a sheet opened from the keyboard', () => {
  it('anchors its card to the focused control when no press opened it', async () => {
    const page = await kit.open('floating', { width: 1024, height: 768, host: 'web', hasTouch: true });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pointer') === 'coarse');
    // Focus is set by script and Enter does the opening, so no pointer press exists from which an
    // anchor could be taken.
    await page.getByTestId('open-popover').focus();
    await page.keyboard.press('Enter');
    await settle(page);
    const card = page.getByTestId('popover');
    expect(await card.getAttribute('data-presentation')).toBe('card');
    const trigger = (await page.getByTestId('open-popover').boundingBox())!;
    const box = (await card.boundingBox())!;
    // The card hangs 8 px below the control. Both sides are rounded because the boxes may hold
    // fractions.
    expect(Math.round(box.y)).toBe(Math.round(trigger.y + trigger.height + 8));
    // The control's centre lies right of the window's: the card's right edge lines up with the control's.
    expect(trigger.x + trigger.width / 2).toBeGreaterThan(512);
    expect(Math.round(box.x + box.width)).toBe(Math.round(trigger.x + trigger.width));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-card-keyboard-tablet.png` });
  });
});

describe('popovers and menus by device', () => {
  it('makes the popover a sheet in a narrow desktop window while the menu stays a menu', async () => {
    const page = await kit.open('floating', { width: 500, height: 800 });
    await page.getByTestId('open-popover').click();
    await settle(page);
    expect(await page.getByTestId('popover').getAttribute('data-presentation')).toBe('sheet');
    // The popover has to be out of the document before the menu is opened, so that the two do not
    // overlap.
    await page.keyboard.press('Escape');
    await page.getByTestId('popover').waitFor({ state: 'detached' });
    await page.getByTestId('open-menu').click();
    await page.getByRole('menu').waitFor();
    // The menu has no presentation attribute while it is an ordinary menu; as a sheet it carries
    // one, which the touch test checks.
    expect(await page.getByTestId('menu').getAttribute('data-presentation')).toBeNull();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-menu-narrow.png` });
  });

  it('makes both sheets on a touch host, and a row whose select is cancelled keeps the sheet open', async () => {
    const page = await kit.open('floating', { width: 1200, height: 800, host: 'web', hasTouch: true });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pointer') === 'coarse');
    await page.getByTestId('open-menu').click();
    await settle(page);
    expect(await page.getByTestId('menu').getAttribute('data-presentation')).toBe('sheet');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-menu-touch.png` });
    await page.getByTestId('menu-keep').click();
    // The text shows that the row's select ran, so the menu stays open because of the cancel and
    // not because the press was lost.
    await expect(page.getByTestId('selected').textContent()).resolves.toBe('keep');
    expect(await page.getByTestId('menu').getAttribute('data-state')).toBe('open');
    await page.getByTestId('menu-rename').click();
    await page.getByTestId('menu').waitFor({ state: 'detached' });
    // A wide touch screen shows the popover's phone sheet in its anchored presentation.
    await page.getByTestId('open-popover').click();
    await settle(page);
    expect(await page.getByTestId('popover').getAttribute('data-presentation')).toBe('card');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-popover-touch.png` });
  });

  /** Narrows the window to a phone's width: the layout stays wide until Escape closes what is open. */
  async function narrowedUntilEscape(page: Page) {
    // Something must already be open when this is called. The wait for the mobile viewport comes
    // before the layout is read, since otherwise "wide" could just mean that the page had not
    // reacted yet.
    await page.setViewportSize({ width: 500, height: 800 });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-viewport') === 'mobile');
    expect(await page.getByTestId('screen').getAttribute('data-layout')).toBe('wide');
    await page.keyboard.press('Escape');
    // The layout may change only after the close, so this waits for it instead of reading once.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="screen"]')?.getAttribute('data-layout') === 'compact',
    );
  }

  it('holds the wide layout under an open sheet until it closes', async () => {
    const page = await kit.open('floating', { width: 1200, height: 800 });
    await page.getByTestId('open-sheet').click();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-sheet-desktop.png` });
    await narrowedUntilEscape(page);
  });

  it('holds the wide layout under an open dialog until it closes', async () => {
    const page = await kit.open('floating', { width: 1200, height: 800 });
    expect(await page.getByTestId('screen').getAttribute('data-layout')).toBe('wide');
    await page.getByTestId('open-dialog').click();
    // The dialog is awaited by itself because settle does not wait for a surface to appear.
    await page.getByTestId('dialog').waitFor();
    await settle(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/floating-dialog-desktop.png` });
    await narrowedUntilEscape(page);
  });
});
