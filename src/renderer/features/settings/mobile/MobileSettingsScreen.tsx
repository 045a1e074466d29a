// The phone and tablet settings screen: the menu with the section pages pushed over it, following the
// settings store as it opens, closes and changes section, with back, the host's back gesture, and each
// layer's scroll memory and screen context.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIpadNav } from '../../../core/components/mobile/ipad-nav.js';
import { PageEdgeShadow } from '../../../core/components/mobile/PageEdgeShadow.js';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../../core/components/mobile/profile-entry.js';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/index';
import {
  isTopBackHandler,
  registerBackHandler,
  type BackHandler,
} from '#renderer/core/navigation/back-resolution';
import { ScrollMemoryBoundary } from '../../../core/navigation/ScrollMemoryBoundary.js';
import { settingsScrollMemoryKey } from '../constants.js';
import { SettingsPhonePagesContext } from '../settings-presentation.js';
import { useSettingsScreenState } from '../use-settings-screen-state.js';
import { MobileSettingsPage } from './MobileSettingsPage.js';
import { phoneSettingsTitle } from './phone-settings-menu.js';
import { PhoneSettingsBackButton } from './phone-settings-parts.js';
import { usePredictiveBack } from './phone-host.js';
import { usePushStack, type PushStackLayer } from './push-stack.js';
import { SettingsMenu } from './SettingsMenu.js';
import {
  CLOSED_STACK,
  MENU_LAYER_KEY,
  SHEET_CLOSE_HOLD_MS,
  followStore,
  layerKeys,
  popPage,
  pushPage,
  selectionOfPush,
  type PhonePageId,
  type SettingsStack,
} from './settings-stack.js';
import './phone-settings.css';

/** The width before anything was measured, and where there is no window to ask. */
export const FALLBACK_SCREEN_WIDTH = 390;

/**
 * A missing window and an inner width of 0 both give 390, so the result is a positive number.
 */
const windowWidth = (): number =>
  typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : FALLBACK_SCREEN_WIDTH;

/**
 * One drawn layer: `page` is null for the menu at the bottom and names the section page otherwise.
 * The key ties a layer to its element and to its remembered content.
 */
interface LayerEntry {
  key: string;
  page: PhonePageId | null;
}

/**
 * The menu is not part of `pages`, so key i belongs to `pages[i - 1]`. With one page open, key 0
 * gets null and key 1 gets `pages[0]`. This relies on `layerKeys` giving the menu's key first and
 * then one key per page, in the same order.
 */
const entriesOf = (pages: readonly PhonePageId[]): LayerEntry[] =>
  layerKeys(pages).map((key, index) => ({ key, page: index === 0 ? null : pages[index - 1]! }));

/** The screen's own width, measured when it opens and on every window resize while it is open. */
function useScreenWidth(element: HTMLElement | null, open: boolean): number {
  // Passing the function itself makes it a lazy initialiser: the window is read on the first
  // render only.
  const [width, setWidth] = useState(windowWidth);
  useLayoutEffect(() => {
    // While closed there is no listener and the last width stays, until the next opening measures
    // again.
    if (!open) return undefined;
    // `||` rather than `??`, because an element that is not laid out reports a width of 0, which
    // must fall back to the window as a missing element does.
    const measure = () => setWidth(element?.clientWidth || windowWidth());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [element, open]);
  return width;
}

/**
 * The stack is local state reconciled with the store in render, then turned into layers by
 * `usePushStack`. The screen stays mounted while closed and returns null once no layer is left to
 * draw, so a closing animation can run out.
 */
export function MobileSettingsScreen({ inShell = false }: { inShell?: boolean }) {
  const state = useSettingsScreenState();
  const ipadNav = useIpadNav();
  const sheet = inShell && ipadNav !== 'off';
  // Kept in state and not in a ref: attaching the div causes a render, and the width and
  // back-handler effects then run again with the real element.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);

  const [stack, setStack] = useState<SettingsStack>(CLOSED_STACK);
  const [holding, setHolding] = useState(false);
  // `followStore` has to return the very same object when nothing changed. A fresh equal object
  // would set state on each render and loop. The rest of the render reads `followed`, as `stack`
  // may be one step behind.
  const followed = followStore(stack, { isOpen: state.isOpen, effectiveTab: state.effectiveTab, sheet });
  if (followed !== stack) {
    // State adjusted during render, so the opening's first frame already shows the right pages.
    if (stack.open && !followed.open && sheet) setHolding(true);
    setStack(followed);
  }
  // After a sheet closes, its layers stay drawn for `SHEET_CLOSE_HOLD_MS`. The cleanup drops the
  // timer when the hold ends early or the screen unmounts.
  useEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setHolding(false), SHEET_CLOSE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  // Reopening during the hold ends it at once, otherwise the old timer would still be running into
  // the new opening.
  if (holding && state.isOpen) setHolding(false);

  const { selectTab, close } = state;
  // The page is pushed locally first, then the store is told if the page stands for a selection.
  // The functional update lets two pushes in one tick build on each other.
  const push = useCallback(
    (page: PhonePageId) => {
      setStack((current) => pushPage(current, page));
      const selection = selectionOfPush(page);
      if (selection) selectTab(selection);
    },
    [selectTab],
  );
  const pop = useCallback(() => setStack(popPage), []);

  // The back handler is created once and would keep the pages of the first render, so it reads
  // them through this ref. The layout effect has no dependency list and refreshes the ref after
  // each commit.
  const pagesRef = useRef(followed.pages);
  useLayoutEffect(() => {
    pagesRef.current = followed.pages;
  });
  // The same arrangement for `close`, whose identity may change between renders.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  // One handler for the screen's life: the back resolver and the gesture's owner check compare it.
  const [handler] = useState<BackHandler>(() => () => {
    // Back removes one page at a time and closes settings only from the menu: with two pages open
    // it takes three backs to leave. It returns true in both cases.
    if (pagesRef.current.length > 0) setStack(popPage);
    else closeRef.current();
    return true;
  });
  // Registered only while open. A change of root registers the same handler again with the new
  // element, and the returned function undoes the previous registration.
  useEffect(() => {
    if (!state.isOpen) return undefined;
    return registerBackHandler(handler, root);
  }, [state.isOpen, root, handler]);

  // Escape is the keyboard's back, while nothing opened above settings takes it first.
  useEffect(() => {
    if (!state.isOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another listener has already taken, or that arrives while a different back
      // handler is on top, is left alone.
      if (event.key !== 'Escape' || event.defaultPrevented || !isTopBackHandler(handler)) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state.isOpen, handler]);

  const width = useScreenWidth(root, state.isOpen);
  const reduced = useMobileReducedMotion();
  // Closed but holding still counts as drawn, which keeps the layers in place during a sheet's
  // closing.
  const drawn = state.isOpen || holding;
  const { layers, tracking } = usePushStack(drawn ? entriesOf(followed.pages) : [], followed.move, {
    width,
    spatial: !reduced,
    base: null,
  });
  // The host's back gesture is followed only with a page over the menu, since there must be a
  // layer beneath to reveal.
  usePredictiveBack(state.isOpen && followed.pages.length > 0, width, tracking, () =>
    isTopBackHandler(handler),
  );

  // A leaving layer keeps showing what it showed last; what layers that are gone showed is dropped.
  const [remembered] = useState(() => new Map<string, ReactNode>());
  // Builds a layer's content, or returns the remembered node for a layer on its way out, whose
  // props could otherwise change during the animation.
  const contentOf = (layer: PushStackLayer<LayerEntry>): ReactNode => {
    const { key, page } = layer.entry;
    if (layer.leaving && remembered.has(key)) return remembered.get(key);
    const content =
      page === null ? (
        <SettingsMenu state={state} onOpen={push} onClose={close} inSheet={sheet ? true : undefined} />
      ) : (
        <MobileSettingsPage
          page={page}
          title={phoneSettingsTitle(page)}
          isAccessPolicyLoading={state.isAccessPolicyLoading}
          onPush={push}
        />
      );
    remembered.set(key, content);
    return content;
  };
  // Runs after each commit and not during render, so the content of a layer is dropped only once
  // it is really absent from the drawn list.
  useEffect(() => {
    const present = new Set(layers.map((layer) => layer.entry.key));
    for (const key of remembered.keys()) if (!present.has(key)) remembered.delete(key);
  });

  // Decided by the layers and not by `isOpen`, because leaving layers outlive the closing. It
  // stands below all hooks, as their order must not vary between renders.
  if (layers.length === 0) return null;
  const hasPages = followed.pages.length > 0;
  // The menu closes with its own Done wherever it counts as in a sheet.
  const menuHasDone = sheet || ipadNav !== 'off';
  return (
    <div
      ref={setRoot}
      className="phone-settings-screen"
      data-in-shell={inShell ? '' : undefined}
      data-sheet={sheet ? '' : undefined}
      data-settings-overlay=""
      data-open={state.isOpen ? '' : undefined}
      data-reduced={reduced ? '' : undefined}
      role="dialog"
      aria-label={t('settings')}
      aria-hidden={state.isOpen ? undefined : 'true'}
      data-testid="phone-settings-screen"
    >
      {layers.map((layer) => {
        const { key, page } = layer.entry;
        // At most the top layer is in front, and none is once the store has closed: a layer still
        // drawn during the hold is inert and hidden from assistive technology.
        const front = layer.role === 'top' && !layer.leaving && state.isOpen;
        const covered = layer.role === 'covered';
        // The front layer goes by the stack: pop with pages, close without. Any other layer goes
        // by its own page, so a leaving page keeps pop and the menu under it keeps close.
        const onBack = front ? (hasPages ? pop : close) : page === null ? close : pop;
        // `covered` here means "not in front", which is wider than the role of that name: a
        // leaving layer counts as covered too, though it is still visible.
        const screen: MobileScreenState = { layer: 'detail', covered: !front, onBack };
        return (
          <div
            key={key}
            ref={layer.ref}
            className="phone-settings-layer"
            data-layer-key={key}
            data-role={layer.role}
            data-leaving={layer.leaving ? '' : undefined}
            hidden={covered}
            inert={!front}
            aria-hidden={front ? undefined : 'true'}
          >
            <MobileScreenContext.Provider value={screen}>
              <SettingsPhonePagesContext.Provider value>
                <ScrollMemoryBoundary
                  memoryKey={settingsScrollMemoryKey(page ?? MENU_LAYER_KEY, 'compact')}
                  className="phone-settings-layer__page"
                  data-page={page ?? MENU_LAYER_KEY}
                  data-testid={front && page !== null ? 'settings-page-area' : undefined}
                  data-tab={front && page !== null ? page : undefined}
                >
                  {contentOf(layer)}
                </ScrollMemoryBoundary>
              </SettingsPhonePagesContext.Provider>
            </MobileScreenContext.Provider>
            {(front || layer.leaving) && !(page === null && menuHasDone) ? (
              <PhoneSettingsBackButton closes={page === null} onBack={onBack} />
            ) : null}
            {layer.role === 'top' ? <PageEdgeShadow /> : null}
            <div ref={layer.dimRef} className="phone-settings-layer__dim" aria-hidden="true" />
          </div>
        );
      })}
    </div>
  );
}
