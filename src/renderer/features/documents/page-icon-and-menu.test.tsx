/*
 * Covers the page icon with its picker and save hook, and the entries of an item's more menu. The
 * menu tests feed the hook incoming references through a prepared client, then look at the entries
 * it returns and call their `onSelect` directly, with no menu drawn. What a chosen reference opens
 * is recorded by services passed through context.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { OfflineItemFlagContext } from '#renderer/core/connectivity/offline-indicators/offline-item';
import {
  referenceEntry as linkEntry,
  referencesClient,
  referencesWrapper,
} from '../../core/item-references/testing/references-fixture.js';
import {
  ReferenceOpenServicesProvider,
  type ReferenceOpenServices,
} from '#renderer/core/item-references/open-referenced-item';
import { DocumentPageIcon, useDocumentIconSave } from './page-icon.js';
import { referenceEntry, useItemMoreMenuItems } from './use-item-more-menu-items.js';

// Vitest hoists this call above the imports, so the icon component gets this loader and no real
// emoji data is loaded.
vi.mock('../../core/editor/emoji-picker-data.js', () => ({
  loadEmojiPickerData: async () => ({
    data: {},
    picker: {
      Picker: class {
        /**
         * A constructor that returns an object makes `new` give that object, so `new Picker()`
         * yields a plain div that can be put in the page like the real picker element.
         */
        constructor() {
          return document.createElement('div');
        }
      },
    },
  }),
}));

afterEach(cleanup);

describe('the page icon', () => {
  // Plays the parent that owns the icon and the picker's open state. The component is controlled,
  // so the add-icon button can appear only after `onSave` has fed null back as the new `icon`.
  function IconPage({ save }: { save: (icon: string | null) => void }) {
    const [icon, setIcon] = useState<string | null>('📘');
    const [open, setOpen] = useState(false);
    return (
      <DocumentPageIcon
        documentId="doc-1"
        icon={icon}
        pickerOpen={open}
        onPickerOpenChange={setOpen}
        onSave={(next) => {
          save(next);
          setIcon(next);
        }}
      />
    );
  }

  it('removing the icon saves null and then shows the add-icon button', async () => {
    const save = vi.fn();
    render(<IconPage save={save} />);
    fireEvent.click(screen.getByTestId('document-page-icon'));
    // Waits for the button, because the picker loads its data asynchronously after the click on
    // the icon.
    const remove = await screen.findByRole('button', { name: t('audit_documents_remove_icon') });
    fireEvent.click(remove);
    expect(save).toHaveBeenCalledExactlyOnceWith(null);
    expect(screen.queryByTestId('document-page-icon')).toBeNull();
    expect(screen.getByTestId('document-page-icon-add').textContent).toContain(t('document_add_icon'));
  });

  // The save rejects, and the async `act` waits until the hook has handled that. The failure must
  // both be reported with its action and tag and reach the user as a toast; one without the other
  // fails the test.
  it('reports a failed save and shows the danger toast', async () => {
    const toast = { show: vi.fn<ToastApi['show']>(), dismiss: vi.fn(), visible: false };
    const reportFailure = vi.fn();
    const save = vi.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => useDocumentIconSave('doc-1', { save, toast, reportFailure }));
    await act(async () => result.current('🚀'));
    expect(save).toHaveBeenCalledWith('doc-1', { icon: '🚀' });
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'saveDocumentIcon',
        tag: 'renderer.documents',
        feature: 'documents',
      }),
    );
    expect(toast.show).toHaveBeenCalledWith(t('document_icon_save_failed'), 'danger');
  });
});

describe('the item more menu entries', () => {
  // The client answers for this page with no incoming references, and the flag context below is
  // false, so neither a references entry nor an offline entry should be added.
  const References = referencesWrapper(referencesClient({ 'document:doc-1': {} }));
  const noReferences = ({ children }: { children: ReactNode }) => (
    <OfflineItemFlagContext.Provider value={false}>
      <References>{children}</References>
    </OfflineItemFlagContext.Provider>
  );

  it('gives only print without references or the offline library, and nothing without print', async () => {
    const onPrint = vi.fn();
    const withPrint = renderHook(() => useItemMoreMenuItems({ type: 'document', id: 'doc-1' }, onPrint), {
      wrapper: noReferences,
    });
    // Lets the references answer arrive first; checked earlier, the missing entry could just mean
    // that nothing had loaded yet.
    await act(async () => undefined);
    expect(withPrint.result.current.map((entry) => entry.key)).toEqual(['print']);
    withPrint.result.current[0]!.onSelect?.();
    expect(onPrint).toHaveBeenCalledOnce();

    const without = renderHook(() => useItemMoreMenuItems({ type: 'document', id: 'doc-1' }), {
      wrapper: noReferences,
    });
    await act(async () => undefined);
    expect(without.result.current).toEqual([]);
  });

  it('lists references under one entry, an untitled or gone item unavailable and not choosable', async () => {
    const incoming = [
      linkEntry('note', 'n-1', { title: 'Standup' }),
      linkEntry('document', 'd-1', { title: '' }),
    ];
    const view = renderHook(() => useItemMoreMenuItems({ type: 'document', id: 'doc-1' }), {
      wrapper: referencesWrapper(referencesClient({ 'document:doc-1': { incoming } })),
    });
    await act(async () => undefined);
    const references = view.result.current.find((entry) => entry.key === 'references');
    // The count covers both incoming items, including the untitled one that cannot be opened.
    expect(references?.label).toBe(t('item_references_menu_item', '2'));
    const [standup, untitled] = references!.submenu!;
    expect(standup).toMatchObject({ label: 'Standup', disabled: false, navigates: true });
    expect(untitled).toMatchObject({ label: t('item_references_unavailable'), disabled: true });
    // The entry carries no handler at all, so it stays inert even where a caller ignores
    // `disabled`.
    expect(untitled!.onSelect).toBeUndefined();

    const open = vi.fn();
    // The lookups give the to-do's current title and completion, which lets the next two cases
    // tell them apart from the title `x` stored in the reference.
    const titles = { todoTitle: () => 'Call back', documentTitle: () => null, todoCompleted: () => true };
    const gone = referenceEntry({ id: 't-1', type: 'todo', title: 'x', state: 'unavailable' }, titles, open);
    expect(gone).toMatchObject({ disabled: true, label: t('item_references_unavailable') });
    // The same kind of reference without that state takes its label from the lookup and not from
    // the stored `x`, and its detail names the completed state.
    const done = referenceEntry({ id: 't-2', type: 'todo', title: 'x' }, titles, open);
    expect(done.label).toBe('Call back');
    expect(done.detail).toContain(t('search_task_completed'));
    done.onSelect?.();
    expect(open).toHaveBeenCalledOnce();
  });

  // The three references cover a page with a block, a note with a block in its summary, and a page
  // with no block.
  it('opens a referring page or note at its block, and an item without a block as itself', async () => {
    const incoming = [
      linkEntry('document', 'd-2', { title: 'Roadmap', origin: 'content', blockId: 'b-1' }),
      linkEntry('note', 'n-1', {
        title: 'Standup',
        origin: 'content',
        blockId: 's-1',
        field: 'summary',
        excerpt: 'Ship it',
      }),
      linkEntry('document', 'd-3', { title: 'Whole page' }),
    ];
    // Both openers push into this one list, so its order is the order of the clicks and `kind`
    // tells which item type was opened.
    const opened: { kind: string; id: string; anchor?: unknown; search?: unknown }[] = [];
    const services: ReferenceOpenServices = {
      resolveAccountKey: () => Promise.resolve('account-key'),
      scopeText: () => 'user-1|ws-1',
      openDestination: async ({ item, anchor }) => {
        opened.push({ kind: item.entityType, id: item.id, anchor });
        return true;
      },
      openDocument: async (id, { search }) => {
        opened.push({ kind: 'document', id, search });
        return true;
      },
      mobileTabs: () => Promise.resolve(undefined),
      fetchReferences: () => Promise.reject(new Error('not read')),
    };
    const Wrapper = referencesWrapper(referencesClient({ 'document:doc-1': { incoming } }));
    const view = renderHook(() => useItemMoreMenuItems({ type: 'document', id: 'doc-1' }), {
      wrapper: ({ children }) => (
        <Wrapper>
          <ReferenceOpenServicesProvider value={services}>{children}</ReferenceOpenServicesProvider>
        </Wrapper>
      ),
    });
    await act(async () => undefined);
    const rows = view.result.current.find((entry) => entry.key === 'references')!.submenu!;
    // Finds a row by its title, so the titles above must stay distinct; a missing row makes the
    // `onSelect` call throw.
    const byLabel = (label: string) => rows.find((row) => row.label === label)!;
    await act(async () => byLabel('Roadmap').onSelect?.());
    // Opening is asynchronous, so each click is awaited before the next one; otherwise `opened[1]`
    // and `opened[2]` might not belong to the clicks they are checked against.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ kind: 'document', id: 'd-2', search: { blockId: 'b-1' } });
    await act(async () => byLabel('Standup').onSelect?.());
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    // The reference's field `summary` has to become the anchor source `note-summary`, next to the
    // id of the block to show.
    expect(opened[1]).toMatchObject({
      kind: 'note',
      id: 'n-1',
      anchor: expect.objectContaining({ source: 'note-summary', blockId: 's-1' }),
    });
    // Without a block the item opens as itself, at no place in it.
    await act(async () => byLabel('Whole page').onSelect?.());
    await vi.waitFor(() => expect(opened).toHaveLength(3));
    expect(opened[2]).toMatchObject({ kind: 'document', id: 'd-3' });
    // Holds both when no `search` was passed and when one was passed without a block id.
    expect(opened[2]).not.toHaveProperty('search.blockId');
  });
});
