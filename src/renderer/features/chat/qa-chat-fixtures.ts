// Synthetic data for the two assistants' screens, written straight into this window's in-memory stores for
// testers: chat threads, a memory bank, scheduled tasks and drafts for Tarsel; one proactive thread with two
// drafts for Ombrel. Nothing goes to the backend or to storage, and a reload drops it all. Every record
// tells one story: Friday's 9am mid-quarter review clashes with the 8-11 launch block, and the assistant
// proposes Monday at 10. Loaded as a chunk of its own, only when the QA page first asks for it.
import type { ChatDraft, ChatMessage, ChatThreadDetail } from '../../core/chat/chat-types.js';
import { chatStore, draftsStore, memoryStore } from '../../core/chat/chat-stores.js';
import type { MemoryEntry } from '../../core/chat/memory-store.js';
import { tasksStore, type ScheduledTask, type ScheduledTaskRun } from '../../core/chat/tasks-store.js';

/**
 * Marks the records as belonging to a made-up user; the builders put it in through `QA_IDS`.
 */
export const QA_USER_ID = 'qa-user';
export const QA_WORKSPACE_ID = 'qa-workspace';
/**
 * Used both for the thread and for its drafts, as are the title and message id below. If the two
 * sides differed, the drafts would point to a thread or message that the chat does not hold.
 */
export const QA_DRAFTS_THREAD_ID = 'qa-thread-drafts';
export const QA_DRAFTS_THREAD_TITLE = 'Inbox triage';
/**
 * The assistant message that announces the three drafts, and the one they are anchored to.
 */
export const QA_DRAFTS_MESSAGE_ID = 'qa-drafts-a1';
/**
 * Also the key by which `injectOmbrelFixtures` finds its earlier drafts, so a second injection
 * replaces them.
 */
export const QA_OMBREL_THREAD_ID = 'qa-ombrel-thread';

/** The sample colleague the story's replies go to. */
const COLLEAGUE = { name: 'Priya Raman', first: 'Priya' };

/**
 * Spread into messages, threads, memory entries and drafts. Task runs carry only the workspace id
 * and take it directly.
 */
const QA_IDS = { userId: QA_USER_ID, workspaceId: QA_WORKSPACE_ID } as const;

/** Times of one injection, all counted from the same moment. */
interface Clock {
  /**
   * A larger number is an earlier time, so lists that run from new to old count upwards.
   */
  isoMinutesAgo(minutes: number): string;
  isoMinutesAhead(minutes: number): string;
}

/**
 * The moment is fixed when the clock is made and not read again, so records built one after
 * another keep exact distances. With `now` at 08:00 UTC, `isoMinutesAgo(30)` gives 07:30 and
 * `isoMinutesAhead(1200)` gives 04:00 the next day.
 */
const clockAt = (now: number): Clock => ({
  isoMinutesAgo: (minutes) => new Date(now - minutes * 60_000).toISOString(),
  isoMinutesAhead: (minutes) => new Date(now + minutes * 60_000).toISOString(),
});

interface MessageOptions {
  /**
   * One minute when left out.
   */
  minutesAgo?: number;
  metadata?: Record<string, unknown>;
}

/**
 * Builds a message with a single text block. The thread id must be that of the thread the message
 * is put in, since nothing here compares the two.
 */
function makeMessage(
  clock: Clock,
  threadId: string,
  id: string,
  role: 'user' | 'assistant',
  text: string,
  options: MessageOptions = {},
): ChatMessage {
  return {
    blocks: [{ text, type: 'text' }],
    createdAt: clock.isoMinutesAgo(options.minutesAgo ?? 1),
    id,
    role,
    threadId,
    metadata: options.metadata ?? null,
    ...QA_IDS,
  };
}

interface ThreadOptions {
  minutesAgo?: number;
  /**
   * The switch for the brief. The test is against `undefined`, so an empty title would still
   * produce one.
   */
  todoTitle?: string;
  contextSummary?: string;
  draftContent?: string | null;
  suggestedSteps?: string[];
}

/**
 * Builds a thread opened by the user. Creation and update share one time, so a thread that needs
 * two different times, such as the proactive one, is written out by hand.
 */
function makeThread(
  clock: Clock,
  id: string,
  title: string,
  messages: ChatMessage[],
  options: ThreadOptions = {},
): ChatThreadDetail {
  // Callers pass the age of the thread's newest message: the review thread gives 19, the same as
  // its last answer, so the thread never looks older than its content.
  const at = clock.isoMinutesAgo(options.minutesAgo ?? 5);
  const todoTitle = options.todoTitle;
  return {
    createdAt: at,
    updatedAt: at,
    id,
    title,
    messages,
    originId: null,
    originType: 'user',
    status: 'active',
    systemPrompt: null,
    threadContext:
      todoTitle === undefined
        ? null
        : {
            brief: {
              briefId: `qa-brief-${id}`,
              contextSummary: options.contextSummary ?? '',
              draftContent: options.draftContent ?? null,
              linkedEntity: null,
              suggestedSteps: options.suggestedSteps ?? [],
              todoTitle,
              type: 'brief',
            },
            todoTitle,
          },
    ...QA_IDS,
  };
}

/** Three threads at most: the chat store keeps three details, and the first is selected last. */
export function buildSyntheticThreads(clock: Clock): ChatThreadDetail[] {
  // Held in constants because the thread and each of its messages must carry the same id.
  const review = 'qa-thread-review';
  const pr = 'qa-thread-pr103';
  // The order matters: `injectChatFixtures` selects the first entry and returns the ids in this
  // order. The ages fall from 19 to 11 to 2 minutes, so the selected thread is the one updated
  // longest ago.
  return [
    makeThread(
      clock,
      review,
      'Mid-quarter review clash',
      [
        makeMessage(
          clock,
          review,
          'qa-review-u1',
          'user',
          'Friday looks packed. Does the mid-quarter review still fit?',
          { minutesAgo: 20 },
        ),
        makeMessage(
          clock,
          review,
          'qa-review-a1',
          'assistant',
          'The review sits at 9am Friday, inside the launch block from 8 to 11. I recommend moving it to Monday at 10: everyone on the invite is free then.',
          { minutesAgo: 19 },
        ),
      ],
      {
        minutesAgo: 19,
        todoTitle: 'Move the mid-quarter review',
        contextSummary:
          'The review overlaps the Friday launch block; Monday at 10 is open for all attendees.',
        draftContent: 'Proposing we move the mid-quarter review to Monday at 10.',
        suggestedSteps: ['Confirm Monday 10am with the attendees', 'Send the calendar update'],
      },
    ),
    makeThread(
      clock,
      pr,
      'PR #103 review notes',
      [
        makeMessage(clock, pr, 'qa-pr-u1', 'user', 'What is left on pull request 103?', { minutesAgo: 12 }),
        makeMessage(
          clock,
          pr,
          'qa-pr-a1',
          'assistant',
          'It is stable now. The review bot left two small suggestions: rename one helper and add a test for the empty state.',
          { minutesAgo: 11 },
        ),
      ],
      { minutesAgo: 11 },
    ),
    makeThread(
      clock,
      QA_DRAFTS_THREAD_ID,
      QA_DRAFTS_THREAD_TITLE,
      [
        makeMessage(
          clock,
          QA_DRAFTS_THREAD_ID,
          'qa-drafts-u1',
          'user',
          'Triage my inbox for the launch week.',
          {
            minutesAgo: 3,
          },
        ),
        makeMessage(
          clock,
          QA_DRAFTS_THREAD_ID,
          QA_DRAFTS_MESSAGE_ID,
          'assistant',
          `I drafted three things for you to approve: the reschedule notice, a reply to ${COLLEAGUE.first}, and a to-do for the review bot's feedback on PR #103.`,
          { minutesAgo: 2 },
        ),
      ],
      { minutesAgo: 2 },
    ),
  ];
}

/**
 * All entries share one time, 30 minutes before the injection. The keys are fixed, so a second
 * injection yields the same entries with a later time.
 */
function buildMemory(clock: Clock): MemoryEntry[] {
  const updatedAt = clock.isoMinutesAgo(30);
  const entry = (key: string, content: string): MemoryEntry => ({ key, content, updatedAt, ...QA_IDS });
  return [
    entry(
      'identity.user',
      'Sam Okafor, engineering lead at Quorvane. Works in short focused blocks and prefers decisions written down.',
    ),
    entry(
      'project.current_focus',
      'Desktop reskin of Quorvane across the Tarsel and Ombrel surfaces, one change request per surface.',
    ),
    entry(
      'preferences.ceremony',
      'Right-size ceremony for single-workspace UI changes: brief brainstorm + TDD + ship.',
    ),
    entry(
      'preferences.recommendations',
      'Lead with a recommendation when offering options. Never abdicate the choice back to the user.',
    ),
    entry(
      'context.midquarter_review',
      'Mid-quarter review currently scheduled Friday 9am. Launch blocks Friday 8–11. Monday 10 is the proposed move.',
    ),
  ];
}

/**
 * Builds one task for each of three states: active with a run history, paused and cancelled
 * without any. The last two therefore get an empty line from `taskSubtitle`, which finds neither a
 * next run to show nor a latest one.
 */
function buildTasks(clock: Clock): ScheduledTask[] {
  // The job and schedule ids are fixed to the active task, so this helper can serve no other task.
  // The three `Ago` numbers are minutes before the injection, and a null `completedAgo` stands for
  // a run that never completed. `updatedAt` follows `createdAgo`.
  const run = (
    id: string,
    status: 'completed' | 'failed',
    startedAgo: number,
    completedAgo: number | null,
    createdAgo: number,
    durationMs: number | null,
    tokenCount: number | null,
    result: string | null,
    error: string | null,
  ): ScheduledTaskRun => ({
    id,
    jobId: 'qa-job-active',
    scheduleId: 'qa-task-active',
    workspaceId: QA_WORKSPACE_ID,
    status,
    startedAt: clock.isoMinutesAgo(startedAgo),
    completedAt: completedAgo === null ? null : clock.isoMinutesAgo(completedAgo),
    createdAt: clock.isoMinutesAgo(createdAgo),
    updatedAt: clock.isoMinutesAgo(createdAgo),
    durationMs,
    tokenCount,
    result,
    error,
  });
  // Newest first, because `task` takes the entry at index 0 as `latestRun`. The creation times lie
  // 1440 minutes apart (240, 1680, 3120), one run a day. The failed run has an error in place of a
  // completion time, duration, token count and result.
  const runs = [
    run('qa-run-active-1', 'completed', 241, 240, 240, 1840, 612, 'Brief generated.', null),
    run('qa-run-active-2', 'completed', 1681, 1680, 1680, 2204, 587, 'Brief generated.', null),
    run('qa-run-active-3', 'failed', 3120, null, 3120, null, null, null, 'Backend timeout.'),
  ];
  // Fills in what the three tasks have in common. `lastRun` is 240 minutes ago for the active
  // task, which matches the completion of its newest run; the others reuse their update time. An
  // empty run list gives `latestRun` null.
  const task = (
    id: string,
    status: ScheduledTask['status'],
    prompt: string,
    contextMode: 'isolated' | 'thread',
    scheduleValue: string,
    updatedAgo: number,
    nextRun: string | null,
    taskRuns: ScheduledTaskRun[],
  ): ScheduledTask => ({
    id,
    status,
    prompt,
    contextMode,
    scheduleType: 'cron',
    scheduleValue,
    timeZone: 'Europe/Paris',
    jobType: 'tarsel.scheduled-prompt',
    createdAt: clock.isoMinutesAgo(4320),
    updatedAt: clock.isoMinutesAgo(updatedAgo),
    lastRun: clock.isoMinutesAgo(id === 'qa-task-active' ? 240 : updatedAgo),
    nextRun,
    latestRun: taskRuns[0] ?? null,
    runs: taskRuns,
    retryCount: 0,
    threadId: null,
    claimedAt: null,
    claimedBy: null,
  });
  // Only the active task has a next run, 1200 minutes ahead; the other two pass null since nothing
  // is due for them.
  return [
    task(
      'qa-task-active',
      'active',
      'Run the morning brief at 7am: Friday wins, calendar shape, top three priorities.',
      'isolated',
      '0 7 * * *',
      15,
      clock.isoMinutesAhead(1200),
      runs,
    ),
    task(
      'qa-task-paused',
      'paused',
      'Friday wins reflection — pull what shipped, what slipped, what to celebrate.',
      'thread',
      '0 17 * * 5',
      2880,
      null,
      [],
    ),
    task(
      'qa-task-cancelled',
      'cancelled',
      'Daily standup digest — pull what blocked, what unblocked, what needs attention.',
      'isolated',
      '0 9 * * 1-5',
      8640,
      null,
      [],
    ),
  ];
}

/**
 * Where a set of drafts belongs. Drafts made from the same place share message, thread and time,
 * and so form one approval group.
 */
interface DraftPlace {
  messageId: string;
  /**
   * The title may be null, as it is for the proactive thread.
   */
  thread: { id: string; title: string | null };
  minutesAgo: number;
}

/**
 * Builds a draft still waiting for a decision: pending, with no resolution time. `threadId` and
 * `thread` both come from the place, so they cannot disagree. The drafts of one place share the
 * same `thread` object, so changing it in one would change it in all.
 */
const makeDraft = (
  clock: Clock,
  place: DraftPlace,
  id: string,
  draftType: string,
  data: Record<string, unknown>,
): ChatDraft => ({
  id,
  draftType,
  data,
  createdAt: clock.isoMinutesAgo(place.minutesAgo),
  messageId: place.messageId,
  threadId: place.thread.id,
  thread: place.thread,
  status: 'pending',
  resolvedAt: null,
  toolTrace: null,
  ...QA_IDS,
});

/**
 * Builds the drafts that the last message of the triage thread announces. That message speaks of
 * three things, so its text and this list must change together.
 */
function buildChatDrafts(clock: Clock): ChatDraft[] {
  // The two minutes are also the age of the message, so drafts and message carry the same time.
  const place: DraftPlace = {
    messageId: QA_DRAFTS_MESSAGE_ID,
    thread: { id: QA_DRAFTS_THREAD_ID, title: QA_DRAFTS_THREAD_TITLE },
    minutesAgo: 2,
  };
  return [
    makeDraft(clock, place, 'qa-draft-reschedule', 'reschedule_todo', {
      title: 'Reschedule mid-quarter review to Monday 10am',
      body: 'Hi all — the launch overlaps Friday’s review window. Proposing we move it to Monday at 10. Reply with a thumbs up or a conflict.',
    }),
    makeDraft(clock, place, `qa-draft-reply-${COLLEAGUE.first.toLowerCase()}`, 'note', {
      title: `Reply to ${COLLEAGUE.first}: Monday at 10 works`,
      content: 'Yes, Monday at 10 works. Sending the calendar update now.',
    }),
    makeDraft(clock, place, 'qa-draft-todo-pr103', 'todo', {
      todoTitle: 'Add the review bot’s feedback on PR #103 to today',
    }),
  ];
}

/**
 * Builds the proactive thread: created 10080 minutes (seven days) ago and updated 28 minutes ago,
 * the age of its last message. The order of the messages is relied on, as `injectOmbrelFixtures`
 * anchors the drafts to the third one.
 */
export function buildOmbrelThread(clock: Clock): ChatThreadDetail {
  const id = QA_OMBREL_THREAD_ID;
  // Joined with line breaks into one Markdown text, so the brief is a single block of a single
  // message.
  const brief = [
    '**Morning brief — May 1**',
    'Three things worth your attention before the launch:',
    `- **Friday clash:** the launch block (8–11) overlaps the 9am mid-quarter review; ${COLLEAGUE.first} already asked about it.`,
    '- **PR #103:** stabilised overnight, with two small review suggestions left.',
    '- **Friday wins:** the reflection is two days overdue. Want me to draft it?',
  ].join('\n');
  return {
    id,
    createdAt: clock.isoMinutesAgo(10080),
    updatedAt: clock.isoMinutesAgo(28),
    originId: null,
    originType: 'ombrel',
    status: 'active',
    systemPrompt: null,
    threadContext: null,
    title: null,
    ...QA_IDS,
    messages: [
      makeMessage(clock, id, 'qa-ombrel-m1', 'assistant', brief, {
        minutesAgo: 240,
        metadata: { source: 'proactive', label: 'Morning Brief' },
      }),
      makeMessage(
        clock,
        id,
        'qa-ombrel-m2',
        'user',
        `Help me draft a reply to ${COLLEAGUE.first} about moving the review to Monday.`,
        { minutesAgo: 60 },
      ),
      makeMessage(
        clock,
        id,
        'qa-ombrel-m3',
        'assistant',
        `Here is a starting draft for ${COLLEAGUE.first}: “The launch overlaps Friday’s review window — could we move it to Monday at 10?” I also drafted a flag for #launches so the team sees the overlap.`,
        { minutesAgo: 58 },
      ),
      makeMessage(clock, id, 'qa-ombrel-m4', 'user', 'Both look right. Let me approve them.', {
        minutesAgo: 30,
      }),
      makeMessage(
        clock,
        id,
        'qa-ombrel-m5',
        'assistant',
        `Both wait in the drafts tray on the right: the reply goes to ${COLLEAGUE.first} and the four other attendees, the flag to #launches.`,
        { minutesAgo: 28 },
      ),
    ],
  };
}

/**
 * The thread and message ids come from the caller, which reads them off the built thread, so the
 * drafts follow if that thread changes.
 */
export function buildOmbrelDrafts(clock: Clock, threadId: string, anchorMessageId: string): ChatDraft[] {
  // A null title, like that of the proactive thread itself. The 28 minutes equal the thread's last
  // update.
  const place: DraftPlace = {
    messageId: anchorMessageId,
    thread: { id: threadId, title: null },
    minutesAgo: 28,
  };
  return [
    makeDraft(clock, place, 'qa-ombrel-draft-reply', 'note', {
      title: `Reply to ${COLLEAGUE.first}: propose Monday at 10`,
      body: `Hi ${COLLEAGUE.first} — the launch overlaps Friday’s review window, so I’d like to move the review to Monday at 10. A thumbs up or a conflict before I send the calendar update?`,
    }),
    makeDraft(clock, place, 'qa-ombrel-draft-flag', 'todo', {
      todoTitle: 'Flag launch overlap on #launches',
    }),
  ];
}

/** Fills Tarsel's thread list, memory, tasks and drafts; every draft held before is replaced. */
export function injectChatFixtures(): { threadIds: string[] } {
  // One clock serves all four builders, so times agree across the stores: the drafts and the
  // message announcing them both read two minutes ago.
  const clock = clockAt(Date.now());
  const threads = buildSyntheticThreads(clock);
  const memory = buildMemory(clock);
  const tasks = buildTasks(clock);
  const drafts = buildChatDrafts(clock);
  const chat = chatStore.getState();
  // Registering an id the store already holds must replace that thread, not add a second; repeated
  // injections depend on it.
  for (const thread of threads) chat.registerThreadDetail(thread);
  const first = threads[0];
  // Selection comes after all registrations, so the detail is already held and the first thread
  // ends up active. An empty list would select nothing.
  if (first) chatStore.getState().selectThread(first.id);
  // The whole list is replaced, entries loaded earlier included, and loading is marked as
  // finished. The tasks below are treated the same way.
  memoryStore.setState({ entries: [...memory], isLoading: false });
  tasksStore.setState({ tasks, isLoading: false });
  // This also removes the two proactive drafts, so a tester who wants both sets has to inject the
  // chat fixtures first and Ombrel's second.
  draftsStore.setState({ drafts, isLoading: false });
  return { threadIds: threads.map((thread) => thread.id) };
}

/** Opens Ombrel's thread with its two drafts; drafts of other threads stay. */
export function injectOmbrelFixtures(): { draftCount: number; threadId: string } {
  const clock = clockAt(Date.now());
  const thread = buildOmbrelThread(clock);
  // Index 2 is `qa-ombrel-m3`, the answer that offers both drafts. A shorter thread falls back to
  // its first message, and one without messages to an empty id.
  const anchor = (thread.messages[2] ?? thread.messages[0])?.id ?? '';
  const drafts = buildOmbrelDrafts(clock, thread.id, anchor);
  chatStore.getState().registerThreadDetail(thread);
  // Dropping this thread's earlier drafts before adding the new ones prevents duplicates. With one
  // foreign draft and two from an earlier run, one is kept and the list ends at three again, the
  // foreign one first.
  const kept = draftsStore.getState().drafts.filter((draft) => draft.threadId !== thread.id);
  draftsStore.setState({ drafts: [...kept, ...drafts], isLoading: false });
  // Counts only the drafts just built: two, even if the store now holds more.
  return { draftCount: drafts.length, threadId: thread.id };
}

/** Empties the assistants' stores, whatever filled them. */
export function clearChatFixtures(): void {
  // Takes away the threads, their details and history, and the active selection, so no screen
  // stays on a thread that is gone.
  chatStore.getState().reset();
  // `isLoading` is set along with the lists here and below, so an emptied store reads as loaded
  // and empty, not as waiting.
  memoryStore.setState({ entries: [], isLoading: false });
  tasksStore.setState({ tasks: [], isLoading: false });
  draftsStore.setState({ drafts: [], isLoading: false });
}
