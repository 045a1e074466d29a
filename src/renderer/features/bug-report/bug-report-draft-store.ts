// The window's bug report draft: what the tester typed and the screenshots picked, kept in memory while
// the window lives, so leaving the page and coming back loses nothing. A successful send clears it;
// nothing is written to disk.
import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import { MAX_BUG_REPORT_SCREENSHOTS, MAX_SCREENSHOT_BYTES } from '@quorvane/shared/qa/bug-report';
import { ACCEPTED_IMAGE_TYPES, type BugReportDraft } from './bug-report-draft.js';

export type BugReportTextField = Exclude<keyof BugReportDraft, 'screenshots'>;

export const EMPTY_BUG_REPORT_DRAFT: BugReportDraft = Object.freeze({
  title: '',
  severity: '',
  stepsToReproduce: '',
  expectedBehavior: '',
  actualBehavior: '',
  screenshots: [],
});

/**
 * The list with the files that pass the rules appended in order: an accepted image type, at most
 * `MAX_SCREENSHOT_BYTES`, and room left in the list. The others are dropped without a word.
 */
export function withScreenshots(list: readonly File[], files: Iterable<File>): readonly File[] {
  const next = [...list];
  for (const file of files) {
    if (!ACCEPTED_IMAGE_TYPES.has(file.type) || file.size > MAX_SCREENSHOT_BYTES) continue;
    if (next.length < MAX_BUG_REPORT_SCREENSHOTS) next.push(file);
  }
  return next;
}

export interface BugReportDraftStore {
  getDraft(): BugReportDraft;
  subscribe(listener: () => void): () => void;
  setText(field: BugReportTextField, value: string): void;
  addScreenshots(files: Iterable<File>): void;
  removeScreenshot(index: number): void;
  /** Starts an empty draft; only the draft that was sent is cleared. */
  clearIfSent(sent: BugReportDraft): void;
}

export function createBugReportDraftStore(): BugReportDraftStore {
  const store = createStore<BugReportDraft>(() => EMPTY_BUG_REPORT_DRAFT);
  return {
    getDraft: store.getState,
    subscribe: (listener) => store.subscribe(() => listener()),
    setText: (field, value) => store.setState({ [field]: value }),
    addScreenshots: (files) =>
      store.setState((draft) => ({ screenshots: withScreenshots(draft.screenshots, files) })),
    removeScreenshot: (index) =>
      store.setState((draft) => ({
        screenshots: draft.screenshots.filter((_, position) => position !== index),
      })),
    clearIfSent(sent) {
      // A draft edited while the send was under way is newer than what was filed; it stays.
      if (store.getState() === sent) store.setState(EMPTY_BUG_REPORT_DRAFT, true);
    },
  };
}

/** The window's one draft, shared by every bug report page it opens. */
export const bugReportDraftStore: BugReportDraftStore = createBugReportDraftStore();

export function useBugReportDraft(store: BugReportDraftStore): BugReportDraft {
  return useSyncExternalStore(store.subscribe, store.getDraft, store.getDraft);
}
