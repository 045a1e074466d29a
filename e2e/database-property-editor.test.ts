import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runtimeOfThisFile } from './runtime-of-this-file.js';
import { outDir } from './support.js';
import { signUpInWindow, type WindowAccount } from './window-account.js';
import { seedInlineDatabase } from './database-seed.js';

// The desktop property editor of an inline database in a page of the built application, against the local
// stack: a text column that holds values, retyped to a select, asks to confirm with the stack's count of the
// values the change clears, writes nothing before that, applies the change once confirmed, and the table
// shows the converted values after the window reloads.

const WAIT = { timeout: 20_000 };
const SHOTS = path.join(outDir, 'screens');
let account: WindowAccount;
const ids = { page: '', database: '', notes: '' };

interface StoredProperty {
  id: string;
  name: string;
  type: string;
  options?: { id: string; name: string; color: string }[];
}

const storedNotes = async () =>
  (
    await account.backend<{ database: { properties: StoredProperty[] } }>('GET', `databases/${ids.database}`)
  ).database.properties.find((property) => property.id === ids.notes);

async function seed() {
  const notes = { id: randomUUID(), name: 'Notes', type: 'text' };
  const seeded = await seedInlineDatabase(account, {
    pageTitle: 'Venue plan',
    name: 'Venues',
    properties: [notes],
    rows: [
      { title: 'Write the brief', values: { [notes.id]: 'Alpha' } },
      { title: 'Book the venue', values: { [notes.id]: 'Beta' } },
    ],
  });
  ids.page = seeded.page;
  ids.database = seeded.database;
  ids.notes = notes.id;
  // A saved change of the database after the rows: the history then holds a revision with their text.
  const now = await account.backend<{ database: { revision: number; schemaRevision: number } }>(
    'GET',
    `databases/${ids.database}`,
  );
  await account.backend('PATCH', `databases/${ids.database}`, {
    operationId: randomUUID(),
    expectedRevision: now.database.revision,
    expectedSchemaRevision: now.database.schemaRevision,
    name: 'Venue tracker',
  });
  await account.backend('PUT', `documents/${ids.page}`, { content: [seeded.reference] });
}

const table = () => app.page.locator(`.database-table[data-database-id="${ids.database}"]`);

async function openPage() {
  const row = app.page.locator('[data-sidebar-tree]').getByTestId(`document-row-${ids.page}`);
  await row.waitFor(WAIT);
  await row.locator('.document-row__title').click();
  await table().locator('tbody tr').first().waitFor(WAIT);
}

/** What the Notes cell of each row shows, by the row's name: a field's text, an option's name, or ''. */
const notesByRow = () =>
  table()
    .locator('tbody tr')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => {
          const [name, notes] = [...row.querySelectorAll('td')];
          const shown = (cell: Element | undefined) => {
            const field = cell?.querySelector('input');
            if (field) return field.value;
            return cell?.querySelector('.database-cell-empty') ? '' : (cell?.textContent ?? '').trim();
          };
          return [shown(name), shown(notes)];
        }),
      ),
    );

const shot = (name: string) => app.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/** Waits until no entrance animation runs, so a screenshot shows the surfaces as they rest. */
const settledMotion = () =>
  app.page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    null,
    WAIT,
  );

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

const app = runtimeOfThisFile('database-property-editor');

describe('the desktop property editor in a page', () => {
  it('retypes a text column with values to a select after confirming the count it clears', async () => {
    account = await signUpInWindow(app.env, app.page, 'database-property-editor');
    await seed();
    await app.page.setViewportSize({ width: 1200, height: 800 });
    await app.page.reload();
    await openPage();
    await expect.poll(notesByRow, WAIT).toEqual({ 'Write the brief': 'Alpha', 'Book the venue': 'Beta' });

    await table().locator('thead').getByRole('button', { name: 'Notes', exact: true }).click();
    const editor = app.page.locator('.database-property-editor');
    await editor.waitFor(WAIT);
    // A blank name is said in place and keeps Save off.
    const name = editor.getByRole('textbox', { name: 'Property name' });
    await name.fill('  ');
    await expect(editor.getByRole('alert').textContent()).resolves.toBe('A property needs a name.');
    expect(await editor.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await settledMotion();
    await shot('database-property-editor-blank-name-1200');
    await name.fill('Notes');
    await editor.getByRole('button', { name: 'Type: Text' }).click();
    const types = app.page.getByRole('listbox', { name: 'Type' });
    await types.getByRole('option', { name: 'Select', exact: true }).click();
    await types.waitFor({ state: 'detached', ...WAIT });
    await editor.getByRole('button', { name: 'Add option' }).click();
    await editor.getByRole('textbox', { name: 'Option name' }).fill('Alpha');
    await shot('database-property-editor-select-1200');
    await editor.getByRole('button', { name: 'Save' }).click();

    const confirm = app.page.getByTestId('database-conversion-confirm');
    await confirm.waitFor(WAIT);
    // "Beta" names no option: the stack counts one value the change clears.
    await expect(confirm.textContent()).resolves.toContain('Values this change clears: 1.');
    expect((await storedNotes())?.type).toBe('text');
    await settledMotion();
    await shot('database-property-editor-confirm-1200');
    await app.page.getByTestId('database-conversion-confirm-confirm').click();
    await confirm.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(async () => (await storedNotes())?.type, WAIT).toBe('select');
    expect((await storedNotes())?.options?.map((option) => option.name)).toEqual(['Alpha']);

    await app.page.reload();
    await openPage();
    await expect.poll(notesByRow, WAIT).toEqual({ 'Write the brief': 'Alpha', 'Book the venue': '' });
    await shot('database-property-editor-after-reload-1200');
  }, 120_000);

  it('restores the revision before the change from the history, and the table shows the text again', async () => {
    await table().getByTestId('database-history-open').click();
    const history = app.page.getByTestId('database-history-dialog');
    await history.waitFor(WAIT);
    const entries = history.locator('.database-history-entry');
    await expect.poll(() => entries.count(), WAIT).toBeGreaterThan(2);
    // The newest entry is the change of type; the one below it, the rename, still holds the text values.
    await entries.nth(1).click();
    const preview = history.locator('.database-history-table');
    await preview.waitFor(WAIT);
    await expect
      .poll(() =>
        preview
          .locator('tbody tr')
          .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('td')[1]?.textContent).sort()),
      )
      .toEqual(['Alpha', 'Beta']);
    const restored = (await entries.nth(1).textContent())?.match(/Revision (\d+)/)?.[1];
    await history.getByRole('button', { name: 'Restore' }).click();
    await expect(history.getByRole('status').textContent()).resolves.toBe(`Revision ${restored} restored.`);
    await preview.waitFor({ state: 'detached', ...WAIT });
    await settledMotion();
    await shot('database-history-restored-1200');
    await expect.poll(async () => (await storedNotes())?.type, WAIT).toBe('text');
    await history.getByRole('button', { name: 'Close' }).click();
    await history.waitFor({ state: 'detached', ...WAIT });
    await expect.poll(notesByRow, WAIT).toEqual({ 'Write the brief': 'Alpha', 'Book the venue': 'Beta' });
  }, 60_000);
});
