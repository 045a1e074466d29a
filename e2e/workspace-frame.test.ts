/*
 * Resizes one signed-in window across the 600 px boundary and checks what survives the swap of
 * screens: first the sidebar and an open note, then the scroll offset of a long note. Both cases
 * share the page and an account that `signedIn` creates on first use. They add notes through the
 * REST API with that account's token and expect the window to show them without a reload. The
 * first case counts exactly two notes, so it needs an account that holds no others and has to run
 * before the second. After a resize, waiting for an element of the new layout marks the point from
 * which plain, unpolled checks are valid.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '../shared/src/note-content/note-content.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir } from './support.js';
import { signUpFromSignedOut } from './window-account.js';

// The signed-in main window's workspace on the built application against the local stack: the desktop
// frame at desktop widths, the phone-style shell at 600 px and below, an open note kept across the change.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let env: RuntimeOnStack;
let page: Page;

beforeAll(async () => {
  env = await startRuntimeOnStack('workspace-frame');
  page = env.page;
}, 90_000);

afterAll(async () => {
  await env?.dispose();
});

/**
 * Holds the promise rather than the token, so a later caller joins the same sign-up. Signing up
 * again would time out, as it waits for a window that reads "Signed out". A failed sign-up is kept
 * as well and fails both cases.
 */
let signingUp: Promise<string> | null = null;

/** Signs the window up once, from the signed-out start; answers an ID token of the account. */
function signedIn(): Promise<string> {
  signingUp ??= (async () => {
    return (await signUpFromSignedOut(env, page, 'workspace-frame')).token;
  })();
  return signingUp;
}

describe('the signed-in main window', () => {
  it('shows the desktop frame above 600 px and the phone shell at 600 px, keeping an open note', async () => {
    const token = await signedIn();
    for (const title of ['Weekly planning', 'Design review']) {
      const answer = await fetch(`${env.stack.urls.rest}/api/notes`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ title, content: '' }),
      });
      // Stops here if a note was refused, instead of timing out later on a list that stays short.
      expect(answer.status).toBe(201);
    }

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByTestId('sidebar-toggle').waitFor(WAIT);
    // Polled because the notes were created outside the window and reach its list some time later.
    await expect.poll(() => page.locator('[data-testid="notes-list"] [data-note-id]').count(), WAIT).toBe(2);
    expect(await page.getByTestId('paper-sidebar').count()).toBe(1);
    expect(await page.getByTestId('title-bar-cluster').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Collapse Sidebar' }).count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-1200.png') });

    // The shortcut collapses the sidebar and opens it again.
    await page.keyboard.press('Control+\\');
    // Collapsing removes the sidebar from the DOM rather than hiding it, so the wait is for
    // `detached`.
    await page.getByTestId('paper-sidebar').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Open Sidebar' }).waitFor(WAIT);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-collapsed.png') });
    await page.keyboard.press('Control+\\');
    await page.getByTestId('paper-sidebar').waitFor(WAIT);

    // 600 is the widest compact width and 601, used further down, the narrowest desktop one, so
    // the pair pins the boundary to the pixel.
    await page.setViewportSize({ width: 600, height: 800 });
    await page.getByTestId('phone-shell').waitFor(WAIT);
    expect(await page.getByTestId('sidebar-toggle').count()).toBe(0);
    expect(await page.getByTestId('title-bar-cluster').count()).toBe(0);
    expect(await page.locator('[data-testid="notes-list"] [data-note-id]').count()).toBe(2);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-phone-600.png') });
    // The shortcut does nothing while compact.
    await page.keyboard.press('Control+\\');
    expect(await page.getByTestId('sidebar-toggle').count()).toBe(0);

    await page.setViewportSize({ width: 601, height: 800 });
    await page.getByTestId('desktop-workspace').waitFor(WAIT);
    await page.getByTestId('sidebar-toggle').waitFor(WAIT);

    // A note opened on the desktop stays open through the phone shell and back.
    await page.getByRole('button', { name: 'Design review' }).click();
    // A locator looks its element up again on each use, so this one also finds the desktop screen
    // after the phone shell has replaced it and it has been drawn anew.
    const noteScreen = page.locator('[data-screen="NoteDetailsScreen"]');
    await noteScreen.waitFor(WAIT);
    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
    expect(await page.locator('[data-screen="MobileNoteDetailScreen"]').getAttribute('aria-label')).toBe(
      'Design review',
    );
    await page.screenshot({ path: path.join(SHOTS, 'workspace-phone-note.png') });
    await page.setViewportSize({ width: 1200, height: 800 });
    await noteScreen.waitFor(WAIT);
    expect(await noteScreen.getAttribute('aria-label')).toBe('Design review');
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-note.png') });

    // The way back sits in the title strip's left slot on the desktop.
    const back = page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' });
    await back.click();
    await page.locator('[data-screen="NotesScreen"]').waitFor(WAIT);
    // Checked after the list screen has appeared, so a zero means the note was closed and not that
    // the page was still changing.
    expect(await noteScreen.count()).toBe(0);
  }, 120_000);

  it('keeps the reading offset of an open note when the window narrows to the phone shell and widens back', async () => {
    const token = await signedIn();
    const blocks = Array.from({ length: 200 }, (_, i) => ({
      id: `b${i}`,
      type: 'paragraph',
      props: {},
      content: [{ type: 'text', text: `Agenda line ${i + 1}`, styles: {} }],
      children: [],
    }));
    const answer = await fetch(`${env.stack.urls.rest}/api/notes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Long agenda', content: serializeNoteContentBlocks(blocks) }),
    });
    expect(answer.status).toBe(201);

    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByRole('button', { name: 'Long agenda' }).click();
    await page.locator('[data-screen="NoteDetailsScreen"]').getByText('Agenda line 200').waitFor(WAIT);
    // Each screen's pane that scrolls the note's text, whichever element it is, and the last offset each
    // pane was seen at before its screen went.
    await page.evaluate(() => {
      const last: Record<string, number> = {};
      (window as unknown as { lastOffsets: typeof last }).lastOffsets = last;
      // Scroll events of elements don't bubble, so the listener is registered for the capture
      // phase (the `true` below), where the document sees them from whichever pane scrolls.
      document.addEventListener(
        'scroll',
        (event) => {
          // When the page itself scrolls, the target is the document, which is not an `Element`
          // and has no `closest`; the check on the next line skips it.
          const pane = event.target as Element;
          const screen = pane instanceof Element ? pane.closest('[data-screen]') : null;
          if (screen) last[screen.getAttribute('data-screen')!] = Math.round(pane.scrollTop);
        },
        true,
      );
    });
    const lastOffset = (screen: string) =>
      page.evaluate(
        (name) => (window as unknown as { lastOffsets: Record<string, number> }).lastOffsets[name],
        screen,
      );
    // The pane of a screen: its element that scrolls the note's text. With `top`, it is scrolled there first.
    const pane = (screen: string, top?: number) =>
      page.locator(`[data-screen="${screen}"]`).evaluate((root, to) => {
        // The root is included because the screen element may itself be the scroller. The margin
        // of 200 px leaves out boxes that overflow slightly: 900 px of content in an 800 px box
        // doesn't count, 1100 px does.
        const scrollers = [root, ...root.querySelectorAll('*')].filter(
          (element) =>
            /(auto|scroll)/.test(getComputedStyle(element).overflowY) &&
            element.scrollHeight > element.clientHeight + 200,
        );
        // Fails the call if the screen has no such pane, whereas plain reading answers an empty
        // list.
        if (to !== undefined) scrollers[0]!.scrollTop = to;
        // `end` is the largest offset the pane can reach: content of 6000 px in a 700 px pane
        // gives 5300.
        return scrollers.map((element) => ({
          top: Math.round(element.scrollTop),
          end: Math.round(element.scrollHeight - element.clientHeight),
        }));
      }, top);
    const scrollTo = (screen: string, top: number) => pane(screen, top);

    await scrollTo('NoteDetailsScreen', 1200);
    // The scroll event fires some time after the assignment, so the resize has to wait for it, or
    // the screen could go before its offset was noticed. Reading exactly 1200 also shows that the
    // pane was long enough not to clamp it.
    await expect.poll(() => lastOffset('NoteDetailsScreen'), WAIT).toBe(1200);
    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator('[data-screen="MobileNoteDetailScreen"]').getByText('Agenda line 200').waitFor(WAIT);
    // The phone screen opens where the reader left the desktop one, though narrowing reflowed its text on
    // the way.
    const [phone] = await pane('MobileNoteDetailScreen');
    // The phone pane may be too short for the offset: with an `end` of 5000 the expected value is
    // 1200, with 900 it is 900. Comparing against a one-element list also requires that a single
    // pane scrolls the text.
    await expect
      .poll(async () => (await pane('MobileNoteDetailScreen')).map((found) => found.top), WAIT)
      .toEqual([Math.min(1200, phone!.end)]);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-phone-note-offset.png') });

    // Differs from the 1200 used before, so a desktop screen that merely returned to its own old
    // offset would fail the last check.
    await scrollTo('MobileNoteDetailScreen', 2000);
    await expect.poll(() => lastOffset('MobileNoteDetailScreen'), WAIT).toBe(2000);
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator('[data-screen="NoteDetailsScreen"]').getByText('Agenda line 200').waitFor(WAIT);
    // No clamping is allowed for here, so the desktop pane must be able to scroll at least 2000
    // px.
    await expect
      .poll(async () => (await pane('NoteDetailsScreen')).map((found) => found.top), WAIT)
      .toEqual([2000]);
    await page.screenshot({ path: path.join(SHOTS, 'workspace-desktop-note-offset.png') });
  }, 120_000);
});
