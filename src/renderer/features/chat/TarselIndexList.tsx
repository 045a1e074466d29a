// The assistant's index: the thread search, the pinned proactive row, the Drafts, Memory Bank and Scheduled
// rows, and the recent threads with swipe-to-archive. Desktop and phone screens share it; it draws the
// selection it is given and reports the user's picks.
import { Archive, Copy, Database, Pin, Repeat, Sparkles } from 'lucide-react';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import {
  GroupedList,
  GroupedRow,
  IconTile,
  SectionHeading,
} from '../../core/components/mobile/GroupedList.js';
import {
  MobileSwipeRow,
  RowCollapse,
  SwipeRowList,
  type MobileSwipeAction,
} from '../../core/components/mobile/MobileSwipeRow.js';
import { PhoneSearchField } from '../../core/components/mobile/PhoneSearchField.js';
import { t } from '#renderer/core/i18n/t';
import { supportsBrowserSwipeMotion } from '#renderer/core/platform/app-platform';
import type { ChatThreadSummary } from '#renderer/core/chat/chat-types';
import { useOmbrelEnvironment } from '../../core/assistants/ombrel-environment.js';
import type { AssistantSelection, AssistantView } from '../../core/assistants/assistant-selection.js';
import { useChatEnvironment } from './chat-environment.js';
import { NARROW_INDEX_WIDTH_PX } from './constants.js';
import { useScheduledTasks } from './scheduled-tasks.js';
import {
  filterThreads,
  listTime,
  ombrelPreview,
  pendingDraftCount,
  threadListTime,
  threadSnippet,
} from './thread-index.js';
import type { TarselChatController } from './use-tarsel-chat-controller.js';
import './thread-index.css';

export type IndexDensity = 'touch' | 'desktop';

export interface TarselIndexListProps {
  /**
   * Only the parts the index reads, so a caller can pass the whole controller or a small
   * stand-alone object with these three.
   */
  tarsel: Pick<TarselChatController, 'threads' | 'draftGroups' | 'archiveThread'>;
  onOpenThread: (threadId: string) => void;
  onOpenView: (view: AssistantView) => void;
  /**
   * Leaving it out removes the pinned row together with the heading that separates it from the
   * rows below.
   */
  onOpenOmbrel?: () => void;
  /**
   * Null marks no row, as on the tab's root, where no page is open beside the index.
   */
  selection: AssistantSelection | null;
  /**
   * Touch, the default, is the only density that can allow swiping by browser drag.
   */
  density?: IndexDensity;
}

/** Whether the element is narrower than the width, followed as it resizes. */
function useNarrowerThan(element: HTMLElement | null, width: number): boolean {
  // False until the element has been measured, so the first render uses the wide form of the text.
  const [narrow, setNarrow] = useState(false);
  // Measures at once, then again on each resize. The comparison is strict: at a limit of 300, a
  // width of 299.5 is narrow and 300 is not. Only the boolean is stored, so resizing re-renders
  // the list just when the limit is crossed. Without ResizeObserver the first measurement stands
  // until the element or the limit changes. The cleanup disconnects the observer, or it would go
  // on measuring an element the list has left.
  useEffect(() => {
    if (!element) return undefined;
    const measure = () => setNarrow(element.getBoundingClientRect().width < width);
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, width]);
  return narrow;
}

/**
 * The two keys that activate a native button. The thread row is a div with the button role, which
 * gets no key handling from the browser.
 */
const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

function ThreadRow({
  thread,
  selected,
  hairline,
  browserDrag,
  onOpen,
  onArchive,
}: {
  thread: ChatThreadSummary;
  selected: boolean;
  hairline: boolean;
  browserDrag: boolean;
  onOpen: () => void;
  onArchive: (threadId: string) => Promise<void>;
}) {
  // A title that is missing or only whitespace is replaced by the untitled label; any other title
  // is shown as stored, without trimming. The same text names the row for screen readers.
  const title = thread.title ?? '';
  const shownTitle = title.trim() === '' ? t('audit_chat_untitled_thread') : title;
  const snippet = threadSnippet(thread);
  // Memoized so the swipe row gets the same array until the thread or the archive handler changes,
  // not a new one at each keystroke in the search.
  const actions = useMemo<MobileSwipeAction[]>(
    () => [
      {
        key: 'archive',
        label: t('archive'),
        icon: <Archive size={20} aria-hidden="true" />,
        tone: 'neutral',
        outcome: 'remove',
        // Returns the archive's promise instead of dropping it, so the swipe row can follow how
        // the removal ends.
        onAction: () => onArchive(thread.id),
      },
    ],
    [onArchive, thread.id],
  );
  // Taps arrive through the swipe row's onPress, while the inner div carries the role, the focus
  // and the keys. Both routes end in the same onOpen, so a change to opening belongs there.
  return (
    <MobileSwipeRow
      trailing={actions}
      onPress={onOpen}
      browserDrag={browserDrag}
      className="tarsel-thread-row__face"
      testId={`tarsel-thread-${thread.id}`}
    >
      <div
        className="tarsel-thread-row"
        role="button"
        tabIndex={0}
        aria-label={shownTitle}
        aria-current={selected ? 'true' : undefined}
        data-selected={selected ? '' : undefined}
        data-hairline={hairline ? 'true' : 'false'}
        onKeyDown={(event) => {
          if (!isActivationKey(event)) return;
          // Stops the space bar from scrolling the page as well as opening the thread.
          event.preventDefault();
          onOpen();
        }}
      >
        <span className="tarsel-thread-row__hair" aria-hidden="true" />
        <span className="tarsel-thread-row__top">
          <span className="tarsel-thread-row__title">{shownTitle}</span>
          <span className="tarsel-thread-row__time">{threadListTime(thread)}</span>
        </span>
        {snippet !== '' ? (
          <span className="tarsel-thread-row__snippet" data-testid="tarsel-thread-snippet">
            {snippet}
          </span>
        ) : null}
      </div>
    </MobileSwipeRow>
  );
}

export interface OmbrelPinnedRowProps {
  selected: boolean;
  onPress: () => void;
}

/** The proactive assistant's row over the chat threads, from what the chat store already holds. */
export function OmbrelPinnedRow({ selected, onPress }: OmbrelPinnedRowProps) {
  const { chat } = useChatEnvironment();
  const { status } = useOmbrelEnvironment();
  // Selects the whole map of details, whose reference is what the memo below depends on; the
  // preview is worked out again only when the store replaces that map.
  const details = chat((state) => state.threadDetailsById);
  const preview = useMemo(() => ombrelPreview(details), [details]);
  // The method is called inside the selector, so the row subscribes to its boolean result and
  // re-renders when that flips, not at every change of the status store.
  const unread = useStore(status, (state) => state.hasUnread());
  // An empty string stands for "no time", both without a preview and with a preview that has no
  // date, and the time element is then left out. The preview line falls back to the fixed subtitle
  // in the same way.
  const time = preview?.at ? listTime(preview.at) : '';
  return (
    <div className="ombrel-pinned" data-testid="ombrel-pinned-row">
      <span className="dls-eyebrow ombrel-pinned__label">
        <Pin size={12} aria-hidden="true" />
        {t('mobile_assistant_pinned')}
      </span>
      <button
        type="button"
        className="ombrel-pinned__row"
        data-selected={selected ? '' : undefined}
        aria-current={selected ? 'true' : undefined}
        onClick={onPress}
      >
        <span className="ombrel-pinned__avatar" aria-hidden="true">
          <Sparkles size={18} fill="currentColor" />
        </span>
        <span className="ombrel-pinned__text">
          <span className="ombrel-pinned__top">
            <span className="ombrel-pinned__name">{t('sidebar_ombrel')}</span>
            {unread ? (
              <span
                className="ombrel-pinned__dot"
                role="img"
                aria-label={t('mobile_assistant_unread')}
                data-testid="ombrel-unread-dot"
              />
            ) : null}
            {time !== '' ? (
              <span className="ombrel-pinned__time" data-testid="ombrel-pinned-time">
                {time}
              </span>
            ) : null}
          </span>
          <span className="ombrel-pinned__preview" data-testid="ombrel-pinned-preview">
            {preview?.text ?? t('mobile_library_ombrel_sub')}
          </span>
        </span>
      </button>
    </div>
  );
}

/**
 * False for a null selection and for a thread or proactive selection. The kind is tested first
 * because only a view selection has a view to compare.
 */
const viewSelected = (selection: AssistantSelection | null, view: AssistantView): boolean =>
  selection?.kind === 'view' && selection.view === view;

export function TarselIndexList({
  tarsel,
  onOpenThread,
  onOpenView,
  onOpenOmbrel,
  selection,
  density = 'touch',
}: TarselIndexListProps) {
  const [query, setQuery] = useState('');
  // Kept in state rather than in a ref: attaching the element triggers a render, which hands it to
  // the width hook. A ref's change would go unnoticed and the width would never be measured.
  const [list, setList] = useState<HTMLElement | null>(null);
  // Decides the form of the scheduled count: the bare number on a narrow index, the full phrase on
  // a wide one. With three active tasks that is "3" against the translated text around 3.
  const narrow = useNarrowerThan(list, NARROW_INDEX_WIDTH_PX);
  const scheduled = useScheduledTasks();
  const { threads, draftGroups, archiveThread } = tarsel;
  // Runs again only when the threads or the query change. The rows, the empty line and the
  // selected position below all work from this filtered list.
  const filtered = useMemo(() => filterThreads(threads, query), [threads, query]);
  const pending = pendingDraftCount(draftGroups);
  // Null also for a thread selection whose id is null, as a new conversation has, so no thread row
  // is then marked.
  const selectedId = selection?.kind === 'thread' ? selection.threadId : null;
  // The position among the filtered rows, since the hairlines depend on what is on screen; it is
  // -1 when nothing is selected or the search hides the selected thread. A row has a hairline
  // unless it is the first, the selected one or the one right after it. With five rows and row 2
  // selected, only rows 1 and 4 have one. With -1 the rule reduces to every row but the first.
  const selectedIndex = selectedId === null ? -1 : filtered.findIndex((thread) => thread.id === selectedId);
  const browserDrag = density === 'touch' && supportsBrowserSwipeMotion();
  // The views above the recent threads are not filtered by the search, so they stay reachable
  // whatever is typed. Their badges appear only for counts above zero. The archive handler goes to
  // each row unwrapped, which keeps the rows' memoized actions stable as long as the controller
  // keeps the function.
  return (
    <div ref={setList} className="tarsel-index" data-density={density} data-testid="tarsel-index">
      <div className="tarsel-index__search">
        <PhoneSearchField
          value={query}
          onChange={setQuery}
          placeholder={t('tarsel_search_threads')}
          id="tarsel-thread-search"
        />
      </div>
      {onOpenOmbrel ? (
        <>
          <OmbrelPinnedRow selected={selection?.kind === 'ombrel'} onPress={onOpenOmbrel} />
          <SectionHeading title={t('sidebar_tarsel_ai')} />
        </>
      ) : null}
      <GroupedList inset="icon" testId="tarsel-index-views">
        <GroupedRow
          leading={
            <IconTile>
              <Copy size={16} />
            </IconTile>
          }
          title={t('drafts_page_eyebrow')}
          subtitle={t('tarsel_index_drafts_sub')}
          trailing={
            pending > 0 ? (
              <span className="tarsel-index__badge" data-testid="tarsel-drafts-badge">
                {pending}
              </span>
            ) : undefined
          }
          chevron
          selected={viewSelected(selection, 'drafts')}
          ariaCurrent={viewSelected(selection, 'drafts')}
          onPress={() => onOpenView('drafts')}
          testId="tarsel-row-drafts"
        />
        <GroupedRow
          leading={
            <IconTile>
              <Database size={16} />
            </IconTile>
          }
          title={t('audit_chat_memory_bank')}
          chevron
          selected={viewSelected(selection, 'memory')}
          ariaCurrent={viewSelected(selection, 'memory')}
          onPress={() => onOpenView('memory')}
          testId="tarsel-row-memory"
        />
        <GroupedRow
          leading={
            <IconTile>
              <Repeat size={16} />
            </IconTile>
          }
          title={t('scheduled_title')}
          trailing={
            scheduled.activeCount > 0 ? (
              <span className="tarsel-index__count" data-testid="tarsel-scheduled-count">
                {narrow ? String(scheduled.activeCount) : t('scheduled_active_count', scheduled.activeCount)}
              </span>
            ) : undefined
          }
          chevron
          selected={viewSelected(selection, 'scheduled')}
          ariaCurrent={viewSelected(selection, 'scheduled')}
          onPress={() => onOpenView('scheduled')}
          testId="tarsel-row-scheduled"
        />
      </GroupedList>
      <SectionHeading title={t('documents_recent')} />
      {filtered.length === 0 ? (
        <p className="tarsel-index__empty" data-testid="tarsel-no-threads">
          {t('audit_chat_no_threads_yet')}
        </p>
      ) : (
        <div className="tarsel-index__threads" data-testid="tarsel-thread-list">
          <SwipeRowList>
            {filtered.map((thread, index) => (
              <RowCollapse key={thread.id}>
                <ThreadRow
                  thread={thread}
                  selected={index === selectedIndex}
                  hairline={index > 0 && index !== selectedIndex && index !== selectedIndex + 1}
                  browserDrag={browserDrag}
                  onOpen={() => onOpenThread(thread.id)}
                  onArchive={archiveThread}
                />
              </RowCollapse>
            ))}
          </SwipeRowList>
        </div>
      )}
    </div>
  );
}
