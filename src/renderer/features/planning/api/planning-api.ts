// The planning members of the bridge's `workspace` namespace, read at call time; while the planning QA
// sandbox is on, the sandbox's own store in this window's memory (one per sandbox id) serves them instead,
// and its tag catalog serves the planning tag surface.
import type { TagsApi } from '#shared/ipc/api/account-content';
import type { PlanningApi } from '#shared/ipc/api/workspace';
import { getPlanningSandboxId } from '#renderer/core/planning/planning-sandbox';
import { requirePageApi } from '#renderer/core/query/page-api';
import { setPlanningTagSandbox } from '../../tags/index.js';
import { createPlanningSandboxStore, type PlanningSandboxStore } from '../sandbox/planning-sandbox-store.js';

const sandboxStores = new Map<string, PlanningSandboxStore>();

function sandboxStore(): PlanningSandboxStore | null {
  const id = getPlanningSandboxId();
  if (id === null) return null;
  let store = sandboxStores.get(id);
  if (!store) {
    store = createPlanningSandboxStore();
    sandboxStores.set(id, store);
  }
  return store;
}

export const planningApi = (): PlanningApi => sandboxStore()?.planning ?? requirePageApi().workspace.planning;

/** The tag operations of the sandbox that is on, with the names and shapes of the bridge's; none without one. */
export const getPlanningSandboxTagsApi = (): TagsApi | null => sandboxStore()?.tags ?? null;

// The planning tag surface reads the sandbox's catalog while a sandbox is on. Each call goes to the store of
// the sandbox on at that moment.
const forwardedTags: TagsApi = {
  list: (...args) => getPlanningSandboxTagsApi()!.list(...args),
  create: (...args) => getPlanningSandboxTagsApi()!.create(...args),
  rename: (...args) => getPlanningSandboxTagsApi()!.rename(...args),
  delete: (...args) => getPlanningSandboxTagsApi()!.delete(...args),
  restore: (...args) => getPlanningSandboxTagsApi()!.restore(...args),
  queryAssignments: (...args) => getPlanningSandboxTagsApi()!.queryAssignments(...args),
  updateAssignment: (...args) => getPlanningSandboxTagsApi()!.updateAssignment(...args),
};
setPlanningTagSandbox({ active: () => getPlanningSandboxId() !== null, tags: forwardedTags });
