/*
 * Builds the `workspace.chat` group. Threads, drafts, tasks and memory each form a nested object
 * of operations, while sending a message, cancelling a stream and listening to stream events sit
 * directly on the group.
 */
import type { ChatApi } from '#shared/ipc/api/workspace';
import type { BridgeContext } from '../../bridge-context.js';
import { operation, subscription } from '../../members.js';

/**
 * Nested members carry one more path part than direct ones: `list` under `threads` is
 * `workspace.chat.threads.list`, whereas `sendMessage` is `workspace.chat.sendMessage`. The extra
 * part keeps the four `list` members apart.
 */
export function createChatGroup(ctx: BridgeContext): ChatApi {
  return {
    threads: {
      list: operation(ctx, 'workspace.chat.threads.list'),
      get: operation(ctx, 'workspace.chat.threads.get'),
      create: operation(ctx, 'workspace.chat.threads.create'),
      archive: operation(ctx, 'workspace.chat.threads.archive'),
      getOmbrel: operation(ctx, 'workspace.chat.threads.getOmbrel'),
      openForTodo: operation(ctx, 'workspace.chat.threads.openForTodo'),
      getSidebar: operation(ctx, 'workspace.chat.threads.getSidebar'),
    },
    sendMessage: operation(ctx, 'workspace.chat.sendMessage'),
    cancelStream: operation(ctx, 'workspace.chat.cancelStream'),
    onStreamEvent: subscription(ctx, 'workspace.chat.onStreamEvent'),
    drafts: {
      list: operation(ctx, 'workspace.chat.drafts.list'),
      resolve: operation(ctx, 'workspace.chat.drafts.resolve'),
    },
    tasks: {
      list: operation(ctx, 'workspace.chat.tasks.list'),
      update: operation(ctx, 'workspace.chat.tasks.update'),
    },
    memory: {
      list: operation(ctx, 'workspace.chat.memory.list'),
      upsert: operation(ctx, 'workspace.chat.memory.upsert'),
      delete: operation(ctx, 'workspace.chat.memory.delete'),
    },
  };
}
