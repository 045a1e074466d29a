import type { HostApproximation, HostWindows, Rectangle, WindowOptions } from '../contract/index.js';
import type { CallLog } from './call-log.js';
import type { WindowBackend } from './recorded-window.js';
import { RecordedWindow } from './recorded-window.js';

export interface WindowRegistryDeps {
  log: CallLog;
  workArea: () => Rectangle;
  /** Makes the backend of a new window; `window` is the recorded window it serves. */
  createBackend: (window: RecordedWindow) => WindowBackend;
  /** Features of the options this host cannot draw, to be noted as approximations. */
  approximateOptions?: (options: WindowOptions) => { feature: string; detail: string }[];
  /** Whether this host notes approximations at all (the in-memory host draws nothing, so it does not). */
  notesApproximations: boolean;
  onAllClosed: () => void;
  onCreated?: (window: RecordedWindow) => void;
}

export interface WindowRegistry extends HostWindows {
  all(): RecordedWindow[];
  fromId(id: number): RecordedWindow | null;
  focused(): RecordedWindow | null;
  /** Asks every window to close; false when one refused. */
  closeAll(): Promise<boolean>;
  destroyAll(): Promise<void>;
}

/** The set of open windows, their ids, focus and approximations, shared by both hosts. */
export function createWindowRegistry(deps: WindowRegistryDeps): WindowRegistry {
  let nextId = 1;
  const windows = new Map<number, RecordedWindow>();
  const approximations: HostApproximation[] = [];
  let focused: RecordedWindow | null = null;

  const note = (windowId: number | null, feature: string, detail: string): void => {
    if (!deps.notesApproximations) return;
    if (approximations.some((a) => a.windowId === windowId && a.feature === feature && a.detail === detail))
      return;
    approximations.push({ windowId, feature, detail });
  };

  const registry: WindowRegistry = {
    create(options) {
      const id = nextId++;
      deps.log.record('windows', 'create', [options]);
      const window: RecordedWindow = new RecordedWindow(
        id,
        options,
        {
          // The backend is made once the window exists; until then nothing can reach it.
          load: (url) => backend().load(url),
          reload: () => backend().reload(),
          applyBounds: (b) => backend().applyBounds(b),
          applyVisibility: (v) => backend().applyVisibility(v),
          applyFullScreen: (f) => backend().applyFullScreen(f),
          send: (c, a) => backend().send(c, a),
          printToPDF: (o) => backend().printToPDF(o),
          print: (o) => backend().print(o),
          executeJavaScript: (code) => backend().executeJavaScript(code),
          destroy: () => backend().destroy(),
          osProcessId: () => backend().osProcessId(),
        },
        {
          log: deps.log,
          workArea: deps.workArea,
          approximate: (feature, detail) => note(id, feature, detail),
          onFocus(w) {
            if (focused && focused !== w) focused.blur();
            focused = w;
          },
          onBlur(w) {
            if (focused === w) focused = null;
          },
          onDestroyed(w) {
            windows.delete(w.id);
            if (windows.size === 0) deps.onAllClosed();
          },
        },
      );
      const made = deps.createBackend(window);
      const backend = (): WindowBackend => made;
      windows.set(id, window);
      for (const a of deps.approximateOptions?.(options) ?? []) note(id, a.feature, a.detail);
      deps.onCreated?.(window);
      window.start();
      return window;
    },
    all: () => [...windows.values()],
    fromId: (id) => windows.get(id) ?? null,
    focused: () => focused,
    approximations: () => approximations.map((a) => ({ ...a })),
    async closeAll() {
      for (const window of [...windows.values()]) {
        if (!(await window.closeAndWait())) return false;
      }
      return true;
    },
    async destroyAll() {
      await Promise.all([...windows.values()].map((w) => w.destroyAndWait()));
    },
  };
  return registry;
}
