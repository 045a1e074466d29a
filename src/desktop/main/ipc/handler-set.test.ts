// A registrar's handlers answer what their channel's member in `api` answers: the compiler refuses anything
// else (the calls sit in a function that never runs), and the set removes every handler it registered.
import { describe, expect, it } from 'vitest';
import { fixturePublicTodo } from '@quorvane/shared/offline/testing/offline-fixtures';
import { todoRecordSchema } from '@quorvane/shared/todos/todo-record';
import { channelOf } from '#shared/ipc/channels';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createHandlerSet, type HandlerSet } from './handler-set.js';

/** Registrations the compiler must refuse; never called. */
export function wrongAnswers(handlers: HandlerSet): void {
  // @ts-expect-error the to-do list answers a record holding `todos`
  handlers.handle(channelOf('workspace.todos.list'), () => [todo]);
  // @ts-expect-error a tag answer holds the tag, never nothing
  handlers.handle(channelOf('tags.create'), async () => undefined);
  // @ts-expect-error the chat thread list answers a record holding `threads`
  handlers.handle(channelOf('workspace.chat.threads.list'), () => ({ thread: null }));
  // @ts-expect-error a manifest answer is the checked manifest page
  handlers.handle(channelOf('offline.getManifest'), () => 42);
  // @ts-expect-error the template catalog answers a record holding `templates`
  handlers.handle(channelOf('workspace.templates.list'), () => 42);
}

const todo = todoRecordSchema.parse(fixturePublicTodo());

describe('handler set', () => {
  it('answers through the registry and removes its handlers on dispose', async () => {
    const harness = createHandlerHarness();
    const handlers = createHandlerSet(harness.registry);
    handlers.handle(channelOf('workspace.todos.list'), () => ({ todos: [todo] }));
    await expect(harness.invoke('todos:list')).resolves.toEqual({ todos: [todo] });
    handlers.dispose();
    await expect(harness.invoke('todos:list')).rejects.toThrow();
  });
});
