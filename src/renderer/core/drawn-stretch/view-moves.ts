// When a drawn stretch looks again: after a scroll of any box around it or a resize of the window, at most
// once a frame, since the boxes it reads have moved by then.

export interface ViewMoves {
  /** Looks on the next frame (once, however often it is asked before then). */
  soon(): void;
  /** Stops listening; a look asked for and not yet run is dropped. */
  stop(): void;
}

export function watchViewMoves(look: () => void): ViewMoves {
  let frame = 0;
  const soon = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      look();
    });
  };
  window.addEventListener('scroll', soon, { capture: true, passive: true });
  window.addEventListener('resize', soon);
  return {
    soon,
    stop() {
      window.removeEventListener('scroll', soon, { capture: true });
      window.removeEventListener('resize', soon);
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    },
  };
}
