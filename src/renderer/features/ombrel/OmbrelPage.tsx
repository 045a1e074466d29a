// The proactive assistant's phone and tablet page: its one conversation with the drafts inline, a callout
// while drafts wait outside the loaded messages, the welcome of an empty thread, the skeleton while it
// loads and the error state with a retry.
import { AlertCircle } from 'lucide-react';
import { useState } from 'react';
import { nextChromeId, useHideMobileTabBar } from '../../core/components/mobile/mobile-tab-bar.js';
import { ChevronRight } from '../../core/components/mobile/GroupedList.js';
import { useIpadNav } from '../../core/components/mobile/ipad-nav.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { PhoneCallout } from '../../core/components/mobile/PhoneCallout.js';
import { PhoneErrorState } from '../../core/components/mobile/PhoneErrorState.js';
import { MobileAvatarButton } from '../../core/components/mobile/profile-entry.js';
import { useRegionSplit, useWholeRegion } from '../../core/components/mobile/region-split.js';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import { pt, t } from '#renderer/core/i18n/t';
import { pushMobilePage, replacePanePage } from '#renderer/core/navigation/mobile-pages';
import type { AssistantSelection } from '../../core/assistants/assistant-selection.js';
import {
  ChatInput,
  ConversationView,
  conversationTimelineProps,
  PhoneConversationSkeleton,
  PhoneWelcome,
  PaneHeading,
  PHONE_COLUMN_MAX_WIDTH_PX,
  TarselListColumn,
  draftGroupsOutsideMessages,
  pendingDraftCount,
  type OmbrelPhonePageProps,
} from '../chat/index.js';
import { PageBackButton } from '../../core/components/mobile/PageBackButton.js';
import { useOmbrelController } from './use-ombrel-controller.js';

/**
 * Created once and frozen, so the list column gets the same object on every render.
 */
const OMBREL_SELECTION: AssistantSelection = Object.freeze({ kind: 'ombrel' });

// A decision in the conversation shows its own toast; the rejection has nothing more to say.
const settle = (pending: Promise<void>): void => void pending.catch(() => undefined);

/**
 * Chooses one body for the thread's state and sets it in a fixed frame. The composer belongs to
 * the frame, so it stays in place while the body moves between skeleton, error and conversation,
 * and is merely disabled until a thread is ready.
 */
export function OmbrelPage({ column, isRoot }: OmbrelPhonePageProps) {
  const controller = useOmbrelController();
  // The initializer runs once per mount, so the tab bar hook gets the same id on every render; a
  // new id each time would look like a different claimant.
  const [chromeId] = useState(() => nextChromeId('ombrel-thread'));
  // Only a pushed page asks for the tab bar to be hidden; as a root page it makes no such request.
  useHideMobileTabBar(chromeId, !isRoot);
  const split = useRegionSplit();
  // The whole region is requested only when the page is the root of a split layout.
  useWholeRegion('ombrel', isRoot && split);
  const ipadNav = useIpadNav();
  // The avatar shows on a root page unless the layout is split and the iPad navigation is on.
  // Root, split and 'off' shows it; root, split and any other value does not; a pushed page never
  // does.
  const showAvatar = isRoot && !(split && ipadNav !== 'off');
  // Counts only pending drafts whose groups fall outside the loaded messages. Those inside are
  // already drawn inline, so counting them would announce the same draft twice.
  const offscreen = pendingDraftCount(
    draftGroupsOutsideMessages(controller.draftGroups, controller.messages),
  );
  // Inside a column the drafts view takes the place of the pane's current page; without one it is
  // pushed as a new page, leaving this one beneath it.
  const openDrafts = () => {
    const page = { id: 'tarsel', view: 'drafts' } as const;
    if (column) replacePanePage(page);
    else pushMobilePage(page);
  };

  // A ready thread is tested first, so a later loading or error state does not take the
  // conversation off the screen. Without one, 'loading' gives the skeleton and every other
  // bootstrap state gives the error with its retry. The callout sits outside the choice between
  // welcome and messages, so it can appear above either.
  const body = controller.hasReadyThread ? (
    <>
      <PaneHeading title={t('sidebar_ombrel')} meta={t('ombrel_pane_subtitle')} />
      {offscreen > 0 ? (
        <PhoneCallout
          icon={<AlertCircle size={18} />}
          action={<ChevronRight />}
          onPress={openDrafts}
          testId="ombrel-drafts-callout"
        >
          <strong>{t('drafts_action_required')}</strong>
          {' · '}
          {pt('tarsel_drafts_pending', offscreen, offscreen)}
        </PhoneCallout>
      ) : null}
      {controller.showWelcome ? (
        <PhoneWelcome
          eyebrow={t('ombrel_welcome_eyebrow')}
          lead={t('ombrel_welcome_headline_lead')}
          italic={t('ombrel_welcome_headline_italic')}
          body={t('ombrel_welcome_body')}
        />
      ) : (
        <ConversationView
          layout="phone"
          assistantLabel="Ombrel"
          hideThreadContext
          threadContext={controller.activeThread?.threadContext ?? null}
          inlineDraftGroups={controller.draftGroups}
          onResolveDraft={(draftId, status) => settle(controller.resolveDraftWithFeedback(draftId, status))}
          {...conversationTimelineProps(controller)}
        />
      )}
    </>
  ) : controller.bootstrapState === 'loading' ? (
    <PhoneConversationSkeleton />
  ) : (
    <PhoneErrorState
      title={
        <>
          {t('ombrel_error_headline_lead')} <em>{t('ombrel_error_headline_italic')}</em>
        </>
      }
      body={controller.bootstrapError || t('ombrel_error_body')}
      retry={{ label: t('ombrel_error_retry'), onPress: controller.retryBootstrap }}
      testId="ombrel-error"
    />
  );

  // The list column is a sibling of the screen rather than part of its scrolling content, and it
  // is rendered whatever the body shows; the column value is passed on as received.
  return (
    <div className="tarsel-phone" data-screen="OmbrelPage" data-root={isRoot ? 'true' : 'false'}>
      <LargeTitleScreen
        title={t('sidebar_ombrel')}
        titleMode="inline"
        chrome
        maxContentWidth={PHONE_COLUMN_MAX_WIDTH_PX}
        bottomBarWidth={PHONE_COLUMN_MAX_WIDTH_PX}
        testId="ombrel-page"
        leading={<PageBackButton />}
        trailing={showAvatar ? <MobileAvatarButton /> : undefined}
        bottomBar={
          <ChatInput
            layout="phone"
            draftKey={CARRIED_DRAFT.ombrel}
            disabled={!controller.hasReadyThread}
            isStreaming={controller.isStreaming}
            placeholder={t('ombrel_composer_placeholder')}
            onCancel={() => void controller.stopStream()}
            onSend={controller.send}
          />
        }
      >
        {body}
      </LargeTitleScreen>
      <TarselListColumn column={column} selection={OMBREL_SELECTION} />
    </div>
  );
}
