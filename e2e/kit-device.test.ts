/*
 * Opens the 'device' and 'launch-screen' kit pages and checks what the browser ends up with:
 * attributes on the root element, marks on hovered controls, and measured boxes. On the desktop
 * host a narrow window gets the phone shell only after reportMode has passed 'sidebar', so those
 * tests report the mode first and then resize, tap, hover or measure. Small helpers do the reading
 * inside the page and return plain values to compare.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';

// Device adaptation and the controls in real Chromium: width edges, pointer kinds and touch-sized buttons.

const kit = kitOfThisFile();

/**
 * Reads all four attributes in one evaluation, so they describe the same moment. An attribute that
 * is absent comes back as null, which the tests treat as "not set".
 */
const rootAttributes = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return {
      viewport: root.getAttribute('data-viewport'),
      tier: root.getAttribute('data-mobile-tier'),
      pointer: root.getAttribute('data-pointer'),
      input: root.getAttribute('data-input'),
    };
  });

const reportMode = (page: Page, mode?: string) =>
  page.evaluate(
    (given) => (window as unknown as { kit: { reportMode(mode?: string): void } }).kit.reportMode(given),
    mode,
  );

/**
 * Without the variable this is undefined and the screenshots guarded by it are skipped; no
 * expectation depends on them.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

describe('the phone-shell decision on the desktop host', () => {
  it('shows the phone shell for an eligible window up to 600 px and the desktop screens from 601 px', async () => {
    const page = await kit.open('device', { width: 600, height: 800 });
    await reportMode(page, 'sidebar');
    expect(await rootAttributes(page)).toMatchObject({ viewport: 'mobile', tier: 'compact', pointer: null });
    await expect(page.getByTestId('decision').textContent()).resolves.toBe('phone shell · compact');

    await page.setViewportSize({ width: 601, height: 800 });
    // The page reacts to the new size in its own time, so the switch is awaited before the other
    // attributes are read.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-viewport') === 'desktop');
    expect(await rootAttributes(page)).toMatchObject({ viewport: 'desktop', tier: null });
    await expect(page.getByTestId('decision').textContent()).resolves.toBe('desktop screens · expanded');
  });

  // The width stays at 400 px throughout, well below the 600 px edge. The change to mobile after
  // 'sidebar' therefore shows that the mode alone was holding the phone shell back.
  it('stays on the desktop screens at 400 px with no mode or in mode "signIn"', async () => {
    const page = await kit.open('device', { width: 400, height: 800 });
    expect(await rootAttributes(page)).toMatchObject({ viewport: 'desktop', tier: null });
    await reportMode(page, 'signIn');
    expect(await rootAttributes(page)).toMatchObject({ viewport: 'desktop', tier: null });
    await reportMode(page, 'sidebar');
    expect(await rootAttributes(page)).toMatchObject({ viewport: 'mobile', tier: 'compact' });
  });

  it('never enters touch mode on the desktop screens, and takes the mouse after a touch', async () => {
    const page = await kit.open('device', { width: 600, height: 800, hasTouch: true });
    await reportMode(page, 'sidebar');
    await page.touchscreen.tap(300, 700);
    expect((await rootAttributes(page)).input).toBe('touch');

    await page.setViewportSize({ width: 900, height: 800 });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-viewport') === 'desktop');
    await page.touchscreen.tap(300, 700);
    // The earlier tap had set this to 'touch', so null means that the value was cleared on the way
    // to the desktop screens and that a new tap does not bring it back. The second tap checks that
    // this holds for repeated touches.
    expect((await rootAttributes(page)).input).toBeNull();
    await page.touchscreen.tap(310, 700);
    expect((await rootAttributes(page)).input).toBeNull();

    await page.mouse.move(200, 650);
    await page.mouse.move(220, 660);
    expect((await rootAttributes(page)).input).toBe('mouse');
  });

  // No mode is reported here and the window is twice as wide as the desktop host's 600 px edge,
  // yet the web host still gives the phone shell once the pointer is coarse.
  it('marks a touch-only web host coarse with the phone shell at 1200 px', async () => {
    const page = await kit.open('device', { width: 1200, height: 800, host: 'web', hasTouch: true });
    // The emulated touch screen answers the pointer queries as a phone would.
    const cdp = await page.context().newCDPSession(page);
    // Overrides the media features over the DevTools protocol, which Playwright offers for
    // Chromium only. The page answers the changed queries later, hence the wait that follows.
    await cdp.send('Emulation.setEmulatedMedia', {
      features: [
        { name: 'pointer', value: 'coarse' },
        { name: 'any-hover', value: 'none' },
      ],
    });
    await page.waitForFunction(() => document.documentElement.getAttribute('data-pointer') === 'coarse');
    expect(await rootAttributes(page)).toMatchObject({
      viewport: 'mobile',
      tier: 'large',
      pointer: 'coarse',
    });
  });
});

describe('pointer-shape marks', () => {
  // A missing attribute gives null, while an unset custom property on the inline style gives an
  // empty string; an unmarked control therefore reads as null, '' and ''.
  const marks = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => ({
      shape: element.getAttribute('data-ph'),
      inset: (element as HTMLElement).style.getPropertyValue('--ph-i'),
      radius: (element as HTMLElement).style.getPropertyValue('--ph-r'),
    }));

  it('marks controls by their shape in the phone shell, and nothing on the desktop screens or in editable text', async () => {
    const page = await kit.open('device', { width: 600, height: 900 });
    await page.getByTestId('bare-control').hover();
    expect(await marks(page, 'bare-control')).toEqual({ shape: null, inset: '', radius: '' });

    await reportMode(page, 'sidebar');
    for (const testId of ['bare-control', 'button-small', 'card-control', 'editable-control']) {
      // Moving to the corner first makes each hover enter its control anew. Otherwise
      // bare-control, still under the pointer from the desktop check, might see no fresh entry
      // after the mode changed.
      await page.mouse.move(0, 0);
      await page.getByTestId(testId).hover();
    }
    expect(await marks(page, 'bare-control')).toEqual({ shape: 'bare', inset: '4px', radius: '10px' });
    expect((await marks(page, 'button-small')).shape).toBe('fill');
    expect((await marks(page, 'card-control')).shape).toBe('none');
    // 'card' is not among the hovered ids, yet it is expected to carry the fill while card-control
    // is marked 'none'.
    expect((await marks(page, 'card')).shape).toBe('fill');
    expect((await marks(page, 'editable-control')).shape).toBeNull();
  });
});

describe('controls', () => {
  it('keeps small, large and xl buttons at least 44 px tall in the phone shell', async () => {
    const page = await kit.open('device', { width: 400, height: 800 });
    // Gives a rounded [width, height] pair for each size, so index 1 is the height; circle is
    // compared as a whole pair.
    const heights = () =>
      page.evaluate(() =>
        Object.fromEntries(
          ['small', 'large', 'xl', 'circle'].map((size) => {
            const box = document.querySelector(`[data-testid="button-${size}"]`)!.getBoundingClientRect();
            return [size, [Math.round(box.width), Math.round(box.height)]];
          }),
        ),
      );
    const desktop = await heights();
    expect(desktop.small![1]).toBe(32);
    expect(desktop.large![1]).toBe(40);
    expect(desktop.xl![1]).toBe(48);
    expect(desktop.circle).toEqual([32, 32]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/controls-desktop-400.png`, fullPage: true });

    await reportMode(page, 'sidebar');
    const phone = await heights();
    // From 32 and 40 px, small and large have to grow to reach 44, whereas xl already passes at
    // 48. A lower bound covers all three.
    for (const size of ['small', 'large', 'xl']) expect(phone[size]![1]).toBeGreaterThanOrEqual(44);
    expect(phone.circle).toEqual([44, 44]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/controls-phone-400.png`, fullPage: true });
  });

  it('toggles the checkbox from its label in the page', async () => {
    const page = await kit.open('device', { width: 1024, height: 800 });
    const checkbox = page.getByRole('checkbox', { name: 'Email me the summary' });
    // Clicks the text and not the box, so the check passes only if the label is tied to the
    // control.
    await page.getByText('Email me the summary').click();
    expect(await checkbox.getAttribute('aria-checked')).toBe('true');
    await expect(page.getByRole('checkbox', { name: 'Top goal done' }).count()).resolves.toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/controls-desktop-1024.png`, fullPage: true });
  });
});

describe('the launch placeholder', () => {
  type Box = { x: number; y: number; width: number; height: number; radius: string };
  // Returns boxes in document order, which lets callers destructure them by position. Coordinates
  // are relative to the window, and the radius is the computed top-left corner.
  const boxes = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height, radius: getComputedStyle(element).borderTopLeftRadius } as Box;
      }),
    );

  it.each([
    { width: 390, height: 844, bar: 'bottom' },
    { width: 1180, height: 820, bar: 'rail' },
  ])(
    "draws the shell's shape at $width x $height with the $bar bar, hidden from assistive technology",
    async ({ width, height, bar }) => {
      const page = await kit.open('launch-screen', { width, height, host: 'mobile' });
      const screen = page.locator('[data-launch-screen]');
      await screen.waitFor();
      expect(await screen.getAttribute('aria-hidden')).toBe('true');
      expect(await page.getByRole('progressbar').count()).toBe(0);
      const [whole] = await boxes(page, '[data-launch-screen]');
      expect(whole).toMatchObject({ x: 0, y: 0, width, height });

      // The rail spans x 12 to 80 (12 + 68), and the content starts 12 px further right at 92.
      // With the bottom bar the content begins at the window's left edge.
      const contentLeft = bar === 'rail' ? 92 : 0;
      const [avatar] = await boxes(page, '[data-launch-avatar]');
      expect(avatar).toMatchObject({ width: 44, height: 44, radius: '999px' });
      // Puts the avatar's right edge 16 px from the window's, at 374 for a width of 390. Zero
      // digits of precision tolerate a difference below half a pixel.
      expect(avatar!.x + avatar!.width).toBeCloseTo(width - 16, 0);
      const [title, subtitle] = await boxes(page, '[data-launch-line]');
      const column = width - contentLeft;
      expect(title!.x).toBeCloseTo(contentLeft + 16, 0);
      // Line widths are shares of the content column, not of the window. At 390 the column is 390,
      // giving 163.8 and 117; at 1180 it is 1180 - 92 = 1088, giving about 457 and 326.4.
      expect([title!.height, title!.width]).toEqual([34, expect.closeTo(column * 0.42, 0)]);
      expect([subtitle!.height, subtitle!.width]).toEqual([14, expect.closeTo(column * 0.3, 0)]);
      const cards = await boxes(page, '[data-launch-card]');
      expect(cards.map((card) => [card.height, card.radius])).toEqual([
        [178, '20px'],
        [112, '20px'],
        [112, '20px'],
      ]);

      const cells = await boxes(page, '[data-launch-cell]');
      const icons = await boxes(page, '[data-launch-cell] > *');
      expect(cells).toHaveLength(4);
      expect(icons.every((icon) => icon.width === 24 && icon.height === 24)).toBe(true);
      const [barBox] = await boxes(page, `[data-launch-bar="${bar}"]`);
      if (bar === 'rail') {
        expect(barBox).toMatchObject({ x: 12, width: 68 });
        // Compares midpoints, so the rail must be centred vertically whatever its height: at 410
        // in a window 820 high.
        expect(barBox!.y + barBox!.height / 2).toBeCloseTo(height / 2, 0);
        expect(cells.every((cell) => cell.height === 76)).toBe(true);
      } else {
        const [orb] = await boxes(page, '[data-launch-orb]');
        // Takes the right edge of the cell that reaches furthest, whatever order the cells come
        // in.
        const capsule = cells.reduce((right, cell) => Math.max(right, cell.x + cell.width), 0);
        expect(barBox).toMatchObject({ x: 16, height: 64, width: width - 32 });
        expect(barBox!.y + barBox!.height).toBe(height - 10);
        // At 390 x 844 the bar runs from x 16 to 374 and ends at y 834. The orb fills its right
        // end from x 310, so the cells may reach 298 at most to keep the 12 px gap.
        expect(orb).toMatchObject({ width: 64, height: 64, x: width - 16 - 64 });
        expect(orb!.x - capsule).toBeGreaterThanOrEqual(12);
        // One distinct value among the rounded widths means equal cells, with sub-pixel
        // differences allowed.
        expect(new Set(cells.map((cell) => Math.round(cell.width))).size).toBe(1);
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/launch-screen-${width}.png` });
      await page.screenshot({ path: `/tmp/launch-screen-${width}.png` });
    },
  );
});
