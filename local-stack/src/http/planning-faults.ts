// Faults a test arranges for planning routes: a named route answers 500, or hangs until the switch is
// turned off for it (or the caller goes away). Only a stack started with `planningFaults` takes them; the
// stack binds loopback addresses only, and the switch is a method of the in-process stack, never a route.

/** A planning route by method and pattern, as the router declares it: "GET /api/planning/pillars". */
export type PlanningRouteName = `${'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'} /api/planning/${string}`;

export type PlanningFaultKind = 'fail' | 'hang';

export const PLANNING_FAULT_STATUS = 500;
export const PLANNING_FAULT_CODE = 'planning_fault';

export interface PlanningFaults {
  /** Makes the named routes answer 500 (`fail`) or hang (`hang`) from the next request on. */
  set(kind: PlanningFaultKind, routes: readonly PlanningRouteName[]): void;
  /** Ends the faults of the named routes (all without names); hung requests then go on as usual. */
  clear(routes?: readonly PlanningRouteName[]): void;
  /** The fault of this request's route, if any. */
  faultFor(method: string, routePath: string): PlanningFaultKind | undefined;
  /** Resolves once the route's hang is cleared or `signal` aborts. */
  held(routeName: string, signal: AbortSignal): Promise<void>;
  /** How many requests of the route its hang holds now: a test waits for its request to have arrived. */
  heldCount(route: PlanningRouteName): number;
}

export function createPlanningFaults(): PlanningFaults {
  const faults = new Map<string, PlanningFaultKind>();
  const waiting = new Map<string, Set<() => void>>();
  const release = (route: string) => {
    for (const resume of waiting.get(route) ?? []) resume();
    waiting.delete(route);
  };
  return {
    set(kind, routes) {
      for (const route of routes) {
        if (!/^(GET|POST|PUT|PATCH|DELETE) \/api\/planning\//.test(route))
          throw new Error(`A planning fault needs a planning route, got ${route}`);
        faults.set(route, kind);
      }
    },
    clear(routes) {
      const names = routes ?? [...faults.keys()];
      for (const route of names) {
        faults.delete(route);
        release(route);
      }
    },
    faultFor: (method, routePath) => faults.get(`${method} ${routePath}`),
    held(routeName, signal) {
      return new Promise<void>((resolve) => {
        if (signal.aborted || faults.get(routeName) !== 'hang') return resolve();
        const set = waiting.get(routeName) ?? new Set<() => void>();
        waiting.set(routeName, set);
        const resume = () => {
          set.delete(resume);
          signal.removeEventListener('abort', resume);
          resolve();
        };
        set.add(resume);
        signal.addEventListener('abort', resume, { once: true });
      });
    },
    heldCount: (route) => waiting.get(route)?.size ?? 0,
  };
}

const notStarted = () => {
  throw new Error('Planning faults are only taken by a stack started with planningFaults');
};

/** The hook of a stack started without `planningFaults`: arranging a fault is an error. */
export const NO_PLANNING_FAULTS: PlanningFaults = {
  set: notStarted,
  clear: notStarted,
  faultFor: () => undefined,
  held: async () => undefined,
  heldCount: () => 0,
};
