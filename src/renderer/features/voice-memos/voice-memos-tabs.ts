// The pages of the voice memos tab: the memos always, the dictation dictionary while its flag is on.

export type VoiceMemosTabId = 'memos' | 'dictionary';

export interface VoiceMemosTab {
  id: VoiceMemosTabId;
  /** Catalogue key of the label. */
  label: string;
}

const MEMOS_TAB: VoiceMemosTab = Object.freeze({ id: 'memos', label: 'voice_memos_tab_memos' });
const DICTIONARY_TAB: VoiceMemosTab = Object.freeze({
  id: 'dictionary',
  label: 'voice_memos_tab_dictionary',
});

export function buildVoiceMemosTabs(dictionaryEnabled: boolean): VoiceMemosTab[] {
  return dictionaryEnabled ? [MEMOS_TAB, DICTIONARY_TAB] : [MEMOS_TAB];
}

/** The requested tab while it exists, else the memos (the flag can turn off while the dictionary shows). */
export function resolveActiveVoiceMemosTab(
  tabs: readonly VoiceMemosTab[],
  requested: VoiceMemosTabId,
): VoiceMemosTabId {
  return tabs.some((tab) => tab.id === requested) ? requested : 'memos';
}
