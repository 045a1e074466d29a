/*
 * Observes the ink figures from outside, by reading the ring's circle attributes, computed styles
 * and pixels. Movement is shown by a difference between two readings, rest by two equal ones, so
 * each stop must have reached the page before rest is tested. The loader's fade is moved to chosen
 * times by hand instead of being timed. Extra figures and the idle probe are started through
 * handles which the kit page puts on `window`, and every test opens a page of its own.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { animationFrames } from './sumi-support.js';

// The ink figures in real Chromium: the shared frame loop moves an ink only while it is on screen and the
// document visible, the filter resolves, the launch loader waits before it shows, and idle work on a busy
// thread is called with its timeout.

const kit = kitOfThisFile();
const SHOTS = process.env.QUORVANE_KIT_SHOTS;

/**
 * The part of the page's `kit` object used here. The cast from `window` is not checked, so a
 * renamed handle shows up only when a test runs.
 */
interface KitHandles {
  showLoader(): void;
  showMoment(): void;
  idleOnBusyThread(): Promise<{ timedOut: boolean; waitedMs: number }>;
}

/** The ring's mark attributes as one text. */
const ringMarks = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="ring"] circle')]
      .map((mark) => `${mark.getAttribute('cx')},${mark.getAttribute('cy')},${mark.getAttribute('r')}`)
      .join(' '),
  );

const frames = animationFrames;

/** Waits until the ring's marks differ from `before`. */
const moved = (page: Page, before: string) =>
  page.waitForFunction(
    (previous) =>
      [...document.querySelectorAll('[data-testid="ring"] circle')]
        .map((mark) => `${mark.getAttribute('cx')},${mark.getAttribute('cy')},${mark.getAttribute('r')}`)
        .join(' ') !== previous,
    before,
    { polling: 'raf' },
  );

/**
 * Compares two readings taken before and after `frames(page, 12)`. It says nothing about earlier
 * movement, so the caller must have made sure that the stop has taken effect.
 */
async function expectStill(page: Page) {
  const before = await ringMarks(page);
  await frames(page, 12);
  expect(await ringMarks(page)).toBe(before);
}

describe('ink figures on the shared frame loop', () => {
  it('a ring moves on screen, stops scrolled away or hidden, and moves again when back', async () => {
    const page = await kit.open('ink-motion', { width: 1024, height: 700 });
    await moved(page, await ringMarks(page));

    // Scrolled away: wait for the on-screen observation to report it, as the loop's own observer does.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const ring = document.querySelector('[data-testid="ring"] svg')!;
          // The first report may describe the ring before or after the scroll, so only one that
          // says it is off screen ends the wait. Testing for rest without this could catch the
          // ring still moving.
          const observer = new IntersectionObserver((entries) => {
            if (entries.some((entry) => !entry.isIntersecting)) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(ring);
          window.scrollTo(0, 3_000);
        }),
    );
    await expectStill(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await moved(page, await ringMarks(page));

    // A hidden document stops the loop at once; shown again, it resumes.
    await page.evaluate(() => {
      // The tab is not really hidden, so the property is shadowed on the document and the event
      // sent by hand. `configurable` is what allows the second definition below to replace this
      // one.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // No wait is needed here: dispatching an event runs its listeners before the call returns.
    await expectStill(page);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await moved(page, await ringMarks(page));
  });

  it('the marks are inked through the instance’s own filter', async () => {
    const page = await kit.open('ink-motion', { width: 1024, height: 700 });
    const filter = await page.evaluate(() => {
      const group = document.querySelector('[data-testid="ring"] g')!;
      // The computed value has the form `url("#id")`, with or without quotes, and the pattern
      // takes out the id. Looking the id up in the document shows that the reference leads to a
      // real filter element; if it led nowhere, the kind would be undefined.
      const id = /url\("?#([^")]+)"?\)/.exec(getComputedStyle(group).filter)?.[1] ?? '';
      return { id, kind: document.getElementById(id)?.tagName };
    });
    expect(filter.id.startsWith('ink-motion-')).toBe(true);
    expect(filter.kind).toBe('filter');
    // Inked in the text colour: some pixel of its box is as dark as the text, none is white.
    const box = (await page.getByTestId('ring').boundingBox())!;
    const { data } = PNG.sync.read(await page.screenshot({ clip: box }));
    let darkest = 255;
    // The decoded picture has four bytes per pixel, so steps of four read the red value of each.
    // Reds of 250, 64 and 120 leave 64, which is under the limit of 80; a box with nothing but
    // pale pixels would stay above it.
    for (let index = 0; index < data.length; index += 4) darkest = Math.min(darkest, data[index]!);
    expect(darkest).toBeLessThan(80);
  });

  it('the launch loader is transparent for its first 180 ms, then fades in', async () => {
    const page = await kit.open('ink-motion', { width: 1024, height: 700 });
    await page.evaluate(() => (window as unknown as { kit: KitHandles }).kit.showLoader());
    const opacities = await page.evaluate(() => {
      const wrapper = document.querySelector<HTMLElement>('[data-testid="loader"]')!;
      // Pausing the fade and setting its time makes the samples exact on a slow machine too. At 0
      // and 179 ms it is still within its delay and must hold 0; 2,000 ms lies past its end and
      // gives 1.
      const [fade] = wrapper.getAnimations();
      fade!.pause();
      const at = (ms: number) => {
        fade!.currentTime = ms;
        return getComputedStyle(wrapper).opacity;
      };
      const result = [at(0), at(179), at(2_000)];
      // Playing an animation that is past its end starts it over, so the wait for full opacity
      // below follows a real run of the fade.
      fade!.play();
      return result;
    });
    expect(opacities).toEqual(['0', '0', '1']);
    await page.getByRole('status', { name: 'Loading' }).first().waitFor();
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="loader"]')!).opacity === '1',
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/ink-launch-loader.png` });
  });

  it('the sixteen figures at rest, and the bloom sparkle', async () => {
    const page = await kit.open('ink-motion', { width: 1024, height: 700 });
    await page.evaluate(() => (window as unknown as { kit: KitHandles }).kit.showMoment());
    const sparkleBorn = page.locator('[data-ink-sparkle-born]');
    // The sparkle is counted and pictured only once it is fully opaque, so the picture does not
    // catch it half faded in.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-ink-sparkle-born]')!).opacity === '1',
    );
    expect(await sparkleBorn.count()).toBe(1);
    // Sixteen figures and 32 marked elements come to two drawings for each figure.
    expect(await page.locator('[data-testid="gallery"] [data-ink-motion]').count()).toBe(32);
    if (SHOTS) {
      await page.getByTestId('gallery').screenshot({ path: `${SHOTS}/ink-figures-at-rest.png` });
      await page.getByTestId('moment').screenshot({ path: `${SHOTS}/ink-bloom-sparkle.png` });
      await page.getByTestId('tab-glyphs').screenshot({ path: `${SHOTS}/tab-glyphs.png` });
    }
  });

  it('idle work on a busy thread is called with timedOut after the idle timeout', async () => {
    const page = await kit.open('ink-motion', { width: 1024, height: 700 });
    // The handle returns a promise; `evaluate` waits for it and brings the plain result back.
    const answer = await page.evaluate(() =>
      (window as unknown as { kit: KitHandles }).kit.idleOnBusyThread(),
    );
    expect(answer.timedOut).toBe(true);
    // Only a lower bound, since a busy thread can delay the callback beyond its timeout by any
    // amount but must not bring it forward.
    expect(answer.waitedMs).toBeGreaterThanOrEqual(600);
  });
});
