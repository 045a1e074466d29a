/*
 * Runs a window and deletes what is being typed into through REST calls on the same account,
 * covering to-dos, pages and planning goals, at desktop and phone size. The cases follow one path:
 * create an item over REST, open it and type, delete it over REST, wait for the notice, then press
 * one of its buttons and read the stack back. They share one window and one account, so items left
 * by earlier cases stay in the lists and each case finds its own by id or distinct title. The
 * signed-in account has to exist before the list helper is used.
 */
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { strings } from '../src/renderer/core/i18n/catalogs/en.js';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { openPhoneQuarter } from './planning-week-cards.js';
import { outDir, untilStill } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { openPhoneTodoTitle } from './phone-todo-support.js';

// A to-do's title and a page's text typed in the window while another client of the same account (the
// stack's REST routes, its own token) deletes the item: what was typed stays on screen with a notice that
// it was deleted elsewhere, typing goes on, and Restore puts the item back on the stack with the typed
// text; nothing typed is dropped without the user choosing.

const WAIT = { timeout: 30_000 };
const SHOTS = path.join(outDir, 'screens');

/**
 * One runtime serves all the cases here. Its `env` and `page` are read inside the cases and
 * helpers, not while the module loads.
 */
const app = runtimeOfThisFile('typing-deleted-elsewhere', {}, { viewport: { width: 1200, height: 800 } });
/**
 * Stays undefined until the first `signedIn()` call of the run.
 */
let account: WindowAccount | undefined;
/** Signs the window up once; each case may run alone. */
async function signedIn(): Promise<WindowAccount> {
  // Assigned only once the sign-up has succeeded, so a failed sign-up leaves it undefined and the
  // next case tries again. Later calls return the same account without touching the window.
  account ??= await signUpInWindow(app.env, app.page, 'typing-deleted-elsewhere');
  return account;
}

/**
 * Just the fields these cases read from a to-do; `dayDate` is compared as the exact ISO string
 * that was sent.
 */
interface StoredTodo {
  id: string;
  title: string;
  dayDate: string | null;
}

/**
 * Asks the stack afresh on each call, so a poll over it sees new state. The `!` relies on
 * `signedIn()` having been awaited first.
 */
const todos = async () => (await account!.backend<{ todos: StoredTodo[] }>('GET', 'todos')).todos;
/**
 * Matches by id and not by title, so a row made by Restore is told apart from the deleted one even
 * though both carry a similar title.
 */
const row = (id: string) => app.page.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);

/** Opens a page from the sidebar's tree and types `words` into its body. */
async function typeInPage(id: string, words: string) {
  // Limits the row lookup to the sidebar's tree, so an element with the same test id elsewhere on
  // the page cannot match.
  const tree = app.page.locator('[data-sidebar-tree]');
  await tree.getByTestId(`document-row-${id}`).locator('.document-row__title').click(WAIT);
  const body = app.page.locator(`[data-testid="document-editor"][data-document-id="${id}"] .ProseMirror`);
  await body.waitFor(WAIT);
  // The click gives the editor focus. The keyboard call below goes to whatever element is focused,
  // so without this the words could land outside the page.
  await body.click();
  await app.page.keyboard.type(words);
  return { tree, body };
}

describe('typing into an item another client deletes', () => {
  it('keeps a to-do title typed in its row with a notice, and Restore makes the to-do again with it', async () => {
    const account = await signedIn();
    await app.page.getByTestId('sidebar-todos').click();
    const today = new Date();
    // Midnight in UTC, so 14:20 UTC becomes 00:00:00.000Z of the same UTC day. The same value is
    // compared as a string after Restore.
    today.setUTCHours(0, 0, 0, 0);
    const { todo } = await account.backend<{ todo: StoredTodo }>('POST', 'todos', {
      title: 'Call the printer',
      dayDate: today.toISOString(),
    });
    // The to-do was made over REST, so its row may not be on screen yet; the click waits up to 30
    // seconds for it.
    await row(todo.id).getByTestId('todo-row-title').click(WAIT);
    const field = row(todo.id).getByTestId('todo-row-title-input');
    // Replaces the title but presses no Enter and leaves the field focused, so the delete below
    // arrives while the edit is still open.
    await field.fill('Call the printer about the proofs');
    await account.backend('DELETE', `todos/${todo.id}`);

    const notice = row(todo.id).getByTestId('todo-deleted-elsewhere');
    await notice.waitFor(WAIT);
    expect(await notice.getByRole('paragraph').textContent()).toBe(strings.todo_deleted_elsewhere);
    expect(await field.inputValue()).toBe('Call the printer about the proofs');
    // Typing goes on after the delete; neither Enter nor leaving the field makes anything.
    await field.press('End');
    // Adds at the caret, which End has put behind the last character. `fill` would replace the
    // kept text and prove nothing about its survival.
    await field.pressSequentially(' today');
    await field.press('Enter');
    await field.blur();
    expect(await notice.isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('Call the printer about the proofs today');
    expect((await todos()).map((entry) => entry.title)).not.toContain(
      'Call the printer about the proofs today',
    );
    await untilStill(row(todo.id));
    mkdirSync(SHOTS, { recursive: true });
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-deleted-elsewhere-1200x800.png') });

    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    // Comparing the whole filtered list checks three things at once: the typed title arrived, its
    // day is the original one, and there is one such to-do. Two copies would give two dates and
    // not match.
    await expect
      .poll(
        async () =>
          (await todos())
            .filter((entry) => entry.title === 'Call the printer about the proofs today')
            .map((entry) => entry.dayDate),
        WAIT,
      )
      .toEqual([today.toISOString()]);
    // Looked up by title because the restored to-do does not keep the deleted one's id.
    const made = (await todos()).find((entry) => entry.title === 'Call the printer about the proofs today')!;
    await expect
      .poll(() => row(made.id).getByTestId('todo-row-title').textContent(), WAIT)
      .toBe('Call the printer about the proofs today');
    // `count()` does not wait, so it comes after the new row is seen. A restored to-do under the
    // old id would give 1 here.
    expect(await row(todo.id).count()).toBe(0);
  }, 120_000);

  it('keeps a page typed in with a notice, and Restore makes it again with all its words in its place', async () => {
    const account = await signedIn();
    // The answer's `position` is kept for the end of the case, where the restored page must have
    // the same one.
    const { document: made } = await account.backend<{ document: { id: string; position: string } }>(
      'POST',
      'documents',
      { title: 'Lisbon notes', content: null },
    );
    await account.backend('POST', 'documents', { title: 'Porto notes', content: null });
    // Reads by the original id, so it also proves that Restore brought this page back under that
    // id and not as a new one.
    const stored = () =>
      account.backend<{ document: { content: unknown; position: string; title: string } }>(
        'GET',
        `documents/${made.id}`,
      );
    const { tree, body } = await typeInPage(made.id, 'Tram 28 first.');
    // The first sentence must be on the stack before the delete. That separates it from the words
    // typed afterwards, which Restore has to add.
    await expect
      .poll(async () => JSON.stringify((await stored()).document.content), WAIT)
      .toContain('Tram 28 first.');

    await account.backend('DELETE', `documents/${made.id}`);
    const notice = app.page.getByTestId('document-deleted-elsewhere');
    await notice.waitFor(WAIT);
    expect(await notice.getByRole('paragraph').textContent()).toBe(strings.document_deleted_elsewhere);
    // Ten words typed after the delete stay on screen with the ones before.
    const after = ' Then the castle, the cathedral and dinner in Alfama tonight.';
    // Clicking the sentence and pressing End puts the caret right behind it, wherever focus was,
    // so the result is the two strings joined.
    await body.getByText('Tram 28 first.').click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(after);
    await expect.poll(() => body.textContent(), WAIT).toBe(`Tram 28 first.${after}`);
    // The poll above passes at the first match. This pause leaves time for a late update to wipe
    // the text, which the second read would then catch.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(await body.textContent()).toBe(`Tram 28 first.${after}`);
    expect(await notice.isVisible()).toBe(true);
    await untilStill(notice);
    await app.page.screenshot({ path: path.join(SHOTS, 'document-deleted-elsewhere-1200x800.png') });

    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    // A read that fails while the page is still gone becomes null, which serialises to "null" and
    // lets the poll go on instead of ending the case with an error.
    await expect
      .poll(async () => JSON.stringify((await stored().catch(() => null))?.document.content ?? null), WAIT)
      .toContain(`Tram 28 first.${after}`);
    expect((await stored()).document).toMatchObject({ position: made.position, title: 'Lisbon notes' });
    await notice.waitFor({ state: 'detached', ...WAIT });
    await tree.getByTestId(`document-row-${made.id}`).waitFor(WAIT);
  }, 120_000);

  it('makes a page deleted for good again under a new id with its words when its id is not to be had, and says so', async () => {
    const account = await signedIn();
    const { document: made } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Madrid notes',
      content: null,
    });
    await typeInPage(made.id, 'Prado at nine.');
    // Waits for the status to show the words as saved before the page is deleted; `exact` keeps
    // longer texts containing the word from matching.
    await app.page.getByText('Saved', { exact: true }).first().waitFor(WAIT);
    // The delete has to come before the SQL below: that is an UPDATE, which changes nothing if no
    // row for this id exists yet.
    await account.backend('DELETE', `documents/${made.id}`);
    // The id is held for another account (as one taken before ids of deleted pages were kept): made again
    // under it, the page is refused, and the trash holds none of it.
    app.env.stack.db
      .prepare("UPDATE deleted_document_ids SET account_id = 'another-account' WHERE id = ?")
      .run(made.id);
    const notice = app.page.getByTestId('document-deleted-elsewhere');
    await notice.waitFor(WAIT);
    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    const toast = app.page.getByText(strings.document_restored_as_new_page);
    await toast.waitFor(WAIT);
    await untilStill(toast);
    await app.page.screenshot({ path: path.join(SHOTS, 'document-restored-as-new-page-1200x800.png') });
    const { documents } = await account.backend<{ documents: { id: string; title: string }[] }>(
      'GET',
      'documents',
    );
    const again = documents.find((document) => document.title === 'Madrid notes');
    // Needed before the next check, since a page that was not found has an undefined id, and that
    // also differs from the old one.
    expect(again?.id).toBeDefined();
    expect(again?.id).not.toBe(made.id);
    const stored = await account.backend<{ document: { content: unknown } }>('GET', `documents/${again!.id}`);
    expect(JSON.stringify(stored.document.content)).toContain('Prado at nine.');
    // The selector carries the new id, so this passes only when the window has moved on to the
    // remade page and shows its words.
    await app.page
      .locator(`[data-testid="document-editor"][data-document-id="${again!.id}"]`)
      .getByText('Prado at nine.')
      .waitFor(WAIT);
    await notice.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('keeps the words typed after the delete through a reload: the page comes back with its notice, and Restore sends them', async () => {
    const account = await signedIn();
    const { document: made } = await account.backend<{ document: { id: string; position: string } }>(
      'POST',
      'documents',
      { title: 'Braga notes', content: null },
    );
    const stored = () =>
      account.backend<{ document: { content: unknown; title: string } }>('GET', `documents/${made.id}`);
    const { tree, body } = await typeInPage(made.id, 'Bom Jesus stairs.');
    await expect
      .poll(async () => JSON.stringify((await stored()).document.content), WAIT)
      .toContain('Bom Jesus stairs.');

    await account.backend('DELETE', `documents/${made.id}`);
    const notice = app.page.getByTestId('document-deleted-elsewhere');
    await notice.waitFor(WAIT);
    const after = ' Then the garden, the old town and lunch by the cathedral.';
    await body.getByText('Bom Jesus stairs.').click();
    await app.page.keyboard.press('End');
    await app.page.keyboard.type(after);
    await expect.poll(() => body.textContent(), WAIT).toBe(`Bom Jesus stairs.${after}`);
    // The editor hands its text to the device within its debounce; then the window goes.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // Drops everything the window held in memory. The second sentence was typed after the delete,
    // so the text expected below has to come from what was kept on the device.
    await app.page.reload();

    // Locators are resolved again at each use, so `notice`, `body` and `tree` from before the
    // reload work on the new document.
    await notice.waitFor(WAIT);
    await expect.poll(() => body.textContent(), WAIT).toBe(`Bom Jesus stairs.${after}`);
    // The location bar names the held page, not an untitled one.
    const crumb = app.page.locator('[data-testid="document-page-top-row"] [data-crumb="title"]').first();
    await expect.poll(() => crumb.textContent(), WAIT).toBe('Braga notes');
    await untilStill(notice);
    await app.page.screenshot({ path: path.join(SHOTS, 'document-deleted-elsewhere-reloaded-1200x800.png') });
    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    await expect
      .poll(async () => JSON.stringify((await stored().catch(() => null))?.document.content ?? null), WAIT)
      .toContain(`Bom Jesus stairs.${after}`);
    expect((await stored()).document.title).toBe('Braga notes');
    await notice.waitFor({ state: 'detached', ...WAIT });
    await tree.getByTestId(`document-row-${made.id}`).waitFor(WAIT);
  }, 120_000);

  it('lets a page deleted elsewhere go when asked: another page opens and nothing is made again', async () => {
    const account = await signedIn();
    const { document: made } = await account.backend<{ document: { id: string } }>('POST', 'documents', {
      title: 'Faro notes',
      content: null,
    });
    const { body } = await typeInPage(made.id, 'Beach day.');
    await account.backend('DELETE', `documents/${made.id}`);
    const notice = app.page.getByTestId('document-deleted-elsewhere');
    await notice.waitFor(WAIT);
    await notice.getByRole('button', { name: strings.deleted_elsewhere_let_go }).click();
    // This locator is bound to the deleted page's id, so its going away does not show that another
    // page opened; the next line waits for an editor of any page.
    await body.waitFor({ state: 'detached', ...WAIT });
    await app.page.locator('[data-testid="document-editor"] .ProseMirror').first().waitFor(WAIT);
    // Gives a late write time to bring the page back before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    const { documents } = await account.backend<{ documents: { id: string }[] }>('GET', 'documents');
    expect(documents.map((entry) => entry.id)).not.toContain(made.id);
    expect(await notice.count()).toBe(0);
  }, 120_000);

  it('on a phone, keeps the title typed in the detail sheet with the notice, and Restore makes the to-do again', async () => {
    const account = await signedIn();
    const today = new Date();
    today.setUTCHours(0, 0, 0, 0);
    const { todo } = await account.backend<{ todo: StoredTodo }>('POST', 'todos', {
      title: 'Water the plants',
      dayDate: today.toISOString(),
    });
    const field = await openPhoneTodoTitle(app.page, 'Water the plants');
    const sheet = app.page.getByTestId('phone-todo-detail-sheet');
    await field.fill('Water the plants on the balcony');
    await account.backend('DELETE', `todos/${todo.id}`);

    // Looked up inside the sheet because the desktop row's notice uses the same test id.
    const notice = sheet.getByTestId('todo-deleted-elsewhere');
    await notice.waitFor(WAIT);
    expect(await notice.getByRole('paragraph').textContent()).toBe(strings.todo_deleted_elsewhere);
    await field.press('End');
    await field.pressSequentially(' twice');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('Water the plants on the balcony twice');
    expect(await notice.isVisible()).toBe(true);
    await untilStill(notice);
    await app.page.screenshot({ path: path.join(SHOTS, 'todo-deleted-elsewhere-phone-390x844.png') });

    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    // As on the desktop, the one-element list proves a single to-do with the typed title on its
    // original day.
    await expect
      .poll(
        async () =>
          (await todos())
            .filter((entry) => entry.title === 'Water the plants on the balcony twice')
            .map((entry) => entry.dayDate),
        WAIT,
      )
      .toEqual([today.toISOString()]);
    await notice.waitFor({ state: 'detached', ...WAIT });
  }, 120_000);

  it('on a phone, keeps the goal sheet and the title typed in it with the notice, and Restore makes the goal again in its slot or Let it go closes the sheet', async () => {
    const account = await signedIn();
    const { pillar } = await account.backend<{ pillar: { id: string } }>('POST', 'planning/pillars', {
      title: 'Garden',
    });
    // The goal needs the pillar's id, so the pillar is made first. Position 2 is set explicitly so
    // that the slot can be recognised after Restore.
    const { goal } = await account.backend<{ goal: { id: string } }>('POST', 'planning/goals', {
      title: 'Plant the hedge',
      pillarId: pillar.id,
      position: 2,
    });
    const planning = await openPhoneQuarter(app.page, WAIT);
    // Takes the id as a parameter because the case opens two goals in turn: the first one and the
    // one Restore makes.
    const openGoal = (id: string) =>
      planning
        .getByTestId('mobile-planning-quarter')
        .locator(`article[data-planning-id="${id}"] .phone-planning-title`)
        .click(WAIT);
    await openGoal(goal.id);
    const sheet = app.page.getByTestId('mobile-planning-linked-sheet');
    // The title is shown as a button first; the text field is there to fill after this click.
    await sheet.locator('.phone-planning-goal-title__button').click(WAIT);
    const field = sheet.locator('.phone-planning-goal-title__field');
    await field.fill('Plant the beech hedge');
    await account.backend('DELETE', `planning/goals/${goal.id}`);

    const notice = sheet.getByTestId('planning-goal-deleted-elsewhere');
    await notice.waitFor(WAIT);
    expect(await notice.getByRole('paragraph').textContent()).toBe(strings.planning_goal_deleted_elsewhere);
    // Typing goes on into the kept field; neither Enter nor leaving it writes anything.
    await field.press('End');
    await field.pressSequentially(' by March');
    await field.press('Enter');
    await field.blur();
    expect(await field.inputValue()).toBe('Plant the beech hedge by March');
    expect(await notice.isVisible()).toBe(true);
    await untilStill(sheet);
    await app.page.screenshot({
      path: path.join(SHOTS, 'planning-goal-deleted-elsewhere-phone-390x844.png'),
    });

    await notice.getByRole('button', { name: strings.deleted_elsewhere_restore }).click();
    const goals = async () =>
      (
        await account.backend<{ goals: { id: string; title: string; pillarId: string; position: number }[] }>(
          'GET',
          'planning/goals',
        )
      ).goals;
    // Expects one goal with the typed title, as a pair of its pillar and position, so a goal
    // restored into another slot fails.
    await expect
      .poll(
        async () =>
          (await goals())
            .filter((entry) => entry.title === 'Plant the beech hedge by March')
            .map((entry) => [entry.pillarId, entry.position]),
        WAIT,
      )
      .toEqual([[pillar.id, 2]]);
    // The sheet must be gone before the second half, otherwise the `notice` wait there could match
    // the one from this delete.
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // Let it go closes the sheet and makes nothing.
    const remade = (await goals()).find((entry) => entry.title === 'Plant the beech hedge by March')!;
    await openGoal(remade.id);
    await sheet.locator('.phone-planning-goal-title__button').click(WAIT);
    // `field` and `notice` hang off the `sheet` locator, so they now resolve inside the newly
    // opened sheet.
    await field.fill('Plant the yew hedge');
    await account.backend('DELETE', `planning/goals/${remade.id}`);
    await notice.waitFor(WAIT);
    await notice.getByRole('button', { name: strings.deleted_elsewhere_let_go }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    expect((await goals()).map((entry) => entry.title)).not.toContain('Plant the yew hedge');
  }, 120_000);
});
