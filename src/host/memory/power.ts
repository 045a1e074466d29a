/*
 * Simulates the power service with plain variables, a blocker map and an emitter. The program
 * subscribes, starts blockers and asks for idle values, while the control half fires events and
 * sets what those queries answer. Nothing changes by itself: there is no timer, so idle time stays
 * at its last set value.
 */
import type { HostPower, IdleState, PowerEvent } from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

export interface PowerControl {
  /** Fires a power or session event as the operating system would. */
  emit(event: PowerEvent): void;
  setSystemIdleTime(seconds: number): void;
  /** The state every later idle-state query answers, whatever its threshold. */
  setSystemIdleState(state: IdleState): void;
  blockers(): { id: number; kind: 'prevent-app-suspension' | 'prevent-display-sleep' }[];
}

/** Power events and sleep blockers as recorded, deterministic stand-ins. */
export function createRecordedPower(log: CallLog): { service: HostPower; control: PowerControl } {
  const events = createEmitter<Record<PowerEvent, () => void>>();
  const blockers = new Map<number, 'prevent-app-suspension' | 'prevent-display-sleep'>();
  // Ids start at 1 and are not reused after a blocker stops, so a stale id cannot hit a newer
  // blocker.
  let nextId = 1;
  let idle = 0;
  let idleState: IdleState = 'active';
  return {
    service: {
      on: (event, listener) => events.on(event, listener),
      startBlocker(kind) {
        const id = nextId++;
        log.record('power', 'startBlocker', [kind]);
        blockers.set(id, kind);
        return id;
      },
      stopBlocker(id) {
        log.record('power', 'stopBlocker', [id]);
        // Stopping an unknown or already stopped id changes nothing, though the call is logged.
        blockers.delete(id);
      },
      isBlockerStarted: (id) => blockers.has(id),
      getSystemIdleTime: () => idle,
      getSystemIdleState: () => idleState,
    },
    control: {
      emit: (event) => events.emit(event),
      // Leaves the idle state alone: after setting 600 seconds the state is still `active` until
      // it is set too.
      setSystemIdleTime(seconds) {
        idle = seconds;
      },
      setSystemIdleState(state) {
        idleState = state;
      },
      blockers: () => [...blockers].map(([id, kind]) => ({ id, kind })),
    },
  };
}
