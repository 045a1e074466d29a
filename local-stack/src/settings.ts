import path from 'node:path';
import {
  DEFAULT_CALENDAR_PROVIDERS,
  type CalendarProviderSettings,
} from './routes/auth/auth-client-config.js';
import type { QaAccounts } from './routes/qa/qa-prompt-lab-routes.js';
import { READABLE_CHAT_REPLY_PACE, type ChatReplyPace } from './routes/chat/chat-stream-route.js';
import {
  DEFAULT_BUG_REPORT_CARD_BASE_URL,
  DEFAULT_FRONTEND_PORT,
  DEFAULT_REST_PORT,
  DEFAULT_WEBSOCKET_PORT,
  DEVELOPMENT_JWT_SECRET,
} from './base/constants.js';

export interface StackSettings {
  dataDir: string;
  restPort: number;
  websocketPort: number;
  frontendPort: number;
  jwtSecret: string;
  calendarProviders: CalendarProviderSettings;
  qaAccounts: QaAccounts;
  bugReportCardBaseUrl: string;
  chatReplyPace: ChatReplyPace;
  /** How long the realtime speech stand-in holds its answers (0: it answers at once). */
  speechAnswerDelayMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const blankToUndefined = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

function readPort(env: Env, name: string, fallback: number): number {
  const text = blankToUndefined(env[name]);
  if (text === undefined) return fallback;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} must be a port number from 0 to 65535`);
  return port;
}

/** Longest wait between two pieces of a reply: slower than this reads as a stalled stream. */
const MAX_CHAT_PIECE_MS = 2000;

/**
 * The assistant's pace: `LOCAL_STACK_CHAT_PIECE_MS` milliseconds between two pieces of a reply (0 streams
 * it at once), its steps ten pieces apart; a readable pace when unset.
 */
function readChatReplyPace(env: Env): ChatReplyPace {
  const text = blankToUndefined(env.LOCAL_STACK_CHAT_PIECE_MS);
  if (text === undefined) return { ...READABLE_CHAT_REPLY_PACE };
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(ms >= 0 && ms <= MAX_CHAT_PIECE_MS)) {
    throw new Error(
      `LOCAL_STACK_CHAT_PIECE_MS must be a whole number of milliseconds from 0 to ${MAX_CHAT_PIECE_MS}`,
    );
  }
  return { pieceGapMs: ms, stepGapMs: ms * 10 };
}

/** Longest hold of the speech stand-in's answers: well past any finalize wait of the client. */
const MAX_SPEECH_ANSWER_DELAY_MS = 60_000;

/** `LOCAL_STACK_SPEECH_ANSWER_DELAY_MS`: how long the realtime speech stand-in holds its answers. */
function readSpeechAnswerDelay(env: Env): number {
  const text = blankToUndefined(env.LOCAL_STACK_SPEECH_ANSWER_DELAY_MS);
  if (text === undefined) return 0;
  const ms = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(ms >= 0 && ms <= MAX_SPEECH_ANSWER_DELAY_MS)) {
    throw new Error(
      `LOCAL_STACK_SPEECH_ANSWER_DELAY_MS must be a whole number of milliseconds from 0 to ${MAX_SPEECH_ANSWER_DELAY_MS}`,
    );
  }
  return ms;
}

const CALENDAR_PROVIDER_NAMES = ['google', 'microsoft', 'icloud', 'url'] as const;

/**
 * The calendar accounts the client configuration offers: a comma-separated list of `google`,
 * `microsoft`, `icloud` and `url`; a list also offers the connection routes, which this stack serves.
 */
function readCalendarProviders(env: Env): CalendarProviderSettings {
  const text = blankToUndefined(env.LOCAL_STACK_CALENDAR_PROVIDERS);
  if (text === undefined) return { ...DEFAULT_CALENDAR_PROVIDERS };
  const names = new Set(text.split(',').map((name) => name.trim()));
  for (const name of names) {
    if (!(CALENDAR_PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new Error(`LOCAL_STACK_CALENDAR_PROVIDERS names ${CALENDAR_PROVIDER_NAMES.join(', ')} only`);
    }
  }
  return {
    connectionRoutes: true,
    google: names.has('google'),
    microsoft: names.has('microsoft'),
    icloud: names.has('icloud'),
    url: names.has('url'),
  };
}

/** `*` for every account, else a comma-separated list of e-mail addresses; unset for none. */
function readQaAccounts(env: Env): QaAccounts {
  const text = blankToUndefined(env.LOCAL_STACK_QA_ACCOUNTS);
  if (text === undefined) return [];
  if (text === '*') return 'all';
  return text
    .split(',')
    .map((email) => email.trim())
    .filter((email) => email !== '');
}

/**
 * Settings of the command-line stack: `LOCAL_STACK_DATA_DIR` (default `<repo>/.local-stack-data`),
 * `LOCAL_STACK_REST_PORT`, `LOCAL_STACK_WS_PORT`, `LOCAL_STACK_FRONTEND_PORT` and
 * `LOCAL_STACK_JWT_SECRET` (default the development secret) and `LOCAL_STACK_CALENDAR_PROVIDERS` (default
 * the primary Google calendar only) and `LOCAL_STACK_QA_ACCOUNTS` (who may use the QA tools: `*` or e-mail
 * addresses; default nobody) and `LOCAL_STACK_BUG_REPORT_CARD_URL` (the https address filed bug report cards live
 * under) and `LOCAL_STACK_CHAT_PIECE_MS` (the assistant's pace; default readable) and
 * `LOCAL_STACK_SPEECH_ANSWER_DELAY_MS` (how long the speech stand-in holds its answers; default 0). Blank
 * values count as unset.
 */
export function readStackSettings(env: Env, repoRoot: string): StackSettings {
  const dataDir = blankToUndefined(env.LOCAL_STACK_DATA_DIR);
  return {
    dataDir: path.resolve(repoRoot, dataDir ?? '.local-stack-data'),
    restPort: readPort(env, 'LOCAL_STACK_REST_PORT', DEFAULT_REST_PORT),
    websocketPort: readPort(env, 'LOCAL_STACK_WS_PORT', DEFAULT_WEBSOCKET_PORT),
    frontendPort: readPort(env, 'LOCAL_STACK_FRONTEND_PORT', DEFAULT_FRONTEND_PORT),
    jwtSecret: blankToUndefined(env.LOCAL_STACK_JWT_SECRET) ?? DEVELOPMENT_JWT_SECRET,
    calendarProviders: readCalendarProviders(env),
    qaAccounts: readQaAccounts(env),
    bugReportCardBaseUrl:
      blankToUndefined(env.LOCAL_STACK_BUG_REPORT_CARD_URL) ?? DEFAULT_BUG_REPORT_CARD_BASE_URL,
    chatReplyPace: readChatReplyPace(env),
    speechAnswerDelayMs: readSpeechAnswerDelay(env),
  };
}
