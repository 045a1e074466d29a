// The desktop Scheduled Tasks page: one card per task with its schedule written as the backend keeps it, its
// status, next run and recent runs, and the changes its status allows.
import { Activity, Ban, Clock, Pause, Play } from 'lucide-react';
import type { ReactNode } from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { t } from '#renderer/core/i18n/t';
import type { ScheduledTask, ScheduledTaskStatus } from '#renderer/core/chat/tasks-store';
import { AssistantEmptyState } from './AssistantEmptyState.js';
import {
  TASK_RUN_STRIP_LENGTH,
  formatRunStatus,
  formatTaskTime,
  latestTaskRun,
  taskActions,
  useScheduledTasks,
} from './scheduled-tasks.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './assistant-pages.css';

export interface IconActionButtonProps {
  label: string;
  /**
   * The string member widens the union, so the compiler accepts any string here. The button
   * therefore settles unknown tones itself when it renders.
   */
  tone: 'success' | 'warning' | 'danger' | string;
  onClick: () => void;
  icon: ReactNode;
  disabled?: boolean;
  testId?: string;
}

export function IconActionButton({
  label,
  tone,
  onClick,
  icon,
  disabled = false,
  testId,
}: IconActionButtonProps) {
  // Only success and warning pass through as tones; everything else, a misspelt tone included, is
  // drawn as danger. The button shows nothing but an icon, so the label is given both as its
  // accessible name and as its tooltip.
  return (
    <button
      type="button"
      className="icon-action-button"
      data-tone={tone === 'success' || tone === 'warning' ? tone : 'danger'}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
    >
      {icon}
    </button>
  );
}

export function StatusDot({ status }: { status: string }) {
  // Any status other than active and paused is muted, so 'cancelled' and a status this code does
  // not know look alike. The dot is hidden from screen readers, so it must not be the only carrier
  // of something they need.
  const tone = status === 'active' ? 'active' : status === 'paused' ? 'paused' : 'muted';
  return (
    <span className="task-status-dot" data-tone={tone} data-testid="task-status-dot" aria-hidden="true" />
  );
}

/**
 * Keyed by the status an action leads to, not by the task's present one: 'paused' holds the look
 * of the pause button. The card looks entries up without a fallback, so every status that
 * taskActions can return needs an entry here.
 */
const ACTION_LOOKS: ReadonlyMap<ScheduledTaskStatus, { tone: string; label: MessageKey; icon: ReactNode }> =
  new Map([
    ['paused', { tone: 'warning', label: 'scheduled_pause_task', icon: <Pause size={16} /> }],
    ['active', { tone: 'success', label: 'scheduled_resume_task', icon: <Play size={16} /> }],
    ['cancelled', { tone: 'danger', label: 'scheduled_cancel_task', icon: <Ban size={16} /> }],
  ]);

/**
 * Run statuses are plain strings, and one missing from this map is drawn in the neutral tone.
 */
const RUN_TONES: ReadonlyMap<string, string> = new Map([
  ['completed', 'success'],
  ['failed', 'important'],
  ['running', 'info'],
]);

function RunStrip({ task }: { task: ScheduledTask }) {
  // A task without a run list is treated as one with no runs and gets a full strip of empty bars.
  const runs = task.runs ?? [];
  // The strip has a fixed number of bars, so the cards line up whatever their history. With a
  // length of 5 and two runs, bars 0 and 1 take their runs' tones and bars 2 to 4 are neutral with
  // the "no run" title; with eight runs the last three are not drawn. The bars are fixed slots,
  // which is why the index can serve as the key.
  return (
    <div className="task-runs" data-testid="task-runs">
      {Array.from({ length: TASK_RUN_STRIP_LENGTH }, (_, index) => {
        const run = runs[index];
        const tone = run ? (RUN_TONES.get(run.status) ?? 'neutral') : 'neutral';
        const title = run
          ? t('scheduled_run_title', formatRunStatus(run.status), formatTaskTime(run.startedAt))
          : t('scheduled_no_run');
        return (
          <span
            key={index}
            className="task-runs__bar"
            data-tone={tone}
            title={title}
            data-testid="task-run"
          />
        );
      })}
    </div>
  );
}

function TaskCard({
  task,
  busy,
  onSetStatus,
}: {
  task: ScheduledTask;
  busy: boolean;
  onSetStatus: (status: ScheduledTaskStatus) => void;
}) {
  const latest = latestTaskRun(task);
  // A next run is shown for active tasks only, even if a paused one still carries a time. Both
  // null and undefined are excluded here, and the cast to string in the footer relies on that.
  const showNextRun = task.status === 'active' && task.nextRun !== null && task.nextRun !== undefined;
  // Testing the type instead of truthiness keeps a duration of 0 on the card, while a task with no
  // run, or a run without a duration, shows none.
  const duration = typeof latest?.durationMs === 'number' ? latest.durationMs : null;
  // The dimmed attribute falls back to undefined because React writes a false data attribute as
  // the text "false", which a presence selector in CSS would still match.
  return (
    <article
      className="task-card"
      data-testid="task-card"
      data-task-id={task.id}
      data-status={task.status}
      data-dimmed={task.status !== 'active' || undefined}
    >
      <div className="task-card__top">
        <div className="task-card__heading">
          <div className="task-card__schedule">
            <StatusDot status={task.status} />
            <span className="section-header">{`${task.scheduleType}: ${task.scheduleValue}`}</span>
          </div>
          <p className="task-card__prompt">{task.prompt}</p>
        </div>
        <div className="task-card__actions">
          {taskActions(task.status).map((next) => {
            // The non-null assertion holds only while ACTION_LOOKS covers what taskActions
            // returns; a status without a look would throw on the next lines.
            const look = ACTION_LOOKS.get(next)!;
            return (
              <IconActionButton
                key={next}
                label={t(look.label)}
                tone={look.tone}
                icon={look.icon}
                disabled={busy}
                onClick={() => onSetStatus(next)}
                testId={`task-action-${next}`}
              />
            );
          })}
        </div>
      </div>
      <footer className="task-card__footer">
        <div className="task-card__facts">
          {showNextRun ? (
            <span className="task-card__next" data-testid="task-next-run">
              <Clock size={13} aria-hidden="true" />
              {t('scheduled_next_run', formatTaskTime(task.nextRun as string))}
            </span>
          ) : null}
          {duration !== null ? (
            <span className="task-card__duration" data-testid="task-duration">
              {t('scheduled_last_duration', duration)}
            </span>
          ) : null}
        </div>
        <RunStrip task={task} />
      </footer>
    </article>
  );
}

export function ScheduledTasks() {
  const { tasks, isLoading, activeCount, isUpdating, setStatus } = useScheduledTasks();
  // Tested before the list's length, so a list that is still empty because it is loading is not
  // presented as the empty state.
  if (isLoading) {
    return (
      <div className="assistant-page assistant-page--loading" data-testid="scheduled-tasks">
        <p className="chat-loading-line">{t('scheduled_loading')}</p>
      </div>
    );
  }
  // The updating flag is asked for by task id, so a change under way disables the buttons of its
  // own card and leaves the others usable.
  return (
    <div className="assistant-page" data-testid="scheduled-tasks">
      <header className="assistant-page__bar">
        <Activity size={16} aria-hidden="true" />
        <h1 className="assistant-page__title">{t('scheduled_title')}</h1>
        <DlsBadge testId="scheduled-active-count">{t('scheduled_active_count', activeCount)}</DlsBadge>
      </header>
      {tasks.length === 0 ? (
        <AssistantEmptyState
          eyebrow={t('scheduled_empty_eyebrow')}
          headlineLead={t('scheduled_empty_headline_lead')}
          headlineItalic={t('scheduled_empty_headline_italic')}
          body={t('scheduled_empty_body')}
          testId="scheduled-empty-state"
        />
      ) : (
        <div className="scheduled-tasks__list">
          {tasks.map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              busy={isUpdating(task.id)}
              onSetStatus={(status) => void setStatus(task.id, status)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
