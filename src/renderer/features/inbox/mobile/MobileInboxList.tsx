// The phone inbox list: thread rows grouped by section, each a swipe row (today to the right, schedule and
// archive to the left), opened by a press and offering the actions menu by a hold, a right click or a ⋯
// button. The tray of everything else stays folded until asked for.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { MoreHorizontal } from 'lucide-react';
import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { ChevronRight, GroupedList, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import type { AnchoredMenuSource } from '../../../core/components/mobile/menu-placement.js';
import { MobileSwipeRow, RowCollapse, SwipeRowList } from '../../../core/components/mobile/MobileSwipeRow.js';
import {
  LONG_PRESS_CLICK_SWALLOW_MS,
  useLongPress,
  type LongPressOptions,
} from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';
import { supportsBrowserSwipeMotion } from '#renderer/core/platform/app-platform';
import { ProviderTile } from '../connectors/InboxProviderMark.js';
import type { InboxSection } from '../inbox-sections.js';
import { inboxRowText } from '../text/row-text.js';
import { useInboxSwipeActions } from './use-inbox-swipe-actions.js';
import './mobile-inbox.css';

/**
 * The hold opens the actions menu over the list, so the click the lifting finger ends in is caught wherever
 * it lands, until shortly after the release and at the latest `ROW_HOLD_CATCH_MAX_MS` after the hold.
 */
export const ROW_HOLD_CATCH_MAX_MS = 5000;
/**
 * Kept at module level so that useLongPress gets the same options object on every render. As an
 * example, a finger lifted 2000 ms after the hold ends the catch LONG_PRESS_CLICK_SWALLOW_MS
 * later, while one that stays down loses it at 5000 ms.
 */
const ROW_HOLD: LongPressOptions = {
  windowCatch: { afterReleaseMs: LONG_PRESS_CLICK_SWALLOW_MS, maxMs: ROW_HOLD_CATCH_MAX_MS },
};

/** The row's accessible name: its non-empty texts joined with ", ". */
export function inboxRowLabel(item: InboxThreadCard, now: number = Date.now()): string {
  // The button's aria-label replaces its visible content for screen readers, so what they should
  // hear has to be in this list; the context and the thread count are not. An empty subject and
  // preview drop out without leaving doubled commas: "Ann", "", "", source, time reads as three
  // parts.
  const text = inboxRowText(item, now);
  const source = inboxProviderLabel(item.provider);
  return [text.primary, text.subject, text.preview, source, text.time]
    .filter((part) => part !== '')
    .join(', ');
}

export interface MobileInboxRowProps {
  item: InboxThreadCard;
  onOpen: () => void;
  /**
   * Called for three gestures, told apart by the source's kind: 'row' for a hold, 'point' for a
   * right click and 'button' for the ⋯ button. The source carries what the menu needs to place
   * itself.
   */
  onLongPress: (source: AnchoredMenuSource) => void;
  selected?: boolean;
  menuOpen?: boolean;
}

/**
 * Joins three ways into the same menu with one plain press that opens the thread. The handlers sit
 * on the wrapping div, so a hold may start anywhere in the row, over either button.
 */
export function MobileInboxRow({
  item,
  onOpen,
  onLongPress,
  selected = false,
  menuOpen = false,
}: MobileInboxRowProps) {
  const text = inboxRowText(item);
  // A context menu event is typed as a mouse event here, so the kind of pointer is remembered from
  // the last pointer down. It is a ref because no output depends on it. Starting at 'mouse' lets a
  // context menu asked for without any earlier press, such as from the keyboard, open the actions.
  const lastPointer = useRef<string>('mouse');
  // The pointer's id and position travel with the row element, so the menu can tell which finger
  // is still down from the hold that opened it.
  const hold = useLongPress<HTMLDivElement>(
    (detail) =>
      onLongPress({
        kind: 'row',
        element: detail.element,
        pointer: { id: detail.pointerId, x: detail.x, y: detail.y },
      }),
    ROW_HOLD,
  );
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Recorded on every press, so a device with both touch and mouse is judged by the latest one.
    lastPointer.current = event.pointerType;
    hold.onPointerDown(event);
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // The hold sees the event first and marks it by preventing the default. The check on the next
    // line depends on this order: the other way round, a hold and this handler could both open the
    // menu.
    hold.onContextMenu(event);
    if (event.defaultPrevented) return; // the long press has the press
    event.preventDefault();
    // On touch the menu is left to the hold. The browser's own menu is already suppressed by this
    // point, so a touch context menu event ends here with nothing opened.
    if (lastPointer.current === 'touch') return;
    onLongPress({ kind: 'point', x: event.clientX, y: event.clientY });
  };
  const more = (event: MouseEvent<HTMLButtonElement>) => {
    // Keeps the click from bubbling to click handlers of the elements around the row.
    event.stopPropagation();
    // A click's detail is its press count: 0 when Enter or Space triggered it, 1 or more for a
    // real press. A keyboard click has no useful position, so the pointer is passed only for a
    // press. Its id is a fixed 1, since the mouse event is not typed with a pointer id.
    const keyboard = event.detail === 0;
    onLongPress({
      kind: 'button',
      element: event.currentTarget,
      keyboard,
      ...(keyboard ? {} : { pointer: { id: 1, x: event.clientX, y: event.clientY } }),
    });
  };
  // The hold's click handler is attached for the capture phase, so it runs before the onClick of
  // either button inside and can stop the click that ends a hold from opening the thread.
  return (
    <div
      className="inbox-phone-row"
      data-testid="inbox-phone-row"
      data-item-id={item.id}
      data-selected={selected ? 'true' : undefined}
      data-menu-open={menuOpen ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={hold.onPointerMove}
      onPointerUp={hold.onPointerUp}
      onPointerCancel={hold.onPointerCancel}
      onContextMenu={onContextMenu}
      onClickCapture={hold.onClickCapture}
    >
      <button
        type="button"
        className="inbox-phone-row__open"
        aria-label={inboxRowLabel(item)}
        aria-current={selected ? 'true' : undefined}
        onClick={(event) => {
          // While the enclosing swipe row shows its actions, a press only closes them.
          const side = event.currentTarget.closest('.mswipe-row')?.getAttribute('data-swipe-open');
          // The side is read from the DOM at the moment of the press, so the row needs no swipe
          // state passed in. Without an enclosing swipe row, or with the value 'none', the thread
          // opens; any other value returns early.
          if (side && side !== 'none') return;
          onOpen();
        }}
      >
        {isInboxProvider(item.provider) ? <ProviderTile provider={item.provider} /> : null}
        <span className="inbox-phone-row__text">
          <span className="inbox-phone-row__line">
            <span className="inbox-phone-row__primary">
              <strong>{text.primary}</strong>
              {text.context ? <span className="inbox-phone-row__context"> · {text.context}</span> : null}
            </span>
            <span className="inbox-phone-row__time">{text.time}</span>
          </span>
          <span className="inbox-phone-row__subject">{text.subject || t('mobile_inbox_no_subject')}</span>
          {text.preview ? <span className="inbox-phone-row__preview">{text.preview}</span> : null}
          {item.threadCount > 1 ? (
            <span className="inbox-phone-row__count">{t('mobile_inbox_thread_count', item.threadCount)}</span>
          ) : null}
        </span>
      </button>
      <button
        type="button"
        className="inbox-phone-row__more"
        aria-label={t('inbox_actions')}
        aria-expanded={menuOpen}
        onClick={more}
        data-testid="inbox-phone-row-more"
      >
        <MoreHorizontal size={18} aria-hidden />
      </button>
    </div>
  );
}

export interface MobileInboxListProps {
  /**
   * Rendered in the given order. A group with tray set becomes the folding section, the others
   * become plain sections with a title and count.
   */
  groups: readonly InboxSection[];
  selectedId: string | null;
  onOpen: (item: InboxThreadCard) => void;
  onActions: (item: InboxThreadCard, source: AnchoredMenuSource) => void;
  /**
   * When left out it is undefined, which equals no item id, so no row is marked as having its menu
   * open.
   */
  menuOpenId?: string | null;
  onToday: (item: InboxThreadCard) => void;
  onSchedule: (item: InboxThreadCard) => void;
  onArchive: (item: InboxThreadCard) => void;
}

/**
 * A component of its own because useInboxSwipeActions is a hook: it has to run once per row, and
 * calling it inside the group's map would change the number of hooks whenever the list grows or
 * shrinks. The whole list props go in, and the hook derives the actions for both sides from them
 * and the item.
 */
function SwipeableRow({
  item,
  props,
  browserDrag,
}: {
  item: InboxThreadCard;
  props: MobileInboxListProps;
  browserDrag: boolean;
}) {
  const { leading, trailing } = useInboxSwipeActions(item, props);
  return (
    <MobileSwipeRow
      leading={leading}
      trailing={trailing}
      browserDrag={browserDrag}
      testId={`inbox-swipe-${item.id}`}
    >
      <MobileInboxRow
        item={item}
        selected={item.id === props.selectedId}
        menuOpen={item.id === props.menuOpenId}
        onOpen={() => props.onOpen(item)}
        onLongPress={(source) => props.onActions(item, source)}
      />
    </MobileSwipeRow>
  );
}

/**
 * Shared by the tray and the plain sections so their rows behave alike. The key sits on
 * RowCollapse, the outermost element per item, so a row keeps its state when others in the group
 * are added, removed or reordered.
 */
function GroupRows({
  group,
  props,
  browserDrag,
}: {
  group: InboxSection;
  props: MobileInboxListProps;
  browserDrag: boolean;
}) {
  return (
    <GroupedList inset="icon" ariaLabel={group.title}>
      <SwipeRowList>
        {group.items.map((item) => (
          <RowCollapse key={item.id}>
            <SwipeableRow item={item} props={props} browserDrag={browserDrag} />
          </RowCollapse>
        ))}
      </SwipeRowList>
    </GroupedList>
  );
}

export function MobileInboxList(props: MobileInboxListProps) {
  // Starts folded and is lost when the list unmounts. It is one flag for the whole list, so any
  // group marked as tray would fold and unfold together with the others.
  const [trayOpen, setTrayOpen] = useState(false);
  // Asked once per render here and passed down, so all rows agree on whether a drag in the browser
  // moves them.
  const browserDrag = supportsBrowserSwipeMotion();
  // The tray's header shows its item count even while folded, but its rows are mounted only while
  // it is open, so a long tray costs no row hooks until then.
  return (
    <div className="inbox-phone-list" data-testid="inbox-phone-list">
      {props.groups.map((group) =>
        group.tray ? (
          <section
            key={group.key}
            className="grouped-section inbox-phone-tray"
            data-testid={`inbox-phone-group-${group.key}`}
          >
            <button
              type="button"
              className="inbox-phone-tray__toggle"
              aria-expanded={trayOpen}
              onClick={() => setTrayOpen((open) => !open)}
              data-testid="inbox-phone-tray-toggle"
            >
              <span>{group.title}</span>
              <span className="inbox-phone-tray__count">{group.items.length}</span>
              <ChevronRight className="inbox-phone-tray__chevron" />
            </button>
            {trayOpen ? <GroupRows group={group} props={props} browserDrag={browserDrag} /> : null}
          </section>
        ) : (
          <GroupedSection
            key={group.key}
            title={group.title}
            count={group.items.length}
            testId={`inbox-phone-group-${group.key}`}
          >
            <GroupRows group={group} props={props} browserDrag={browserDrag} />
          </GroupedSection>
        ),
      )}
    </div>
  );
}
