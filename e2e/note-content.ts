// A note's stored content as the backend's note routes take it.

/** Content of one paragraph holding `text`. */
export const paragraphContent = (text: string): string =>
  JSON.stringify({
    format: 'blocknote-v1',
    blocks: [
      { id: 'p1', type: 'paragraph', props: {}, content: [{ type: 'text', text, styles: {} }], children: [] },
    ],
  });

/** Paragraph blocks holding `texts`, one a block, with the ids p0, p1 and so on. */
export const paragraphBlocks = (...texts: string[]) =>
  texts.map((text, index) => ({
    id: `p${index}`,
    type: 'paragraph',
    props: {},
    content: [{ type: 'text', text, styles: {} }],
    children: [],
  }));
