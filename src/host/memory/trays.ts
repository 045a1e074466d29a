import type {
  HostImage,
  HostTray,
  HostTrayEvent,
  HostTrays,
  MenuItemTemplate,
  Rectangle,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';
import { createEmitter } from './emitter.js';
import { findMenuItem } from './menus.js';

export interface RecordedTray {
  id: number;
  /** The image shown now: its bitmap bytes, size, scale factor and template flag as given. */
  image: HostImage;
  /** How many times an image was set after creation. */
  imageChanges: number;
  toolTip: string;
  title: string;
  contextMenu: MenuItemTemplate[] | null;
  contextMenuPopups: number;
  destroyed: boolean;
}

export type TrayEvent = HostTrayEvent;

export interface TraysControl {
  list(): RecordedTray[];
  /** Acts as the user clicking the tray icon (or the system about to open its menu). */
  fire(id: number, event: TrayEvent): void;
  /** Acts as the user opening the tray's context menu: announces it, then answers the menu then set. */
  openMenu(id: number): MenuItemTemplate[] | null;
  /**
   * Acts as the user choosing an item of `template` (a menu opened earlier, or the current one when not
   * given): `path` is a list of labels or ids from the top level down; answers whether its `click` ran.
   */
  clickMenuItem(id: number, path: string[], template?: MenuItemTemplate[] | null): boolean;
}

/** The tray icon's place on the stand-in screen (top right, in the menu bar). */
const TRAY_BOUNDS: Rectangle = { x: 1300, y: 0, width: 22, height: 22 };

const copyOf = (image: HostImage): HostImage => ({ ...image, bitmap: Uint8Array.from(image.bitmap) });

/** Tray icons as recorded, deterministic stand-ins: nothing is drawn, every image and menu is kept. */
export function createRecordedTrays(log: CallLog): { service: HostTrays; control: TraysControl } {
  let nextId = 1;
  const trays = new Map<number, { state: RecordedTray; emit: (event: TrayEvent) => void }>();
  const live = (id: number) => {
    const tray = trays.get(id);
    if (!tray || tray.state.destroyed) throw new Error(`No live tray ${id}`);
    return tray;
  };
  const imageSummary = (image: HostImage) =>
    `${image.width}x${image.height}@${image.scaleFactor}${image.template ? ' template' : ''}`;
  return {
    service: {
      create(image) {
        const id = nextId++;
        const area = `tray:${id}`;
        log.record('trays', 'create', [imageSummary(image)]);
        const state: RecordedTray = {
          id,
          image: copyOf(image),
          imageChanges: 0,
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
          setImage(next) {
            log.record(area, 'setImage', [imageSummary(next)]);
            state.image = copyOf(next);
            state.imageChanges += 1;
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
        live(id).emit(event);
      },
      openMenu(id) {
        const tray = live(id);
        tray.emit('menu-will-open');
        return tray.state.contextMenu;
      },
      clickMenuItem(id, path, template) {
        const menu = template === undefined ? live(id).state.contextMenu : template;
        const item = menu ? findMenuItem(menu, path) : null;
        if (!item || item.enabled === false || item.visible === false || !item.click) return false;
        item.click();
        return true;
      },
    },
  };
}
