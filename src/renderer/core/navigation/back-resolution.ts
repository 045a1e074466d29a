// One back action closes exactly one thing, the one on top: a registered surface (newest first), then an
// open page dialog or menu, then Settings, and only then the current tab's stack. Surfaces take part by
// registering a handler while they are open.
import { useNavigationStore } from './navigation-store.js';
import { useSettingsStore } from '../stores/settings-store.js';

/** Answers true when it handled the back, false to pass it on to the next older handler. */
export type BackHandler = () => boolean;

export type BackTarget = 'surface' | 'settings' | 'stack' | 'none';

/** What the open page surfaces query matches: the state attribute the headless primitives write. */
export const OPEN_PAGE_SURFACE_SELECTOR = ['dialog', 'alertdialog', 'menu']
  .map((role) => `[role="${role}"][data-state="open"]`)
  .join(', ');

export interface BackResolverDeps {
  navigation: {
    getState(): { stacks: Readonly<Record<string, readonly unknown[]>>; currentTab: string; pop(): void };
  };
  settings: { getState(): { isOpen: boolean; close(): void } };
  /** The page document; none outside a page, where no open surface is ever found. */
  document: () => Document | null;
}

interface Registration {
  handler: BackHandler;
  /** The surface's own element: it does not count as an open page surface against its own handler. */
  element: Element | null;
}

export interface BackResolver {
  registerBackHandler(handler: BackHandler, element?: Element | null): () => void;
  isTopBackHandler(handler: BackHandler): boolean;
  subscribeBackHandlers(listener: () => void): () => void;
  peekBack(): BackTarget;
  resolveBack(): boolean;
}

export function createBackResolver(deps: BackResolverDeps): BackResolver {
  const registrations: Registration[] = [];
  const listeners: Array<() => void> = [];

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const openSurfaces = (): Element[] => {
    const document = deps.document();
    if (!document) return [];
    return Array.from(document.querySelectorAll(OPEN_PAGE_SURFACE_SELECTOR));
  };

  const currentStackLength = () => {
    const { stacks, currentTab } = deps.navigation.getState();
    return stacks[currentTab]?.length ?? 0;
  };

  return {
    registerBackHandler(handler, element = null) {
      registrations.push({ handler, element });
      notify();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const index = registrations.findLastIndex((entry) => entry.handler === handler);
        if (index < 0) return;
        registrations.splice(index, 1);
        notify();
      };
    },
    isTopBackHandler(handler) {
      const top = registrations.at(-1);
      if (!top || top.handler !== handler) return false;
      return openSurfaces().every((surface) => surface === top.element);
    },
    subscribeBackHandlers(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    peekBack() {
      if (registrations.length > 0 || openSurfaces().length > 0) return 'surface';
      if (deps.settings.getState().isOpen) return 'settings';
      if (currentStackLength() > 0) return 'stack';
      return 'none';
    },
    resolveBack() {
      // Walk the registrations present at the start, newest first; a handler removing itself or adding a
      // newer one leaves the walk over the older ones as it was.
      const walk = [...registrations];
      for (let index = walk.length - 1; index >= 0; index -= 1) {
        const entry = walk[index]!;
        if (!registrations.includes(entry)) continue;
        if (entry.handler()) return true;
      }
      const topmost = openSurfaces().at(-1);
      if (topmost) {
        const view = topmost.ownerDocument.defaultView;
        const Keyboard = view?.KeyboardEvent ?? KeyboardEvent;
        topmost.dispatchEvent(new Keyboard('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        return true;
      }
      const settings = deps.settings.getState();
      if (settings.isOpen) {
        settings.close();
        return true;
      }
      if (currentStackLength() > 0) {
        deps.navigation.getState().pop();
        return true;
      }
      return false;
    },
  };
}

/** The window's back resolver over its navigation and settings stores. */
export const windowBackResolver = createBackResolver({
  navigation: useNavigationStore,
  settings: useSettingsStore,
  document: () => (typeof document === 'undefined' ? null : document),
});

export const registerBackHandler = windowBackResolver.registerBackHandler;
export const isTopBackHandler = windowBackResolver.isTopBackHandler;
export const subscribeBackHandlers = windowBackResolver.subscribeBackHandlers;
export const peekBack = windowBackResolver.peekBack;
export const resolveBack = windowBackResolver.resolveBack;
