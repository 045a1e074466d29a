// @vitest-environment node
import { BlockNoteEditor } from '@blocknote/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { createEditorSchema } from '#renderer/core/editor/block-schema';
import { documentHistoryDiff } from './history-diff.js';

// A page copied from one of the stack's page templates, as the editor saves it before and after the user's
// first line: its history shows only what the user did.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

/**
 * The list call serves only to find the ids of page templates; each one's content is taken from
 * its own detail call.
 */
async function pageTemplates(): Promise<{ id: string; content: unknown[] }[]> {
  const list = await t.call<{ templates: { id: string; templateType: string }[] }>(
    'u',
    'GET',
    '/api/templates',
  );
  const pages = list.body.templates.filter((template) => template.templateType === 'page');
  return Promise.all(
    pages.map(async ({ id }) => {
      const detail = await t.call<{ template: { content: unknown[] } }>('u', 'GET', `/api/templates/${id}`);
      return { id, content: detail.body.template.content };
    }),
  );
}

describe('a page made from a template', () => {
  it('diffs as no change when the editor saves it untouched, and as one added block after one line', async () => {
    const templates = await pageTemplates();
    // Without this an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(templates.length).toBeGreaterThan(0);
    for (const { id, content } of templates) {
      const editor = BlockNoteEditor.create({
        schema: createEditorSchema(),
        initialContent: content as never,
      });
      // This side stays the content as served, while the other is what the editor makes of it on
      // loading. The id is the title on both sides, so the title adds no change, and as the
      // assertion message it names the failing template.
      const stored = { title: id, content };
      expect(documentHistoryDiff(stored, { title: id, content: editor.document }).changes, id).toEqual([]);
      const last = editor.document.at(-1)!;
      // The second diff still starts from the served content, so exactly one "added" also shows
      // that the insertion disturbed no earlier block.
      editor.insertBlocks([{ type: 'paragraph', content: 'One more line' }] as never, last.id, 'after');
      expect(
        documentHistoryDiff(stored, { title: id, content: editor.document }).changes.map((c) => c.kind),
        id,
      ).toEqual(['added']);
    }
  });
});
