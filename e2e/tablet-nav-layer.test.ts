import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cdpFinger } from './cdp-finger.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import {
  openTabletDestination,
  openTabletSearch,
  showTabletCapsule,
  tabletCapsule,
  tabletSidebar,
  untilNavSettled,
  LANDSCAPE,
  PORTRAIT,
  resizeTablet,
  TABLET_SHOTS,
} from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The tablet navigation layer of the built app on a tablet host against the local stack: taps on the
// current destination, what a resize does to the overlay, the capsule and More, the panes travelling
// between the capsule and the docked sidebar, reduced motion, and Settings as a form sheet a finger drags.

const WAIT = { timeout: 30_000 };
/** Portrait and too narrow for the shell to split: a pushed page covers its tab's root. */
const UNSPLIT = { width: 810, height: 1180 };
const GLASS = 'ipad-glass-morph';
const PANE = 'ipad-pane-morph';
let touch: CDPSession;
let account: WindowAccount | undefined;
const run = `r${Date.now().toString(36)}`;
const finger = cdpFinger(
  () => app.page,
  () => touch,
);

const app = runtimeOfThisFile('tablet-nav-layer', { device: 'mobile' });

beforeAll(async () => {
  touch = await app.page.context().newCDPSession(app.page);
  await app.page.setViewportSize(LANDSCAPE);
});

const shot = (name: string) => app.page.screenshot({ path: path.join(TABLET_SHOTS, name) });
const root = (tab: string) => app.page.locator(`[data-mobile-root="${tab}"]`);
const navForm = () => app.page.evaluate(() => document.documentElement.dataset.ipadNav ?? 'off');
const settings = () => app.page.locator('[data-settings-overlay]');

/** The account with enough pages that the Documents root scrolls, named for this attempt. */
async function signedIn(): Promise<WindowAccount> {
  if (!account) {
    account = await signUpInWindow(app.env, app.page, 'tablet-nav-layer');
    for (let index = 0; index < 24; index += 1)
      await account.backend('POST', 'documents', { title: `Ledger ${run} ${index}`, content: null });
  }
  await tabletCapsule(app.page).waitFor(WAIT);
  return account;
}

/** Glass morph animations and marks seen in the frames right after `act` runs in the page. */
function watchAfter(act: string) {
  return app.page.evaluate(
    ([code, glass]) =>
      new Promise<{ glass: number; glassMark: boolean; capsuleSame: boolean }>((resolve) => {
        const before = document.querySelector('[data-ipad-capsule]');
        new Function(code!)();
        let glassSeen = 0;
        let marked = false;
        let frames = 0;
        const look = () => {
          glassSeen = Math.max(
            glassSeen,
            document.getAnimations().filter((animation) => animation.id === glass).length,
          );
          marked ||= document.querySelector('[data-ipad-glass-morph]') !== null;
          if (++frames < 6) requestAnimationFrame(look);
          else
            resolve({
              glass: glassSeen,
              glassMark: marked,
              capsuleSame: document.querySelector('[data-ipad-capsule]') === before,
            });
        };
        requestAnimationFrame(look);
      }),
    [act, GLASS] as const,
  );
}

const resize = (size: { width: number; height: number }) => resizeTablet(app.page, size);

describe('the tablet navigation layer in the built app', () => {
  it('pops the current destination to its root and up on a tap, and only closes search while searching', async () => {
    await signedIn();
    await resize(UNSPLIT);
    try {
      await openTabletDestination(app.page, 'documents');
      const list = root('documents');
      await list.getByText(`Ledger ${run} 3`, { exact: true }).first().waitFor(WAIT);
      const scrollTop = () =>
        list.evaluate((screen) => {
          const scroller = [...screen.querySelectorAll<HTMLElement>('*')].find(
            (element) =>
              element.scrollHeight > element.clientHeight + 4 &&
              ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
          );
          return scroller?.scrollTop ?? -1;
        });
      await list.evaluate((screen) => {
        for (const element of screen.querySelectorAll<HTMLElement>('*'))
          if (
            element.scrollHeight > element.clientHeight + 4 &&
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY)
          ) {
            element.scrollTop = 400;
            return;
          }
      });
      await expect.poll(scrollTop, WAIT).toBeGreaterThan(100);
      // A row in the middle of the window, clear of the capsule over the top.
      await list
        .getByRole('button', { name: `Ledger ${run} 12`, exact: true })
        .first()
        .click();
      const pushed = app.page.locator('[data-layer="detail"] [data-mobile-location="documentDetails"]');
      await pushed.waitFor(WAIT);

      // While searching, the same tap closes search and leaves the tab as it was.
      await openTabletSearch(app.page);
      const layer = app.page.getByTestId('mobile-search-layer');
      await layer.waitFor(WAIT);
      await tabletCapsule(app.page).locator('.ipad-capsule__item[data-tab="documents"]').click();
      await layer.waitFor({ state: 'detached', ...WAIT });
      expect(await pushed.count()).toBe(1);

      // Search closed, it pops the tab to its root and scrolls that to the top.
      await tabletCapsule(app.page).locator('.ipad-capsule__item[data-tab="documents"]').click();
      await pushed.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(scrollTop, WAIT).toBe(0);
      await untilStill(tabletCapsule(app.page));
      await shot('tablet-layer-reselected-810x1180.png');
    } finally {
      await resize(LANDSCAPE);
    }
  }, 180_000);

  it('closes the overlay on a resize, re-creates the capsule in place when one docks or undocks, and keeps More shut while docked', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    // The sidebar chosen and docked in the wide window.
    await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(app.page);
    await expect.poll(navForm, WAIT).toBe('sidebar');
    try {
      // Too narrow to dock: the capsule comes back, new and in place, with no morph.
      await app.page.setViewportSize(PORTRAIT);
      const back = await watchAfter('void 0');
      await tabletCapsule(app.page).waitFor(WAIT);
      expect(back).toMatchObject({ glass: 0, glassMark: false });
      expect(await navForm()).toBe('capsule');

      // The overlay opened there closes when the window changes.
      await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
      await tabletSidebar(app.page).waitFor(WAIT);
      await resize({ width: 830, height: 1180 });
      await tabletSidebar(app.page).waitFor({ state: 'detached', ...WAIT });

      // More open as the window widens enough to dock again: it closes with the capsule, and nothing morphs.
      const more = tabletCapsule(app.page).locator('[data-tab-more]');
      await more.click();
      await app.page.locator('[data-ipad-more][data-open]').waitFor(WAIT);
      await app.page.evaluate(() => {
        (document.querySelector('[data-ipad-capsule]') as HTMLElement & { tagged?: boolean }).tagged = true;
      });
      await app.page.setViewportSize(LANDSCAPE);
      const docked = await watchAfter('void 0');
      await expect.poll(navForm, WAIT).toBe('sidebar');
      expect(docked).toMatchObject({ glass: 0, glassMark: false });
      await app.page.locator('[data-ipad-more][data-open]').waitFor({ state: 'detached', ...WAIT });
      expect(await tabletCapsule(app.page).locator('[data-tab-more]').count()).toBe(0);
      expect(await app.page.locator('[data-tab-more]').getAttribute('aria-expanded')).toBe('false');
      // Undocked again by the window: a capsule of its own, not the one that was there.
      await app.page.setViewportSize(PORTRAIT);
      await tabletCapsule(app.page).waitFor(WAIT);
      expect(
        await app.page.evaluate(
          () => (document.querySelector('[data-ipad-capsule]') as HTMLElement & { tagged?: boolean }).tagged,
        ),
      ).toBeUndefined();
    } finally {
      await resize(LANDSCAPE);
      await showTabletCapsule(app.page);
    }
  }, 180_000);

  it('carries the content between the capsule and the docked sidebar, and a resize mid-slide stops it', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    await openTabletDestination(app.page, 'todos');
    await root('todos').locator('.large-title-screen').first().waitFor(WAIT);
    try {
      await slideBothWays();
    } finally {
      await showTabletCapsule(app.page);
    }
  }, 180_000);

  async function slideBothWays() {
    const played = await app.page.evaluate(
      (pane) =>
        new Promise<{
          mark: boolean;
          moves: { cluster: boolean; where: string; x: number; y: number }[];
        }>((resolve) => {
          (document.querySelector('[data-capsule-sidebar]') as HTMLElement).click();
          requestAnimationFrame(() => {
            const shell = document.querySelector('[data-testid="phone-shell"]')!;
            const moves = shell
              .getAnimations({ subtree: true })
              .filter((animation) => animation.id === pane)
              .map((animation) => {
                const effect = animation.effect as KeyframeEffect;
                const [x, y] = String(effect.getKeyframes()[0]!.transform)
                  .match(/-?[\d.]+/g)!
                  .map(Number);
                const target = effect.target as Element;
                return {
                  // An action row group of the To Do screen, which rides in the list column.
                  cluster:
                    target.classList.contains('large-title-bar-cluster') &&
                    target.closest('[data-mobile-root="todos"]') !== null,
                  where: `${target.className} in ${target.closest('[data-mobile-root]')?.getAttribute('data-mobile-root') ?? target.closest('[data-mobile-column]')?.getAttribute('data-mobile-column') ?? 'region'}`,
                  x: x!,
                  y: y!,
                };
              });
            resolve({ mark: shell.hasAttribute('data-ipad-morphing'), moves });
          });
        }),
      PANE,
    );
    expect(played.mark).toBe(true);
    // The content region travels over for the panel, as one piece.
    expect(played.moves.some((move) => !move.cluster && Math.abs(move.x) > 100)).toBe(true);
    // An action row group rides with its screen: it plays only its own vertical change.
    for (const move of played.moves.filter((each) => each.cluster))
      expect(Math.abs(move.x), JSON.stringify(played.moves)).toBeLessThan(0.5);
    await app.page.waitForFunction(
      () => !document.querySelector('[data-testid="phone-shell"]')!.hasAttribute('data-ipad-morphing'),
      undefined,
      WAIT,
    );
    await untilNavSettled(app.page);
    await shot('tablet-layer-docked-todos-1180x820.png');

    // Folding back, a resize of the window while the panes slide ends the slide and the mark at once.
    const stopped = await app.page.evaluate(
      (pane) =>
        new Promise<{ during: number; after: number; mark: boolean }>((resolve) => {
          (document.querySelector('[data-sidebar-collapse]') as HTMLElement).click();
          requestAnimationFrame(() => {
            const shell = document.querySelector('[data-testid="phone-shell"]')!;
            const count = () =>
              shell.getAnimations({ subtree: true }).filter((animation) => animation.id === pane).length;
            const during = count();
            window.dispatchEvent(new Event('resize'));
            resolve({ during, after: count(), mark: shell.hasAttribute('data-ipad-morphing') });
          });
        }),
      PANE,
    );
    expect(stopped).toMatchObject({ after: 0, mark: false });
    expect(stopped.during).toBeGreaterThan(0);
  }

  it('fades instead of moving with reduced motion: the panes dim, the capsule row fades, the sheet does not rise', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      const dimmed = await app.page.evaluate(
        ([pane, glass]) =>
          new Promise<{ travel: number; glass: number; dim: { from: number; to: number; ms: number }[] }>(
            (resolve) => {
              (document.querySelector('[data-capsule-sidebar]') as HTMLElement).click();
              requestAnimationFrame(() => {
                const all = document.getAnimations();
                const shell = document.querySelector('[data-testid="phone-shell"]')!;
                const mine = shell.getAnimations().filter((animation) => animation.id === pane);
                resolve({
                  travel: shell
                    .getAnimations({ subtree: true })
                    .filter((animation) => animation.id === pane && !mine.includes(animation)).length,
                  glass: all.filter((animation) => animation.id === glass).length,
                  dim: mine.map((animation) => {
                    const effect = animation.effect as KeyframeEffect;
                    const frames = effect.getKeyframes();
                    return {
                      from: Number(frames[0]!.opacity),
                      to: Number(frames.at(-1)!.opacity),
                      ms: Number(effect.getTiming().duration),
                    };
                  }),
                });
              });
            },
          ),
        [PANE, GLASS] as const,
      );
      expect(dimmed).toEqual({ travel: 0, glass: 0, dim: [{ from: 0.35, to: 1, ms: 150 }] });
      // The capsule row fades out over 150 ms rather than being carried off.
      const row = app.page.locator('.ipad-nav__row');
      expect(await row.evaluate((element) => getComputedStyle(element).transition)).toContain(
        'opacity 0.15s',
      );
      await tabletSidebar(app.page).locator('[data-sidebar-collapse]').click();
      await tabletCapsule(app.page).waitFor(WAIT);

      // Settings fades in place.
      await tabletCapsule(app.page).locator('[data-tab-more]').click();
      await app.page.locator('[data-ipad-more][data-open] .ipad-sidebar__profile-row').click();
      await settings().and(app.page.locator('[data-open]')).waitFor(WAIT);
      const look = await settings().evaluate((sheet) => {
        const style = getComputedStyle(sheet);
        return { transform: style.transform, transition: style.transition };
      });
      expect(look.transform).toBe('none');
      expect(look.transition).toContain('opacity 0.15s');
      await app.page.keyboard.press('Escape');
      await settings().waitFor({ state: 'detached', ...WAIT });
    } finally {
      await app.page.emulateMedia({ reducedMotion: 'no-preference' });
    }
  }, 120_000);

  it('shows Settings as a form sheet that a quick flick down dismisses and an upward drag only resists', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const openSettings = async () => {
      await tabletCapsule(app.page).locator('[data-tab-more]').click();
      await app.page.locator('[data-ipad-more][data-open] .ipad-sidebar__profile-row').click();
      await settings().and(app.page.locator('[data-open]')).waitFor(WAIT);
      await untilStill(settings());
      expect(await app.page.evaluate(() => document.documentElement.hasAttribute('data-ipad-sheet'))).toBe(
        true,
      );
      return (await settings().boundingBox())!;
    };
    const offset = () => settings().evaluate((sheet) => new DOMMatrix(getComputedStyle(sheet).transform).m42);
    try {
      const box = await openSettings();
      // Centred, inset from the window on every side.
      expect(box.width).toBeLessThanOrEqual(460);
      expect(Math.abs(box.x + box.width / 2 - LANDSCAPE.width / 2)).toBeLessThan(1);
      expect(box.height).toBeLessThanOrEqual(LANDSCAPE.height - 108 + 0.5);
      await shot('tablet-settings-sheet-1180x820.png');
      const grab = { x: box.x + box.width / 2, y: box.y + 14 };

      // Upwards it follows at a sixth, and letting go brings it back, still open.
      await finger.touchAt('touchStart', grab);
      await finger.slide(grab, { x: grab.x, y: grab.y - 120 }, 6);
      expect(await offset()).toBeCloseTo(-20, 0);
      await finger.release();
      await expect.poll(offset, WAIT).toBeCloseTo(0, 0);
      expect(await settings().getAttribute('data-open')).toBe('');

      // A press on the Done button in the grab area does not drag.
      const done = (await settings().getByTestId('phone-settings-done').boundingBox())!;
      const onDone = { x: done.x + done.width / 2, y: done.y + done.height / 2 };
      expect(onDone.y - box.y).toBeLessThan(56);
      await finger.touchAt('touchStart', onDone);
      await finger.slide(onDone, { x: onDone.x, y: onDone.y + 200 }, 6);
      expect(await offset()).toBeCloseTo(0, 0);
      await finger.cancel();
      expect(await settings().getAttribute('data-open')).toBe('');

      // A short flick down (short of the distance that dismisses on its own), faster than the dismissing
      // speed, closes it: the three touches go out back to back, as a flick's do.
      await Promise.all([
        finger.touchAt('touchStart', grab),
        finger.touchAt('touchMove', { x: grab.x, y: grab.y + 110 }),
        finger.release(),
      ]);
      await settings().waitFor({ state: 'detached', ...WAIT });
      expect(await app.page.evaluate(() => document.documentElement.hasAttribute('data-ipad-sheet'))).toBe(
        false,
      );

      // The scrim around it closes it too.
      await openSettings();
      await app.page.mouse.click(40, LANDSCAPE.height - 40);
      await settings().waitFor({ state: 'detached', ...WAIT });
    } finally {
      await touch.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
  }, 120_000);

  it('grows a newly pinned destination into the capsule and shrinks it away when unpinned, with no slide under reduced motion', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    const tab = 'inbox';
    const row = () => tabletSidebar(app.page).locator(`.ipad-sidebar__row[data-tab="${tab}"]`);
    const capsuleItem = app.page.locator(
      `[data-ipad-capsule] .ipad-capsule__item[data-tab="${tab}"]:not([data-tab-more])`,
    );
    /** The sidebar's pin editor, docked beside the content as the window can dock it. */
    const editPins = async () => {
      await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
      await untilNavSettled(app.page);
      if ((await row().getAttribute('aria-pressed')) === null)
        await tabletSidebar(app.page).locator('.ipad-sidebar__edit').click();
      await row().and(app.page.locator('[aria-pressed]')).waitFor(WAIT);
    };
    const foldBack = async () => {
      await tabletSidebar(app.page).locator('.ipad-sidebar__edit').click();
      await row().and(app.page.locator(':not([aria-pressed])')).waitFor(WAIT);
      await showTabletCapsule(app.page);
    };
    /**
     * Toggles the pin from its sidebar row and reads the capsule item in every frame until it has settled
     * (arriving) or gone (leaving): its opacity, scale, sideways offset and whether it is out of the flow, and
     * whether More's own box moved in the first frame.
     */
    const toggleAndWatch = (arriving: boolean) =>
      app.page.evaluate(
        ([which, arrive]) =>
          new Promise<{
            frames: ({ opacity: number; scale: number; x: number; absolute: boolean } | null)[];
            moreMovedAtOnce: boolean;
          }>((resolve) => {
            const more = () =>
              document.querySelector<HTMLElement>('[data-ipad-capsule] [data-tab-more]')!.offsetLeft;
            const moreBefore = more();
            let moreMovedAtOnce = false;
            document
              .querySelector<HTMLElement>(`[data-ipad-sidebar] .ipad-sidebar__row[data-tab="${which}"]`)!
              .click();
            const frames: ({ opacity: number; scale: number; x: number; absolute: boolean } | null)[] = [];
            const look = () => {
              if (frames.length === 0) moreMovedAtOnce = more() !== moreBefore;
              const item = document.querySelector<HTMLElement>(
                `[data-ipad-capsule] .ipad-capsule__item[data-tab="${which}"]:not([data-tab-more])`,
              );
              if (item) {
                const style = getComputedStyle(item);
                const matrix = style.transform === 'none' ? new DOMMatrix() : new DOMMatrix(style.transform);
                frames.push({
                  opacity: Number(style.opacity),
                  scale: matrix.a,
                  x: matrix.e,
                  absolute: style.position === 'absolute',
                });
              } else frames.push(null);
              const last = frames.at(-1);
              // Arrived once at rest: a spring's last frames come within a hair of 1 before it ends on 1.
              const done = arrive ? last && last.opacity === 1 && last.scale === 1 : last === null;
              if (!done && frames.length < 600) requestAnimationFrame(look);
              else resolve({ frames, moreMovedAtOnce });
            };
            requestAnimationFrame(look);
          }),
        [tab, arriving] as const,
      );

    await editPins();
    try {
      // Pinned already by an earlier attempt: start from the capsule without it.
      if ((await row().getAttribute('aria-pressed')) === 'true') {
        await row().click();
        await capsuleItem.waitFor({ state: 'detached', ...WAIT });
      }
      const arrived = await toggleAndWatch(true);
      const seen = arrived.frames.filter((frame) => frame !== null);
      // It grows in from small and clear: frames between the two poses, and it ends at rest. How far the spring
      // has run by the first frame drawn depends on the machine's load (one run's first frame was already at
      // 0.951), so a frame short of full size is what shows the growth; its starting pose is the unit's case.
      expect(
        seen.some((frame) => frame.opacity > 0 && frame.opacity < 1),
        JSON.stringify(seen),
      ).toBe(true);
      expect(
        seen.some((frame) => frame.scale < 0.99),
        JSON.stringify(seen),
      ).toBe(true);
      expect(seen.at(-1)).toMatchObject({ opacity: 1, scale: 1, absolute: false });
      expect(arrived.moreMovedAtOnce).toBe(true);
      await foldBack();
      await capsuleItem.waitFor(WAIT);
      await untilStill(tabletCapsule(app.page));
      await shot('tablet-capsule-pinned-1180x820.png');

      // Unpinned, it leaves the flow at once (More takes its place straight away) and shrinks away.
      await editPins();
      const left = await toggleAndWatch(false);
      const leaving = left.frames.filter((frame) => frame !== null);
      expect(left.frames.at(-1)).toBeNull();
      expect(left.moreMovedAtOnce).toBe(true);
      expect(leaving.length, JSON.stringify(left.frames)).toBeGreaterThan(0);
      expect(leaving.every((frame) => frame.absolute)).toBe(true);
      // As with the growth, how far the shrink has run by the frames drawn before it ends is the machine's load:
      // any frame short of full size shows it shrinks away rather than vanishing at once.
      expect(
        leaving.some((frame) => frame.scale < 0.99 || frame.opacity < 0.99),
        JSON.stringify(leaving),
      ).toBe(true);

      // With reduced motion it only fades in: no frame scales or moves it.
      await app.page.emulateMedia({ reducedMotion: 'reduce' });
      const faded = await toggleAndWatch(true);
      const fading = faded.frames.filter((frame) => frame !== null);
      expect(
        fading.some((frame) => frame.opacity < 1),
        JSON.stringify(fading),
      ).toBe(true);
      expect(
        fading.every((frame) => frame.scale === 1 && frame.x === 0),
        JSON.stringify(fading),
      ).toBe(true);
      await row().click();
      await capsuleItem.waitFor({ state: 'detached', ...WAIT });
    } finally {
      await app.page.emulateMedia({ reducedMotion: 'no-preference' });
      if ((await row().getAttribute('aria-pressed')) === 'true') await row().click();
      await foldBack();
    }
  }, 180_000);

  it('flies the sidebar’s lit pill between where the rows are laid out, also while a row glides', async () => {
    await signedIn();
    await showTabletCapsule(app.page);
    await openTabletDestination(app.page, 'todos');
    await tabletCapsule(app.page).locator('[data-capsule-sidebar]').click();
    await untilNavSettled(app.page);
    const pill = (tab: string) =>
      tabletSidebar(app.page).locator(`.ipad-sidebar__row[data-tab="${tab}"] .ipad-nav-pill`);
    await pill('todos').waitFor(WAIT);
    await untilStill(pill('todos'));
    /**
     * Lights the row of `to` by a tap while the rows named in `gliding` stand part way through a glide (a
     * transform on each), and reads the new pill's flight: where it starts, drawn and as a transform, and the
     * rows' boxes at rest.
     */
    const lightWhileGliding = (from: string, to: string, gliding: string[]) =>
      app.page.evaluate(
        ([was, next, moving]) =>
          new Promise<{
            from: { x: number; y: number; w: number; h: number };
            to: { x: number; y: number; w: number; h: number };
            start: number[];
            glideHeld: boolean;
            landedOnRow: boolean;
          }>((resolve, reject) => {
            const row = (tab: string) =>
              document.querySelector<HTMLElement>(
                `[data-ipad-sidebar] .ipad-sidebar__row[data-tab="${tab}"]`,
              )!;
            const rest = (element: Element) => {
              const box = element.getBoundingClientRect();
              return { x: box.left, y: box.top, w: box.width, h: box.height };
            };
            // At rest first: the pill fills its row, so the rows' boxes are the pills' laid-out boxes.
            const fromBox = rest(row(was));
            const toBox = rest(row(next));
            const glide = 'translate(24px, 30px) scale(0.9)';
            for (const tab of moving) row(tab).style.transform = glide;
            row(next).click();
            const look = () => {
              const lit = row(next).querySelector<HTMLElement>('.ipad-nav-pill');
              const flight = lit?.getAnimations().find((animation) => animation.id === 'shared-flip');
              if (!lit || !flight) return void requestAnimationFrame(look);
              const start = String((flight.effect as KeyframeEffect).getKeyframes()[0]!.transform)
                .match(/-?[\d.]+/g)!
                .map(Number);
              const glideHeld = moving.every((tab) => row(tab).style.transform === glide);
              flight.finished.then(() => {
                // Landed: no transform of its own, filling its row wherever the row is drawn.
                const drawn = rest(lit);
                const rowNow = rest(row(next));
                const landedOnRow =
                  getComputedStyle(lit).transform === 'none' &&
                  Math.abs(drawn.x - rowNow.x) < 0.5 &&
                  Math.abs(drawn.y - rowNow.y) < 0.5 &&
                  Math.abs(drawn.w - rowNow.w) < 0.5;
                for (const tab of moving) row(tab).style.transform = '';
                resolve({ from: fromBox, to: toBox, start, glideHeld, landedOnRow });
              }, reject);
            };
            requestAnimationFrame(look);
          }),
        [from, to, gliding] as const,
      );
    const expectFlightBetween = (flight: Awaited<ReturnType<typeof lightWhileGliding>>) => {
      expect(flight.glideHeld).toBe(true);
      const [dx, dy, sx, sy] = flight.start;
      // From the old row's laid-out box to the new one's: the glide bends neither the offset nor the size.
      expect(Math.abs(dx! - (flight.from.x - flight.to.x))).toBeLessThanOrEqual(1);
      expect(Math.abs(dy! - (flight.from.y - flight.to.y))).toBeLessThanOrEqual(1);
      expect(Math.abs(dy!)).toBeGreaterThan(20);
      expect(sx).toBeCloseTo(flight.from.w / flight.to.w, 2);
      expect(sy).toBeCloseTo(flight.from.h / flight.to.h, 2);
      expect(flight.landedOnRow).toBe(true);
    };
    try {
      // The row that lights is mid-glide: the flight is measured to where it is laid out.
      const arriving = await lightWhileGliding('todos', 'inbox', ['inbox']);
      expectFlightBetween(arriving);
      await shot('tablet-sidebar-pill-inbox-1180x820.png');
      // The row that goes dark is mid-glide: the box it leaves is where it is laid out.
      await untilStill(pill('inbox'));
      const leaving = await lightWhileGliding('inbox', 'todos', ['inbox']);
      expectFlightBetween(leaving);
      await untilStill(pill('todos'));
      await shot('tablet-sidebar-pill-todos-1180x820.png');
    } finally {
      await showTabletCapsule(app.page);
    }
  }, 180_000);
});
