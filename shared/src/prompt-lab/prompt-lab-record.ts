// The prompt lab's wire vocabulary: what a tester's run asks of the backend's summary prompts and what a
// summary answers, whole or as a stream of server-sent events.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** The three prompts a run sends, in the order the page shows them. */
export const PROMPT_LAB_PROMPT_NAMES = ['formatting', 'short', 'summary'] as const;
export type PromptLabPromptName = (typeof PROMPT_LAB_PROMPT_NAMES)[number];

/** The highest temperature a run may ask for; the lowest is 0. */
export const PROMPT_LAB_MAX_TEMPERATURE = 2;
/** The longest prompt the backend takes, in characters. */
export const PROMPT_LAB_MAX_PROMPT_CHARS = 50_000;
/** The most transcript messages one run may send. */
export const PROMPT_LAB_MAX_MESSAGES = 5_000;

export const promptLabPromptsSchema = z.object({
  formatting: z.string().max(PROMPT_LAB_MAX_PROMPT_CHARS),
  short: z.string().max(PROMPT_LAB_MAX_PROMPT_CHARS),
  summary: z.string().max(PROMPT_LAB_MAX_PROMPT_CHARS),
});
export type PromptLabPrompts = z.infer<typeof promptLabPromptsSchema>;

/** One transcript message as a notes export holds it; its source and time pass as they are. */
export const promptLabMessageSchema = z.object({
  text: z.string(),
  source: z.unknown().optional(),
  timestamp: z.unknown().optional(),
});

/** A summary request: the model and its temperature, the prompts, and the transcript's messages. */
export const promptLabSummaryRequestSchema = z.object({
  model: z.string().trim().min(1),
  temperature: z.number().min(0).max(PROMPT_LAB_MAX_TEMPERATURE),
  prompts: promptLabPromptsSchema,
  transcript: z.object({ messages: z.array(promptLabMessageSchema).min(1).max(PROMPT_LAB_MAX_MESSAGES) }),
  /** The page's id of a streamed run; the stream's events carry it back. */
  runId: z.string().max(200).optional(),
});
export type PromptLabSummaryRequest = z.infer<typeof promptLabSummaryRequestSchema>;

/** What the backend offers a fresh prompt lab page. */
export interface PromptLabDefaults {
  model: string;
  temperature: number;
  prompts: PromptLabPrompts;
}

/** What a stream's `done` event and a whole summary both report of the run. */
export interface PromptLabRunReport {
  durationMs: number;
  modelUsed: string;
  temperatureUsed: number;
  summaryContext: string | null;
  summaryShort: string | null;
  summaryRawJson: string | null;
}

/** A whole summary's answer: the report, the summary as note content text, and its plain text. */
export interface PromptLabSummaryAnswer extends PromptLabRunReport {
  summary: string;
  summaryText: string;
}

/** The event names of a streamed summary: each block as it is written, then `done` or `error`. */
export const PROMPT_LAB_STREAM_EVENT = { block: 'block', done: 'done', error: 'error' } as const;

/** The data of a `block` event: the block's place in the summary and the block itself. */
export interface PromptLabBlockEventData {
  index: number;
  block: unknown;
}

const promptLabDefaultsSchema = z.looseObject({
  model: z.string(),
  temperature: z.number(),
  prompts: promptLabPromptsSchema,
});

const promptLabSummaryAnswerSchema = z.looseObject({
  durationMs: z.number(),
  modelUsed: z.string(),
  temperatureUsed: z.number(),
  summaryContext: z.string().nullable(),
  summaryShort: z.string().nullable(),
  summaryRawJson: z.string().nullable(),
  summary: z.string(),
  summaryText: z.string(),
});

export const readPromptLabDefaults = answerReader<PromptLabDefaults>(
  promptLabDefaultsSchema,
  'prompt lab defaults',
);
export const readPromptLabSummaryAnswer = answerReader<PromptLabSummaryAnswer>(
  promptLabSummaryAnswerSchema,
  'prompt lab summary',
);
