// Keeps an open editor popup inside the window: the room from its leading edge to the window edge on the
// side it opened, less a margin, is written as a style property that the style sheet caps its height with.

export const WINDOW_FIT_MARGIN_PX = 8;
/** The style property the style sheet reads. */
export const FLOAT_ROOM_PROPERTY = '--editor-float-room';

/** The room, in px, for a float whose positioner occupies `box`, opened on `side`. */
export function roomToWindowEdge(
  box: { top: number; bottom: number; left: number; right: number },
  side: string | null,
  viewport: { width: number; height: number },
  margin = WINDOW_FIT_MARGIN_PX,
): number {
  const room =
    side === 'top'
      ? box.bottom - margin
      : side === 'left'
        ? box.right - margin
        : side === 'right'
          ? viewport.width - box.left - margin
          : viewport.height - box.top - margin;
  return Math.max(0, Math.floor(room));
}

/** Starts fitting one open popup element to the window; gives the function that stops it. */
export function fitEditorFloatToWindow(popup: HTMLElement): () => void {
  const view = popup.ownerDocument.defaultView;
  if (!view) return () => {};
  const fit = () => {
    const positioner = popup.parentElement ?? popup;
    const side = popup.getAttribute('data-side') ?? positioner.getAttribute('data-side');
    const room = roomToWindowEdge(positioner.getBoundingClientRect(), side, {
      width: view.innerWidth,
      height: view.innerHeight,
    });
    const text = `${room}px`;
    if (popup.style.getPropertyValue(FLOAT_ROOM_PROPERTY) !== text)
      popup.style.setProperty(FLOAT_ROOM_PROPERTY, text);
  };
  fit();
  const frame = view.requestAnimationFrame(fit);
  view.addEventListener('resize', fit);
  const resize = typeof view.ResizeObserver === 'undefined' ? null : new view.ResizeObserver(fit);
  resize?.observe(popup);
  const mutation = typeof view.MutationObserver === 'undefined' ? null : new view.MutationObserver(fit);
  if (popup.parentElement)
    mutation?.observe(popup.parentElement, { attributes: true, attributeFilter: ['style', 'data-side'] });
  return () => {
    view.cancelAnimationFrame(frame);
    view.removeEventListener('resize', fit);
    resize?.disconnect();
    mutation?.disconnect();
  };
}

/** The popup (menu or popover content) that holds `element`, or nothing. */
export function popupOf(element: Element | null): HTMLElement | null {
  return (
    (element?.closest(
      '[role="menu"], [role="dialog"], [role="listbox"], .dls-popover',
    ) as HTMLElement | null) ?? null
  );
}
