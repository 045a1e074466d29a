// Typing new cards on phones and tablets: the add sheet docked on the keyboard that adds card after card,
// the add row under No day yet and the open days (a quiet button on phones, an inline field on wider
// tiers), and the goal chip that links a quarter goal.
import { Link2, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { useMobileKeyboard } from '../../../core/components/mobile/keyboard-tracker.js';
import type { SheetCloseReason } from '../../../core/components/mobile/popup-mode.js';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useMobileTier } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import {
  MobileAddChip,
  MobileTagChip,
  pressTagChip,
  TagTitleInput,
  type TagSuggestionsHandle,
} from '../../tags/index.js';
import {
  MobileAddPanel,
  MobileInlineAdd,
  type MobileInlineAddHandle,
  NaturalDateGuide,
  NaturalDateTitleInput,
} from '../../todos/index.js';
import type { PlanningNaturalDateContext } from '../composer/planning-card-natural-date.js';
import { usePlanningAddDraft, type PlanningAddAction } from './usePlanningAddDraft.js';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';

const ENTITY = 'weekly-card' as const;
/** The width (px) of the add sheet where the kit shows sheets as popups. */
const ADD_POPUP_WIDTH = 340;

/**
 * An undefined label means no goal is linked: the chip then shows the link prompt, is not selected
 * and carries no data-linked mark. The test is for undefined, so an empty label would still count
 * as linked.
 */
export function PlanningGoalChip({
  goalLabel,
  onClick,
}: {
  goalLabel: string | undefined;
  onClick: () => void;
}) {
  return (
    <MobileAddChip
      icon={<Link2 size={16} />}
      selected={goalLabel !== undefined}
      testId="planning-goal-chip"
      dataAttributes={goalLabel !== undefined ? { 'data-linked': 'true' } : {}}
      onClick={onClick}
    >
      <span className="phone-planning-goal-chip__label">{goalLabel ?? t('planning_link_quarter_goal')}</span>
    </MobileAddChip>
  );
}

export interface PhonePlanningAddSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Feeds the chip's text alone; the link itself travels through goalId, so a caller has to keep
   * the two in step.
   */
  goalLabel: string | undefined;
  onPickGoal: () => void;
  onAdd: PlanningAddAction;
  /**
   * Called when the save started by dismissing the sheet fails, at which point the sheet has
   * already been told to close.
   */
  onSaveFailed: () => void;
  naturalDate: PlanningNaturalDateContext;
  goalId?: string | undefined;
}

/**
 * Enter and the create button both run add, which leaves the sheet open and puts the focus back,
 * so the next card can be typed straight away. Dismissing goes through changeOpen, which either
 * drops the draft or saves it.
 */
export function PhonePlanningAddSheet(props: PhonePlanningAddSheetProps) {
  const { open, onOpenChange, goalLabel, onPickGoal, naturalDate, goalId } = props;
  const draft = usePlanningAddDraft({ naturalDate, goalId, onAdd: props.onAdd });
  const tagsOn = useFeatureFlag('tags');
  // Typed as a plain element because either of two title fields may be mounted. The tag chip hands
  // it on only when it is a textarea.
  const field = useRef<HTMLElement | null>(null);
  const suggestions = useRef<TagSuggestionsHandle | null>(null);
  // Reported by the plain title field alone, through its multiSelect callbacks.
  const [rowOpen, setRowOpen] = useState(false);
  const keyboard = useMobileKeyboard();
  const [announcement, setAnnouncement] = useState('');

  // The focus is asked for one frame after the sheet opens. Closing or unmounting before that
  // frame cancels it, so a sheet that is already leaving does not pull the focus back.
  useEffect(() => {
    if (!open) return undefined;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // A successful save closes the tag suggestions and announces the card. The focus returns to the
  // field after a failure too, so the user can try again without another tap.
  const add = async () => {
    const saved = await draft.submit();
    if (saved) {
      suggestions.current?.close();
      setAnnouncement(t('mobile_planning_card_added'));
    }
    field.current?.focus();
  };
  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    // Other keys pass through untouched. For a submitting Enter the default is prevented, so the
    // textarea gets no line break.
    if (!isSubmitEnter(event.nativeEvent)) return;
    event.preventDefault();
    void add();
  };
  // The reason decides what happens to typed text: escape and close throw it away, while a
  // dismissal for another reason, or with none given, saves it.
  const changeOpen = (next: boolean, reason?: SheetCloseReason) => {
    if (!next) {
      if (reason === 'escape' || reason === 'close') draft.reset();
      else void draft.submitOnDismiss(props.onSaveFailed, () => suggestions.current?.close());
    }
    // Runs without waiting for the save started above, so the sheet closes at once and a failure
    // is reported later through onSaveFailed.
    onOpenChange(next);
  };
  // Undefined while nothing in the title is marked. With two marks the keep-text button names and
  // toggles the first one.
  const firstMark = draft.typedDay.marks[0];
  // Decides three things together: which title field is drawn, whether the tag chip gets a way to
  // append its marker, and whether the keep-text button and the guide can appear.
  const reads = draft.typedDay.enabled;

  // What either title field takes alike: the field's ref, its label and keys, and the draft tags shown
  // after the text with their suggestions.
  const fieldProps = {
    // The ref follows whichever field is mounted and turns null when that field unmounts, which is
    // why its readers use optional chaining or an instance check.
    ref: (element: HTMLElement | null) => {
      field.current = element;
    },
    placeholder: t('planning_add_action'),
    'aria-label': t('planning_action_title'),
    enterKeyHint: 'done',
    entityType: ENTITY,
    draftTags: draft.draftTags,
    onDraftTagsChange: draft.setDraftTags,
    draftTagsPlacement: 'trailing',
    suggestionsRef: suggestions,
    onKeyDown,
  } as const;
  // Both fields read and write draft.title, so a switch between them carries the typed text over.
  const fieldNode = reads ? (
    <NaturalDateTitleInput
      {...fieldProps}
      value={draft.title}
      onValueChange={draft.setTitle}
      marks={draft.typedDay.marks}
      onToggleMark={draft.typedDay.toggle}
    />
  ) : (
    <TagTitleInput
      {...fieldProps}
      rows={1}
      value={draft.title}
      onChange={(next) => draft.setTitle(next)}
      multiSelect={{
        newTagLabel: t('mobile_todos_new_tag'),
        onRowOpenChange: setRowOpen,
        onAnnounce: setAnnouncement,
      }}
    />
  );

  // The keep-text button cancels the default of pointer down and mouse down, so a tap on it leaves
  // the focus in the title field. Without that the field would blur and the on-screen keyboard the
  // sheet is docked on could close.
  return (
    <DetentSheet
      open={open}
      onOpenChange={changeOpen}
      detents={['fit']}
      dockOnKeyboard
      hideClose
      popup="input"
      popupWidth={ADD_POPUP_WIDTH}
      ariaLabel={t('planning_add_action_button')}
      testId="phone-planning-add-sheet"
    >
      <MobileAddPanel
        field={fieldNode}
        canCreate={draft.canCreate}
        busy={draft.busy}
        onCreate={() => void add()}
        createLabel={t('mobile_planning_add')}
        announcement={announcement}
        chips={
          <>
            <PlanningGoalChip goalLabel={goalLabel} onClick={onPickGoal} />
            {tagsOn ? (
              <MobileTagChip
                rowOpen={rowOpen}
                onClick={() =>
                  pressTagChip({
                    keyboardVisible: keyboard.visible,
                    suggestions: suggestions.current,
                    field: field.current instanceof HTMLTextAreaElement ? field.current : null,
                    ...(reads ? { appendMarker: () => draft.addTagMarker(field.current) } : {}),
                  })
                }
              />
            ) : null}
            {reads && firstMark ? (
              <button
                type="button"
                className="phone-planning-keep-text"
                onPointerDown={(event) => event.preventDefault()}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => draft.typedDay.toggle(firstMark)}
              >
                {t('nl_date_tag_keep_text', firstMark.text.trim())}
              </button>
            ) : null}
            {reads && draft.title.trim() !== '' ? <NaturalDateGuide /> : null}
          </>
        }
      />
    </DetentSheet>
  );
}

export interface PlanningAddRowProps {
  /**
   * Undefined adds the card without a day.
   */
  day: string | undefined;
  /**
   * A goal fixed by the place the row sits in. It takes precedence over a picked one and hides the
   * inline row's goal chip.
   */
  goalId?: string | undefined;
  flipId: string;
  week: PhonePlanningWeekState;
  locked: boolean;
}

/** The frames (at most) to wait for the goal sheet to leave before the row takes the focus back. */
const SHEET_GONE_FRAMES = 60;

/** Runs `focus` once the goal sheet has left the page, so the sheet's own focus return cannot undo it. */
function refocusAfterSheet(focus: () => void): void {
  // Counts the frames spent waiting. If the sheet stays mounted, checks 1 to 60 raise this from 0
  // to 60 and check 61 focuses anyway, about one second in at 60 frames a second.
  let frames = 0;
  const tick = () => {
    const open = document.querySelector('[data-testid="phone-planning-goal-sheet"]') !== null;
    if (open && frames < SHEET_GONE_FRAMES) {
      frames += 1;
      requestAnimationFrame(tick);
      return;
    }
    focus();
  };
  // Even the first check waits a frame, which gives the closing sheet a chance to leave the page
  // before it is looked for.
  requestAnimationFrame(tick);
}

/**
 * inert takes the row out of reach of clicks and focus. Unlocked, the spread adds nothing, so
 * neither attribute is present.
 */
const lockMarks = (locked: boolean) => (locked ? { inert: true, 'data-lock-linger': 'true' } : {});

/**
 * The two variants are separate components, so a change of tier unmounts one and mounts the other,
 * and a goal picked in the inline row is lost with it.
 */
export function PlanningAddRow(props: PlanningAddRowProps) {
  const compact = useMobileTier() === 'compact';
  return compact ? <PlanningAddButton {...props} /> : <PlanningInlineAddRow {...props} />;
}

function PlanningAddButton({ day, goalId, flipId, week, locked }: PlanningAddRowProps) {
  return (
    <button
      type="button"
      className="phone-planning-add"
      data-flip-id={flipId}
      {...lockMarks(locked)}
      onClick={() => {
        // A second guard beside inert: a click that still arrives while locked opens nothing.
        if (!locked) week.openAdd(goalId, day);
      }}
    >
      <Plus size={16} aria-hidden="true" />
      <span>{t('planning_add_action_button')}</span>
    </button>
  );
}

function PlanningInlineAddRow({ day, goalId: fixedGoal, flipId, week, locked }: PlanningAddRowProps) {
  // The goal picked with the chip. Saving does not clear it here, so cards typed one after another
  // can share it; leaving the row or discarding does.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  // A ref and not state, because the blur that follows opening the goal sheet must see the new
  // value before a render has happened.
  const picking = useRef(false);
  const row = useRef<HTMLDivElement>(null);
  const handle = useRef<MobileInlineAddHandle | null>(null);
  // The fixed goal wins, so a picked one counts only where the row has none of its own.
  const linked = fixedGoal ?? picked;
  const controller = week.controller;
  const draft = usePlanningAddDraft({
    naturalDate: week.naturalDate,
    goalId: linked,
    // The goal is sent even when there is none, as null, while an empty tag list is left out. A
    // plain card therefore goes out as its title plus quarterlyGoalId null.
    onAdd: (title, tagIds) => {
      const params = { title, quarterlyGoalId: linked ?? null, ...(tagIds.length > 0 ? { tagIds } : {}) };
      return day ? controller.addCardToDay(day, params) : controller.addCard(params);
    },
  });

  const pickGoal = () => {
    // Set before the sheet opens: the sheet takes the focus, and the resulting blur would
    // otherwise clear the picked goal.
    picking.current = true;
    week.openGoalForInline(picked, (choice) => {
      picking.current = false;
      // No choice at all keeps the earlier goal. A choice replaces it, and one whose goalId is
      // undefined unlinks.
      if (choice) setPicked(choice.goalId);
      refocusAfterSheet(() => handle.current?.focus());
    });
  };
  const onRowBlur = (event: React.FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Element | null;
    // Focus moving between the text and the chip stays inside the row and is not a departure. A
    // null target, where nothing else takes the focus, falls through and counts as leaving.
    if (next && row.current?.contains(next)) return;
    // Tag suggestions count as part of the row even when they are drawn outside its element;
    // without this, choosing a tag would drop the picked goal.
    if (next?.closest('[role="listbox"], [data-tag-suggestions]')) return;
    setFocused(false);
    if (!picking.current) setPicked(undefined);
  };

  // The goal chip shows while the row has the focus or a goal is picked, and not at all with a
  // fixed goal. holdBlur is a function, so the inline add reads the picking mark at the moment it
  // asks.
  return (
    <div
      ref={row}
      className="phone-planning-add phone-planning-add--inline"
      data-flip-id={flipId}
      {...lockMarks(locked)}
      {...(picked ? { 'data-has-goal': 'true' } : {})}
      onFocus={() => setFocused(true)}
      onBlur={onRowBlur}
    >
      <MobileInlineAdd
        handle={handle}
        entityType={ENTITY}
        value={draft.title}
        onValueChange={draft.setTitle}
        readsDays={draft.typedDay.enabled}
        marks={draft.typedDay.marks}
        onToggleMark={draft.typedDay.toggle}
        draftTags={draft.draftTags}
        onDraftTagsChange={draft.setDraftTags}
        placeholder={t('planning_add_action_button')}
        ariaLabel={t('planning_action_title')}
        leading={<Plus size={16} aria-hidden="true" className="phone-planning-add__plus" />}
        trailing={
          fixedGoal === undefined && (focused || picked !== undefined) ? (
            <PlanningGoalChip goalLabel={week.goalTitle(picked)} onClick={pickGoal} />
          ) : null
        }
        holdBlur={() => picking.current}
        onSave={() => draft.submit()}
        onDiscard={() => {
          // The draft does not own the picked goal, so a discard has to clear both.
          draft.reset();
          setPicked(undefined);
        }}
      />
    </div>
  );
}
