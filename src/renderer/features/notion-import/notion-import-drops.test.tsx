/*
 * Tests how chosen or dropped files start an import, through NotionImportDropZone in the settings
 * and through the useNotionImportFileDrop hook, which aims a drop at a page. Both end in the
 * launch store's launchWithFiles, which is replaced before each test by a recorder, so the real
 * file queue stays untouched. Plain objects play the browser's drag data. fireEvent returns false
 * once a handler has prevented the default, so its result tells whether a drop was claimed or left
 * to the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import { NotionImportDropZone, useNotionImportFileDrop } from './NotionImportDropZone.js';

let enabled = true;
// Keeps the real module and swaps one hook. The arrow reads `enabled` when it is called, so a test
// can change the flag before it renders, even though vi.mock is hoisted above the variable.
vi.mock('./NotionImportHost.js', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useNotionImportEnabled: () => enabled,
}));

/** A drag as the platform hands it: its types, and the dropped items when it carries files. */
function transfer(files: File[], types = files.length > 0 ? ['Files'] : ['text/plain', 'text/uri-list']) {
  return {
    types,
    files,
    dropEffect: 'none',
    items: files.map((file) => ({
      kind: 'file',
      getAsFile: () => file,
      webkitGetAsEntry: () => ({ isDirectory: false, isFile: true, name: file.name }),
    })),
  };
}
const page = (name: string) => new File(['# Page'], name);

let launched: { items: readonly unknown[]; destination: string | null; fromSettings: boolean }[];
beforeEach(() => {
  enabled = true;
  // `reset` restores the state fields but not the methods, so the recorder is set again below,
  // after the list it pushes to has been emptied.
  useNotionImportLaunchStore.getState().reset();
  launched = [];
  useNotionImportLaunchStore.setState({
    launchWithFiles: (items, destination, fromSettings) => {
      launched.push({ items, destination, fromSettings });
      return 'request';
    },
  });
});
afterEach(cleanup);

describe('the settings drop zone', () => {
  it('leaves text and links to the page, and launches three dropped files together from the settings', () => {
    render(<NotionImportDropZone />);
    const area = screen.getByTestId('notion-import-drop-area');
    expect(fireEvent.drop(area, { dataTransfer: transfer([]) })).toBe(true);
    expect(launched).toEqual([]);

    const files = [page('a.md'), page('b.txt'), page('c.zip')];
    // One launch carries all three files, whatever their extension; splitting them into quick and
    // reviewed imports is the store's work.
    expect(fireEvent.drop(area, { dataTransfer: transfer(files) })).toBe(false);
    expect(launched).toEqual([{ items: files, destination: null, fromSettings: true }]);
  });

  it('when disabled, disables its button and picker and swallows a drop without launching it', () => {
    render(<NotionImportDropZone disabled />);
    expect(screen.getByRole('button', { name: 'Choose Files' })).toHaveProperty('disabled', true);
    expect(screen.getByTestId('import-file-input')).toHaveProperty('disabled', true);
    const area = screen.getByTestId('notion-import-drop-area');
    // The result is false although nothing launches: an unclaimed file drop would let the browser
    // open the file in place of the page.
    expect(fireEvent.drop(area, { dataTransfer: transfer([page('a.md')]) })).toBe(false);
    expect(launched).toEqual([]);
  });

  it('launches chosen files and empties the picker, so the same files can be chosen again', () => {
    render(<NotionImportDropZone presentation="picker" />);
    const input = screen.getByTestId('import-file-input') as HTMLInputElement;
    const opened = vi.spyOn(input, 'click');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Files' }));
    expect(opened).toHaveBeenCalledTimes(1);
    const chosen = [page('a.md'), page('b.md')];
    // The native `files` property accepts only a FileList, so an own property shadows it with a
    // plain array.
    Object.defineProperty(input, 'files', { value: chosen, configurable: true });
    fireEvent.change(input);
    expect(launched).toEqual([{ items: chosen, destination: null, fromSettings: true }]);
    // A browser fires no change event when the same file is picked twice in a row, unless the
    // value was cleared in between.
    expect(input.value).toBe('');
  });
});

/**
 * Exposes the hook's result as data attributes. A null target reads as "top", and the rows carry
 * the document ids that the hook resolves a pointer position to.
 */
function Region({ canTarget }: { canTarget: (id: string) => boolean }) {
  const drop = useNotionImportFileDrop(canTarget);
  return (
    <div
      data-testid="region"
      data-active={String(drop.active)}
      data-target={drop.targetId ?? 'top'}
      {...drop.handlers}
    >
      <div data-document-id="page-a">
        <span data-testid="child-a">A</span>
      </div>
      <div data-document-id="page-b" data-testid="row-b" />
      <div data-document-id="unsaved" data-testid="row-unsaved" />
    </div>
  );
}

describe('a documents region', () => {
  const canTarget = (id: string) => id !== 'unsaved';

  it('follows the page under the pointer, keeps it over a row’s children, and imports under it', () => {
    render(<Region canTarget={canTarget} />);
    const region = screen.getByTestId('region');
    const files = [page('export.zip')];
    fireEvent.dragEnter(screen.getByTestId('child-a'), { dataTransfer: transfer(files) });
    expect([region.dataset.active, region.dataset.target]).toEqual(['true', 'page-a']);
    // Into a row's child: the leave names where the pointer went.
    act(() => {
      // Dispatched by hand as a MouseEvent because that carries `relatedTarget`; act flushes the
      // state update, which fireEvent would do by itself.
      region.dispatchEvent(
        new MouseEvent('dragleave', { bubbles: true, relatedTarget: screen.getByTestId('child-a') }),
      );
    });
    expect(region.dataset.target).toBe('page-a');
    fireEvent.dragOver(screen.getByTestId('row-b'), { dataTransfer: transfer(files) });
    expect(region.dataset.target).toBe('page-b');

    fireEvent.drop(screen.getByTestId('row-b'), { dataTransfer: transfer(files) });
    expect(launched).toEqual([{ items: files, destination: 'page-b', fromSettings: false }]);
    expect(region.dataset.active).toBe('false');

    fireEvent.dragEnter(screen.getByTestId('row-b'), { dataTransfer: transfer(files) });
    act(() => {
      // The pointer now goes to the body, outside the region, so this leave clears both the mark
      // and the target, unlike the earlier one.
      region.dispatchEvent(new MouseEvent('dragleave', { bubbles: true, relatedTarget: document.body }));
    });
    expect([region.dataset.active, region.dataset.target]).toEqual(['false', 'top']);
  });

  it('sends a drop on a page that cannot receive it to the top level', () => {
    render(<Region canTarget={canTarget} />);
    const files = [page('notes.md')];
    // The files are still imported: a page refused by canTarget turns into a null destination, not
    // into a refused drop.
    fireEvent.drop(screen.getByTestId('row-unsaved'), { dataTransfer: transfer(files) });
    expect(launched).toEqual([{ items: files, destination: null, fromSettings: false }]);
  });

  it('with import unavailable shows the drop effect "none", marks nothing and imports nothing', () => {
    enabled = false;
    render(<Region canTarget={canTarget} />);
    const region = screen.getByTestId('region');
    const data = transfer([page('a.md')]);
    fireEvent.dragOver(screen.getByTestId('row-b'), { dataTransfer: data });
    expect(data.dropEffect).toBe('none');
    expect(region.dataset.active).toBe('false');
    // Claimed but not launched, like the disabled drop zone, so the browser does not open the file
    // itself.
    expect(fireEvent.drop(screen.getByTestId('row-b'), { dataTransfer: data })).toBe(false);
    expect(launched).toEqual([]);
  });

  it('leaves drags without files alone', () => {
    render(<Region canTarget={canTarget} />);
    expect(fireEvent.dragOver(screen.getByTestId('row-b'), { dataTransfer: transfer([]) })).toBe(true);
    expect(screen.getByTestId('region').dataset.active).toBe('false');
  });
});
