/*
 * Renders the phone document row and its sheets into a DOM and checks what a user would see and
 * which callbacks fire. Elements are found by test id, role or translated text, so the expected
 * labels come from the same translations as the components. The menu builders are called directly
 * as plain functions that return groups of items, with mocks recording which action ran. The last
 * case drives the search field through a small stateful wrapper.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhoneSearchField } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { DocRow, DocRowForDocument, isDatabaseDocument } from './DocRow.js';
import { documentMenuGroups, pendingDocumentMenuGroups, type DocumentMenuActions } from './document-menu.js';
import { DocumentIconSheet, DocumentMoveSheet } from './document-sheets.js';

// Queries through `screen` search the whole document, so a tree left over from an earlier test
// would give duplicate matches.
afterEach(cleanup);

const databaseContent = JSON.stringify({ type: 'database', version: 1, databaseId: 'x', view: {} });

describe('DocRow', () => {
  it('names an empty title "untitled" on the row and its hit area', () => {
    render(<DocRow title="" onOpen={() => {}} testId="row" />);
    const row = screen.getByTestId('row');
    expect(row.textContent).toContain(t('untitled'));
    expect(within(row).getByRole('button', { name: t('untitled') })).toBeTruthy();
  });

  // An emoji takes precedence over the database glyph; without one, the content decides between
  // database and page.
  it.each([
    ['a database page without an emoji', null, databaseContent, 'database'],
    ['a database page with an emoji', '📊', databaseContent, 'emoji'],
    ['a text page with an emoji', '🌿', '[]', 'emoji'],
    ['a text page without one', null, '[{"type":"paragraph"}]', 'page'],
  ])('shows the right glyph for %s', (_name, icon, content, glyph) => {
    render(<DocRowForDocument document={{ id: 'p', title: 'P', icon, content }} onOpen={() => {}} />);
    const row = screen.getByTestId('mobile-document-row-p');
    expect(row.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(glyph);
    if (icon) expect(row.textContent).toContain(icon);
  });

  // Both an object and its JSON text count, but a `databaseId` is required. Text that does not
  // parse gives false instead of throwing, and so does an array holding a block that would pass on
  // its own.
  it.each([
    [{ type: 'database', databaseId: 'd' }, true],
    ['{"type":"database","databaseId":"d"}', true],
    ['{"type":"database"}', false],
    ['not json', false],
    [[{ type: 'database', databaseId: 'd' }], false],
    [null, false],
  ])('isDatabaseDocument(%j) is %s', (content, expected) => {
    expect(isDatabaseDocument(content)).toBe(expected);
  });

  it('has no options button and no menu of its own without a long-press handler', () => {
    render(<DocRowForDocument document={{ id: 'p', title: 'P' }} onOpen={() => {}} />);
    const row = screen.getByTestId('mobile-document-row-p');
    expect(screen.queryByTestId('mobile-document-menu-button')).toBeNull();
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 2 });
    // fireEvent returns false when a handler has called preventDefault, so true shows that the row
    // leaves the native context menu alone.
    expect(fireEvent.contextMenu(row)).toBe(true);
  });

  it('opens the menu from the options button and a secondary mouse click, with the page', () => {
    const onActions = vi.fn();
    render(<DocRowForDocument document={{ id: 'p', title: 'P' }} onOpen={() => {}} onActions={onActions} />);
    const row = screen.getByTestId('mobile-document-row-p');
    // A `detail` of 0 is what browsers report for a click made with the keyboard, which is why
    // `keyboard: true` is expected.
    fireEvent.click(screen.getByTestId('mobile-document-menu-button'), { detail: 0 });
    expect(onActions).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'p' }),
      expect.objectContaining({ kind: 'button', keyboard: true }),
    );
    fireEvent.pointerDown(row, { pointerType: 'mouse', button: 2 });
    // False means the native menu is suppressed; the event's client coordinates arrive as the
    // `point` anchor.
    expect(fireEvent.contextMenu(row, { clientX: 30, clientY: 12 })).toBe(false);
    expect(onActions).toHaveBeenLastCalledWith(expect.anything(), { kind: 'point', x: 30, y: 12 });
    // A touch's context menu is left to the hold.
    onActions.mockClear();
    // The press has to come first, since the contextmenu event fired below does not itself say
    // that a touch caused it.
    fireEvent.pointerDown(row, { pointerType: 'touch', isPrimary: true });
    fireEvent.pointerUp(row, { pointerType: 'touch' });
    fireEvent.contextMenu(row);
    expect(onActions).not.toHaveBeenCalled();
  });

  it('keeps an empty disclosure slot for a childless page and toggles a parent', () => {
    const onToggle = vi.fn();
    const onOpen = vi.fn();
    // `expanded` is null for the childless page and a boolean for the parent, so the first keeps
    // an empty slot where the second has its disclosure button.
    render(
      <>
        <DocRow title="Leaf" onOpen={onOpen} tree={{ depth: 2, expanded: null, onToggle }} testId="leaf" />
        <DocRow
          title="Parent"
          onOpen={onOpen}
          tree={{ depth: 0, expanded: true, onToggle }}
          testId="parent"
        />
      </>,
    );
    const leaf = screen.getByTestId('leaf');
    expect(leaf.querySelector('.doc-row__slot')).not.toBeNull();
    expect(within(leaf).queryByTestId('mobile-document-disclosure')).toBeNull();
    // Two levels of 16 px, the step that LEVEL_WIDTH also sets for a sideways drag.
    expect(leaf.querySelector<HTMLElement>('.doc-row__indent')?.style.width).toBe('32px');
    const disclosure = within(screen.getByTestId('parent')).getByTestId('mobile-document-disclosure');
    expect(disclosure.getAttribute('aria-expanded')).toBe('true');
    expect(disclosure.getAttribute('aria-label')).toBe(t('sidebar_collapse'));
    fireEvent.click(disclosure);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The disclosure sits inside the row, so its click must not also open the page.
    expect(onOpen).not.toHaveBeenCalled();
  });
});

/**
 * An explicit undefined in `patch` overwrites the mock when spread, which is how a case takes an
 * action away.
 */
const actions = (patch: Partial<DocumentMenuActions> = {}): DocumentMenuActions => ({
  onToggleFavorite: vi.fn(),
  onRename: vi.fn(),
  onChangeIcon: vi.fn(),
  onDuplicate: vi.fn(),
  onSubDocument: vi.fn(),
  onHistory: vi.fn(),
  onDelete: vi.fn(),
  onChildDatabase: vi.fn(),
  onMove: vi.fn(),
  ...patch,
});
/**
 * Joins submenu keys onto their parent's key, so an item with two children becomes one string with
 * three parts. The nested arrays keep both the grouping and the order under test.
 */
const keys = (groups: ReturnType<typeof documentMenuGroups>) =>
  groups.map((group) =>
    group.map((item) => [item.key, ...(item.submenu ?? []).map((sub) => sub.key)].join('>')),
  );

describe('page menus', () => {
  it('lists every item of a saved page in its groups', () => {
    const more = [{ key: 'export', label: 'Export' }];
    expect(keys(documentMenuGroups({ isFavorite: true }, actions({ moreItems: more })))).toEqual([
      ['favorite', 'rename', 'icon', 'duplicate'],
      ['add-inside>sub-document>child-database', 'move', 'history'],
      ['export'],
      ['delete'],
    ]);
    const [first] = documentMenuGroups({ isFavorite: true }, actions());
    expect(first![0]!.label).toBe(t('sidebar_remove_from_favorites'));
  });

  // The read-only case keeps its onChildDatabase mock, so the flag alone must drop the item; the
  // case after it takes the callback away instead.
  it.each([
    ['offline favourites unavailable', { favoriteUnavailable: true }, 'favorite'],
    ['a read-only offline copy', { readOnly: true }, 'child-database'],
    ['no child-database action', { onChildDatabase: undefined }, 'child-database'],
    ['the page screen (no Move)', { onMove: undefined }, 'move'],
  ])('leaves an item out for %s', (_name, patch, missing) => {
    const all = keys(documentMenuGroups({}, actions(patch)))
      .flat()
      .join('|');
    // Splitting on both separators brings submenu keys up to the same level, so child-database
    // would be found even when nested, and whole keys are compared rather than parts of them.
    expect(all.split(/[|>]/)).not.toContain(missing);
  });

  it('keeps delete destructive and runs each callback from its item', () => {
    const a = actions();
    const groups = documentMenuGroups({}, a);
    const del = groups[groups.length - 1]![0]!;
    expect(del).toMatchObject({ key: 'delete', testId: 'document-option-delete', destructive: true });
    del.onSelect?.();
    groups[0]!.find((item) => item.key === 'icon')!.onSelect?.();
    expect(a.onDelete).toHaveBeenCalledTimes(1);
    expect(a.onChangeIcon).toHaveBeenCalledTimes(1);
    expect(a.onRename).not.toHaveBeenCalled();
  });

  it('gives a pending page only rename, duplicate and delete', () => {
    expect(keys(pendingDocumentMenuGroups(actions()))).toEqual([['rename', 'duplicate'], ['delete']]);
  });
});

const page = (id: string, parentId: string | null, position: string, title = id) => ({
  id,
  parentId,
  position,
  title,
});

describe('sheets', () => {
  const visible = [
    page('a', null, 'a0'),
    page('a1', 'a', 'a0', ''),
    page('a11', 'a1', 'a0'),
    page('b', null, 'a1'),
  ];

  it('never lists the moved page or its subtree, marks the current parent and names untitled pages', () => {
    // visible[2] is a11, whose parent a1 has an empty title, so one choice covers both the
    // selected mark and the untitled name.
    render(<DocumentMoveSheet document={visible[2]!} visible={visible} open onOpenChange={() => {}} />);
    const sheet = screen.getByTestId('document-move-sheet');
    expect(within(sheet).queryByTestId('document-move-choice-a11')).toBeNull();
    expect(within(sheet).getByTestId('document-move-choice-a1').textContent).toContain(t('untitled'));
    expect(within(sheet).getByTestId('document-move-choice-a1').getAttribute('data-surface')).toBe(
      'selected',
    );
    expect(within(sheet).getByTestId('document-move-top-level').getAttribute('data-surface')).toBeNull();
    // Both renders use the same test ids, so the first sheet has to go before the second is
    // queried.
    cleanup();
    render(<DocumentMoveSheet document={visible[1]!} visible={visible} open onOpenChange={() => {}} />);
    expect(screen.queryByTestId('document-move-choice-a11')).toBeNull();
    expect(screen.queryByTestId('document-move-choice-a1')).toBeNull();
    expect(screen.getByTestId('document-move-choice-a').getAttribute('data-surface')).toBe('selected');
  });

  it('marks the top level for a top-level page and hands on a real move only', () => {
    const onMove = vi.fn();
    const onOpenChange = vi.fn();
    render(
      <DocumentMoveSheet
        document={visible[3]!}
        visible={visible}
        open
        onOpenChange={onOpenChange}
        onMove={onMove}
      />,
    );
    const top = screen.getByTestId('document-move-top-level');
    expect(top.getAttribute('data-surface')).toBe('selected');
    // b is already at the top level, a choice for which moveIntent gives null. The tap closes the
    // sheet without reporting a move.
    fireEvent.click(top);
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    expect(onMove).not.toHaveBeenCalled();
    // The sheet is still there to tap because `open` stays true here and the mock ignores the
    // close request.
    fireEvent.click(screen.getByTestId('document-move-choice-a11'));
    expect(onMove).toHaveBeenCalledWith({ targetId: 'a11', placement: 'inside', insidePosition: 'last' });
  });

  it('offers removing the icon only when the page has one', () => {
    const onSelect = vi.fn();
    const onOpenChange = vi.fn();
    render(<DocumentIconSheet open onOpenChange={onOpenChange} currentIcon={null} onSelect={onSelect} />);
    expect(screen.queryByText(t('audit_documents_remove_icon'))).toBeNull();
    cleanup();
    render(<DocumentIconSheet open onOpenChange={onOpenChange} currentIcon="🌿" onSelect={onSelect} />);
    fireEvent.click(screen.getByText(t('audit_documents_remove_icon')));
    // Removal is passed on as null, the same value that means no icon in `currentIcon`.
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe('search field on the Docs list', () => {
  it('sends every edit and the empty text when cleared', () => {
    const sent: string[] = [];
    // The field is controlled: without state fed back, its value would stay empty and the clear
    // button would have nothing to react to.
    function Field() {
      const [value, setValue] = useState('');
      return (
        <PhoneSearchField
          value={value}
          onChange={(text) => {
            sent.push(text);
            setValue(text);
          }}
          placeholder={t('docs_search_placeholder')}
          clearLabel={t('close')}
        />
      );
    }
    render(<Field />);
    fireEvent.change(screen.getByRole('searchbox', { name: t('docs_search_placeholder') }), {
      target: { value: 'road' },
    });
    fireEvent.click(screen.getByRole('button', { name: t('close') }));
    // One change event carries the whole word, so it adds one entry, and clearing adds the empty
    // text. With the value empty again, the clear button is gone.
    expect(sent).toEqual(['road', '']);
    expect(screen.queryByRole('button', { name: t('close') })).toBeNull();
  });
});
