// The desktop property editor and the history surfaces over a fake controller: what each offers for the
// property shown, Enter and input-method compositions, and what a read-only history leaves out.
import { randomUUID } from 'node:crypto';
import type { DatabaseProperty, DatabaseRecord } from '@quorvane/shared/databases/database-schemas';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingBridge, DatabaseEditingServices } from './database-editing-services.js';
import { DatabaseHistoryDialog, TouchHistory } from './DatabaseHistoryDialog.js';
import { DatabasePropertyEditor } from './DatabasePropertyEditor.js';
import type { DatabaseHistoryModel } from './use-database-history.js';
import { notes, title } from './testing/database-properties.js';

// Screen queries search the whole document, so an editor left over from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * A relation to a database with a random id; fakeController lists that id among the related
 * databases but gives it no name.
 */
const link: DatabaseProperty = {
  id: randomUUID(),
  name: 'Client',
  type: 'relation',
  relation: { databaseId: randomUUID(), pairedPropertyId: randomUUID() },
};
/**
 * The order carries meaning: title is first and link is last, which the Move left and Move right
 * checks rely on, and notes sits at index 1. Revision 4 is what a restore must send as its
 * expected revision.
 */
const database = {
  id: randomUUID(),
  name: 'Tracker',
  revision: 4,
  schemaRevision: 2,
  properties: [title, notes, link],
} as unknown as DatabaseRecord;

/**
 * Overrides are spread last, so a test replaces just the members it cares about. Each call makes
 * new mocks, so call counts do not leak between tests.
 */
function fakeController(overrides: Partial<DatabaseController> = {}): DatabaseController {
  return {
    database,
    blocked: false,
    saving: false,
    relatedDatabases: { [link.relation!.databaseId]: { name: null, available: true } },
    updateSchema: vi.fn(async () => true),
    addProperty: vi.fn(async () => true),
    refresh: vi.fn(),
    ...overrides,
  } as unknown as DatabaseController;
}

/**
 * The default bridge lists no databases, and a test adds the calls it needs.
 */
const services = (bridge: Partial<DatabaseEditingBridge> = {}): DatabaseEditingServices => ({
  bridge: { list: async () => ({ databases: [] }), ...bridge } as DatabaseEditingBridge,
  randomUuid: () => randomUUID(),
  reportFailure: vi.fn(),
  // Text translated through these services appears as its key, which is why one test looks for
  // 'database.relationMissingDatabase' while others look for real wording.
  translate: (key) => key,
});

describe('the desktop property editor', () => {
  it('offers no delete and no type change for the title, and cannot move it left', () => {
    render(
      <DatabasePropertyEditor
        controller={fakeController()}
        property={title}
        editable
        services={services()}
      />,
    );
    // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one
    // to use for absence.
    expect(screen.queryByRole('button', { name: 'Delete property' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Type: Name' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move left' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move right' })).toHaveProperty('disabled', false);
  });

  it('names a relation target it has no name for as missing, and locks its type', () => {
    render(
      <DatabasePropertyEditor controller={fakeController()} property={link} editable services={services()} />,
    );
    // The related entry is marked available but its name is null, and the missing name alone is
    // enough for this text.
    expect(screen.getByText('database.relationMissingDatabase')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Type: Relation' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Move right' })).toHaveProperty('disabled', true);
  });

  it('saves on Enter in the name field but not on the Enter that ends a composition', async () => {
    const controller = fakeController();
    render(
      <DatabasePropertyEditor controller={controller} property={notes} editable services={services()} />,
    );
    const name = screen.getByRole('textbox', { name: 'Property name' });
    fireEvent.change(name, { target: { value: 'Summary' } });
    // The changed name is still a draft here, and moving waits until it is saved.
    expect(screen.getByText('Save your changes before moving this property.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Move left' })).toHaveProperty('disabled', true);
    // The two events cover both signs of a composing Enter: the isComposing flag, and key code
    // 229, which browsers report for keys an input method handles.
    fireEvent.keyDown(name, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(name, { key: 'Enter', keyCode: 229 });
    expect(controller.updateSchema).not.toHaveBeenCalled();
    fireEvent.keyDown(name, { key: 'Enter' });
    // A count of exactly one also shows that neither composing Enter saved anything late.
    await waitFor(() => expect(controller.updateSchema).toHaveBeenCalledTimes(1));
    // The first argument is the full property list, so index 1 is notes; the test also pins that
    // no second argument is given.
    const [sent, token] = vi.mocked(controller.updateSchema).mock.calls[0]!;
    expect(sent[1]).toEqual({ ...notes, name: 'Summary' });
    expect(token).toBeUndefined();
  });

  it('says a blank name is refused and keeps Save disabled for it and while the controller is blocked, and draws nothing read-only', () => {
    const view = render(
      <DatabasePropertyEditor
        controller={fakeController()}
        property={notes}
        editable
        services={services()}
      />,
    );
    const name = screen.getByRole('textbox', { name: 'Property name' });
    // Three spaces count as blank although the string is not empty.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    // The blank name is said in place and stays in the field.
    expect(screen.getByRole('alert').textContent).toBe('A property needs a name.');
    expect(name).toHaveProperty('value', '   ');
    view.rerender(
      <DatabasePropertyEditor
        controller={fakeController({ blocked: true })}
        property={{ ...notes, name: 'Other' }}
        editable
        services={services()}
      />,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    view.rerender(
      <DatabasePropertyEditor
        controller={fakeController()}
        property={notes}
        editable={false}
        services={services()}
      />,
    );
    // With editable false the component draws no markup at all, rather than disabled controls.
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the history surfaces', () => {
  // Revision 3 is one behind the database's own 4, so the tests can tell the revision being viewed
  // from the one a restore expects.
  const entry = {
    id: randomUUID(),
    databaseId: database.id,
    revision: 3,
    createdAt: '2030-01-01T10:00:00.000Z',
    available: true,
  };
  // The snapshot has its own property list without notes, so its table has two columns although
  // the current database has three properties.
  const snapshot = {
    metadata: entry,
    database: { ...database, properties: [title, link] },
    rows: [{ id: randomUUID(), values: { [title.id]: 'Call', [link.id]: [randomUUID(), randomUUID()] } }],
  };

  it('shows the snapshot with the number of links and no Restore without editable; the last page has no next', async () => {
    const bridge = {
      listRevisions: async () => ({ revisions: [entry], nextCursor: null }),
      getRevision: async () => ({ snapshot }) as never,
    };
    render(
      <DatabaseHistoryDialog
        controller={fakeController()}
        editable={false}
        onClose={vi.fn()}
        services={services(bridge)}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: /Revision 3/ }));
    // Waiting for the table matters: before the snapshot has loaded, the check that Restore is
    // absent would pass without proving anything.
    await screen.findByRole('table');
    // The title cell shows its text, and the relation cell shows how many ids it holds: two ids
    // give '2'.
    expect(screen.getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['Call', '2']);
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
    // The dialog keeps this button and disables it when nextCursor is null, unlike the touch list,
    // which leaves it out.
    expect(screen.getByRole('button', { name: 'Older revisions' })).toHaveProperty('disabled', true);
  });

  it('shows the unavailable alert for a restore that meets a conflict, and Restore again repeats it', async () => {
    // Collects the parameters of each restore call so that the two attempts can be compared.
    const sent: unknown[] = [];
    const bridge = {
      listRevisions: async () => ({ revisions: [entry], nextCursor: null }),
      getRevision: async () => ({ snapshot }) as never,
      restoreRevision: async (_id: string, _revision: string, params: unknown) => {
        sent.push(params);
        // The conflict arrives as a resolved result with ok set to false, not as a rejected
        // promise.
        return { ok: false, conflict: { code: 'revision_conflict', current: null } } as never;
      },
    };
    render(
      <DatabaseHistoryDialog
        controller={fakeController()}
        editable
        onClose={vi.fn()}
        services={services(bridge)}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: /Revision 3/ }));
    const restore = await screen.findByRole('button', { name: 'Restore' });
    fireEvent.click(restore);
    expect((await screen.findByRole('alert')).textContent).toBe('This revision is not available right now.');
    // A click on a disabled button does nothing, so the second press has to wait until the first
    // attempt has finished.
    await waitFor(() => expect(restore).toHaveProperty('disabled', false));
    fireEvent.click(restore);
    await waitFor(() => expect(sent).toHaveLength(2));
    // Equality includes the operation id. The fake randomUuid gives a new id on each call, so
    // equal parameters mean that the second attempt reused the first one's id.
    expect(sent[1]).toEqual(sent[0]);
    // The expected revision is the database's current 4, not the 3 of the snapshot being restored.
    expect(sent[0]).toEqual({ operationId: expect.any(String), expectedRevision: database.revision });
  });

  it('leaves the touch list without a next-page button on the last page', () => {
    // The touch list takes its model as a prop, so no bridge is needed; next set to null stands
    // for the last page.
    const model: DatabaseHistoryModel = {
      revisions: [entry],
      preview: null,
      error: false,
      success: null,
      restoring: false,
      select: vi.fn(),
      restore: vi.fn(),
      nextPage: vi.fn(),
      next: null,
    };
    render(<TouchHistory model={model} editable viewing={false} setViewing={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByText('Revision 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Older revisions' })).toBeNull();
  });
});
