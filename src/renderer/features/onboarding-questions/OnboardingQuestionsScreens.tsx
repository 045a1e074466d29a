// The questionnaire's two layouts over one controller: on the phone entry frame, and as a paper page.
import { DlsButton } from '../../core/components/DlsButton.js';
import { classNames } from '../../core/components/class-names.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import { t } from '../../core/i18n/t.js';
import { PhoneChoice, PhoneEntryFrame, PhoneEntryLink } from '../sign-in/index.js';
import { OptionIcon } from './option-icons.js';
import { phoneOmittedOptions, type OnboardingAnswers } from './questions-catalogue.js';
import {
  useOnboardingQuestionsController,
  type QuestionsControllerDeps,
} from './use-onboarding-questions-controller.js';
import './onboarding-questions.css';

/**
 * Both layouts take these same props, so the choice between them needs no mapping. The step
 * numbers place the questionnaire within a longer flow, while the count of questions inside it
 * comes from the controller.
 */
export interface OnboardingQuestionsProps {
  onComplete: (answers: OnboardingAnswers) => void;
  /**
   * Goes into the step label as given, so the caller passes the number to be read: 1 with a total
   * of 4 labels the first of four steps. The controller's currentStep starts at zero instead and
   * has one added before it is shown.
   */
  stepPosition: number;
  stepTotal: number;
  /**
   * Answers whose post fails are kept under this id for a later retry; with null a failed post
   * keeps nothing.
   */
  userId: string | null;
  deps?: QuestionsControllerDeps;
}

/**
 * Here current is a zero-based index and its own bar counts as filled: 0 of 2 fills one bar, 1 of
 * 2 fills both. React drops an attribute whose value is undefined, so the presence of data-filled
 * marks a bar, not its value. The row is hidden from screen readers because the caption beside it
 * gives the same count in words.
 */
export function StepDots({ current, total }: { current: number; total: number }) {
  return (
    <div className="step-dots" aria-hidden="true">
      {Array.from({ length: total }, (_, index) => (
        <span key={index} className="step-dots__bar" data-filled={index <= current ? '' : undefined} />
      ))}
    </div>
  );
}

/**
 * Draws the controller's current question in the phone entry frame, with the prompt serving as
 * both the visible lead and the radio group's name. Picks and Back go straight to the controller,
 * so this component holds no state of its own.
 */
export function PhoneOnboardingQuestions({
  onComplete,
  stepPosition,
  stepTotal,
  userId,
  deps,
}: OnboardingQuestionsProps) {
  // The omission happens in the controller, not while drawing, so the reported option positions
  // follow what is displayed: plan_my_days is position 1 here and position 2 on paper.
  const controller = useOnboardingQuestionsController({
    onComplete,
    userId,
    omitOptionIds: phoneOmittedOptions,
    deps,
  });
  // Answers are keyed by question id, so going back shows the earlier pick as selected again.
  const { question, answers } = controller;
  const prompt = t(question.promptKey);
  return (
    <PhoneEntryFrame
      stepKey={question.id}
      progress={{ step: stepPosition, total: stepTotal }}
      eyebrow={t('onboarding_questions_step_label', stepPosition, stepTotal)}
      eyebrowDetail={t(
        'onboarding_questions_question_label',
        controller.currentStep + 1,
        controller.totalSteps,
      )}
      lead={prompt}
      body={question.subtitleKey ? t(question.subtitleKey) : undefined}
      footer={
        controller.showBack ? (
          <PhoneEntryLink onPress={controller.goBack}>{t('onboarding_questions_back_cta')}</PhoneEntryLink>
        ) : undefined
      }
    >
      <div
        role="radiogroup"
        aria-label={prompt}
        className="onboarding-questions__choices"
        data-questions-layout="phone"
      >
        {question.options.map((option) => (
          <PhoneChoice
            key={option.id}
            role="radio"
            icon={<OptionIcon iconKey={option.iconKey} size={18} />}
            label={t(option.labelKey)}
            selected={answers[question.id] === option.id}
            onPress={() => controller.selectOption(option)}
          />
        ))}
      </div>
    </PhoneEntryFrame>
  );
}

/**
 * Shows the whole catalogue, as it passes no options to omit. The section is keyed by question id,
 * so React builds a new block for each question instead of reusing the previous one's elements.
 */
export function PaperOnboardingQuestionsScreen({
  onComplete,
  stepPosition,
  stepTotal,
  userId,
  deps,
}: OnboardingQuestionsProps) {
  const controller = useOnboardingQuestionsController({ onComplete, userId, deps });
  const { question, answers } = controller;
  const prompt = t(question.promptKey);
  // Ties the radio group to its heading: the h1's id and the group's aria-labelledby must stay the
  // same string, or the group loses its accessible name.
  const headingId = `onboarding-question-${question.id}`;
  return (
    <main className="paper-sign-in onboarding-questions" data-questions-layout="paper">
      <div className="paper-sign-in__drag" data-window-drag="" />
      <div className="paper-sign-in__column onboarding-questions__column">
        <header className="onboarding-questions__header">
          <span className={paperSunDotClassName} aria-hidden="true" />
          <p className="sign-in__caption sign-in__eyebrow">
            {t('onboarding_questions_step_label', stepPosition, stepTotal)}
          </p>
          <p className="sign-in__caption">
            {t('onboarding_questions_question_label', controller.currentStep + 1, controller.totalSteps)}
          </p>
          <StepDots current={controller.currentStep} total={controller.totalSteps} />
        </header>
        <section key={question.id} className="onboarding-questions__block">
          <h1 id={headingId} className="onboarding-questions__prompt">
            {prompt}
          </h1>
          {question.subtitleKey ? <p className="sign-in__body">{t(question.subtitleKey)}</p> : null}
          <div role="radiogroup" aria-labelledby={headingId} className="onboarding-questions__options">
            {question.options.map((option) => {
              // A question without an answer reads as undefined, which equals no option id, so
              // nothing is selected at first.
              const selected = answers[question.id] === option.id;
              // A button given the radio role has no checked state of its own, so aria-checked
              // must carry it. The drawn tick is hidden from screen readers and says nothing to
              // them.
              return (
                <button
                  key={option.id}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={classNames('onboarding-option', selected && 'onboarding-option--selected')}
                  onClick={() => controller.selectOption(option)}
                >
                  <span className="onboarding-option__icon">
                    <OptionIcon iconKey={option.iconKey} size={20} />
                  </span>
                  <span className="onboarding-option__label">{t(option.labelKey)}</span>
                  <span className="onboarding-option__radio" aria-hidden="true">
                    {selected ? (
                      <svg
                        width="12"
                        height="12"
                        viewBox="0 0 24 24"
                        fill="none"
                        stroke="currentColor"
                        strokeWidth={3}
                        strokeLinecap="round"
                        strokeLinejoin="round"
                      >
                        <path d="M5 12.5 10 17.5 19 7" />
                      </svg>
                    ) : null}
                  </span>
                </button>
              );
            })}
          </div>
        </section>
        {controller.showBack ? (
          <DlsButton variant="ghost" size="small" onClick={controller.goBack}>
            {t('onboarding_questions_back_cta')}
          </DlsButton>
        ) : null}
      </div>
    </main>
  );
}

/** The phone layout while the phone shell is up, paper otherwise. */
export function OnboardingQuestionsScreen(props: OnboardingQuestionsProps & { phone: boolean }) {
  // Takes phone out, so the layouts receive just the props they share.
  const { phone, ...rest } = props;
  // The layouts are different components, each calling the controller hook itself. If phone
  // changes midway, React unmounts one, which cancels its pending advance, and mounts the other
  // with a fresh controller.
  return phone ? <PhoneOnboardingQuestions {...rest} /> : <PaperOnboardingQuestionsScreen {...rest} />;
}
