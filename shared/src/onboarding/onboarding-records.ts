// What the backend keeps of an account's onboarding, as it answers it: when the account completed it, and
// when the answers to the onboarding questions were taken.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** `completedAt` is a date-time text once the account completed onboarding, null before. */
const onboardingCompletionSchema = z.looseObject({ completedAt: z.string().min(1).nullable() });

/** The receipt of the onboarding answers. */
const onboardingAnswersReceiptSchema = z.looseObject({ submittedAt: z.string().min(1) });

export type OnboardingCompletion = z.infer<typeof onboardingCompletionSchema>;
export type OnboardingAnswersReceipt = z.infer<typeof onboardingAnswersReceiptSchema>;

export const readOnboardingCompletion = answerReader<OnboardingCompletion>(
  onboardingCompletionSchema,
  'onboarding completion',
);
export const readOnboardingAnswersReceipt = answerReader<OnboardingAnswersReceipt>(
  onboardingAnswersReceiptSchema,
  'onboarding answers',
);
