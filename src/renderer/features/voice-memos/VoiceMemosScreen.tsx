// The voice memos tab on the desktop: the heading, the pages as a segmented control, and the memos by day
// or the dictation dictionary.
import { SegmentedControl } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/t';
import { useVoiceMemosLiveRefresh } from './voice-memos-data.js';
import {
  DictationPermissionBanner,
  VoiceMemoDeleteConfirmationDialog,
  VoiceMemoSectionHeader,
  VoiceMemosEmptyState,
  VoiceMemosLoadError,
  VoiceMemosSkeleton,
} from './voice-memo-parts.js';
import { VoiceDictionaryPanel } from './VoiceDictionaryPanel.js';
import { VoiceMemoRow } from './VoiceMemoRow.js';
import { useVoiceMemosRenderState } from './use-voice-memos-state.js';
import type { VoiceMemosTabId } from './voice-memos-tabs.js';

/**
 * The desktop counterpart of the phone screen, drawn from the same useVoiceMemosRenderState, so
 * the rules for which body to show live in that hook. Unlike the phone screen, it draws the
 * segmented control even when there is a single page and does not consult showTabs.
 */
export function VoiceMemosScreen() {
  useVoiceMemosLiveRefresh();
  // This also holds the delete confirmation: a row calls requestDelete, which sets memoToDelete
  // and so opens the dialog below.
  const state = useVoiceMemosRenderState();
  let body;
  // At most one of these flags is true at a time, so the order does not change the result. With
  // none set, the list has at least one section.
  if (state.showDictionary) body = <VoiceDictionaryPanel />;
  else if (state.showSkeleton) body = <VoiceMemosSkeleton />;
  else if (state.showError) body = <VoiceMemosLoadError onRetry={state.retry} />;
  else if (state.showEmptyState) body = <VoiceMemosEmptyState />;
  else {
    // The first day gets compact spacing because it follows the page header; later days use the
    // normal gap to the card above.
    body = (
      <>
        <DictationPermissionBanner variant="page" />
        {state.sections.map((section, index) => (
          <section key={section.dateKey} className="voice-memos-day" data-date-key={section.dateKey}>
            <VoiceMemoSectionHeader label={section.title} spacing={index === 0 ? 'compact' : 'normal'} />
            <div className="voice-memos-card">
              {section.memos.map((memo) => (
                <VoiceMemoRow key={memo.id} memo={memo} onDelete={state.requestDelete} />
              ))}
            </div>
          </section>
        ))}
      </>
    );
  }
  // The dialog stays mounted beside the body, so a list refresh or a page switch does not discard
  // a pending confirmation.
  return (
    <section className="voice-memos" data-screen="VoiceMemosScreen" aria-label={t('voice_memos')}>
      <header className="voice-memos__header">
        <h1 className="voice-memos__title">{t('voice_memos')}</h1>
        <SegmentedControl<VoiceMemosTabId>
          options={state.tabs.map((tab) => ({ value: tab.id, label: tab.label }))}
          value={state.activeTab}
          onChange={state.selectTab}
          ariaLabel={t('voice_memos_tabs')}
          semantics="tabs"
          testId="voice-memos-tabs"
        />
      </header>
      <div className="voice-memos__body" data-active-tab={state.activeTab}>
        {body}
      </div>
      <VoiceMemoDeleteConfirmationDialog
        open={state.memoToDelete !== null}
        memo={state.memoToDelete}
        onConfirm={state.confirmDelete}
        onCancel={state.cancelDelete}
      />
    </section>
  );
}
