/*
 * Follows a checklist line's to-do from the references record to the control a reader sees. The
 * pure functions come first, fed by one shared record: the state of a control, the to-do of a
 * line, and the lookup the editor asks. A harness then mounts the accessory hook with a real store
 * and a query client whose cache is seeded under the item's key, so a created to-do reaches the
 * control through that cache. Its create request stays open until the test releases it, which
 * makes the creating state observable. The last cases draw the control alone with an archived
 * to-do.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { TodoFromBlockAnswer } from '@quorvane/shared/todos/todo-record';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBlockTodoStore, itemReferencesQueryKey, type ItemReferences } from './block-todos.js';
import { ChecklistTodoControl, useChecklistTodoAccessory } from './ChecklistTodoControl.js';
import { t } from '../i18n/t.js';
import {
  checklistControlState,
  createLinkedTodoLookup,
  linkedLineTodo,
  MAX_CHECKLIST_TODO_TEXT,
} from './linked-block-todos.js';

const todoEntry = (blockId: string, field: string, item: Record<string, unknown>) => ({
  referenceId: `r-${blockId}`,
  origin: 'source',
  field,
  blockId,
  item: { type: 'todo', ...item },
});

/**
 * Covers both marks of an archived to-do: c2 is archived by status while its state is 'available',
 * and c3 by state while its status is 'completed'. The manual document entry names no block, so it
 * belongs to no line.
 */
const record: ItemReferences = {
  outgoing: [
    todoEntry('c1', 'content', { id: 't1', title: 'Send deck', state: 'available', status: 'active' }),
    todoEntry('c2', 'content', { id: 't2', title: 'Old', state: 'available', status: 'archived' }),
    todoEntry('c3', 'summary', { id: 't3', title: 'In summary', state: 'archived', status: 'completed' }),
    { referenceId: 'r4', origin: 'manual', item: { type: 'document', id: 'd1' } },
  ],
};

describe('the checklist control state', () => {
  const linked = { id: 't1', title: 'x', status: 'active', archived: false };
  // These are the six pairs of attempt and linked to-do. The last two rows fix the precedence: a
  // link hides a failed attempt, but a running creation hides the link.
  it.each([
    [null, null, 'idle'],
    ['failed', null, 'failed'],
    ['creating', null, 'creating'],
    [null, linked, 'linked'],
    ['failed', linked, 'linked'],
    ['creating', linked, 'creating'],
  ] as const)('attempt %s with to-do %o is %s', (attempt, todo, state) => {
    expect(checklistControlState(attempt, todo)).toBe(state);
  });

  it('finds a line to-do by field and block, archived by state or status', () => {
    expect(linkedLineTodo(record, 'content', { id: 'c1' })).toEqual({
      id: 't1',
      title: 'Send deck',
      status: 'active',
      archived: false,
    });
    expect(linkedLineTodo(record, 'content', { id: 'c2' })?.archived).toBe(true);
    expect(linkedLineTodo(record, 'summary', { id: 'c3' })?.archived).toBe(true);
    // The record does hold c1, but under 'content'; a block id matches only together with its
    // field.
    expect(linkedLineTodo(record, 'summary', { id: 'c1' })).toBeNull();
    expect(linkedLineTodo(undefined, 'content', { id: 'c1' })).toBeNull();
  });
});

describe('the lines’ to-do lookup', () => {
  it('checks while the record loads or a line is being made, and opens a linked line’s to-do', () => {
    const open = vi.fn();
    const creating = new Set(['c9']);
    const lookup = (settled: boolean) =>
      createLinkedTodoLookup({
        source: { type: 'note', id: 'n1', field: 'content' },
        references: settled ? record : undefined,
        settled,
        store: { isBlockTodoCreating: (_source, block) => creating.has(block.id) },
        open,
      });
    // c1 is linked in the record, yet an unsettled lookup answers before it looks at the store or
    // the record. Otherwise a record that is still loading would read as a line without a to-do.
    expect(lookup(false)('c1', 'Send deck')).toBe('checking');
    expect(lookup(true)('c9', 'New line')).toBe('checking');
    expect(lookup(true)('c5', 'Plain line')).toBeNull();
    const answer = lookup(true)('c2', 'Old');
    expect(answer).toMatchObject({ archived: true });
    // The answer itself carries only the archived flag and this action. The to-do is held in the
    // closure, so the opener receives it whole, title and status included.
    (answer as { open(): void }).open();
    expect(open).toHaveBeenCalledWith({ id: 't2', title: 'Old', status: 'archived', archived: true });
  });
});

describe('the checklist accessory', () => {
  afterEach(cleanup);

  // A hook can run only inside a component, so this one calls the accessory and draws each line
  // with the renderer it gets. The fallback paragraph turns a missing renderer into text a test
  // can find.
  function Harness(props: {
    id: string | null;
    enabled: boolean;
    lines: { id: string; text: string }[];
    store: ReturnType<typeof createBlockTodoStore>;
  }) {
    // Inside this component the name hides the testing library's render, which mount still uses.
    const render = useChecklistTodoAccessory(
      { type: 'note', id: props.id, field: 'content' },
      props.enabled,
      { store: props.store },
    );
    if (!render) return <p>no renderer</p>;
    return (
      <>
        {props.lines.map((line) => (
          <div key={line.id}>{render(line) as ReactNode}</div>
        ))}
      </>
    );
  }

  function mount(
    props: { id: string | null; enabled: boolean; lines: { id: string; text: string }[] },
    data?: ItemReferences,
  ) {
    // With no stale time limit, the seeded record counts as fresh and mounting does not fetch over
    // it; without retries, a failed read settles at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    if (data) client.setQueryData(itemReferencesQueryKey(null, 'note', 'n1'), data);
    let release!: (value: TodoFromBlockAnswer) => void;
    const createFromBlock = vi.fn(() => new Promise<TodoFromBlockAnswer>((resolve) => (release = resolve)));
    const store = createBlockTodoStore({
      createFromBlock,
      reportFailure: vi.fn(),
      newRequestId: () => 'req-1',
    });
    const view = render(
      <QueryClientProvider client={client}>
        <Harness {...props} store={store} />
      </QueryClientProvider>,
    );
    // The arrow reads the resolver when it is called. Handing out the variable directly would pass
    // on undefined, because it is assigned only once a create request has started.
    return { view, client, createFromBlock, release: (value: TodoFromBlockAnswer) => release(value) };
  }

  // Each row breaks one condition and keeps the other: no id, an id with the 'temp-' prefix, or
  // the enabled flag turned off.
  it.each([
    ['unsaved', { id: null, enabled: true }],
    ['a draft id', { id: 'temp-1', enabled: true }],
    ['disabled', { id: 'n1', enabled: false }],
  ])('gives no renderer while %s', (_case, props) => {
    mount({ ...props, lines: [] });
    expect(screen.getByText('no renderer')).toBeTruthy();
  });

  it('draws a control on lines up to the length limit, each in its state, and makes one request per line at a time', async () => {
    const lines = [
      { id: 'c1', text: 'Send deck' },
      { id: 'c2', text: 'Old' },
      { id: 'c5', text: 'x'.repeat(MAX_CHECKLIST_TODO_TEXT) },
      { id: 'c6', text: 'x'.repeat(MAX_CHECKLIST_TODO_TEXT + 1) },
    ];
    const { view, client, createFromBlock, release } = mount({ id: 'n1', enabled: true, lines }, record);
    const states = () =>
      [...view.container.querySelectorAll('[data-todo-control]')].map((element) =>
        element.getAttribute('data-todo-control'),
      );
    // Four lines give three controls. c5 is exactly at the length limit and gets one, c6 is one
    // character over and gets none, and the archived c2 still counts as linked.
    expect(states()).toEqual(['linked', 'linked', 'idle']);
    expect(screen.getByRole('button', { name: 'Open archived To Do' })).toBeTruthy();

    const create = screen.getByRole('button', {
      name: `Make a To Do of: ${'x'.repeat(MAX_CHECKLIST_TODO_TEXT)}`,
    });
    fireEvent.click(create);
    expect(states()).toEqual(['linked', 'linked', 'creating']);
    expect(screen.getByRole('status').textContent).toBe('Adding…');
    expect(createFromBlock).toHaveBeenCalledTimes(1);
    // Releasing inside act lets the work that follows the resolved request, and the renders it
    // causes, run before the checks below.
    await act(async () =>
      release({
        todo: fixturePublicTodo({ id: 't5', title: 'x', status: 'active' }),
        created: true,
      } as TodoFromBlockAnswer),
    );
    // The new line's entry joins the cached record at once; the control follows it.
    expect(
      linkedLineTodo(client.getQueryData(itemReferencesQueryKey(null, 'note', 'n1')), 'content', { id: 'c5' })
        ?.id,
    ).toBe('t5');
    // Query observers are notified in a later tick than the cache write, so the redraw can trail
    // the entry found above and has to be waited for.
    await waitFor(() => expect(states()).toEqual(['linked', 'linked', 'linked']));
  });

  // Nothing is seeded here. An idle control at this point would offer to make a to-do for a line
  // that may already have one.
  it('draws nothing until the record is read', () => {
    const { view } = mount({ id: 'n1', enabled: true, lines: [{ id: 'c1', text: 'Send deck' }] });
    expect(view.container.querySelector('[data-todo-control]')).toBeNull();
  });
});

describe('a line whose to-do was archived', () => {
  afterEach(cleanup);

  it.each([
    ['inline', 'checklist_todo_open_archived'],
    ['chip', 'mobile_note_in_todo_archived'],
  ] as const)('shows the archived label in the %s look and still opens it', (look, key) => {
    const onOpenTodo = vi.fn();
    const client = new QueryClient();
    render(
      <QueryClientProvider client={client}>
        <ChecklistTodoControl
          source={{ type: 'note', id: 'n1', field: 'content' }}
          block={{ id: 'c2', text: 'Old' }}
          todo={{ id: 't2', title: 'Old', status: 'archived', archived: true }}
          onOpenTodo={onOpenTodo}
          look={look}
          store={createBlockTodoStore({
            createFromBlock: vi.fn(),
            reportFailure: vi.fn(),
            newRequestId: () => 'r',
          })}
        />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: t(key) }));
    // The control's handler gets the to-do without its archived flag, unlike the open action of
    // the editor's lookup, which passes the flag on.
    expect(onOpenTodo).toHaveBeenCalledWith({ id: 't2', title: 'Old', status: 'archived' });
  });
});
