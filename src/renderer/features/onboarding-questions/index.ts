// The onboarding questionnaire: the catalogue, its controller, the answers' hand-off and its two layouts.
export {
  OnboardingQuestionsScreen,
  PaperOnboardingQuestionsScreen,
  PhoneOnboardingQuestions,
  StepDots,
  type OnboardingQuestionsProps,
} from './OnboardingQuestionsScreens.js';
export { OptionIcon, PersonalLifeIcon, SchoolIcon, WorkIcon } from './option-icons.js';
export * from './questions-catalogue.js';
export {
  flushPendingOnboardingAnswers,
  submitAnswersToBackend,
  type SubmitAnswersDeps,
} from './submit-answers.js';
export {
  useOnboardingQuestionsController,
  type OnboardingQuestionsController,
  type QuestionsControllerDeps,
} from './use-onboarding-questions-controller.js';
