import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { LANDSCAPE, resizeTablet, tabletCapsule } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The phone tab bar, the Library and a QA simulated recording in the built app on a phone (a mobile host at
// 390×844) against the local stack: a tap on another tab selects it, a tap on the current tab brings its
// list back to the top; and a recording simulated from the Design QA page moves the recording bar's meter in inline styles, with no
// React commit per frame.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount;

type CommitCounter = { __reactCommits?: number };

const app = runtimeOfThisFile('phone-library-tabs', { device: 'mobile' }, { timeout: 180_000 });

beforeAll(async () => {
  await app.page.addInitScript(() => {
    const scope = window as unknown as CommitCounter & { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
    scope.__reactCommits = 0;
    scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => void (scope.__reactCommits = (scope.__reactCommits ?? 0) + 1),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    };
  });
  await app.page.setViewportSize({ width: 390, height: 844 });
});

/** A new account with two dozen notes and a page, seen from a fresh load. */
async function signedInWithNotes() {
  account = await signUpInWindow(app.env, app.page, 'phone-library-tabs');
  for (let index = 1; index <= 24; index += 1) {
    await account.backend('POST', 'notes', { title: `Standup ${index}` });
  }
  await account.backend('POST', 'documents', { title: 'Quokka launch plan', content: null });
  await app.page.reload();
  await app.page.getByTestId('phone-shell').waitFor(WAIT);
}

const tab = (name: string) => app.page.locator('#mobile-tab-bar').getByRole('button', { name, exact: true });
/** The scroll position of the first scroller under `selector`: the marked one, else the first that scrolls. */
const scrollTopUnder = (selector: string) =>
  app.page.evaluate((under) => {
    const root = document.querySelector(under);
    const scrollers = [...(root?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    const scroller = root?.querySelector<HTMLElement>('[data-mobile-scroll]') ?? scrollers[0];
    return scroller?.scrollTop ?? -1;
  }, selector);
const rootOf = (id: string) => app.page.locator(`[data-mobile-root="${id}"]`);
/** The scroll position of the tab root's scroller: the marked one, else the first that scrolls. */
const rootScrollTop = (id: string) =>
  app.page.evaluate((tabId) => {
    const root = document.querySelector(`[data-mobile-root="${tabId}"]`);
    const scrollers = [...(root?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
      (element) =>
        element.scrollHeight > element.clientHeight &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    const scroller = root?.querySelector<HTMLElement>('[data-mobile-scroll]') ?? scrollers[0];
    return scroller?.scrollTop ?? -1;
  }, id);

describe('the phone tab bar and the Library in the built app', () => {
  it('selects another tab, and brings the current tab back to the top on a second tap', async () => {
    await signedInWithNotes();
    await rootOf('notes').getByText('Standup 1', { exact: true }).waitFor(WAIT);
    await tab('To-Do').click();
    await rootOf('todos').waitFor(WAIT);
    await rootOf('notes').waitFor({ state: 'hidden', ...WAIT });
    expect(await tab('To-Do').getAttribute('aria-current')).toBe('page');

    await tab('Meetings').click();
    await rootOf('notes').waitFor({ state: 'visible', ...WAIT });
    const list = rootOf('notes').getByText('Standup 12', { exact: true });
    await list.hover();
    await app.page.mouse.wheel(0, 900);
    await expect.poll(() => rootScrollTop('notes'), WAIT).toBeGreaterThan(200);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-tabs-scrolled-390x844.png') });

    await tab('Meetings').click();
    await expect.poll(() => rootScrollTop('notes'), WAIT).toBe(0);
    expect(await tab('Meetings').getAttribute('aria-current')).toBe('page');
  }, 120_000);

  it('moves the recording bar meter of a simulated recording in inline styles, with no commit per frame', async () => {
    // Settings sit in the profile sheet, from the More menu's profile row.
    await app.page.locator('#mobile-tab-bar [data-tab-more]').click();
    await app.page.getByTestId('more-menu-profile').click();
    await app.page.getByTestId('mobile-profile-sheet').getByText('Design QA', { exact: true }).click();
    await app.page.getByTestId('design-qa-state-phone-nav-recording').click();

    const bar = app.page.locator('[data-testid="rec-bar"]');
    await bar.waitFor(WAIT);
    await expect.poll(() => bar.textContent(), WAIT).toMatch(/12:0\d/);
    const meter = bar.getByTestId('live-level-bars');
    await meter.waitFor(WAIT);
    // Every style write of the bars, and React's commits, over the same two seconds.
    const counts = await meter.evaluate(async (row) => {
      const scope = window as unknown as CommitCounter;
      let writes = 0;
      const observer = new MutationObserver((records) => (writes += records.length));
      observer.observe(row, { attributes: true, attributeFilter: ['style'], subtree: true });
      const commitsBefore = scope.__reactCommits ?? 0;
      let tallest = 0;
      const end = performance.now() + 2_000;
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        for (const bar of row.querySelectorAll<HTMLElement>('[data-level-bar]')) {
          tallest = Math.max(tallest, Number(/scaleY\(([\d.]+)\)/.exec(bar.style.transform)?.[1] ?? 0));
        }
      }
      observer.disconnect();
      return { writes, commits: (scope.__reactCommits ?? 0) - commitsBefore, tallest };
    });
    expect(counts.tallest).toBeGreaterThan(0.2);
    expect(counts.writes).toBeGreaterThan(40);
    // The clock's once-a-second tick commits; the meter's frames never do.
    expect(counts.commits).toBeLessThan(counts.writes / 10);
    await app.page.screenshot({ path: path.join(SHOTS, 'phone-recording-sim-meter-390x844.png') });
  }, 120_000);

  it('shows Back and the top capsule on Planning opened from the tablet Library, and Back returns to the Library where it was', async () => {
    // On a phone the tab shell answers the Library with its profile sheet, so the Library page is the
    // tablet's; there the top capsule stands in for the phone's bottom tab bar.
    if (!account) await signedInWithNotes();
    for (let index = 1; index <= 8; index += 1) {
      await account.backend('POST', 'documents', { title: `Venue notes ${index}`, content: null });
    }
    await resizeTablet(app.page, LANDSCAPE);
    await tabletCapsule(app.page).waitFor(WAIT);
    // The Library is the side column's Library row, under the Meetings list.
    await app.page.locator('[data-entry="library"]:visible').click();
    const librarySelector = '[data-mobile-location="library"]';
    const library = app.page.locator(librarySelector);
    const planningRow = library.getByTestId('library-shelf-planning');
    await planningRow.waitFor(WAIT);
    await planningRow.hover();
    await app.page.mouse.wheel(0, 240);
    await expect.poll(() => scrollTopUnder(librarySelector), WAIT).toBeGreaterThan(0);
    await untilStill(planningRow);
    const place = await scrollTopUnder(librarySelector);

    await planningRow.click();
    const planning = app.page.locator('[data-mobile-page="top"][data-mobile-location="planning"]');
    await planning.locator('[data-screen="MobilePlanningScreen"]').waitFor(WAIT);
    await planning.getByTestId('page-back').waitFor(WAIT);
    await tabletCapsule(app.page).waitFor(WAIT);
    await untilStill(planning);
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-planning-from-library-1180x820.png') });

    await planning.getByTestId('page-back').click();
    await expect.poll(() => planning.count(), WAIT).toBe(0);
    await planningRow.waitFor(WAIT);
    await expect.poll(() => scrollTopUnder(librarySelector), WAIT).toBe(place);
    await untilStill(library.first());
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-library-after-back-1180x820.png') });
  }, 120_000);
});
