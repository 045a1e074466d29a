// Demo threads for the Inbox, seeded through the backend's QA route one payload at a time, behind the QA
// gate and asked of the host once more. At most one seeding runs per window.
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { inboxStore } from '#renderer/core/inbox/window-inbox-store';
import { inboxQaEnabled } from '#renderer/core/qa-settings/qa-settings-store';
import type { DesignQaActionContext } from '../design-qa-options/design-qa-registry.js';

/** The threads one seeding adds, each handed unchanged to the backend's QA inbox seeding route. */
export const QA_INBOX_SEED_THREADS: readonly Readonly<Record<string, string>>[] = Object.freeze([
  {
    provider: 'gmail',
    title: 'Can you review the launch checklist before Friday?',
    snippet: 'I added the last two items from the design review. Could you sign off by Friday?',
    sender: 'maya.okafor@example.test',
    actionType: 'needs_reply',
    actionSummary: 'Review the checklist and reply',
  },
  {
    provider: 'slack',
    title: 'Waiting on legal for the vendor contract',
    snippet: 'Legal said they would send the redlines back tomorrow morning.',
    sender: 'theo.lindqvist@example.test',
    actionType: 'waiting',
    actionSummary: 'Follow up if no redlines by tomorrow',
  },
  {
    provider: 'linear',
    title: 'QA-214 moved to Done',
    snippet: 'The offline banner now clears as soon as the connection comes back.',
    sender: 'linear@example.test',
    actionType: 'fyi',
    actionSummary: 'No action needed',
  },
]);

export const SEED_DONE_MESSAGE = 'Sample threads added to Inbox.';
export const SEED_FAILED_MESSAGE = 'Could not finish seeding Inbox. Some threads may have been added.';

interface SeedBridge {
  app?: { qa?: { getShowPanel?: () => Promise<unknown>; seedInbox?: (request: object) => Promise<unknown> } };
}

export interface QaInboxSeederDeps {
  bridge?: () => SeedBridge | null | undefined;
  gateOpen?: () => boolean;
  refreshInbox?: () => Promise<void>;
  report?: typeof reportRendererActionFailure;
  threads?: readonly object[];
}

export function createQaInboxSeeder(deps: QaInboxSeederDeps = {}) {
  const bridge = deps.bridge ?? (() => (globalThis as { api?: SeedBridge }).api);
  const gateOpen = deps.gateOpen ?? inboxQaEnabled;
  const refreshInbox = deps.refreshInbox ?? (() => inboxStore.getState().refresh());
  const report = deps.report ?? reportRendererActionFailure;
  const threads = deps.threads ?? QA_INBOX_SEED_THREADS;
  // The flag lives in this closure, so every call of the factory gives a seeder with its own lock.
  // The one-per-window rule holds through the single `seedQaInbox` instance exported below.
  let running = false;

  return async function seedQaInbox(context: Pick<DesignQaActionContext, 'toast'>): Promise<void> {
    // No await stands between this check and setting the flag, so a second click in the same tick
    // already sees it. A refused call ends quietly, with no toast.
    if (running || !gateOpen()) return;
    running = true;
    try {
      const qa = bridge()?.app?.qa;
      // Only a strict `true` goes on. A missing bridge or method yields undefined and ends the run
      // silently, while a rejected lookup falls to the catch and shows the failure toast.
      if ((await qa?.getShowPanel?.()) !== true) return;
      const seedInbox = qa?.seedInbox;
      // A host that allows the panel but lacks the route is treated as a failure: the throw lands
      // in the catch below, which reports it and shows the toast.
      if (typeof seedInbox !== 'function') throw new Error('QA inbox seeding is not available');
      // One request at a time, in table order, and the first rejection ends the loop. If the
      // second of three fails, the first stays added and the third is never sent, hence the
      // wording of the failure message.
      for (const thread of threads) await seedInbox(thread);
      // Still inside the try, so a failed refresh shows the failure toast even though every thread
      // was accepted.
      await refreshInbox();
      context.toast.show(SEED_DONE_MESSAGE);
    } catch (error) {
      // Not awaited, so the toast does not wait for the report.
      void report({
        feature: 'inbox',
        action: 'seedQaInbox',
        tag: 'renderer.inbox',
        message: 'QA Inbox seed failed',
        error,
      });
      context.toast.show(SEED_FAILED_MESSAGE, 'danger');
    } finally {
      // Runs after the early return on a refusing host too; without it one refusal would block
      // seeding until the window reloads.
      running = false;
    }
  };
}

/** Seeds the window's Inbox with the demo threads; resolves when done and never rejects. */
export const seedQaInbox: (context: Pick<DesignQaActionContext, 'toast'>) => Promise<void> =
  createQaInboxSeeder();
