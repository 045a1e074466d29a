// The presentational pieces of a to-do row: the link badge, the glyph strip at the row's end, the fold
// below a row (the peek), the peek's buttons and the brief preview inside it. Titles, link titles and
// the brief's texts are shown as plain text.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  ExternalLink,
  FileText,
  Lightbulb,
  Mail,
  MessageSquarePlus,
  NotebookText,
  PanelRight,
  RefreshCw,
  Repeat,
  Unlink,
} from 'lucide-react';
import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { classNames } from '#renderer/core/components/class-names';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { formatInstantInTimeZone } from '#renderer/core/time/date-formatting';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { getNoteDisplayTitle } from '../../shell/frame/MeetingIsland.js';
import { formatActionType, inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';
import { useTodoBriefController } from './hooks/useTodoBriefController.js';
import { BriefSteps } from './TodoBrief.js';
import { getGravityTier } from './todo-helpers.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from './todo-links.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './todo-row-parts.css';

/** How long a closed peek keeps its content, matching the fold's closing animation (ms). */
export const PEEK_CLOSE_MS = 240;

/** The label of each repeat frequency. */
export const TODO_REPEAT_LABEL_KEYS: Readonly<Record<'daily' | 'weekly' | 'monthly', MessageKey>> = {
  daily: 'todo_creation_daily',
  weekly: 'todo_creation_weekly',
  monthly: 'todo_creation_monthly',
};

/**
 * The spaces are part of the separator, so glyph labels are built by plain concatenation. The
 * visible dot inside a link badge is separate markup, spaced by its own element.
 */
const MIDDLE_DOT = ' · ';
/**
 * No year is shown, so follow-ups on the same day of different years read alike.
 */
const FOLLOW_UP_FORMAT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };

/** Who a to-do waits on and its follow-up, as one line: the parts are joined with nothing between. */
export function waitingLine(
  todo: Pick<TodoRecord, 'userPreferences' | 'waitingFollowUpAt'>,
  timeZone: string,
) {
  // An empty name falls back to the ellipsis as well as a missing one. The glyph strip checks the
  // name before calling, so this covers other callers.
  const who = todo.userPreferences.waitingOn || '…';
  // The day is worked out in the given time zone: an instant at 23:30 UTC is already the next day
  // in a zone two hours ahead. Without a follow-up the part is an empty string, so nothing trails
  // the name.
  const followUp = todo.waitingFollowUpAt
    ? t('client_follow_up', formatInstantInTimeZone(todo.waitingFollowUpAt, timeZone, FOLLOW_UP_FORMAT))
    : '';
  return t('todo_tray_hint_waiting_on', who) + followUp;
}

/**
 * The label serves as both the accessible name and the hover title. The role makes assistive
 * technology treat the span as one image, which is why the icons passed in are hidden from it.
 */
function Glyph({ label, testId, children }: { label: string; testId?: string; children: ReactNode }) {
  return (
    <span className="todo-glyph" role="img" aria-label={label} title={label} data-testid={testId}>
      {children}
    </span>
  );
}

/**
 * For the brief and the links, null and undefined both mean there is none, and no glyph is drawn.
 */
export interface TodoRowGlyphsProps {
  todo: TodoRecord;
  timeZone: string;
  brief?: TodoInsight | null;
  briefGenerating?: boolean;
  noteLink?: TodoNoteLink | null;
  documentLink?: TodoDocumentLink | null;
  inboxLink?: TodoInboxLink | null;
  showWaiting?: boolean;
}

/**
 * Collects the glyphs that apply into one array and draws them in the order they were pushed, so
 * moving a block below moves its glyph on screen. Each entry needs its own key, since React tells
 * the array's items apart by it.
 */
export function TodoRowGlyphs({
  todo,
  timeZone,
  brief,
  briefGenerating = false,
  noteLink,
  documentLink,
  inboxLink,
  showWaiting = false,
}: TodoRowGlyphsProps) {
  const glyphs: ReactNode[] = [];
  // Needs both the flag and a name: a waiting to-do without a name gets no text here, although
  // waitingLine could draw an ellipsis for it.
  if (showWaiting && todo.userPreferences.waitingOn)
    glyphs.push(
      <span key="waiting" className="todo-glyph-waiting" data-testid="todo-waiting-meta">
        {waitingLine(todo, timeZone)}
      </span>,
    );
  if (todo.recurrence)
    glyphs.push(
      <Glyph key="repeat" label={t(TODO_REPEAT_LABEL_KEYS[todo.recurrence.frequency])}>
        <Repeat size={13} aria-hidden="true" />
      </Glyph>,
    );
  if (inboxLink) {
    const provider = inboxProviderLabel(inboxLink.provider);
    // With an action type the label reads provider, dot, action; without one it is the provider
    // alone, so no separator is left dangling.
    const label = inboxLink.actionType
      ? `${provider}${MIDDLE_DOT}${formatActionType(inboxLink.actionType)}`
      : provider;
    glyphs.push(
      <Glyph key="inbox" label={label} testId="todo-glyph-inbox">
        <Mail size={13} aria-hidden="true" />
      </Glyph>,
    );
  }
  if (noteLink)
    glyphs.push(
      <Glyph
        key="note"
        label={`${t('todo_note_link_label')}${MIDDLE_DOT}${getNoteDisplayTitle(noteLink.title)}`}
        testId="todo-glyph-note"
      >
        <NotebookText size={13} aria-hidden="true" />
      </Glyph>,
    );
  if (documentLink)
    glyphs.push(
      <Glyph
        key="document"
        label={`${t('todo_document_link_label')}${MIDDLE_DOT}${documentLink.title || t('todo_document_link_untitled')}`}
        testId="todo-glyph-document"
      >
        <FileText size={13} aria-hidden="true" />
      </Glyph>,
    );
  // While a first brief is being generated there is no brief yet: the glyph already shows, with
  // the plain title as label and no dot, because the status of a missing brief is undefined and
  // not pending.
  if (brief || briefGenerating) {
    const unread = brief?.status === 'pending';
    glyphs.push(
      <Glyph
        key="brief"
        label={unread ? t('todo_brief_glyph_unread') : t('todo_brief_title')}
        testId="todo-glyph-brief"
      >
        <Lightbulb size={13} aria-hidden="true" />
        {unread ? <span className="todo-glyph__dot" data-testid="todo-glyph-brief-dot" /> : null}
      </Glyph>,
    );
  }
  const count = todo.snoozeCount ?? 0;
  const tier = getGravityTier(count);
  // A completed to-do shows no snooze count however high it is, and neither does one whose count
  // still falls in the fresh tier.
  if (todo.status !== 'completed' && tier !== 'fresh')
    glyphs.push(
      <span
        key="gravity"
        className="todo-gravity-badge"
        data-testid="todo-gravity-badge"
        data-tier={tier}
        title={t('todo_snoozed_times', count)}
      >
        {t('todo_snoozed_short', count)}
      </span>,
    );
  // Returning null keeps an empty strip out of the row; this is why the glyphs are gathered before
  // any markup is made.
  if (glyphs.length === 0) return null;
  return (
    <span className="todo-glyphs" data-testid="todo-glyphs">
      {glyphs}
    </span>
  );
}

export interface TodoLinkBadgeProps {
  icon?: ReactNode;
  label: string;
  detail?: string;
  /**
   * Each action needs its handler and its label together; with one of them missing the button is
   * left out, so no icon button appears without an accessible name.
   */
  onOpen?: () => void;
  openLabel?: string;
  onUnlink?: () => void;
  unlinkLabel?: string;
  testId?: string;
  /**
   * Only sets a data attribute for the styles to act on. The buttons are in the markup either way.
   */
  alwaysShowActions?: boolean;
}

export function TodoLinkBadge({
  icon,
  label,
  detail,
  onOpen,
  openLabel,
  onUnlink,
  unlinkLabel,
  testId,
  alwaysShowActions = false,
}: TodoLinkBadgeProps) {
  return (
    <span
      className="todo-link-badge"
      data-testid={testId}
      data-actions={alwaysShowActions ? 'always' : undefined}
    >
      <DlsBadge variant="meta" className="todo-link-badge__badge">
        {icon}
        <span className="todo-link-badge__label">{label}</span>
        {detail ? (
          <>
            <span className="todo-link-badge__dot" aria-hidden="true">
              ·
            </span>
            <span className="todo-link-badge__detail">{detail}</span>
          </>
        ) : null}
      </DlsBadge>
      {onOpen && openLabel ? (
        <BadgeAction
          tone="muted"
          label={openLabel}
          testId={testId ? `${testId}-open` : undefined}
          onClick={onOpen}
        >
          <ExternalLink size={12} aria-hidden="true" />
        </BadgeAction>
      ) : null}
      {onUnlink && unlinkLabel ? (
        <BadgeAction
          tone="danger"
          label={unlinkLabel}
          testId={testId ? `${testId}-unlink` : undefined}
          onClick={onUnlink}
        >
          <Unlink size={12} aria-hidden="true" />
        </BadgeAction>
      ) : null}
    </span>
  );
}

/** One small icon button after a link badge. */
function BadgeAction({
  tone,
  label,
  testId,
  onClick,
  children,
}: {
  tone: 'muted' | 'danger';
  label: string;
  testId: string | undefined;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <DlsIconButton
      tone={tone}
      size="sm"
      className="todo-link-badge__action"
      aria-label={label}
      testId={testId}
      onClick={onClick}
    >
      {children}
    </DlsIconButton>
  );
}

/** Whether a fold's content is mounted: while open, and for `closeMs` after it closes. */
export function useDelayedUnmount(open: boolean, closeMs: number): boolean {
  // Starting from the open state means a fold that begins closed mounts nothing.
  const [mounted, setMounted] = useState(open);
  // Set during render and not in an effect, so that a later close finds the flag already true. The
  // check on mounted stops this from rendering forever.
  if (open && !mounted) setMounted(true);
  // Closing starts the timer and reopening clears it: a fold closed and reopened after 100 ms
  // keeps its content, because the pending unmount is cancelled. The cleanup also drops the timer
  // when the component goes away.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setMounted(false), Math.max(0, closeMs));
    return () => clearTimeout(timer);
  }, [open, closeMs]);
  // With 240, closing keeps this true until the timer clears mounted. With 0 or less it turns
  // false in the very render that closes, without waiting for the timer.
  return open || (mounted && closeMs > 0);
}

/**
 * The outer fold stays in the page when closed and only its content is unmounted, so there is an
 * element to animate both ways. It turns inert as soon as it closes, so content still folding away
 * cannot take focus or clicks.
 */
export function TodoRowPeek({ open, children }: { open: boolean; children?: ReactNode }) {
  const mounted = useDelayedUnmount(open, PEEK_CLOSE_MS);
  return (
    <div
      className="todo-fold todo-row-peek"
      data-testid="todo-row-peek"
      data-peek-body=""
      data-open={open ? 'true' : 'false'}
      inert={!open}
    >
      <div className="todo-fold__inner">
        {mounted ? <div className="todo-row-peek__content">{children}</div> : null}
      </div>
    </div>
  );
}

export interface TodoPeekButtonProps extends ComponentPropsWithRef<'button'> {
  icon: ReactNode;
  label: string;
  tone?: 'default' | 'warm';
}

/**
 * The caller's button props are spread first, so the size, weight and variant set here win over
 * them. A caller's class name is added to the button's own.
 */
export function TodoPeekButton({ icon, label, tone = 'default', className, ...rest }: TodoPeekButtonProps) {
  return (
    <DlsButton
      {...rest}
      size="small"
      weight="normal"
      variant={tone === 'warm' ? 'warm' : 'outline'}
      className={classNames('todo-peek-button', tone === 'default' && 'todo-peek-button--plain', className)}
    >
      <span className="todo-peek-button__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </DlsButton>
  );
}

export interface TodoBriefPreviewProps {
  brief: TodoInsight;
  onOpen(): void;
  onRegenerate?: () => Promise<unknown>;
  onStartDiscussion?: () => Promise<boolean | void>;
}

/**
 * Shows the summary, the steps if there are some, and the actions. Starting a discussion and
 * regenerating go through the controller, whose flags disable each button while its work runs;
 * each button appears only if its callback was given. A rejected promise is swallowed at the
 * click, so it does not surface as an unhandled rejection.
 */
export function TodoBriefPreview({ brief, onOpen, onRegenerate, onStartDiscussion }: TodoBriefPreviewProps) {
  // Not open: the preview never marks the brief read.
  const controller = useTodoBriefController({
    brief,
    open: false,
    ...(onRegenerate ? { onRegenerate } : {}),
    ...(onStartDiscussion ? { onStartDiscussion } : {}),
  });
  return (
    <div className="todo-brief-preview" data-testid="todo-brief-preview">
      <div className="todo-brief-preview__header">
        <Lightbulb size={14} aria-hidden="true" />
        <span className="todo-brief-preview__title">{t('todo_brief_title')}</span>
        <span className="todo-brief-preview__state">
          {brief.status === 'pending' ? t('todo_brief_status_new') : t('todo_brief_status_read')}
        </span>
      </div>
      <p className="todo-brief-summary">{brief.contextSummary}</p>
      {brief.suggestedSteps.length > 0 ? <BriefSteps steps={brief.suggestedSteps} /> : null}
      <div className="todo-brief-preview__actions">
        <TodoPeekButton icon={<PanelRight size={13} />} label={t('todo_brief_open_full')} onClick={onOpen} />
        {onStartDiscussion ? (
          <TodoPeekButton
            icon={<MessageSquarePlus size={13} />}
            label={t('todo_brief_start_discussion')}
            disabled={controller.starting}
            onClick={() => void controller.start().catch(() => undefined)}
          />
        ) : null}
        {onRegenerate ? (
          <DlsIconButton
            tone="muted"
            size="sm"
            aria-label={t('todo_brief_regenerate_aria')}
            disabled={controller.regenerating}
            testId="todo-brief-preview-regenerate"
            onClick={() => void controller.regenerate().catch(() => undefined)}
          >
            {controller.regenerating ? (
              <DlsSpinner size="sm" aria-hidden />
            ) : (
              <RefreshCw size={13} aria-hidden="true" />
            )}
          </DlsIconButton>
        ) : null}
      </div>
    </div>
  );
}
