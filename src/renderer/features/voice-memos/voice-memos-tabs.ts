// The pages of the voice memos tab: the memos always, the dictation dictionary while its flag is on.
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';

export type VoiceMemosTabId = 'memos' | 'dictionary';

export const VOICE_MEMOS_TAB_LABEL_KEYS: Readonly<Record<VoiceMemosTabId, MessageKey>> = Object.freeze({
  memos: 'voice_memos_tab_memos',
  dictionary: 'voice_memos_tab_dictionary',
});

export interface VoiceMemosTab {
  id: VoiceMemosTabId;
  /** The translated label, in the app language of the call. */
  label: string;
}

const tabOf = (id: VoiceMemosTabId): VoiceMemosTab => ({ id, label: t(VOICE_MEMOS_TAB_LABEL_KEYS[id]) });

export function buildVoiceMemosTabs(dictionaryEnabled: boolean): VoiceMemosTab[] {
  return dictionaryEnabled ? [tabOf('memos'), tabOf('dictionary')] : [tabOf('memos')];
}

/** The requested tab while it exists, else the memos (the flag can turn off while the dictionary shows). */
export function resolveActiveVoiceMemosTab(
  tabs: readonly VoiceMemosTab[],
  requested: VoiceMemosTabId,
): VoiceMemosTabId {
  return tabs.some((tab) => tab.id === requested) ? requested : 'memos';
}
