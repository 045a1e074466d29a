/*
 * One kit, started before the cases and closed after them, serves the whole file, and each case
 * opens its own page with a fixture name, a window size and, for Windows, a platform. Input
 * reaches the page through Playwright's keys, clicks and viewport changes, or through functions
 * run against the `kit` object the fixture puts on `window`. Results come back from the DOM, from
 * inline and computed styles, and from the fixture's `calls` log. Where a change may show late, a
 * case first waits or polls for one visible effect, then reads the values that belong to it with
 * plain expects.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TITLE_BAR_CLUSTER } from '../src/renderer/shell/frame/titlebar-drag-layout.js';
import { meetingBanner } from './frame-kit/meeting-banner.js';
import { startKit, type Kit } from './kit-support.js';
import { outDir, untilStill } from './support.js';

// The desktop frame and the adaptive workspace on fixture pages in real Chromium, with the fake bridge's
// host and platform: the sidebar shortcut, the offline chip's room, Windows without strip slots, the
// island's keyboard focus and its search passthrough, and typed text offered back on widening.

let kit: Kit;
/**
 * Screenshots are only written here, never compared, so a change in looks alone fails no case.
 */
const SHOTS = path.join(outDir, 'screens');
/**
 * Bounds a single wait or poll, not a whole case. It is spread into the options wherever a wait
 * also names a state.
 */
const WAIT = { timeout: 10_000 };

/**
 * A hand-written view of `window.kit`. The page's object is reached through a cast, so the
 * compiler does not notice when the fixture and this type drift apart.
 */
type Handles = {
  kit: {
    setChip(visible: boolean): void;
    setBanner(banner: unknown): void;
    setAudio(patch: unknown): void;
    selectTab(tab: string): void;
    push(location: unknown): void;
    setFlag(flag: string, on: boolean): void;
    /**
     * Names of the actions the page was asked for, oldest first, so an expect on it checks order
     * and repeats too.
     */
    calls: string[];
    unmount(): void;
  };
};

const banner = meetingBanner;

/**
 * Sends the script as source text and rebuilds it inside the page, where `(handles) =>
 * handles.setChip(true)` is run as `return ((handles) => handles.setChip(true))(kit, arg)`. The
 * script therefore cannot see variables or imports of this file: whatever it needs must go through
 * `arg`, and both `arg` and the result must survive Playwright's serialization.
 */
const drive = (page: Page, script: (kit: Handles['kit'], arg: unknown) => unknown, arg?: unknown) =>
  page.evaluate(
    ([body, value]) =>
      new Function('kit', 'arg', `return (${body})(kit, arg)`)((window as unknown as Handles).kit, value),
    [script.toString(), arg] as const,
  );

/**
 * Reads the element's inline style, not its computed one: a value that comes from a stylesheet or
 * is inherited gives an empty string here.
 */
const styleOf = (page: Page, testId: string, property: string) =>
  page
    .getByTestId(testId)
    .evaluate((element, name) => (element as HTMLElement).style.getPropertyValue(name), property);

// The 120 seconds are this hook's own limit, apart from the time the cases get.
beforeAll(async () => {
  kit = await startKit('e2e/frame-kit');
}, 120_000);

afterAll(async () => {
  // If the kit failed to start, `kit` was never assigned; the optional call keeps a second error
  // from covering the first.
  await kit?.close();
});

describe('the desktop frame', () => {
  it('toggles the sidebar with Meta or Control and backslash, never while compact', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await page.getByTestId('sidebar-shell').waitFor(WAIT);
    await page.keyboard.press('Meta+\\');
    await page.getByTestId('sidebar-shell').waitFor({ state: 'detached', ...WAIT });
    await page.keyboard.press('Control+\\');
    await page.getByTestId('sidebar-shell').waitFor(WAIT);
    // The shell coming back must bring exactly one collapse button with it, not one from each
    // place that could draw it.
    expect(await page.getByRole('button', { name: 'Collapse Sidebar' }).count()).toBe(1);

    await page.setViewportSize({ width: 600, height: 800 });
    // The toggle's going shows that the compact layout has taken over. Pressing the keys before
    // that would still reach the wide layout.
    await page.getByTestId('sidebar-toggle').waitFor({ state: 'detached', ...WAIT });
    // Nothing can be seen while compact, so the proof comes on widening: had this press toggled
    // the sidebar, it would come back collapsed and the last wait would time out.
    await page.keyboard.press('Control+\\');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-shell').waitFor(WAIT);
  });

  it('moves the drag region, left slot and toolbar inset 36 px right for the chip: at once on collapse, over 150 ms after', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await page.getByTestId('strip-tools').waitFor(WAIT);
    // The chip is up before the first measurement, so the collapse is the only change that
    // measurement sees.
    await drive(page, (handles) => handles.setChip(true));
    // The two edges' left offsets three frames after the change, and the edges whose `left` started a
    // transition by then. A transition is seen by its start event rather than a value caught mid-way: on a
    // loaded machine three frames can take longer than the whole transition.
    const leftsSoonAfter = (change: string) =>
      page.evaluate(async (what) => {
        // The change, the three frames and the reading share one evaluate. Split into several
        // calls, an unknown number of frames would pass between them.
        const kit = (window as unknown as Handles).kit;
        const started: string[] = [];
        const record = (event: TransitionEvent) => {
          const id = (event.target as HTMLElement).dataset.testid;
          // Transitions of other properties, and of elements without a test id, are dropped, so
          // only moving edges are listed.
          if (event.propertyName === 'left' && id) started.push(id);
        };
        // Listening has to begin before the change. The event bubbles, so one listener on the
        // document hears both edges.
        document.addEventListener('transitionrun', record);
        // 'collapse' sends the shortcut and 'chip' shows the chip; any other word, such as 'no
        // chip', hides it.
        if (what === 'collapse')
          window.dispatchEvent(new KeyboardEvent('keydown', { key: '\\', ctrlKey: true }));
        else kit.setChip(what === 'chip');
        await new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        document.removeEventListener('transitionrun', record);
        const left = (id: string) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).left;
        // Sorted because the order in which the two edges report is not part of the rule being
        // checked.
        return { lefts: [left('titlebar-drag-region'), left('title-strip-left')], started: started.sort() };
      }, change);
    // Kept in sort order to match the sorted list: '-' comes before 'b'.
    const edges = ['title-strip-left', 'titlebar-drag-region'];
    // Both edges stand at 164 px by the third frame and no transition has begun, so they jumped
    // there.
    expect(await leftsSoonAfter('collapse')).toEqual({
      lefts: [`${128 + 36}px`, `${128 + 36}px`],
      started: [],
    });
    expect(await styleOf(page, 'page-column', '--offline-chip-room')).toBe('36px');
    // 172 px with the chip. The same sum without its 36 px, 136, is checked once the chip has
    // gone.
    expect(await styleOf(page, 'page-column', '--document-toolbar-leading-inset')).toBe(
      `${84 + 28 + 24 + 36}px`,
    );
    await page.screenshot({ path: path.join(SHOTS, 'frame-collapsed-chip.png') });

    // Only the started transitions are compared. After three frames the edges may be anywhere
    // between 164 and 128 px, depending on the machine.
    expect((await leftsSoonAfter('no chip')).started).toEqual(edges);
    expect(await styleOf(page, 'page-column', '--offline-chip-room-ms')).toBe('150ms');
    // Waits the transition out; the end position is the part that does not depend on timing.
    await expect
      .poll(
        () => page.getByTestId('titlebar-drag-region').evaluate((element) => getComputedStyle(element).left),
        WAIT,
      )
      .toBe('128px');
    expect(await styleOf(page, 'page-column', '--document-toolbar-leading-inset')).toBe(`${84 + 28 + 24}px`);

    // Set before the chip returns, so the same kind of change that animated a moment ago must now
    // land at once.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await leftsSoonAfter('chip')).toEqual({ lefts: ['164px', '164px'], started: [] });
    expect(await styleOf(page, 'page-column', '--offline-chip-room-ms')).toBe('0ms');
  });

  it('on Windows offers no slots: the page draws its own header, the note page leaves out the spacer', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800, platform: 'windows' });
    await page.getByTestId('in-page-header').waitFor(WAIT);
    expect(await page.getByTestId('strip-tools').count()).toBe(0);
    expect(await page.getByTestId('title-strip-left').count()).toBe(0);
    // With no slot to measure, the fixture prints this word in place of a number of pixels.
    expect(await page.getByTestId('left-room').textContent()).toBe('none');
    expect(await page.locator('.desktop-frame__spacer').count()).toBe(1);
    await drive(page, (handles) =>
      handles.push({ type: 'noteDetails', noteId: 'n1', title: 'Design review' }),
    );
    // The spacer was counted as 1 before the push, so reaching 0 shows that the note page made the
    // difference.
    await expect.poll(() => page.locator('.desktop-frame__spacer').count(), WAIT).toBe(0);
    expect(await page.locator('.scroll-edge-fade').count()).toBe(0);
    // Chromium reports no caption strip here, so the column starts at the top with no inset.
    expect(await styleOf(page, 'page-column', 'margin-top')).toBe('0px');
  });

  it('on Windows pushes the column down by the measured caption strip plus 8 px, except on the assistant without a banner', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800, platform: 'windows' });
    await page.getByTestId('in-page-header').waitFor(WAIT);
    // The window reports a 32-px caption strip: the frameless window's title bar overlay, as the host's
    // window gives it, read through the same element the frame measures.
    await page.addStyleTag({ content: '[data-caption-strip-probe] { height: 32px !important; }' });
    // Adding a style fires no window resize. Narrowing from 1200 to 1180 px does, and the window
    // stays wide enough for the desktop layout.
    await page.setViewportSize({ width: 1180, height: 800 });
    // All four values are read in one evaluate, so they describe the same layout and can be added
    // up against each other.
    const geometry = () =>
      page.evaluate(() => {
        const top = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().top;
        return {
          margin: getComputedStyle(document.querySelector('[data-testid="page-column"]')!).marginTop,
          spacer: getComputedStyle(document.querySelector('.desktop-frame__spacer')!).height,
          cluster: top('[data-testid="title-bar-cluster"]'),
          page: top('[data-testid="test-page"]'),
        };
      });
    // The cluster is centred in the top 48 px: a cluster 28 px high, for instance, would start at
    // 10. The same top is expected with and without the column's margin.
    const clusterTop = (48 - TITLE_BAR_CLUSTER.height) / 2;
    await expect.poll(async () => (await geometry()).margin, WAIT).toBe('40px');
    // The margin is the 32-px strip plus 8, and the 8-px spacer below it brings the page to 40 + 8
    // = 48.
    expect(await geometry()).toEqual({ margin: '40px', spacer: '8px', cluster: clusterTop, page: 48 });
    await page.screenshot({ path: path.join(SHOTS, 'frame-windows-caption.png') });

    // On this tab the column goes up to the window's edge and the spacer grows by as much, 0 + 48
    // in place of 40 + 8, so the page's top does not move.
    await drive(page, (handles) => handles.selectTab('tarselAi'));
    await expect.poll(async () => (await geometry()).margin, WAIT).toBe('0px');
    expect(await geometry()).toEqual({ margin: '0px', spacer: '48px', cluster: clusterTop, page: 48 });
    // Nothing but the banner changes here; the tab stays selected, and the margin still has to
    // return to 40 px.
    await drive(page, (handles, value) => handles.setBanner(value), banner());
    await expect.poll(async () => (await geometry()).margin, WAIT).toBe('40px');
    expect(await geometry()).toMatchObject({ spacer: '8px', cluster: clusterTop });
    // Only the screenshot needs the island at rest; the geometry has been checked by now.
    await untilStill(page.getByTestId('meeting-island'));
    await page.screenshot({ path: path.join(SHOTS, 'frame-windows-caption-banner.png') });
  });

  it('puts back the caption insets the root held before it mounted', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await page.getByTestId('page-column').waitFor(WAIT);
    // Reads the root's inline values in a fixed order, the mobile surface's inset first and the
    // compact one second. An empty string means the property is not set.
    const read = () =>
      page.evaluate(() => [
        document.documentElement.style.getPropertyValue('--desktop-mobile-surface-caption-inset'),
        document.documentElement.style.getPropertyValue('--compact-desktop-caption-inset'),
      ]);
    // While wide, only the first inset is written; narrowing to 600 px adds the second.
    expect(await read()).toEqual(['48px', '']);
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(read, WAIT).toEqual(['48px', '48px']);
    await page.evaluate(() => (window as unknown as Handles).kit.unmount());
    // The root held neither property before the first mount, so putting back means removing both.
    expect(await read()).toEqual(['', '']);
    await page.evaluate(() => {
      // The value must be there before `mount()`, or there would be nothing earlier to put back.
      // `mount` gets a cast of its own because `Handles` does not list it.
      document.documentElement.style.setProperty('--desktop-mobile-surface-caption-inset', '9px');
      (window as unknown as { kit: { mount(): void } }).kit.mount();
    });
    await page.getByTestId('page-column').waitFor(WAIT);
    // The window is still 600 px wide, so the new mount writes both insets, over the 9 px as well.
    expect(await read()).toEqual(['48px', '48px']);
    await page.evaluate(() => (window as unknown as Handles).kit.unmount());
    // Each property goes back on its own: the first to its 9 px, the second to not being set.
    expect(await read()).toEqual(['9px', '']);
  });

  it('caps the left slot at the cluster, down to 0 when the island reaches it', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await page.getByTestId('strip-tools').waitFor(WAIT);
    // Works out the room from the live layout: the left edge of the cluster's first child, less a
    // 12-px gap, less the slot's left edge, rounded down and never negative. With the child at 500
    // and the slot at 164 that is 324; with the child at 170 it is -6, which becomes 0.
    const expected = () =>
      page.evaluate(() => {
        const row = document.querySelector('[data-testid="title-bar-cluster"]')!.firstElementChild!;
        const slot = document.querySelector('[data-testid="title-strip-left"]')!;
        return String(
          Math.max(0, Math.floor(row.getBoundingClientRect().left - 12 - slot.getBoundingClientRect().left)),
        );
      });
    // Shown and measured values are read again together on each try, since both move while the
    // layout settles. The floor of 100 keeps a slot that has not been measured yet, with 0 on both
    // sides, from passing.
    await expect
      .poll(async () => [await page.getByTestId('left-room').textContent(), await expected()], WAIT)
      .toSatisfy(([shown, measured]) => shown === measured && Number(shown) > 100);
    // A long meeting name widens the island to its cap, so at 640 px the resting island reaches the slot
    // (a short one passes over it only while the island grows in, and settles 18 px short of it).
    const long = banner({ meetingLabel: 'Quarterly design review with the research and product groups' });
    await drive(page, (handles, value) => handles.setBanner(value), long);
    await page.setViewportSize({ width: 640, height: 800 });
    // Checking the measured side as well proves that the island really reaches the slot, and that
    // the shown 0 is not just a missing update.
    await expect
      .poll(async () => [await page.getByTestId('left-room').textContent(), await expected()], WAIT)
      .toEqual(['0', '0']);
  });
});

describe('the meeting island', () => {
  it('keeps keyboard focus on its actions, falls back to the title, and reports a failed resume', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await drive(page, (handles, value) => handles.setBanner(value), banner());
    const pause = page.getByRole('button', { name: 'Pause Recording' });
    await pause.waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'frame-island-recording.png') });
    // Focus and Enter stand in for a keyboard user; a mouse click would not show where focus goes
    // once the pressed button is replaced.
    await pause.focus();
    await page.keyboard.press('Enter');
    // A locator is looked up anew at each use, so it can be made before the button exists.
    const resume = page.getByRole('button', { name: 'Resume Recording' });
    // Without a handover, focus would drop to the body when the pause button leaves the page. The
    // start of the focused element's markup is enough to find its label.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)), WAIT)
      .toContain('Resume Recording');
    await page.screenshot({ path: path.join(SHOTS, 'frame-island-paused.png') });

    // This press is sent to whatever has focus, so it reaches Resume only because of the handover
    // just checked.
    await page.keyboard.press('Enter');
    await page.getByText('The recording could not be resumed. Try again.').waitFor(WAIT);
    // After the failure the button must take another press, as the message asks for one.
    await expect.poll(() => resume.isEnabled(), WAIT).toBe(true);

    // Back to recording with a pause already in flight: no enabled action is left, so the title takes focus.
    await drive(
      page,
      (handles, value) => {
        // Both changes are made in one call, so the browser cannot paint a recording banner whose
        // pause is not yet in flight.
        handles.setAudio({
          isPausing: true,
          status: 'recording',
          session: { noteId: 'n1', state: 'recording' },
        });
        handles.setBanner(value);
      },
      banner({ meetingUrl: null }),
    );
    await expect
      .poll(
        () =>
          page.getByTestId('meeting-island-title').evaluate((element) => element === document.activeElement),
        WAIT,
      )
      .toBe(true);
    // The button is still there but disabled, which is why it cannot hold the focus.
    expect(await page.getByRole('button', { name: 'Pausing…' }).isDisabled()).toBe(true);
  });

  it('leaves the search panel open for its actions, not for its title', async () => {
    const page = await kit.open('frame', { width: 1200, height: 800 });
    await drive(page, (handles, value) => handles.setBanner(value), banner({ type: 'paused' }));
    await page.getByTestId('title-search-entry').click();
    const panel = page.getByTestId('search-dialog');
    await panel.waitFor(WAIT);
    await page.getByRole('button', { name: 'Summarize' }).click();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    // `isVisible` does not wait, so the panel must still be open right after the two presses.
    expect(await panel.isVisible()).toBe(true);
    // Each press also has to arrive exactly once, in order; an open panel that swallowed them
    // would leave this list empty.
    expect(await drive(page, (handles) => handles.calls)).toEqual(['summarize', 'dismiss']);
    // The title is part of the island but not an action, so pressing it counts as a press outside
    // the panel.
    await page.getByTestId('meeting-island-title').click();
    await panel.waitFor({ state: 'detached', ...WAIT });
  });

  it('shows the meeting as the banner card above the phone screens while compact', async () => {
    const page = await kit.open('workspace', { width: 600, height: 800 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await drive(page, (handles, value) => handles.setBanner(value), banner({ type: 'paused' }));
    const card = page.getByRole('group', { name: 'Design review' });
    await card.waitFor(WAIT);
    // The card takes the island's place; the two must not show the same meeting at once.
    expect(await page.getByTestId('meeting-island').count()).toBe(0);
    expect(await card.getByRole('button', { name: 'Resume Recording' }).count()).toBe(1);
    // Below the caption strip, and the screens start below the card.
    const [cardBox, shellBox] = [
      await card.boundingBox(),
      await page.getByTestId('phone-shell').boundingBox(),
    ];
    expect(cardBox!.y).toBeGreaterThanOrEqual(48);
    expect(shellBox!.y).toBeGreaterThanOrEqual(cardBox!.y + cardBox!.height);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-kit-phone-banner.png') });
    await card.getByRole('button', { name: 'Dismiss' }).click();
    // A point near the card's corner, away from its buttons, presses the card itself.
    await card.click({ position: { x: 20, y: 20 } });
    // One 'tap' only: if Dismiss also let its click through to the card, the list would read
    // dismiss, tap, tap.
    expect(await drive(page, (handles) => handles.calls)).toEqual(['dismiss', 'tap']);

    // The banner is not set again, so the same meeting has to move from the card to the island.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('meeting-island').waitFor(WAIT);
    expect(await page.getByTestId('compact-banner').count()).toBe(0);
  });
});

describe('the adaptive workspace', () => {
  it('offers back text only a phone field held, never a password, and shows it when the clipboard refuses', async () => {
    const page = await kit.open('workspace', { width: 600, height: 800 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-kit-phone.png') });
    await page.evaluate(() => {
      // `navigator.clipboard` is a getter without a setter, so plain assignment would not replace
      // it; an own property on `navigator` hides it. This has to happen before Copy is pressed.
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        },
      });
    });
    await page.getByTestId('phone-composer').fill('Thanks, I will send the deck tonight');
    await page.getByTestId('phone-search').fill('quarterly');
    // Filled so that its absence from the offer can be checked.
    await page.getByTestId('phone-password').fill('hunter2');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('desktop-workspace').waitFor(WAIT);
    await page.getByText('Some text you typed is not shown in this layout').waitFor(WAIT);
    await page.getByRole('button', { name: 'Copy' }).click();
    const dialog = page.getByTestId('typed-text-recovery');
    await dialog.waitFor(WAIT);
    const texts = dialog.getByRole('textbox', { name: 'Some text you typed is not shown in this layout' });
    // The exact match leaves no place for the search text or the password. `inputValue` also fails
    // when several boxes match, so a second recovered text would not go unnoticed.
    expect(await texts.inputValue()).toBe('Thanks, I will send the deck tonight');
    await page.screenshot({ path: path.join(SHOTS, 'workspace-kit-recovery.png') });
  });

  it('keeps the typed-text offer up for 10 seconds after widening', async () => {
    const page = await kit.open('workspace', { width: 600, height: 800 });
    await page.getByTestId('phone-composer').fill('Call the venue about Friday');
    await page.evaluate(() => {
      const seen: { open?: number; closed?: number } = {};
      // The observer goes on writing to this same object, so later reads from the test see its
      // newest times.
      (window as unknown as { toastTimes: typeof seen }).toastTimes = seen;
      // Installed before the window widens, so the toast's first appearance is timed inside the
      // page, free of the test's own delays.
      new MutationObserver(() => {
        const toast = document.querySelector('[data-testid="toast"]');
        const state = toast?.getAttribute('data-state');
        // `??=` keeps the first time of each kind. A toast that has left the page or is no longer
        // 'open' counts as closed, but only once it has been seen open.
        if (state === 'open') seen.open ??= performance.now();
        else if (seen.open !== undefined) seen.closed ??= performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.setViewportSize({ width: 1200, height: 800 });
    const toast = page.getByTestId('toast');
    await toast.getByText('Some text you typed is not shown in this layout').waitFor(WAIT);
    expect(await toast.getByRole('button', { name: 'Copy' }).count()).toBe(1);
    const times = () =>
      page.evaluate(
        () => (window as unknown as { toastTimes: { open?: number; closed?: number } }).toastTimes,
      );
    // The toast alone takes 10 seconds, as long as `WAIT` allows, so this poll gets twice that.
    await expect.poll(async () => (await times()).closed, { timeout: 20_000 }).toBeDefined();
    const { open, closed } = await times();
    // The lower bound gives 100 ms for an opening noticed late, the upper one a second for a
    // closing noticed late.
    expect(closed! - open!).toBeGreaterThanOrEqual(9_900);
    expect(closed! - open!).toBeLessThan(11_000);
  });

  it('shows that a feature is unavailable here while its flag is off, at both widths', async () => {
    const page = await kit.open('workspace', { width: 1200, height: 800 });
    await page.getByTestId('desktop-workspace').waitFor(WAIT);
    await drive(page, (handles) => handles.selectTab('inbox'));
    await page.locator('[data-screen="InboxView"]').waitFor(WAIT);
    // The flag goes off while its screen is showing, so the open screen has to be replaced, not
    // merely kept from opening.
    await drive(page, (handles) => handles.setFlag('inbox', false));
    const unavailable = page.getByTestId('feature-unavailable');
    await unavailable.waitFor(WAIT);
    expect(await unavailable.textContent()).toBe('This feature is not available here.');
    expect(await page.locator('[data-screen="InboxView"]').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-kit-inbox-off.png') });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    // The phone layout must follow the flag as well, not fall back to its own inbox screen.
    await expect.poll(() => page.locator('[data-screen="MobileInboxScreen"]').count(), WAIT).toBe(0);
    expect(await page.getByTestId('feature-unavailable').isVisible()).toBe(true);
    // No tab is chosen again: the inbox stayed selected through the missing flag and the change of
    // width.
    await drive(page, (handles) => handles.setFlag('inbox', true));
    await page.locator('[data-screen="MobileInboxScreen"]').waitFor(WAIT);
  });
});
