// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '@quorvane/local-stack/content-harness';
import { createLinkedTodoWith } from '#renderer/features/todos/todo-links';
import { createTodoStackHarness } from '#renderer/features/todos/hooks/testing/todo-stack-harness';
import { sendNoteBlockToTodo } from './note-todo-send.js';

// The note send against the local stack: the same line sent from two notes within minutes.

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

describe('sending one line from two notes', () => {
  it('makes a to-do linked to each note, both before the open to-do of today', async () => {
    const account = 'note-send-two-notes';
    const h = createTodoStackHarness(t, account);
    // The day comes from the stack's own clock, cut to its UTC date and set to midnight.
    const today = new Date(t.now()).toISOString().slice(0, 10) + 'T00:00:00.000Z';
    const open = await h.seed({ title: 'Already there', dayDate: today, position: 'a5' });
    // The open list is fixed at the seeded to-do, so both sends work out their position from the
    // same input and the second does not see the to-do of the first.
    const services = {
      todayTodos: async () => [{ position: open.position!, status: open.status }],
      createLinkedTodo: (input: Parameters<typeof createLinkedTodoWith>[1]) =>
        createLinkedTodoWith({ todos: () => h.api as never, store: h.store, storage: () => null }, input),
    };
    // The sends run one after the other, so the first to-do already exists when the second create
    // starts with the same title.
    for (const noteId of ['note-a', 'note-b'])
      await sendNoteBlockToTodo(noteId, 'Send the deck', services, () => undefined);

    await h.store.getState().loadTodos();
    const sent = h.store
      .getState()
      .todos.filter((todo) => todo.title === 'Send the deck')
      .map((todo) => ({ links: todo.linkedEntities, before: todo.position! < open.position! }));
    expect(sent).toHaveLength(2);
    // Order does not matter here. Together with the length of two, this proves one to-do for each
    // note, with no link shared or added.
    expect(sent.map((row) => row.links)).toEqual(
      expect.arrayContaining([
        [{ featureId: 'notes', entityId: 'note-a' }],
        [{ featureId: 'notes', entityId: 'note-b' }],
      ]),
    );
    // Positions are compared as strings, as in the filter result above.
    expect(sent.every((row) => row.before)).toBe(true);
  });
});
