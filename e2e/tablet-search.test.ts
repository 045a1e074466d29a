import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir, untilStill } from './support.js';
import { openTabletDestination, openTabletSearch } from './tablet-nav-support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';

// The search of the built app on a tablet (a mobile host at 820×1180, where the shell splits, and at
// 810×1180, where it does not) against the local stack: which result the pane beside or over the search
// list shows while the person types, picks, clears, closes and deletes.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');
mkdirSync(SHOTS, { recursive: true });
let account: WindowAccount | undefined;
let meadowId = '';

const app = runtimeOfThisFile(
  'tablet-search',
  { device: 'mobile' },
  { viewport: { width: 820, height: 1180 } },
);

/** The account with a document and two to-dos, made by the first test that runs. */
async function signedIn(): Promise<WindowAccount> {
  if (account) return account;
  account = await signUpInWindow(app.env, app.page, 'tablet-search');
  await account.backend('POST', 'documents', { title: 'Kestrel field plan', content: null });
  await account.backend('POST', 'todos', { title: 'Kestrel harbour' });
  const { todo } = await account.backend<{ todo: { id: string } }>('POST', 'todos', {
    title: 'Kestrel meadow',
  });
  meadowId = todo.id;
  // The documents tab loads the documents the start screen lists.
  await openTabletDestination(app.page, 'documents');
  await app.page.getByText('Kestrel field plan').first().waitFor(WAIT);
  return account;
}

const layer = () => app.page.getByTestId('mobile-search-layer');
const field = () => layer().getByRole('searchbox', { name: 'Search' });
const pane = () => app.page.getByTestId('ipad-search-detail');
const paneTodo = () => pane().locator('[data-screen="MobileTodoDetailPage"]');
const row = (title: string) => layer().locator('.mobile-search-results').getByRole('button', { name: title });

async function openSearch(from: 'capsule' | 'keyboard' = 'capsule') {
  await signedIn();
  if (from === 'keyboard') await app.page.keyboard.press('Control+F');
  else await openTabletSearch(app.page);
  await field().waitFor(WAIT);
}

async function closeSearch() {
  await field().fill('');
  await app.page.keyboard.press('Escape');
  await layer().waitFor({ state: 'detached', ...WAIT });
}

/** A finger's press on a result row, away from a to-do's ring. */
async function pick(title: string) {
  const box = (await layer().locator('[data-row-key]').filter({ hasText: title }).boundingBox())!;
  await app.page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
}

/** Types a query and waits until the results show the given row. */
async function search(query: string, shows: string) {
  await field().fill(query);
  await row(shows).waitFor(WAIT);
}

async function paneShows(title: string) {
  await expect.poll(() => paneTodo().textContent(), WAIT).toContain(title);
}

describe('the tablet search pane in the built app', () => {
  it('follows the first result while split until a row is picked, and empties when search closes', async () => {
    await openSearch();
    // Split, nothing typed: the pane beside the list holds its placeholder.
    await pane().getByText('Nothing selected').waitFor(WAIT);
    expect(await pane().getAttribute('data-split')).toBe('true');
    const list = (await layer().boundingBox())!;
    const beside = (await pane().boundingBox())!;
    expect(beside.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    await untilStill(layer());
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-search-start-820x1180.png') });

    await search('kestrel h', 'Kestrel harbour');
    await paneShows('Kestrel harbour');
    await untilStill(pane());
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-search-first-result-820x1180.png') });

    // More typing changes the first result: the automatic one follows it.
    await search('kestrel m', 'Kestrel meadow');
    await paneShows('Kestrel meadow');
    expect(await paneTodo().textContent()).not.toContain('Kestrel harbour');

    // No result left: the automatic one goes.
    await field().fill('kestrel zzq');
    await layer()
      .getByText(/No results/i)
      .first()
      .waitFor(WAIT);
    await pane().getByText('Nothing selected').waitFor(WAIT);

    // A picked row stays while the results change, and while none is left.
    await search('kestrel', 'Kestrel harbour');
    await row('Kestrel meadow').waitFor(WAIT);
    await pick('Kestrel harbour');
    await paneShows('Kestrel harbour');
    await search('kestrel m', 'Kestrel meadow');
    await field().fill('kestrel zzq');
    await layer()
      .getByText(/No results/i)
      .first()
      .waitFor(WAIT);
    await paneShows('Kestrel harbour');
    await untilStill(pane());
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-search-picked-820x1180.png') });

    await closeSearch();
    await pane().waitFor({ state: 'detached', ...WAIT });
    // Opened again, the pane starts empty: the picked result went with the search.
    await openSearch();
    await pane().getByText('Nothing selected').waitFor(WAIT);
    await closeSearch();
  }, 180_000);

  it('opens a recent document in the pane and keeps search open', async () => {
    await openSearch();
    await layer().getByTestId('mobile-search-recent-documents').getByText('Kestrel field plan').click();
    const document = pane().locator('[data-screen="MobileDocumentDetailScreen"]');
    await document.getByText('Kestrel field plan').first().waitFor(WAIT);
    expect(await layer().isVisible()).toBe(true);
    expect(await field().isVisible()).toBe(true);
    await untilStill(pane());
    await app.page.screenshot({ path: path.join(SHOTS, 'tablet-search-recent-document-820x1180.png') });
    await closeSearch();
    await pane().waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('shows nothing until a row is picked when not split, and a deleted to-do leaves the pane', async () => {
    await app.page.setViewportSize({ width: 810, height: 1180 });
    try {
      // The keyboard's shortcut opens search as the capsule's button does.
      await openSearch('keyboard');
      await search('kestrel', 'Kestrel meadow');
      expect(await pane().count()).toBe(0);
      await pick('Kestrel meadow');
      await paneShows('Kestrel meadow');
      expect(await pane().getAttribute('data-split')).toBe('false');
      await untilStill(pane());
      await app.page.screenshot({ path: path.join(SHOTS, 'tablet-search-pushed-810x1180.png') });

      // Deleted by another client: the push reaches the window and the pane lets the to-do go.
      await (await signedIn()).backend('DELETE', `todos/${meadowId}`);
      await pane().waitFor({ state: 'detached', ...WAIT });
      expect(await layer().isVisible()).toBe(true);
      await closeSearch();
    } finally {
      await app.page.setViewportSize({ width: 820, height: 1180 });
    }
  }, 120_000);

  it('closes the result once its to-do is deleted from the page’s own menu', async () => {
    const { backend } = await signedIn();
    const title = `Kestrel ridge ${Math.random().toString(36).slice(2, 6)}`;
    const { todo } = await backend<{ todo: { id: string } }>('POST', 'todos', { title });
    await app.page.setViewportSize({ width: 1180, height: 820 });
    try {
      await openSearch();
      await search(title, title);
      await pick(title);
      await paneShows(title);
      await pane().getByTestId('phone-todo-page-more').click();
      await app.page.getByTestId('phone-todo-action-delete').click();
      // A destructive item is confirmed inside the menu.
      await app.page.getByTestId('phone-todo-action-delete-confirm').click();
      // Split beside the list, the closed result leaves the pane to its placeholder.
      await pane().getByText('Nothing selected').waitFor(WAIT);
      expect(await paneTodo().count()).toBe(0);
      expect(await layer().isVisible()).toBe(true);
      await expect
        .poll(
          async () =>
            (await backend<{ todos: { id: string }[] }>('GET', 'todos')).todos.some((t) => t.id === todo.id),
          WAIT,
        )
        .toBe(false);
      await closeSearch();
    } finally {
      await app.page.setViewportSize({ width: 820, height: 1180 });
    }
  }, 120_000);
});
