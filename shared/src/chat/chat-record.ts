// The chat assistant's threads, messages, drafts, memory and scheduled tasks as the backend answers them,
// and the one reader of each answer of `chat` in the bridge's `workspace` namespace. Each named member has
// its type; members beyond them pass through untouched, and a reader hands back the object it was given.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** What a thread is for: a conversation of its own, the sidebar's, the proactive assistant's, a to-do's. */
export const CHAT_THREAD_KINDS = ['chat', 'sidebar', 'ombrel', 'todo'] as const;
export const CHAT_THREAD_STATUSES = ['active', 'archived'] as const;
export const CHAT_MESSAGE_ROLES = ['user', 'assistant', 'system'] as const;
/** How the user settles a draft; a draft nobody settled yet is `pending`. */
export const CHAT_DRAFT_RESOLUTIONS = ['accepted', 'dismissed'] as const;
export const CHAT_DRAFT_STATUSES = ['pending', ...CHAT_DRAFT_RESOLUTIONS] as const;
export const CHAT_TASK_STATUSES = ['active', 'paused', 'cancelled'] as const;

const id = z.string().min(1);
const nullableText = z.string().nullable();
/** A page cursor: an opaque text of the backend, or null when there is nothing on that side. */
const cursor = z.string().min(1).nullable();

export const chatThreadSchema = z.looseObject({
  id,
  kind: z.enum(CHAT_THREAD_KINDS),
  /** The to-do of a to-do thread; null for the others. */
  todoId: nullableText,
  title: nullableText,
  status: z.enum(CHAT_THREAD_STATUSES),
  createdAt: z.string(),
  updatedAt: z.string(),
});

/** The inbox item a to-do came from, as a brief names it. */
export const chatBriefLinkedEntitySchema = z.looseObject({
  provider: z.string(),
  fromAddress: z.string(),
  senderFallbackKey: nullableText,
  subject: z.string(),
  snippet: z.string(),
  snippetFallbackKey: nullableText,
});

/** A to-do's AI brief as its thread carries it: a reply drafted to send, the situation, the next steps. */
export const chatThreadBriefSchema = z.looseObject({
  briefId: id,
  type: z.literal('brief'),
  todoTitle: z.string(),
  contextSummary: z.string(),
  draftContent: nullableText,
  suggestedSteps: z.array(z.string()),
  linkedEntity: chatBriefLinkedEntitySchema.nullable(),
});

/** What a to-do's thread is about: the to-do's title and, once the backend wrote one, its brief. */
export const chatThreadContextSchema = z.looseObject({
  todoTitle: nullableText,
  brief: chatThreadBriefSchema.nullable(),
});

export const chatMessageSchema = z.looseObject({
  id,
  role: z.enum(CHAT_MESSAGE_ROLES),
  content: z.string(),
  createdAt: z.string(),
});

/** A proposal of an assistant reply that waits for the user's approval. */
export const chatDraftSchema = z.looseObject({
  draftId: id,
  threadId: id,
  messageId: id,
  /** The kind of proposal, named by the backend; `data` is its content. */
  draftType: z.string().min(1),
  data: z.record(z.string(), z.unknown()),
  status: z.enum(CHAT_DRAFT_STATUSES),
  createdAt: z.string(),
  resolvedAt: nullableText,
  /** The thread the draft was proposed in, with its title. */
  thread: z.looseObject({ id, title: nullableText }).optional(),
});

/** One entry the assistant keeps about the user, by its key. */
/**
 * The parameters of a thread's create, all optional: where the thread comes from (`originType` and, for a
 * to-do, its id), a system prompt and a title. Exactly these members; the backend checks their values.
 */
export const chatThreadCreateParamsSchema = z.strictObject({
  originType: z.string().optional(),
  originId: nullableText.optional(),
  systemPrompt: nullableText.optional(),
  title: nullableText.optional(),
});

export const chatMemoryEntrySchema = z.looseObject({
  key: z.string().min(1),
  content: z.string(),
  updatedAt: z.string(),
});

/** One run of a scheduled task; a status beyond the known ones is shown as neutral. */
export const chatTaskRunSchema = z.looseObject({
  status: z.string(),
  startedAt: z.string(),
  durationMs: z.number().nullable(),
});

/** A prompt the backend runs on a schedule, such as the cron schedule "0 7 * * *". */
export const chatTaskSchema = z.looseObject({
  id,
  threadId: nullableText,
  prompt: z.string(),
  scheduleType: z.string(),
  scheduleValue: z.string(),
  status: z.enum(CHAT_TASK_STATUSES),
  nextRun: nullableText,
  latestRun: chatTaskRunSchema.nullable().optional(),
  /** The recent runs, newest first. */
  runs: z.array(chatTaskRunSchema).optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type ChatThreadKind = (typeof CHAT_THREAD_KINDS)[number];
export type ChatThreadStatus = (typeof CHAT_THREAD_STATUSES)[number];
export type ChatMessageRole = (typeof CHAT_MESSAGE_ROLES)[number];
export type ChatDraftResolution = (typeof CHAT_DRAFT_RESOLUTIONS)[number];
export type ChatTaskStatus = (typeof CHAT_TASK_STATUSES)[number];
export type ChatThread = z.infer<typeof chatThreadSchema>;
export type ChatMessage = z.infer<typeof chatMessageSchema>;
export type ChatThreadContextRecord = z.infer<typeof chatThreadContextSchema>;
export type ChatThreadBriefRecord = z.infer<typeof chatThreadBriefSchema>;
export type ChatDraft = z.infer<typeof chatDraftSchema>;
export type ChatMemoryEntry = z.infer<typeof chatMemoryEntrySchema>;
export type ChatTask = z.infer<typeof chatTaskSchema>;
export type ChatTaskRun = z.infer<typeof chatTaskRunSchema>;

// Answers, one schema each.
const chatThreadsAnswerSchema = z.looseObject({ threads: z.array(chatThreadSchema) });
const chatThreadAnswerSchema = z.looseObject({ thread: chatThreadSchema });
/** One page of a thread's messages, oldest first, with the cursors of the pages before and after it. */
const chatThreadPageSchema = z.looseObject({
  thread: chatThreadSchema,
  messages: z.array(chatMessageSchema),
  olderCursor: cursor,
  newerCursor: cursor,
  /** Present on a to-do's thread. */
  threadContext: chatThreadContextSchema.nullable().optional(),
});
const chatDraftsAnswerSchema = z.looseObject({ drafts: z.array(chatDraftSchema) });
const chatDraftAnswerSchema = z.looseObject({ draft: chatDraftSchema });
const chatMemoryListAnswerSchema = z.looseObject({ memory: z.array(chatMemoryEntrySchema) });
const chatMemoryAnswerSchema = z.looseObject({ memory: chatMemoryEntrySchema });
const chatMemoryDeleteAnswerSchema = z.looseObject({ deleted: z.boolean() });
const chatTasksAnswerSchema = z.looseObject({ tasks: z.array(chatTaskSchema) });
const chatTaskAnswerSchema = z.looseObject({ task: chatTaskSchema });

export type ChatThreadsAnswer = z.infer<typeof chatThreadsAnswerSchema>;
export type ChatThreadAnswer = z.infer<typeof chatThreadAnswerSchema>;
export type ChatThreadPage = z.infer<typeof chatThreadPageSchema>;
export type ChatDraftsAnswer = z.infer<typeof chatDraftsAnswerSchema>;
export type ChatDraftAnswer = z.infer<typeof chatDraftAnswerSchema>;
export type ChatMemoryListAnswer = z.infer<typeof chatMemoryListAnswerSchema>;
export type ChatMemoryAnswer = z.infer<typeof chatMemoryAnswerSchema>;
export type ChatMemoryDeleteAnswer = z.infer<typeof chatMemoryDeleteAnswerSchema>;
export type ChatTasksAnswer = z.infer<typeof chatTasksAnswerSchema>;
export type ChatTaskAnswer = z.infer<typeof chatTaskAnswerSchema>;

// A bad answer fails "Invalid chat <what> answer: <first bad member>".
export const readChatThreads = answerReader<ChatThreadsAnswer>(chatThreadsAnswerSchema, 'chat threads');
export const readChatThreadAnswer = answerReader<ChatThreadAnswer>(chatThreadAnswerSchema, 'chat thread');
export const readChatThreadPageAnswer = answerReader<ChatThreadPage>(
  chatThreadPageSchema,
  'chat thread page',
);
export const readChatDrafts = answerReader<ChatDraftsAnswer>(chatDraftsAnswerSchema, 'chat drafts');
export const readChatDraftAnswer = answerReader<ChatDraftAnswer>(chatDraftAnswerSchema, 'chat draft');
export const readChatMemoryList = answerReader<ChatMemoryListAnswer>(
  chatMemoryListAnswerSchema,
  'chat memory',
);
export const readChatMemoryAnswer = answerReader<ChatMemoryAnswer>(chatMemoryAnswerSchema, 'chat memory');
export const readChatMemoryDelete = answerReader<ChatMemoryDeleteAnswer>(
  chatMemoryDeleteAnswerSchema,
  'chat memory',
);
export const readChatTasks = answerReader<ChatTasksAnswer>(chatTasksAnswerSchema, 'chat tasks');
export const readChatTaskAnswer = answerReader<ChatTaskAnswer>(chatTaskAnswerSchema, 'chat task');

// Shaped by the main process from the backend's answers: the note chat panel and the reply stream.

/** One message of the note chat panel. */
export interface NoteChatMessage {
  id: string;
  content: string;
  isFromUser: boolean;
}

/** What `sendSuggestion` and `fetchHistory` of `ai` answer. */
export interface NoteChatAnswer {
  messages: NoteChatMessage[];
  options: unknown[];
  remainingMessages: number | null;
}

/** One event of a chat reply stream, pushed to the window that sent the message. */
export interface ChatStreamEvent {
  type: string;
  data: unknown;
}
