/*
 * Puts recordings, notes and tabs into a wanted state through window.kit, then checks the bars and
 * the dock by attributes, texts and measured boxes. Test code reaches the page through drive,
 * which carries a function over as source text. Order matters within a test: the fixture is
 * opened, state is set, the element is awaited, and only then is it measured or photographed.
 * Whether the bar shows at all depends on which note is on screen, so many steps are moves onto or
 * off the recorded note.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitOfThisFile } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The recording dock of a note and the floating recording bar in real Chromium: the tablet's mini and
// saved bars around a live recording, the QA simulation's dock bar, and the phone bar above the tab bar
// and inline in the minimised tab bar.

const kit = kitOfThisFile();
const SHOTS = path.join(outDir, 'screens');
const PHONE = { width: 390, height: 844, hasTouch: true };
const TABLET = { width: 1024, height: 768, hasTouch: true };

interface Handles {
  /**
   * Elapsed times are in milliseconds; the bars show them as minutes and seconds, so 95 000 reads
   * 1:35.
   */
  record(noteId: string, elapsedMs: number): void;
  setElapsed(elapsedMs: number): void;
  refuseNextStop(): void;
  open(noteId: string, title: string): void;
  back(): void;
  selectTab(tab: string): void;
  minimise(on: boolean): void;
  forceExtras(on: boolean): Promise<void>;
  startSim(kind: string, noteId: string | null, title: string | null, elapsedMs: number): Promise<void>;
  /**
   * saved is null while no finished recording waits to be opened, and notes is the stack of the
   * notes tab.
   */
  state(): { saved: unknown; currentTab: string; notes: unknown[] };
}

/**
 * Sends the source text of the script to the page, rebuilds it there with new Function and calls
 * it with the page's kit. A script such as (handles) => handles.back() works because it uses
 * nothing but its parameters; a variable of the test would be undefined in the page and has to go
 * through arg, which must be serialisable. A promise the script returns is awaited before drive
 * resolves.
 */
const drive = <T>(page: Page, script: (kit: Handles, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([body, value]) =>
      new Function('kit', 'arg', `return (${body})(kit, arg)`)(
        (window as unknown as { kit: Handles }).kit,
        value,
      ),
    [script.toString(), arg] as const,
  ) as Promise<T>;

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

describe('the tablet recording bars', () => {
  it('hides on the recorded note, follows the user as the mini bar and turns saved after a stop', async () => {
    const page = await kit.open('recording-bars-tablet', TABLET);
    // The note is opened before the recording starts, so the recorded note is the one on screen
    // and the dock stands in for the bar.
    await drive(page, (handles) => handles.open('n1', 'Weekly sync'));
    await drive(page, (handles) => handles.record('n1', 95_000));
    const dock = page.getByTestId('mobile-recording-dock');
    await dock.waitFor();
    expect(await page.getByTestId('rec-bar').count()).toBe(0);
    expect(await page.getByRole('group').getAttribute('aria-label')).toBe('Recording, 1:35');
    await untilStill(dock);
    await shot(page, 'recording-dock-tablet-1024');

    // Leaving the note while it records is what brings up the mini bar.
    await drive(page, (handles) => handles.back());
    const bar = page.getByTestId('rec-bar');
    await bar.waitFor();
    expect(await bar.getAttribute('data-variant')).toBe('mini');
    expect(await bar.textContent()).toContain('Weekly sync');
    await untilStill(bar);
    const box = (await bar.boundingBox())!;
    // Centred in the band right of the 320 px sidebar: 560 px wide from x = 392.
    expect(Math.round(box.width)).toBe(560);
    // The band is 1024 - 320 = 704 px wide, which leaves (704 - 560) / 2 = 72 px on each side, and
    // 320 + 72 = 392.
    expect(Math.round(box.x)).toBe(392);
    // The gap below the bar: viewport height less the bar's top and height.
    expect(Math.round(TABLET.height - box.y - box.height)).toBe(20);
    await shot(page, 'recording-bar-mini-tablet-1024');

    // Back on the note the bar goes again.
    await page.getByRole('button', { name: 'Open Note' }).click();
    await page.getByTestId('note-screen').waitFor();
    await bar.waitFor({ state: 'detached' });
    await drive(page, (handles) => handles.back());
    await bar.waitFor();

    // A refused stop keeps the bar and the recording, with a toast.
    await drive(page, (handles) => handles.refuseNextStop());
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByTestId('toast').waitFor();
    expect(await bar.getAttribute('data-variant')).toBe('mini');
    expect((await drive(page, (handles) => handles.state())).saved).toBeNull();

    // The toast lies over the bar until it goes.
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    // Sets the time the saved bar is to show: 120 000 ms is 2:00.
    await drive(page, (handles) => handles.setElapsed(120_000));
    await page.getByRole('button', { name: 'Stop recording' }).click();
    // The variant is part of the selector because the bar locator also matches the mini bar, which
    // is already there.
    await page.locator('[data-testid="rec-bar"][data-variant="saved"]').waitFor();
    expect(await bar.textContent()).toContain('Saved to Meetings');
    expect(await bar.textContent()).toContain('Weekly sync · 2:00');
    await untilStill(bar);
    await shot(page, 'recording-bar-saved-tablet-1024');

    // Without exact, the name would also match a longer one such as Open Note.
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await bar.waitFor({ state: 'detached' });
    const opened = await drive(page, (handles) => handles.state());
    expect(opened.saved).toBeNull();
    expect(opened.currentTab).toBe('notes');
    // The stack holds a single entry because the note had been left with back before it was opened
    // from the saved bar.
    expect(opened.notes).toEqual([{ type: 'noteDetails', noteId: 'n1', title: 'Weekly sync' }]);
  });

  it('opens the saved note without a second push when it is already on top of the notes stack', async () => {
    const page = await kit.open('recording-bars-tablet', TABLET);
    await drive(page, (handles) => handles.open('n1', 'Weekly sync'));
    await drive(page, (handles) => handles.record('n1', 60_000));
    // Switching tabs hides the note but leaves it on the notes stack, unlike back, so the later
    // Open finds it already on top.
    await drive(page, (handles) => handles.selectTab('inbox'));
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByTestId('note-screen').waitFor();
    const opened = await drive(page, (handles) => handles.state());
    expect(opened.currentTab).toBe('notes');
    // A second push of the same note would make this 2.
    expect(opened.notes).toHaveLength(1);
  });

  // The meter check reads the scaleY factor from each bar's inline transform. A bar without one
  // gives NaN, which is not greater than 0.2, so it does not count as raised.
  it("draws the simulation's dock bar in the page column with a moving meter", async () => {
    const page = await kit.open('recording-bars-tablet', TABLET);
    await drive(page, (handles) => handles.startSim('meeting', 'n2', 'Design review', 724_000));
    await drive(page, (handles) => handles.open('n2', 'Design review'));
    const bar = page.locator('[data-testid="rec-bar"][data-variant="dock"]');
    await bar.waitFor();
    await untilStill(bar);
    const box = (await bar.boundingBox())!;
    expect(Math.round(box.height)).toBe(64);
    // The same left edge as the mini bar has at this width, so both sit in the same column.
    expect(Math.round(box.x)).toBe(392);
    expect(await bar.getByRole('button', { name: 'Open Note' }).isDisabled()).toBe(true);
    // The simulated voice reaches the meter: some bars stand above the floor.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="rec-bar"] [data-level-bar]')].some(
        (element) => Number(/scaleY\(([\d.]+)\)/.exec(element.style.transform)?.[1]) > 0.2,
      ),
    );
    // The start value of 724 000 ms is 12:04; the pattern takes 12:00 to 12:09, so a counter that
    // has moved on by a few seconds still matches.
    expect(await bar.textContent()).toMatch(/12:0\d/);
    await shot(page, 'recording-bar-dock-tablet-1024');

    await bar.getByRole('button', { name: 'Pause Recording' }).click();
    // The changed label shows that the pause has taken effect before the note is left.
    await bar.getByRole('button', { name: 'Resume Recording' }).waitFor();
    await drive(page, (handles) => handles.back());
    await page.locator('[data-testid="rec-bar"][data-variant="mini"]').waitFor();
  });
});

describe('the phone recording bar', () => {
  it('rides above the tab bar and turns inline, without meter or Stop, when the tab bar is minimised', async () => {
    const page = await kit.open('recording-bars-phone', PHONE);
    await drive(page, (handles) => handles.open('n1', 'Weekly sync'));
    await drive(page, (handles) => handles.record('n1', 754_000));
    const dock = page.getByTestId('mobile-recording-dock');
    await dock.waitFor();
    await untilStill(dock);
    await shot(page, 'recording-dock-phone-390');

    await drive(page, (handles) => handles.back());
    const bar = page.getByTestId('rec-bar');
    await bar.waitFor();
    await untilStill(bar);
    // Measured while the tab bar has its full size and used again below, where the inline bar is
    // compared with this box and not with the minimised one.
    const tabBar = (await page.locator('#mobile-tab-bar').boundingBox())!;
    const box = (await bar.boundingBox())!;
    expect(Math.round(box.height)).toBe(48);
    // Compares the two bottom edges: the bar ends 72 px above the bottom of the tab bar.
    expect(Math.round(tabBar.y + tabBar.height - (box.y + box.height))).toBe(72);
    expect(await bar.getByTestId('live-level-bars').count()).toBe(1);
    await shot(page, 'recording-bar-mini-phone-390');

    // The wheel acts on what lies under the pointer, so the pointer is first placed over the page
    // content, halfway across the 390 px.
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, 600);
    await page.locator('[data-testid="rec-bar"][data-inline]').waitFor();
    await untilStill(bar);
    const inline = (await bar.boundingBox())!;
    expect(Math.round(inline.x - tabBar.x)).toBe(72);
    // 72 px are kept free on each side, which makes 144 in all.
    expect(Math.round(inline.width)).toBe(Math.round(tabBar.width) - 144);
    expect(await bar.getByTestId('live-level-bars').count()).toBe(0);
    expect(await bar.getByRole('button', { name: 'Stop recording' }).count()).toBe(0);
    // The whole list is compared in document order, so an extra button or a changed order fails as
    // well.
    const names = await bar
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(names).toEqual(['Open Note', 'Pause Recording']);
    await shot(page, 'recording-bar-inline-phone-390');

    await bar.getByRole('button', { name: 'Pause Recording' }).click();
    await bar.getByRole('button', { name: 'Resume Recording' }).waitFor();
    // The Stop button is missing from the inline bar, so the tab bar must be restored before the
    // recording can be stopped.
    await drive(page, (handles) => handles.minimise(false));
    await page.locator('[data-testid="rec-bar"]:not([data-inline])').waitFor();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.locator('[data-testid="rec-bar"][data-variant="saved"]').waitFor();
    await untilStill(bar);
    await shot(page, 'recording-bar-saved-phone-390');
  });
});

describe('the note dock buttons', () => {
  // Each row gives the name for the title and the screenshots, the fixture, the page size, and
  // whether Summarize is expected on a line of its own.
  it.each([
    ['phone', 'recording-bars-phone', PHONE, true],
    ['tablet', 'recording-bars-tablet', TABLET, false],
  ] as const)(
    'on a %s lays out Record, Join, Summarize and the trailing control',
    async (name, fixture, size, ownLine) => {
      const page = await kit.open(fixture, size);
      // Set before the note is opened and awaited, so the dock is first drawn with the extra
      // buttons.
      await drive(page, (handles) => handles.forceExtras(true));
      await drive(page, (handles) => handles.open('n3', 'Customer call'));
      const dock = page.getByTestId('mobile-recording-dock');
      await dock.waitFor();
      await untilStill(dock);
      await shot(page, `recording-dock-buttons-${name}-${size.width}`);
      const box = async (label: string) => (await dock.getByRole('button', { name: label }).boundingBox())!;
      const record = await box('Record Meeting');
      const summarize = await box('Summarize');
      const share = await box('Share');
      // Summarize takes a line of its own above the others only on a dock narrower than 480 px.
      expect(summarize.y + summarize.height <= record.y).toBe(ownLine);
      // The row wraps: on the phone the trailing control may start a line of its own.
      if (!ownLine) expect(Math.abs(share.y - record.y)).toBeLessThan(2);
      // The trailing control sits at the row's end.
      const dockBox = (await dock.boundingBox())!;
      // The space between the button's right edge and the dock's right edge.
      expect(dockBox.x + dockBox.width - (share.x + share.width)).toBeLessThanOrEqual(16.5);
      await shot(page, `recording-dock-buttons-${name}-${size.width}`);
    },
  );
});
