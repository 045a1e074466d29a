import { t } from '#renderer/core/i18n/t';

// The texts that answer the approval or dismissal of an assistant's draft.

export const getDraftResolutionFailureMessage = (status: string): string =>
  t(status === 'accepted' ? 'drafts_resolution_failed_approve' : 'drafts_resolution_failed_dismiss');

export const getDraftResolutionSuccessMessage = (status: string): string =>
  t(status === 'accepted' ? 'drafts_resolution_approved' : 'drafts_resolution_dismissed');
