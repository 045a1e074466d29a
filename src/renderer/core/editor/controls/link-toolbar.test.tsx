/*
 * Drives the rendered link toolbar against a real BlockNote editor holding one paragraph, a link
 * followed by plain text. `drawToolbar` builds that editor, renders the toolbar under the
 * providers and hands the editor back, so a test can click a button by its accessible name and
 * then read the document. Removal is judged by the block's content, opening by the call that
 * reaches a stubbed `api` global.
 */
import { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext } from '@blocknote/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorSchema } from '../block-schema.js';
import { activateEditorLink } from '../link-bridge.js';
import { editorDictionaries } from '../editor-dictionaries.js';
import { EditorTooltipProvider } from './editor-tooltip.js';
import { LocalizedLinkToolbar } from './LocalizedLinkToolbar.js';

// Each test draws a whole toolbar into the same page, and `getByRole` throws on two matches, so a
// toolbar left behind would break the next test's lookup.
afterEach(cleanup);

const HREF = 'https://example.test/plan';

function drawToolbar() {
  const editor = BlockNoteEditor.create({
    schema: createEditorSchema(),
    dictionary: editorDictionaries.en as never,
    initialContent: [
      {
        id: 'p',
        type: 'paragraph',
        content: [{ type: 'link', href: HREF, content: 'the plan' }, ' today'],
      },
    ] as never,
  });
  editor.mount(document.createElement('div'));
  // The link's text runs from position 2 (inside the paragraph) for eight characters.
  const range = { from: 3, to: 11 };
  render(
    <BlockNoteContext.Provider value={{ editor } as never}>
      <EditorTooltipProvider>
        <LocalizedLinkToolbar url={HREF} text="the plan" range={range} setToolbarPositionFrozen={vi.fn()} />
      </EditorTooltipProvider>
    </BlockNoteContext.Provider>,
  );
  return editor;
}

/**
 * Reads the block anew on each call, so it reflects the edit a click has just made.
 */
const links = (editor: ReturnType<typeof drawToolbar>) =>
  (editor.getBlock('p')!.content as { type: string; href?: string }[]).filter((run) => run.type === 'link');

describe('the link toolbar', () => {
  it('removes the link and keeps its text', () => {
    const editor = drawToolbar();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Link' }));
    expect(links(editor)).toEqual([]);
    // Searching the serialised content leaves open how the remaining text is divided into runs.
    expect(JSON.stringify(editor.getBlock('p')!.content)).toContain('the plan');
  });

  it('opens the link through the editor link bridge, which hands outside addresses to the bridge', () => {
    drawToolbar();
    const openNoteLink = vi.fn();
    vi.stubGlobal('api', { os: { links: { openNoteLink } } });
    const bridge = (event: MouseEvent) => void activateEditorLink(event, document.body);
    // Capture on the body runs before handlers deeper in the page; the removal below must pass the
    // same flag to match this listener.
    document.body.addEventListener('click', bridge, true);
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Open in New Tab' }));
    } finally {
      document.body.removeEventListener('click', bridge, true);
      vi.unstubAllGlobals();
    }
    expect(openNoteLink).toHaveBeenCalledWith(HREF);
  });
});
