/*
 * Opens settings as a full screen or as the avatar's sheet and steers them through window.kit,
 * which also stands in for the phone's back gesture. A gesture is a start, some progress and then
 * a cancel or a commit; the commit leaves the page in place, and a separate back call pops it.
 * Positions are read from computed transforms and bounding boxes, and the set of open pages from
 * the layer keys in the document. Since the tests use a 390 px wide window, progress p puts the
 * top page at 390 × p.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir } from './support.js';

// The phone settings pages over a fake phone bridge in real Chromium: the host's back gesture moves the top
// page with its progress and completes as a pop (or springs back when abandoned), the development build's
// build line, and the avatar's sheet, whose page stands from its anchor to the panel's foot at every size.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
const WAIT = { timeout: 10_000 };

interface Handles {
  kit: {
    openSettings(tab: string): void;
    openProfile(): void;
    /**
     * The tests send progress as a fraction from 0 to 1, and leave it out for the other phases.
     */
    backProgress(phase: string, progress?: number): void;
    back(): boolean;
    settingsOpen(): boolean;
    profileOpen(): boolean;
    placement(): { placement: string; side: string };
  };
}

/**
 * The callback is sent as source text and run in the page, so it can use its kit argument but no
 * variable from the test around it. The result type is a cast that nothing checks.
 */
const handle = <R>(page: Page, run: (kit: Handles['kit']) => R) =>
  page.evaluate(`(${String(run)})(window.kit)`) as Promise<R>;

/**
 * Keys come in document order, menu first. A page that is sliding off still counts until it is
 * removed, which is why the tests poll after a pop.
 */
const layerKeys = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-layer-key]')).map(
      (layer) => layer.dataset.layerKey,
    ),
  );
/** Waits until the sheet's panel has risen to its large detent: its foot on the window's, its top near the window's. */
const sheetAtRest = (page: Page) =>
  page.waitForFunction(
    () => {
      // Undefined until the sheet is mounted, which keeps the wait going.
      const box = document.querySelector('.detent-sheet')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.bottom - window.innerHeight) < 1 && box.top <= 12;
    },
    undefined,
    WAIT,
  );
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
/** A layer's horizontal offset as drawn. */
const offsetOf = (page: Page, key: string) =>
  page
    .locator(`[data-layer-key="${key}"]`)
    .evaluate((layer) => Math.round(new DOMMatrixReadOnly(getComputedStyle(layer).transform).m41));

describe('the phone settings back gesture', () => {
  it('moves the top page with the progress and completes as a pop', async () => {
    const page = await kit.open('phone-settings', {
      width: 390,
      height: 844,
      host: 'mobile',
      hasTouch: true,
    });
    await handle(page, (k) => k.openSettings('import'));
    await page.getByTestId('phone-settings-import').waitFor(WAIT);
    await settle(page);
    expect(await layerKeys(page)).toEqual(['menu', '1:import']);
    await page.getByTestId('phone-settings-build').waitFor(WAIT);

    await handle(page, (k) => k.backProgress('start'));
    await handle(page, (k) => k.backProgress('progress', 0.5));
    // 390 × 0.5 = 195. The covered menu sits 30 % of the width to the left, at −117, and half of
    // that is −58.5, which Math.round turns into −58 both here and in offsetOf.
    expect(await offsetOf(page, '1:import')).toBe(195);
    // The menu comes back from under it, half of its parallax still to go.
    expect(await offsetOf(page, 'menu')).toBe(Math.round(-390 * 0.3 * 0.5));
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-back-gesture-390x844.png') });

    // Abandoned, the page springs home and the stack stays.
    await handle(page, (k) => k.backProgress('cancel'));
    await settle(page);
    expect(await offsetOf(page, '1:import')).toBe(0);
    expect(await layerKeys(page)).toEqual(['menu', '1:import']);

    // Completed, the back that follows pops the page from where the finger left it.
    await handle(page, (k) => k.backProgress('start'));
    await handle(page, (k) => k.backProgress('progress', 0.6));
    await handle(page, (k) => k.backProgress('commit'));
    // 390 × 0.6 = 234. The commit alone must not move the page, since the pop has to start from
    // this place.
    expect(await offsetOf(page, '1:import')).toBe(234);
    // The back and a look at the leaving page in one step: the move is read before it can end.
    const start = await page.evaluate(() => {
      (window as unknown as Handles).kit.back();
      const layer = document.querySelector('[data-layer-key="1:import"]');
      // Each animation's first keyframe is its starting position. A missing layer gives an empty
      // list, which fails the comparison below instead of throwing.
      return (layer?.getAnimations() ?? []).map((animation) =>
        String((animation.effect as KeyframeEffect).getKeyframes()[0]?.transform),
      );
    });
    expect(start).toEqual(['translateX(234px)']);
    await expect.poll(() => layerKeys(page), WAIT).toEqual(['menu']);
    expect(await handle(page, (k) => k.settingsOpen())).toBe(true);

    // On the menu the gesture tracks nothing, and back closes settings.
    await handle(page, (k) => k.backProgress('start'));
    await handle(page, (k) => k.backProgress('progress', 0.5));
    // A page at rest may read -0 where its transform was cleared: the same place.
    expect(Math.abs(await offsetOf(page, 'menu'))).toBe(0);
    await handle(page, (k) => k.backProgress('cancel'));
    await handle(page, (k) => k.back());
    await expect.poll(() => page.getByTestId('phone-settings-screen').count(), WAIT).toBe(0);
  });
});

describe('a pop interrupting a push', () => {
  it('takes the page off from where the push had brought it', async () => {
    const page = await kit.open('phone-settings', { width: 390, height: 844, host: 'mobile' });
    await handle(page, (k) => k.openSettings('account'));
    await page.getByTestId('phone-settings-row-import').waitFor(WAIT);
    await settle(page);
    const { caught, start } = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-testid="phone-settings-row-import"]')!.click();
      let layer: HTMLElement | null = null;
      // Looks for the new layer once per frame, because the click may not mount it at once.
      while (!(layer = document.querySelector<HTMLElement>('[data-layer-key="1:import"]'))) {
        await new Promise(requestAnimationFrame);
      }
      // Freezing the push at 100 ms makes the catch point independent of how fast the machine
      // runs.
      for (const animation of layer.getAnimations()) {
        animation.pause();
        animation.currentTime = 100;
      }
      const at = new DOMMatrixReadOnly(getComputedStyle(layer).transform).m41;
      (window as unknown as Handles).kit.back();
      const frames = layer
        .getAnimations()
        .map((animation) => (animation.effect as KeyframeEffect).getKeyframes());
      return { caught: at, start: String(frames[0]?.[0]?.transform) };
    });
    // Both bounds matter: a page caught at 0 or 390 would be at one end of the push and not
    // interrupted midway.
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(390);
    expect(start).toBe(`translateX(${caught}px)`);
    await expect.poll(() => layerKeys(page), WAIT).toEqual(['menu']);
  });
});

describe('the avatar sheet', () => {
  it('stands its page from the anchor to the panel foot at every size, and pops before it closes', async () => {
    const page = await kit.open('phone-settings', {
      width: 390,
      height: 844,
      host: 'mobile',
      hasTouch: true,
    });
    await handle(page, (k) => k.openProfile());
    const sheetPage = page.getByTestId('phone-sheet-page');
    await sheetPage.waitFor(WAIT);
    await sheetAtRest(page);
    // Everything is measured from the panel's top edge, so the same checks hold for any sheet
    // height.
    const geometry = () =>
      page.evaluate(() => {
        const layer = document.querySelector<HTMLElement>('[data-testid="phone-sheet-page"]')!;
        const panel = layer.closest<HTMLElement>('.detent-sheet')!;
        const anchor = panel.querySelector<HTMLElement>('.phone-sheet-page__anchor')!;
        const box = panel.getBoundingClientRect();
        return {
          offset: Number(layer.dataset.offset),
          expected: Math.max(0, Math.round(anchor.getBoundingClientRect().top - box.top)),
          top: Math.round(layer.getBoundingClientRect().top - box.top),
          footFlush: Math.abs(box.bottom - layer.getBoundingClientRect().bottom) < 1,
          height: Math.round(box.height),
        };
      });
    const first = await geometry();
    expect(first.offset).toBe(first.expected);
    expect(first.top).toBe(first.offset);
    expect(first.footFlush).toBe(true);
    await page.getByTestId('settings-account-card').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-profile-sheet-390x844.png') });

    await page.setViewportSize({ width: 390, height: 640 });
    // The height must change first; otherwise the next poll could pass on the layout from before
    // the resize.
    await expect.poll(async () => (await geometry()).height, WAIT).not.toBe(first.height);
    await expect
      .poll(async () => {
        const next = await geometry();
        return [next.offset === next.expected, next.top === next.offset, next.footFlush];
      }, WAIT)
      .toEqual([true, true, true]);
    await sheetAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'phone-settings-profile-sheet-390x640.png') });

    await page.getByTestId('phone-settings-row-import').click();
    await page.getByTestId('phone-settings-import').waitFor(WAIT);
    // Escape takes away the import page only: the account card returns and the sheet stays open
    // until Done is pressed.
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-account-card').waitFor(WAIT);
    expect(await handle(page, (k) => k.profileOpen())).toBe(true);
    await page.getByTestId('phone-settings-done').click();
    await expect.poll(() => handle(page, (k) => k.profileOpen()), WAIT).toBe(false);
  });
});

describe('the tab-bar placement', () => {
  it('reads each safe-area property on its own: one that is no length counts 0 and spares the others', async () => {
    const page = await kit.open('phone-settings', { width: 390, height: 844, host: 'mobile' });
    // Sets both properties on every call, so nothing carries over from the previous pair, and
    // reads the placement in the same evaluation.
    const withInsets = (left: string, right: string) =>
      page.evaluate(
        ([l, r]) => {
          // A custom property accepts text that is no length, so the word wide is stored as
          // written.
          document.documentElement.style.setProperty('--safe-l', l!);
          document.documentElement.style.setProperty('--safe-r', r!);
          return (window as unknown as Handles).kit.placement();
        },
        [left, right],
      );
    expect(await withInsets('0px', '44px')).toMatchObject({ placement: 'rail', side: 'right' });
    expect(await withInsets('wide', '44px')).toMatchObject({ placement: 'rail', side: 'right' });
    // The invalid right side counts as 0, so 48 against 0 puts the rail on the left.
    expect(await withInsets('48px', 'wide')).toMatchObject({ placement: 'rail', side: 'left' });
    // Equal insets give no rail, even though each is larger than the 44 px that was enough on one
    // side.
    expect(await withInsets('60px', '60px')).toMatchObject({ placement: 'bottom', side: 'left' });
  });
});
