/*
 * Runs sendNoteBlockToTodo with stub services to check what reaches the create call and when
 * notify is called. One test follows a send that succeeds, the other a create that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendNoteBlockToTodo } from './note-todo-send.js';

describe('sending a note block to To Do', () => {
  // The completed to-do has the lower position, but the test only asks for a place before the open
  // one at 'a5'.
  const today = async () => [
    { position: 'a5', status: 'active' },
    { position: 'a1', status: 'completed' },
  ];

  it('puts the to-do before today’s open ones, linked to the note, then says so', async () => {
    const createLinkedTodo = vi.fn(async () => ({ todo: { id: 't1' } }) as never);
    const notify = vi.fn();
    await sendNoteBlockToTodo('n1', ' Call the venue ', { todayTodos: today, createLinkedTodo }, notify);
    const [input] = createLinkedTodo.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(input).toMatchObject({ title: 'Call the venue', entityId: 'n1' });
    expect((input.position as string) < 'a5').toBe(true);
    expect(notify).toHaveBeenCalledOnce();
  });

  it('hands a failed create back to the editor without the success message', async () => {
    const notify = vi.fn();
    const createLinkedTodo = vi.fn(async () => {
      throw new Error('HTTP 500');
    });
    await expect(
      sendNoteBlockToTodo('n1', 'Call', { todayTodos: today, createLinkedTodo }, notify),
    ).rejects.toThrow('HTTP 500');
    // notify runs after the awaited create, so a rejection skips it.
    expect(notify).not.toHaveBeenCalled();
  });
});
