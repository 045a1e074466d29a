// The desktop onboarding's dictation offer, which asks for the accessibility permission.
export {
  DictationOptInScreen,
  type DictationOptInPhase,
  type DictationOptInScreenProps,
} from './DictationOptInScreen.js';
export {
  DictationOptInStep,
  type DictationGuideBridge,
  type DictationOptInStepProps,
} from './DictationOptInStep.js';
export { DICTATION_OPT_IN_SHOWN_STORAGE_KEY } from './constants.js';
