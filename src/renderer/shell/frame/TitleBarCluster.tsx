// The centred title-bar cluster: the meeting island's slot and the search entry, over a strip that keeps
// dragging the window around them.
import { AnimatePresence, LayoutGroup, motion } from 'motion/react';
import { useState, type ReactElement } from 'react';
import { useElementWidth } from '#renderer/core/hooks/use-element-width';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  CROSSFADE,
  INSTANT,
  ISLAND_ENTRY_SCALE,
  ISLAND_FADE_IN,
  ISLAND_FADE_OUT,
  ISLAND_LAYOUT_TRANSITION,
  SLOT_IN,
  SLOT_OUT,
} from './island-motion.js';
import { ClusterWidthContext } from './MeetingIsland.js';
import { SearchEntry } from './SearchEntry.js';
import { TITLE_BAR_CLUSTER } from './titlebar-drag-layout.js';

/**
 * Measures its own box and shares that width through a context, from which the search entry works
 * out its size. The island sits in two nested animated layers: the outer one opens room in the
 * row, the inner one fades and scales the island itself. While an island is given, the search
 * entry is told to be compact; once it goes, the entry can widen while the old island is still
 * animating out.
 */
export interface TitleBarClusterProps {
  /** Px from the top of the page column. */
  top: number;
  /**
   * Null closes the slot. The slot's key is fixed, so replacing one island element with another
   * does not replay the entry animation.
   */
  island: ReactElement | null;
}

export function TitleBarCluster({ top, island }: TitleBarClusterProps) {
  const reduced = useMobileReducedMotion();
  // Kept in state, not a ref, so that mounting the box triggers a render in which the width hook
  // receives the element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Without an island, a width of 700 gives a search entry of 700 - 532 = 168 px with label and
  // key cap; at 600 it is 68 px and shows the glyph alone.
  const width = useElementWidth(box);

  // The outer layer clips its content while its width changes, then returns to visible overflow
  // once fully open. Its 8 px margin shrinks with it, so no gap is left beside the search entry.
  // With reduced motion the width is not animated: the slot takes its full room at once and only
  // its opacity changes.
  return (
    <div
      ref={setBox}
      className="title-bar-cluster"
      data-testid="title-bar-cluster"
      data-search-frame=""
      style={{ top, height: TITLE_BAR_CLUSTER.height }}
    >
      <ClusterWidthContext.Provider value={width}>
        <LayoutGroup>
          <div className="title-bar-cluster__row">
            <AnimatePresence initial={false}>
              {island ? (
                <motion.div
                  key="island-slot"
                  className="title-bar-cluster__island-slot"
                  initial={
                    reduced ? { opacity: 0, marginRight: 8 } : { width: 0, marginRight: 0, overflow: 'clip' }
                  }
                  animate={
                    reduced
                      ? { opacity: 1, marginRight: 8, transition: CROSSFADE }
                      : {
                          width: 'auto',
                          marginRight: 8,
                          transition: SLOT_IN,
                          transitionEnd: { overflow: 'visible' },
                        }
                  }
                  exit={
                    reduced
                      ? { opacity: 0, transition: INSTANT }
                      : { width: 0, marginRight: 0, overflow: 'clip', transition: SLOT_OUT }
                  }
                >
                  <motion.div
                    className="title-bar-cluster__island-box"
                    style={{ maxWidth: TITLE_BAR_CLUSTER.islandMaxWidth, originX: 1, originY: 0.5 }}
                    initial={reduced ? false : { opacity: 0, scale: ISLAND_ENTRY_SCALE }}
                    animate={
                      reduced
                        ? { opacity: 1, scale: 1, transition: INSTANT }
                        : { opacity: 1, scale: 1, transition: { opacity: ISLAND_FADE_IN, scale: SLOT_IN } }
                    }
                    exit={
                      reduced
                        ? { transition: INSTANT }
                        : {
                            opacity: 0,
                            scale: ISLAND_ENTRY_SCALE,
                            transition: { opacity: ISLAND_FADE_OUT, scale: SLOT_OUT },
                          }
                    }
                  >
                    {island}
                  </motion.div>
                </motion.div>
              ) : null}
            </AnimatePresence>
            <motion.div
              className="title-bar-cluster__search"
              layout={reduced ? false : 'position'}
              transition={{ layout: reduced ? INSTANT : ISLAND_LAYOUT_TRANSITION }}
            >
              <SearchEntry compact={island !== null} />
            </motion.div>
          </div>
        </LayoutGroup>
      </ClusterWidthContext.Provider>
    </div>
  );
}
