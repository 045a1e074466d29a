import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from '../src/desktop/main/bootstrap/main-process-runtime-factories.js';
import { startRuntimeOnStack, type RuntimeOnStack } from './runtime-support.js';
import { outDir, createRequestGate } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { startTestStack, ONBOARDED } from './stack-support.js';

// The title-bar search of the built application against a local stack: a hit in a note's own notes opens
// the note on My Notes with the block in the middle and marked for a moment, after the note's pending edit
// is saved; a tab the user picks while that save is out gives way to the hit; a save the stack refuses
// keeps the hit waiting with an offer to try again.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');

let dir: string;
let stack: LocalStack;
let env: RuntimeOnStack;
let page: Page;
let rest: WindowAccount['backend'];

/** Commits of notes held in the main process until the test lets them go. */
const commits = createRequestGate();

const blocks = (hitId: string, hitText: string) =>
  JSON.stringify({
    format: 'blocknote-v1',
    blocks: Array.from({ length: 40 }, (_, index) => {
      const id = index === 30 ? hitId : `p${index}`;
      const text = index === 30 ? hitText : `Paragraph ${index} of the running notes.`;
      return {
        id,
        type: 'paragraph',
        props: {},
        content: [{ type: 'text', text, styles: {} }],
        children: [],
      };
    }),
  });

async function newNote(title: string, hitId: string, hitText: string): Promise<string> {
  const note = await rest<{ id: string; contentRevisionId: string }>('POST', 'notes', {
    title,
    content: blocks(hitId, hitText),
  });
  await rest('POST', `notes/${note.id}/commits`, {
    requestId: `seed-${note.id}`,
    baseRevisionId: note.contentRevisionId,
    updates: { summary: `The ${title} meeting went well.` },
  });
  return note.id;
}

const tab = (name: string) => page.getByRole('tab', { name, exact: true });
const selected = async (name: string) => (await tab(name).getAttribute('aria-selected')) === 'true';
const screenOf = () => page.locator('[data-screen="NoteDetailsScreen"]');
const hitBlock = (id: string) => page.locator(`.bn-block-outer[data-id="${id}"]`);

async function openNote(title: string) {
  if ((await screenOf().count()) > 0) {
    await page.getByTestId('title-strip-left').getByRole('button', { name: 'Go Back' }).click();
    await screenOf().waitFor({ state: 'detached', ...WAIT });
  }
  await page.getByRole('button', { name: title }).first().click();
  await screenOf().waitFor(WAIT);
  await tab('My Notes').waitFor(WAIT);
}

async function editMyNotes(text: string) {
  if (!(await selected('My Notes'))) await tab('My Notes').click();
  await expect.poll(() => selected('My Notes'), WAIT).toBe(true);
  const editor = page.getByTestId('note-body-editor').locator('.ProseMirror');
  await editor.waitFor(WAIT);
  await page.locator(`.bn-block-outer[data-id="p0"] .bn-inline-content`).click();
  await page.keyboard.press('End');
  await page.keyboard.insertText(text);
}

/**
 * Records the name of every tab as it becomes selected, on `window.shownTabs`. A change is read from its
 * old value (a tab whose old value was not "true" was just selected), so that a selection undone before the
 * observer runs is still counted.
 */
const recordTabs = () =>
  page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownTabs: string[] }).shownTabs = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        const tab = record.target as HTMLElement;
        if (tab.getAttribute('role') === 'tab' && record.oldValue !== 'true') {
          shown.push(tab.textContent?.trim() ?? '');
        }
      }
    }).observe(document.body, {
      attributes: true,
      attributeFilter: ['aria-selected'],
      attributeOldValue: true,
      subtree: true,
    });
  });

/** Searches from the title bar and chooses the row of the note with Enter. */
async function chooseHit(query: string, title: string) {
  await page.getByTestId('title-search-entry').click();
  const dialog = page.getByTestId('search-dialog');
  await dialog.waitFor(WAIT);
  await page.getByRole('combobox', { name: 'Search' }).fill(query);
  const row = dialog.locator(`[data-search-result][aria-label="${title}"]`);
  await row.waitFor(WAIT);
  await expect.poll(() => row.getAttribute('aria-selected'), WAIT).toBe('true');
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

type MarkTimes = Record<string, { on?: number; off?: number; offCentre?: number }>;

/**
 * Notes, from now on, when the block's mark comes and goes and how far the block's centre stands from the note
 * scroller's when it comes, as the page sees it: the figures stay right however late the test gets to look.
 */
const watchMark = (id: string) =>
  page.evaluate((blockId) => {
    const w = window as unknown as { markTimes?: MarkTimes };
    const times: { on?: number; off?: number; offCentre?: number } = {};
    w.markTimes = { ...w.markTimes, [blockId]: times };
    const marked = () =>
      document.querySelector(`.bn-block-outer[data-id="${blockId}"][data-search-highlight]`) !== null;
    const offCentre = () => {
      const block = document.querySelector(`.bn-block-outer[data-id="${blockId}"]`)!.getBoundingClientRect();
      const pane = document.querySelector('[data-testid="note-scroller"]')!.getBoundingClientRect();
      return Math.abs(block.top + block.height / 2 - (pane.top + pane.height / 2));
    };
    const seen = new MutationObserver(() => {
      const now = marked();
      if (now && times.on === undefined) {
        times.on = performance.now();
        times.offCentre = offCentre();
      }
      if (!now && times.on !== undefined) {
        times.off = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-search-highlight'],
    });
  }, id);

/** What `watchMark` noted of the block, once noted (a figure of 0 counts as noted). */
const markFigure = (id: string, figure: 'on' | 'off' | 'offCentre', timeout: number) =>
  page
    .waitForFunction(
      ([blockId, which]) => {
        const value = (window as unknown as { markTimes?: MarkTimes }).markTimes?.[blockId]?.[which];
        return value === undefined ? null : { value };
      },
      [id, figure] as const,
      { timeout },
    )
    .then(async (handle) => ((await handle.jsonValue()) as { value: number }).value);

/** Waits for the mark on the block (watched since `watchMark`), checks it sits in the middle, and how long it stays. */
async function expectMarkedInMiddle(id: string) {
  const started = await markFigure(id, 'on', WAIT.timeout);
  expect(await markFigure(id, 'offCentre', WAIT.timeout)).toBeLessThan(40);
  const lasted = (await markFigure(id, 'off', 8000)) - started;
  expect(lasted).toBeGreaterThan(1200);
  expect(lasted).toBeLessThan(4000);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-search-note-hit-'));
  stack = await startTestStack(dir, {
    commitFaults: true,
    ...ONBOARDED,
  });
  env = await startRuntimeOnStack('search-note-hit', {
    restartOf: { dir, stack },
    factories: {
      createAuthBackendRuntime: (options) => {
        const runtime = MAIN_PROCESS_RUNTIME_FACTORIES.createAuthBackendRuntime(options);
        const client = runtime.backendClient;
        const post = client.post.bind(client);
        client.post = async (route, body, requestOptions) => {
          if (/^notes\/[^/]+\/commits$/.test(route)) await commits.pass();
          return post(route, body, requestOptions);
        };
        return runtime;
      },
    },
  });
  page = env.page;
}, 180_000);

/** The account of this file, signed up in the window by the first case that runs. */
let account: Promise<void> | null = null;
const signedIn = () =>
  (account ??= (async () => {
    rest = (await signUpInWindow(env, page, 'search-note-hit')).backend;
    await page.setViewportSize({ width: 1280, height: 800 });
  })());

afterAll(async () => {
  await env?.dispose();
  await stack?.dispose();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a search hit in a note’s own notes', () => {
  it('opens the note on My Notes with the block in the middle, marked for a moment', async () => {
    await signedIn();
    await newNote('Harbor review', 'hit-harbor', 'The zephyr budget was approved.');
    await page.getByRole('button', { name: 'Harbor review' }).first().waitFor(WAIT);

    await page.getByTestId('title-search-entry').click();
    const dialog = page.getByTestId('search-dialog');
    await dialog.waitFor(WAIT);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-search-input'))).toBe(true);
    // With tags on, the start block also offers the tag strip.
    await dialog.getByText('Search your notes, to-dos, documents and plans, or pick a tag.').waitFor(WAIT);
    await expect.poll(() => dialog.getAttribute('data-phase'), WAIT).toBe('settled');
    await page.screenshot({ path: path.join(SHOTS, 'search-dialog-start-1280.png') });
    await page.getByRole('combobox', { name: 'Search' }).fill('zephyr');
    const row = dialog.locator('[data-search-result][aria-label="Harbor review"]');
    await row.waitFor(WAIT);
    // Beside the preview the row carries no snippet: the preview shows the match.
    await expect
      .poll(() => dialog.getByTestId('search-preview').textContent(), WAIT)
      .toContain('The zephyr budget was approved.');
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    expect(await dialog.getAttribute('data-phase')).toBe('settled');
    const box = await dialog.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(680);
    await page.screenshot({ path: path.join(SHOTS, 'search-dialog-results-1280.png') });
    // In a narrower window the panel keeps to the page column, under the entry.
    await page.setViewportSize({ width: 900, height: 700 });
    await expect
      .poll(async () => {
        const [panel, column] = [
          await dialog.boundingBox(),
          await page.getByTestId('page-column').boundingBox(),
        ];
        return panel!.x >= column!.x && panel!.x + panel!.width <= column!.x + column!.width;
      }, WAIT)
      .toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'search-dialog-results-900.png') });
    await page.setViewportSize({ width: 1280, height: 800 });

    await watchMark('hit-harbor');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await screenOf().waitFor(WAIT);
    await expect.poll(() => selected('My Notes'), WAIT).toBe(true);
    await expectMarkedInMiddle('hit-harbor');
  }, 120_000);

  it('selects My Notes again when the user picked another tab between the hit’s save and its attempt', async () => {
    await signedIn();
    const id = await newNote('Lantern sync', 'hit-lantern', 'We agreed on the quokka rollout.');
    await openNote('Lantern sync');
    await tab('Summary').click();
    await expect.poll(() => selected('Summary'), WAIT).toBe(true);
    // A pending edit of the title, so that the hit waits for its save.
    const title = screenOf().getByTestId('note-title-input');
    await title.click();
    await page.keyboard.press('End');
    await page.keyboard.insertText(' edited');
    await recordTabs();
    commits.holding = true;
    await chooseHit('quokka', 'Lantern sync');
    await expect.poll(() => commits.held.length, WAIT).toBeGreaterThan(0);
    // The user picks Transcript while the save is out; that step waits for the same save and runs right
    // after the hit's, before the hit's attempt.
    await tab('Transcript').click();
    expect(await selected('Summary')).toBe(true);
    await watchMark('hit-lantern');
    commits.release();
    await expectMarkedInMiddle('hit-lantern');
    expect(await selected('My Notes')).toBe(true);
    const shown = await page.evaluate(() => (window as unknown as { shownTabs: string[] }).shownTabs);
    // The user's Transcript showed once both steps had run after the save; then the hit took My Notes back.
    expect(shown).toEqual(['Transcript', 'My Notes']);
    await expect
      .poll(async () => (await rest<{ title: string }>('GET', `notes/${id}`)).title, WAIT)
      .toBe('Lantern sync edited');
  }, 120_000);

  it('keeps the hit waiting after a save answered 500 and opens it on Try Again', async () => {
    await signedIn();
    const id = await newNote('Beacon planning', 'hit-beacon', 'The narwhal budget needs review.');
    await openNote('Beacon planning');
    await editMyNotes(' refused once');
    stack.faults.refuseNextCommit('note', 500, { error: 'internal', message: 'Commit failed' });
    await chooseHit('narwhal', 'Beacon planning');
    const retry = page.getByRole('button', { name: 'Try Again to Open the Search Result' });
    await retry.waitFor(WAIT);
    expect(await hitBlock('hit-beacon').getAttribute('data-search-highlight')).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'search-hit-save-refused-1280.png') });
    // The note's own retries store the edit meanwhile; the hit still waits for the user.
    await expect
      .poll(async () => (await rest<{ content: string }>('GET', `notes/${id}`)).content, WAIT)
      .toContain('refused once');
    // The window has the save's answer too: a hit that went on its own after a save would have gone by now.
    await screenOf().getByText('Saved', { exact: true }).waitFor(WAIT);
    expect(await retry.count()).toBe(1);
    expect(await hitBlock('hit-beacon').getAttribute('data-search-highlight')).toBeNull();
    await watchMark('hit-beacon');
    await retry.click();
    await expectMarkedInMiddle('hit-beacon');
    expect(await selected('My Notes')).toBe(true);
    expect(await retry.count()).toBe(0);
  }, 120_000);
});
