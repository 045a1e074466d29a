import type { HostGlobalShortcuts } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export interface GlobalShortcutsControl {
  registered(): string[];
  /** Acts as the user pressing the shortcut anywhere in the system; answers whether one was registered. */
  press(accelerator: string): boolean;
  /** Makes later registrations of `accelerator` fail, as when another program holds it. */
  setTaken(accelerator: string, taken: boolean): void;
}

/** System-wide shortcuts as recorded, deterministic stand-ins. */
export function createRecordedGlobalShortcuts(log: CallLog): {
  service: HostGlobalShortcuts;
  control: GlobalShortcutsControl;
} {
  const registered = new Map<string, () => void>();
  const taken = new Set<string>();
  return {
    service: {
      register(accelerator, callback) {
        log.record('globalShortcuts', 'register', [accelerator]);
        if (taken.has(accelerator) || registered.has(accelerator)) return false;
        registered.set(accelerator, callback);
        return true;
      },
      unregister(accelerator) {
        log.record('globalShortcuts', 'unregister', [accelerator]);
        registered.delete(accelerator);
      },
      unregisterAll() {
        log.record('globalShortcuts', 'unregisterAll');
        registered.clear();
      },
      isRegistered: (accelerator) => registered.has(accelerator),
    },
    control: {
      registered: () => [...registered.keys()],
      press(accelerator) {
        const callback = registered.get(accelerator);
        callback?.();
        return callback !== undefined;
      },
      setTaken(accelerator, value) {
        if (value) taken.add(accelerator);
        else taken.delete(accelerator);
      },
    },
  };
}
