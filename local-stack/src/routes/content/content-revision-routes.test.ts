/*
 * Runs the same replay scenario against notes and documents over HTTP: commit once, resend the
 * commit, then reuse its request id for different commits. The steps depend on each other, since
 * the later ones compare against the revision and head that the first commit produced. A last read
 * confirms that the refused commits changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

type Answer = Record<string, Record<string, unknown>>;

/**
 * The create answers differ in shape: a note is the body itself, while a document sits under
 * `document`.
 */
const kinds = [
  {
    kind: 'note',
    create: async (account: string) =>
      (await t.call<Answer>(account, 'POST', '/api/notes', { title: 'Plan', content: '' })).body,
    path: (id: string) => `/api/notes/${id}`,
  },
  {
    kind: 'document',
    create: async (account: string) =>
      (await t.call<Answer>(account, 'POST', '/api/documents', { title: 'Plan' })).body.document,
    path: (id: string) => `/api/documents/${id}`,
  },
] as const;

describe.each(kinds)('a $kind commit that names a stored request id', ({ kind, create, path }) => {
  it('answers its first revision again for the same commit and 409 for another', async () => {
    const account = `replays-${kind}`;
    const item = (await create(account)) as { id: string; contentRevisionId: string };
    const commits = `${path(item.id)}/commits`;
    const base = item.contentRevisionId;
    const first = await t.call<Answer>(account, 'POST', commits, {
      requestId: 'r1',
      baseRevisionId: base,
      updates: { title: 'Plan v2' },
      snapshot: { title: 'Plan v2' },
    });
    expect(first.body).toMatchObject({ disposition: 'saved', [kind]: { title: 'Plan v2' } });

    // A resend may leave out the snapshot: the base and the updates are what it asks for.
    const resent = await t.call<Answer>(account, 'POST', commits, {
      requestId: 'r1',
      baseRevisionId: base,
      updates: { title: 'Plan v2' },
    });
    expect(resent.status).toBe(200);
    // The base is no longer the head by now, but a stored request id is looked up before the base
    // is examined, so the first revision comes back and no second one is added.
    expect(resent.body.revision?.id).toBe(first.body.revision?.id);

    const head = first.body[kind]?.contentRevisionId;
    // Each variant changes the digest of base and updates that is stored with `r1`: another title,
    // the same title on the newer base, and extra fields. A known field sent as null still counts
    // as an update, because presence decides, not value.
    for (const other of [
      { baseRevisionId: base, updates: { title: 'Something else' } },
      { baseRevisionId: head, updates: { title: 'Plan v2' } },
      { baseRevisionId: base, updates: { title: 'Plan v2', summary: null, icon: null } },
    ]) {
      const refused = await t.call(account, 'POST', commits, { requestId: 'r1', ...other });
      expect(refused).toMatchObject({ status: 409, body: { error: 'request_id_reused' } });
    }
    const read = await t.call<Answer & Record<string, unknown>>(account, 'GET', path(item.id));
    const stored = (kind === 'note' ? read.body : read.body.document) as Record<string, unknown>;
    expect(stored).toMatchObject({ title: 'Plan v2', contentRevisionId: head });
  });
});
