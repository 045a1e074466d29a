// The phone screen of one inbox thread, pushed over the Inbox tab: its heading, the IMAP note, the summary,
// the message and the way to its source, with a toolbar at the foot. Archive and today act, then leave;
// an item that has left the list shows the gone state, never a blank page.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import {
  Archive,
  CalendarCheck,
  Clock,
  CornerUpLeft,
  Mail,
  MessageCircle,
  MoreHorizontal,
} from 'lucide-react';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import { nextChromeId, useHideMobileTabBar } from '../../../core/components/mobile/mobile-tab-bar.js';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import type { AnchoredMenuSource } from '../../../core/components/mobile/menu-placement.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { PhoneCallout } from '../../../core/components/mobile/PhoneCallout.js';
import { PhoneEmptyState } from '../../../core/components/mobile/PhoneEmptyState.js';
import { Avatar } from '../../../core/components/mobile/Avatar.js';
import { initialsOf } from '../../../core/components/mobile/avatar-tone.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { PageBackButton } from '../../../core/components/mobile/PageBackButton.js';
import { InboxLinkedBody } from '../body/InboxLinkedBody.js';
import { InboxMessagePreview } from '../body/InboxMessagePreview.js';
import { InboxProviderMark, ProviderTile } from '../connectors/InboxProviderMark.js';
import { INBOX_PROVIDER_OPEN_LABELS } from '../provider-meta.js';
import { usefulSummary } from '../text/brief-line.js';
import { inboxThreadBody, inboxThreadFooter, isRichInboxMessageBody } from '../text/email-text.js';
import { inboxRowText } from '../text/row-text.js';
import { defaultTodoTitleFor } from '../triage/triage-text.js';
import { useMobileInboxThread, type MobileInboxActions } from './mobile-inbox-bridge.js';
import { MobileInboxActionsMenu, sourceName } from './MobileInboxActionsMenu.js';
import { MobileInboxScheduleSheet } from './MobileInboxScheduleSheet.js';
import './mobile-inbox.css';

/** The size (px) of a thread body's title hand-off to the bar. */
const INLINE_TITLE_AT = 36;
const CONTENT_MAX_WIDTH = 680;
const TOOLBAR_WIDTH = 360;

/** Whether the item already stands as a to-do. */
export const isPromoted = (item: Pick<InboxThreadCard, 'triageStatus' | 'promotedTodoId'>): boolean =>
  item.triageStatus === 'promoted' || Boolean(item.promotedTodoId);

/**
 * A provider outside the known set has no entry in the label table, so it gets the general "open
 * in" text with its source name. Being a function, it calls t at render time and not once when the
 * module loads.
 */
const openLabelOf = (provider: string): string =>
  isInboxProvider(provider) ? INBOX_PROVIDER_OPEN_LABELS[provider] : t('menu_open_in', sourceName(provider));

/**
 * Takes the provider as a plain string, so it also works for sources without a label of their own.
 */
export function InboxOpenSourceButton({ provider, onOpen }: { provider: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="inbox-open-source"
      data-testid="inbox-open-source"
      onClick={() => {
        // The haptic comes before onOpen, so the press is felt even if opening the source takes a
        // while.
        haptics.emit('light');
        onOpen();
      }}
    >
      <InboxProviderMark provider={provider} size={18} />
      <span className="inbox-open-source__label">{openLabelOf(provider)}</span>
    </button>
  );
}

export interface MobileInboxThreadToolbarProps {
  item: InboxThreadCard;
  onArchive: () => void;
  onSchedule: () => void;
  onToday: () => void;
  /**
   * Leave it out for an item without a source link: the toolbar then has three buttons instead of
   * four.
   */
  onOpenSource?: () => void;
}

/**
 * Only reports presses. What archive, schedule and today do, and whether they leave the screen, is
 * decided by MobileInboxThreadScreen.
 */
export function MobileInboxThreadToolbar({
  item,
  onArchive,
  onSchedule,
  onToday,
  onOpenSource,
}: MobileInboxThreadToolbarProps) {
  // A plain function that returns a button element, not a component: a component defined in here
  // would be a new type on each render and React would remount every button. The icons are hidden
  // from assistive technology, so label is the button's whole name.
  const tool = (label: string, icon: ReactNode, onPress: () => void, testId: string) => (
    <button
      type="button"
      className="inbox-thread-toolbar__button"
      aria-label={label}
      onClick={onPress}
      data-testid={testId}
    >
      {icon}
    </button>
  );
  // For an item that is already a to-do the today button changes its label but stays enabled; the
  // screen's handler then just goes back.
  return (
    <div
      role="toolbar"
      aria-label={t('inbox_actions')}
      className="inbox-thread-toolbar"
      data-testid="inbox-thread-toolbar"
    >
      {tool(t('mobile_inbox_archive'), <Archive size={20} aria-hidden />, onArchive, 'thread-archive')}
      {tool(
        t('mobile_inbox_schedule_for_later'),
        <Clock size={20} aria-hidden />,
        onSchedule,
        'thread-schedule',
      )}
      {tool(
        t(isPromoted(item) ? 'mobile_inbox_in_today' : 'inbox_add_to_today'),
        <CalendarCheck size={20} aria-hidden />,
        onToday,
        'thread-today',
      )}
      {onOpenSource
        ? tool(
            openLabelOf(item.provider),
            <CornerUpLeft size={20} aria-hidden />,
            onOpenSource,
            'thread-open',
          )
        : null}
    </div>
  );
}

/**
 * Chooses one of three forms for the message: rich HTML, plain text, or nothing under the sender
 * line. The order of the fallbacks below decides which one appears.
 */
export function MobileInboxThreadBody({
  item,
  actions,
}: {
  item: InboxThreadCard;
  actions: MobileInboxActions;
}) {
  const text = inboxRowText(item);
  // Besides filling the summary card, this decides where the ask button goes: in that card when
  // there is a summary, otherwise at the end of the message card.
  const summary = usefulSummary(item);
  const body = inboxThreadBody(item);
  // The null check comes first because isRichInboxMessageBody expects a body. Once rich is true,
  // body is known to be a string for the HTML preview.
  const rich = body !== null && isRichInboxMessageBody(body);
  // Uses || so that an empty body counts as missing: body '' with preview "Hi" shows "Hi", and
  // when both are empty the result is null and no text block is rendered.
  const plain = rich ? null : body || text.preview || null;
  // Applies to the plain text view only; a rich body is handed whole to the HTML preview, which
  // gets no footer.
  const footer = rich ? null : inboxThreadFooter(item);
  // The metadata may be absent and its values are not typed as text, so the note below checks for
  // a non-empty string before naming the account.
  const accountEmail = item.rawMetadata?.accountEmail;
  // One element built once and placed in exactly one of two spots, so the thread has a single ask
  // button whether or not there is a summary.
  const ask = (
    <PhoneButton
      variant="secondary"
      size="sm"
      icon={<MessageCircle size={16} />}
      onClick={() => actions.startDiscussion(item)}
      data-testid="thread-ask"
    >
      {t('mobile_inbox_ask_tarsel')}
    </PhoneButton>
  );
  // A sender whose name yields no initials gets "?" as its avatar. The second line under the name
  // is the context, or the time when there is none. The source button is rendered only for a
  // non-empty sourceUrl, which is what the cast in its callback relies on.
  return (
    <div className="inbox-thread" data-testid="inbox-thread-body">
      <header className="inbox-thread__header">
        <h1 className="inbox-thread__subject">{text.subject || t('mobile_inbox_no_subject')}</h1>
        <p className="inbox-thread__source">
          {isInboxProvider(item.provider) ? <ProviderTile provider={item.provider} /> : null}
          <span>
            {sourceName(item.provider)} · {text.time}
          </span>
        </p>
      </header>
      {item.provider === 'imap' ? (
        <PhoneCallout icon={<Mail size={18} />} tone="neutral" testId="thread-imap-note">
          <strong>{t('inbox_imap_read_only')}</strong>
          {typeof accountEmail === 'string' && accountEmail !== ''
            ? ` ${t('inbox_imap_to_account', accountEmail)}`
            : null}
        </PhoneCallout>
      ) : null}
      {summary ? (
        <section
          className="inbox-thread__card"
          aria-label={t('mobile_inbox_summary')}
          data-testid="thread-summary"
        >
          <h2 className="inbox-thread__card-title">{t('mobile_inbox_summary')}</h2>
          <p>{summary}</p>
          {ask}
        </section>
      ) : null}
      <section className="inbox-thread__card" data-testid="thread-message">
        <div className="inbox-thread__from">
          <Avatar name={initialsOf(text.primary) ? text.primary : '?'} size={32} ring={false} />
          <span>
            <strong>{text.primary}</strong>
            <span className="inbox-thread__context">{text.context ?? text.time}</span>
          </span>
        </div>
        {rich ? (
          <InboxMessagePreview html={body} />
        ) : plain ? (
          <InboxLinkedBody
            text={plain}
            onOpenLink={actions.openSource}
            holdToCopy
            quietMentions
            className="inbox-thread__text"
            {...(footer ? { footer } : {})}
          />
        ) : null}
        {summary ? null : ask}
      </section>
      {item.sourceUrl ? (
        <InboxOpenSourceButton
          provider={item.provider}
          onOpen={() => actions.openSource(item.sourceUrl as string)}
        />
      ) : null}
    </div>
  );
}

/**
 * Every hook is called above the check for a missing item. The item can disappear while the screen
 * is open, and a hook placed after that early return would then break React's fixed hook order.
 */
export function MobileInboxThreadScreen({ itemId }: { itemId: string }) {
  useAppLocale();
  // Looked up by id on each render, so the screen follows changes to the item and notices when it
  // leaves the list.
  const { item, actions } = useMobileInboxThread(itemId);
  // The initializer function runs on the first render only, so this screen keeps one id for as
  // long as it is mounted. Calling nextChromeId directly would take a new id on every render.
  const [chromeId] = useState(() => nextChromeId('inbox-thread'));
  useHideMobileTabBar(chromeId);
  // Holds the place the menu opens from, and null means closed. The card is added at render time,
  // so an open menu works on the current item.
  const [menu, setMenu] = useState<AnchoredMenuSource | null>(null);
  // Keeps the card and not just a flag, because the schedule sheet opens for a card and closes on
  // null.
  const [schedule, setSchedule] = useState<InboxThreadCard | null>(null);
  // Reads the store at the moment of the call, so the screen does not subscribe to navigation
  // changes.
  const pop = () => useNavigationStore.getState().pop();

  // Both are needed from here on, and the handlers below rely on this check. The page keeps a back
  // button in the bar and a second way back in the empty state, so a vanished item does not trap
  // the user.
  if (!item || !actions) {
    return (
      <div className="inbox-phone" data-screen="MobileInboxThreadScreen" data-gone="true">
        <LargeTitleScreen title={t('inbox')} chrome leading={<PageBackButton />} testId="inbox-thread-gone">
          <PhoneEmptyState
            icon={<Mail size={28} aria-hidden />}
            lead={t('mobile_inbox_thread_gone')}
            action={{ label: t('client_back_to_inbox'), variant: 'secondary', onPress: pop }}
            testId="inbox-thread-gone-state"
          />
        </LargeTitleScreen>
      </div>
    );
  }

  // Computed after the check because it needs an item. Today and later use the same title, so the
  // to-do is named alike whichever way it is made.
  const title = defaultTodoTitleFor(item);
  const archive = (card: InboxThreadCard) => {
    // Dismissing takes the id before the screen is popped; leaving first would drop this screen
    // while its action is still to run.
    actions.dismiss(card.id);
    pop();
  };
  // An item already made a to-do is not promoted again: today only leaves the screen.
  const today = (card: InboxThreadCard) => {
    if (!isPromoted(card)) actions.promote(card.id, { todoTitle: title });
    pop();
  };
  // Reached from the actions menu and from the schedule sheet. The day goes along as dayDate,
  // which the today action leaves out. There is no isPromoted check here, so choosing a day also
  // calls promote for an item that is already a to-do. From the sheet the order is close, promote,
  // pop.
  const later = (card: InboxThreadCard, dayDate: string) => {
    actions.promote(card.id, { todoTitle: title, dayDate });
    pop();
  };
  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    // As with the ⋯ button of a list row, detail is 0 for a click made with Enter or Space, and
    // then no pointer position is passed on.
    const keyboard = event.detail === 0;
    // The object is built while the handler runs, which matters for the element: React clears
    // currentTarget once the handler has returned, so it must not be read later.
    setMenu({
      kind: 'button',
      element: event.currentTarget,
      morph: true,
      keyboard,
      ...(keyboard ? {} : { pointer: { id: 1, x: event.clientX, y: event.clientY } }),
    });
  };
  // A constant that keeps its checked type inside the callback below. Both a missing link and an
  // empty one fail the test there, and the toolbar then gets no open button.
  const source = item.sourceUrl ?? null;

  // The menu and the toolbar share archive and today, so both entry points leave the screen the
  // same way. Picking a date from the menu sets the same schedule state as the toolbar's clock
  // button. The menu gets no onOpen, because the thread is already open.
  return (
    <div className="inbox-phone" data-screen="MobileInboxThreadScreen">
      <LargeTitleScreen
        title={inboxRowText(item).subject || t('mobile_inbox_no_subject')}
        titleMode="inline"
        inlineTitleAt={INLINE_TITLE_AT}
        maxContentWidth={CONTENT_MAX_WIDTH}
        chrome
        testId="inbox-thread"
        leading={<PageBackButton />}
        trailing={
          <GlassIconButton
            label={t('inbox_actions')}
            aria-expanded={menu !== null}
            onClick={openMenu}
            data-testid="thread-more"
          >
            <MoreHorizontal size={18} aria-hidden />
          </GlassIconButton>
        }
        bottomBarWidth={TOOLBAR_WIDTH}
        bottomBar={
          <MobileInboxThreadToolbar
            item={item}
            onArchive={() => archive(item)}
            onSchedule={() => setSchedule(item)}
            onToday={() => today(item)}
            {...(source ? { onOpenSource: () => actions.openSource(source) } : {})}
          />
        }
      >
        <MobileInboxThreadBody item={item} actions={actions} />
      </LargeTitleScreen>
      <MobileInboxActionsMenu
        request={menu ? { card: item, source: menu } : null}
        onClose={() => setMenu(null)}
        onToday={today}
        onScheduleDay={later}
        onPickDate={setSchedule}
        onAskAssistant={actions.startDiscussion}
        onOpenSource={actions.openSource}
        onArchive={archive}
      />
      <MobileInboxScheduleSheet
        card={schedule}
        onOpenChange={(open) => {
          // Closing clears the card; opening happens only by setting one, from the toolbar or the
          // menu. The sheet closes itself before it reports a pick, so this runs ahead of later.
          if (!open) setSchedule(null);
        }}
        onPick={later}
      />
    </div>
  );
}
