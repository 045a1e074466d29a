// Which tag operations a surface uses: the bridge's, or the planning sandbox's own while the sandbox (a
// simulated new planning user) is on. A sandbox surface never touches the offline copy or the queue.
import type { TagsApi } from '../../../shared/ipc/api/account-content.js';
import { requirePageApi } from '../../core/query/page-api.js';
import type { TagSurface } from '../../core/query/tag-scope.js';

export interface PlanningTagSandbox {
  /** Whether the sandbox is on now. */
  active(): boolean;
  tags: TagsApi;
}

let planningSandbox: PlanningTagSandbox | null = null;

/** Called by the planning sandbox when it is set up, and with null when it is taken down. */
export function setPlanningTagSandbox(sandbox: PlanningTagSandbox | null): void {
  planningSandbox = sandbox;
}

export const isTagSandboxSurface = (surface: TagSurface): boolean =>
  surface === 'planning' && (planningSandbox?.active() ?? false);

/** The tag operations of a surface. */
export function tagsApi(surface: TagSurface): TagsApi {
  const sandbox = planningSandbox;
  return surface === 'planning' && sandbox?.active() ? sandbox.tags : requirePageApi().tags;
}
