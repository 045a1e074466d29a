/**
 * The pointer handlers of a card in a click-through floating window: the window takes the mouse while the
 * pointer is over the card and from a press on it, and lets clicks through again once the pointer leaves.
 */
export function floatingCardPointerHandlers(setInteractive: (interactive: boolean) => void) {
  return {
    onPointerEnter: () => setInteractive(true),
    onMouseDown: () => setInteractive(true),
    onPointerLeave: () => setInteractive(false),
  };
}
