/*
 * Builds a real back resolver over a navigation store, a settings store and a page document made
 * for each case, then checks what peekBack predicts against what resolveBack does. Cases open
 * things by registering handlers, adding elements with a role and state, opening Settings or
 * pushing a location. As resolveBack acts on one layer per call, a case with several open things
 * calls it repeatedly and checks what is left. The handler list is shared between calls, so
 * handlers that should be gone must remove themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigationStore } from './navigation-store.js';
import { createSettingsStore } from '../stores/settings-store.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import { createBackResolver } from './back-resolution.js';

/**
 * Passing false makes the document getter answer null while the stores stay real, so only the
 * surface lookup changes.
 */
function setup(withDocument = true) {
  const navigation = createNavigationStore({ storage: () => createMemoryStorage() });
  const settings = createSettingsStore();
  // A document made this way has no window, so its defaultView is null and the resolver builds its
  // Escape event with the global KeyboardEvent. It also keeps the surfaces of one case out of the
  // next.
  const doc = document.implementation.createHTMLDocument('back');
  const resolver = createBackResolver({ navigation, settings, document: () => (withDocument ? doc : null) });
  // Writes the two attributes the open surface selector matches. Elements are appended, so the
  // surface created last comes last in document order, which resolveBack takes as the topmost.
  const surface = (role: string, state = 'open') => {
    const element = doc.createElement('div');
    element.setAttribute('role', role);
    element.setAttribute('data-state', state);
    doc.body.append(element);
    return element;
  };
  return { navigation, settings, doc, resolver, surface };
}

describe('back resolution', () => {
  it('closes two sheets with two backs, newest first', () => {
    const { resolver } = setup();
    const closed: string[] = [];
    // The handler can call its own remove function because it runs only after registration has
    // returned. Without that call the entry would stay and take the next back as well.
    const lower = resolver.registerBackHandler(() => {
      closed.push('lower');
      lower();
      return true;
    });
    const upper = resolver.registerBackHandler(() => {
      closed.push('upper');
      upper();
      return true;
    });
    expect(resolver.resolveBack()).toBe(true);
    expect(resolver.resolveBack()).toBe(true);
    expect(closed).toEqual(['upper', 'lower']);
    expect(resolver.peekBack()).toBe('none');
  });

  it('passes the back on from a handler that answers false', () => {
    const { resolver } = setup();
    const older = vi.fn(() => true);
    resolver.registerBackHandler(older);
    resolver.registerBackHandler(() => false);
    expect(resolver.resolveBack()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
  });

  it('does not call an older handler that a newer one removed during the walk', () => {
    const { resolver } = setup();
    const older = vi.fn(() => true);
    const removeOlder = resolver.registerBackHandler(older);
    resolver.registerBackHandler(() => {
      // The walk runs over a copy taken at the start, so the older entry is still in it here. Only
      // the check against the live list skips it, and with nothing else open the back ends as
      // false.
      removeOlder();
      return false;
    });
    expect(resolver.resolveBack()).toBe(false);
    expect(older).not.toHaveBeenCalled();
  });

  it('sends a bubbling, cancelable Escape to the later of two open dialogs when no handler is registered', () => {
    const { resolver, surface, doc } = setup();
    // A closed menu must not match the selector; it is here to show that the state counts and not
    // just the role.
    surface('menu', 'closed');
    const first = surface('dialog');
    const second = surface('alertdialog');
    const seen: Array<{ target: EventTarget | null; key: string; bubbles: boolean; cancelable: boolean }> =
      [];
    doc.addEventListener('keydown', (event) =>
      seen.push({
        target: event.target,
        key: event.key,
        bubbles: event.bubbles,
        cancelable: event.cancelable,
      }),
    );
    expect(resolver.peekBack()).toBe('surface');
    expect(resolver.resolveBack()).toBe(true);
    // The listener sits on the document, so it sees the event only because it bubbles. One entry
    // means the first dialog got no key of its own.
    expect(seen).toEqual([{ target: second, key: 'Escape', bubbles: true, cancelable: true }]);
    // The resolver only sends the key and answers true; it writes no state itself, and closing is
    // left to whoever listens on the surface.
    expect(first.getAttribute('data-state')).toBe('open');
  });

  it('asks registered handlers before an open menu', () => {
    const { resolver, surface } = setup();
    const menu = surface('menu');
    const escape = vi.fn();
    menu.addEventListener('keydown', escape);
    const handler = vi.fn(() => true);
    resolver.registerBackHandler(handler);
    expect(resolver.resolveBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape).not.toHaveBeenCalled();
  });

  it('closes Settings before a pushed note, then pops the note', () => {
    const { resolver, navigation, settings } = setup();
    navigation.getState().push({ type: 'noteDetails', noteId: 'n1', title: '' });
    settings.getState().open();
    expect(resolver.peekBack()).toBe('settings');
    expect(resolver.resolveBack()).toBe(true);
    expect(settings.getState().isOpen).toBe(false);
    // One back closes Settings alone: the pushed note is still the single entry of the notes
    // stack, which is why the next peek answers stack.
    expect(navigation.getState().stacks.notes).toHaveLength(1);
    expect(resolver.peekBack()).toBe('stack');
    expect(resolver.resolveBack()).toBe(true);
    expect(navigation.getState().lastMove.kind).toBe('pop');
    expect(resolver.resolveBack()).toBe(false);
    expect(resolver.peekBack()).toBe('none');
  });

  it('finds no open surface outside a page', () => {
    const { resolver } = setup(false);
    expect(resolver.peekBack()).toBe('none');
    expect(resolver.resolveBack()).toBe(false);
  });

  it('removes a handler once and notifies once for a double remove', () => {
    const { resolver } = setup();
    const listener = vi.fn();
    resolver.subscribeBackHandlers(listener);
    const handler = () => true;
    resolver.registerBackHandler(handler);
    // The same function registered twice makes two separate entries, and each registration
    // notifies, hence the two calls.
    const remove = resolver.registerBackHandler(handler);
    expect(listener).toHaveBeenCalledTimes(2);
    remove();
    // The removed flag stops this second call. Removal looks up by function, so without the flag
    // it would take out the other registration and notify a fourth time.
    remove();
    expect(listener).toHaveBeenCalledTimes(3);
    expect(resolver.peekBack()).toBe('surface');
  });

  it('tracks the top handler only while no other dialog or menu is open; its own surface does not count', () => {
    const { resolver, surface } = setup();
    const sheet = surface('dialog');
    const older = () => true;
    const ownHandler = () => true;
    resolver.registerBackHandler(older);
    resolver.registerBackHandler(ownHandler, sheet);
    expect(resolver.isTopBackHandler(older)).toBe(false);
    // The open sheet is the element this handler was registered with, so it is left out of the
    // count and nothing else is open.
    expect(resolver.isTopBackHandler(ownHandler)).toBe(true);

    const menu = surface('menu');
    expect(resolver.isTopBackHandler(ownHandler)).toBe(false);
    expect(resolver.peekBack()).toBe('surface');
    menu.remove();

    const bare = () => true;
    resolver.registerBackHandler(bare);
    // Registered without an element, this handler has no surface of its own, so the sheet that is
    // still open counts against it although it is the newest.
    expect(resolver.isTopBackHandler(bare)).toBe(false);
  });
});
