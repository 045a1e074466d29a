// The prompt lab's QA routes: the defaults of a fresh page, a whole summary of a transcript, and the same
// summary streamed block by block. No model runs here: a summariser stand-in answers fixed blocks built from
// the transcript. The routes serve only accounts the stack runs with QA tools enabled for.
import {
  PROMPT_LAB_STREAM_EVENT,
  promptLabSummaryRequestSchema,
  type PromptLabDefaults,
  type PromptLabSummaryAnswer,
  type PromptLabSummaryRequest,
} from '@quorvane/shared/prompt-lab/prompt-lab-record';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { HttpError } from '../../http/http-error.js';
import { createRequestHolds, type RequestHolds } from '../../http/request-holds.js';
import { eventStreamResponse, jsonResponse, type ServerSentEvent } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { summaryBlocks } from '../notes/transcript-summary.js';

export const PROMPT_LAB_DEFAULTS_PATH = '/api/qa/prompt-lab/defaults';
export const PROMPT_LAB_SUMMARY_PATH = '/api/qa/prompt-lab/transcript-summary';
export const PROMPT_LAB_STREAM_PATH = '/api/qa/prompt-lab/transcript-summary/stream';

export const PROMPT_LAB_DEFAULTS: PromptLabDefaults = {
  model: 'gemini-2.5-flash',
  temperature: 0.2,
  prompts: {
    formatting: 'Format the transcript as speaker turns, one line each.',
    short: 'Write a one-sentence summary of the meeting.',
    summary: 'Summarise the meeting as a heading, an overview and its key points.',
  },
};

/** Said of every summary, since no model runs behind this stack. */
export const LOCAL_SUMMARY_CONTEXT = 'Written by the local stack from the transcript; no model ran.';
/** The longest short summary: the transcript's first words, clipped. */
const SHORT_SUMMARY_CHARS = 120;

/** Which accounts may use the QA tools: every one, or the listed e-mail addresses (any letter case). */
export type QaAccounts = 'all' | readonly string[];

export function qaAccountCheck(accounts: QaAccounts): (email: string | undefined) => boolean {
  if (accounts === 'all') return () => true;
  const allowed = new Set(accounts.map((email) => email.trim().toLowerCase()));
  return (email) => email !== undefined && allowed.has(email.toLowerCase());
}

/** Refuses, with 403 `qa_disabled`, an account the stack does not run the QA tools for. */
export function assertQaAccount(
  isQaAccount: (email: string | undefined) => boolean,
  ctx: AccountRouteContext,
  what: string,
): void {
  if (isQaAccount(ctx.email)) return;
  ctx.log(`[qa] ${what} refused: QA tools are off for account ${ctx.accountId}`);
  throw new HttpError(403, 'qa_disabled', 'QA tools are not enabled for this account');
}

/** Streams a test holds after their first block until it lets them go. */
export type PromptLabStreamHolds = Pick<RequestHolds, 'holdNext' | 'release' | 'heldCount'>;

export const createPromptLabStreamHolds: () => RequestHolds = createRequestHolds;

const clip = (text: string, length: number): string =>
  text.length <= length ? text : `${text.slice(0, length - 1)}…`;

/** The stand-in's summary of a transcript: the stack's fixed summary blocks of its messages' words. */
export const promptLabSummaryBlocks = (request: PromptLabSummaryRequest) =>
  summaryBlocks(
    request.transcript.messages.map((message) => message.text),
    'prompt-lab',
  );

function readRequest(ctx: AccountRouteContext): PromptLabSummaryRequest {
  const parsed = promptLabSummaryRequestSchema.safeParse(ctx.body);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
  throw new HttpError(400, 'invalid_prompt_lab_request', `${where}${issue?.message ?? 'Invalid request'}`);
}

function report(request: PromptLabSummaryRequest, blocks: readonly unknown[], durationMs: number) {
  const first = request.transcript.messages.find((message) => message.text.trim() !== '');
  return {
    durationMs,
    modelUsed: request.model.trim(),
    temperatureUsed: request.temperature,
    summaryContext: LOCAL_SUMMARY_CONTEXT,
    summaryShort: first ? clip(first.text.trim(), SHORT_SUMMARY_CHARS) : null,
    summaryRawJson: JSON.stringify({ blocks }),
  };
}

const plainText = (blocks: ReturnType<typeof summaryBlocks>): string =>
  blocks.map((block) => block.content[0]?.text ?? '').join('\n');

export interface QaPromptLabRouteOptions {
  /** Whether the account with this e-mail address may use the QA tools. */
  isQaAccount: (email: string | undefined) => boolean;
  holds?: ReturnType<typeof createPromptLabStreamHolds>;
}

export function createQaPromptLabRoutes(options: QaPromptLabRouteOptions): RouteDefinition[] {
  const gate = (ctx: AccountRouteContext): void => assertQaAccount(options.isQaAccount, ctx, 'prompt lab');

  const defaults = (ctx: AccountRouteContext) => {
    gate(ctx);
    return jsonResponse(200, PROMPT_LAB_DEFAULTS);
  };

  /** A run of an allowed account: its checked request, its start and its summary's blocks. */
  const runOf = (ctx: AccountRouteContext) => {
    gate(ctx);
    const startedAt = ctx.now();
    const request = readRequest(ctx);
    return { request, startedAt, blocks: promptLabSummaryBlocks(request) };
  };

  const summary = (ctx: AccountRouteContext) => {
    const { request, startedAt, blocks } = runOf(ctx);
    const answer: PromptLabSummaryAnswer = {
      ...report(request, blocks, ctx.now() - startedAt),
      summary: serializeNoteContentBlocks(blocks),
      summaryText: plainText(blocks),
    };
    return jsonResponse(200, answer);
  };

  const stream = (ctx: AccountRouteContext) => {
    const { request, startedAt, blocks } = runOf(ctx);
    const hold = options.holds?.takeHold() ?? null;
    async function* events(): AsyncGenerator<ServerSentEvent> {
      for (const [index, block] of blocks.entries()) {
        yield { event: PROMPT_LAB_STREAM_EVENT.block, data: { index, block } };
        if (index === 0 && hold) await hold;
      }
      yield { event: PROMPT_LAB_STREAM_EVENT.done, data: report(request, blocks, ctx.now() - startedAt) };
    }
    return eventStreamResponse(events());
  };

  return [
    { method: 'GET', path: PROMPT_LAB_DEFAULTS_PATH, auth: 'account', handle: defaults },
    { method: 'POST', path: PROMPT_LAB_SUMMARY_PATH, auth: 'account', handle: summary },
    { method: 'POST', path: PROMPT_LAB_STREAM_PATH, auth: 'account', handle: stream },
  ];
}
