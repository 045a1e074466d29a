/*
 * Checks how a record of environment variables becomes the settings of the stack: the defaults, a
 * value for every variable, and the errors for values outside their range. Each case passes its
 * own plain object, so neither the real process environment nor the order of the tests affects the
 * result.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUG_REPORT_CARD_BASE_URL, DEVELOPMENT_JWT_SECRET } from './base/constants.js';
import { DEFAULT_CALENDAR_PROVIDERS } from './routes/auth/auth-client-config.js';
import { READABLE_CHAT_REPLY_PACE } from './routes/chat/chat-stream-route.js';
import { readStackSettings } from './settings.js';

/**
 * Resolved so that it is absolute in the platform's own form; on Windows it gains a drive letter,
 * as the expected paths then do too.
 */
const ROOT = path.resolve('/repo');

describe('readStackSettings', () => {
  it('falls back to the channel ports, the repository data folder and the development secret', () => {
    // The port holds a single space to show that a blank value counts as unset and yields 3001.
    expect(readStackSettings({ LOCAL_STACK_REST_PORT: ' ' }, ROOT)).toEqual({
      dataDir: path.join(ROOT, '.local-stack-data'),
      restPort: 3001,
      websocketPort: 8787,
      frontendPort: 3000,
      jwtSecret: DEVELOPMENT_JWT_SECRET,
      calendarProviders: DEFAULT_CALENDAR_PROVIDERS,
      qaAccounts: [],
      bugReportCardBaseUrl: DEFAULT_BUG_REPORT_CARD_BASE_URL,
      chatReplyPace: READABLE_CHAT_REPLY_PACE,
      speechAnswerDelayMs: 0,
    });
  });

  it('reads every setting from the environment', () => {
    // The zeros matter: port 0 and pace 0 are real values and must not be mistaken for unset ones.
    const env = {
      LOCAL_STACK_DATA_DIR: 'tmp/data',
      LOCAL_STACK_REST_PORT: '0',
      LOCAL_STACK_WS_PORT: '9001',
      LOCAL_STACK_FRONTEND_PORT: '9002',
      LOCAL_STACK_JWT_SECRET: 's3cret',
      LOCAL_STACK_CALENDAR_PROVIDERS: 'url, icloud',
      LOCAL_STACK_QA_ACCOUNTS: ' tester@example.com, ,qa@example.com',
      LOCAL_STACK_BUG_REPORT_CARD_URL: 'https://cards.example.test/qa/',
      LOCAL_STACK_CHAT_PIECE_MS: '0',
      LOCAL_STACK_SPEECH_ANSWER_DELAY_MS: '12000',
    };
    // A provider list replaces the defaults, so google is off here. Spaces around names are
    // trimmed, and the empty item between the two addresses is dropped.
    expect(readStackSettings(env, ROOT)).toEqual({
      dataDir: path.join(ROOT, 'tmp/data'),
      restPort: 0,
      websocketPort: 9001,
      frontendPort: 9002,
      jwtSecret: 's3cret',
      calendarProviders: { connectionRoutes: true, google: false, microsoft: false, icloud: true, url: true },
      qaAccounts: ['tester@example.com', 'qa@example.com'],
      bugReportCardBaseUrl: 'https://cards.example.test/qa/',
      chatReplyPace: { pieceGapMs: 0, stepGapMs: 0 },
      speechAnswerDelayMs: 12000,
    });
    expect(readStackSettings({ LOCAL_STACK_QA_ACCOUNTS: '*' }, ROOT).qaAccounts).toBe('all');
  });

  // 2001 is one past the limit; the other values fail the digits-only check before any range is
  // compared.
  it.each(['-1', '2001', '1.5', 'fast'])('refuses the assistant pace %s', (value) => {
    expect(() => readStackSettings({ LOCAL_STACK_CHAT_PIECE_MS: value }, ROOT)).toThrow(
      'LOCAL_STACK_CHAT_PIECE_MS must be a whole number of milliseconds from 0 to 2000',
    );
  });

  it.each(['-1', '60001', '1.5', 'slow'])('refuses the speech answer delay %s', (value) => {
    expect(() => readStackSettings({ LOCAL_STACK_SPEECH_ANSWER_DELAY_MS: value }, ROOT)).toThrow(
      'LOCAL_STACK_SPEECH_ANSWER_DELAY_MS must be a whole number of milliseconds from 0 to 60000',
    );
  });

  // One unknown name refuses the whole list, although google alone would pass.
  it('refuses a calendar provider it does not know', () => {
    expect(() => readStackSettings({ LOCAL_STACK_CALENDAR_PROVIDERS: 'google,yahoo' }, ROOT)).toThrow(
      'LOCAL_STACK_CALENDAR_PROVIDERS names google, microsoft, icloud, url only',
    );
  });

  // Number would read "0x10" as 16, but the digits-only pattern refuses it first; 65536 is one
  // above the highest port.
  it.each(['abc', '-1', '65536', '3001.5', '0x10'])('refuses the port %s', (value) => {
    expect(() => readStackSettings({ LOCAL_STACK_WS_PORT: value }, ROOT)).toThrow(
      'LOCAL_STACK_WS_PORT must be a port number from 0 to 65535',
    );
  });
});
