import type { HostTray, HostTrays, MenuItemTemplate, Rectangle } from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';

export interface RecordedTray {
  id: number;
  iconPath: string;
  toolTip: string;
  title: string;
  contextMenu: MenuItemTemplate[] | null;
  contextMenuPopups: number;
  destroyed: boolean;
}

export type TrayEvent = 'click' | 'right-click' | 'double-click';

export interface TraysControl {
  list(): RecordedTray[];
  /** Acts as the user clicking the tray icon. */
  fire(id: number, event: TrayEvent): void;
}

/** The tray icon's place on the stand-in screen (top right, in the menu bar). */
const TRAY_BOUNDS: Rectangle = { x: 1300, y: 0, width: 22, height: 22 };

/** Tray icons as recorded, deterministic stand-ins. */
export function createRecordedTrays(log: CallLog): { service: HostTrays; control: TraysControl } {
  let nextId = 1;
  const trays = new Map<number, { state: RecordedTray; emit: (event: TrayEvent) => void }>();
  return {
    service: {
      create(iconPath) {
        const id = nextId++;
        const area = `tray:${id}`;
        log.record('trays', 'create', [iconPath]);
        const state: RecordedTray = {
          id,
          iconPath,
          toolTip: '',
          title: '',
          contextMenu: null,
          contextMenuPopups: 0,
          destroyed: false,
        };
        const events = createEmitter<Record<TrayEvent, () => void>>();
        trays.set(id, { state, emit: (event) => events.emit(event) });
        const tray: HostTray = {
          setToolTip(text) {
            log.record(area, 'setToolTip', [text]);
            state.toolTip = text;
          },
          setTitle(text) {
            log.record(area, 'setTitle', [text]);
            state.title = text;
          },
          setImage(path) {
            log.record(area, 'setImage', [path]);
            state.iconPath = path;
          },
          setContextMenu(template) {
            log.record(area, 'setContextMenu', [template]);
            state.contextMenu = template;
          },
          popUpContextMenu() {
            log.record(area, 'popUpContextMenu');
            state.contextMenuPopups += 1;
          },
          getBounds: () => ({ ...TRAY_BOUNDS }),
          on: (event, listener) => events.on(event, listener),
          destroy() {
            log.record(area, 'destroy');
            state.destroyed = true;
            events.clear();
          },
          isDestroyed: () => state.destroyed,
        };
        return tray;
      },
    },
    control: {
      list: () => [...trays.values()].map((t) => ({ ...t.state })),
      fire(id, event) {
        const tray = trays.get(id);
        if (!tray || tray.state.destroyed) throw new Error(`No live tray ${id}`);
        tray.emit(event);
      },
    },
  };
}
