// The morning card's on/off switch as a pure model: Turn off only while on, Undo only while off, one
// change at a time, and the failure of the last change until the next change or a new save status.

export type MorningSwitchStatus = 'on' | 'turningOff' | 'off' | 'turningOn';
export type MorningSwitchFailure = 'turnOff' | 'turnOn' | null;

export interface MorningSwitchState {
  status: MorningSwitchStatus;
  failed: MorningSwitchFailure;
}

export const INITIAL_SWITCH: MorningSwitchState = Object.freeze({ status: 'on', failed: null });

export type MorningSwitchAction =
  | { type: 'change'; enabled: boolean }
  | { type: 'settled'; enabled: boolean; saved: boolean }
  | { type: 'formChanged' };

/** Whether a change to `enabled` may start now. */
export const canChangeSwitch = (state: MorningSwitchState, enabled: boolean): boolean =>
  state.status === (enabled ? 'off' : 'on');

export function morningSwitchReducer(
  state: MorningSwitchState,
  action: MorningSwitchAction,
): MorningSwitchState {
  switch (action.type) {
    case 'change':
      if (!canChangeSwitch(state, action.enabled)) return state;
      return { status: action.enabled ? 'turningOn' : 'turningOff', failed: null };
    case 'settled':
      if (state.status !== (action.enabled ? 'turningOn' : 'turningOff')) return state;
      if (action.saved) return { status: action.enabled ? 'on' : 'off', failed: null };
      return { status: action.enabled ? 'off' : 'on', failed: action.enabled ? 'turnOn' : 'turnOff' };
    case 'formChanged':
      return state.failed === null ? state : { ...state, failed: null };
  }
}

/** The turned-off side shows while off or turning back on. */
export const showsTurnedOff = (state: MorningSwitchState): boolean =>
  state.status === 'off' || state.status === 'turningOn';

/** The card closes itself while off, unless the Undo failed (it then waits for the user). */
export const closesWhileOff = (state: MorningSwitchState): boolean =>
  state.status === 'off' && state.failed !== 'turnOn';
