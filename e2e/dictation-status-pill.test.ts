/*
 * Starts the application once for all tests, pushes dictation statuses into it and measures,
 * photographs and operates the pill in its status window. Statuses go through the runtime, while
 * preferences go through the main window's bridge. Listeners on the host's IPC collect the pill's
 * size and pointer reports in two shared arrays, which a test empties before the step it wants to
 * observe. Because the application is shared, a test sets the status it needs, and changed look
 * and visibility preferences are put back for the tests that follow.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDictationRuntimeOnStack, type DictationRuntimeOnStack } from './dictation-support.js';
import type { RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';

// The dictation status pill in the whole application on the Chromium host against the local stack: what
// it shows in each status at the sizes of its layout, its idle hover and menu, its size reports to the main
// process and its own light or dark look.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
/**
 * The listeners match these channels by exact name; with a name the page does not send on, the
 * arrays would just stay empty.
 */
const SIZE_CHANNEL = 'dictation:setStatusSize';
const INTERACTIVE_CHANNEL = 'dictation:setStatusInteractive';

type MainBridge = {
  api: { recording: { dictation: { updatePreferences(update: object): Promise<unknown> } } };
};

let runtime: DictationRuntimeOnStack;
let env: RuntimeOnStack;
/**
 * Size reports in order of arrival. The listener keeps adding to this same array, so a test clears
 * it by setting its length to 0.
 */
const sizes: { width: number; height: number }[] = [];
const interactive: boolean[] = [];

const showStatus = (status: unknown) => runtime.showStatus(status);

/**
 * Runs in the main window's page, not in the status window. The pill can take a change up later
 * than this promise resolves, so tests poll for the effect.
 */
const updatePreferences = (update: object) =>
  env.page.evaluate(
    (next) => (window as unknown as MainBridge).api.recording.dictation.updatePreferences(next),
    update,
  );

/** The status window's page, its viewport as large as the main process made the window. */
async function statusPage(): Promise<Page> {
  const { id, page } = await runtime.statusPage();
  // The layout is checked at rest: the pill's size and fade transitions are the reduced-motion ones.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Read again on every call, because the window's size depends on what the pill shows; a viewport
  // kept from an earlier status could cut the pill off.
  const bounds = env.host.windows.fromId(id)!.getBounds();
  await page.setViewportSize({ width: bounds.width, height: bounds.height });
  return page;
}

/** The pill's drawn size once its size transition has ended. */
async function settledSurface(page: Page): Promise<{ width: number; height: number }> {
  // Reads the box repeatedly until two readings in a row have the same size: widths of 38, 120,
  // 220 and 220 settle at the fourth. Position is not compared, and a pill that is not drawn gives
  // null and never counts as settled.
  const surface = page.getByTestId('dictation-status-surface');
  let box = await surface.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await surface.boundingBox();
      return before !== null && box !== null && before.width === box.width && before.height === box.height;
    }, WAIT)
    .toBe(true);
  return { width: Math.round(box!.width), height: Math.round(box!.height) };
}

async function shoot(page: Page, name: string) {
  // The picture is the window, as large as the main process made it for the pill.
  await statusPage();
  await page.screenshot({ path: path.join(SHOTS, `dictation-pill-${name}.png`) });
}

beforeAll(async () => {
  runtime = await startDictationRuntimeOnStack('dictation-status-pill');
  env = runtime.env;
  env.host.ipc.on(SIZE_CHANNEL, (_event, size) => sizes.push(size as { width: number; height: number }));
  env.host.ipc.on(INTERACTIVE_CHANNEL, (_event, value) => interactive.push(value as boolean));
  // A known start for all tests. With 'subtle' the idle pill collapses to 38 × 6, while 'always'
  // would keep it expanded.
  await updatePreferences({ isEnabled: true, statusBarVisibility: 'subtle', statusBarTheme: 'light' });
}, 90_000);

afterAll(async () => {
  // When the start failed, env was never set, and the optional call keeps that first error from
  // being joined by a second one.
  await env?.dispose();
});

describe('the dictation status pill in the real application', () => {
  it('shows each status at the size of its layout', async () => {
    await showStatus('idle');
    const page = await statusPage();
    await page.getByTestId('idle').waitFor(WAIT);
    expect(await settledSurface(page)).toEqual({ width: 38, height: 6 });
    await shoot(page, 'idle-collapsed');

    // Statuses with a known width, checked exactly. Those in the later list carry text, so only
    // their height is checked.
    const fixed: [unknown, string, { width: number; height: number }][] = [
      ['recording', 'recording', { width: 96, height: 38 }],
      ['processing', 'processing', { width: 160, height: 38 }],
    ];
    for (const [status, testId, size] of fixed) {
      await showStatus(status);
      await page.getByTestId(testId).waitFor(WAIT);
      expect(await settledSurface(page)).toEqual(size);
      await shoot(page, testId);
    }
    // A recording of a moment: the long processing notice shows after its shortest delay, at its own width.
    await page.getByTestId('long-processing-notice').waitFor({ timeout: 15_000 });
    // No new status is sent for this notice: it grows out of the processing status still shown, so
    // it has to be checked right after the loop.
    expect(await settledSurface(page)).toEqual({ width: 580, height: 38 });
    await shoot(page, 'long-processing-notice');

    // Each entry holds the status, the test id to wait for and a text to find in it. getByText
    // normalises whitespace and accepts part of a text, so the agenda is written here with single
    // spaces and the long message is found by its opening words.
    const content: [unknown, string, string][] = [
      [
        {
          status: 'readyToPaste',
          reason: 'noEditableTarget',
          text: 'Send the   agenda\nto Priya before Friday',
        },
        'ready-to-paste',
        'Send the agenda to Priya before Friday',
      ],
      ['failed', 'failed', 'Retry'],
      [{ status: 'learnedCorrection', entryId: 'entry-1', phrase: 'Quorvane' }, 'learned-correction', 'Undo'],
      ['holdHint', 'holdHint', 'Hold the shortcut down while you speak'],
      [
        {
          status: 'commandCompleted',
          message:
            'Moved your one-to-one with Priya to Thursday at 3 pm and told her the agenda stays the same as last week.',
        },
        'command-completed',
        'Moved your one-to-one',
      ],
      [{ status: 'commandNotRecognized', message: null }, 'command-not-recognized', 'Paste as text'],
      [
        {
          status: 'commandAwaitingConfirmation',
          message: 'Delete the note “Weekly sync”?',
          trigger: 'wakePhrase',
          wakePhrase: 'Hey Quorvane',
        },
        'command-awaiting-confirmation',
        'Say “Hey Quorvane” first to answer',
      ],
    ];
    for (const [status, testId, text] of content) {
      await showStatus(status);
      // The text may match more than one element, and waiting on several matches would throw
      // without first().
      await page.getByTestId(testId).getByText(text).first().waitFor(WAIT);
      const size = await settledSurface(page);
      expect(size.height).toBeGreaterThanOrEqual(38);
      // Statuses whose test id starts with 'command' may be taller than 38, while the others must
      // stay at exactly that height.
      if (!testId.startsWith('command')) expect(size.height).toBe(38);
      await shoot(page, testId);
    }
  });

  it('expands under the pointer, opens its menu on a secondary click and copies the last voice memo', async () => {
    // Saved before the menu is opened, so that there is a last memo for its copy entry; the same
    // text is expected on the clipboard below.
    await runtime.dictation.saveVoiceMemo({
      clientRequestId: `memo-${Date.now()}`,
      createdAt: new Date().toISOString(),
      durationSeconds: 2,
      sourceAppBundleId: null,
      text: 'Remember the quarterly review',
    });
    await showStatus('idle');
    const page = await statusPage();
    await page.getByTestId('idle').waitFor(WAIT);
    expect(await settledSurface(page)).toEqual({ width: 38, height: 6 });

    // Cleared just before the hover, so the check below sees exactly one report, true, for the
    // pointer's arrival.
    interactive.length = 0;
    await page.getByTestId('dictation-status-surface').hover();
    expect(await settledSurface(page)).toEqual({ width: 220, height: 38 });
    // The computed opacity is read because Playwright treats an element with opacity 0 as visible.
    await expect
      .poll(() => page.getByTestId('dictation-idle-hint').evaluate((hint) => getComputedStyle(hint).opacity))
      .toBe('1');
    expect(interactive).toEqual([true]);
    await shoot(page, 'idle-expanded');

    await page.getByTestId('dictation-status-surface').click({ button: 'right' });
    const menu = page.getByTestId('dictation-status-menu');
    await expect.poll(() => menu.getAttribute('data-visible'), WAIT).toBe('true');
    // The focus must be on the first menu item in document order, ready for the keyboard.
    await expect
      .poll(() =>
        menu.evaluate((element) => document.activeElement === element.querySelector('[role="menuitem"]')),
      )
      .toBe(true);
    await shoot(page, 'idle-menu');

    await menu.getByRole('menuitem', { name: 'Copy last voice memo' }).click();
    await menu.waitFor({ state: 'detached', ...WAIT });
    expect(await env.host.clipboard.readText()).toBe('Remember the quarterly review');

    // Escape closes the menu; a press outside it, on the window's transparent layer, does too.
    await page.getByTestId('dictation-status-surface').click({ button: 'right' });
    // The menu must be seen open first. Otherwise the wait for its removal would pass at once on a
    // menu that had never appeared.
    await expect.poll(() => menu.getAttribute('data-visible'), WAIT).toBe('true');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('dictation-status-surface').click({ button: 'right' });
    await expect.poll(() => menu.getAttribute('data-visible'), WAIT).toBe('true');
    await page.mouse.click(4, 4);
    await menu.waitFor({ state: 'detached', ...WAIT });

    await page.mouse.move(2, 2);
    // Only the latest report counts here, since the menu steps before it may have added others.
    await expect.poll(() => interactive.at(-1), WAIT).toBe(false);
  });

  it('reports a measured size rounded, at most once a frame and never twice the same', async () => {
    await showStatus({ status: 'commandCompleted', message: 'Your week is clear.' });
    const page = await statusPage();
    const message = page.getByTestId('command-completed').getByText('Your week is clear.');
    await message.waitFor(WAIT);
    // The reports caused by showing the message have to be over before the array is cleared, or
    // they would be counted with the frames below.
    await settledSurface(page);
    sizes.length = 0;
    // Twelve frames, each growing the message twice by a fraction of a pixel.
    const frames = await message.evaluate(
      (element) =>
        new Promise<number>((resolve) => {
          let frame = 0;
          const step = () => {
            frame += 1;
            (element as HTMLElement).style.display = 'inline-block';
            // Frame 1 sets 183.3px and then 183.7px, and frame 12 ends at 220px. One report for
            // each write would give 24 in all.
            (element as HTMLElement).style.width = `${180 + frame * 3.3}px`;
            (element as HTMLElement).style.width = `${180 + frame * 3.3 + 0.4}px`;
            // The pause after the last frame leaves time for the final report to reach the host.
            if (frame < 12) requestAnimationFrame(step);
            else setTimeout(() => resolve(frame), 200);
          };
          requestAnimationFrame(step);
        }),
    );
    // The lower bound keeps the checks below from passing on an empty list; the upper one is 12
    // frames plus one extra report, so 13.
    expect(sizes.length).toBeGreaterThan(2);
    expect(sizes.length).toBeLessThanOrEqual(frames + 1);
    for (const [index, size] of sizes.entries()) {
      expect(Number.isInteger(size.width) && Number.isInteger(size.height)).toBe(true);
      // Only neighbours are compared: a size may return later, but not twice in a row.
      if (index > 0) expect(size).not.toEqual(sizes[index - 1]);
    }
    const drawn = await page.getByTestId('dictation-status-surface').boundingBox();
    // The last report must match the size finally drawn, so dropping reports within a frame must
    // not lose the final one.
    expect(sizes.at(-1)).toEqual({ width: Math.round(drawn!.width), height: Math.round(drawn!.height) });
  });

  it('paints itself dark exactly while its theme preference is dark', async () => {
    await showStatus('recording');
    const page = await statusPage();
    await page.getByTestId('recording').waitFor(WAIT);
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(await dark()).toBe(false);
    await updatePreferences({ statusBarTheme: 'dark' });
    await expect.poll(dark, WAIT).toBe(true);
    await showStatus({ status: 'learnedCorrection', entryId: 'entry-2', phrase: 'Priya' });
    await page.getByTestId('learned-correction').waitFor(WAIT);
    await settledSurface(page);
    await shoot(page, 'learned-correction-dark');
    await showStatus('idle');
    // With 'always' the idle pill has its expanded size of 220 × 38 without any hover.
    await updatePreferences({ statusBarVisibility: 'always' });
    await page.getByTestId('dictation-idle-hint').waitFor(WAIT);
    expect(await settledSurface(page)).toEqual({ width: 220, height: 38 });
    await shoot(page, 'idle-always-dark');
    // Puts back the look and visibility that were set before the first test.
    await updatePreferences({ statusBarTheme: 'light', statusBarVisibility: 'subtle' });
    await expect.poll(dark, WAIT).toBe(false);
  });

  it('sits at the top edge of its window when its position is the top, centred', async () => {
    await updatePreferences({ statusBarPosition: 'top' });
    await showStatus('processing');
    const page = await statusPage();
    await page.getByTestId('processing').waitFor(WAIT);
    await settledSurface(page);
    const box = (await page.getByTestId('dictation-status-surface').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.y).toBe(0);
    // The centre of the pill may be off by one pixel: a pill 160 wide in a window 600 wide, for
    // example, has to start between 219 and 221.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await shoot(page, 'processing-top');
    await updatePreferences({ statusBarPosition: 'bottom' });
    // Polls the pill's lower edge, its top plus its height, until it meets the bottom of the
    // viewport, because the new position arrives some time after the preference was saved.
    await expect
      .poll(async () => {
        const moved = (await page.getByTestId('dictation-status-surface').boundingBox())!;
        return moved.y + moved.height;
      }, WAIT)
      .toBe(page.viewportSize()!.height);
  });
});
