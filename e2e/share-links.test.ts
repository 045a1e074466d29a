/*
 * Drives one window of the built app through sharing, checking each result in three places: the
 * window, the host clipboard and the public address fetched from the test process. The cases share
 * the account, the notes and the window, so their order matters. The first one publishes a note
 * and turns its link off again, which the phone case relies on to find that note private. Cases
 * that change the viewport or the motion setting put it back in a finally block, because the next
 * one starts from the wide layout.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { untilStill } from './support.js';
import { signUpFromSignedOut, backendAs } from './window-account.js';
import { paragraphContent } from './note-content.js';

// Public share links in the built application against the local stack: the note's share popover publishes
// and copies a link that opens the public page, turning it off makes the page answer 404; the quick-share
// icon plays only after a successful copy and only cross-fades under reduced motion; a page's details show
// the options inline; the phone note screen shares through its sheet.

const WAIT = { timeout: 20_000 };

let shots: string;
/**
 * Set by the second beforeAll and read by rest at call time, so rest can be used once the sign-up
 * is done.
 */
let token: string;

const rest = <T>(method: string, route: string, body?: unknown) =>
  backendAs<T>(app.env, token, method, route, body);

const shot = (name: string) => app.page.screenshot({ path: path.join(shots, name) });
const popover = () => app.page.getByTestId('entity-share-popover');
const trigger = () => app.page.getByTestId('entity-share-trigger');
const quick = () => app.page.getByTestId('entity-share-quick');
const zap = () => app.page.getByTestId('charged-zap');

async function openNote(title: string) {
  await app.page.locator('[data-testid="notes-list"]').getByRole('button', { name: title }).click();
  await app.page.locator('[data-screen="NoteDetailsScreen"]').waitFor(WAIT);
  await trigger().waitFor(WAIT);
}

async function backToNotes() {
  await app.page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
  await app.page.locator('[data-testid="notes-list"]').waitFor(WAIT);
}

beforeAll(() => {
  shots = mkdtempSync(path.join(os.tmpdir(), 'quorvane-share-links-screens-'));
});

/**
 * The helpers above close over this constant but touch it when called, so declaring it after them
 * is fine as long as none runs while the module loads.
 */
const app = runtimeOfThisFile('share-links', {}, { viewport: { width: 1200, height: 800 } });

beforeAll(async () => {
  token = (await signUpFromSignedOut(app.env, app.page, 'share-links')).token;
  await rest('POST', 'notes', {
    title: 'Launch review',
    content: paragraphContent('We ship on Friday. Dana owns the notes.'),
  });
  await rest('POST', 'notes', {
    title: 'Pricing sync',
    content: paragraphContent('Prices stay as they are.'),
  });
  // The notes were written through the backend, not in the window, so the page is reloaded to list
  // them. Waiting for index 1, the second row, means both are there.
  await app.page.reload();
  await app.page.locator('[data-testid="notes-list"] [data-note-id]').nth(1).waitFor(WAIT);
}, 120_000);

describe('the share popover of a note', () => {
  it('publishes a private note with Create Link, whose link opens the public page until it is turned off', async () => {
    await openNote('Launch review');
    expect(await trigger().textContent()).toBe('Share');
    await trigger().click();
    await popover().waitFor(WAIT);
    await popover().getByTestId('share-create-link').waitFor(WAIT);
    expect(await popover().getByTestId('share-link-field').count()).toBe(0);
    await untilStill(popover());
    await shot('share-popover-private-1200.png');

    await popover().getByTestId('share-create-link').click();
    const field = popover().getByTestId('share-link-field');
    // The copied mark is awaited before the clipboard is read; reading straight after the click
    // could return what was there before.
    await expect.poll(() => field.getAttribute('data-copied'), WAIT).toBe('true');
    const url = await app.env.host.clipboard.readText();
    expect(url).toMatch(new RegExp(`^${app.env.stack.urls.frontend}/share/[A-Za-z0-9_-]{22}$`));
    expect(await field.evaluate((element) => element.textContent)).toBe(`Copy Link ${url}`);
    expect(await trigger().textContent()).toBe('Shared');
    // This fetch runs in the test process and passes no token, so the 200 shows that the page
    // opens without the window's session.
    const shared = await fetch(url);
    expect(shared.status).toBe(200);
    expect(await shared.text()).toContain('We ship on Friday. Dana owns the notes.');
    await untilStill(popover());
    await shot('share-popover-public-1200.png');

    await popover().getByRole('switch', { name: 'Public Link' }).click();
    // The 404 below is read once rather than polled, so the label and the create button must first
    // show that the link is off.
    await expect.poll(() => trigger().textContent(), WAIT).toBe('Share');
    await popover().getByTestId('share-create-link').waitFor(WAIT);
    expect((await fetch(url)).status).toBe(404);
    await app.page.keyboard.press('Escape');
    await popover().waitFor({ state: 'detached', ...WAIT });
    await backToNotes();
  }, 90_000);

  it('plays no animation after a failed quick share, and only cross-fades under reduced motion', async () => {
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await openNote('Pricing sync');
      // Every phase change of the icon records the durations of the animations it started.
      await app.page.evaluate(() => {
        const icon = document.querySelector('[data-testid="charged-zap"]')!;
        const seen: string[] = [];
        // The observer pushes through seen and the test reads through window, both holding one
        // array. The later reset empties it in place with splice(0); assigning a new array would
        // leave the observer writing to the old one.
        (window as unknown as { zapSeen: string[] }).zapSeen = seen;
        // Joins the rounded durations of a layer's current animations: one of 120 ms gives "120",
        // two would give "120+120", and none gives an empty string, hence the bare "zap= check="
        // at idle.
        const timing = (layer: string) =>
          icon
            .querySelector(`[data-layer="${layer}"]`)!
            .getAnimations()
            .map((animation) => Math.round(Number(animation.effect?.getTiming().duration)))
            .join('+');
        new MutationObserver(() => {
          seen.push(`${icon.getAttribute('data-phase')} zap=${timing('zap')} check=${timing('check')}`);
        }).observe(icon, { attributes: true, attributeFilter: ['data-phase'] });
      });
      // The refusal applies to one call and is made on the host's clipboard object in the test
      // process. Restoring the spy in the finally block lets the next quick share write for real,
      // even if the wait for the message fails.
      const write = vi.spyOn(app.env.host.clipboard, 'writeText').mockImplementationOnce(() => {
        throw new Error('clipboard refused');
      });
      try {
        await quick().click();
        await app.page.getByText('The link could not be shared.').waitFor(WAIT);
      } finally {
        write.mockRestore();
      }
      expect(await zap().getAttribute('data-phase')).toBe('idle');
      // An empty record is stronger than the idle check above: it shows that the phase did not
      // change at any point during the failed attempt, not just that it ended at idle.
      expect(await app.page.evaluate(() => (window as unknown as { zapSeen: string[] }).zapSeen)).toEqual([]);
      // The button has to be enabled again before the second click, which is the successful
      // attempt.
      await expect.poll(() => quick().isDisabled(), WAIT).toBe(false);
      await untilStill(app.page.getByTestId('entity-share'));
      await shot('share-quick-failed-1200.png');

      await quick().click();
      await app.page.getByText('Public link copied').waitFor(WAIT);
      expect(await app.env.host.clipboard.readText()).toMatch(/\/share\//);
      // Held passes by itself, so it is polled for before idle. Polling for idle alone could
      // succeed at once, before the icon had started to play.
      await expect.poll(() => zap().getAttribute('data-phase'), WAIT).toBe('held');
      await shot('share-quick-held-1200.png');
      await expect.poll(() => zap().getAttribute('data-phase'), WAIT).toBe('idle');
      expect(await app.page.evaluate(() => (window as unknown as { zapSeen: string[] }).zapSeen)).toEqual([
        'playing zap=120 check=120',
        'held zap=120 check=120',
        'returning zap=120 check=96',
        'idle zap= check=',
      ]);
    } finally {
      // Passing null ends the emulation, so the part after this block runs with the normal motion
      // setting.
      await app.page.emulateMedia({ reducedMotion: null });
    }
    // In full motion a repeated quick share plays the spin and comes back to the bolt as well.
    await app.page.evaluate(() => (window as unknown as { zapSeen: string[] }).zapSeen.splice(0));
    await quick().click();
    await expect.poll(() => zap().getAttribute('data-phase'), WAIT).toBe('held');
    await expect.poll(() => zap().getAttribute('data-phase'), WAIT).toBe('idle');
    const phases = await app.page.evaluate(() => (window as unknown as { zapSeen: string[] }).zapSeen);
    // Keeps the first word of each record, so "playing zap=420 check=260" becomes "playing". The
    // order of all four phases is checked, while durations are pinned just for the first.
    expect(phases.map((line) => line.split(' ')[0])).toEqual(['playing', 'held', 'returning', 'idle']);
    expect(phases[0]).toBe('playing zap=420 check=260');
    await backToNotes();
  }, 90_000);
});

describe('the phone share sheet of a note', () => {
  it('opens from the note actions and confirms a copied link in place', async () => {
    await app.page.setViewportSize({ width: 390, height: 844 });
    try {
      // openNote does not fit here: it waits for the wide layout's details screen and share
      // trigger, while this width opens a different screen.
      await app.page.getByRole('button', { name: 'Launch review' }).first().click();
      await app.page.locator('[data-screen="MobileNoteDetailScreen"]').waitFor(WAIT);
      await app.page.getByTestId('note-actions').click();
      await app.page.getByRole('menuitem', { name: 'Share' }).click();
      const sheet = app.page.getByTestId('phone-share-sheet');
      // The create button is offered because the first case left this note without a public link.
      await sheet.getByTestId('phone-share-create-link').waitFor(WAIT);
      await untilStill(sheet);
      await shot('share-phone-sheet-private-390x844.png');

      await sheet.getByTestId('phone-share-create-link').click();
      const link = sheet.getByTestId('phone-share-link');
      await link.getByText('Link copied').waitFor(WAIT);
      expect(await app.env.host.clipboard.readText()).toMatch(/\/share\//);
      await untilStill(sheet);
      await shot('share-phone-sheet-copied-390x844.png');
    } finally {
      // Runs on failure too, since the page case that follows works with the sidebar of the wide
      // layout.
      await app.page.setViewportSize({ width: 1200, height: 800 });
    }
  }, 90_000);
});

describe('the share options of a page', () => {
  it('shows the options inline in Page details, with the e-mail row and no create button', async () => {
    const created = await rest<{ document: { id: string } }>('POST', 'documents', {
      title: 'Roadmap',
      content: null,
    });
    const id = created.document.id;
    // The page was created through the backend, so the sidebar shows its row after a reload.
    await app.page.reload();
    const row = app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${id}`);
    await row.waitFor(WAIT);
    await row.locator('.document-row__title').click();
    await app.page.locator(`[data-testid="document-editor"][data-document-id="${id}"]`).waitFor(WAIT);
    const panel = app.page.getByTestId('page-details');
    // The panel may already be open, and clicking the toggle then would close it.
    if ((await panel.getAttribute('data-open')) !== 'true')
      await app.page.getByTestId('page-details-toggle').click();
    await expect.poll(() => panel.getAttribute('data-open'), WAIT).toBe('true');
    const options = panel.getByTestId('share-options');
    await options.waitFor(WAIT);
    expect(await options.getByTestId('share-create-link').count()).toBe(0);
    expect(await options.getByTestId('share-link-field').count()).toBe(0);
    expect(await options.getByTestId('share-send').textContent()).toBe('Email');
    await untilStill(panel);
    await shot('share-inline-private-1200.png');

    await options.getByRole('switch', { name: 'Public Link' }).click();
    const field = options.getByTestId('share-link-field');
    await field.waitFor(WAIT);
    // The popover case reads the clipboard without touching the field; here the field is clicked
    // first and its copied mark awaited.
    await field.click();
    await expect.poll(() => field.getAttribute('data-copied'), WAIT).toBe('true');
    const url = await app.env.host.clipboard.readText();
    const shared = await fetch(url);
    expect(shared.status).toBe(200);
    // The page was created with null content, so its title heading is what the public page can be
    // recognised by.
    expect(await shared.text()).toContain('<h1>Roadmap</h1>');
    await untilStill(panel);
    await shot('share-inline-public-1200.png');
  }, 90_000);
});
