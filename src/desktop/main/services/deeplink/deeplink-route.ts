import type { TemplatePurchaseAttribution } from '#shared/templates/index';
import type { RecordingSource } from './constants.js';

/** Where a navigation link leads, by screen. */
export type DeeplinkRoute =
  | { type: 'notes' }
  | { type: 'noteDetail'; noteId: string; recordingSource?: RecordingSource }
  | {
      type: 'newNote';
      /** Exactly as in the query (untrimmed); absent when the query has none. */
      eventId?: string;
      calendarId?: string;
      title?: string;
      recordingSource?: RecordingSource;
    }
  | TemplateDeeplinkRoute;

export interface TemplateDeeplinkRoute {
  type: 'template';
  templateSlug: string;
  /** From a link always a template locale; from a sign-in the text the sign-in brought. */
  templateLocale?: string;
  /** The link's campaign attribution, kept only when it carries at least one field. */
  attribution?: TemplatePurchaseAttribution;
}

export type DeeplinkParseResult =
  { type: 'success'; route: DeeplinkRoute } | { type: 'failure'; reason: string };

export type DeeplinkValidationResult = { type: 'valid' } | { type: 'invalid'; reason: string };
