// The summary the local stack writes for a transcript, standing in for a summarising model: a short
// heading and the first lines of the transcript as bullets, in the notes' block format.

/** How many transcript lines the summary lists. */
export const SUMMARY_BULLET_LINES = 5;
export const SUMMARY_HEADING = 'Meeting summary';

interface Block {
  id: string;
  type: string;
  props: Record<string, unknown>;
  content: { type: 'text'; text: string; styles: Record<string, never> }[];
  children: [];
}

const block = (id: string, type: string, text: string, props: Record<string, unknown> = {}): Block => ({
  id,
  type,
  props,
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

/** The summary's blocks: the heading, then one bullet per distinct leading line (blank lines left out). */
export function summaryBlocks(lines: readonly string[], idPrefix: string): Block[] {
  const kept = [...new Set(lines.map((line) => line.trim()).filter(Boolean))].slice(0, SUMMARY_BULLET_LINES);
  return [
    block(`${idPrefix}-heading`, 'heading', SUMMARY_HEADING, { level: 2 }),
    ...kept.map((line, index) => block(`${idPrefix}-${index}`, 'bulletListItem', line)),
  ];
}

/** A note field's stored text for these blocks. */
export const summaryDocument = (blocks: readonly Block[]): string =>
  JSON.stringify({ format: 'blocknote-v1', blocks });
