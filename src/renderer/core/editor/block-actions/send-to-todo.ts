// Sending a block of a note or document to the to-dos: the block's text, its linked to-do, and the send
// itself, which puts the new to-do at the top of today's open ones.
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { keyBetween } from '@quorvane/shared/positions/key-between';
import type { TodoCreateBody, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import { reportRendererActionFailure } from '../../logging/action-failure.js';

export const TODO_HIGHLIGHT_KEY = 'todo-highlight-id';

interface InlineRun {
  type: string;
  text?: string;
  content?: unknown;
}

/** The text of inline runs joined without separators: text runs and the runs of links; nothing else. */
export function getInlineText(runs: unknown): string {
  if (!Array.isArray(runs)) return '';
  let text = '';
  for (const run of runs as InlineRun[]) {
    if (run?.type === 'text') text += typeof run.text === 'string' ? run.text : '';
    else if (run?.type === 'link') text += getInlineText(run.content);
  }
  return text;
}

/** A block's text, not trimmed; a block without inline runs (a table, a file block) has none. */
export function getBlockText(block: { content?: unknown }): string {
  return getInlineText(block.content);
}

export interface LinkedTodo {
  archived: boolean;
  open(): void;
}

export type LinkedTodoAnswer = LinkedTodo | 'checking' | null | undefined;
export type FindLinkedTodo = (id: string, text: string) => LinkedTodoAnswer;

/** The lookup's answer for the block; nothing for a block without text or without a lookup. */
export function linkedTodoForBlock(
  block: { id: string; content?: unknown },
  findLinkedTodo: FindLinkedTodo | undefined,
): LinkedTodoAnswer {
  const text = getBlockText(block).trim();
  if (!text || !findLinkedTodo) return null;
  return findLinkedTodo(block.id, text);
}

export const openLinkedTodoLabelKey = (todo: LinkedTodo) =>
  todo.archived ? 'checklist_todo_open_archived' : 'checklist_todo_open';

/** A block's to-do item in its menus: open the linked to-do, send the text, or none while the link is checked or for a block without text. */
export type BlockTodoItem =
  | { kind: 'open'; todo: LinkedTodo; labelKey: ReturnType<typeof openLinkedTodoLabelKey> }
  | { kind: 'send' }
  | null;

export function blockTodoItem(
  block: { id: string; content?: unknown },
  findLinkedTodo: FindLinkedTodo | undefined,
): BlockTodoItem {
  const linked = linkedTodoForBlock(block, findLinkedTodo);
  if (linked === 'checking') return null;
  if (linked) return { kind: 'open', todo: linked, labelKey: openLinkedTodoLabelKey(linked) };
  return getBlockText(block).trim() ? { kind: 'send' } : null;
}

/** What the send reads of a to-do. */
export interface TodoPosition {
  position: string;
  status: string;
}

/** What the send needs of the to-do store and the bridge. */
export interface TodoSendServices {
  /** Today's to-dos as the to-do store holds them. */
  todayTodos(): Promise<readonly TodoPosition[]>;
  createTodo(params: TodoCreateBody, options: { requireIdempotency: boolean }): Promise<TodoWriteAnswer>;
  storage?: Pick<Storage, 'setItem'> | null;
  /** The renderer's action-failure reporter unless handed another. */
  reportFailure?: typeof reportRendererActionFailure;
}

export interface SendBlockOptions {
  onSendToTodo?: (text: string) => Promise<unknown>;
  showToast: (message: string, mode?: 'default' | 'danger') => void;
  translate: (key: string) => string;
  services: TodoSendServices;
}

/** The position before the first of today's open to-dos; completed ones do not count. */
export function positionBeforeOpenTodos(todos: readonly TodoPosition[]): string {
  const open = todos
    .filter((todo) => todo.status !== 'completed')
    .map((todo) => todo.position)
    .sort(comparePositions);
  return keyBetween(null, open[0] ?? null);
}

const running = new Set<string>();

/**
 * Sends a block to the to-dos; settles after the work and never rejects. A second send of the same block
 * while the first runs does nothing, so a double tap makes one to-do.
 */
export async function sendBlockToTodo(
  block: { id: string; content?: unknown },
  options: SendBlockOptions,
): Promise<void> {
  const text = getBlockText(block).trim();
  if (!text || running.has(block.id)) return;
  running.add(block.id);
  try {
    if (options.onSendToTodo) {
      await options.onSendToTodo(text);
      return;
    }
    const position = positionBeforeOpenTodos(await options.services.todayTodos());
    const answer = await options.services.createTodo({ position, title: text }, { requireIdempotency: true });
    try {
      options.services.storage?.setItem(TODO_HIGHLIGHT_KEY, answer.todo.id);
    } catch {
      // The highlight is a nicety; a full or refused storage leaves the to-do created.
    }
    options.showToast(options.translate('editor_sent_to_todo'));
  } catch (error) {
    void (options.services.reportFailure ?? reportRendererActionFailure)({
      action: 'sendToTodo',
      feature: 'documents',
      tag: 'renderer.sendToTodo',
      message: 'Editor Send to Todo failed',
      error,
    });
    options.showToast(options.translate('editor_create_todo_failed'), 'danger');
  } finally {
    running.delete(block.id);
  }
}
