// What the inbox store's two halves (lists and sources; Asana projects and Figma files) share: the
// collaborators handed in, the error slots and the way a failure is logged and reported.
import type { InboxApi } from '../../../shared/ipc/api/workspace.js';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/feature-flag-names';
import type { StoreApi } from 'zustand/vanilla';
import { resolveInboxErrorCopyWith, type InboxErrorCopy } from './store-errors.js';

export const INBOX_LOG_TAG = 'renderer.inbox';
export const INBOX_FEATURE = 'inbox';

export type InboxLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

export interface InboxStoreDeps {
  /** The bridge's `workspace.inbox`, read at every call; throws where the page has no bridge. */
  api: () => InboxApi;
  isFeatureEnabled: (flag: FeatureFlagName) => boolean;
  /** Reloads the window's to-dos. */
  loadTodos: () => Promise<unknown>;
  log: (level: InboxLogLevel, message: string, context: Record<string, unknown>, error?: unknown) => void;
  /** Files a failed user action (feature "inbox"); never throws. */
  reportFailure: (failure: {
    action: string;
    message: string;
    context: Record<string, unknown>;
    error: unknown;
  }) => void;
  translate: (key: string) => string;
  /** Calls the listener after every change of the effective language; answers the remover. */
  subscribeLocale: (listener: () => void) => () => void;
}

/** The four error slots, each a text and the copy it was resolved from. */
export const ERROR_SLOTS = {
  general: ['error', 'errorCopy'],
  github: ['githubConnectError', 'githubConnectErrorCopy'],
  asana: ['asanaProjectsError', 'asanaProjectsErrorCopy'],
  figma: ['figmaFilesError', 'figmaFilesErrorCopy'],
} as const;

export type ErrorSlot = keyof typeof ERROR_SLOTS;

export type ErrorSlotFields = {
  error: string | null;
  errorCopy: InboxErrorCopy | null;
  githubConnectError: string | null;
  githubConnectErrorCopy: InboxErrorCopy | null;
  asanaProjectsError: string | null;
  asanaProjectsErrorCopy: InboxErrorCopy | null;
  figmaFilesError: string | null;
  figmaFilesErrorCopy: InboxErrorCopy | null;
};

export interface InboxStoreContext<S extends ErrorSlotFields> {
  deps: InboxStoreDeps;
  set: StoreApi<S>['setState'];
  get: StoreApi<S>['getState'];
  /** The fields that write one slot: the copy and its text now, or both null. */
  slot(slot: ErrorSlot, copy: InboxErrorCopy | null): Partial<ErrorSlotFields>;
  /** Logs an ERROR line and files the failed action. */
  fail(action: string, message: string, context: Record<string, unknown>, error: unknown): void;
}

export function createStoreContext<S extends ErrorSlotFields>(
  deps: InboxStoreDeps,
  set: StoreApi<S>['setState'],
  get: StoreApi<S>['getState'],
): InboxStoreContext<S> {
  return {
    deps,
    set,
    get,
    slot(slot, copy) {
      const [textField, copyField] = ERROR_SLOTS[slot];
      return {
        [textField]: copy === null ? null : resolveInboxErrorCopyWith(copy, deps.translate),
        [copyField]: copy,
      } as Partial<ErrorSlotFields>;
    },
    fail(action, message, context, error) {
      const full = { action, ...context };
      deps.log('ERROR', message, full, error);
      deps.reportFailure({ action, message, context: full, error });
    },
  };
}

/** Every slot whose copy is a catalog key, resolved again (after a language change). */
export function reresolveCatalogSlots(state: ErrorSlotFields, translate: (key: string) => string) {
  const next: Partial<ErrorSlotFields> = {};
  for (const [textField, copyField] of Object.values(ERROR_SLOTS)) {
    const copy = state[copyField];
    if (copy?.kind === 'catalog') (next as Record<string, unknown>)[textField] = translate(copy.key);
  }
  return next;
}

export const ignore = (): void => {};
