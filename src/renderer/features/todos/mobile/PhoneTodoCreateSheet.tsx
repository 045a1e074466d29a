// The New to-do sheet of the phone To Do screen: a title that reads day and repeat words as they are typed,
// the day, tag and repeat chips under it, and the round create button. Return or the button adds and leaves
// the sheet up, empty, for the next one; every way out but Escape adds what was typed.
import { CalendarDays, Repeat } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useMobileKeyboard } from '#renderer/core/components/mobile/keyboard-tracker';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import type { SheetCloseReason } from '#renderer/core/components/mobile/popup-mode';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { MobileAddChip, MobileTagChip, pressTagChip, type TagSuggestionsHandle } from '../../tags/index.js';
import { NaturalDateGuide } from '../natural-date/NaturalDateGuide.js';
import { placeCaret } from '../natural-date/natural-date-dom.js';
import { NaturalDateTitleInput } from '../natural-date/NaturalDateTitleInput.js';
import { MobileAddPanel } from './MobileAddPanel.js';
import { PhoneTodoDayMenu } from './PhoneTodoDayMenu.js';
import { useTaggedTodoSubmission } from './useTaggedTodoSubmission.js';
import './phone-todo-create.css';
import {
  creationFrequencyKey,
  usePhoneTodoCreate,
  type PhoneTodoCreateAction,
} from './usePhoneTodoCreate.js';

/** The sheet's width (px) where the kit shows sheets as popup cards. */
const CREATE_POPUP_WIDTH = 380;

/**
 * The parent owns `open`. The sheet only asks for a change through `onOpenChange`, and it does so
 * without waiting for a running add.
 */
export interface PhoneTodoCreateSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  timeZone: string;
  onCreate: PhoneTodoCreateAction;
}

/**
 * The draft hook holds the title, tags, day and repeat choice. This component wires them to the
 * field, the chips and the day menu, and sends both ways of adding, staying open or closing,
 * through `add`.
 */
export function PhoneTodoCreateSheet({ open, onOpenChange, timeZone, onCreate }: PhoneTodoCreateSheetProps) {
  const draft = usePhoneTodoCreate({ timeZone, open, onCreate });
  const tagsOn = useFeatureFlag('tags');
  const keyboard = useMobileKeyboard();
  // Shared by the focus on opening, the refocus after an add or the day menu, and the tag marker,
  // which is given this element.
  const field = useRef<HTMLDivElement | null>(null);
  const suggestions = useRef<TagSuggestionsHandle | null>(null);
  // Kept in state rather than a ref because the day menu takes the element as a prop: setting it
  // renders again, and the menu draws nothing until it has a chip to measure.
  const [chip, setChip] = useState<HTMLButtonElement | null>(null);
  // One text shared by three sources: a finished add, the tag row and a repeat change. The latest
  // one replaces the one before.
  const [announcement, setAnnouncement] = useState('');
  const [tagRowOpen, setTagRowOpen] = useState(false);

  // Focus waits for the next frame after opening. If the sheet closes before that frame, the
  // cleanup cancels it, so a closed sheet does not pull focus back.
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // The handle is empty while no suggestions are mounted, hence the optional call.
  const closeSuggestions = () => suggestions.current?.close();
  // Adding must go through this wrapper and not straight to `draft.submit`, since it works out the
  // tag ids that the submit is given.
  const taggedAdd = useTaggedTodoSubmission({
    tags: draft.tags,
    setTags: draft.setTags,
    // The ids come in as an argument instead of being read from `draft.tags`, which in this
    // closure is only the list from the current render.
    submit: (tagIds) => draft.submit(tagIds),
    getTitle: draft.getTitle,
    onCleared: closeSuggestions,
  });
  // Puts the caret after the last character: with the title "Buy milk" it lands at offset 8. The
  // length comes from `getTitle()` because `add` calls this after an await, when `draft.title` in
  // its closure is still the text from before the add.
  const refocus = () => {
    const element = field.current;
    if (!element) return;
    // Scrolling is suppressed so that returning focus does not shift the page behind the sheet.
    element.focus({ preventScroll: true });
    placeCaret(element, draft.getTitle().length);
  };
  // Return and the round button pass true, to carry on with the next to-do; closing passes false,
  // so focus is not pulled into a sheet that is going away. Focus comes back even when nothing was
  // created, but the announcement is made only on success.
  const add = async (refocusAfter: boolean) => {
    const created = await taggedAdd();
    if (refocusAfter) {
      if (created) setAnnouncement(t('mobile_todos_added'));
      refocus();
    }
    return created;
  };

  // Every close runs through here, the hidden close button included, which passes 'outside'. With
  // "Buy milk" typed, that button adds the to-do, while Escape throws the text, tags and
  // suggestions away.
  const changeOpen = (next: boolean, reason?: SheetCloseReason) => {
    if (!next) {
      // The day menu is rendered beside the sheet with its own open state, so it has to be closed
      // separately or it could outlast the sheet.
      draft.closeWhen();
      // A draft that cannot be created is cleared as well, so that leftover tags do not turn up
      // the next time the sheet opens.
      if (reason === 'escape' || !draft.canCreate) {
        draft.discard();
        draft.setTags([]);
        closeSuggestions();
      } else {
        // Not awaited: the sheet starts closing at once while the add is still running.
        void add(false);
      }
    }
    onOpenChange(next);
  };

  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    // The check needs the native event, not React's wrapper. Any other key is left to the field.
    if (!isSubmitEnter(event.nativeEvent)) return;
    // Without this, Return would also have its default effect in the field.
    event.preventDefault();
    void add(true);
  };
  const frequencyLabel = t(creationFrequencyKey(draft.frequency));
  // When there is a mark, the field shows a button that switches it off and keeps the words as
  // plain title text. That button prevents the default of pointer and mouse down so that pressing
  // it does not take focus from the field.
  const mark = draft.typedMark;

  return (
    <>
      <DetentSheet
        open={open}
        onOpenChange={changeOpen}
        detents={['fit']}
        dockOnKeyboard
        hideClose
        popup="todo"
        popupWidth={CREATE_POPUP_WIDTH}
        ariaLabel={t('mobile_todos_new_todo')}
        testId="phone-todo-create-sheet"
      >
        <MobileAddPanel
          field={
            <NaturalDateTitleInput
              ref={field}
              value={draft.title}
              onValueChange={draft.setTitle}
              marks={draft.marks}
              onToggleMark={draft.toggleMark}
              placeholder={t('mobile_todos_create_placeholder')}
              aria-label={t('mobile_todos_create_placeholder')}
              enterKeyHint="done"
              entityType="todo"
              draftTags={draft.tags}
              onDraftTagsChange={draft.setTags}
              draftTagsPlacement="trailing"
              suggestionsRef={suggestions}
              multiSelect={{
                newTagLabel: t('mobile_todos_new_tag'),
                onRowOpenChange: setTagRowOpen,
                onAnnounce: setAnnouncement,
              }}
              onKeyDown={onKeyDown}
              trailing={
                mark ? (
                  <button
                    type="button"
                    className="phone-todo-create__keep"
                    data-testid="phone-todo-keep-text"
                    onPointerDown={(event) => event.preventDefault()}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => draft.toggleMark(mark)}
                  >
                    {t('nl_date_tag_keep_text', mark.text.trim())}
                  </button>
                ) : null
              }
            />
          }
          canCreate={draft.canCreate}
          busy={draft.isSubmitting}
          onCreate={() => void add(true)}
          createLabel={t('todo_creation_create')}
          announcement={announcement}
          chips={
            <>
              <MobileAddChip
                chipRef={setChip}
                selected
                typed={draft.whenTyped}
                icon={<CalendarDays size={16} />}
                ariaHasPopup="menu"
                ariaExpanded={draft.choosingWhen || draft.picking}
                toggle={false}
                testId="phone-todo-day-chip"
                dataAttributes={draft.whenTyped ? { 'data-typed': 'true' } : {}}
                onClick={draft.toggleChoosingWhen}
              >
                {draft.whenLabel}
              </MobileAddChip>
              {tagsOn ? (
                <MobileTagChip
                  rowOpen={tagRowOpen}
                  onClick={() =>
                    pressTagChip({
                      keyboardVisible: keyboard.visible,
                      suggestions: suggestions.current,
                      field: null,
                      // The marker is put in through the draft, with the field element at hand, so
                      // that the title state and the visible text change together.
                      appendMarker: () => draft.addTagMarker(field.current),
                    })
                  }
                />
              ) : null}
              <MobileAddChip
                selected={draft.frequency !== 'never'}
                toggle={false}
                icon={<Repeat size={16} />}
                ariaLabel={t('mobile_todos_repeat_aria', frequencyLabel)}
                testId="phone-todo-repeat-chip"
                onClick={() => {
                  haptics.emit('selection');
                  // The announcement has to use the returned value, because `draft.frequency` in
                  // this closure is still the choice before the press.
                  const next = draft.cycleFrequency();
                  setAnnouncement(t('mobile_todos_repeat_aria', t(creationFrequencyKey(next))));
                }}
              >
                {frequencyLabel}
              </MobileAddChip>
              {draft.title.trim() !== '' ? <NaturalDateGuide /> : null}
            </>
          }
        />
        <button
          type="button"
          className="phone-todo-create__close"
          tabIndex={-1}
          onClick={() => changeOpen(false, 'outside')}
        >
          {t('close')}
        </button>
      </DetentSheet>
      {/* Beside the sheet, not inside it: the menu stops the presses it takes, and a press the sheet's
          dialog saw begin inside its own tree but never saw reach the document would make it take the next
          press outside for one of its own, so that tap would not close the sheet. */}
      <PhoneTodoDayMenu
        open={draft.choosingWhen || draft.picking}
        view={draft.picking ? 'month' : 'menu'}
        chip={chip}
        when={draft.when}
        timeZone={timeZone}
        minDateKey={draft.minDateKey}
        onChoose={draft.chooseWhen}
        onPickMonth={draft.startPicking}
        onPickDate={draft.pickDate}
        onClose={draft.closeWhen}
        refocusTitle={refocus}
      />
    </>
  );
}
