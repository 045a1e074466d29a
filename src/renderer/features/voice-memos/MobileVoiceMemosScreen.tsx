// The voice memos tab on phones and tablets: a large title with the profile button, the pages as a capsule
// control when there are two, and the memos by day in grouped lists whose rows open a choice sheet.
import { Check, Copy, MoreHorizontal, Trash2 } from 'lucide-react';
import { useContext, useState } from 'react';
import {
  CapsuleSegmented,
  ChoiceSheet,
  GroupedList,
  LargeTitleScreen,
  MobileAvatarButton,
  MobileScreenContext,
  PhoneErrorState,
  SectionHeading,
  SkeletonRows,
  useSideToolbar,
} from '#renderer/core/components/mobile/index';
import { useRegionSplit, useWholeRegion } from '#renderer/core/components/mobile/region-split';
import { t } from '#renderer/core/i18n/t';
import { PHONE_SKELETON_ROWS } from './constants.js';
import { useVoiceMemosLiveRefresh } from './voice-memos-data.js';
import {
  DictationPermissionBanner,
  VoiceMemoDeleteConfirmationDialog,
  VoiceMemosEmptyState,
} from './voice-memo-parts.js';
import { VoiceDictionaryPanel } from './VoiceDictionaryPanel.js';
import {
  useCopyVoiceMemoText,
  useVoiceMemosRenderState,
  type VoiceMemoRowItem,
} from './use-voice-memos-state.js';
import type { VoiceMemosTabId } from './voice-memos-tabs.js';
import './voice-memos.css';

/** The reading column of the screen when it spans a split region. */
const READING_COLUMN_WIDTH = 680;
/**
 * One shared object at module level, so each render hands useSideToolbar the same reference
 * instead of a fresh literal.
 */
const NO_SIDE_ACTIONS = { library: true } as const;

/**
 * One memo row on the phone layout. The row itself is not tappable; its button opens the choice
 * sheet, and open is local state, so each row controls its own sheet. Copying is handled here
 * through the hook, while deletion is passed up to the owner of the confirmation dialog.
 */
export function MobileVoiceMemoRow({
  memo,
  onDelete,
}: {
  memo: VoiceMemoRowItem;
  onDelete: (memo: VoiceMemoRowItem) => void;
}) {
  const [open, setOpen] = useState(false);
  // didCopy swaps the menu icon for the check mark. It lives in the hook's state, so it outlasts
  // the sheet, which is already closed by the time the copy finishes.
  const { copy, didCopy } = useCopyVoiceMemoText(memo);
  return (
    <div className="voice-memo-phone-row" data-search-item-id={memo.id} data-testid="voice-memo-row">
      <div className="voice-memo-phone-row__content">
        {memo.time ? <span className="voice-memo-row__time">{memo.time}</span> : null}
        <p className="voice-memo-row__text">{memo.text}</p>
      </div>
      <button
        type="button"
        className="voice-memo-phone-row__menu"
        aria-label={t('voice_memos_more_actions')}
        data-testid="voice-memo-menu-button"
        data-copied={didCopy ? 'true' : undefined}
        onClick={() => setOpen(true)}
      >
        {didCopy ? (
          <Check size={18} aria-label={t('voice_memos_copied')} data-testid="voice-memo-copied" />
        ) : (
          <MoreHorizontal size={18} aria-hidden />
        )}
      </button>
      <ChoiceSheet
        open={open}
        onOpenChange={setOpen}
        title={t('voice_memos_more_actions')}
        testId="voice-memo-actions"
        items={[
          {
            key: 'copy',
            label: t('voice_memos_copy_text'),
            icon: <Copy size={18} />,
            testId: 'voice-memo-copy',
            // The sheet closes first because the sign of success is the check mark on the row's
            // button. The promise can be dropped: copy catches a clipboard failure, logs it and
            // resolves to false, and then no check mark appears.
            onSelect: () => {
              setOpen(false);
              void copy();
            },
          },
          {
            key: 'delete',
            label: t('voice_memos_delete'),
            icon: <Trash2 size={18} />,
            destructive: true,
            testId: 'voice-memo-delete',
            // Close the sheet before handing the memo up, so that it does not stay open beneath
            // the confirmation dialog. Nothing is deleted yet; on this screen onDelete is
            // requestDelete, which just stores the memo to ask about.
            onSelect: () => {
              setOpen(false);
              onDelete(memo);
            },
          },
        ]}
      />
    </div>
  );
}

/**
 * Draws the state from useVoiceMemosRenderState in the phone layout. The body is one of five
 * views, while the tabs and the delete dialog sit outside that choice, so switching the body does
 * not unmount them.
 */
export function MobileVoiceMemosScreen() {
  useVoiceMemosLiveRefresh();
  const state = useVoiceMemosRenderState();
  const screen = useContext(MobileScreenContext);
  // Without a surrounding MobileScreenContext the screen counts as the root layer. Being root
  // decides whether the avatar button is shown and whether the whole region may be claimed.
  const isRoot = (screen?.layer ?? 'root') === 'root';
  const split = useRegionSplit();
  // Both conditions are needed: a root screen in an unsplit layout, or a pushed screen in a split
  // one, keeps its normal width. When true, the content is also capped at READING_COLUMN_WIDTH.
  const wholeRegion = isRoot && split;
  // The hook runs on every render and takes the condition as an argument, since hooks may not be
  // called conditionally.
  useWholeRegion('voice-memos', wholeRegion);
  useSideToolbar('voice-memos-root', NO_SIDE_ACTIONS);

  // The flags exclude one another: showDictionary means the memos page is not active, and the
  // other flags require that it is. What reaches the last branch is a loaded list with at least
  // one section.
  let body;
  if (state.showDictionary) body = <VoiceDictionaryPanel layout="phone" />;
  else if (state.showSkeleton) {
    body = (
      <div data-testid="voice-memos-skeleton">
        <SkeletonRows count={PHONE_SKELETON_ROWS} label={t('voice_memos_loading')} />
      </div>
    );
  } else if (state.showError) {
    // Reached when the load failed with no cached memos. A failed refresh over cached memos does
    // not come here, so the list stays on screen.
    body = (
      <PhoneErrorState
        title={t('voice_memos_load_failed')}
        retry={{ label: t('shared_try_again'), onPress: state.retry }}
        testId="voice-memos-load-failed"
      />
    );
  } else if (state.showEmptyState) {
    body = (
      <div className="voice-memos-phone-card">
        <VoiceMemosEmptyState />
      </div>
    );
  } else {
    // Sections arrive grouped and sorted, so they are drawn in the order given. The date key is
    // unique per section and serves as the React key.
    body = (
      <>
        <DictationPermissionBanner variant="compact" />
        {state.sections.map((section) => (
          <section key={section.dateKey} className="voice-memos-phone-day" data-date-key={section.dateKey}>
            <SectionHeading title={section.title} eyebrow />
            <GroupedList>
              {section.memos.map((memo) => (
                <MobileVoiceMemoRow key={memo.id} memo={memo} onDelete={state.requestDelete} />
              ))}
            </GroupedList>
          </section>
        ))}
      </>
    );
  }

  // A single dialog serves all rows; it is open exactly while memoToDelete holds a memo.
  return (
    <div className="voice-memos-phone" data-screen="MobileVoiceMemosScreen">
      <LargeTitleScreen
        title={t('voice_memos')}
        chrome
        testId="mobile-voice-memos"
        trailing={isRoot ? <MobileAvatarButton /> : undefined}
        {...(wholeRegion ? { maxContentWidth: READING_COLUMN_WIDTH } : {})}
      >
        {state.showTabs ? (
          <div className="voice-memos-phone__tabs">
            <CapsuleSegmented<VoiceMemosTabId>
              options={state.tabs.map((tab) => ({ value: tab.id, label: tab.label }))}
              value={state.activeTab}
              onChange={state.selectTab}
              ariaLabel={t('voice_memos_tabs')}
              testId="voice-memos-tabs"
            />
          </div>
        ) : null}
        <div className="voice-memos-phone__body" data-active-tab={state.activeTab}>
          {body}
        </div>
      </LargeTitleScreen>
      <VoiceMemoDeleteConfirmationDialog
        open={state.memoToDelete !== null}
        memo={state.memoToDelete}
        onConfirm={state.confirmDelete}
        onCancel={state.cancelDelete}
      />
    </div>
  );
}
