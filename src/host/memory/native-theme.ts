import type { HostNativeTheme } from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

type ThemeSource = 'system' | 'light' | 'dark';

export interface NativeThemeControl {
  /** Changes the operating system's own appearance; emits `updated` when the effective colours change. */
  setSystemDark(dark: boolean): void;
}

/** The native theme as a deterministic stand-in: the system appearance is light until a test changes it. */
export function createRecordedNativeTheme(log: CallLog): {
  service: HostNativeTheme;
  control: NativeThemeControl;
} {
  let source: ThemeSource = 'system';
  let systemDark = false;
  const events = createEmitter<{ updated: () => void }>();
  const dark = (): boolean => (source === 'system' ? systemDark : source === 'dark');
  const change = (apply: () => void): void => {
    const before = dark();
    const beforeSource = source;
    apply();
    if (before !== dark() || beforeSource !== source) events.emit('updated');
  };
  return {
    service: {
      shouldUseDarkColors: dark,
      getThemeSource: () => source,
      setThemeSource(next) {
        log.record('nativeTheme', 'setThemeSource', [next]);
        change(() => {
          source = next;
        });
      },
      on: (event, listener) => events.on(event, listener),
    },
    control: {
      setSystemDark(value) {
        change(() => {
          systemDark = value;
        });
      },
    },
  };
}
