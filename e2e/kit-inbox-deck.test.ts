/*
 * Drives the deck with mouse drags and its buttons, then compares what is drawn with what the page
 * logged. `drag` leaves the button pressed so a test can inspect the held card through `pose` and
 * `hint`, and `rest` polls until the card is back at its origin. Requests and haptics share one
 * log on `window.kit`, told apart by the `haptic:` prefix. Tests make actions fail by changing
 * switches on that same object. The reduced-motion suite reloads the page after setting the media
 * preference.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile, reloadKit } from './kit-support.js';

// The Sweep deck in real Chromium, driven by a mouse pointer: hint ramps, tilt, the axis lock, spring
// back, tap to open, throws, a failed throw coming back with its error bar, Undo's side, and the
// reduced-motion forms.

const kit = kitOfThisFile();
/**
 * Screenshots here are taken unconditionally, so there is a fallback folder under the system's
 * temp directory, and it is created before any test runs.
 */
const SHOTS = process.env.QUORVANE_KIT_SHOTS ?? path.join(os.tmpdir(), 'quorvane-deck-shots');
mkdirSync(SHOTS, { recursive: true });
const PHONE = { width: 390, height: 844, host: 'mobile' as const };
const TOP = '[data-testid="sweep-top-card"]';

/**
 * The log grows for as long as the page lives, so a test that wants only new entries must note the
 * length first, as `tryAgainAccepted` does.
 */
const logOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { kit: { inboxDeckLog: string[] } }).kit.inboxDeckLog.slice());

/** The top card's offsets and tilt as drawn. */
const pose = (page: Page, selector = TOP) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    // Null for a missing card lets callers poll with `?.` while one card is being replaced by the
    // next.
    if (!el) return null;
    // An untransformed element reports `none`; passing undefined builds the identity matrix, which
    // reads as offset 0, tilt 0 and scale 1.
    const m = new DOMMatrix(
      getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform,
    );
    // `e` and `f` are the translation in pixels, while `a` and `b` hold cosine and sine times the
    // scale. A 7° tilt has a ≈ 0.9925 and b ≈ 0.1219, so `atan2` gives 7 and `hypot` gives 1.
    return {
      x: Math.round(m.e * 10) / 10,
      y: Math.round(m.f * 10) / 10,
      deg: Math.round(((Math.atan2(m.b, m.a) * 180) / Math.PI) * 100) / 100,
      scale: Math.round(Math.hypot(m.a, m.b) * 1000) / 1000,
      id: (el as HTMLElement).dataset.itemId,
    };
  }, selector);

/** The requests sent, haptics left out. */
const sentOf = async (page: Page) => (await logOf(page)).filter((line) => !line.startsWith('haptic:'));
const hapticsOf = async (page: Page) => (await logOf(page)).filter((line) => line.startsWith('haptic:'));

/**
 * The callback runs in the browser and cannot see `TOP`, so the selector is spelled out again
 * inside it. Looking inside the top card keeps hints on other cards out of the reading.
 */
const hint = (page: Page, name: string) =>
  page.evaluate(
    (id) =>
      Number(
        getComputedStyle(document.querySelector(`${'[data-testid="sweep-top-card"]'} [data-testid="${id}"]`)!)
          .opacity,
      ),
    `sweep-hint-${name}`,
  );

async function centre(page: Page) {
  // The box is the card as drawn, transform included, so the centre is only the resting centre if
  // the card has stopped moving. Tests call `rest` before dragging again for that reason.
  const box = await page.locator(TOP).boundingBox();
  if (!box) throw new Error('no top card');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on the card's centre and moves by the offsets in turn, in small steps. */
async function drag(page: Page, moves: readonly [number, number][], steps = 6) {
  // Offsets count from this starting centre, not from the previous move: [12, 4] then [50, 90]
  // ends 50 right and 90 down. The caller must release the mouse, and can use the returned centre
  // to continue the same drag.
  const c = await centre(page);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  for (const [dx, dy] of moves) await page.mouse.move(c.x + dx, c.y + dy, { steps });
  return c;
}

/**
 * The small tolerances let the tail of the spring count as rest. A missing card yields null, which
 * is not `true`, so polling goes on. Which card came to rest is not checked here; tests compare
 * the id themselves.
 */
const rest = (page: Page) =>
  expect
    .poll(
      async () => {
        const p = await pose(page);
        return p && Math.abs(p.x) < 0.5 && Math.abs(p.y) < 0.5 && Math.abs(p.deg) < 0.05;
      },
      { timeout: 4000 },
    )
    .toBe(true);

describe('Sweep deck gestures', () => {
  it('ramps the hint, tilts to 7° at most, locks one axis and springs back from a short release', async () => {
    const page = await kit.open('inbox-deck', PHONE);
    await page.locator(TOP).waitFor();
    await page.screenshot({ path: `${SHOTS}/deck-390.png` });

    // The three readings fit a straight ramp from 12 to 110 px: 11 px is still 0, 61 px gives (61
    // − 12) / 98 = 0.5, and 110 px gives 1.
    const c = await drag(page, [[-11, 0]]);
    await expect.poll(() => hint(page, 'archive')).toBe(0);
    await page.mouse.move(c.x - 61, c.y, { steps: 4 });
    await expect.poll(() => hint(page, 'archive')).toBeCloseTo(0.5, 2);
    await page.mouse.move(c.x - 110, c.y, { steps: 4 });
    await expect.poll(() => hint(page, 'archive')).toBe(1);
    await expect.poll(() => hint(page, 'today')).toBe(0);
    await page.mouse.move(c.x - 240, c.y, { steps: 6 });
    await expect.poll(async () => (await pose(page))?.deg).toBeCloseTo(-7, 1);
    await page.screenshot({ path: `${SHOTS}/deck-drag-left-390.png` });
    await page.mouse.move(c.x + 240, c.y, { steps: 12 });
    await expect.poll(async () => (await pose(page))?.deg).toBeCloseTo(7, 1);
    // A further 90 px must leave the tilt at 7°, which shows a cap and not just a value passed on
    // the way.
    await page.mouse.move(c.x + 330, c.y, { steps: 4 });
    await expect.poll(async () => (await pose(page))?.deg).toBeCloseTo(7, 1);
    // Slowly back to a short offset, then let go: nothing is sent and the card comes back.
    await page.mouse.move(c.x + 40, c.y, { steps: 30 });
    // Holding the pointer still keeps the speed of the last move out of the release, so only the
    // 40 px offset counts.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await rest(page);
    expect(await sentOf(page)).toEqual([]);
    // One light haptic on entering the archive zone, one on entering the today zone.
    expect(await hapticsOf(page)).toEqual(['haptic:light', 'haptic:light']);
    // The press and release both happened on the card, so this makes sure a drag is not also taken
    // as a tap.
    await expect(page.getByTestId('sweep-details-sheet').count()).resolves.toBe(0);

    // A diagonal pan that starts sideways moves the card sideways only.
    await drag(page, [
      [12, 4],
      [50, 90],
    ]);
    // The first move is 12 across and 4 down, which picks the horizontal axis. The pointer then
    // ends 90 px lower, yet y must stay exactly 0.
    const diagonal = await pose(page);
    expect(diagonal?.x).toBeCloseTo(50, 0);
    expect(diagonal?.y).toBe(0);
    // The centre from the first drag is still valid because the card came back to the same place.
    // Ending 150 px down must not count as a vertical throw, since the axis was chosen at the
    // start of the pan.
    await page.mouse.move(c.x + 20, c.y + 150, { steps: 30 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await rest(page);
    expect(await sentOf(page)).toEqual([]);

    // A tap opens the details.
    await page.locator(TOP).click();
    await page.getByTestId('sweep-details-sheet').waitFor();
  });

  it('throws left to archive, returns a failed card with its bar, and brings an undone card back from the left', async () => {
    const page = await kit.open('inbox-deck', PHONE);
    await page.locator(TOP).waitFor();
    // The id has to be listed before the throw, because the request goes out once the card is
    // released.
    await page.evaluate(() => {
      (window as unknown as { kit: { deckSwitches: { failing: string[] } } }).kit.deckSwitches.failing.push(
        'slack-1',
      );
    });
    await drag(page, [[-200, 0]], 8);
    await page.mouse.up();
    // The log records attempts, not successes: the refused archive is in it, and the retry below
    // adds the same line again.
    await expect.poll(() => sentOf(page)).toEqual(['dismiss:slack-1']);
    await page.getByText('Could not archive').waitFor();
    await expect.poll(async () => (await pose(page))?.id).toBe('slack-1');
    await rest(page);
    await page.screenshot({ path: `${SHOTS}/deck-failed-archive-390.png` });

    // It works the second time; the bar closes as the card leaves.
    await page.evaluate(() => {
      // Setting the length to 0 empties the existing array, so code in the page that holds a
      // reference to it sees the change.
      (
        window as unknown as { kit: { deckSwitches: { failing: string[] } } }
      ).kit.deckSwitches.failing.length = 0;
    });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => sentOf(page)).toEqual(['dismiss:slack-1', 'dismiss:slack-1']);
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-1');
    await page.getByText('Could not archive').waitFor({ state: 'detached' });

    await page.getByTestId('sweep-action-undo').click();
    // Read once and not polled, to catch the card at the start of its return. An x below −390 puts
    // it more than a full viewport width to the left.
    const first = await pose(page);
    expect(first?.id).toBe('slack-1');
    expect(first?.x).toBeLessThan(-390);
    await rest(page);
    // Only the last entry is compared, as the two archive attempts stand before it in the log.
    await expect.poll(async () => (await sentOf(page)).at(-1)).toBe('undo:slack-1');
  });

  it('brings an undone to-do back from the right, the side it was thrown to', async () => {
    const page = await kit.open('inbox-deck', PHONE);
    await page.locator(TOP).waitFor();
    await drag(page, [[200, 0]], 8);
    await page.mouse.up();
    await expect.poll(() => sentOf(page)).toEqual(['promote:slack-1']);
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-1');
    await page.getByTestId('sweep-action-undo').click();
    const first = await pose(page);
    expect(first?.id).toBe('slack-1');
    // The mirror of the archive case: a card thrown right has to re-enter from beyond the right
    // edge of the 390 px viewport.
    expect(first?.x).toBeGreaterThan(390);
    await rest(page);
    await expect.poll(async () => (await sentOf(page)).at(-1)).toBe('undo:slack-1');
  });

  /** The deck after two archives, which leave its last card on top. */
  async function deckAtLastCard() {
    const page = await kit.open('inbox-deck', PHONE);
    await page.locator(TOP).waitFor();
    await page.getByTestId('sweep-action-archive').click();
    // Waiting for the next id makes sure the second click archives `gmail-1` and does not land
    // while `slack-1` is still on top.
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-1');
    await page.getByTestId('sweep-action-archive').click();
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-2');
    return page;
  }

  it('springs a downward throw back while Skip is not allowed, without a label', async () => {
    // Two archives leave one card: nothing to skip to.
    const page = await deckAtLastCard();
    // The new top card may still be settling, and `drag` measures its centre from the drawn box.
    await rest(page);
    // The pointer travels 220 px, but the card must follow by less than 120: it gives a little and
    // resists, while the skip hint stays at 0.
    await drag(page, [[0, 220]], 10);
    expect(await hint(page, 'skip')).toBe(0);
    const held = await pose(page);
    expect(held?.y).toBeGreaterThan(0);
    expect(held?.y).toBeLessThan(120);
    await page.mouse.up();
    await rest(page);
    expect((await pose(page))?.id).toBe('gmail-2');
    // The whole log of this page is checked, so the two button archives must not have caused a
    // haptic either.
    expect(await hapticsOf(page)).toEqual([]);
  });

  /** The deck at its last card, whose sibling the inbox will refuse. */
  async function deckWithRefusedSibling() {
    const page = await deckAtLastCard();
    // Only the sibling's id is refused, so the action on `gmail-2` itself can succeed while the
    // sibling stays behind.
    await page.evaluate(() => {
      (window as unknown as { kit: { deckSwitches: { failing: string[] } } }).kit.deckSwitches.failing.push(
        'gmail-2b',
      );
    });
    return page;
  }

  /** Lets the inbox take the sibling, presses Try Again, and waits for the card `thrown` and the archive. */
  async function tryAgainAccepted(page: Page, thrown: () => Promise<unknown>) {
    await page.evaluate(() => {
      (
        window as unknown as { kit: { deckSwitches: { failing: string[] } } }
      ).kit.deckSwitches.failing.length = 0;
    });
    // Counting before the click isolates what the retry sends. It must be exactly one archive for
    // the sibling, with the to-do or later request not sent a second time.
    const sent = (await sentOf(page)).length;
    await page.getByRole('button', { name: 'Try Again' }).click();
    // The leaving card exists only briefly, so its movement is checked before the slower wait for
    // the request and the finished deck.
    await thrown();
    await expect.poll(async () => (await sentOf(page)).slice(sent)).toEqual(['dismiss:gmail-2b']);
    await page.getByTestId('sweep-done').waitFor();
  }

  it('throws a to-do whose sibling stayed in the inbox to the right on Try Again, then archives the sibling', async () => {
    const page = await deckWithRefusedSibling();
    await page.getByTestId('sweep-action-today').click();
    await page.getByText('Added, but 1 message is still in your inbox').waitFor();
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-2');
    await rest(page);
    await page.screenshot({ path: `${SHOTS}/deck-still-in-inbox-390.png` });
    // No leaving card reads as 0, which fails the comparison, so the poll goes on until the card
    // is seen more than 20 px to the right.
    await tryAgainAccepted(page, () =>
      expect
        .poll(async () => (await pose(page, '[data-testid="sweep-leaving-card"]'))?.x ?? 0)
        .toBeGreaterThan(20),
    );
  });

  it('throws a later card whose sibling stayed in the inbox up on Try Again, then archives the sibling', async () => {
    const page = await deckWithRefusedSibling();
    await page.getByTestId('sweep-action-later').click();
    await page.getByText('is still in your inbox', { exact: false }).waitFor();
    await expect.poll(async () => (await pose(page))?.id).toBe('gmail-2');
    await rest(page);
    // Upward offsets are negative, so a card thrown up has to pass −20.
    await tryAgainAccepted(page, () =>
      expect
        .poll(async () => (await pose(page, '[data-testid="sweep-leaving-card"]'))?.y ?? 0)
        .toBeLessThan(-20),
    );
  });
});

describe('Sweep deck with reduced motion', () => {
  it('does not tilt, keeps the stack still and answers Try Again offline without sending or shaking', async () => {
    const page = await kit.open('inbox-deck', PHONE);
    // The preference is set before the reload so that the deck starts up with it already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await reloadKit(page);
    await page.locator(TOP).waitFor();
    const behind = '[data-testid="sweep-behind-card"][data-depth="1"]';
    // Taken before the drag; the later comparison covers offset, tilt, scale and id, so even a
    // slight growth of the card behind would fail.
    const still = await pose(page, behind);
    const c = await drag(page, [[200, 0]], 8);
    expect((await pose(page))?.deg).toBe(0);
    expect(await pose(page, behind)).toEqual(still);
    await page.mouse.move(c.x + 20, c.y, { steps: 30 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await rest(page);

    await page.evaluate(() =>
      (window as unknown as { kit: { setDeckOnline: (on: boolean) => void } }).kit.setDeckOnline(false),
    );
    await page.getByTestId('sweep-action-archive').click();
    await page.getByText('You Are Offline').waitFor();
    const bar = page.getByTestId('sweep-error-bar');
    // The drag above may have logged haptics, so the retry is expected to add one warning to
    // whatever is already there.
    const before = await hapticsOf(page);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => hapticsOf(page)).toEqual([...before, 'haptic:warning']);
    expect(await sentOf(page)).toEqual([]);
    // A shake would show as a passing transform that a single read could miss, so the bar is
    // sampled ten times over roughly 0.3 s.
    for (let frame = 0; frame < 10; frame += 1) {
      expect(await bar.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      await page.waitForTimeout(30);
    }
    await page.screenshot({ path: `${SHOTS}/deck-offline-reduced-390.png` });
  });

  it('fades the thrown card out and the next one in over 0.16 s instead of throwing them', async () => {
    const page = await kit.open('inbox-deck', PHONE);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await reloadKit(page);
    await page.locator(TOP).waitFor();
    // Every frame's opacities, from the press until both cards are at rest again.
    const frames = page.evaluate(
      () =>
        new Promise<{ t: number; leaving: number | null; moved: boolean; top: number; id: string }[]>(
          (resolve) => {
            const out: { t: number; leaving: number | null; moved: boolean; top: number; id: string }[] = [];
            const read = (sel: string) => {
              const el = document.querySelector(sel) as HTMLElement | null;
              if (!el) return null;
              const style = getComputedStyle(el);
              const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
              return {
                opacity: Number(style.opacity),
                id: el.dataset.itemId ?? '',
                moved: m.e !== 0 || m.b !== 0,
              };
            };
            const step = (t: number) => {
              const leaving = read('[data-testid="sweep-leaving-card"]');
              const top = read('[data-testid="sweep-top-card"]');
              out.push({
                t,
                leaving: leaving?.opacity ?? null,
                moved: leaving?.moved ?? false,
                top: top?.opacity ?? 0,
                id: top?.id ?? '',
              });
              // Before the press the top card is `slack-1`, so idle frames cannot look settled.
              // The 600-frame cap, about 10 s at 60 frames per second, still resolves the promise
              // if the deck never comes to rest.
              const settled =
                out.length > 5 && leaving === null && top?.id === 'gmail-1' && top.opacity === 1;
              if (settled || out.length > 600) resolve(out);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          },
        ),
    );
    // The sampler was started without awaiting it, so it is already recording when the button is
    // pressed; its result is collected afterwards.
    await page.getByTestId('sweep-action-archive').click();
    const seen = await frames;
    // Finds a fade's first partly transparent frame and the first fully opaque or transparent
    // frame after the last partial one. `to` stays undefined when the card is removed before such
    // a frame is seen.
    const span = (values: { t: number; v: number }[]) => {
      const moving = values.filter(({ v }) => v > 0 && v < 1);
      expect(moving.length).toBeGreaterThan(0);
      return {
        from: moving[0]!.t,
        to: values.find(({ v, t }) => t > moving.at(-1)!.t && (v === 0 || v === 1))?.t,
      };
    };
    // The thrown card stays in place while it fades; the next card fades in where it sits.
    const out = span(
      seen.filter((frame) => frame.leaving !== null).map((frame) => ({ t: frame.t, v: frame.leaving! })),
    );
    const fadeIn = span(
      seen.filter((frame) => frame.id === 'gmail-1').map((frame) => ({ t: frame.t, v: frame.top })),
    );
    // 0.16 s each: never shorter (less one frame), and far from the 0.26 s throw plus its spring.
    for (const { from, to } of [out, fadeIn]) {
      // Without an end frame, the last recorded frame stands in for it. The 20 ms allowance covers
      // one missed frame: a fade seen from 1016 to 1166 ms measures 150 and passes the limit of
      // 140.
      const last = to ?? seen.at(-1)!.t;
      expect(last - from).toBeGreaterThanOrEqual(160 - 20);
    }
    expect(seen.some((frame) => frame.moved)).toBe(false);
    expect((await pose(page))?.x).toBe(0);
  });
});
