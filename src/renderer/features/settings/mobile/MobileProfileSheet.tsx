// The avatar's sheet on phones: the settings first level and its pages in a sheet of their own, with a page
// stack that empties whenever the sheet closes. It never opens the settings store, but its pushes select
// sections there, so a section opened here is the one settings shows next.
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import type { SheetCloseReason } from '../../../core/components/mobile/popup-mode.js';
import { MobileScreenContext, useMobileProfileStore } from '../../../core/components/mobile/profile-entry.js';
import { InSheetContext } from '../../../core/components/mobile/sheet-context.js';
import { t } from '#renderer/core/i18n/t';
import { SettingsPhonePagesContext } from '../settings-presentation.js';
import { useSettingsScreenState } from '../use-settings-screen-state.js';
import { MobileSettingsPage } from './MobileSettingsPage.js';
import { phoneSettingsTitle } from './phone-settings-menu.js';
import { PhoneSettingsBackButton } from './phone-settings-parts.js';
import { SettingsMenu } from './SettingsMenu.js';
import { selectionOfPush, type PhonePageId } from './settings-stack.js';
import './phone-settings.css';

/** The room a sheet page keeps above its content, less what the sheet's own top already keeps. */
export const SHEET_EDGE_GAP = 12;

/** The panel of the sheet around an element. */
const PANEL_SELECTOR = '.detent-sheet';

/** How far below the panel's top the anchor stands, in whole pixels and never negative. */
export const anchorOffset = (anchor: DOMRect, panel: DOMRect): number =>
  Math.max(0, Math.round(anchor.top - panel.top));

/**
 * Draws a page as a layer over the whole sheet panel while its place in the sheet is marked by an
 * empty anchor. The first render yields only the anchor; once it is attached, the panel is found
 * and measured, and the children are portalled into it. Contexts follow the React tree, so the
 * portalled page still receives them.
 */
export function SheetPage({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  const [placed, setPlaced] = useState<{ anchor: HTMLElement; panel: HTMLElement } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  // Must keep its identity. A new ref callback on each render would be detached and attached
  // again, setting state each time and looping. React calls it with null on unmount, which clears
  // `placed`.
  const attach = useCallback((anchor: HTMLSpanElement | null) => {
    const panel = anchor?.closest<HTMLElement>(PANEL_SELECTOR) ?? null;
    setPlaced(anchor && panel ? { anchor, panel } : null);
    if (anchor && panel)
      setOffset(anchorOffset(anchor.getBoundingClientRect(), panel.getBoundingClientRect()));
  }, []);
  useEffect(() => {
    // Without `ResizeObserver` the offset measured on attachment simply stays.
    if (!placed || typeof ResizeObserver === 'undefined') return undefined;
    const { anchor, panel } = placed;
    const observer = new ResizeObserver(() => {
      const next = anchorOffset(anchor.getBoundingClientRect(), panel.getBoundingClientRect());
      // Returning the current number lets React skip the render when the rounded offset has not
      // moved.
      setOffset((current) => (current === next ? current : next));
    });
    observer.observe(panel);
    return () => observer.disconnect();
  }, [placed]);
  const panel = placed?.panel ?? null;

  // The layer starts at the anchor, and the top inset is what remains of the 12 px gap. An offset
  // of 4 gives `--safe-t` 8px; an offset of 20 gives 0px, never a negative length.
  const layerStyle = {
    top: offset ?? 0,
    ['--safe-t' as string]: `${Math.max(0, SHEET_EDGE_GAP - (offset ?? 0))}px`,
  } as CSSProperties;
  // Tested against null because 0 is a valid offset.
  return (
    <>
      <span ref={attach} className="phone-sheet-page__anchor" aria-hidden="true" />
      {panel && offset !== null
        ? createPortal(
            <div
              className="phone-sheet-page"
              style={layerStyle}
              data-testid="phone-sheet-page"
              data-offset={offset}
            >
              <InSheetContext.Provider value>
                <MobileScreenContext.Provider value={{ layer: 'detail', covered: false, onBack }}>
                  <SettingsPhonePagesContext.Provider value>{children}</SettingsPhonePagesContext.Provider>
                </MobileScreenContext.Provider>
              </InSheetContext.Provider>
            </div>,
            panel,
          )
        : null}
    </>
  );
}

export function MobileProfileSheet() {
  const open = useMobileProfileStore((state) => state.open);
  const setOpen = useMobileProfileStore((state) => state.setOpen);
  const state = useSettingsScreenState({ active: open });
  const [pages, setPages] = useState<readonly PhonePageId[]>([]);
  // Emptied during render, not in an effect, so React renders again before showing the old page.
  // The length check stops this from repeating.
  if (!open && pages.length > 0) setPages([]);

  const { selectTab } = state;
  const push = (page: PhonePageId) => {
    const selection = selectionOfPush(page);
    // Some pages have no matching selection; those are pushed without moving the selected section.
    if (selection) selectTab(selection);
    setPages((current) => [...current, page]);
  };
  const pop = () => setPages((current) => current.slice(0, -1));
  const close = () => setOpen(false);
  const onOpenChange = (next: boolean, reason?: SheetCloseReason) => {
    // Back and Escape step through the stack before closing. From `['app', 'language']` the first
    // back leaves `['app']`, the second shows the menu, and the third closes the sheet. Any other
    // reason closes it at once, whatever the depth.
    if (!next && (reason === 'back' || reason === 'escape') && pages.length > 0) {
      pop();
      return;
    }
    setOpen(next);
  };

  const top = pages.at(-1);
  // The key joins depth and page, as in `1:app` and `2:language`, so each push or pop mounts a new
  // `SheetPage` that measures its own anchor and starts with fresh state.
  return (
    <DetentSheet
      open={open}
      onOpenChange={onOpenChange}
      detents={['large']}
      hideClose
      surface="page"
      ariaLabel={t('settings')}
      testId="mobile-profile-sheet"
    >
      {top === undefined ? (
        <SheetPage key="menu" onBack={close}>
          <SettingsMenu state={state} onOpen={push} onClose={close} inSheet />
        </SheetPage>
      ) : (
        <SheetPage key={`${pages.length}:${top}`} onBack={pop}>
          <PhoneSettingsBackButton closes={false} onBack={pop} />
          <MobileSettingsPage
            page={top}
            title={phoneSettingsTitle(top)}
            isAccessPolicyLoading={state.isAccessPolicyLoading}
            onPush={push}
          />
        </SheetPage>
      )}
    </DetentSheet>
  );
}
