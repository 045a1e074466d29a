import { describe, expect, it } from 'vitest';
import { noteSnapshotDigest, serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { noteCommitBody } from './note-commit-body.js';

// What a note save sends: measured on the kind of note whose save the backend refused for its size.

const DEFAULT_PROPS = { textColor: 'default', backgroundColor: 'default', textAlignment: 'left' };
const paragraph = (id: string, text: string, props: Record<string, unknown> = DEFAULT_PROPS) => ({
  id,
  type: 'paragraph',
  props,
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});
const noteOf = (count: number, last = 'end') =>
  serializeNoteContentBlocks(
    Array.from({ length: count }, (_, index) =>
      paragraph(`block-${String(index).padStart(5, '0')}`, index === count - 1 ? last : `Paragraph ${index}`),
    ),
  );

describe('noteCommitBody', () => {
  it('carries a changed content once, without default props, and a digest the base can be checked against', () => {
    const before = noteOf(5_000);
    const after = noteOf(5_000, 'end, and one word');
    const row = {
      requestId: 'r1',
      baseRevisionId: 'rev-1',
      updates: { content: after },
      snapshot: { title: 'Big', content: after, summary: null },
    };
    const body = noteCommitBody(row);
    const sent = JSON.stringify(body);
    // The whole content sent twice with its default props was twice the size of the note itself, past the
    // backend's 1 MiB body limit.
    expect(2 * before.length).toBeGreaterThan(1024 * 1024);
    expect(sent.length).toBeLessThan(0.8 * 1024 * 1024);
    expect(sent.split('end, and one word')).toHaveLength(2);
    expect(sent).not.toContain('"textColor"');
    expect(body).toMatchObject({
      requestId: 'r1',
      baseRevisionId: 'rev-1',
      snapshot: { title: 'Big', summary: null },
    });
    expect(body.snapshot).not.toHaveProperty('content');
    expect(body.snapshotDigest).toBe(noteSnapshotDigest(row.snapshot));
    // Props at their defaults mean the same as none: the digest is the one of the compact text.
    expect(body.snapshotDigest).toBe(noteSnapshotDigest({ ...row.snapshot, content: body.updates.content }));
  });

  it.each([
    [
      'a title edit keeps the unchanged content in the snapshot',
      { title: 'New' },
      ['title', 'content', 'summary'],
    ],
    ['a summary edit leaves the summary to the updates', { summary: noteOf(2) }, ['title', 'content']],
  ])('%s', (_case, updates, snapshotFields) => {
    const snapshot = { title: 'New', content: noteOf(3), summary: null, ...updates };
    const body = noteCommitBody({ requestId: 'r', baseRevisionId: 'rev-1', updates, snapshot });
    expect(Object.keys(body.snapshot).sort()).toEqual([...snapshotFields].sort());
    expect(body.snapshotDigest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sends the whole snapshot without a digest when there is no base to check it against', () => {
    const snapshot = { title: 'New', content: noteOf(2) };
    const body = noteCommitBody({
      requestId: 'r',
      baseRevisionId: '',
      updates: { content: noteOf(2) },
      snapshot,
    });
    expect(body.snapshot).toEqual({ title: 'New', content: body.updates.content });
    expect(body).not.toHaveProperty('snapshotDigest');
  });
});
