// The words of a stored revision: its kind and the fields a change touched, as the server names them.
// The server's names pick a key of these tables; a name this build does not know reads as it was sent.
import { t, textFor, type MessageKey } from '../i18n/index.js';

export const REVISION_KIND_KEYS = {
  saved: 'documentHistory.kind.saved',
  restored: 'documentHistory.kind.restored',
  recovered: 'documentHistory.kind.recovered',
} as const satisfies Record<string, MessageKey>;

/** The fields of a document a revision's summary or change names. */
export const DOCUMENT_FIELD_KEYS = {
  title: 'documentHistory.field.title',
  content: 'documentHistory.field.content',
  icon: 'documentHistory.field.icon',
  coverImage: 'documentHistory.field.coverImage',
  yjsState: 'documentHistory.field.yjsState',
} as const satisfies Record<string, MessageKey>;

/** The fields of a note a change names. */
export const NOTE_FIELD_KEYS = {
  title: 'noteHistory.field.title',
  content: 'noteHistory.field.content',
  summary: 'noteHistory.field.summary',
} as const satisfies Record<string, MessageKey>;

/** A revision's kind in words; a revision without one was saved. */
export const revisionKindText = (kind: unknown): string =>
  typeof kind === 'string' && kind !== ''
    ? textFor(REVISION_KIND_KEYS, kind, kind)
    : t('documentHistory.kind.saved');

/** A document field's name in words. */
export const documentFieldText = (field: string): string => textFor(DOCUMENT_FIELD_KEYS, field, field);

/** A note field's name in words. */
export const noteFieldText = (field: string): string => textFor(NOTE_FIELD_KEYS, field, field);
