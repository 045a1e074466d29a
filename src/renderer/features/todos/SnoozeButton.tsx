// The clock button of a to-do row: the snooze picker, or once a to-do has been put off too often the
// intervention that asks for a way out (break it down, drop it, or snooze with a written reason).
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { useMaybeControlledOpen } from '../../core/hooks/use-maybe-controlled-open.js';
import { isComposingKeyEvent, isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { InkMotion, type InkMotionVariant } from '../../core/ink/motion/index.js';
import { pt, t } from '#renderer/core/i18n/t';
import { SNOOZE_REASON_MAX_LENGTH } from './constants.js';
import './todo-page.css';
import { HEAVY_SNOOZE_COUNT, isValidSnoozeReason } from './todo-helpers.js';
import { SnoozeClockButton, TodoSnoozePicker } from './TodoSnoozePicker.js';

/**
 * Keys the ink table below through a full Record, so a choice added here without its own mark
 * fails type checking.
 */
type ChoiceName = 'breakItDown' | 'dropToSomeday' | 'forceSnooze';

/** Each way out has its own ink mark, so the three rows read apart at a glance. */
export const CHOICE_INK: Record<ChoiceName, InkMotionVariant> = {
  breakItDown: 'stagger',
  dropToSomeday: 'dots',
  forceSnooze: 'trail',
};

/**
 * Class put on each choice button, exported so that code elsewhere can refer to the rows by the
 * same string.
 */
export const CHOICE_CLASS = 'snooze-choice';

/**
 * The row keeps no record of which choice it stands for. The caller supplies the mark, both texts
 * and the click handler.
 */
export interface SnoozeChoiceProps {
  ink: InkMotionVariant;
  title: string;
  description: string;
  onClick(): void;
  testId?: string;
}

/** One way out: the whole row is a button whose ink mark moves only while the row is active. */
export function SnoozeChoice({ ink, title, description, onClick, testId }: SnoozeChoiceProps) {
  // Hover and focus write to this one flag and the latest event wins. Focus turns it on only when
  // the browser matches :focus-visible, so focus from a mouse press does not count as keyboard
  // focus. The flag drives both data-active and the stillness of the ink mark.
  const [active, setActive] = useState(false);
  return (
    <button
      type="button"
      className={CHOICE_CLASS}
      data-testid={testId}
      data-active={active ? '' : undefined}
      onPointerEnter={() => setActive(true)}
      onPointerLeave={() => setActive(false)}
      onFocus={(event) => setActive(event.currentTarget.matches(':focus-visible'))}
      onBlur={() => setActive(false)}
      onClick={onClick}
    >
      <InkMotion variant={ink} size={28} aria-hidden still={!active} />
      <span className="snooze-choice__text">
        <span className="snooze-choice__title">{title}</span>
        <span className="snooze-choice__description">{description}</span>
      </span>
    </button>
  );
}

/**
 * The open state is owned by the caller. The three handlers only report the user's way out, and
 * the popover asks to be closed before any of them runs.
 */
export interface SnoozeInterventionProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Used here only to word the body text. The choice between this popover and the plain picker is
   * made by SnoozeButton.
   */
  snoozeCount: number;
  trigger: ReactElement;
  tooltipLabel?: string;
  onBreakItDown(): void;
  onDropToSomeday(): void;
  /**
   * Receives the reason already trimmed, and only after it has passed isValidSnoozeReason.
   */
  onForceSnooze(reason: string): void;
}

/**
 * Breaking down and dropping act on one click. Forcing a snooze takes two steps: the third row is
 * first replaced by the reason form, and only send() reports the reason.
 */
export function SnoozeIntervention({
  open,
  onOpenChange,
  snoozeCount,
  trigger,
  tooltipLabel,
  onBreakItDown,
  onDropToSomeday,
  onForceSnooze,
}: SnoozeInterventionProps) {
  // Holds the text exactly as typed, since trimming on each change would eat the space before the
  // next word. send() trims it once at the end.
  const [reason, setReason] = useState('');
  const [asking, setAsking] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // Every close forgets the reason, so the next opening starts from the three choices.
  const [seenOpen, setSeenOpen] = useState(open);
  // State is adjusted during render rather than in an effect, so React renders again before it
  // shows anything and an old reason never flashes up. Storing the new open value first makes the
  // condition false on the next pass, which is what ends the loop. Because it watches the prop, it
  // covers every way of closing, including one started by the caller.
  if (seenOpen !== open) {
    setSeenOpen(open);
    if (!open) {
      setReason('');
      setAsking(false);
    }
  }
  // The textarea exists only while asking is true, so the ref is still empty in the click that
  // sets it. The effect runs after the field has been mounted and can then move focus into it.
  useEffect(() => {
    if (asking) field.current?.focus();
  }, [asking]);
  // Worked out anew on each render from the raw text. It both disables the send button and guards
  // send().
  const valid = isValidSnoozeReason(reason);
  // Shared by the two one-click ways out. It closes first, so the popover is already on its way
  // out when the handler opens something else or changes the row.
  const choose = (handler: () => void) => {
    onOpenChange(false);
    handler();
  };
  const send = () => {
    // Enter in the textarea calls send() directly and does not pass through the disabled button,
    // so the check is needed here too.
    if (!valid) return;
    // The text is taken into a local before closing, because closing clears the reason state.
    const trimmed = reason.trim();
    onOpenChange(false);
    onForceSnooze(trimmed);
  };
  return (
    <DlsPopover
      open={open}
      onOpenChange={onOpenChange}
      trigger={trigger}
      side="bottom"
      align="end"
      avoidCollisions
      tooltipLabel={tooltipLabel}
      ariaLabel={t('client_getting_heavy')}
      testId="snooze-intervention"
      onEscapeKeyDown={(event) => {
        // Escape works in two steps. While the reason form is open it only goes back to the three
        // choices and drops the text, and preventing the default keeps the popover from closing.
        // With the form shut the key is left to the popover.
        if (!asking) return;
        event.preventDefault();
        setReason('');
        setAsking(false);
      }}
    >
      <div
        className="snooze-intervention"
        style={{ width: 340 }}
        role="group"
        aria-labelledby="snooze-intervention-heading"
      >
        <h3 id="snooze-intervention-heading" className="snooze-intervention__heading">
          {t('client_getting_heavy')}
        </h3>
        <p className="snooze-intervention__body">{pt('client_snooze_intervention', snoozeCount)}</p>
        <SnoozeChoice
          ink={CHOICE_INK.breakItDown}
          title={t('client_break_it_down')}
          description={t('client_rewrite_this_into_something_you_can_actually_start')}
          testId="snooze-choice-break-it-down"
          onClick={() => choose(onBreakItDown)}
        />
        <SnoozeChoice
          ink={CHOICE_INK.dropToSomeday}
          title={t('client_drop_to_someday')}
          description={t('client_acknowledge_you_are_not_doing_this_right_now')}
          testId="snooze-choice-someday"
          onClick={() => choose(onDropToSomeday)}
        />
        {asking ? (
          <div className="snooze-intervention__reason">
            <label className="snooze-intervention__label">
              <span>{t('client_why_are_you_snoozing_this')}</span>
              <textarea
                ref={field}
                rows={2}
                data-testid="snooze-reason"
                value={reason}
                maxLength={SNOOZE_REASON_MAX_LENGTH}
                placeholder={t('client_why_are_you_snoozing_this')}
                onChange={(event) => setReason(event.target.value)}
                onKeyDown={(event) => {
                  // An Enter that confirms an input method's candidate must not send a
                  // half-written reason, so composing keys are left alone, as is any key that is
                  // not a submitting Enter.
                  if (isComposingKeyEvent(event) || !isSubmitEnter(event)) return;
                  // Stops the line break. This happens even when the reason is not yet valid, in
                  // which case send() does nothing and the text stays as it was.
                  event.preventDefault();
                  send();
                }}
              />
            </label>
            <div className="snooze-intervention__send">
              <span className="snooze-intervention__hint">{t('client_at_least_3_words')}</span>
              <DlsButton
                variant="primary"
                size="small"
                disabled={!valid}
                testId="snooze-anyway"
                onClick={send}
              >
                {t('client_snooze_anyway')}
              </DlsButton>
            </div>
          </div>
        ) : (
          <SnoozeChoice
            ink={CHOICE_INK.forceSnooze}
            title={t('client_force_snooze')}
            description={t('client_snooze_anyway_but_explain_why')}
            testId="snooze-choice-force"
            onClick={() => setAsking(true)}
          />
        )}
      </div>
    </DlsPopover>
  );
}

/**
 * Serves both popovers. The date limit, onSnooze and onWaiting reach only the picker, while the
 * last three handlers reach only the intervention.
 */
export interface SnoozeButtonProps {
  disabled?: boolean;
  minDateExclusive?: Date;
  snoozeCount: number;
  onSnooze(date: Date): void;
  onWaiting?: (text: string, followUp: Date | null) => void;
  onBreakItDown(): void;
  onDropToSomeday(): void;
  onForceSnooze(reason: string): void;
  /**
   * Replaces the standard clock button. In the intervention a custom trigger also goes without the
   * tooltip, and disabled is not applied to it, so the caller has to handle both.
   */
  trigger?: ReactElement;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * Chooses between two popovers by snooze count alone, and hands both the same open state.
 */
export function SnoozeButton({
  disabled,
  minDateExclusive,
  snoozeCount,
  onSnooze,
  onWaiting,
  onBreakItDown,
  onDropToSomeday,
  onForceSnooze,
  trigger,
  open,
  onOpenChange,
}: SnoozeButtonProps) {
  // Called above the branch so the hook runs on every render and the open state outlives a switch
  // from one popover to the other.
  const [isOpen, setOpen] = useMaybeControlledOpen(open, onOpenChange);
  // The limit is inclusive: a count equal to HEAVY_SNOOZE_COUNT already gets the intervention, and
  // one below it still gets the picker.
  if (snoozeCount >= HEAVY_SNOOZE_COUNT) {
    return (
      <SnoozeIntervention
        open={isOpen}
        onOpenChange={setOpen}
        snoozeCount={snoozeCount}
        trigger={trigger ?? <SnoozeClockButton disabled={disabled} />}
        tooltipLabel={trigger ? undefined : t('todo_action_snooze')}
        onBreakItDown={onBreakItDown}
        onDropToSomeday={onDropToSomeday}
        onForceSnooze={onForceSnooze}
      />
    );
  }
  return (
    <TodoSnoozePicker
      open={isOpen}
      onOpenChange={setOpen}
      trigger={trigger}
      disabled={disabled}
      minDateExclusive={minDateExclusive}
      onSnooze={onSnooze}
      onWaiting={onWaiting}
    />
  );
}
