import type {
  ChildProcessGoneDetails,
  Disposer,
  HostUtilityProcesses,
  UtilityProcess,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter, type Emitter } from './emitter.js';

export interface FakeUtilityProcess {
  id: number;
  modulePath: string;
  args: string[];
  serviceName: string | undefined;
  /** Messages the main process posted to it. */
  received: unknown[];
  alive: boolean;
  /** Acts as the child sending a message to the main process. */
  postToParent(message: unknown): void;
  /** Acts as the child ending with `code`; a code other than 0 is reported as `child-process-gone`. */
  exit(code: number): void;
}

export interface UtilityProcessesControl {
  list(): FakeUtilityProcess[];
}

/** What a utility process reports to the main process, as both hosts' emitters carry it. */
export type UtilityEvents = {
  message: (message: unknown) => void;
  exit: (code: number) => void;
  spawn: () => void;
};

/** A utility process's `on`, over the emitter its host feeds with the child's events. */
export const utilityProcessOn = (events: Emitter<UtilityEvents>): UtilityProcess['on'] =>
  ((
    event: 'message' | 'exit' | 'spawn',
    listener: ((m: unknown) => void) | ((c: number) => void) | (() => void),
  ): Disposer => events.on(event, listener as never)) as UtilityProcess['on'];

/** The `child-process-gone` report of a utility process that ended on its own with `exitCode`. */
export const utilityProcessGone = (
  reason: ChildProcessGoneDetails['reason'],
  exitCode: number,
  serviceName: string | undefined,
): ChildProcessGoneDetails => ({
  type: 'Utility',
  reason,
  exitCode,
  ...(serviceName ? { serviceName, name: serviceName } : {}),
});

/** Child utility processes as in-memory fakes that tests drive; each reports its start in a microtask. */
export function createFakeUtilityProcesses(
  log: CallLog,
  onGone: (details: ChildProcessGoneDetails) => void,
): { service: HostUtilityProcesses; control: UtilityProcessesControl } {
  let nextId = 1;
  const processes: FakeUtilityProcess[] = [];
  return {
    service: {
      fork(modulePath, args = [], options = {}) {
        log.record('utilityProcesses', 'fork', [modulePath, args, options]);
        const id = nextId++;
        const events = createEmitter<UtilityEvents>();
        const fake: FakeUtilityProcess = {
          id,
          modulePath,
          args: [...args],
          serviceName: options.serviceName,
          received: [],
          alive: true,
          postToParent: (message) => {
            if (fake.alive) events.emit('message', message);
          },
          exit(code) {
            if (!fake.alive) return;
            fake.alive = false;
            events.emit('exit', code);
            if (code !== 0) onGone(utilityProcessGone('crashed', code, options.serviceName));
          },
        };
        processes.push(fake);
        // As a real child, it reports its start after `fork` has returned.
        queueMicrotask(() => {
          if (fake.alive) events.emit('spawn');
        });
        const child: UtilityProcess = {
          pid: 50_000 + id,
          postMessage(message) {
            if (fake.alive) fake.received.push(message);
          },
          on: utilityProcessOn(events),
          kill() {
            if (!fake.alive) return false;
            fake.alive = false;
            events.emit('exit', 0);
            return true;
          },
        };
        return child;
      },
    },
    control: { list: () => [...processes] },
  };
}
