// The phone faces of the memory bank and the scheduled tasks: the entries with their editor sheet, and the
// tasks with their play/pause toggles and a sheet of the task's actions.
import { CalendarClock, Ban, Pause, Play, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { GlassIconButton } from '../../core/components/mobile/GlassIconButton.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../core/components/mobile/GroupedList.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { PhoneEmptyState } from '../../core/components/mobile/PhoneEmptyState.js';
import { PhoneSearchField } from '../../core/components/mobile/PhoneSearchField.js';
import { SkeletonRows } from '../../core/components/mobile/SkeletonRows.js';
import { t } from '#renderer/core/i18n/t';
import type { ScheduledTask, ScheduledTaskStatus } from '#renderer/core/chat/tasks-store';
import { PhoneSumiArt } from './PhoneMessages.js';
import { taskSubtitle, useScheduledTasks } from './scheduled-tasks.js';
import { useMemoryEditorController, type MemoryEditorController } from './use-memory-bank.js';
import { PageBackButton } from '../../core/components/mobile/PageBackButton.js';
import './thread-index.css';

/** The input popup's width where the kit shows sheets as popups. */
const MEMORY_SHEET_POPUP_WIDTH_PX = 360;

/**
 * The editor's draft alone drives this sheet: a non-null draft opens it, and null empties the
 * title, footer and body. The sheet keeps no state of its own, since the text lives in the
 * controller it shares with TarselMemoryScreen. A new entry gets an editable key and no delete
 * link. An existing one has a read-only key, so changing its content or deleting it is what the
 * sheet offers.
 */
function MemorySheet({ editor }: { editor: MemoryEditorController }) {
  const { draft, busy } = editor;
  const open = draft !== null;
  // Without a draft both texts fall back to empty strings, which also keeps canSave false while
  // the sheet is closed.
  const keyText = draft?.key ?? '';
  const value = draft?.content ?? '';
  // Trimming here serves the test alone; the draft keeps its spaces. A key of two spaces with the
  // value "x" trims to an empty key, so the button stays disabled. A running save or delete and a
  // draft without changes disable it too.
  const canSave = !busy && !editor.unchanged && keyText.trim() !== '' && value.trim() !== '';
  const save = async () => {
    // Any outcome other than 'saved' leaves the draft in place, so the typed text is still there
    // for another try. Closing before the await would drop the draft while its save is still
    // running.
    if ((await editor.save()) === 'saved') editor.close();
  };
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        // While a save or delete runs the sheet stays: the outcome decides whether it closes.
        if (!next && !busy) editor.close();
      }}
      detents={['large']}
      popup="input"
      popupWidth={MEMORY_SHEET_POPUP_WIDTH_PX}
      dismissible={!busy}
      title={draft === null ? '' : draft.isNew ? t('audit_chat_new_entry') : draft.key}
      testId="memory-sheet"
      footer={
        draft ? (
          <div className="memory-sheet__footer">
            <PhoneButton size="lg" block busy={busy} disabled={!canSave} onClick={() => void save()}>
              {draft.isNew ? t('audit_chat_create_entry') : t('audit_chat_save_changes')}
            </PhoneButton>
            {draft.isNew ? null : (
              <PhoneButton
                variant="link"
                className="memory-sheet__delete"
                icon={<Trash2 size={16} aria-hidden="true" />}
                disabled={busy}
                onClick={() => void editor.remove()}
              >
                {t('audit_chat_delete_key')}
              </PhoneButton>
            )}
          </div>
        ) : null
      }
    >
      {draft ? (
        <div className="memory-sheet__body">
          <input
            className="memory-sheet__key"
            value={keyText}
            readOnly={!draft.isNew}
            data-dimmed={draft.isNew ? undefined : ''}
            placeholder={t('tarsel_memory_key_label')}
            aria-label={t('tarsel_memory_key_label')}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => editor.setKey(event.currentTarget.value)}
          />
          <textarea
            className="memory-sheet__value"
            value={value}
            placeholder={t('audit_chat_enter_value_json_or_plain_text')}
            aria-label={t('tarsel_memory_value_label')}
            onChange={(event) => editor.setContent(event.currentTarget.value)}
          />
        </div>
      ) : null}
    </DetentSheet>
  );
}

/**
 * The query goes into the controller, which hands back both the full and the filtered entries. The
 * full list decides between the empty state and the search field, so a search without a match
 * keeps the field on screen and shows a line of text under it. The plus button and the empty
 * state's action start a new draft, and a row press opens a draft for its key. MemorySheet gets
 * the same controller object, so each of these opens the sheet; a second controller there would
 * not see the draft.
 */
export function TarselMemoryScreen() {
  const [query, setQuery] = useState('');
  const editor = useMemoryEditorController(query);
  // The section count comes from this list and not from the whole bank: with 5 entries of which 2
  // pass the filter, the heading counts 2.
  const matching = editor.filteredEntries;
  return (
    <div className="tarsel-phone" data-screen="TarselMemoryScreen">
      <LargeTitleScreen
        title={t('audit_chat_memory_bank')}
        chrome
        testId="tarsel-memory-screen"
        leading={<PageBackButton />}
        trailing={
          <GlassIconButton label={t('audit_chat_new_entry')} onClick={editor.startNew}>
            <Plus size={18} aria-hidden="true" />
          </GlassIconButton>
        }
      >
        {editor.isLoading ? (
          <SkeletonRows count={4} label={t('audit_chat_loading_memory_bank')} />
        ) : editor.entries.length === 0 ? (
          <PhoneEmptyState
            bare
            art={<PhoneSumiArt />}
            eyebrow={t('memory_empty_eyebrow')}
            lead={t('memory_empty_headline_lead')}
            em={t('memory_empty_headline_italic')}
            body={t('memory_empty_body')}
            action={{ label: t('memory_empty_cta'), onPress: editor.startNew }}
            testId="memory-empty"
          />
        ) : (
          <div className="tarsel-phone__stack">
            <PhoneSearchField value={query} onChange={setQuery} placeholder={t('audit_chat_search_keys')} />
            <GroupedSection title={t('tarsel_memory_keys')} count={matching.length} testId="memory-keys">
              {matching.length === 0 ? (
                <p className="tarsel-index__empty">{t('audit_chat_no_keys_found')}</p>
              ) : (
                <GroupedList>
                  {matching.map((entry) => (
                    <GroupedRow
                      key={entry.key}
                      title={<span className="memory-key-chip">{entry.key}</span>}
                      subtitle={entry.content}
                      chevron
                      onPress={() => editor.edit(entry.key)}
                      testId={`memory-row-${entry.key}`}
                    />
                  ))}
                </GroupedList>
              )}
            </GroupedSection>
          </div>
        )}
      </LargeTitleScreen>
      <MemorySheet editor={editor} />
    </div>
  );
}

export interface TaskToggleProps {
  /**
   * The status is enough to draw the button, so a caller can pass any object that has one, without
   * building a full task.
   */
  task: Pick<ScheduledTask, 'status'>;
  /**
   * Receives the status to change to, not the current one: pressing the button of an active task
   * passes 'paused'.
   */
  onChange: (status: ScheduledTaskStatus) => void;
  /**
   * Blocks presses, for example while an update of the same task is still running.
   */
  disabled?: boolean;
}

/** The round play/pause button of a task row. */
export function TaskToggle({ task, onChange, disabled = false }: TaskToggleProps) {
  // Every status except 'active' shows the play icon and asks for 'active'. That would include a
  // cancelled task, so the caller has to leave the button out for those, as TarselScheduledScreen
  // does.
  const active = task.status === 'active';
  return (
    <button
      type="button"
      className="task-toggle"
      aria-label={active ? t('scheduled_pause_task') : t('scheduled_resume_task')}
      disabled={disabled}
      onClick={() => onChange(active ? 'paused' : 'active')}
    >
      {active ? (
        <Pause size={14} fill="currentColor" aria-hidden="true" />
      ) : (
        <Play size={14} fill="currentColor" aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * The rows offered depend on the status: an active task gets pause and cancel, a paused one resume
 * and cancel, and a cancelled one no list at all. Pause and resume do not close the sheet. The
 * task prop comes fresh from the list on each render, so once its status changes the pause row
 * gives way to the resume row in the open sheet.
 */
function TaskSheet({
  task,
  onClose,
  onStatus,
}: {
  /**
   * Presence doubles as the open state: undefined closes the sheet and also removes its body.
   */
  task: ScheduledTask | undefined;
  /**
   * The parent must clear the task here, since the sheet stays open for as long as it is given
   * one.
   */
  onClose: () => void;
  /**
   * Takes the id along with the new status because the parent uses one handler for this sheet and
   * for the toggles in the list.
   */
  onStatus: (taskId: string, status: ScheduledTaskStatus) => void;
}) {
  // An empty subtitle leaves out its paragraph instead of rendering a blank one.
  const subtitle = task ? taskSubtitle(task) : '';
  return (
    <DetentSheet
      open={task !== undefined}
      onOpenChange={(next) => {
        // Just the closing direction is handled; opening happens when the parent passes a task.
        if (!next) onClose();
      }}
      detents={['fit']}
      title={t('scheduled_title')}
      testId="task-sheet"
    >
      {task ? (
        <div className="task-sheet__body">
          <p className="dls-eyebrow task-sheet__schedule">{`${task.scheduleType}: ${task.scheduleValue}`}</p>
          <p className="task-sheet__prompt">{task.prompt}</p>
          {subtitle !== '' ? <p className="task-sheet__subtitle">{subtitle}</p> : null}
          {task.status === 'cancelled' ? null : (
            <GroupedList inset="icon">
              {task.status === 'active' ? (
                <GroupedRow
                  leading={
                    <IconTile>
                      <Pause size={16} />
                    </IconTile>
                  }
                  title={t('scheduled_pause_task')}
                  onPress={() => onStatus(task.id, 'paused')}
                />
              ) : null}
              {task.status === 'paused' ? (
                <GroupedRow
                  leading={
                    <IconTile>
                      <Play size={16} />
                    </IconTile>
                  }
                  title={t('scheduled_resume_task')}
                  onPress={() => onStatus(task.id, 'active')}
                />
              ) : null}
              <GroupedRow
                leading={
                  <IconTile tone="danger">
                    <Ban size={16} />
                  </IconTile>
                }
                title={t('scheduled_cancel_task')}
                destructive
                onPress={() => {
                  // The sheet closes first, so it does not wait for the cancellation to finish.
                  // The id is still at hand on the next line, because this handler keeps the task
                  // of the render it was created in even after the parent has cleared its open id.
                  onClose();
                  onStatus(task.id, 'cancelled');
                }}
              />
            </GroupedList>
          )}
        </div>
      ) : null}
    </DetentSheet>
  );
}

/**
 * The list and the sheet work on the same tasks and the same status handler. A row press stores
 * the id of the task to open, while the toggle changes the status directly without opening
 * anything. Loading is checked before the length, so a list that is still empty because it is
 * loading shows skeleton rows and not the empty state.
 */
export function TarselScheduledScreen() {
  const scheduled = useScheduledTasks();
  // Holds the id and not the task object. A stored object would go on showing the old status after
  // a change, whereas the id is looked up in the current tasks on every render.
  const [openId, setOpenId] = useState<string | null>(null);
  const { tasks, setStatus } = scheduled;
  // The sheet follows its task, and goes when the task leaves the list.
  const openTask = openId === null ? undefined : tasks.find((task) => task.id === openId);
  // The void drops the result of setStatus, which gives the toggle and the sheet a plain callback.
  // Neither waits for the outcome; they show what the tasks list says on the next render.
  const changeStatus = (taskId: string, status: ScheduledTaskStatus) => void setStatus(taskId, status);
  return (
    <div className="tarsel-phone" data-screen="TarselScheduledScreen">
      <LargeTitleScreen
        title={t('scheduled_title')}
        subtitle={tasks.length > 0 ? t('scheduled_active_count', scheduled.activeCount) : undefined}
        chrome
        testId="tarsel-scheduled-screen"
        leading={<PageBackButton />}
      >
        {scheduled.isLoading ? (
          <SkeletonRows count={3} leading="square" label={t('scheduled_loading')} />
        ) : tasks.length === 0 ? (
          <PhoneEmptyState
            bare
            art={<PhoneSumiArt />}
            eyebrow={t('scheduled_empty_eyebrow')}
            lead={t('scheduled_empty_headline_lead')}
            em={t('scheduled_empty_headline_italic')}
            body={t('scheduled_empty_body')}
            testId="scheduled-empty"
          />
        ) : (
          <GroupedList inset="icon" testId="scheduled-list">
            {tasks.map((task) => {
              // An empty string becomes undefined below, so the row is told it has no subtitle
              // instead of getting a blank one.
              const subtitle = taskSubtitle(task);
              // The toggle is a sibling of the row, not its child, so a press on it does not
              // bubble into the row and open the sheet. The row's own trailing place holds just an
              // empty span hidden from assistive technology. Paused and cancelled tasks are both
              // dimmed, but a cancelled one has no toggle, though its row still opens the sheet.
              return (
                <div key={task.id} className="task-row" data-testid={`task-row-${task.id}`}>
                  <GroupedRow
                    leading={
                      <IconTile>
                        <CalendarClock size={16} />
                      </IconTile>
                    }
                    title={task.prompt}
                    subtitle={subtitle === '' ? undefined : subtitle}
                    truncate={false}
                    align="start"
                    dim={task.status !== 'active'}
                    trailing={<span className="task-row__slot" aria-hidden="true" />}
                    onPress={() => setOpenId(task.id)}
                  />
                  {task.status === 'cancelled' ? null : (
                    <span className="task-row__toggle">
                      <TaskToggle
                        task={task}
                        disabled={scheduled.isUpdating(task.id)}
                        onChange={(status) => changeStatus(task.id, status)}
                      />
                    </span>
                  )}
                </div>
              );
            })}
          </GroupedList>
        )}
      </LargeTitleScreen>
      <TaskSheet task={openTask} onClose={() => setOpenId(null)} onStatus={changeStatus} />
    </div>
  );
}
