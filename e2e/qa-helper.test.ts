/*
 * Runs the helper in two settings: the served desktop renderer, where only its absence is checked,
 * and a small page bundled from ENTRY, where real mouse, touch and keyboard input drives it. ENTRY
 * puts the helper's state functions and a log of bubbled events on `window`, and the tests read
 * them back through `page.evaluate`. Each tablet test opens its own page, shows the button, acts
 * on it, and compares the stored snapshot with what is drawn. Reads are polled where the drawn
 * state follows the stored one with a delay.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assertBuilt, outDir, serveRenderer } from './support.js';
import { tabletPagesOfThisFile } from './tablet-page-support.js';

// The floating QA helper in Chromium. The built renderer on the desktop host never asks for the helper's
// chunk; a page built as a `local` channel build, opened as a 1024×768 touch tablet, mounts it once under
// the root element, keeps its events from the page, and is summoned by a three-finger hold or ⌘⇧D, toggled
// by a tap and dragged within the window.

const ENTRY = `
window.api = Object.freeze({ capabilities: { host: 'mobile', recording: false } });
import { mountQaHelper } from './src/renderer/features/qa-helper/mount-qa-helper.tsx';
import { qaHelperDeviceHere } from './src/renderer/features/qa-helper/qa-helper-gates.ts';
import * as state from './src/renderer/features/qa-helper/qa-helper-state.ts';
window.__qa = { mountQaHelper, device: qaHelperDeviceHere, state };
window.__bubbled = [];
for (const type of ['click', 'pointerdown', 'keydown']) {
  document.addEventListener(type, (event) => window.__bubbled.push(type));
}
mountQaHelper();
`;

/**
 * Types the globals that ENTRY assigns. Nothing checks the two against each other, because ENTRY
 * is a string, so a change to one has to be made in the other by hand.
 */
interface QaWindow {
  __qa: {
    mountQaHelper(): void;
    device(): string | null;
    state: {
      getQaHelperSnapshot(): { open: boolean; hidden: boolean; position: { edge: string; top: number } };
      setQaHelperShown(shown: boolean): void;
      setQaHelperOpen(open: boolean): void;
    };
  };
  __bubbled: string[];
}

const pages = tabletPagesOfThisFile(
  ENTRY,
  (script) =>
    `<!doctype html><html><head><style>body { margin: 0; font: 16px sans-serif; background: #f4f1ea; }</style></head>` +
    `<body><main id="app"><h1>Today</h1><button id="page-button">Page button</button></main><script>${script}</script></body></html>`,
);

/**
 * The style element under the helper's root marks a finished mount. The button cannot serve as
 * that sign, since it is absent until the helper is shown.
 */
async function openTablet(): Promise<Page> {
  const page = await pages.open();
  await page.waitForFunction(() => document.querySelector('[data-qa-helper-root] style') !== null);
  return page;
}

const snapshot = (page: Page) =>
  page.evaluate(() => (window as unknown as QaWindow).__qa.state.getQaHelperSnapshot());
const panelState = (page: Page) => page.getByTestId('qa-helper-panel-motion').getAttribute('data-state');
/**
 * Reads the inline transform instead of the bounding box, so a scale on the button does not shift
 * the result. `translate3d(12px, 300px, 0)` gives x 12 and y 300.
 */
const buttonPlace = (page: Page) =>
  page.evaluate(() => {
    const m = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(
      document.querySelector<HTMLElement>('[data-testid="qa-helper-button"]')!.style.transform,
    )!;
    return { x: Number(m[1]), y: Number(m[2]) };
  });

/**
 * Shows the helper through its state, without a gesture, and returns the button's centre in window
 * coordinates, ready for `page.mouse`.
 */
async function showHelper(page: Page): Promise<{ x: number; y: number }> {
  await page.evaluate(() => (window as unknown as QaWindow).__qa.state.setQaHelperShown(true));
  const button = page.getByTestId('qa-helper-button');
  await button.waitFor();
  const box = (await button.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the QA helper', () => {
  it('is never requested by the desktop application', async () => {
    assertBuilt();
    const renderer = await serveRenderer();
    try {
      const page = await pages.browser().newPage({ viewport: { width: 1280, height: 800 } });
      const requested: string[] = [];
      // Registered before `goto`, so the very first requests are recorded too.
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(renderer.url);
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
      // Rendered content alone could come before a late chunk request; waiting for a quiet network
      // gives such a request time to show up in the list.
      await page.waitForLoadState('networkidle');
      // The chunk exists beside the entry; the desktop host simply never loads it.
      expect(requested.some((url) => /\/assets\/index-[^/]+\.js$/.test(url))).toBe(true);
      // The check above has shown that the listener saw the built assets, so an empty result here
      // means no request for the helper, not a recorder that missed everything.
      expect(requested.filter((url) => url.includes('mount-qa-helper'))).toEqual([]);
      expect(await page.locator('[data-qa-helper-root]').count()).toBe(0);
      await page.close();
    } finally {
      await renderer.close();
    }
  });

  it('mounts once under the root element on a tablet and keeps its events from the page', async () => {
    const page = await openTablet();
    expect(await page.evaluate(() => (window as unknown as QaWindow).__qa.device())).toBe('tablet');
    // ENTRY has mounted the helper already, so this is a second call; `hosts: 1` below shows that
    // it adds no second root.
    await page.evaluate(() => (window as unknown as QaWindow).__qa.mountQaHelper());
    expect(
      await page.evaluate(() => ({
        hosts: document.querySelectorAll('[data-qa-helper-root]').length,
        last: document.documentElement.lastElementChild?.hasAttribute('data-qa-helper-root'),
        attribute: document.querySelector('[data-qa-helper-root]')!.getAttribute('data-qa-helper-root'),
        button: document.querySelector('[data-testid="qa-helper-button"]') !== null,
      })),
    ).toEqual({ hosts: 1, last: true, attribute: '', button: false });

    const centre = await showHelper(page);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => panelState(page)).toBe('open');
    await page.getByRole('button', { name: 'Light' }).click();
    // The log listens on `document` in the bubble phase. After a click on the helper's button and
    // one on "Light" it is still empty, so those events stopped inside the helper.
    expect(await page.evaluate(() => (window as unknown as QaWindow).__bubbled)).toEqual([]);
    // The counter-check: an ordinary page button does fill the log, which proves that the
    // listeners work.
    await page.click('#page-button');
    expect(await page.evaluate(() => (window as unknown as QaWindow).__bubbled)).toEqual([
      'pointerdown',
      'click',
    ]);
    await page.screenshot({ path: path.join(outDir, 'screens', 'qa-helper-panel-tablet.png') });

    // A previewed frame scales the page body, never the helper outside it.
    await page.getByRole('button', { name: '13" P' }).click();
    // Measuring waits until the preview attribute is set, the bezel element is gone and the body
    // has no running animation; before that, sizes could be read in mid-transition.
    await page.waitForFunction(
      () =>
        document.documentElement.getAttribute('data-device-preview') === 'ipad-13-portrait' &&
        !document.querySelector('[data-device-preview-bezel]') &&
        document.body.getAnimations().length === 0,
    );
    expect(await page.getByRole('button', { name: '13" P' }).getAttribute('aria-pressed')).toBe('true');
    // With 0 digits the tolerance is half a pixel: the button keeps its 44 px while the body is
    // scaled.
    expect((await page.getByTestId('qa-helper-button').boundingBox())!.width).toBeCloseTo(44, 0);
    await page.screenshot({ path: path.join(outDir, 'screens', 'qa-helper-over-preview.png') });
    await page.context().close();
  });

  it('is summoned by a three-finger hold and by ⌘⇧D, which then toggles the panel; Escape closes it', async () => {
    const page = await openTablet();
    const cdp = await page.context().newCDPSession(page);
    // Three fingers at x 300, 420 and 540. The button is awaited before `touchEnd` is sent, so the
    // hold itself summons it, not the release.
    const points = [0, 1, 2].map((id) => ({ x: 300 + id * 120, y: 400, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await page.getByTestId('qa-helper-button').waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await snapshot(page)).toMatchObject({ hidden: false, open: false });

    // Hides the helper again so that the shortcut starts from the same state as the hold did. The
    // first press then only brings the button back, and the second opens the panel.
    await page.evaluate(() => (window as unknown as QaWindow).__qa.state.setQaHelperShown(false));
    await page.getByTestId('qa-helper-button').waitFor({ state: 'detached' });
    await page.keyboard.press('Meta+Shift+KeyD');
    await page.getByTestId('qa-helper-button').waitFor();
    expect(await panelState(page)).toBe('closed');
    await page.keyboard.press('Meta+Shift+KeyD');
    await expect.poll(() => panelState(page)).toBe('open');
    await page.keyboard.press('Escape');
    await expect.poll(() => panelState(page)).toBe('closed');
    await page.context().close();
  });

  it('toggles on a press within the slop, drags beyond it inside the window, and returns on a cancel', async () => {
    const page = await openTablet();
    const centre = await showHelper(page);
    const rest = await buttonPlace(page);

    // 5 px: a tap, which opens the panel and keeps the place.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 5, centre.y);
    await page.mouse.up();
    await expect.poll(() => panelState(page)).toBe('open');
    await expect.poll(() => buttonPlace(page)).toEqual(rest);

    // 6 px: a drag, which closes the open panel at once and never toggles it on release.
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 6, centre.y);
    await expect.poll(() => panelState(page)).toBe('closed');
    // A missing attribute would read as null, so the empty string proves that the drag mark is
    // present.
    expect(await page.getByTestId('qa-helper-button').getAttribute('data-dragging')).toBe('');
    // Past every window edge the button stays inside 0 … width − 44 and 0 … height − 44.
    await page.mouse.move(-200, -200);
    expect(await buttonPlace(page)).toEqual({ x: 0, y: 0 });
    await page.mouse.move(2000, 2000);
    // The far corner for a 44 px button in a 1024×768 window: x 980, y 724.
    expect(await buttonPlace(page)).toEqual({ x: 1024 - 44, y: 768 - 44 });
    await page.mouse.move(100, 300);
    await page.mouse.up();
    expect(await panelState(page)).toBe('closed');
    expect(await snapshot(page)).toMatchObject({ open: false, position: { edge: 'left' } });
    // The snapshot already holds the final place while the button may still be moving there, so
    // its `top` serves as the target of the poll below.
    const snapped = (await snapshot(page)).position;
    await expect.poll(() => buttonPlace(page)).toEqual({ x: 12, y: snapped.top });

    // A cancelled pointer returns the button to the stored place.
    await page.mouse.move(12 + 22, snapped.top + 22);
    await page.mouse.down();
    await page.mouse.move(600, 500);
    // Playwright's mouse has no cancel, so the event is dispatched by hand, with the pointer id 1
    // that Chromium gives the mouse. The later `mouse.up` must not store the place at 600, 500
    // either.
    await page.evaluate(() =>
      document
        .querySelector('[data-testid="qa-helper-button"]')!
        .dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })),
    );
    await page.mouse.up();
    await expect.poll(() => buttonPlace(page)).toEqual({ x: 12, y: snapped.top });
    expect((await snapshot(page)).position).toEqual(snapped);
    await page.context().close();
  });

  it('under reduced motion never scales the button, fades it in from 0.35 after a tap, and only fades the panel', async () => {
    const page = await openTablet();
    const centre = await showHelper(page);
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => panelState(page)).toBe('open');
    // Role names match by substring unless `exact` is set, so a plain "On" would also find any
    // button with "on" in its label.
    await page.getByRole('button', { name: 'On', exact: true }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => panelState(page)).toBe('closed');
    // Recording starts only after the closing panel is fully hidden, so no frame of that fade gets
    // into the samples.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="qa-helper-panel-motion"]')!).visibility ===
        'hidden',
    );
    // Every frame from here on: the button's scale and opacity, the panel wrapper's transform.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: { scale: string; opacity: number; panel: string }[] };
      w.__frames = [];
      const button = document.querySelector<HTMLElement>('[data-testid="qa-helper-button"]')!;
      const wrapper = document.querySelector<HTMLElement>('[data-testid="qa-helper-panel-motion"]')!;
      // Takes one sample at once and then one per animation frame until the page closes. A
      // transform without a scale yields an empty string, which the check for '1' below would
      // reject.
      const sample = () => {
        w.__frames.push({
          scale: /scale\(([^)]*)\)/.exec(button.style.transform)?.[1] ?? '',
          opacity: Number(getComputedStyle(button).opacity),
          panel: getComputedStyle(wrapper).transform,
        });
        requestAnimationFrame(sample);
      };
      sample();
    });
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => panelState(page)).toBe('open');
    // Looks for full opacity only from the first frame below 0.5 onward. In 1, 1, 0.35, 0.7, 1 the
    // dip is at index 2 and the last frame ends the wait; without the dip, the opening 1 would end
    // it too early.
    await page.waitForFunction(() => {
      const frames = (window as unknown as { __frames: { opacity: number }[] }).__frames;
      const dip = frames.findIndex((f) => f.opacity < 0.5);
      return dip >= 0 && frames.slice(dip).some((f) => f.opacity === 1);
    });
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { scale: string; opacity: number; panel: string }[] }).__frames,
    );
    // One frame with another scale would add a second member to the set and fail the comparison.
    expect(new Set(frames.map((f) => f.scale))).toEqual(new Set(['1']));
    // One digit allows a deviation of 0.05, which leaves room for a lowest sampled frame slightly
    // above the starting value.
    expect(Math.min(...frames.map((f) => f.opacity))).toBeCloseTo(0.35, 1);
    // Keeps the frames whose transform scales, rotates or skews: `matrix(1, 0, 0, 1, 0, 0)`
    // passes, while `matrix(0.96, 0, 0, 0.96, 0, 0)` stays in the list and fails the test.
    expect(frames.filter((f) => f.panel !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(f.panel))).toEqual([]);
    await page.context().close();
  });
});
