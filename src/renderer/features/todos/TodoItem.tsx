// One desktop to-do row: the check, the title edited in place (a typed day or repeat goes with the
// rename), the glyph strip, the brief button, the snooze control, the more-actions menu and the peek
// below the row with the brief preview and the link badges.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { ChevronDown } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { findWebUrlRanges, LinkedTitleText } from '../../core/components/linked-title/index.js';
import { t } from '#renderer/core/i18n/t';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { LinkItemPicker, RelatedItems } from '../../core/item-references/RelatedItems.js';
import { TagTitleInput } from '../tags/index.js';
import { SnoozeButton } from './SnoozeButton.js';
import { TodoBrief, TodoBriefDialog } from './TodoBrief.js';
import { TodoBriefPreview, TodoRowGlyphs, TodoRowPeek } from './TodoLinkBadge.js';
import { TodoItemPresentation, TodoItemTitle } from './todo-row-parts.js';
import { TodoItemLinks } from './TodoItemLinks.js';
import { TodoRowMenu } from './TodoRowMenu.js';
import { TodoDeletedStrip, TodoTitleChangedStrip } from './TodoTitleChangedStrip.js';
import { useTodoItem } from './use-todo-item.js';
import { usePendingToggle } from './hooks/usePendingToggle.js';
import { getGravityTier } from './todo-helpers.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from './todo-links.js';
import type { TypedSchedule } from './typed-title-save.js';
import { handOffCheckFocus } from './check-focus-handoff.js';

export type TodoRowContext = 'today' | 'done' | 'waiting' | 'tomorrow' | 'scheduled' | 'limbo' | 'someday';

/** Where a row of this context lives, as the drag engine names its sources (by to-do: `todoDragSource`). */
export function rowDragSource(context: TodoRowContext): string {
  return context === 'done' ? 'today' : context;
}

/** Whether the browser says when a row's content starts or stops being skipped away from the screen. */
const TELLS_SKIPPED = typeof window !== 'undefined' && 'ContentVisibilityAutoStateChangeEvent' in window;

/**
 * Whether a row is near the screen. Its box skips its content while far from the screen (the page's
 * styles), and the browser says each time that changes; without that word every row counts as near.
 */
function useNearScreen(ref: RefObject<HTMLElement | null>, startNear: boolean, listens: boolean): boolean {
  const [near, setNear] = useState(!TELLS_SKIPPED || startNear);
  // Before the browser's next rendering step, which tells a new row's first state.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!TELLS_SKIPPED || !listens || !element) return undefined;
    const listener = (event: Event) => setNear(!(event as Event & { skipped: boolean }).skipped);
    element.addEventListener('contentvisibilityautostatechange', listener);
    return () => element.removeEventListener('contentvisibilityautostatechange', listener);
  }, [ref, listens]);
  return near;
}

export interface TodoItemProps {
  todo: TodoRecord;
  context?: TodoRowContext;
  timeZone: string;
  autoEditAtEnd?: boolean;
  onAutoEditConsumed?: () => void;
  /** Whether the row counts as near the screen before its scroller has said (rows at a list's top). */
  startNear?: boolean;
  /**
   * Whether the row is near the screen, as its long list decides (drawing only the rows near the view);
   * without it the row skips its own content while away from the screen and the browser tells it when.
   */
  near?: boolean;
  brief?: TodoInsight | null;
  briefGenerating?: boolean;
  noteLink?: TodoNoteLink | null;
  documentLink?: TodoDocumentLink | null;
  inboxLink?: TodoInboxLink | null;
  onToggle?: () => unknown;
  onDelete?: () => unknown;
  onDeleteEmpty?: () => void;
  onDropToSomeday?: () => unknown;
  onEnter?: () => void;
  onMoveToToday?: () => unknown;
  onForceSnooze?: (reason: string) => unknown;
  onSnooze?: (date: Date) => unknown;
  onSetWaiting?: (who: string, followUp: Date | null) => unknown;
  onMakeGoal?: (anchor: HTMLElement | null) => unknown;
  onUpdateTitle?: (title: string, schedule?: TypedSchedule) => Promise<unknown>;
  onMarkBriefRead?: () => unknown;
  onRegenerateBrief?: () => Promise<unknown>;
  onStartDiscussion?: () => Promise<boolean | void>;
  onOpenNoteLink?: () => void;
  onUnlinkNote?: () => void;
  onOpenDocumentLink?: () => void;
  onUnlinkDocument?: () => void;
  onOpenInboxLink?: () => void;
  onUnlinkInbox?: () => void;
}

export function TodoItem(props: TodoItemProps) {
  const { todo, context = 'today', timeZone, brief, noteLink, documentLink, inboxLink } = props;
  const completed = todo.status === 'completed';
  // The box shows the asked state at once, while the check is saved; a refused one shows the stored state.
  const { checked, toggle } = usePendingToggle(completed, async () => {
    await props.onToggle?.();
  });
  const tier = getGravityTier(todo.snoozeCount ?? 0);
  const heavy = !completed && tier === 'heavy';
  const row = useTodoItem(props);
  const { menuOpen, setMenuOpen, peekOpen, setPeekOpen, briefOpen, setBriefOpen, linkOpen, setLinkOpen } =
    row;
  const {
    saved,
    emptyNote,
    setEmptyNote,
    area,
    menuAnchor,
    edit,
    commit,
    leave,
    onKeyDown,
    gone,
    restore,
    letGo,
  } = row;

  // A row far from the screen draws what it shows but builds its links, its menu and its dialogs only
  // once it comes near (or one of them is opened): a long list then costs what its screenful costs.
  const presentation = useRef<HTMLDivElement>(null);
  const told = useNearScreen(presentation, props.startNear ?? true, props.near === undefined);
  const near = props.near ?? told;
  const live = near || menuOpen || linkOpen || briefOpen || edit.isEditing;

  const hasPeek = Boolean(brief || noteLink || documentLink || inboxLink);
  const canSnooze = !completed && context !== 'done' && props.onSnooze !== undefined;

  return (
    <div className="todo-item" data-context={context}>
      <TodoItemPresentation
        ref={presentation}
        data-testid="todo-row"
        data-skips-offscreen={props.near === undefined ? '' : undefined}
        data-todo-id={todo.id}
        data-drag-id={todo.id}
        data-drag-source={rowDragSource(context)}
        data-drag-label={todo.title}
        data-status={todo.status}
        data-heavy={heavy ? 'true' : undefined}
        aria-expanded={hasPeek ? peekOpen : undefined}
        tabIndex={-1}
      >
        <DlsCheckbox
          shape="circle"
          size="sm"
          checked={checked}
          label={todo.title}
          hideLabel
          onCheckedChange={() => {
            const focused = document.activeElement;
            if (focused instanceof HTMLElement && focused.matches('[data-testid="todo-row-check"]'))
              handOffCheckFocus(focused);
            void toggle();
          }}
          testId="todo-row-check"
        />
        <div className="todo-item__title">
          {edit.isEditing ? (
            <TagTitleInput
              ref={area}
              rows={1}
              entityType="todo"
              entityId={todo.id}
              value={edit.draft}
              aria-label={t('client_add_a_todo')}
              className="todo-item__field"
              data-testid="todo-row-title-input"
              readOnly={edit.isSaving}
              onChange={(value) => {
                setEmptyNote(false);
                edit.setDraft(value);
              }}
              onKeyDown={onKeyDown}
              onBlur={() => void leave()}
            />
          ) : (
            <div
              className="todo-item__title-text"
              data-testid="todo-row-title"
              onClick={() => {
                setEmptyNote(false);
                edit.begin();
              }}
            >
              <TodoItemTitle completed={checked} heavy={heavy}>
                <LinkedTitleText text={todo.title} urls={findWebUrlRanges(todo.title)} />
              </TodoItemTitle>
            </div>
          )}
          {gone ? <TodoDeletedStrip onRestore={() => void restore()} onLetGo={letGo} /> : null}
          {edit.isEditing && edit.changedElsewhere && !gone ? (
            <TodoTitleChangedStrip
              title={todo.title}
              onKeepMine={() => void commit()}
              onUseOther={edit.cancel}
            />
          ) : null}
          {emptyNote ? (
            <span className="todo-item__note" role="status" data-testid="todo-row-title-note">
              {t('todo_empty_title_refused')}
            </span>
          ) : null}
          {saved && live && !edit.isEditing ? (
            <RelatedItems owner={{ type: 'todo', id: todo.id }} className="todo-item__related" />
          ) : null}
        </div>
        <TodoRowGlyphs
          todo={todo}
          timeZone={timeZone}
          brief={brief ?? null}
          briefGenerating={props.briefGenerating ?? false}
          noteLink={noteLink ?? null}
          documentLink={documentLink ?? null}
          inboxLink={inboxLink ?? null}
          showWaiting={context === 'waiting'}
        />
        <span className="todo-item__actions">
          {brief ? (
            <TodoBrief
              brief={brief}
              isGenerating={props.briefGenerating ?? false}
              {...(props.onMarkBriefRead ? { onMarkAsRead: props.onMarkBriefRead } : {})}
              {...(props.onRegenerateBrief ? { onRegenerate: props.onRegenerateBrief } : {})}
              {...(props.onStartDiscussion ? { onStartDiscussion: props.onStartDiscussion } : {})}
            />
          ) : null}
          {canSnooze ? (
            <SnoozeButton
              snoozeCount={todo.snoozeCount ?? 0}
              onSnooze={(date) => void props.onSnooze?.(date)}
              {...(props.onSetWaiting
                ? { onWaiting: (who: string, at: Date | null) => void props.onSetWaiting?.(who, at) }
                : {})}
              onBreakItDown={() => edit.begin()}
              onDropToSomeday={() => void props.onDropToSomeday?.()}
              onForceSnooze={(reason) => void props.onForceSnooze?.(reason)}
            />
          ) : null}
          <span ref={menuAnchor} className="todo-menu-anchor">
            <TodoRowMenu
              open={menuOpen}
              onOpenChange={setMenuOpen}
              idle={!live}
              size="sm"
              onReopen={completed && props.onToggle ? () => void props.onToggle?.() : undefined}
              onMoveToToday={props.onMoveToToday ? () => void props.onMoveToToday?.() : undefined}
              onMakeGoal={
                !completed && props.onMakeGoal ? () => void props.onMakeGoal?.(menuAnchor.current) : undefined
              }
              onWaiting={
                !completed && props.onSetWaiting && context !== 'waiting'
                  ? (who, at) => void props.onSetWaiting?.(who, at)
                  : undefined
              }
              onSnooze={canSnooze ? (date) => void props.onSnooze?.(date) : undefined}
              onMoveToSomeday={
                !completed && props.onDropToSomeday && context !== 'someday'
                  ? () => void props.onDropToSomeday?.()
                  : undefined
              }
              onShowDetails={hasPeek ? () => setPeekOpen(true) : undefined}
              onLink={saved ? () => setLinkOpen(true) : undefined}
              onDelete={props.onDelete ? () => void props.onDelete?.() : undefined}
            />
          </span>
          {hasPeek ? (
            <DlsIconButton
              tone="muted"
              size="sm"
              aria-label={t('todo_peek_toggle_aria')}
              aria-expanded={peekOpen}
              testId="todo-row-peek-toggle"
              className="todo-item__peek-toggle"
              data-open={peekOpen ? 'true' : 'false'}
              onClick={() => setPeekOpen((open) => !open)}
            >
              <ChevronDown size={14} aria-hidden="true" />
            </DlsIconButton>
          ) : null}
        </span>
      </TodoItemPresentation>
      {hasPeek ? (
        <TodoRowPeek open={peekOpen}>
          {brief ? (
            <TodoBriefPreview
              brief={brief}
              onOpen={() => setBriefOpen(true)}
              {...(props.onRegenerateBrief ? { onRegenerate: props.onRegenerateBrief } : {})}
              {...(props.onStartDiscussion ? { onStartDiscussion: props.onStartDiscussion } : {})}
            />
          ) : null}
          <TodoItemLinks {...props} />
        </TodoRowPeek>
      ) : null}
      {saved && live ? (
        <LinkItemPicker owner={{ type: 'todo', id: todo.id }} open={linkOpen} onOpenChange={setLinkOpen} />
      ) : null}
      {brief && live ? (
        <TodoBriefDialog
          brief={brief}
          open={briefOpen}
          onOpenChange={setBriefOpen}
          {...(props.onMarkBriefRead ? { onMarkRead: props.onMarkBriefRead } : {})}
          {...(props.onRegenerateBrief ? { onRegenerate: props.onRegenerateBrief } : {})}
          {...(props.onStartDiscussion ? { onStartDiscussion: props.onStartDiscussion } : {})}
        />
      ) : null}
    </div>
  );
}
