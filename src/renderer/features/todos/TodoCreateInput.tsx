// The one-line field that adds a to-do: a title with "#" tags and, where the page allows it, a day and a
// repeat read from the words typed or chosen with the clock button. Enter or a click elsewhere commits,
// Escape empties it.
import { Plus } from 'lucide-react';
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { t } from '#renderer/core/i18n/t';
import { TagTitleInput } from '../tags/index.js';
import { NaturalDateGuide } from './natural-date/NaturalDateGuide.js';
import { NaturalDateTitleInput } from './natural-date/NaturalDateTitleInput.js';
import { TodoCreationSchedulePicker } from './TodoCreationSchedulePicker.js';
import { useTodoCreationScheduleController } from './todo-creation-schedule.js';
import { useClickAwayCommit } from './useClickAwayCommit.js';
import {
  useTodoCreateInputController,
  type CreateScheduledTodo,
  type CreateTodo,
} from './useTodoCreateInputController.js';
import './todo-composer.css';

/**
 * Only onSubmit is required. The rest adds scheduling, draft keeping or looks.
 */
export interface TodoCreateInputProps {
  onSubmit: CreateTodo;
  /**
   * Its presence makes the clock button available, which then shows once the field has text.
   */
  onSubmitScheduled?: CreateScheduledTodo;
  placeholder?: string;
  variant?: 'pill' | 'plain';
  carryDraftKey?: string;
  testId?: string;
}

/** Sets a text area's height to its content's. */
function fitHeight(area: HTMLTextAreaElement | null) {
  // The ref is empty while the natural-date field is shown in place of the text area, and resizing
  // then does nothing.
  if (!area) return;
  // scrollHeight is never less than the element's current height, so the old height has to go
  // first. Without this, a field grown to 60 px would still measure 60 after its text shrank to
  // one line.
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

/**
 * Text, tags and submitting live in the composer controller. This component connects it to one of
 * two fields, to the click-away commit and to the schedule picker.
 */
export function TodoCreateInput({
  onSubmit,
  onSubmitScheduled,
  placeholder = t('client_add_a_todo'),
  variant = 'pill',
  carryDraftKey,
  testId,
}: TodoCreateInputProps) {
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  // Waits a frame because the cleared value has not reached the DOM when this is called, and
  // measuring at once would size the field to the old text.
  const resizeSoon = () => requestAnimationFrame(() => fitHeight(area.current));
  const composer = useTodoCreateInputController({
    onSubmit,
    ...(onSubmitScheduled ? { onSubmitScheduled } : {}),
    ...(carryDraftKey ? { carryDraftKey } : {}),
    onCleared: resizeSoon,
  });
  const { value, typedDates, schedule } = composer;
  // Looks at the text alone, so draft tags without a title do not bring up the clock button or the
  // date guide.
  const hasDraft = value.trim() !== '';

  // Leaving the field goes through the same submit() as Enter. The root is read through a function
  // because the ref is still empty during the first render.
  const clickAway = useClickAwayCommit({
    commit: () => void composer.submit(),
    root: () => root.current,
  });

  // Starts from the day and repeat the composer already has, when there are any, and uses that
  // schedule's title in place of the raw text.
  const picker = useTodoCreationScheduleController({
    title: schedule?.title ?? value,
    timeZone: composer.timeZone,
    ...(schedule ? { initialDate: schedule.date, initialFrequency: schedule.frequency } : {}),
    // The picker's title is ignored on purpose of the signature: submitScheduled takes only the
    // day and the repeat, and the composer supplies the rest.
    onSubmitScheduled: (_title, date, frequency) => composer.submitScheduled(date, frequency),
    onSubmitted: resizeSoon,
  });

  // A layout effect runs before the browser paints, so the field does not show at the wrong height
  // for a frame after each keystroke.
  useLayoutEffect(() => fitHeight(area.current), [value]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    composer.onTypewriterKey(event);
    if (isSubmitEnter(event)) {
      event.preventDefault();
      // Has to come before submit(), so that a blur caused by submitting is not taken for the user
      // leaving the field and committed a second time.
      clickAway.skipNextBlur();
      void composer.submit();
      return;
    }
    // Escape during composition belongs to the input method, and during a submit the text must
    // stay in place. In both cases the key is left alone.
    if (event.key === 'Escape' && !event.nativeEvent.isComposing && !composer.isSubmitting) {
      event.preventDefault();
      composer.updateValue('');
      composer.setDraftTags([]);
      resizeSoon();
    }
  };

  // Only one of the two fields is mounted at a time, so the ref is picked by the same flag that
  // picks the field.
  const focusField = () => {
    const target = typedDates ? field.current : area.current;
    target?.focus();
  };

  // The plus button prevents the default of its mouse press, which keeps focus in the field.
  // Otherwise pressing it would blur the field before focusField puts the focus back.
  return (
    <div
      ref={root}
      className={`todo-composer todo-composer--${variant}`}
      data-has-draft={hasDraft ? 'true' : undefined}
      data-testid={testId}
    >
      <button
        type="button"
        className="todo-composer__icon todo-composer__plus"
        aria-label={t('client_focus_todo_input')}
        onMouseDown={(event) => event.preventDefault()}
        onClick={focusField}
      >
        <Plus size={16} aria-hidden="true" />
      </button>
      {typedDates ? (
        <NaturalDateTitleInput
          ref={field}
          value={value}
          onValueChange={composer.updateValue}
          marks={composer.naturalDate.marks}
          onToggleMark={composer.naturalDate.toggle}
          placeholder={placeholder}
          entityType="todo"
          draftTags={composer.draftTags}
          onDraftTagsChange={composer.setDraftTags}
          draftTagsPlacement="trailing"
          className="todo-composer__field"
          onKeyDown={onKeyDown}
          onFocus={clickAway.onFocus}
          onBlur={clickAway.onBlur}
        />
      ) : (
        <TagTitleInput
          ref={area}
          rows={1}
          entityType="todo"
          value={value}
          onChange={composer.updateValue}
          placeholder={placeholder}
          aria-label={placeholder}
          className="todo-composer__field todo-composer__area"
          onKeyDown={onKeyDown}
          onFocus={clickAway.onFocus}
          onBlur={clickAway.onBlur}
        />
      )}
      {hasDraft && typedDates ? <NaturalDateGuide /> : null}
      {hasDraft && onSubmitScheduled ? (
        <TodoCreationSchedulePicker
          controller={picker}
          title={schedule?.title ?? value}
          timeZone={composer.timeZone}
          disabled={composer.isSubmitting}
          isComposerSubmitting={composer.isSubmitting}
          isInsideComposer={(target) => target instanceof Node && Boolean(root.current?.contains(target))}
          onClickAway={() => void composer.submit()}
        />
      ) : null}
    </div>
  );
}
