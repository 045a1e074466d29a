// The planning members of the bridge's `workspace` namespace, read at call time.
import type { PlanningApi } from '../../../../shared/ipc/api/workspace.js';
import { requirePageApi } from '#renderer/core/query/page-api';

export const planningApi = (): PlanningApi => requirePageApi().workspace.planning;
