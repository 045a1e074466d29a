// The views of the planning first run: the guide above the desktop week, the compact card above the phone
// week and the strip on the Quarter tab. They only draw what the first-run hook and the data give them.
import type { PlanningPillar, QuarterlyGoal } from '@quorvane/shared/planning/planning-record';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { SumiScene } from '../../core/ink/sumi-scene/SumiScene.js';
import {
  planningQuarterFirstRunHintPillar,
  planningQuarterFirstRunStage,
  quarterEndMonthLabel,
  type PlanningFirstRunSteps,
} from './models/first-run.js';
import './planning-first-run.css';

/**
 * Each id is also a field of the steps record and a part of the message keys, so renaming one
 * means changing all three.
 */
type StepId = 'goal' | 'todos' | 'days' | 'lock';
/**
 * The order sets both the printed numbers and which unfinished step is offered next.
 */
const STEP_IDS: readonly StepId[] = ['goal', 'todos', 'days', 'lock'];
const TOTAL_STEPS = STEP_IDS.length;

interface StepView {
  id: StepId;
  number: number;
  title: string;
  body: string;
  done: boolean;
  /**
   * True for at most one view in a list: the first step that is not done.
   */
  next: boolean;
}

function stepViews(quarter: string, steps: PlanningFirstRunSteps): StepView[] {
  // Undefined once every step is done; no id equals it, so no row is marked as next.
  const nextId = STEP_IDS.find((id) => !steps[id]);
  // Only the goal body takes an argument, the label of the quarter's end month; the other bodies
  // are looked up by id alone.
  return STEP_IDS.map((id, index) => ({
    id,
    number: index + 1,
    title: t(`planning_first_run_step_${id}_title`),
    body:
      id === 'goal'
        ? t('planning_first_run_step_goal_body', quarterEndMonthLabel(quarter))
        : t(`planning_first_run_step_${id}_body`),
    done: steps[id],
    next: id === nextId,
  }));
}

function Check() {
  return (
    <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true" focusable="false">
      <path
        d="M3.5 8.5 6.5 11.5 12.5 4.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The check replaces the number when done. The drawing is hidden from assistive technology, so it
 * carries no text of its own.
 */
function Badge({ number, done }: { number: number; done: boolean }) {
  return (
    <span className="planning-first-run__badge" data-done={done ? 'true' : undefined}>
      {done ? <Check /> : number}
    </span>
  );
}

/**
 * A false flag becomes undefined and not 'false', because React leaves an undefined attribute out;
 * a style that selects on the attribute's mere presence then works.
 */
const stepState = (done: boolean, next: boolean) => ({
  'data-done': done ? 'true' : undefined,
  'data-next': next ? 'true' : undefined,
});

export interface PlanningFirstRunGuideProps {
  quarter: string;
  /**
   * The rows read the flags per step while the footer reads doneCount, so the two must agree or
   * the count will contradict the checks.
   */
  steps: PlanningFirstRunSteps;
  onHide: () => void;
  /**
   * Without it the footer shows the progress text even at zero steps done.
   */
  onSetGoal?: () => void;
}

/**
 * Shows all the steps at once, as information: the rows are not clickable. The footer offers the
 * goal button only while doneCount is 0 and a handler exists; from the first finished step on it
 * shows progress instead, such as 1 of 4. Hiding is offered in both cases.
 */
export function PlanningFirstRunGuide({ quarter, steps, onHide, onSetGoal }: PlanningFirstRunGuideProps) {
  useAppLocale();
  const views = stepViews(quarter, steps);
  return (
    <section className="planning-first-run" data-testid="planning-first-run-guide">
      <div className="planning-first-run__text">
        <h2 className="planning-first-run__title">{t('planning_first_run_title')}</h2>
        <p className="planning-first-run__body">{t('planning_first_run_body')}</p>
        <ol className="planning-first-run__steps">
          {views.map((step) => (
            <li
              key={step.id}
              className="planning-first-run__step"
              data-testid="planning-first-run-step"
              data-step={step.id}
              {...stepState(step.done, step.next)}
            >
              <Badge number={step.number} done={step.done} />
              <span className="planning-first-run__step-text">
                <span className="planning-first-run__step-title">{step.title}</span>
                <span className="planning-first-run__step-body">{step.body}</span>
              </span>
            </li>
          ))}
        </ol>
        <div className="planning-first-run__footer">
          {steps.doneCount === 0 && onSetGoal ? (
            <DlsButton
              variant="warmSolid"
              size="small"
              onClick={onSetGoal}
              testId="planning-first-run-set-goal"
            >
              {t('planning_first_run_step_goal_title')}
            </DlsButton>
          ) : (
            <span className="planning-first-run__progress">
              {t('planning_first_run_progress', steps.doneCount, TOTAL_STEPS)}
            </span>
          )}
          <DlsButton variant="ghost" size="small" onClick={onHide} testId="planning-first-run-hide">
            {t('planning_first_run_hide')}
          </DlsButton>
        </div>
      </div>
      <SumiScene kind="sakura" anchor="top-right" className="planning-first-run__art" />
    </section>
  );
}

/**
 * The step callbacks are all required here, unlike in the desktop guide, because the card's single
 * button can stand for any of the steps.
 */
export interface PhonePlanningFirstRunCardProps {
  quarter: string;
  steps: PlanningFirstRunSteps;
  onSetGoal: () => void;
  onAddTodo: () => void;
  onPlanDays: () => void;
  onLock: () => void;
  onHide: () => void;
}

/**
 * Draws one segment per step but spells out only the next one, as a button. The segments are
 * hidden from assistive technology, since the progress text gives the same count in words.
 */
export function PhonePlanningFirstRunCard(props: PhonePlanningFirstRunCardProps) {
  useAppLocale();
  const { quarter, steps, onHide } = props;
  const views = stepViews(quarter, steps);
  // Undefined when all steps are done, and then the step button is left out while the heading, the
  // bar and Hide remain. A step found here is not done, so its badge can be drawn with done set to
  // false.
  const next = views.find((step) => step.next);
  const actions: Record<StepId, () => void> = {
    goal: props.onSetGoal,
    todos: props.onAddTodo,
    days: props.onPlanDays,
    lock: props.onLock,
  };
  return (
    <section className="phone-planning-first-run" data-testid="phone-planning-first-run">
      <div className="phone-planning-first-run__head">
        <div>
          <h2 className="phone-planning-first-run__title">{t('planning_first_run_title')}</h2>
          <p className="phone-planning-first-run__progress">
            {t('planning_first_run_progress', steps.doneCount, TOTAL_STEPS)}
          </p>
        </div>
        <button type="button" className="phone-planning-first-run__hide" onClick={onHide}>
          {t('planning_first_run_hide')}
        </button>
      </div>
      <div className="phone-planning-first-run__bar" aria-hidden="true">
        {views.map((step) => (
          <span
            key={step.id}
            className="phone-planning-first-run__seg"
            data-testid="phone-planning-first-run-seg"
            {...stepState(step.done, step.next)}
          />
        ))}
      </div>
      {next ? (
        <button
          type="button"
          className="phone-planning-first-run__step"
          data-testid="phone-planning-first-run-step"
          data-step={next.id}
          onClick={actions[next.id]}
        >
          <Badge number={next.number} done={false} />
          <span className="phone-planning-first-run__step-text">
            <span className="phone-planning-first-run__step-title">{next.title}</span>
            <span className="phone-planning-first-run__step-body">{next.body}</span>
          </span>
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false">
            <path d="M6 3.5 10.5 8 6 12.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
          </svg>
        </button>
      ) : null}
    </section>
  );
}

export interface PlanningQuarterFirstRunStripProps {
  pillars: readonly PlanningPillar[];
  goals: readonly QuarterlyGoal[];
  /**
   * Reached only through the button that appears when the stage is 'done'.
   */
  onBackToWeek: () => void;
  onHide: () => void;
}

/**
 * Covers the first of the four steps in detail, splitting it into a pillar and a goal. The literal
 * 1 in the badge and the kicker is the place of 'goal' in STEP_IDS and must change if that order
 * does.
 */
export function PlanningQuarterFirstRunStrip({
  pillars,
  goals,
  onBackToWeek,
  onHide,
}: PlanningQuarterFirstRunStripProps) {
  useAppLocale();
  // The stage and the hint pillar are both worked out from the same pillars and goals on each
  // render, so the strip keeps no progress of its own.
  const stage = planningQuarterFirstRunStage(pillars, goals);
  const hintPillar = planningQuarterFirstRunHintPillar(pillars, goals);
  const done = stage === 'done';
  // The hint pillar's title is used only when the stage is 'goal' and a pillar was found; a goal
  // stage without one falls through to the general goal title, as the pillar stage does.
  const title =
    stage === 'goal' && hintPillar
      ? t('planning_first_run_quarter_now', hintPillar.title)
      : done
        ? t('planning_first_run_quarter_done_body')
        : t('planning_first_run_step_goal_title');
  // Any stage but 'pillar' counts the pillar as done, so a stage added later would count too.
  const pillarDone = stage !== 'pillar';
  // At stage 'pillar' the first row is next and the second is neither done nor next. At stage
  // 'goal' the first is done and the second is next. At 'done' the list is not drawn at all, and
  // the back button takes over.
  const subSteps = [
    {
      id: 'pillar',
      title: t('planning_first_run_quarter_pillar_title'),
      body: t('planning_first_run_quarter_pillar_body'),
      done: pillarDone,
      next: !pillarDone,
    },
    {
      id: 'goal',
      title: t('planning_first_run_quarter_goal_title'),
      body: null,
      done,
      next: !done && pillarDone,
    },
  ];
  // The stage is put on the section as an attribute, so styles and tests can tell the three looks
  // apart without reading the text.
  return (
    <section
      className="planning-first-run-quarter"
      data-testid="planning-first-run-quarter"
      data-stage={stage}
    >
      <Badge number={1} done={done} />
      <div className="planning-first-run-quarter__text">
        <span className="planning-first-run-quarter__kicker">
          {done
            ? t('planning_first_run_quarter_step_done', 1, TOTAL_STEPS)
            : t('planning_first_run_quarter_step', 1, TOTAL_STEPS)}
        </span>
        <h2 className="planning-first-run-quarter__title">{title}</h2>
        {done ? null : (
          <ol className="planning-first-run-quarter__steps">
            {subSteps.map((step) => (
              <li
                key={step.id}
                className="planning-first-run-quarter__step"
                data-testid="planning-first-run-quarter-step"
                data-step={step.id}
                {...stepState(step.done, step.next)}
              >
                {step.done ? <Check /> : null}
                <span className="planning-first-run-quarter__step-title">{step.title}</span>
                {step.body ? (
                  <span className="planning-first-run-quarter__step-body">{step.body}</span>
                ) : null}
              </li>
            ))}
          </ol>
        )}
      </div>
      <div className="planning-first-run-quarter__actions">
        {done ? (
          <DlsButton
            variant="warmSolid"
            size="small"
            onClick={onBackToWeek}
            testId="planning-first-run-quarter-back"
          >
            {t('planning_first_run_quarter_back')}
          </DlsButton>
        ) : null}
        <DlsButton variant="ghost" size="small" onClick={onHide} testId="planning-first-run-hide">
          {t('planning_first_run_hide')}
        </DlsButton>
      </div>
    </section>
  );
}
