import { QueryClient } from '@tanstack/react-query';
import type { TodoFromBlockAnswer } from '@quorvane/shared/todos/todo-record';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { createBlockTodoStore } from './block-todos.js';

describe('a line’s to-do attempts', () => {
  it('runs one creation per line, keeps a failure with its request id, and retries with the same id', async () => {
    const client = new QueryClient();
    const answers: ((outcome: { ok: boolean }) => void)[] = [];
    const createFromBlock = vi.fn(
      () =>
        new Promise<TodoFromBlockAnswer>((resolve, reject) =>
          answers.push(({ ok }) =>
            ok
              ? resolve({
                  todo: fixturePublicTodo({ id: 't1', title: 'Line' }),
                  created: false,
                } as TodoFromBlockAnswer)
              : reject(new Error('HTTP 500')),
          ),
        ),
    );
    const reportFailure = vi.fn();
    const ids = ['req-1', 'req-2'];
    const store = createBlockTodoStore({ createFromBlock, reportFailure, newRequestId: () => ids.shift()! });
    const source = { type: 'note', id: 'n1', field: 'content' };
    const line = { id: 'c1', text: 'Line' };

    const first = store.createTodoForBlock(client, source, line);
    expect(store.attemptStatus(source, line)).toBe('creating');
    expect(await store.createTodoForBlock(client, source, line)).toBe('failed');
    expect(createFromBlock).toHaveBeenCalledTimes(1);
    answers[0]!({ ok: false });
    expect(await first).toBe('failed');
    expect(store.attemptStatus(source, line)).toBe('failed');
    expect(reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'createTodoFromBlock',
        context: { field: 'content', sourceType: 'note' },
      }),
    );

    const retry = store.createTodoForBlock(client, source, line);
    answers[1]!({ ok: true });
    expect(await retry).toBe('existing');
    expect(store.attemptStatus(source, line)).toBeNull();
    const requestIds = createFromBlock.mock.calls.map(
      (call) => (call as unknown as [{ clientRequestId: string }])[0].clientRequestId,
    );
    expect(requestIds).toEqual(['req-1', 'req-1']);
  });
});
