// The Inbox tab on the phone: a large-title screen with sync, filters and connectors in its header, the
// attention and error callouts, the source chips, the daily brief, the grouped thread rows, the loading and
// empty states, and every sheet the list opens. All lists and actions come from the inbox view controller.
import { Layers } from 'lucide-react';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { PhoneCallout } from '../../../core/components/mobile/PhoneCallout.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useSideColumnState } from '#renderer/core/hooks/side-column-state';
import { MobileInboxBrief } from '../brief/MobileInboxBrief.js';
import { MobileInboxAttentionCallout } from './MobileInboxAttentionCallout.js';
import { MobileInboxBody } from './MobileInboxBody.js';
import { MobileInboxSyncButton, MobileInboxTrailingButtons } from './MobileInboxHeaderButtons.js';
import { MobileInboxSheets } from './MobileInboxSheets.js';
import { MobileInboxSourceChips } from './MobileInboxSourceChips.js';
import { useMobileInboxScreen } from './use-mobile-inbox-screen.js';
import './mobile-inbox.css';

export function MobileInboxScreen() {
  // Called once, with the result handed down as screen to the header buttons, chips, body and
  // sheets. That is how a press in the header can open a sheet rendered at the bottom of this
  // tree, and how the pull gesture can change the sync button's icon.
  const screen = useMobileInboxScreen();
  // Setting a card with setScheduleFor is what opens the schedule sheet. Promote takes an optional
  // day as its second argument, so the brief's today action is wrapped to pass the card alone and
  // cannot hand over a stray argument as a day.
  const { controller, actions, hasItems, issues, openSync, setScheduleFor } = screen;
  // The batch decides two things below. The sweep button needs cards, ignition items and no batch;
  // the brief needs cards or a batch. With an empty list but a batch, the brief still shows and
  // the button does not; with cards, ignition items and no batch, both are rendered.
  const { brief } = controller;
  // Beside the side column its toolbar carries sync, filters and connectors: the header keeps the avatar.
  const inColumn = useSideColumnState().toolbar;
  // The pull props are spread in as a set, so without canPullToSync the title screen gets no
  // refresh handler at all rather than one that does nothing. The sheets stand beside the title
  // screen, not inside its content.
  return (
    <div className="inbox-phone" data-screen="MobileInboxScreen">
      <LargeTitleScreen
        title={t('inbox')}
        testId="mobile-inbox"
        chrome
        subtitle={
          <button
            type="button"
            className="inbox-phone__subtitle"
            onClick={openSync}
            data-testid="inbox-subtitle"
          >
            {screen.subtitle}
          </button>
        }
        leading={inColumn ? undefined : <MobileInboxSyncButton screen={screen} />}
        trailing={<MobileInboxTrailingButtons screen={screen} actions={!inColumn} />}
        {...(screen.canPullToSync
          ? {
              // Returns the result of the sync to the pull control, where the sync sheet's button
              // discards it.
              onRefresh: () => controller.handleSyncAll(),
              refreshing: controller.syncing,
              pullLabels: { pull: t('mobile_pull_to_sync'), refreshing: t('inbox_sync_button_syncing') },
              // True only during the 'refreshing' phase; every other phase clears it. While it is
              // true the header's sync button keeps its plain icon, so one sync does not show two
              // spinners.
              onPullPhaseChange: (phase) => screen.setPullSyncing(phase === 'refreshing'),
            }
          : {})}
      >
        <div className="inbox-phone__content">
          <MobileInboxAttentionCallout
            count={issues}
            connections={controller.attentionConnections}
            onReview={screen.openConnectors}
          />
          {controller.error ? (
            <PhoneCallout tone="danger" testId="inbox-error">
              {controller.error}
            </PhoneCallout>
          ) : null}
          {hasItems && controller.ignitionItems.length > 0 && !brief.hasBatch ? (
            <PhoneButton
              variant="secondary"
              size="sm"
              icon={<Layers size={16} />}
              onClick={controller.openSweep}
              data-testid="inbox-start-sweep"
            >
              {t('inbox_start_sweep_mode')}
            </PhoneButton>
          ) : null}
          {controller.availableProviders.length > 0 ? <MobileInboxSourceChips screen={screen} /> : null}
          {hasItems || brief.hasBatch ? (
            <MobileInboxBrief
              brief={brief}
              onOpen={actions.open}
              onToday={(card) => actions.promote(card)}
              onSchedule={setScheduleFor}
              onArchive={actions.archive}
              onSweep={controller.openSweep}
              onSeeToday={() => useNavigationStore.getState().selectTab('todos')}
              holdOrder={controller.isIgnitionOpen}
            />
          ) : null}
          <MobileInboxBody screen={screen} />
        </div>
      </LargeTitleScreen>
      <MobileInboxSheets screen={screen} />
    </div>
  );
}
