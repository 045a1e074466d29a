// The chat and proactive assistant registrars against the local stack: each read answers what its reader
// accepts, and the reader's verdict on a changed copy of that real answer is the documented one.
import {
  readChatDrafts,
  readChatMemoryList,
  readChatTasks,
  readChatThreadPageAnswer,
  readChatThreads,
} from '@quorvane/shared/chat/chat-record';
import {
  readOmbrelRitualSettingsAnswer,
  readOmbrelSettingsAnswer,
  readOmbrelStatus,
  readOmbrelTriggerAnswer,
} from '@quorvane/shared/chat/ombrel-record';
import { describe, expect, it } from 'vitest';
import { registerChatHandlers } from './chat-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { expectReaderVerdicts } from './handler-testing/answer-variants.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';
import { registerOmbrelHandlers } from './ombrel-handlers.js';

const SECRET = 'chat-handlers-stack-secret';
/**
 * The backend client and the seeded rows must use the same account, or the list channels would not
 * find the draft and the task.
 */
const ACCOUNT = 'chat-stack';
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'chat-handlers-' });

/**
 * Both registrars share one registry and one backend client, so what an `ombrel:` channel causes
 * can be read back through a `chat:` channel.
 */
function setup() {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, ACCOUNT);
  // A stub that does nothing is enough, as no test here invokes a stream channel.
  const chatStream = { startStream: async () => undefined, abort: () => undefined };
  registerChatHandlers(harness.registry, { backend, chatStream, logger: harness.logger });
  registerOmbrelHandlers(harness.registry, { backend, logger: harness.logger });
  return harness;
}

/** A draft and a scheduled task of the account, as the assistant would have left them. */
function seedDraftAndTask(threadId: string): void {
  // The rows go straight into the stack's database, past the channels. The thread must already
  // exist, since its id is written into the draft and the task.
  const { db } = stackHandle.current();
  const at = '2026-03-02T09:15:00.000Z';
  db.prepare(
    `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
     VALUES ('draft-1', ?, ?, 'message-1', 'todo', '{"title":"Send the report"}', 'pending', ?)`,
  ).run(ACCOUNT, threadId, at);
  // The schedule '0 9 * * 1' is a cron expression for 09:00 on Mondays. The one timestamp serves
  // as next run, creation and update time.
  db.prepare(
    `INSERT INTO chat_tasks (id, account_id, thread_id, prompt, schedule_type, schedule_value, status, next_run,
       created_at, updated_at)
     VALUES ('task-1', ?, ?, 'Weekly summary', 'cron', '0 9 * * 1', 'active', ?, ?, ?)`,
  ).run(ACCOUNT, threadId, at, at, at);
  // The run gives `task-1` a non-empty `runs` list, which the case for `tasks.0.runs.0.durationMs`
  // needs.
  db.prepare(
    `INSERT INTO chat_task_runs (id, account_id, task_id, status, started_at, duration_ms)
     VALUES ('run-1', ?, 'task-1', 'completed', ?, 1200)`,
  ).run(ACCOUNT, at);
}

describe('chat and proactive assistant answers of the local stack', () => {
  it('pass their readers, and a changed copy gets the documented verdict', async () => {
    const { invoke } = setup();
    // The steps from here to the seeding fill the account before anything is read: a thread, a
    // memory entry, a message from the manual run, then the draft and the task with its run.
    // Without them the lists would be empty and the paths below would lead nowhere.
    const created = (await invoke('chat:threads:create', { title: 'Plan' })) as { thread: { id: string } };
    await invoke('chat:memory:upsert', 'tone', 'Short answers');
    await invoke('ombrel:trigger', 'morning_brief');
    seedDraftAndTask(created.thread.id);
    // The manual run left its message in the proactive assistant's thread.
    const ombrel = (await invoke('chat:threads:ombrel')) as { thread: { id: string } };

    // Each case holds a channel, its arguments, the reader for its answer, the path of the field
    // to change and the record name used in the reader's errors. A number in a path is an array
    // index, so ['threads', 0, 'kind'] means the `kind` of the first thread. The task list appears
    // twice, once for a field of the task and once for a field of its nested run.
    const cases = [
      ['chat:threads:list', [], readChatThreads, ['threads', 0, 'kind'], 'chat threads'],
      [
        'chat:threads:get',
        [ombrel.thread.id],
        readChatThreadPageAnswer,
        ['messages', 0, 'role'],
        'chat thread page',
      ],
      ['chat:threads:ombrel', [], readChatThreadPageAnswer, ['messages', 0, 'role'], 'chat thread page'],
      ['chat:drafts:list', [], readChatDrafts, ['drafts', 0, 'draftType'], 'chat drafts'],
      ['chat:memory:list', [], readChatMemoryList, ['memory', 0, 'content'], 'chat memory'],
      ['chat:tasks:list', [], readChatTasks, ['tasks', 0, 'status'], 'chat tasks'],
      ['chat:tasks:list', [], readChatTasks, ['tasks', 0, 'runs', 0, 'durationMs'], 'chat tasks'],
      ['ombrel:status', [], readOmbrelStatus, ['unreadCount'], 'Ombrel status'],
      ['ombrel:settings:get', [], readOmbrelSettingsAnswer, ['settings', 'maxPerDay'], 'Ombrel settings'],
      [
        'ombrel:ritual-settings:get',
        [],
        readOmbrelRitualSettingsAnswer,
        ['settings', 'weeklyReviewDay'],
        'Ombrel ritual settings',
      ],
    ] as const;
    // Every chat record keeps members it does not name, so the windows see what the backend added.
    for (const [channel, args, read, field, what] of cases) {
      // The answer is fetched anew for each case, so a change made for one case cannot carry over
      // into the next.
      const answer = await invoke(channel, ...args);
      expectReaderVerdicts({ name: channel, answer, read, field, what, extra: 'kept' });
    }
    // This second trigger comes after the loop, so the answers read there reflect only the morning
    // run. The exact comparison expects one delivered message.
    const ran = await invoke('ombrel:trigger', 'evening_wrap');
    expect(readOmbrelTriggerAnswer(ran)).toEqual({ message: 'Evening wrap-up delivered.', delivered: 1 });
  });
});
