// One desktop to-do row: the check, the title edited in place (a typed day or repeat goes with the
// rename), the glyph strip, the brief button, the snooze control, the more-actions menu and the peek
// below the row with the brief preview and the link badges.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { ChevronDown, FileText, Mail, NotebookText } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { findWebUrlRanges, LinkedTitleText } from '../../core/components/linked-title/index.js';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useTypewriterSound } from '#renderer/core/audio/useTypewriterSound';
import { t } from '#renderer/core/i18n/t';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';
import { LinkItemPicker, RelatedItems } from '../../core/item-references/RelatedItems.js';
import { TagTitleInput } from '../tags/TagTitleInput.js';
import { useNaturalDateDraft } from './natural-date/useNaturalDateDraft.js';
import { SnoozeButton } from './SnoozeButton.js';
import { TodoBrief, TodoBriefDialog } from './TodoBrief.js';
import { TodoBriefPreview, TodoLinkBadge, TodoRowGlyphs, TodoRowPeek } from './TodoLinkBadge.js';
import { TodoItemPresentation, TodoItemTitle } from './todo-row-parts.js';
import { TodoRowMenu } from './TodoRowMenu.js';
import { getGravityTier } from './todo-helpers.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from './todo-links.js';
import type { TypedSchedule } from './typed-title-save.js';
import { useTodoTitleEdit } from './useTodoTitleEdit.js';

export type TodoRowContext = 'today' | 'done' | 'waiting' | 'tomorrow' | 'scheduled' | 'limbo' | 'someday';

/** Where a row of this context lives, as the drag engine names its sources (by to-do: `todoDragSource`). */
export function rowDragSource(context: TodoRowContext): string {
  return context === 'done' ? 'today' : context;
}

export interface TodoItemProps {
  todo: TodoRecord;
  context?: TodoRowContext;
  timeZone: string;
  autoEditAtEnd?: boolean;
  onAutoEditConsumed?: () => void;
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

function fitHeight(area: HTMLTextAreaElement | null) {
  if (!area) return;
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

export function TodoItem(props: TodoItemProps) {
  const { todo, context = 'today', timeZone, brief, noteLink, documentLink, inboxLink } = props;
  const completed = todo.status === 'completed';
  const tier = getGravityTier(todo.snoozeCount ?? 0);
  const heavy = !completed && tier === 'heavy';
  const [menuOpen, setMenuOpen] = useState(false);
  const [peekOpen, setPeekOpen] = useState(false);
  const [briefOpen, setBriefOpen] = useState(false);
  const [linkOpen, setLinkOpen] = useState(false);
  // A to-do not saved yet has no links to read or make.
  const saved = !todo.id.startsWith('temp-');
  const [emptyNote, setEmptyNote] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const menuAnchor = useRef<HTMLSpanElement>(null);
  const onKeySound = useTypewriterSound();

  const latestTitle = useRef(props.onUpdateTitle);
  useLayoutEffect(() => {
    latestTitle.current = props.onUpdateTitle;
  });
  const scheduleRef = useRef<TypedSchedule | undefined>(undefined);
  const edit = useTodoTitleEdit({
    title: todo.title,
    todoId: todo.id,
    onRename: async (title) => {
      const rename = latestTitle.current;
      if (!rename) return undefined;
      const schedule = scheduleRef.current;
      const saved = await (schedule ? rename(title, schedule) : rename(title));
      return saved && typeof saved === 'object' ? (saved as Partial<TodoRecord>) : undefined;
    },
  });
  const naturalDate = useNaturalDateDraft({
    value: edit.draft,
    timeZone,
    enabled: edit.isEditing && props.onUpdateTitle !== undefined,
    baseline: todo.title,
  });
  const schedule = naturalDate.schedule;
  useLayoutEffect(() => {
    scheduleRef.current = schedule
      ? { title: schedule.title, date: schedule.date, frequency: schedule.frequency }
      : undefined;
  });

  // Enter editing with the caret at the end when the list asks for it (the row below was removed).
  const { autoEditAtEnd, onAutoEditConsumed } = props;
  useEffect(() => {
    if (!autoEditAtEnd) return;
    edit.begin();
    onAutoEditConsumed?.();
  }, [autoEditAtEnd, onAutoEditConsumed, edit]);
  useLayoutEffect(() => {
    if (!edit.isEditing) return;
    const field = area.current;
    if (!field) return;
    fitHeight(field);
    if (document.activeElement !== field) {
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    }
  }, [edit.isEditing, edit.draft]);

  const commit = async () => {
    const blank = edit.draft.trim() === '' && edit.draft !== todo.title;
    const done = await edit.commit();
    if (blank && done) setEmptyNote(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onKeySound(event);
    if (isSubmitEnter(event)) {
      event.preventDefault();
      void commit();
      props.onEnter?.();
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      edit.cancel();
      return;
    }
    if (event.key === 'Backspace' && edit.draft === '' && props.onDeleteEmpty) {
      event.preventDefault();
      edit.cancel();
      props.onDeleteEmpty();
    }
  };

  const hasPeek = Boolean(brief || noteLink || documentLink || inboxLink);
  const canSnooze = !completed && context !== 'done' && props.onSnooze !== undefined;

  return (
    <div className="todo-item" data-context={context}>
      <TodoItemPresentation
        data-testid="todo-row"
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
          checked={completed}
          label={todo.title}
          hideLabel
          onCheckedChange={() => void props.onToggle?.()}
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
              onBlur={() => void commit()}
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
              <TodoItemTitle completed={completed} heavy={heavy}>
                <LinkedTitleText text={todo.title} urls={findWebUrlRanges(todo.title)} />
              </TodoItemTitle>
            </div>
          )}
          {emptyNote ? (
            <span className="todo-item__note" role="status" data-testid="todo-row-title-note">
              {t('todo_empty_title_refused')}
            </span>
          ) : null}
          {saved && !edit.isEditing ? (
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
          <div className="todo-item__links">
            {noteLink ? (
              <TodoLinkBadge
                icon={<NotebookText size={12} aria-hidden="true" />}
                label={t('todo_note_link_label')}
                detail={getNoteDisplayTitle(noteLink.title)}
                testId="todo-link-note"
                {...(props.onOpenNoteLink
                  ? { onOpen: props.onOpenNoteLink, openLabel: t('todo_link_open_aria') }
                  : {})}
                {...(props.onUnlinkNote
                  ? { onUnlink: props.onUnlinkNote, unlinkLabel: t('todo_link_unlink_aria') }
                  : {})}
              />
            ) : null}
            {documentLink ? (
              <TodoLinkBadge
                icon={<FileText size={12} aria-hidden="true" />}
                label={t('todo_document_link_label')}
                detail={documentLink.title || t('todo_document_link_untitled')}
                testId="todo-link-document"
                {...(props.onOpenDocumentLink
                  ? { onOpen: props.onOpenDocumentLink, openLabel: t('todo_link_open_aria') }
                  : {})}
                {...(props.onUnlinkDocument
                  ? { onUnlink: props.onUnlinkDocument, unlinkLabel: t('todo_link_unlink_aria') }
                  : {})}
              />
            ) : null}
            {inboxLink ? (
              <TodoLinkBadge
                icon={<Mail size={12} aria-hidden="true" />}
                label={inboxLink.fromAddress || inboxLink.provider}
                detail={inboxLink.subject}
                testId="todo-link-inbox"
                {...(props.onOpenInboxLink
                  ? { onOpen: props.onOpenInboxLink, openLabel: t('todo_link_open_aria') }
                  : {})}
                {...(props.onUnlinkInbox
                  ? { onUnlink: props.onUnlinkInbox, unlinkLabel: t('todo_link_unlink_aria') }
                  : {})}
              />
            ) : null}
          </div>
        </TodoRowPeek>
      ) : null}
      {saved ? (
        <LinkItemPicker owner={{ type: 'todo', id: todo.id }} open={linkOpen} onOpenChange={setLinkOpen} />
      ) : null}
      {brief ? (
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
