/*
 * Covers the path from a block's content to a stored to-do: reading its text, looking up a linked
 * to-do, choosing the menu item, finding a position and sending. The sending cases use `harness`,
 * whose fake services record creates, stored values, toasts and failure reports in separate lists.
 * A case overrides one service to make it fail or wait, then checks those records. Positions are
 * compared through `comparePositions`, so mostly their order matters and not their exact text.
 */
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import {
  blockTodoItem,
  getBlockText,
  linkedTodoForBlock,
  positionBeforeOpenTodos,
  sendBlockToTodo,
  TODO_HIGHLIGHT_KEY,
  type TodoSendServices,
} from './send-to-todo.js';

const text = (value: string) => ({ type: 'text', text: value, styles: {} });
const block = (id: string, content: unknown) => ({ id, content });

/**
 * Overrides are spread over the working services, so a case names only the one it changes while
 * the others keep recording.
 */
function harness(overrides: Partial<TodoSendServices> = {}) {
  const stored = new Map<string, string>();
  const toasts: [string, string | undefined][] = [];
  const creates: unknown[] = [];
  const reports: unknown[] = [];
  const services: TodoSendServices = {
    // The list is out of order on purpose: the earliest open position is `a3`, though `a5` comes
    // first and the completed `a2` sorts lower.
    todayTodos: async () => [
      { position: 'a5', status: 'open' },
      { position: 'a2', status: 'completed' },
      { position: 'a3', status: 'open' },
    ],
    createTodo: async (params, options) => {
      creates.push([params, options]);
      return { todo: { id: 'todo-1' } } as never;
    },
    storage: { setItem: (key, value) => void stored.set(key, value) },
    reportFailure: async (report) => void reports.push(report),
    ...overrides,
  };
  const options = {
    services,
    // The `t:` prefix shows that a toast's text went through `translate` and is not the bare key.
    translate: (key: string) => `t:${key}`,
    showToast: (message: string, mode?: string) => void toasts.push([message, mode]),
  };
  return { options, stored, toasts, creates, reports };
}

describe('block text and the linked to-do', () => {
  // The text and link runs give `Call ` plus `Ana`, and the mention adds nothing. A table's
  // content is an object, not a list of runs, and yields an empty string.
  it('joins text and link runs, ignores other runs, and has none for a table', () => {
    const content = [text('Call '), { type: 'link', href: 'x', content: [text('Ana')] }, { type: 'mention' }];
    expect(getBlockText({ content })).toBe('Call Ana');
    expect(getBlockText({ content: { type: 'tableContent', rows: [] } })).toBe('');
  });

  it('asks the lookup with the trimmed text, and never for a block of spaces', () => {
    const lookup = vi.fn(() => 'checking' as const);
    expect(linkedTodoForBlock(block('b', [text('  Plan  ')]), lookup)).toBe('checking');
    expect(lookup).toHaveBeenCalledWith('b', 'Plan');
    expect(linkedTodoForBlock(block('c', [text('   ')]), lookup)).toBeNull();
    // The count is still one after the second block, so spaces end the matter before the lookup is
    // asked.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the block's content, the lookup's answer and the expected result: a
  // label key for an open item, the kind for any other, or null for no item.
  it.each([
    ['a linked to-do', [text('Plan')], { archived: false }, 'checklist_todo_open'],
    ['an archived linked to-do', [text('Plan')], { archived: true }, 'checklist_todo_open_archived'],
    ['text with no linked to-do', [text('Plan')], null, 'send'],
    ['text while the link is checked', [text('Plan')], 'checking', null],
    ['a block of spaces', [text('  ')], null, null],
  ] as const)('gives the menus one to-do item for %s', (_case, content, answer, expected) => {
    // Only a found to-do gets an `open` spy; `checking` and null are passed on as they are.
    const linked = answer && answer !== 'checking' ? { ...answer, open: vi.fn() } : answer;
    const item = blockTodoItem(block('b', content), () => linked);
    expect(item === null ? null : item.kind === 'open' ? item.labelKey : item.kind).toBe(expected);
    // Identity matters here: the item carries the very object the lookup returned, with its own
    // `open`.
    if (item?.kind === 'open') expect(item.todo).toBe(linked);
  });
});

describe('sending a block to the to-dos', () => {
  it('puts the new to-do before the first open one, completed ones not counted', () => {
    const position = positionBeforeOpenTodos([
      { position: 'a5', status: 'open' },
      { position: 'a1', status: 'completed' },
      { position: 'a3', status: 'open' },
    ]);
    expect(comparePositions(position, 'a3')).toBe(-1);
    // Had the completed `a1` counted, the new position would have to sort before it. Instead it
    // lands between `a1` and `a3`.
    expect(comparePositions(position, 'a1')).toBe(1);
    // Completed to-dos alone give the same starting position as an empty list.
    expect(positionBeforeOpenTodos([])).toBe(
      positionBeforeOpenTodos([{ position: 'a1', status: 'completed' }]),
    );
  });

  it('creates with position and title only, writes the highlight id and toasts', async () => {
    const h = harness();
    await sendBlockToTodo(block('b', [{ type: 'link', href: 'x', content: [text(' Ship it ')] }]), h.options);
    expect(h.creates).toHaveLength(1);
    const [params, options] = h.creates[0] as [Record<string, unknown>, unknown];
    // Sorting makes the check independent of property order, and a further parameter would fail
    // it.
    expect(Object.keys(params).sort()).toEqual(['position', 'title']);
    expect(params.title).toBe('Ship it');
    expect(comparePositions(params.position as string, 'a3')).toBe(-1);
    expect(options).toEqual({ requireIdempotency: true });
    expect(h.stored.get(TODO_HIGHLIGHT_KEY)).toBe('todo-1');
    // The undefined mode means the success toast is shown without one, unlike the `danger` toast
    // of a failure.
    expect(h.toasts).toEqual([['t:editor_sent_to_todo', undefined]]);
  });

  it('hands the text to the host handler alone when there is one', async () => {
    const h = harness();
    const onSendToTodo = vi.fn(async () => undefined);
    await sendBlockToTodo(block('b', [text('Plan')]), { ...h.options, onSendToTodo });
    expect(onSendToTodo).toHaveBeenCalledWith('Plan');
    // With a host handler, neither the create service nor the toast is used, so any feedback is up
    // to the host.
    expect(h.creates).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // The two rows break the send at different steps, before and during the create, and both must
  // end in the same report and toast.
  it.each([
    ['the read', { todayTodos: async () => Promise.reject(new Error('offline')) }],
    ['the create', { createTodo: async () => Promise.reject(new Error('refused')) }],
  ])('reports a failure of %s and shows the danger toast, never rejecting', async (_, overrides) => {
    const h = harness(overrides as Partial<TodoSendServices>);
    // The promise resolves even on failure, so a menu can start a send without catching anything.
    await expect(sendBlockToTodo(block('b', [text('Plan')]), h.options)).resolves.toBeUndefined();
    expect(h.reports).toEqual([
      expect.objectContaining({
        action: 'sendToTodo',
        feature: 'documents',
        tag: 'renderer.sendToTodo',
        message: 'Editor Send to Todo failed',
      }),
    ]);
    expect(h.toasts).toEqual([['t:editor_create_todo_failed', 'danger']]);
  });

  it('sends nothing for a block of spaces, and one to-do for a double tap', async () => {
    const h = harness();
    await sendBlockToTodo(block('b', [text('   ')]), h.options);
    expect(h.creates).toEqual([]);
    // The gate holds the first send inside its read, so the second call surely arrives while the
    // first is still under way.
    const gate = deferred<void>();
    const slow = harness({
      todayTodos: async () => {
        await gate.promise;
        return [];
      },
    });
    const first = sendBlockToTodo(block('b', [text('Plan')]), slow.options);
    const second = sendBlockToTodo(block('b', [text('Plan')]), slow.options);
    gate.resolve();
    // Waiting for both also proves that the dropped second call settles and does not hang.
    await Promise.all([first, second]);
    expect(slow.creates).toHaveLength(1);
  });
});
