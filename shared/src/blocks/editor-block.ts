// The block of the editor's document model, as note and document content store it. Both processes read
// these records (the notes export, the offline formats, the document merge), so the type lives here; the
// editor's own block schema builds on it.

/** Style flags of a text run; the Markdown writer reads `code`, `strike`, `italic` and `bold`. */
export type EditorStyles = Record<string, boolean | string>;

/** A run of text with its style flags. */
export interface EditorTextRun {
  type: 'text';
  text: string;
  styles?: EditorStyles;
}

/** A link: its address and its visible label. */
export interface EditorLink {
  type: 'link';
  href: string;
  content: EditorTextRun[];
}

export type EditorInlineItem = EditorTextRun | EditorLink;

/** A block: `id` unique in the tree, its props (`level` of a heading, `checked` of a check-list item). */
export interface EditorBlock {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content?: string | EditorInlineItem[];
  children: EditorBlock[];
}
