/*
 * Opens a page built from the ENTRY script in a real browser and checks what that page measures
 * while a device frame is previewed. Each test opens its own page, starts a change through
 * setDevicePreview and waits until the frame is at rest. It then reads results back from globals
 * on the page's window: counted resizes, recorded clicks and, in the last test, recorded
 * animations. Those globals belong to the page and build up over a test, so the order of steps
 * inside a test matters. Each test ends by closing its page's context.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { outDir } from './support.js';
import { tabletPagesOfThisFile } from './tablet-page-support.js';

// The device preview in Chromium emulated as a 1024×768 touch tablet: a frame larger than the window is
// scaled to fit while every measurement, pointer coordinate and hit test answers in frame units; turning it
// off gives every engine value back; real resizes re-fit the frame and reach the page only when the frame
// changed; the Duo poses draw their crease and report their segments; changes run through the transition.

const ENTRY = `
import * as preview from './src/renderer/features/qa-helper/device-preview.ts';
import { readHingeReading } from './src/renderer/core/hooks/use-hinge.ts';
import { qaHelperDeviceHere } from './src/renderer/features/qa-helper/qa-helper-gates.ts';
window.api = Object.freeze({ capabilities: { host: 'mobile', recording: false } });
window.__preview = { ...preview, readHingeReading, qaHelperDeviceHere };
window.__resizes = 0;
window.__real = 0;
window.__clicks = [];
window.addEventListener('resize', (event) => { if (event.isTrusted) window.__real += 1; else window.__resizes += 1; });
document.addEventListener('click', (event) => {
  const target = event.target.closest('button');
  if (target) window.__clicks.push({ id: target.id, x: event.clientX, y: event.clientY });
});
preview.installDevicePreview(window);
`;

/**
 * With a device other than 'off', the device names the frame; with 'off', a window value other
 * than 'full' still shows a frame of its own.
 */
type Selection = { device: string; window: string };
/**
 * The globals that the tests reach through page.evaluate. ENTRY sets all of these except
 * __animations, which the last test creates itself before it starts a change.
 */
interface PreviewWindow {
  __preview: {
    setDevicePreview(selection: Selection): void;
    setReducedMotionOverride(value: boolean): void;
    toRealPoint(point: { x: number; y: number }): { x: number; y: number };
    /**
     * The left and top are in real window pixels, and the scale turns frame units into those
     * pixels; the result is null while no frame is active.
     */
    activePreviewFrame(): { scale: number; left: number; top: number } | null;
    readHingeReading(): unknown;
    qaHelperDeviceHere(): string | null;
  };
  /**
   * Counts only resize events dispatched by script, because ENTRY counts the browser's own,
   * trusted ones apart.
   */
  __resizes: number;
  __clicks: { id: string; x: number; y: number }[];
  __animations: { target: string; keyframes: Keyframe[]; duration: number; fill: string }[];
}

/**
 * Twelve buttons in four columns make three rows. Button b5 is second in the second row, so its
 * corner lies at x = 40 + 160 + 24 = 224 and y = 40 + 90 + 24 = 154.
 */
const BUTTONS = Array.from({ length: 12 }, (_, i) => `<button id="b${i}">Button ${i}</button>`).join('');

/**
 * The grid uses fixed pixels, so a button keeps its laid-out size in any frame, while #half uses
 * vh and so shows which viewport height the engine itself works with.
 */
const pages = tabletPagesOfThisFile(
  ENTRY,
  (script) => `<!doctype html><html><head><style>
body { margin: 0; font: 16px sans-serif; }
#grid { display: grid; grid-template-columns: repeat(4, 160px); gap: 24px; padding: 40px; }
#grid button { height: 90px; font-size: 18px; }
#half { height: 50vh; background: #dbe7ff; }
</style></head><body><div id="grid">${BUTTONS}</div><div id="half"></div><script>${script}</script></body></html>`,
);

async function openTablet(): Promise<Page> {
  const page = await pages.open();
  await page.waitForFunction(() => '__preview' in window);
  return page;
}

/** Shows the selection and waits until its transition has ended with the frame drawn. */
async function choose(page: Page, selection: Selection): Promise<void> {
  // This call returns before the transition has ended, so measuring straight after it could catch
  // a frame in motion.
  await page.evaluate((s) => (window as unknown as PreviewWindow).__preview.setDevicePreview(s), selection);
  await untilShown(page, selection);
}

/**
 * Used alone where a test starts the change inside its own evaluate call and choose would start it
 * a second time.
 */
async function untilShown(page: Page, selection: Selection): Promise<void> {
  // The value expected in data-device-preview: 'off' with 'full' gives null, which is also what
  // getAttribute answers for a missing attribute; 'off' with 'split-half' gives 'split-half';
  // 'open' with 'full' gives 'open'.
  const expected =
    selection.device === 'off' ? (selection.window === 'full' ? null : selection.window) : selection.device;
  await page.waitForFunction(
    (attribute) =>
      document.documentElement.getAttribute('data-device-preview') === attribute &&
      !document.querySelector('[data-device-preview-bezel]') &&
      document.body.getAnimations().length === 0,
    expected,
  );
}

/**
 * Takes all measurements in one evaluate call, so they describe the same moment, and returns plain
 * values, so two readings can be compared whole with toEqual. The hit test feeds the centre of the
 * button's own rectangle back to elementFromPoint, and finds the button only if both answer in the
 * same units.
 */
const readings = (page: Page) =>
  page.evaluate(() => {
    const button = document.getElementById('b5')!;
    const rect = button.getBoundingClientRect();
    const body = getComputedStyle(document.body);
    return {
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
      screenWidth: screen.width,
      availHeight: screen.availHeight,
      viewportWidth: window.visualViewport!.width,
      viewportHeight: window.visualViewport!.height,
      rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      rects: button.getClientRects().length,
      hit: document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)?.id ?? null,
      half: getComputedStyle(document.getElementById('half')!).height,
      body: [body.position, body.transform, body.width, body.left],
      marked: document.documentElement.hasAttribute('data-device-preview'),
      sheet: document.querySelector('style[data-duo-preview]') !== null,
    };
  });

describe('the device preview in a tablet-emulated Chromium', () => {
  it('scales a larger frame to fit, answers in frame units, and gives every engine value back when off', async () => {
    const page = await openTablet();
    // The baseline for the end of the test, taken before the preview has touched the page.
    const before = await readings(page);
    expect(before).toMatchObject({ innerWidth: 1024, screenWidth: 1024, viewportWidth: 1024, marked: false });

    await choose(page, { device: 'ipad-13-portrait', window: 'full' });
    const frame = await page.evaluate(() =>
      (window as unknown as PreviewWindow).__preview.activePreviewFrame()!,
    );
    // The frame is 1376 high and the window 768, so the scale can be at most 768 / 1376, about
    // 0.56.
    expect(frame.scale).toBeLessThan(1);
    const inFrame = await readings(page);
    // The 688px is 50vh of the frame's 1376; measured against the real window it would be 384px.
    // This shows that the stylesheet's viewport units follow the frame too, not just the values
    // scripts read.
    expect(inFrame).toMatchObject({
      innerWidth: 1032,
      innerHeight: 1376,
      screenWidth: 1032,
      availHeight: 1376,
      viewportWidth: 1032,
      viewportHeight: 1376,
      hit: 'b5',
      half: '688px',
      marked: true,
      sheet: true,
    });
    // The button is laid out at its own size in the frame; only its drawing is scaled.
    expect(inFrame.rect.width).toBeCloseTo(before.rect.width, 1);
    expect(inFrame.rect.height).toBeCloseTo(90, 1);
    await page.screenshot({ path: path.join(outDir, 'screens', 'device-preview-ipad-13-scaled.png') });

    // A tap on the drawn button at the scaled place hits it, and the event reads in frame units.
    const centre = {
      x: inFrame.rect.x + inFrame.rect.width / 2,
      y: inFrame.rect.y + inFrame.rect.height / 2,
    };
    // The touchscreen takes real window coordinates while the rectangle is in frame units, so the
    // point has to be converted before the tap.
    const real = await page.evaluate(
      (p) => (window as unknown as PreviewWindow).__preview.toRealPoint(p),
      centre,
    );
    // With a left of 250 and a scale of 0.5, for example, frame x 304 lies at real x 250 + 152 =
    // 402.
    expect(real.x).toBeCloseTo(frame.left + centre.x * frame.scale, 3);
    await page.touchscreen.tap(real.x, real.y);
    await page.waitForFunction(() => (window as unknown as PreviewWindow).__clicks.length > 0);
    const [click] = await page.evaluate(() => (window as unknown as PreviewWindow).__clicks);
    expect(click!.id).toBe('b5');
    // The tolerance is two real pixels expressed in frame units: at a scale of 0.5 it is 4, since
    // one real pixel then covers two frame units.
    expect(Math.abs(click!.x - centre.x)).toBeLessThan(2 / frame.scale);
    expect(Math.abs(click!.y - centre.y)).toBeLessThan(2 / frame.scale);

    await choose(page, { device: 'off', window: 'full' });
    // Compares the whole reading, so a leftover body style, root attribute or frame sheet fails
    // here as much as a wrong size.
    expect(await readings(page)).toEqual(before);
    await page.context().close();
  });

  it('re-fits on a real resize, sends a resize only when the frame changed, and draws the Duo poses', async () => {
    const page = await openTablet();
    const resizes = () => page.evaluate(() => (window as unknown as PreviewWindow).__resizes);
    const bodyLeft = () => page.evaluate(() => getComputedStyle(document.body).left);

    // The page hears the preview's own resize (the window's real ones aside) only when the frame changed.
    // A frame that fits: a narrower window moves it but changes nothing the page measures.
    await choose(page, { device: 'single', window: 'split-half' });
    expect(await resizes()).toBe(1);
    // (1024 − 441) / 2 is 291.5, rounded to 292px; at a width of 1000 it becomes 279.5, rounded to
    // 280px.
    expect(await bodyLeft()).toBe(`${Math.round((1024 - 441) / 2)}px`);
    await page.setViewportSize({ width: 1000, height: 768 });
    // The new left edge proves that the re-fit has run. Without this wait, an unchanged count
    // could just mean that the resize had not been handled yet.
    await page.waitForFunction(
      () => getComputedStyle(document.body).left === `${Math.round((1000 - 441) / 2)}px`,
    );
    expect(await resizes()).toBe(1);

    // A scaled frame: a resize changes its scale, and the preview sends one resize, which applies nothing
    // again (one write of the frame sheet).
    await choose(page, { device: 'ipad-13-portrait', window: 'full' });
    const scale = await page.evaluate(
      () => (window as unknown as PreviewWindow).__preview.activePreviewFrame()!.scale,
    );
    // The counters start here, after the frame is at rest, so that they hold only what the next
    // viewport change causes.
    await page.evaluate(() => {
      const w = window as unknown as PreviewWindow & { __sheetWrites: number };
      w.__resizes = 0;
      w.__sheetWrites = 0;
      // Replacing the text of a style element in one assignment gives one childList record, so the
      // sum of records is the number of writes.
      new MutationObserver((records) => (w.__sheetWrites += records.length)).observe(
        document.querySelector('style[data-duo-preview]')!,
        { childList: true },
      );
    });
    // The height drops from 768 to 600, which lowers the largest possible scale from about 0.56 to
    // 600 / 1376, about 0.44.
    await page.setViewportSize({ width: 1000, height: 600 });
    await page.waitForFunction(
      (old) => (window as unknown as PreviewWindow).__preview.activePreviewFrame()!.scale !== old,
      scale,
    );
    expect(await page.evaluate(() => (window as unknown as { __sheetWrites: number }).__sheetWrites)).toBe(1);
    expect(await resizes()).toBe(1);
    // The open pose is 626 high and would not fit unscaled into a window 600 high.
    await page.setViewportSize({ width: 1024, height: 768 });

    // Shows a pose and collects its crease, segments and hinge at one moment. A pose without a
    // crease gives null for it instead of failing, and missing segments become null as well.
    const duo = async (pose: string) => {
      await choose(page, { device: pose, window: 'full' });
      return page.evaluate(() => {
        const crease = document.querySelector<HTMLElement>('[data-duo-preview-crease]');
        const style = crease && getComputedStyle(crease);
        return {
          duo: document.documentElement.getAttribute('data-duo-preview'),
          crease: style && { width: style.width, height: style.height, layer: style.zIndex },
          under: crease?.parentElement === document.documentElement,
          segments: (window as unknown as { viewport?: { segments: unknown } }).viewport?.segments ?? null,
          hinge: (window as unknown as PreviewWindow).__preview.readHingeReading(),
        };
      });
    };
    const open = await duo('open');
    // The two segments are 441 wide with a gap of 24 between them, from 441 to 465, and the hinge
    // is reported at the middle of that gap: 441 + 12 = 453.
    expect(open).toMatchObject({
      duo: 'open',
      crease: { width: '1px', layer: '2147483646' },
      under: true,
      segments: [
        { x: 0, y: 0, width: 441, height: 626 },
        { x: 465, y: 0, width: 441, height: 626 },
      ],
      hinge: { hinge: { dir: 'v', x: 453 }, source: 'segments' },
    });
    await page.screenshot({ path: path.join(outDir, 'screens', 'device-preview-duo-open.png') });
    const rotated = await duo('rotated');
    expect(rotated).toMatchObject({ duo: 'rotated', crease: { height: '1px', layer: '2147483646' } });
    expect(rotated.hinge).toMatchObject({ hinge: { dir: 'h', y: 453 } });
    expect(await duo('single')).toMatchObject({ duo: 'single', crease: null, segments: null });
    // The screen now answers a phone-sized 441 × 626; the gates still read the real tablet screen.
    expect(await page.evaluate(() => [screen.width, screen.height])).toEqual([441, 626]);
    expect(
      await page.evaluate(() => (window as unknown as PreviewWindow).__preview.qaHelperDeviceHere()),
    ).toBe('tablet');
    await page.context().close();
  });

  it('stops a superseded change, morphs from where the bezel stands, and only fades under reduced motion', async () => {
    const page = await openTablet();
    // Recording has to be in place before the first change starts. The wrapper only notes each
    // call and hands it on, so the page still animates for real and its timing can be observed.
    await page.evaluate(() => {
      const w = window as unknown as PreviewWindow & { __second: unknown };
      w.__animations = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        const timing = options as KeyframeAnimationOptions;
        w.__animations.push({
          target:
            this === document.body
              ? 'body'
              : (this as HTMLElement).dataset.devicePreviewBezel === ''
                ? `bezel ${getComputedStyle(this).backgroundColor}`
                : 'other',
          keyframes: keyframes as Keyframe[],
          duration: Number(timing.duration),
          fill: String(timing.fill ?? 'none'),
        });
        return animate.call(this, keyframes, options);
      };
      // The second change starts while the first one's bezel is halfway through its morph.
      const morphing = () =>
        document
          .querySelector<HTMLElement>('[data-device-preview-bezel]')
          ?.getAnimations()
          .find((a) => ((a.effect as KeyframeEffect).getKeyframes()[0]?.transform ?? 'none') !== 'none');
      // Looks once a frame until the bezel's morph, the animation whose first keyframe carries a
      // transform, has run for 80 ms. A morph that has no current time yet counts as 0 and is
      // waited for.
      const watch = () => {
        const morph = morphing();
        if (!morph || Number(morph.currentTime) < 80) return void requestAnimationFrame(watch);
        const bezel = document.querySelector<HTMLElement>('[data-device-preview-bezel]')!;
        // The styled box and the running transform together give the rectangle as drawn, with the
        // transform origin at the top left: a left of 100 moved by 20 is 120, and a width of 400
        // at scale 0.5 is 200.
        const matrix = new DOMMatrixReadOnly(getComputedStyle(bezel).transform);
        const placed = bezel.style;
        w.__second = {
          x: parseFloat(placed.left) + matrix.e,
          y: parseFloat(placed.top) + matrix.f,
          width: parseFloat(placed.width) * matrix.a,
          height: parseFloat(placed.height) * matrix.d,
          fadeIns: w.__animations.filter(
            (a) => a.target === 'body' && a.keyframes[0]?.opacity === 0 && a.keyframes[1]?.opacity === 1,
          ).length,
        };
        // Starts in the same callback as the measurement, so the bezel cannot move between the
        // two.
        w.__preview.setDevicePreview({ device: 'ipad-11-landscape', window: 'full' });
      };
      requestAnimationFrame(watch);
      w.__preview.setDevicePreview({ device: 'ipad-mini-portrait', window: 'full' });
    });
    await untilShown(page, { device: 'ipad-11-landscape', window: 'full' });
    const run = await page.evaluate(() => {
      const w = window as unknown as PreviewWindow & {
        __second: { x: number; y: number; width: number; height: number; fadeIns: number };
      };
      const frame = w.__preview.activePreviewFrame()!;
      return {
        second: w.__second,
        animations: w.__animations,
        frame,
        size: [window.innerWidth, window.innerHeight],
      };
    });
    // No fade-in had started when the second change came, so the single one found below belongs to
    // the second change. A first change that went on running would add another.
    expect(run.second.fadeIns).toBe(0);
    const fadeIns = run.animations.filter(
      (a) => a.target === 'body' && a.keyframes[0]?.opacity === 0 && a.keyframes[1]?.opacity === 1,
    );
    expect(fadeIns).toHaveLength(1);
    // Bezel animations without a transform are left out, which leaves one morph for each of the
    // two changes.
    const morphs = run.animations.filter((a) => a.target.startsWith('bezel') && a.keyframes[0]?.transform);
    expect(morphs).toHaveLength(2);
    // The second morph starts at the rectangle the bezel stood on when the second change came.
    const [, dx, dy, sx, sy] = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+), ([-\d.e]+)\)/
      .exec(String(morphs[1]!.keyframes[0]!.transform))!
      .map(Number);
    // The rectangle the frame ends on in real pixels: its size in frame units times its scale.
    const end = {
      x: run.frame.left,
      y: run.frame.top,
      width: run.size[0]! * run.frame.scale,
      height: run.size[1]! * run.frame.scale,
    };
    // The first keyframe is relative to the end rectangle. With an end x of 100, a dx of −30 means
    // a start at 70, and a width of 800 with an sx of 0.5 means a start width of 400. A precision
    // of 0 digits allows less than half a pixel of difference.
    expect(end.x + dx!).toBeCloseTo(run.second.x, 0);
    expect(end.y + dy!).toBeCloseTo(run.second.y, 0);
    expect(end.width * sx!).toBeCloseTo(run.second.width, 0);
    expect(end.height * sy!).toBeCloseTo(run.second.height, 0);
    // The page's body is transparent: the bezel takes the fallback fill.
    expect(morphs.every((a) => a.target === 'bezel rgb(28, 28, 31)')).toBe(true);

    await page.evaluate(() => {
      const w = window as unknown as PreviewWindow;
      w.__preview.setReducedMotionOverride(true);
      // Emptied after the override is set, so that the list holds only the animations of the
      // reduced change.
      w.__animations = [];
      w.__preview.setDevicePreview({ device: 'open', window: 'full' });
    });
    await untilShown(page, { device: 'open', window: 'full' });
    const reduced = await page.evaluate(() => (window as unknown as PreviewWindow).__animations);
    // Exactly two body animations of 120 ms each remain, and the next check rules out a transform
    // in any keyframe, on the bezel as well as the body.
    expect(reduced.filter((a) => a.target === 'body').map((a) => a.duration)).toEqual([120, 120]);
    expect(reduced.some((a) => a.keyframes.some((k) => k.transform))).toBe(false);
    await page.context().close();
  });
});
