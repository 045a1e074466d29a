// Editor blocks as a note's or a document's body holds them, for tests of what reads or draws a body.
import type { EditorBlock } from '../blocks/editor-block.js';

/** A paragraph of one unstyled text run. */
export const paragraphBlock = (id: string, text: string): EditorBlock =>
  ({
    id,
    type: 'paragraph',
    props: {},
    content: [{ type: 'text', text, styles: {} }],
    children: [],
  }) as EditorBlock;

/** A check-list item of one unstyled text run, ticked or not. */
export const checkListBlock = (id: string, text: string, checked: boolean): EditorBlock =>
  ({
    id,
    type: 'checkListItem',
    props: { checked },
    content: [{ type: 'text', text, styles: {} }],
    children: [],
  }) as EditorBlock;
