// The names of the destinations the phone Library lists.
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';

export type LibraryDestination =
  'ombrel' | 'tarselAi' | 'inbox' | 'documents' | 'voiceMemos' | 'templates' | 'planning';

/** The label key of each Library destination. */
export const LIBRARY_LABEL_KEYS: Readonly<Record<LibraryDestination, MessageKey>> = Object.freeze({
  ombrel: 'sidebar_ombrel',
  tarselAi: 'mobile_tab_assistant',
  inbox: 'inbox',
  documents: 'documents',
  voiceMemos: 'sidebar_voice_memos',
  templates: 'templates',
  planning: 'sidebar_planning',
});

/** The display text of a Library destination. */
export function label(destination: LibraryDestination): string {
  return t(LIBRARY_LABEL_KEYS[destination]);
}
