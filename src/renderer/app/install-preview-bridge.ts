// Before the renderer starts: a design preview page opened in a plain browser gets the preview bridge stub
// as its `api`. Application windows, and any page a host gave a bridge, keep theirs untouched.
import { nonProductionBuild } from '../core/editor/watchers/scroll-trace.js';
import { createPreviewBridgeStub } from '../features/previews/preview-bridge-stub.js';
import { isFlagOn } from './window-flags.js';

interface StubScope {
  api?: unknown;
  location?: Pick<Location, 'search'>;
}

/**
 * Installs the stub only on a page whose `preview` flag is "true" and that has no bridge; a bridge already
 * there is never replaced nor completed. Outside development, local and staging builds the stub keeps the
 * QA gate shut, so a production bundle opened as a page applies no stored QA overrides.
 */
export function installPreviewBridgeStub(
  scope: StubScope = globalThis as StubScope,
  qaPanel: boolean = nonProductionBuild(),
): boolean {
  if (scope.api !== undefined && scope.api !== null) return false;
  if (!isFlagOn(new URLSearchParams(scope.location?.search ?? ''), 'preview')) return false;
  scope.api = createPreviewBridgeStub(qaPanel);
  return true;
}
