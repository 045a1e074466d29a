// A to-do's AI brief: the row's bulb button and the dialog with the whole brief (summary, steps and a
// rough draft), with regenerate and, while the chat assistant is on, a discussion about the to-do. All
// of the brief's texts are shown as plain text.
import { ArrowRight, Lightbulb, MessageSquarePlus, RefreshCw, X } from 'lucide-react';
import { useState } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import { InkMotion } from '../../core/ink/motion/index.js';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { useTodoBriefController, type TodoBriefActions } from './hooks/useTodoBriefController.js';
import './todo-brief.css';

/** The dialog's width in px with a draft beside the summary, and without. */
export const BRIEF_DIALOG_WIDE_PX = 880;
export const BRIEF_DIALOG_NARROW_PX = 520;

/**
 * Steps are plain strings that may repeat, so the index is the key, which is enough for items that
 * hold no state. The drawn number is hidden from screen readers because the ordered list already
 * conveys the position.
 */
export function BriefSteps({ steps }: { steps: readonly string[] }) {
  return (
    <ol className="todo-brief-steps">
      {steps.map((step, index) => (
        <li key={index} className="todo-brief-step">
          <span className="todo-brief-step__number" aria-hidden="true">
            {index + 1}
          </span>
          <span>{step}</span>
        </li>
      ))}
    </ol>
  );
}

/** The draft's open flag, shown again whenever the brief or its draft text changes. */
function useDraftShown(brief: TodoInsight) {
  // Joins the id and the draft with a NUL character, so different pairs do not run together: "ab"
  // with "c" and "a" with "bc" would otherwise both give "abc". A missing draft counts as an empty
  // one.
  const key = `${brief.id}\u0000${brief.draftContent ?? ''}`;
  // The flag is stored with the key it belongs to, which is how a flag left over from an earlier
  // draft is recognised.
  const [state, setState] = useState({ key, shown: true });
  // Resets during render instead of in an effect. The new state carries the current key, so the
  // condition is false on the next pass and the loop ends.
  if (state.key !== key) setState({ key, shown: true });
  // In the pass that notices a new key, state still holds the old draft's flag. Falling back to
  // true keeps that pass from using it.
  const shown = state.key === key ? state.shown : true;
  // The toggle writes the current key along with the flipped flag, so a collapsed draft stays
  // collapsed on later renders until the id or the text changes.
  return [shown, () => setState({ key, shown: !shown })] as const;
}

/**
 * Rendered only when the dialog has found a draft with visible text, so it does no empty check
 * itself. The text goes in as a React child and any markup in it shows as characters.
 */
function DraftPanel({ brief }: { brief: TodoInsight }) {
  const [shown, toggle] = useDraftShown(brief);
  return (
    <div className="todo-brief-draft" data-testid="todo-brief-draft">
      <button
        type="button"
        className="todo-brief-draft__toggle"
        aria-expanded={shown}
        data-testid="todo-brief-draft-toggle"
        onClick={toggle}
      >
        <span>{t('todo_brief_rough_draft_button')}</span>
        <ArrowRight size={14} aria-hidden="true" className="todo-brief-draft__arrow" data-open={shown} />
      </button>
      {shown ? (
        <div className="todo-brief-draft__text" data-testid="todo-brief-draft-text">
          {brief.draftContent}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Adds the brief and the open state to the actions that useTodoBriefController takes. The caller
 * owns the open flag.
 */
export interface TodoBriefDialogProps extends TodoBriefActions {
  brief: TodoInsight;
  open: boolean;
  onOpenChange(open: boolean): void;
}

export function TodoBriefDialog({ brief, open, onOpenChange, ...actions }: TodoBriefDialogProps) {
  // Also read here because its presence decides whether the discussion button is shown at all.
  const { onStartDiscussion } = actions;
  // onClose comes after the spread, so the dialog's own closing wins over any property of that
  // name in actions. The controller supplies the starting and regenerating flags that disable the
  // footer buttons, whose click handlers swallow a rejected promise.
  const controller = useTodoBriefController({ brief, open, ...actions, onClose: () => onOpenChange(false) });
  // A draft of only whitespace counts as none. This one flag sets the width, the column count and
  // whether the panel is there: a draft of two spaces gives 520 px and one column, while "Hi"
  // gives 880 px and two.
  const hasDraft = Boolean(brief.draftContent && brief.draftContent.trim() !== '');
  const width = hasDraft ? BRIEF_DIALOG_WIDE_PX : BRIEF_DIALOG_NARROW_PX;
  return (
    <DlsDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('todo_brief_title')}
      description={t('todo_brief_description')}
      className="todo-brief-dialog"
      style={{ ['--todo-brief-width' as string]: `${width}px` }}
      testId="todo-brief-dialog"
    >
      <div className="todo-brief-dialog__frame" data-wide={hasDraft ? 'true' : 'false'}>
        <header className="todo-brief-dialog__header">
          <span className="todo-brief-dialog__badge">
            <Lightbulb size={14} aria-hidden="true" />
            {t('todo_brief_heading')}
          </span>
          <DlsIconButton
            tone="muted"
            size="sm"
            aria-label={t('todo_brief_close_aria')}
            onClick={() => onOpenChange(false)}
          >
            <X size={16} aria-hidden="true" />
          </DlsIconButton>
        </header>
        <div className="todo-brief-dialog__body" data-columns={hasDraft ? '2' : '1'}>
          <div className="todo-brief-dialog__main">
            <p className="todo-brief-summary">{brief.contextSummary}</p>
            {brief.suggestedSteps.length > 0 ? (
              <section>
                <h3 className="todo-brief-caption">{t('todo_brief_suggested_steps')}</h3>
                <BriefSteps steps={brief.suggestedSteps} />
              </section>
            ) : null}
          </div>
          {hasDraft ? <DraftPanel brief={brief} /> : null}
        </div>
        <footer className="todo-brief-dialog__footer">
          {onStartDiscussion ? (
            <DlsButton
              variant="outline"
              size="small"
              weight="normal"
              aria-label={t('todo_brief_start_discussion_aria')}
              disabled={controller.starting}
              testId="todo-brief-start"
              onClick={() => void controller.start().catch(() => undefined)}
            >
              <MessageSquarePlus size={14} aria-hidden="true" />
              {controller.starting ? t('todo_brief_opening_tarsel') : t('todo_brief_start_discussion')}
            </DlsButton>
          ) : null}
          <DlsIconButton
            tone="muted"
            size="sm"
            aria-label={t('todo_brief_regenerate_aria')}
            disabled={controller.regenerating}
            testId="todo-brief-regenerate"
            onClick={() => void controller.regenerate().catch(() => undefined)}
          >
            {controller.regenerating ? (
              <DlsSpinner size="sm" aria-hidden />
            ) : (
              <RefreshCw size={14} aria-hidden="true" />
            )}
          </DlsIconButton>
        </footer>
      </div>
    </DlsDialog>
  );
}

/**
 * Everything is optional. What the row shows follows from which of these are present, checked in
 * the order generating, no brief, brief.
 */
export interface TodoBriefProps {
  brief?: TodoInsight | null;
  isGenerating?: boolean;
  onGenerate?: () => unknown;
  /**
   * Handed to the dialog under the name onMarkRead.
   */
  onMarkAsRead?: () => unknown;
  onRegenerate?: () => Promise<unknown>;
  /**
   * Without it the dialog has no discussion button.
   */
  onStartDiscussion?: () => Promise<boolean | void>;
}

/** The row's brief button: a loader while one is made, generate without one, open with one. */
export function TodoBrief({
  brief,
  isGenerating = false,
  onGenerate,
  onMarkAsRead,
  onRegenerate,
  onStartDiscussion,
}: TodoBriefProps) {
  // Declared before the early returns, since hooks must run in the same order on each render. It
  // also means the flag is kept while the loader stands in for the button and dialog.
  const [open, setOpen] = useState(false);
  // Checked before the brief, so the loader also replaces the button of a brief that already
  // exists.
  if (isGenerating)
    return (
      <span className="todo-brief-loader" aria-hidden="true" data-testid="todo-brief-generating">
        <InkMotion variant="trail" size={16} aria-hidden />
      </span>
    );
  // With no brief and no way to make one, the row gets nothing at all rather than a dead button.
  if (!brief) {
    if (!onGenerate) return null;
    return (
      <DlsIconButton
        tone="ai"
        size="sm"
        aria-label={t('todo_brief_generate_aria')}
        testId="todo-brief-generate"
        onClick={() => void onGenerate()}
      >
        <Lightbulb size={15} aria-hidden="true" />
      </DlsIconButton>
    );
  }
  // Only this status gives the button its stronger tone and the data-pending mark. Any other
  // status is shown muted.
  const pending = brief.status === 'pending';
  // The button and the dialog are siblings sharing the open flag. Optional handlers are spread in
  // only when given, so an absent one is left out of the props instead of being passed as
  // undefined.
  return (
    <>
      <DlsIconButton
        tone={pending ? 'ai' : 'aiMuted'}
        size="sm"
        aria-label={t('todo_brief_view_aria')}
        data-pending={pending ? 'true' : undefined}
        testId="todo-brief-open"
        className="todo-brief-button"
        onClick={() => setOpen(true)}
      >
        <Lightbulb size={15} aria-hidden="true" className="todo-brief-button__bulb" />
      </DlsIconButton>
      <TodoBriefDialog
        brief={brief}
        open={open}
        onOpenChange={setOpen}
        {...(onMarkAsRead ? { onMarkRead: onMarkAsRead } : {})}
        {...(onRegenerate ? { onRegenerate } : {})}
        {...(onStartDiscussion ? { onStartDiscussion } : {})}
      />
    </>
  );
}
