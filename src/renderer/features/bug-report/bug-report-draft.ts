// The QA bug report's draft and the rule that lets it be submitted.

export const SEVERITY_OPTIONS = Object.freeze([
  { value: 'P0', label: 'P0 — Blocker' },
  { value: 'P1', label: 'P1 — Critical' },
  { value: 'P2', label: 'P2 — Major' },
  { value: 'P3', label: 'P3 — Minor' },
  { value: 'P4', label: 'P4 — Cosmetic' },
] as const);

export type BugSeverity = (typeof SEVERITY_OPTIONS)[number]['value'];

/** The only file types the bug report takes as screenshots. */
export const ACCEPTED_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif']);

export interface BugReportDraft {
  title: string;
  severity: BugSeverity | '';
  stepsToReproduce: string;
  expectedBehavior: string;
  actualBehavior: string;
  screenshots: readonly File[];
}

const filled = (text: string): boolean => text.trim() !== '';

/** Every text filled (spaces do not count) and a severity chosen. */
export function isBugReportDraftValid(draft: BugReportDraft): boolean {
  return (
    filled(draft.title) &&
    filled(draft.stepsToReproduce) &&
    filled(draft.expectedBehavior) &&
    filled(draft.actualBehavior) &&
    draft.severity !== ''
  );
}

/** The picked files the bug report keeps as screenshots: images of an accepted type, in order. */
export function acceptedScreenshots<F extends { type: string }>(files: readonly F[]): F[] {
  return files.filter((file) => ACCEPTED_IMAGE_TYPES.has(file.type));
}
