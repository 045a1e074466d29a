// The tag and search registrars end to end: a page's request through the registry, the real backend
// client over HTTP, and the local stack's tag and search routes.
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerSearchHandlers } from './search-handlers.js';
import { registerTagHandlers } from './tags-handlers.js';

/**
 * Signs nothing outside this test: the temporary stack is started with it as its token secret.
 */
const SECRET = 'tags-handlers-stack-secret';

/**
 * One stack handle is shared by the tests in this file, so each test uses account names of its own
 * to keep its data apart.
 */
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'tags-handlers-' });

/**
 * Builds a fresh registry and a client bound to one account. Calling it twice in a test gives two
 * users of the same stack.
 */
function setup(account: string) {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, account);
  registerTagHandlers(harness.registry, { backend, logger: harness.logger });
  registerSearchHandlers(harness.registry, { backend, logger: harness.logger });
  return { ...harness, backend };
}

type Tag = { id: string; name: string };

describe('tag and search handlers against the local stack', () => {
  it('creates a tag with a normalised name, tags a to-do and finds it through search', async () => {
    const { invoke, backend } = setup('tags-e2e');
    // The name carries outer spaces, a leading hash and a full-width F, so the expected "Focus"
    // proves that all three are normalised.
    const { tag } = (await invoke('tags:create', { name: ' #Ｆocus ' })) as { tag: Tag };
    expect(tag.name).toBe('Focus');
    const todo = (await backend.post<{ todo: { id: string } }>('todos', { title: 'Write the report' }))
      ?.todo as { id: string };
    await invoke('tags:updateAssignment', 'todo', todo.id, { addTagIds: [tag.id], removeTagIds: [] });
    await expect(
      invoke('tags:queryAssignments', { entityType: 'todo', entityIds: [todo.id] }),
    ).resolves.toEqual({
      assignments: [
        {
          entityType: 'todo',
          entityId: todo.id,
          tagIds: [tag.id],
          tags: [expect.objectContaining({ id: tag.id })],
        },
      ],
    });
    // The lower-case "foc" must find "Focus", which shows that the search ignores case and accepts
    // part of a name.
    await expect(invoke('tags:list', { search: 'foc', limit: 10 })).resolves.toMatchObject({
      tags: [{ id: tag.id }],
    });

    // The padded query must still match the title, while the tag and source filters narrow the
    // result to the to-do tagged above.
    const answer = (await invoke('search:query', {
      query: '  report ',
      tagIds: [tag.id],
      sources: ['todo'],
    })) as {
      groups: { group: string; items: { id: string }[] }[];
    };
    expect(answer.groups).toMatchObject([{ group: 'tasks', items: [{ id: todo.id }] }]);

    await invoke('tags:rename', tag.id, { name: 'Deep', expectedName: 'Focus' });
    // The first rename has already made the name "Deep", so a second one still expecting "Focus"
    // is stale and must be refused as a conflict.
    await expect(invoke('tags:rename', tag.id, { name: 'Other', expectedName: 'Focus' })).rejects.toThrow(
      /HTTP 409.*tag_name_changed/,
    );
    await expect(invoke('tags:delete', tag.id)).resolves.toBeUndefined();
    // The restored tag is called "Deep", which also proves that the refused rename changed
    // nothing.
    await expect(invoke('tags:restore', tag.id)).resolves.toMatchObject({
      tag: { id: tag.id, name: 'Deep' },
    });
  });

  it('refuses an over-long or control-character name before any request reaches the backend', async () => {
    const { invoke } = setup('tags-refused');
    await expect(invoke('tags:create', { name: 'x'.repeat(41) })).rejects.toThrow(/: Invalid tag name$/);
    await expect(invoke('tags:create', { name: 'bad\u0001' })).rejects.toThrow(/: Invalid tag name$/);
    // The empty list is the evidence that neither refused name was stored for this account.
    await expect(invoke('tags:list')).resolves.toEqual({ tags: [], nextCursor: null });
  });

  it('answers another account’s tag with the backend’s 404', async () => {
    const owner = setup('tags-owner');
    const { tag } = (await owner.invoke('tags:create', { name: 'private' })) as { tag: Tag };
    await expect(setup('tags-intruder').invoke('tags:delete', tag.id)).rejects.toThrow(/HTTP 404/);
    // The owner's list still holds the tag, so the 404 was a real refusal and not an answer given
    // after deleting it.
    await expect(owner.invoke('tags:list')).resolves.toMatchObject({ tags: [{ id: tag.id }] });
  });
});
