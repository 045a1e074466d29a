// A note's stored content as the backend's note routes take it.

/** Content of one paragraph holding `text`. */
export const paragraphContent = (text: string): string =>
  JSON.stringify({
    format: 'blocknote-v1',
    blocks: [
      { id: 'p1', type: 'paragraph', props: {}, content: [{ type: 'text', text, styles: {} }], children: [] },
    ],
  });
