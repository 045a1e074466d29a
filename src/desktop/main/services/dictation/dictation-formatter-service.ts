// The backend clean-up of a raw transcript (punctuation, style) for the kind of application it goes into.
// It never fails a dictation: every failure is null and the engine pastes the raw text.
import { DICTATION_FORMAT_ROUTE, type DictationContext } from '@quorvane/shared/dictation/dictation-routes';
import { getLogger } from '#shared/logging/global-logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { BackendClient } from '../backend/index.js';
import { DICTATION_FORMATTER_LOG_TAG } from './constants.js';
import type { DictationConfig, DictationFormatterConfig } from './dictation-config.js';
import type { DictationClientLogger } from './transcription-client-types.js';

/**
 * Applications by the context their text is written for, matched on the bundle identifier (macOS) or the
 * lower-cased executable name (Windows). Anything else is "other".
 */
const CONTEXT_APPLICATIONS: readonly (readonly [DictationContext, readonly string[]])[] = [
  [
    'email',
    [
      'com.apple.mail',
      'com.microsoft.outlook',
      'outlook.exe',
      'olk.exe',
      'thunderbird.exe',
      'org.mozilla.thunderbird',
      'com.readdle.smartemail-mac',
      'com.superhuman.electron',
      'superhuman.exe',
    ],
  ],
  [
    'workMessages',
    [
      'com.tinyspeck.slackmacgap',
      'slack.exe',
      'com.microsoft.teams',
      'com.microsoft.teams2',
      'ms-teams.exe',
      'teams.exe',
      'com.hnc.discord',
      'discord.exe',
      'us.zoom.xos',
      'zoom.exe',
    ],
  ],
  [
    'personalMessages',
    [
      'com.apple.ichat',
      'com.apple.mobilesms',
      'net.whatsapp.whatsapp',
      'whatsapp.exe',
      'ru.keepcoder.telegram',
      'org.telegram.desktop',
      'telegram.exe',
      'org.whispersystems.signal-desktop',
      'signal.exe',
      'com.facebook.archon',
      'messenger.exe',
    ],
  ],
];

const CONTEXT_OF_APPLICATION: ReadonlyMap<string, DictationContext> = new Map(
  CONTEXT_APPLICATIONS.flatMap(([context, ids]) => ids.map((id) => [id, context] as const)),
);

/** The dictation context of the foreground application's id; "other" when unknown or absent. */
export function resolveDictationContext(bundleId: string | null | undefined): DictationContext {
  if (!bundleId) return 'other';
  return CONTEXT_OF_APPLICATION.get(bundleId.trim().toLowerCase()) ?? 'other';
}

const formatterOf = (config: DictationConfig | DictationFormatterConfig): DictationFormatterConfig =>
  'formatter' in config ? config.formatter : config;

export class DictationFormatterService {
  constructor(
    private readonly deps: {
      backendClient: Pick<BackendClient, 'post'>;
      logger?: () => DictationClientLogger;
    },
  ) {}

  /** The formatted text, or null when formatting is off, failed or gave nothing. */
  async format(
    rawTranscript: string,
    config: DictationConfig | DictationFormatterConfig,
    bundleId?: string | null,
  ): Promise<string | null> {
    const formatter = formatterOf(config);
    if (!formatter.enabled || rawTranscript.trim() === '') return null;
    const logger = (this.deps.logger ?? getLogger)();
    const context = resolveDictationContext(bundleId);
    logger.d(
      DICTATION_FORMATTER_LOG_TAG,
      `Formatting dictation via backend — bundleId=${bundleId ?? 'null'} context=${context} model=${formatter.model}`,
    );
    try {
      const answer = await this.deps.backendClient.post<{ text?: unknown }>(DICTATION_FORMAT_ROUTE, {
        text: rawTranscript,
        context,
      });
      const text = typeof answer === 'object' && answer !== null ? answer.text : undefined;
      if (typeof text !== 'string') throw new Error('Formatter response has no text');
      const formatted = text.trim();
      return formatted === '' ? null : formatted;
    } catch (error) {
      const message =
        error === undefined || error === null ? 'unknown error' : sanitizeErrorForLog(error).summary;
      logger.w(DICTATION_FORMATTER_LOG_TAG, `Formatter request failed — ${message}`);
      return null;
    }
  }
}
