/*
 * Covers the editor's dictionaries, the inline database block, the loading of emoji picker data
 * and the drawing of a component into DOM nodes. The dictionary cases read texts directly and also
 * through an editor's slash menu. The database view is rendered with and without its context,
 * which decides between the supplied table and a status message. The loader and the DOM helper are
 * handed small fakes, so their cases need neither the real picker nor a live editor.
 */
import { BlockNoteEditor, getDefaultSlashMenuItems } from '@blocknote/core';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from './block-schema.js';
import { loadEmojiPickerData, renderComponentToDom } from './component-block-spec.js';
import { DatabaseBlockContext, DatabaseBlockView, parseDatabaseView } from './database-block.js';
import { editorDictionaries, editorDictionaryKey } from './editor-dictionaries.js';

describe('the editor dictionaries', () => {
  it('carry the corrections over the framework texts', () => {
    expect(editorDictionaries.en.formatting_toolbar.strike.tooltip).toBe('Strikethrough');
    expect(editorDictionaries.fr.placeholders.default).toBe("Saisis du texte ou tape '/' pour les commandes");
    // The key itself has to be absent; an entry set to undefined would still be found by the in
    // operator and fail.
    expect('emptyDocument' in editorDictionaries.fr.placeholders).toBe(false);
    expect(editorDictionaries['es-ES'].file_blocks.add_button_text.video).toBe('Añadir vídeo');
    // Untouched entries stay the framework's of that language.
    expect(editorDictionaries['es-ES'].side_menu.add_block_label).toBe('Agregar bloque');
  });

  it.each([
    ['es', 'es-ES'],
    ['pt-BR', 'pt-BR'],
    ['fr-CA', 'fr'],
    ['de', 'de'],
    ['ja', 'en'],
  ])('maps %s to %s', (locale, key) => {
    // The table covers a bare language widened to a regional key (es to es-ES), exact matches, a
    // region dropped (fr-CA to fr) and a language without a dictionary here, which ends at en.
    expect(editorDictionaryKey(locale)).toBe(key);
  });

  it('names the Spanish slash menu code block item', () => {
    const editor = BlockNoteEditor.create({
      schema: createEditorSchema(),
      dictionary: editorDictionaries['es-ES'],
    });
    // The item titles come from the dictionary given to the editor at creation, so the Spanish one
    // has to be passed there.
    const titles = getDefaultSlashMenuItems(editor).map((item) => item.title);
    expect(titles).toContain('Bloque de código');
    // The default has to be a text that parseDatabaseView accepts; '{}' is the one accepted in the
    // cases below.
    expect(editor.schema.blockSchema.database.propSchema.viewJson.default).toBe('{}');
  });
});

describe('the inline database block', () => {
  it.each([
    ['not JSON', 'nope', false],
    ['a list', '[]', false],
    ['an unknown member', '{"x":1}', false],
    ['an empty view', '{}', true],
  ])('%s is a view: %s', (_name, viewJson, valid) => {
    // Null is the refusal. An object with one unknown member is refused although it is sound JSON,
    // while an empty object passes.
    expect(parseDatabaseView(viewJson) !== null).toBe(valid);
  });

  it('keeps a read-only view change out of the block', () => {
    const updateBlock = vi.fn();
    let change: ((view: never) => void) | undefined;
    render(
      <DatabaseBlockContext.Provider
        value={{
          editable: false,
          render: ({ onViewChange }) => {
            // Keeps the callback handed to the table, so the test can report a view change without
            // drawing any controls.
            change = onViewChange as never;
            return <p>table</p>;
          },
        }}
      >
        <DatabaseBlockView
          block={{ id: 'b', props: { databaseId: 'd', viewJson: '{}' } }}
          editor={{ updateBlock }}
        />
      </DatabaseBlockContext.Provider>,
    );
    // Had the table not been rendered, change would be undefined and this call would throw, so the
    // expectation below cannot pass merely because nothing was drawn.
    change!({ search: 'x', filters: [], sorts: [], visiblePropertyIds: [] } as never);
    expect(updateBlock).not.toHaveBeenCalled();
  });

  it('shows the unavailable status outside a content editor', () => {
    // No provider surrounds the view here, so it sees the context's default value.
    render(
      <DatabaseBlockView
        block={{ id: 'b', props: { databaseId: 'd', viewJson: '{}' } }}
        editor={{ updateBlock: vi.fn() }}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe("This database can't be shown here.");
  });
});

describe('loadEmojiPickerData', () => {
  it('loads the picker and its data once for menus opened at once', async () => {
    const init = vi.fn(async () => undefined);
    const load = vi.fn(async () => [{ init }, { default: { emojis: {} } }] as [unknown, unknown]);
    // Both calls start before the first load has settled, so the second has to join the one under
    // way; the same result object and a single load show that it did.
    const [first, second] = await Promise.all([loadEmojiPickerData(load), loadEmojiPickerData(load)]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
    // The picker gets the data module's default export, not the module object around it.
    expect(init).toHaveBeenCalledWith({ data: { emojis: {} } });
  });
});

describe('renderComponentToDom', () => {
  // With no element renderer, only the headless flag lets the helper draw; the last case turns it
  // off and expects an error.
  const headless = { elementRenderer: null, headless: true };

  it('gives a plain copy with the marked content element', () => {
    const result = renderComponentToDom(
      (setContent) => (
        <div className="outer">
          <p ref={setContent}>text</p>
        </div>
      ),
      headless,
    );
    expect(result.dom.className).toBe('outer');
    // The comparison is exact, so an attribute left on the paragraph to mark it as the content
    // element would fail it.
    expect(result.contentDOM?.outerHTML).toBe('<p>text</p>');
    // The content element has to be a node inside the returned tree, since text placed in a
    // separate copy would not show up in dom.
    expect(result.dom.contains(result.contentDOM!)).toBe(true);
  });

  it('gives an empty inline element for a component that draws nothing', () => {
    const result = renderComponentToDom(() => null, headless);
    // A component that draws null still needs a node to stand for it, and as its content ref is
    // never set there is no contentDOM.
    expect(result.dom.outerHTML).toBe('<span></span>');
    expect(result.contentDOM).toBeUndefined();
  });

  it('refuses an editor that can neither draw into elements nor run headless', () => {
    expect(() => renderComponentToDom(() => null, { elementRenderer: null, headless: false })).toThrow(
      'elementRenderer not available, expected headless editor',
    );
  });
});
