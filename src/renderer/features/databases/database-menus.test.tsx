// The column menu, the touch property form, the add-property flow and the view, sort and settings sheets
// over a fake controller.
import { randomUUID } from 'node:crypto';
import {
  emptyView,
  type DatabaseProperty,
  type DatabaseRecord,
  type DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingBridge, DatabaseEditingServices } from './database-editing-services.js';
import { columnMenuGroups } from './database-menu-items.js';
import { DatabaseColumnMenu } from './DatabaseColumnMenu.js';
import { DatabaseNewProperty } from './DatabaseNewProperty.js';
import { DatabaseSettingsSheet } from './DatabaseSettingsSheet.js';
import { DatabaseSortSheet } from './DatabaseSortSheet.js';
import { DatabaseViewMenu } from './DatabaseViewMenu.js';
import { client, due, notes, targetId, title } from './testing/database-properties.js';

const device = vi.hoisted(() => ({ tier: 'compact' as string }));
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<object>()),
  useMobileTier: () => device.tier,
}));

beforeEach(() => {
  device.tier = 'compact';
});
afterEach(cleanup);

const properties = [title, notes, client, due];
const ids = properties.map((property) => property.id);

function fakeController(): DatabaseController {
  return {
    database: { id: randomUUID(), revision: 3, schemaRevision: 2, properties } as unknown as DatabaseRecord,
    blocked: false,
    saving: false,
    relatedDatabases: { [targetId]: { name: 'Clients', available: true } },
    updateSchema: vi.fn(async () => true),
    addProperty: vi.fn(async () => true),
    refresh: vi.fn(),
  } as unknown as DatabaseController;
}

const services: DatabaseEditingServices = {
  bridge: { list: async () => ({ databases: [] }) } as unknown as DatabaseEditingBridge,
  randomUuid: () => randomUUID(),
  reportFailure: vi.fn(),
  translate: (key) => key,
};

/** Draws the column menu of `property` over a fresh fake controller and opens it from its header button. */
function openColumnMenu(
  property: DatabaseProperty,
  {
    changeView = vi.fn(),
    services: using = services,
  }: { changeView?: (next: DatabaseView) => void; services?: DatabaseEditingServices } = {},
) {
  const controller = fakeController();
  render(
    <DatabaseColumnMenu
      controller={controller}
      property={property}
      view={emptyView}
      visibleIds={ids}
      changeView={changeView}
      services={using}
    >
      {property.name}
    </DatabaseColumnMenu>,
  );
  fireEvent.click(screen.getByRole('button', { name: `${property.name}, column menu` }));
  return { controller, menu: within(screen.getByRole('dialog')) };
}

const keysOf = (groups: ReturnType<typeof columnMenuGroups>) =>
  groups.map((group) => group.map((action) => action.key));

describe('the column menu entries', () => {
  const all = { filter: true, canMoveLeft: true, canMoveRight: true };
  it.each([
    { property: title, allowed: all, keys: [['edit'], ['asc', 'desc', 'filter'], ['left', 'right']] },
    { property: client, allowed: all, keys: [['edit'], ['filter', 'hide'], ['left', 'right'], ['delete']] },
    {
      property: notes,
      allowed: { filter: false, canMoveLeft: false, canMoveRight: false },
      keys: [['edit'], ['asc', 'desc', 'hide'], ['delete']],
    },
  ])(
    'for $property.name ($allowed.filter filter, moves $allowed.canMoveLeft)',
    ({ property, allowed, keys }) => {
      expect(keysOf(columnMenuGroups(property, emptyView, allowed))).toEqual(keys);
    },
  );

  it('marks the sort in effect on its entry', () => {
    const view = { ...emptyView, sorts: [{ propertyId: notes.id, direction: 'desc' as const }] };
    const [, sorts] = columnMenuGroups(notes, view, {
      filter: false,
      canMoveLeft: false,
      canMoveRight: false,
    });
    expect(sorts!.map((action) => action.detail)).toEqual([undefined, 'On', undefined]);
  });
});

describe('the touch column menu', () => {
  let controller: DatabaseController;
  function open(property: DatabaseProperty, changeView = vi.fn()) {
    const opened = openColumnMenu(property, { changeView });
    controller = opened.controller;
    return opened.menu;
  }

  it('warns with the related database before deleting a relation column', async () => {
    const menu = open(client);
    expect(menu.queryByRole('button', { name: 'Sort ascending' })).toBeNull();
    expect(menu.queryByRole('button', { name: 'Filter' })).toBeNull();
    fireEvent.click(menu.getByRole('button', { name: 'Delete property' }));
    const confirm = await screen.findByTestId('database-confirm-sheet');
    expect(confirm.textContent).toContain('Every link to Clients in this property will be removed.');
  });

  it('hides a column by handing on the shown ids without it', () => {
    const changeView = vi.fn();
    const menu = open(notes, changeView);
    fireEvent.click(menu.getByRole('button', { name: 'Hide' }));
    expect(changeView).toHaveBeenCalledWith({
      ...emptyView,
      visiblePropertyIds: ids.filter((id) => id !== notes.id),
    });
  });

  it('locks the type of the title column in its edit form, and a blank name keeps Save disabled', async () => {
    const menu = open(title);
    expect(menu.queryByRole('button', { name: 'Hide' })).toBeNull();
    expect(menu.queryByRole('button', { name: 'Delete property' })).toBeNull();
    fireEvent.click(menu.getByRole('button', { name: /^Edit property/ }));
    const form = within(await screen.findByTestId('database-edit-sheet'));
    // A locked type row is no control: it cannot open the type list.
    const typeRow = form.getByLabelText('Type: Name');
    expect(typeRow.tagName).not.toBe('BUTTON');
    expect(typeRow.hasAttribute('data-disabled')).toBe(true);
    const name = form.getByRole('textbox', { name: 'Property name' });
    fireEvent.change(name, { target: { value: '   ' } });
    expect((form.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    expect(form.getByRole('alert').textContent).toBe('A property needs a name.');
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(controller.updateSchema).not.toHaveBeenCalled();
  });

  it('saves a renamed column on Enter, but not on the Enter that ends a composition', async () => {
    const menu = open(notes);
    fireEvent.click(menu.getByRole('button', { name: /^Edit property/ }));
    const form = within(await screen.findByTestId('database-edit-sheet'));
    const name = form.getByRole('textbox', { name: 'Property name' });
    fireEvent.change(name, { target: { value: 'メモ' } });
    fireEvent.keyDown(name, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(name, { key: 'Enter', keyCode: 229 });
    expect(controller.updateSchema).not.toHaveBeenCalled();
    fireEvent.keyDown(name, { key: 'Enter' });
    await vi.waitFor(() => expect(controller.updateSchema).toHaveBeenCalledTimes(1));
    expect(vi.mocked(controller.updateSchema).mock.calls[0]![0][1]).toEqual({ ...notes, name: 'メモ' });
  });
});

describe('the touch edit form of a text column', () => {
  function editNotes(bridge: Partial<DatabaseEditingBridge>) {
    const editing: DatabaseEditingServices = { ...services, bridge: bridge as DatabaseEditingBridge };
    const { controller, menu } = openColumnMenu(notes, { services: editing });
    fireEvent.click(menu.getByRole('button', { name: /^Edit property/ }));
    return controller;
  }
  const pickType = async (name: string) => {
    const form = within(await screen.findByTestId('database-edit-sheet'));
    fireEvent.click(form.getByLabelText('Type: Text'));
    const types = await screen.findByRole('dialog', { name: 'Property type' });
    fireEvent.click(within(types).getByRole('button', { name }));
    return form;
  };

  it('turned into a select that clears values, writes only after the confirmation naming the count', async () => {
    const conversionPreview = vi.fn(async () => ({
      ok: true as const,
      value: { total: 3, converted: 0, unchanged: 1, cleared: 2, previewToken: 'preview-1' },
    }));
    const controller = editNotes({ list: async () => ({ databases: [] }), conversionPreview });
    const form = await pickType('Select');
    fireEvent.click(await form.findByRole('button', { name: 'Save' }));
    const confirm = await screen.findByTestId('database-confirm-sheet');
    expect(confirm.textContent).toContain('Values this change clears: 2.');
    expect(controller.updateSchema).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Change type' }));
    await vi.waitFor(() => expect(controller.updateSchema).toHaveBeenCalledTimes(1));
    const [sent, token] = vi.mocked(controller.updateSchema).mock.calls[0]!;
    expect(sent[1]).toMatchObject({ id: notes.id, type: 'select', options: [] });
    expect(token).toBe('preview-1');
  });

  it('leaves an option name on Enter, but not on the Enter that ends a composition', async () => {
    editNotes({ list: async () => ({ databases: [] }) });
    const form = await pickType('Select');
    fireEvent.click(await form.findByRole('button', { name: 'Add option' }));
    const option = form.getByRole('textbox', { name: 'Option name' });
    option.focus();
    fireEvent.keyDown(option, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(option, { key: 'Enter', keyCode: 229 });
    expect(document.activeElement).toBe(option);
    fireEvent.keyDown(option, { key: 'Enter' });
    expect(document.activeElement).not.toBe(option);
  });

  it('turned into a relation, is replaced only after the confirmation, under a new id', async () => {
    const target = { id: randomUUID(), name: 'Clients', ownerDocumentId: randomUUID(), ownerTitle: 'CRM' };
    const conversionPreview = vi.fn();
    const controller = editNotes({ list: async () => ({ databases: [target] }), conversionPreview });
    const form = await pickType('Relation');
    fireEvent.click(await form.findByRole('button', { name: 'Clients' }));
    fireEvent.click(form.getByRole('button', { name: 'Save' }));
    const confirm = await screen.findByTestId('database-confirm-sheet');
    expect(controller.updateSchema).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Change type' }));
    await vi.waitFor(() => expect(controller.updateSchema).toHaveBeenCalledTimes(1));
    const [sent, token] = vi.mocked(controller.updateSchema).mock.calls[0]!;
    expect(sent.map((property) => property.id)).not.toContain(notes.id);
    expect(sent[1]).toMatchObject({ name: 'Notes', type: 'relation', relation: { databaseId: target.id } });
    expect(token).toBeUndefined();
    expect(conversionPreview).not.toHaveBeenCalled();
  });
});

describe('the add-property flow', () => {
  it('ends without a sheet when the type list is dismissed', () => {
    const onClose = vi.fn();
    render(
      <DatabaseNewProperty
        controller={fakeController()}
        onClose={onClose}
        onCreated={vi.fn()}
        services={services}
      />,
    );
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('database-new-property-sheet')).toBeNull();
  });

  it('opens the form for the picked type; a relation without a target keeps Create disabled', async () => {
    render(
      <DatabaseNewProperty
        controller={fakeController()}
        onClose={vi.fn()}
        onCreated={vi.fn()}
        services={services}
      />,
    );
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Relation' }));
    const form = within(await screen.findByTestId('database-new-property-sheet'));
    expect((form.getByRole('button', { name: 'Add property' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the view menu and the sort and settings sheets', () => {
  it.each([true, false])('offers Save view in the view menu only when editable (%s)', (editable) => {
    render(<DatabaseViewMenu open onOpenChange={vi.fn()} editable={editable} onSaveView={vi.fn()} />);
    expect(screen.queryByRole('button', { name: /Save view/ }) !== null).toBe(editable);
  });

  function SortHost({ start }: { start: DatabaseView }) {
    const [view, setView] = useState(start);
    sorted.push(view);
    return (
      <DatabaseSortSheet open onOpenChange={vi.fn()} properties={properties} view={view} onChange={setView} />
    );
  }
  let sorted: DatabaseView[] = [];
  const sheet = () => within(screen.getByRole('dialog'));

  it('with no sort selects No sort, shows no direction, and sorts a picked property ascending', () => {
    sorted = [];
    render(<SortHost start={emptyView} />);
    expect(sheet().queryByRole('radiogroup')).toBeNull();
    expect(sheet().getByRole('button', { name: 'No sort' }).getAttribute('aria-current')).toBe('true');
    expect(sheet().queryByRole('button', { name: 'Client' })).toBeNull();
    fireEvent.click(sheet().getByRole('button', { name: 'Due' }));
    expect(sorted.at(-1)!.sorts).toEqual([{ propertyId: due.id, direction: 'asc' }]);
    expect(sheet().getByRole('radio', { name: 'Ascending' }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps a descending direction when another property is picked', () => {
    sorted = [];
    render(<SortHost start={{ ...emptyView, sorts: [{ propertyId: notes.id, direction: 'desc' }] }} />);
    fireEvent.click(sheet().getByRole('button', { name: 'Due' }));
    expect(sorted.at(-1)!.sorts).toEqual([{ propertyId: due.id, direction: 'desc' }]);
  });

  function Settings({ editable }: { editable: boolean }) {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Reopen
        </button>
        <DatabaseSettingsSheet
          open={open}
          onOpenChange={setOpen}
          properties={properties}
          visibleIds={ids}
          view={emptyView}
          onChange={vi.fn()}
          editable={editable}
          canAdd={editable}
          archived={false}
          onToggleTrash={vi.fn()}
          onHistory={vi.fn()}
          onSaveView={vi.fn()}
          onAddProperty={vi.fn()}
        />
      </>
    );
  }

  it('reopens on its root page, with the title switch disabled on the properties page', () => {
    render(<Settings editable />);
    fireEvent.click(sheet().getByRole('button', { name: /Properties/ }));
    const titleSwitch = sheet().getByRole('switch', { name: 'Task, shown' }) as HTMLInputElement;
    expect(titleSwitch.disabled).toBe(true);
    expect((sheet().getByRole('switch', { name: 'Notes, shown' }) as HTMLInputElement).disabled).toBe(false);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByText('Reopen'));
    expect(screen.getByTestId('database-settings-sheet').textContent).toContain('History');
    expect(sheet().getByRole('button', { name: 'History' })).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'Save view' })).toBeTruthy();
  });

  it('has no Save view when read-only', () => {
    render(<Settings editable={false} />);
    expect(sheet().queryByRole('button', { name: 'Save view' })).toBeNull();
    expect(sheet().queryByRole('button', { name: 'Add property' })).toBeNull();
  });
});

describe('the clipped end of a sideways row', () => {
  it('is clipped while content lies more than a pixel beyond the right edge, and follows scrolling', async () => {
    const { useClippedEnd } = await import('./use-clipped-end.js');
    const { renderHook, act } = await import('@testing-library/react');
    const element = document.createElement('div');
    let left = 0;
    Object.defineProperties(element, {
      scrollWidth: { value: 500 },
      clientWidth: { value: 300 },
      scrollLeft: { get: () => left },
    });
    const hook = renderHook(() => useClippedEnd({ current: element }));
    expect(hook.result.current).toBe(true);
    left = 199.5;
    act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
    expect(hook.result.current).toBe(false);
    left = 150;
    act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
    expect(hook.result.current).toBe(true);
  });
});
