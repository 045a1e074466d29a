import type { HostMenus, MenuItemTemplate } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export interface RecordedPopup {
  template: MenuItemTemplate[];
  options: { windowId?: number; x?: number; y?: number } | undefined;
}

export interface MenusControl {
  applicationMenu(): MenuItemTemplate[] | null;
  popups(): RecordedPopup[];
  /**
   * Acts as the user choosing an item: `path` is a list of ids or labels from the top level down. The
   * item's `click` runs when it is enabled and visible; answers whether it ran.
   */
  clickItem(template: MenuItemTemplate[], path: string[]): boolean;
}

export function findMenuItem(template: MenuItemTemplate[], path: string[]): MenuItemTemplate | null {
  let items: MenuItemTemplate[] | undefined = template;
  let found: MenuItemTemplate | null = null;
  for (const key of path) {
    found = items?.find((item) => item.id === key || item.label === key) ?? null;
    if (!found) return null;
    items = found.submenu;
  }
  return found;
}

/** Menus as recorded, deterministic stand-ins: they are kept and can be clicked by tests, never drawn. */
export function createRecordedMenus(log: CallLog): { service: HostMenus; control: MenusControl } {
  let applicationMenu: MenuItemTemplate[] | null = null;
  const popups: RecordedPopup[] = [];
  return {
    service: {
      setApplicationMenu(template) {
        log.record('menus', 'setApplicationMenu', [template]);
        applicationMenu = template;
      },
      getApplicationMenu: () => applicationMenu,
      popup(template, options) {
        log.record('menus', 'popup', [template, options]);
        popups.push({ template, options });
      },
    },
    control: {
      applicationMenu: () => applicationMenu,
      popups: () => [...popups],
      clickItem(template, path) {
        const item = findMenuItem(template, path);
        if (!item || item.enabled === false || item.visible === false || !item.click) return false;
        item.click();
        return true;
      },
    },
  };
}
