/*
 * Checks the grouped items that `blockHoldMenuGroups` builds for a block's touch menu, and the
 * default services behind sending a block to the to-dos. The menu cases go through `groups`, which
 * wraps one block in a fake editor, calls the builder with defaults a case may override, and
 * returns the items beside the editor's spies. A case then compares item keys or runs an item's
 * `onSelect` and looks at what was called. The services case puts a real to-dos store over a faked
 * bridge, so the store's state shows what was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnchoredMenuItem } from '../../components/mobile/menu-placement.js';
import { blockHoldMenuGroups, type HoldMenuGroupsInput } from './BlockHoldMenu.js';
import type { MenuBlock } from './DragHandleMenu.js';
import { createDefaultTodoSendServices } from './todo-services.js';
import { createTodosStore } from '../../todos/todos-store.js';

const paragraph = (text: string, props: Record<string, unknown> = {}): MenuBlock => ({
  id: 'b1',
  type: 'paragraph',
  props,
  content: [{ type: 'text', text, styles: {} }],
});

/**
 * Answers for a single block. The paragraph schema declares both colour props, and every changing
 * method is a spy, so a case can tell which edit an item made.
 */
function fakeEditor(block: MenuBlock) {
  return {
    schema: { blockSchema: { paragraph: { propSchema: { textColor: {}, backgroundColor: {} } } } },
    getBlock: (id: string) => (id === block.id ? block : undefined),
    updateBlock: vi.fn(),
    removeBlocks: vi.fn(),
    setTextCursorPosition: vi.fn(),
    moveBlocksUp: vi.fn(),
    moveBlocksDown: vi.fn(),
  };
}

function groups(block: MenuBlock, input: Partial<HoldMenuGroupsInput> = {}) {
  const editor = fakeEditor(block);
  // The case's input is spread last, so a key passed as undefined also wins:
  // `onOpenTodoSchedulingPicker: undefined` takes away the picker given here.
  const result = blockHoldMenuGroups({
    editor: editor as never,
    block,
    // Labels come back as their translation keys, which lets a case compare them without any
    // language texts.
    translate: (key) => key,
    showToast: () => undefined,
    enableSendToTodo: true,
    onOpenTodoSchedulingPicker: () => undefined,
    enableColors: false,
    ...input,
  });
  // The keys keep their nesting, so a comparison covers the order of items and the borders between
  // groups.
  return { editor, result, keys: result.map((group) => group.map((item) => item.key)) };
}

describe('the hold menu groups', () => {
  // Each row holds a name, the block, the overrides and the expected keys. Spaces alone lose all
  // three to-do items but keep delete, while a lookup still checking hides only the send item.
  it.each([
    [
      'a block with text',
      paragraph('Plan'),
      {},
      [
        ['move-up', 'move-down'],
        ['send-to-todo', 'schedule', 'waiting', 'delete'],
      ],
    ],
    ['a block of spaces', paragraph('   '), {}, [['move-up', 'move-down'], ['delete']]],
    [
      'a lookup still checking',
      paragraph('Plan'),
      { findLinkedTodo: () => 'checking' as const },
      [
        ['move-up', 'move-down'],
        ['schedule', 'waiting', 'delete'],
      ],
    ],
    [
      'sending off, no picker',
      paragraph('Plan'),
      { enableSendToTodo: false, onOpenTodoSchedulingPicker: undefined },
      [['move-up', 'move-down'], ['delete']],
    ],
  ])('%s', (_, block, input, expected) => {
    expect(groups(block, input).keys).toEqual(expected);
  });

  it('offers the linked to-do with the archived wording', () => {
    const open = vi.fn();
    const { result } = groups(paragraph('Plan'), { findLinkedTodo: () => ({ archived: true, open }) });
    const item = result[1]![0]!;
    expect([item.key, item.label]).toEqual(['open-todo', 'checklist_todo_open_archived']);
    item.onSelect!();
    expect(open).toHaveBeenCalledOnce();
  });

  it('ticks the colour the block holds, default when unset, and sets the picked one', () => {
    const { result, editor } = groups(paragraph('Plan', { textColor: 'red' }), { enableColors: true });
    // With colours on, the second group is the colour pair instead of the to-do items.
    const [text, background] = result[1]! as [AnchoredMenuItem, AnchoredMenuItem];
    expect([text.key, background.key]).toEqual(['text-color', 'background-color']);
    // Filtering, not finding the first, also proves that no second entry carries the tick.
    const ticked = (item: AnchoredMenuItem) =>
      item.submenu!.filter((entry) => entry.detail === '✓').map((e) => e.key);
    expect(ticked(text)).toEqual(['textColor-red']);
    expect(ticked(background)).toEqual(['backgroundColor-default']);
    background.submenu!.find((entry) => entry.key === 'backgroundColor-blue')!.onSelect!();
    // Only the picked prop is in the update; the block's red `textColor` is not sent along.
    expect(editor.updateBlock).toHaveBeenCalledWith('b1', { props: { backgroundColor: 'blue' } });
  });

  it('moves by putting the caret in the block first, and hands the picker the trimmed text', () => {
    const picker = vi.fn();
    const { result, editor } = groups(paragraph('  Plan  '), { onOpenTodoSchedulingPicker: picker });
    result[0]![0]!.onSelect!();
    // BlockNote's move commands work on the block that holds the cursor, so without this step a
    // different block could move.
    expect(editor.setTextCursorPosition).toHaveBeenCalledWith('b1', 'end');
    expect(editor.moveBlocksUp).toHaveBeenCalledOnce();
    result[1]!.find((item) => item.key === 'waiting')!.onSelect!();
    expect(picker).toHaveBeenCalledWith({ content: 'Plan', mode: 'waiting' });
  });
});

describe('the default send services', () => {
  it('lists the store once when it never loaded, creates through the bridge and keeps the answer', async () => {
    const list = vi.fn(async () => ({ todos: [] }) as never);
    const store = createTodosStore({ todosApi: () => ({ list }) });
    const created = { id: 'new', status: 'active', position: 'a0', linkedEntities: [] };
    const create = vi.fn(async () => ({ todo: created }) as never);
    const services = createDefaultTodoSendServices(
      store,
      () => ({ create }),
      () => null,
    );
    await services.todayTodos();
    await services.todayTodos();
    // The second read is answered from the store that the first one loaded.
    expect(list).toHaveBeenCalledOnce();
    await services.createTodo({ title: 'Plan', position: 'a0' }, { requireIdempotency: true });
    expect(create).toHaveBeenCalledWith({ title: 'Plan', position: 'a0' }, { requireIdempotency: true });
    // `list` gives an empty array, so the id `new` can only come from the answer to the create
    // call.
    expect(store.getState().todos.map((todo) => todo.id)).toEqual(['new']);
    await expect(
      createDefaultTodoSendServices(store, () => undefined).createTodo(
        { title: 'x' },
        { requireIdempotency: true },
      ),
    ).rejects.toThrow('The to-dos bridge is not available');
  });
});
