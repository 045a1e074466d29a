// The steps of the no-work-meetings review: the warning, the second confirmation, and adding a calendar.
import { useState } from 'react';
import type { WorkAccountAddCalendar } from './use-work-account-add-calendar.js';

export type WorkAccountReviewStep = 'warning' | 'confirming' | 'adding';

export interface WorkAccountReviewControllerInput {
  addCalendar?: WorkAccountAddCalendar;
  onContinueAnyway: () => void;
  onAddWorkAccount: () => void;
}

export interface WorkAccountReviewController {
  step: WorkAccountReviewStep;
  continueAnyway: () => void;
  addWorkAccount: () => void;
  backToWarning: () => void;
  showAddingBack: boolean;
}

export function useWorkAccountReviewController({
  addCalendar,
  onContinueAnyway,
  onAddWorkAccount,
}: WorkAccountReviewControllerInput): WorkAccountReviewController {
  const [step, setStep] = useState<WorkAccountReviewStep>('warning');
  // Options still loading count as addable, so the user waits inside the adding step. Ready with
  // no options, the add button calls `onAddWorkAccount` instead.
  const canAddHere = !!addCalendar && (!addCalendar.ready || addCalendar.options.length > 0);
  // An adding step whose `addCalendar` has gone is reported as the warning. `showAddingBack` holds
  // while loading and for zero or one option; with two or more the layouts show no back control of
  // their own.
  return {
    step: step === 'adding' && !addCalendar ? 'warning' : step,
    continueAnyway: () => {
      // Continuing is asked twice.
      if (step === 'warning') setStep('confirming');
      else onContinueAnyway();
    },
    addWorkAccount: () => {
      if (canAddHere) setStep('adding');
      else onAddWorkAccount();
    },
    // Also drops a confirmation already given, so continuing is asked twice again.
    backToWarning: () => setStep('warning'),
    showAddingBack: !!addCalendar && (!addCalendar.ready || addCalendar.options.length <= 1),
  };
}
