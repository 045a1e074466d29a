// The phone Inbox list's body: the grouped thread rows, or the loading, no-match, all-clear or empty state.
import { Inbox } from 'lucide-react';
import { SectionHeading } from '../../../core/components/mobile/GroupedList.js';
import { PhoneEmptyState } from '../../../core/components/mobile/PhoneEmptyState.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import { t } from '#renderer/core/i18n/t';
import { MobileInboxList } from './MobileInboxList.js';
import type { MobileInboxScreenState } from './use-mobile-inbox-screen.js';

/** The list's placeholder while it loads: the two usual headings over skeleton rows. */
function InboxLoadingRows({ label }: { label: string }) {
  // Chooses one view for the list area by a chain of early returns, so the order of the tests is
  // the rule: rows, then loading, then no match, then all clear, then the general empty state. Row
  // gestures are handed to the screen's actions, or stored on the screen as a request for the menu
  // or the scheduling step. The texts of most empty views come from the controller's `emptyState`,
  // whose `kind` also steers the later tests.
  return (
    <div className="inbox-loading-rows" data-testid="inbox-loading-rows">
      <SectionHeading title={t('inbox_action_needs_reply')} />
      <SkeletonRows count={3} leading="square" label={label} />
      <SectionHeading title={t('inbox_action_fyi')} />
      <SkeletonRows count={3} leading="square" label={label} />
    </div>
  );
}

export function MobileInboxBody({ screen }: { screen: MobileInboxScreenState }) {
  const { controller, actions, filtered, firstLoadPending, openConnectors } = screen;
  const { emptyState } = controller;
  // Tested first, so items already present stay visible during a sync and are not replaced by
  // skeleton rows.
  if (screen.hasItems) {
    return (
      <MobileInboxList
        groups={screen.groups}
        selectedId={screen.paneSelectedId}
        menuOpenId={screen.actionsFor?.card.id ?? null}
        onOpen={actions.open}
        onActions={(card, source) => screen.setActionsFor({ card, source })}
        onToday={(card) => actions.promote(card)}
        onSchedule={screen.setScheduleFor}
        onArchive={actions.archive}
      />
    );
  }
  // A pending first load shows the skeletons even with a filter set. A later sync does so just
  // without a filter; with one, the test falls through to the no-match view, which offers the
  // reset.
  if (firstLoadPending || (emptyState.kind === 'syncing' && !filtered)) {
    return <InboxLoadingRows label={firstLoadPending ? t('loading') : emptyState.title} />;
  }
  // Must come before the `clear` test: an empty result under a filter may only mean that nothing
  // matches, so it should not be presented as all clear.
  if (filtered) {
    return (
      <PhoneEmptyState
        testId="inbox-empty"
        lead={t('inbox_filters_no_match')}
        body={t('inbox_filters_no_match_body')}
        action={{
          label: t('inbox_filters_reset'),
          variant: 'secondary',
          onPress: controller.resetInboxFilters,
        }}
      />
    );
  }
  if (emptyState.kind === 'clear') {
    return (
      <PhoneEmptyState
        testId="inbox-empty"
        art={
          <SumiScene
            kind="sakura"
            anchor="top-left"
            opacity={0.85}
            scale={0.3}
            className="inbox-phone__empty-art"
          />
        }
        lead={emptyState.title}
        body={emptyState.body}
        action={{
          label: t('inbox_sync_button'),
          variant: 'secondary',
          busy: controller.syncing,
          // `void` discards the result, as the press handler does not wait for it; progress shows
          // through `busy`, which follows `controller.syncing`.
          onPress: () => void controller.handleSyncAll(),
        }}
      />
    );
  }
  // Takes whatever `kind` is left. The button to connect a source is added only when
  // `showConnectAction` is set; otherwise the `action` prop is left out altogether.
  return (
    <PhoneEmptyState
      testId="inbox-empty"
      icon={<Inbox size={28} aria-hidden />}
      lead={emptyState.title}
      body={emptyState.body}
      {...(emptyState.showConnectAction
        ? { action: { label: t('mobile_inbox_connect_source'), onPress: openConnectors } }
        : {})}
    />
  );
}
