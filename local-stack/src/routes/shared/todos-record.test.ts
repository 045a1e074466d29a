// The to-do's write checks cover every stored field: `npm run typecheck` fails where a line below marked as an
// expected error compiles.
import { describe, expect, it } from 'vitest';
import {
  FIELD_READERS,
  readTodoPatch,
  type FieldReaders,
  type TodoReadOnlyField as ReadOnlyField,
  type TodoState,
} from './todos-record.js';

// @ts-expect-error a field added to the to-do with neither a check nor a place among the read-only fields
export const grownTodo: FieldReaders<TodoState & { pinnedAt: string | null }, ReadOnlyField> = FIELD_READERS;
// @ts-expect-error a read-only field given a check
export const readOnlyWritten: FieldReaders<TodoState, ReadOnlyField> = { ...FIELD_READERS, id: String };
export const sameTodo: FieldReaders<TodoState, ReadOnlyField> = FIELD_READERS;

describe('a to-do write', () => {
  it('reads the fields a write may set and leaves the read-only ones as they were', () => {
    const body = {
      title: '  Call back ',
      snoozeCount: 2,
      id: 'other',
      workspaceId: 'elsewhere',
      createdBy: 'intruder',
      blockSource: 'block',
    };
    expect(readTodoPatch(body)).toEqual({ title: 'Call back', snoozeCount: 2 });
  });
});
