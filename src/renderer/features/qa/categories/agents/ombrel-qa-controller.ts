// The state of the proactive assistant's QA panel: the ritual settings, the model saved optimistically with
// only the latest save allowed to touch the state, and manual ritual runs. A run waits for a model save
// still under way, so that it never runs before the model it should use is stored.
import type {
  OmbrelRitualSettings,
  OmbrelRitualSettingsAnswer,
  OmbrelTriggerAnswer,
} from '@quorvane/shared/chat/ombrel-record';
import { normalizeOmbrelRitualBriefModel } from '@quorvane/shared/chat/ombrel-ritual-brief-model';
import type { ToastAction, ToastMode } from '#renderer/core/components/toast/index';

/**
 * `status` is one line shared by loading, saving and running, so the last writer shows. `saving`
 * and `running` are separate flags because a run can be started while a save is under way.
 */
export interface OmbrelQaState {
  settings: OmbrelRitualSettings | null;
  loading: boolean;
  saving: boolean;
  running: boolean;
  status: string | null;
}

/**
 * `bridge` and `timeZone` are called at the moment of use, inside a `try`, so a throw from them
 * ends in that method's catch just like a rejected call.
 */
export interface OmbrelQaDeps {
  bridge: () => {
    getRitualSettings(): Promise<OmbrelRitualSettingsAnswer>;
    updateRitualSettings(params: Partial<OmbrelRitualSettings>): Promise<OmbrelRitualSettingsAnswer>;
    trigger(playbook: string, timeZone?: string): Promise<OmbrelTriggerAnswer>;
  };
  timeZone: () => string;
  announce: (playbook: string) => Promise<unknown>;
  refreshStatus: () => Promise<void>;
  openOmbrel: () => void;
  toast: (message: string, mode?: ToastMode, action?: ToastAction) => void;
  log: (level: 'INFO' | 'ERROR', message: string, error: unknown) => void;
}

export interface OmbrelQaController {
  getState(): OmbrelQaState;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  chooseModel(value: string): Promise<void>;
  runRitual(playbook: string): Promise<void>;
}

export function createOmbrelQaController(deps: OmbrelQaDeps): OmbrelQaController {
  let state: OmbrelQaState = { settings: null, loading: true, saving: false, running: false, status: null };
  const listeners = new Set<() => void>();
  // Replaces the state object instead of changing it, so `getState` returns the same reference
  // until the next `set`. Listeners run synchronously, once the new state is in place.
  const set = (patch: Partial<OmbrelQaState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  /** The one save whose answer may still change the state; `ended` never rejects. */
  let pending: { ended: Promise<void> } | null = null;

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async load() {
      set({ loading: true, status: null });
      try {
        set({ settings: (await deps.bridge().getRitualSettings()).settings });
      } catch (error) {
        set({ status: 'Could not load Ombrel QA settings.' });
        deps.log('ERROR', 'Loading the ritual settings failed', error);
      } finally {
        set({ loading: false });
      }
    },

    async chooseModel(value) {
      // Kept for the rollback. Until a load has succeeded there are no settings to patch, so the
      // call ends without a save or a message.
      const previous = state.settings;
      if (!previous) return;
      const ritualBriefModel = normalizeOmbrelRitualBriefModel(value);
      set({
        settings: { ...previous, ritualBriefModel },
        saving: true,
        status: 'Saving ritual brief model…',
      });
      let finish: () => void = () => undefined;
      // The Promise constructor runs its callback at once, so `finish` is the real resolver before
      // `entry` is stored. The object is the save's identity: a later call puts its own entry in
      // `pending`, and the `pending === entry` checks here then fail.
      const entry = { ended: new Promise<void>((resolve) => (finish = resolve)) };
      pending = entry;
      try {
        const reply = await deps.bridge().updateRitualSettings({ ritualBriefModel });
        if (pending === entry) set({ settings: reply.settings, status: 'Ritual brief model saved.' });
      } catch (error) {
        if (pending === entry) {
          set({ settings: previous, status: 'Could not save ritual brief model.' });
          deps.toast('Failed to update ritual brief model', 'danger');
          deps.log('ERROR', 'Saving the ritual brief model failed', error);
        }
      } finally {
        // An older answer that arrives first must not clear `saving` while the newer save is still
        // out.
        if (pending === entry) {
          pending = null;
          set({ saving: false });
        }
        // Stands outside the check because a run may already be waiting on a superseded save;
        // without this call it would wait forever with `running` true.
        finish();
      }
    },

    async runRitual(playbook) {
      set({ running: true, status: 'Running Ombrel ritual…' });
      try {
        // Takes the save pending at the moment of the press; one started later is not waited for.
        // `ended` resolves after a failure too, so a failed save delays the run but does not
        // cancel it.
        await pending?.ended;
        const reply = await deps.bridge().trigger(playbook, deps.timeZone());
        set({ status: reply.message });
        // Nothing delivered is an ordinary outcome, not an error: the reply's message goes out as
        // a plain toast, with no announcement and no button.
        if (reply.delivered > 0) {
          // The item is delivered whatever becomes of its announcement: reporting a failure here would
          // invite a retry that delivers it twice.
          await deps
            .announce(playbook)
            .catch((error: unknown) => deps.log('ERROR', 'Announcing a delivered ritual failed', error));
          await deps
            .refreshStatus()
            .catch((error: unknown) =>
              deps.log('INFO', 'The status refresh after a ritual run failed', error),
            );
          deps.toast(reply.message, 'default', { label: 'Open Ombrel', onClick: () => deps.openOmbrel() });
        } else {
          deps.toast(reply.message);
        }
      } catch (error) {
        set({ status: 'Could not run Ombrel ritual.' });
        deps.toast('Failed to run Ombrel ritual', 'danger');
        deps.log('ERROR', 'Running a ritual failed', error);
      } finally {
        set({ running: false });
      }
    },
  };
}
