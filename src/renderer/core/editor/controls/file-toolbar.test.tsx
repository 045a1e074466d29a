/*
 * Draws the file toolbar around a real editor holding one paragraph and one image, and reads back
 * which items appear. The block under the cursor decides the outcome, so each drawing builds a new
 * editor and places its cursor first. The toolbar's children are then reduced to a list of names,
 * which checks their order as well as their presence.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import { EditorTooltipProvider } from './editor-tooltip.js';
import { LocalizedFileToolbar } from './LocalizedFormattingToolbar.js';

afterEach(cleanup);

function drawFor(cursorBlock: string) {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    initialContent: [
      { id: 'p', type: 'paragraph', content: 'Plan' },
      { id: 'img', type: 'image', props: { url: 'https://example.test/a.png', name: 'a.png' } },
    ] as never,
  });
  editor.mount(document.createElement('div'));
  // Placed before the render, so the toolbar's first drawing already sees this block as the
  // selected one.
  editor.setTextCursorPosition(cursorBlock, 'start');
  const drawn = render(
    <BlockNoteContext.Provider value={{ editor } as never}>
      <EditorTooltipProvider>
        <LocalizedFileToolbar />
      </EditorTooltipProvider>
    </BlockNoteContext.Provider>,
  );
  return drawn.container;
}

/**
 * A child is named by its own data-toolbar-item, then by one inside it, and last by an aria-label,
 * which is how "Replace image" gets its name. A null root gives an empty list.
 */
const itemsOf = (root: Element | null) =>
  Array.from(root?.children ?? [], (child) =>
    child.classList.contains('editor-toolbar-separator')
      ? '|'
      : (child.getAttribute('data-toolbar-item') ??
        child.querySelector('[data-toolbar-item]')?.getAttribute('data-toolbar-item') ??
        (child.getAttribute('aria-label') || child.querySelector('button')?.getAttribute('aria-label'))),
  );

describe('the phone file toolbar', () => {
  it('holds caption, replace, alignment, delete and More for one file block, and nothing for text', () => {
    const toolbar = drawFor('img').querySelector('[role="toolbar"]');
    expect(itemsOf(toolbar)).toEqual([
      'caption',
      'Replace image',
      '|',
      'alignLeft',
      'alignCenter',
      'alignRight',
      '|',
      'delete',
      'more',
    ]);
    fireEvent.click(toolbar!.querySelector('[data-toolbar-item="more"]')!);
    // Searched from the document, so the opened menu is found even when it is mounted outside the
    // toolbar.
    expect(itemsOf(document.querySelector('.editor-toolbar-more-items'))).toEqual([
      'rename',
      'download',
      'preview',
    ]);
    cleanup();
    expect(drawFor('p').querySelector('[role="toolbar"]')).toBeNull();
  });
});
