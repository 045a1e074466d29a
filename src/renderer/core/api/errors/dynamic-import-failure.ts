import { classifyBrowserLoadFailure } from '#shared/logging/action-failure-load-failure';

/** True when a code chunk (or a style sheet it needs) did not load, and no server answer says otherwise. */
export function isDynamicImportFailure(error: unknown): boolean {
  return classifyBrowserLoadFailure(error) === 'dynamic-import';
}
