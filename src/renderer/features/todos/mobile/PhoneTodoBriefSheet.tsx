// The AI brief of a to-do on phone and tablet: the context summary, suggested next steps and a rough
// draft, with writing it again and starting a discussion about the to-do. Brief text is model output over
// mail and chat, so it is shown as plain text only, its line breaks kept.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { MessageCircle, RefreshCw } from 'lucide-react';
import { DetentSheet, PhoneButton } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import { useTodoBriefController, type TodoBriefActions } from '../hooks/useTodoBriefController.js';
import './phone-todo-sheets.css';

/**
 * The inherited actions also shape the sheet: without `onRegenerate` there is no header button,
 * and without `onStartDiscussion` there is no footer.
 */
export interface PhoneTodoBriefSheetProps extends TodoBriefActions {
  todo: TodoRecord | null;
  brief: TodoInsight | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The controller owns the two running actions, and the sheet reads its `regenerating` and
 * `starting` flags to disable or mark the buttons. Both button handlers swallow a rejected
 * promise, so a failure never surfaces as an unhandled rejection and this component shows no
 * message for it.
 */
export function PhoneTodoBriefSheet({
  todo,
  brief,
  open,
  onOpenChange,
  ...actions
}: PhoneTodoBriefSheetProps) {
  // Read here only to decide whether each button is drawn. The presses go through the controller,
  // which receives the whole `actions` object.
  const { onRegenerate, onStartDiscussion } = actions;
  // The parent's `open` is not enough: with `open` true but `brief` still null the sheet stays
  // closed, and it opens by itself once the brief arrives. The sheet and the controller must both
  // get this value, or they would disagree about being open.
  const shown = open && todo !== null && brief !== null;
  // Called on every render, including those with no brief, because a hook may not sit behind a
  // condition.
  const controller = useTodoBriefController({
    brief,
    open: shown,
    ...actions,
    // Placed after the spread so that this handler wins. It lets the controller close the sheet
    // through the same callback the sheet itself uses.
    onClose: () => onOpenChange(false),
  });
  // These fallbacks run before the body's own null check, so they must cope with a missing brief.
  // With no steps, the heading is left out together with its list.
  const steps = brief?.suggestedSteps ?? [];
  // A missing draft is treated like an empty one, and the whole draft section is dropped.
  const draft = brief?.draftContent ?? '';
  return (
    <DetentSheet
      open={shown}
      onOpenChange={onOpenChange}
      title={t('todo_brief_heading')}
      detents={['medium', 'large']}
      initialDetent="large"
      testId="phone-todo-brief"
      {...(onRegenerate
        ? {
            headerAction: (
              <button
                type="button"
                className="phone-todo-detail__more"
                data-testid="phone-todo-brief-regenerate"
                aria-label={t('todo_brief_regenerate_aria')}
                aria-busy={controller.regenerating || undefined}
                disabled={controller.regenerating}
                onClick={() => void controller.regenerate().catch(() => undefined)}
              >
                <RefreshCw
                  size={17}
                  aria-hidden
                  className={controller.regenerating ? 'phone-brief__spin' : undefined}
                />
              </button>
            ),
          }
        : {})}
      {...(onStartDiscussion
        ? {
            footer: (
              <PhoneButton
                block
                size="lg"
                busy={controller.starting}
                data-testid="phone-todo-brief-discuss"
                aria-label={t('todo_brief_start_discussion_aria')}
                onClick={() => void controller.start().catch(() => undefined)}
              >
                <MessageCircle size={17} aria-hidden />
                {t(controller.starting ? 'todo_brief_opening_tarsel' : 'todo_brief_start_discussion')}
              </PhoneButton>
            ),
          }
        : {})}
    >
      {todo && brief ? (
        <div className="phone-brief" data-testid="phone-todo-brief-body">
          <h3 className="phone-brief__title">{todo.title}</h3>
          <div className="phone-brief__card">
            <div className="phone-brief__eyebrow">{t('mobile_todos_brief_context')}</div>
            <p className="phone-brief__text" data-testid="phone-todo-brief-context">
              {brief.contextSummary}
            </p>
          </div>
          {steps.length > 0 ? (
            <>
              <h4 className="phone-brief__heading">{t('todo_brief_suggested_steps')}</h4>
              <ol className="phone-brief__steps" data-testid="phone-todo-brief-steps">
                {steps.map((step, index) => (
                  <li key={index} className="phone-brief__text">
                    {step}
                  </li>
                ))}
              </ol>
            </>
          ) : null}
          {draft !== '' ? (
            <>
              <h4 className="phone-brief__heading">{t('todo_brief_rough_draft')}</h4>
              <div
                className="phone-brief__card phone-brief__draft"
                data-copyable=""
                data-testid="phone-todo-brief-draft"
              >
                {draft}
              </div>
            </>
          ) : null}
        </div>
      ) : null}
    </DetentSheet>
  );
}
