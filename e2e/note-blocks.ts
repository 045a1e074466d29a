// The blocks of a note's or a page's content as the tests write and read them over REST.

export interface Block {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content: { type: string; text: string; styles: Record<string, unknown> }[];
  children: unknown[];
}

/** A paragraph of one plain run of text. */
export const paragraph = (id: string, text: string): Block => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

/** The blocks of a stored content text. */
export const blocksOf = (content: string): Block[] => (JSON.parse(content) as { blocks: Block[] }).blocks;

/** A block's text, its runs joined; a missing block has none. */
export const textOf = (block: Block | undefined): string =>
  block?.content.map((run) => run.text).join('') ?? '';
