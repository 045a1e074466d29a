// Simple phone list pieces for to-dos: the rounded list card, the row a new to-do is typed into, the empty
// Today state, the round check and the repeat mark. They hold no data of their own: every change goes
// through the callbacks they are given.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { Check, Plus, Repeat } from 'lucide-react';
import { Children, Fragment, useRef, useState, type ReactNode } from 'react';
import { CARRIED_DRAFT, readCarriedDraft, useCarryDraft } from '#renderer/core/carried-draft/carried-draft';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { t } from '#renderer/core/i18n/t';
import type { DraftTag } from '#renderer/features/tags/index';
import { TagTitleInput } from '../../tags/index.js';
import type { NaturalDateFrequency } from '../natural-date/natural-date.js';
import { creationFrequencyKey } from './usePhoneTodoCreate.js';
import './mobile-todo-list-parts.css';

export function MobileGroupedList({ children }: { children?: ReactNode }) {
  // `toArray` drops null, undefined and booleans, so a child switched off by a condition leaves no
  // stray divider: three rows get two dividers. A component that itself renders nothing still
  // counts as a row.
  const items = Children.toArray(children);
  return (
    <div className="mobile-grouped-list">
      {items.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className="mobile-grouped-list__divider" aria-hidden="true" /> : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

export function MobileTodoEmpty({ art }: { art?: ReactNode }) {
  return (
    <div className="mobile-todo-empty">
      {art ? <div aria-hidden="true">{art}</div> : null}
      <p className="mobile-todo-empty__title">{t('mobile_todos_empty_today_title')}</p>
      <p className="mobile-todo-empty__body">{t('mobile_todos_empty_today_body')}</p>
    </div>
  );
}

/**
 * The label is the icon's only text: it serves as the accessible name and as the tooltip, while
 * the drawing is hidden from assistive technology.
 */
export function TodoRepeatIndicator({ recurrence }: { recurrence?: TodoRecord['recurrence'] }) {
  if (!recurrence) return null;
  const label = t(creationFrequencyKey(recurrence.frequency as NaturalDateFrequency));
  return (
    <span role="img" aria-label={label} title={label} className="todo-repeat-indicator">
      <Repeat size={12} aria-hidden="true" />
    </span>
  );
}

/**
 * The box keeps no state. A press just calls `onClick`, and the mark changes when the owner passes
 * a new `checked`.
 */
export interface TodoCheckboxProps {
  checked: boolean;
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

export function TodoCheckbox({ checked, label, onClick, disabled = false }: TodoCheckboxProps) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className="todo-checkbox"
      data-checked={checked ? 'true' : 'false'}
      disabled={disabled}
      onClick={onClick}
    >
      <span className="todo-checkbox__ring">{checked ? <Check size={14} aria-hidden="true" /> : null}</span>
    </button>
  );
}

export interface MobileTodoCreateRowProps {
  /** Creates the to-do; throws when it was not created (the caller reports why). */
  onSubmit: (title: string, tagIds?: string[]) => Promise<unknown>;
  placeholder?: string;
}

export function MobileTodoCreateRow({ onSubmit, placeholder }: MobileTodoCreateRowProps) {
  // Read once, at mount, so a draft carried over from before fills the field; `useCarryDraft`
  // below is handed the text on each render. The tags are not carried and start empty.
  const [text, setText] = useState(() => readCarriedDraft(CARRIED_DRAFT.todoCreate));
  const [tags, setTags] = useState<DraftTag[]>([]);
  // The same values as the state, readable after an await. `submit` closes over the render it
  // started in, where `text` and `tags` may be out of date by the time the save returns.
  const latest = useRef({ text, tags });
  const running = useRef(false);
  useCarryDraft(CARRIED_DRAFT.todoCreate, text);
  // Text and tags must change through these two setters, or the ref and the state drift apart and
  // `submit` sends or clears the wrong draft.
  const changeText = (next: string) => {
    latest.current.text = next;
    setText(next);
  };
  const changeTags = (next: DraftTag[]) => {
    latest.current.tags = next;
    setTags(next);
  };
  // Sends the trimmed draft and clears it on success. A second Return during a running save is
  // dropped, not queued, so one draft does not become two to-dos.
  const submit = async () => {
    if (running.current) return;
    const sent = latest.current.text;
    const sentTags = latest.current.tags;
    const title = sent.trim();
    if (title === '') return;
    running.current = true;
    try {
      await (sentTags.length > 0
        ? onSubmit(
            title,
            sentTags.map((tag) => tag.id),
          )
        : onSubmit(title));
      // Clears just what was sent. If "Buy milk" is saving and the field already reads "Buy milk
      // and eggs", the longer text stays. Tags are compared by array identity, so a replaced list
      // counts as edited even when its contents match.
      if (latest.current.text === sent) {
        if (latest.current.tags === sentTags) changeTags([]);
        changeText('');
      }
    } catch {
      // The caller reported it; the text and tags stay for another try.
    } finally {
      // Runs after a failure too; otherwise the row would refuse each later Return.
      running.current = false;
    }
  };
  const label = placeholder ?? t('mobile_todos_create_placeholder');
  return (
    <div className="mobile-todo-create-row">
      <Plus size={18} aria-hidden="true" className="mobile-todo-create-row__plus" />
      <TagTitleInput
        rows={1}
        value={text}
        onChange={(next) => changeText(next)}
        placeholder={label}
        aria-label={label}
        enterKeyHint="done"
        entityType="todo"
        draftTags={tags}
        onDraftTagsChange={changeTags}
        draftTagsPlacement="trailing"
        onKeyDown={(event) => {
          // Other keys pass through to the input untouched. The default is prevented so that
          // Return does not add a line to the field.
          if (!isSubmitEnter(event.nativeEvent)) return;
          event.preventDefault();
          void submit();
        }}
      />
    </div>
  );
}
