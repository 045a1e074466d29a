// The chat assistant on phone and tablet layouts: the index at the tab's root and the pages of a thread and
// of the drafts above it. On a wide split the index stands in the list column and each pick replaces the
// pane's page instead of stacking a new one.
import { Archive, MoreHorizontal, SquarePen } from 'lucide-react';
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import { nextChromeId, useHideMobileTabBar } from '../../core/components/mobile/mobile-tab-bar.js';
import { ChoiceSheet } from '../../core/components/mobile/ChoiceSheet.js';
import { holdKeyboardInGesture } from '../../core/components/mobile/keyboard-proxy.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { usePaneRows } from '../../core/components/mobile/pane-rows.js';
import { PhoneEmptyState } from '../../core/components/mobile/PhoneEmptyState.js';
import { MobileAvatarButton, MobileScreenContext } from '../../core/components/mobile/profile-entry.js';
import { useSideToolbar } from '../../core/components/mobile/side-toolbar.js';
import { useSideColumnState } from '#renderer/core/hooks/side-column-state';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import { pt, t } from '#renderer/core/i18n/t';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import { mobilePageLocation, replacePanePage } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useWorkspaceTabEnabled } from '#renderer/core/navigation/product-tabs';
import type { NavigationLocation, TarselView } from '#types/navigation';
import type { AssistantSelection, AssistantView } from '../../core/assistants/assistant-selection.js';
import { useChatEnvironment } from './chat-environment.js';
import { ChatInput } from './ChatInput.js';
import { ConversationView, conversationTimelineProps } from './ConversationView.js';
import { DraftGroupCard } from './DraftCards.js';
import { PhoneSumiArt } from './PhoneMessages.js';
import { TarselIndexList } from './TarselIndexList.js';
import { TarselMemoryScreen, TarselScheduledScreen } from './TarselPhoneScreens.js';
import { draftGroupsOfThread, listTime, pendingDraftCount } from './thread-index.js';
import { useResolvingDraftGroups } from './use-resolving-draft-groups.js';
import { useTarselChatController, type TarselChatController } from './use-tarsel-chat-controller.js';
import { PageBackButton } from '../../core/components/mobile/PageBackButton.js';
import './thread-index.css';

/** The content's and the composer's widest measure on tablets. */
export const PHONE_COLUMN_MAX_WIDTH_PX = 680;

/**
 * What a pick in the index does. Each action both settles which content is active and shows the
 * page for it, so the list need not know about navigation.
 */
export interface TarselColumnActions {
  openThread(threadId: string): void;
  newThread(): void;
  openView(view: AssistantView): void;
  openOmbrel(): void;
}

/** The picks of the index and the list column: each shows its page without growing the stack in a split. */
export function useTarselColumnActions(
  controller: Pick<TarselChatController, 'selectThread' | 'startDraftThread'>,
): TarselColumnActions {
  const { selectThread, startDraftThread } = controller;
  // The object stays the same while the two controller functions do, so passing it down causes no
  // needless change of props.
  return useMemo(
    () => ({
      openThread: (threadId: string) => {
        // The threads page's location carries no thread id: the page shows whichever thread the
        // controller holds as active. The thread is therefore selected first and the page put in
        // place after it; with the replacement alone the page would go on showing the previous
        // thread.
        selectThread(threadId);
        replacePanePage({ id: 'tarsel', view: 'threads' });
      },
      newThread: () => {
        // Inside the tap: the new thread's composer takes the focus with the keyboard still up.
        holdKeyboardInGesture();
        // As with opening a thread, the state changes before the page does, so the threads page
        // finds the new draft thread as the active one.
        startDraftThread();
        replacePanePage({ id: 'tarsel', view: 'threads' });
      },
      // The view travels in the location itself, and so does the proactive page's id. These two
      // picks leave the controller's active thread alone.
      openView: (view: AssistantView) => replacePanePage({ id: 'tarsel', view }),
      openOmbrel: () => replacePanePage({ id: 'ombrel' }),
    }),
    [selectThread, startDraftThread],
  );
}

const ComposeGlyph = () => <SquarePen size={18} aria-hidden="true" />;

const NewThreadButton = ({ onClick }: { onClick: () => void }) => (
  <GlassIconButton label={t('audit_chat_new_thread')} onClick={onClick}>
    <ComposeGlyph />
  </GlassIconButton>
);

/** The index with the column's picks; Ombrel is offered while its tab is on. */
function ColumnIndexList({
  controller,
  selection,
  actions,
  ombrel,
}: {
  controller: TarselChatController;
  selection: AssistantSelection | null;
  actions: TarselColumnActions;
  ombrel: boolean;
}) {
  // The proactive pick is withheld by passing undefined, which makes the index drop the pinned row
  // and its following heading altogether instead of showing a row that cannot be opened.
  return (
    <TarselIndexList
      tarsel={controller}
      selection={selection}
      onOpenThread={actions.openThread}
      onOpenView={actions.openView}
      onOpenOmbrel={ombrel ? actions.openOmbrel : undefined}
    />
  );
}

function useOmbrelTabEnabled(): boolean {
  // The flags come from the chat environment, so the index's offer and the choice of the empty
  // pane's page follow the same source.
  const { featureFlags } = useChatEnvironment();
  return useWorkspaceTabEnabled('ombrel', featureFlags);
}

/** The heading of a pane's content: the title in the serif face with a muted meta line under it. */
export function PaneHeading({ title, meta }: { title: string; meta: string }) {
  return (
    <header className="pane-heading" data-testid="pane-heading">
      <h2 className="pane-heading__title">{title}</h2>
      <p className="pane-heading__meta">{meta}</p>
    </header>
  );
}

export interface TarselColumnPortalProps {
  column: HTMLElement;
  controller: TarselChatController;
  /**
   * The page's own selection, which the index marks; the portal does not work it out from the
   * controller.
   */
  selection: AssistantSelection | null;
}

/** Draws the index into the split's list column. */
export function TarselColumnPortal({ column, controller, selection }: TarselColumnPortalProps) {
  // The picks act on the controller that was passed in, so a thread chosen in the column changes
  // the page that shares that controller.
  const actions = useTarselColumnActions(controller);
  const ombrelEnabled = useOmbrelTabEnabled();
  // A portal moves the DOM nodes but not the React context: the column would inherit the screen
  // context of the page that renders it. The provider gives it the root layer instead, since the
  // list stands at the tab's root even while a page lies beside it. The column asks for no side
  // toolbar and so keeps the new-thread button in its own header.
  return createPortal(
    <MobileScreenContext.Provider value={{ layer: 'root', covered: false }}>
      <div className="tarsel-column" data-list-column="" data-testid="tarsel-list-column">
        <LargeTitleScreen
          title={t('mobile_tab_assistant')}
          chrome
          sideToolbar="none"
          trailing={
            <>
              <NewThreadButton onClick={actions.newThread} />
              <MobileAvatarButton />
            </>
          }
        >
          <ColumnIndexList
            controller={controller}
            selection={selection}
            actions={actions}
            ombrel={ombrelEnabled}
          />
        </LargeTitleScreen>
      </div>
    </MobileScreenContext.Provider>,
    column,
  );
}

/**
 * A component of its own because a hook may not be called conditionally. It is mounted only when a
 * page has a column but no controller to share, so the controller exists just in that case.
 */
function OwnControllerColumn({ column, selection }: { column: HTMLElement; selection: AssistantSelection }) {
  // Beside the proactive assistant's page the list's load leaves its thread the active one: the page
  // shows that thread and nothing else.
  const controller = useTarselChatController({ keepOmbrelActive: selection.kind === 'ombrel' });
  return <TarselColumnPortal column={column} controller={controller} selection={selection} />;
}

export interface TarselListColumnProps {
  column: HTMLElement | null;
  /**
   * Pages that already hold a controller must pass it. A second one beside it would be a separate
   * instance, and the list and the page would no longer be sure to act through the same one.
   */
  controller?: TarselChatController;
  selection: AssistantSelection;
}

/** The list column beside a page on a wide split; nothing without a column. */
export function TarselListColumn({ column, controller, selection }: TarselListColumnProps) {
  // Comes before the choice of controller, so a layout without a column neither draws the list nor
  // sets up a controller for it.
  if (!column) return null;
  if (controller) return <TarselColumnPortal column={column} controller={controller} selection={selection} />;
  return <OwnControllerColumn column={column} selection={selection} />;
}

/**
 * The three row lists are built once and frozen. Each render hands over the same reference, so a
 * consumer that compares by identity sees a change only when the case itself changes.
 */
const NO_PANE_ROWS: readonly NavigationLocation[] = Object.freeze([]);
const OMBREL_PANE_ROWS: readonly NavigationLocation[] = Object.freeze([mobilePageLocation({ id: 'ombrel' })]);
const THREADS_PANE_ROWS: readonly NavigationLocation[] = Object.freeze([
  mobilePageLocation({ id: 'tarsel', view: 'threads' }),
]);

/** The root of the assistant tab: the index as a large-title screen. */
export function TarselIndexScreen() {
  // Read before the controller is created because it is one of its options: while the proactive
  // tab is on, the controller is told to leave that assistant's thread active, matching the page
  // offered for the empty pane below.
  const ombrelEnabled = useOmbrelTabEnabled();
  const controller = useTarselChatController({ keepOmbrelActive: ombrelEnabled });
  const actions = useTarselColumnActions(controller);
  const screen = useContext(MobileScreenContext);
  // A missing screen context counts as the root, so the index also works when rendered outside the
  // page stack.
  const isRoot = screen === null || screen.layer === 'root';
  // The pane's rows depend on the tab, because this screen may stay mounted while another tab is
  // current. At the root of the current tab the result is the proactive page if its tab is on and
  // the threads page if not; above the root, or under any other tab, it is the empty list.
  const currentTab = useNavigationStore((state) => state.currentTab);
  // An empty split pane opens the proactive assistant beside the index, or the threads page without it.
  const paneRows =
    !isRoot || currentTab !== 'tarselAi'
      ? NO_PANE_ROWS
      : ombrelEnabled
        ? OMBREL_PANE_ROWS
        : THREADS_PANE_ROWS;
  // Called at every render, as hooks must be. The "nothing to offer" case is therefore expressed
  // by the empty list rather than by skipping the call.
  usePaneRows('tarselAi', paneRows);
  // Beside the side column its toolbar carries the new thread: the header keeps the avatar.
  const inColumn = useSideColumnState().toolbar;
  // Registers the same new-thread action as the header's button, so both places behave alike. The
  // library entry is asked for only at the root.
  useSideToolbar('tarsel-index', {
    primary: {
      id: 'new',
      title: t('audit_chat_new_thread'),
      icon: <ComposeGlyph />,
      onSelect: actions.newThread,
    },
    library: isRoot,
  });
  // The new-thread button and the toolbar's entry take turns: the header drops its button when the
  // side column has a toolbar. The avatar depends on the root alone. No selection is passed,
  // because the index is here a screen in its own right with no page of this component beside it.
  return (
    <div className="tarsel-phone" data-screen="TarselIndexScreen">
      <LargeTitleScreen
        title={t('mobile_tab_assistant')}
        chrome
        testId="tarsel-index-screen"
        trailing={
          <>
            {inColumn ? null : <NewThreadButton onClick={actions.newThread} />}
            {isRoot ? <MobileAvatarButton /> : null}
          </>
        }
      >
        <ColumnIndexList controller={controller} selection={null} actions={actions} ombrel={ombrelEnabled} />
      </LargeTitleScreen>
    </div>
  );
}

export interface TarselThreadMenuProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  onArchive: () => void;
}

/** The thread's menu: one choice, archive; a menu from the "more" button or a sheet, as the layout presents choices. */
export function TarselThreadMenu({ open, onOpenChange, title, onArchive }: TarselThreadMenuProps) {
  // The thread's title heads the sheet, which tells the user what the archive choice applies to.
  // The open state belongs to the thread screen, so its archive handler can close the menu itself.
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      testId="tarsel-thread-menu"
      items={[
        {
          key: 'archive',
          testId: 'tarsel-thread-archive',
          label: t('audit_chat_archive_thread'),
          icon: <Archive size={17} aria-hidden="true" />,
          onSelect: onArchive,
        },
      ]}
    />
  );
}

// An inline decision shows no toast: a draft the backend refused stays in the thread for another try.
const quietly = (pending: Promise<unknown>): void => void pending.catch(() => undefined);

/** One thread of the chat assistant, or a new one, with its composer at the bottom. */
export function TarselThreadScreen({ column }: { column: HTMLElement | null }) {
  // Created without options, unlike the index's controller, and shared with the list column below,
  // so a pick there changes the thread shown here.
  const controller = useTarselChatController();
  // The lazy initializer keeps one id for as long as the screen is mounted. An id made anew at
  // each render would give the tab bar hook a different holder every time.
  const [chromeId] = useState(() => nextChromeId('tarsel-thread'));
  useHideMobileTabBar(chromeId);
  // Handed both to the screen, which owns the scrolling element, and to the conversation, which
  // needs that element as its scroll container.
  const scrollRef = useRef<HTMLDivElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const { activeThread, activeThreadId } = controller;
  // A new conversation has no thread record yet. It then shows its title in the bar and gets no
  // heading in the content; with a record the heading carries the title and the meta line.
  const headed = activeThread !== null;
  // Covers no thread, no title and a title of spaces alike, all of which show the new-thread
  // label. A real title is shown untrimmed.
  const title = activeThread?.title?.trim() ? activeThread.title : t('audit_chat_new_thread');
  const updated = activeThread ? listTime(activeThread.updatedAt) : '';
  // The separator appears only together with a time. An update time shown as 10:42 gives the
  // eyebrow, a dot and 10:42; an empty one gives the eyebrow alone, with no dangling dot.
  const meta = updated === '' ? t('tarsel_welcome_eyebrow') : `${t('tarsel_welcome_eyebrow')} · ${updated}`;
  const { archiveThread, startDraftThread } = controller;

  // Closes the menu first, so it goes away even when there is no thread to archive. The archive is
  // started but not awaited, and the screen moves on at once. In a split the pane must still show
  // something beside the list, so it starts a new draft thread in place; without a column the
  // screen has no further content and hands over to the back navigation. The column is a
  // dependency because a change of layout changes which of the two happens.
  const archive = useCallback(() => {
    setMenuOpen(false);
    if (activeThreadId === null) return;
    void archiveThread(activeThreadId);
    if (column) startDraftThread();
    else resolveBack();
  }, [activeThreadId, archiveThread, column, startDraftThread]);

  // The composer is keyed by the controller's composer key, so a new key remounts it with fresh
  // state, while its draft key follows the thread id and keeps one thread's unsent text apart from
  // another's. Composing, resending and the starter prompts all go through the same send function.
  // The menu button depends on the thread id, so a new conversation offers no archive.
  return (
    <div className="tarsel-phone" data-screen="TarselThreadScreen">
      <LargeTitleScreen
        title={title}
        titleMode={headed ? 'inline' : 'bar'}
        chrome
        scrollRef={scrollRef}
        maxContentWidth={PHONE_COLUMN_MAX_WIDTH_PX}
        bottomBarWidth={PHONE_COLUMN_MAX_WIDTH_PX}
        testId="tarsel-thread-screen"
        leading={<PageBackButton />}
        trailing={
          activeThreadId !== null ? (
            <GlassIconButton
              label={t('mobile_more')}
              onClick={() => setMenuOpen(true)}
              data-testid="tarsel-thread-more"
            >
              <MoreHorizontal size={18} aria-hidden="true" />
            </GlassIconButton>
          ) : undefined
        }
        bottomBar={
          <ChatInput
            key={controller.composerKey}
            layout="phone"
            draftKey={CARRIED_DRAFT.tarsel(activeThreadId)}
            isStreaming={controller.isStreaming}
            onCancel={() => void controller.stopStream()}
            onSend={controller.sendMessageToThread}
          />
        }
      >
        {headed ? <PaneHeading title={title} meta={meta} /> : null}
        <ConversationView
          layout="phone"
          scrollContainerRef={scrollRef}
          {...conversationTimelineProps(controller)}
          threadContext={activeThread?.threadContext ?? null}
          inlineDraftGroups={draftGroupsOfThread(controller.draftGroups, activeThreadId)}
          onResolveDraft={(draftId, status) => quietly(controller.resolveDraft(draftId, status))}
          onResendMessage={controller.sendMessageToThread}
          onSendStarterPrompt={controller.sendMessageToThread}
        />
      </LargeTitleScreen>
      <TarselThreadMenu open={menuOpen} onOpenChange={setMenuOpen} title={title} onArchive={archive} />
      <TarselListColumn
        column={column}
        controller={controller}
        selection={{ kind: 'thread', threadId: activeThreadId }}
      />
    </div>
  );
}

// A rejected resolution has already freed its group; the handlers report their own failures.
const settle = (pending: Promise<void>): void => void pending.catch(() => undefined);

/**
 * A constant, since it never varies: the column gets the same object at each render. The thread
 * screen has to build its selection instead, because the id changes.
 */
const DRAFTS_SELECTION: AssistantSelection = Object.freeze({ kind: 'view', view: 'drafts' });

/** Every draft awaiting approval, one card per proposing message. */
export function TarselDraftsScreen({ column }: { column: HTMLElement | null }) {
  // Shared with the list column, so the drafts shown here and the badge beside the index's Drafts
  // row are counted from the same groups.
  const controller = useTarselChatController();
  // The cards resolve drafts through this guard rather than through the controller directly. It is
  // asked by message id whether a group is being resolved, so a card is disabled while its own
  // decision is pending and the other cards stay usable.
  const guard = useResolvingDraftGroups(
    controller.resolveDraftWithFeedback,
    controller.resolveGroupWithFeedback,
  );
  const groups = controller.draftGroups;
  // Counts drafts, while the page's cards are groups: a single card can stand for several drafts.
  // The subtitle is left out at zero, but the empty state depends on there being no groups.
  const total = pendingDraftCount(groups);
  // The thread is named on the cards only when there is more than one group. Single decisions and
  // decisions on a whole group both go through settle, so a rejection never surfaces as an
  // unhandled one.
  return (
    <div className="tarsel-phone" data-screen="TarselDraftsScreen">
      <LargeTitleScreen
        title={t('drafts_page_headline_lead')}
        subtitle={
          total > 0 ? `${t('drafts_page_eyebrow')} · ${pt('tarsel_drafts_pending', total, total)}` : undefined
        }
        chrome
        testId="tarsel-drafts-screen"
        leading={<PageBackButton />}
      >
        {groups.length === 0 ? (
          <PhoneEmptyState
            bare
            art={<PhoneSumiArt />}
            eyebrow={t('drafts_empty_eyebrow')}
            lead={t('drafts_empty_headline_lead')}
            em={t('drafts_empty_headline_italic')}
            body={t('drafts_empty_body')}
            testId="tarsel-drafts-empty"
          />
        ) : (
          <div className="tarsel-phone__cards">
            {groups.map((group) => (
              <DraftGroupCard
                key={group.messageId}
                group={group}
                layout="phone"
                showThread={groups.length > 1}
                disabled={guard.isResolving(group.messageId)}
                onResolveDraft={(draftId, status) =>
                  settle(guard.resolveDraft(group.messageId, draftId, status))
                }
                onResolveGroup={(status) => settle(guard.resolveGroup(group, status))}
              />
            ))}
          </div>
        )}
      </LargeTitleScreen>
      <TarselListColumn column={column} controller={controller} selection={DRAFTS_SELECTION} />
    </div>
  );
}

/**
 * This view and the scheduled one pass no controller with their selection, so their list column
 * sets up its own.
 */
const MEMORY_SELECTION: AssistantSelection = Object.freeze({ kind: 'view', view: 'memory' });
const SCHEDULED_SELECTION: AssistantSelection = Object.freeze({ kind: 'view', view: 'scheduled' });

export interface TarselPhonePageProps {
  /**
   * Left out at the tab's root, where the choice falls to the default case.
   */
  view?: TarselView;
  /**
   * Null where the layout has no list column, and also for the tab's root, which stands in that
   * column itself.
   */
  column: HTMLElement | null;
}

/** The screen of an assistant page. */
export function TarselPhonePage({ view, column }: TarselPhonePageProps) {
  // Threads and drafts receive the column because they share their controller with it. Memory and
  // scheduled know nothing of the split, so the list is placed here as their sibling.
  switch (view) {
    case 'threads':
      return <TarselThreadScreen column={column} />;
    case 'drafts':
      return <TarselDraftsScreen column={column} />;
    case 'memory':
      // The fragment adds no wrapper around the screen. The list column draws itself into another
      // element through its portal, or renders nothing, so it does not affect the layout here.
      return (
        <>
          <TarselMemoryScreen />
          <TarselListColumn column={column} selection={MEMORY_SELECTION} />
        </>
      );
    case 'scheduled':
      return (
        <>
          <TarselScheduledScreen />
          <TarselListColumn column={column} selection={SCHEDULED_SELECTION} />
        </>
      );
    // Reached without a view and with one that has no case above. With a column the index already
    // stands in it, so the pane shows a thread; drawing the index here too would show it twice.
    // Without a column the index is the page.
    default:
      return column ? <TarselThreadScreen column={column} /> : <TarselIndexScreen />;
  }
}
