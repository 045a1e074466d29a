// The detent sheet's frame-by-frame writers: as the height or the accessory offset moves they place the
// panel, the footer and the accessory row, fade the scrim, set the page's recede and ask for the geometry.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { MotionValue } from 'motion/react';
import { sheetRecedeFor, type Detent } from './detent-sheet-rules.js';
import { setSheetRecede } from './sheet-recede.js';
import { FADE_MS } from './sheet-timing.js';

const SCRIM_OPACITY = 0.3;

export type Presentation = 'sheet' | 'form' | 'sized' | 'anchored';

/** What the frame-by-frame writers read; refreshed after every render. */
export interface SheetView {
  open: boolean;
  native: boolean;
  reducedMotion: boolean;
  presentation: Presentation;
  maxHeight: number;
  smallest: number;
  lowest: number;
  large: number | null;
  current: Detent;
  accessoryHeight: number;
}

interface SheetFrameWritersInput {
  viewRef: { current: SheetView };
  height: MotionValue<number>;
  accessoryOffset: MotionValue<number>;
  panelRef: { current: HTMLElement | null };
  footerRef: { current: HTMLElement | null };
  accessoryRef: { current: HTMLElement | null };
  scrimRef: { current: HTMLElement | null };
  setAtLarge: (atLarge: boolean) => void;
  geometryId: string;
  scheduleGeometry: () => void;
}

export function useSheetFrameWriters({
  viewRef,
  height,
  accessoryOffset,
  panelRef,
  footerRef,
  accessoryRef,
  scrimRef,
  setAtLarge,
  geometryId,
  scheduleGeometry,
}: SheetFrameWritersInput): void {
  // The writer of this render, so that the subscriptions below always run the latest one.
  const apply = useRef(() => {});
  useLayoutEffect(() => {
    apply.current = () => {
      const state = viewRef.current;
      const shown = height.get();
      const hidden = Math.max(0, state.maxHeight - shown);
      if (state.presentation === 'sheet') {
        const element = panelRef.current;
        if (element) {
          // On a native surface the surface's scroll offset shows the panel instead.
          if (!state.native) element.style.transform = `translateY(${hidden}px)`;
          element
            .querySelector<HTMLElement>('.sheet-body')
            ?.style.setProperty('--sheet-hidden', `${hidden}px`);
        }
        const rowShown = state.accessoryHeight - accessoryOffset.get();
        if (footerRef.current) footerRef.current.style.transform = `translateY(${-hidden - rowShown}px)`;
        if (accessoryRef.current) {
          accessoryRef.current.style.transform = `translateY(${-hidden + accessoryOffset.get()}px)`;
        }
        const scrim = scrimRef.current;
        if (scrim) {
          // With reduced motion the panel does not move: the scrim fades with it instead.
          scrim.style.transition = state.reducedMotion ? `opacity ${FADE_MS}ms ease` : '';
          scrim.style.opacity =
            state.reducedMotion && !state.open
              ? '0'
              : String(SCRIM_OPACITY * Math.min(1, shown / Math.max(1, state.smallest)));
        }
        setAtLarge(state.current === 'large' && shown >= state.maxHeight - 1);
      }
      setSheetRecede(
        geometryId,
        state.open && state.presentation === 'sheet'
          ? sheetRecedeFor(shown, state.lowest, state.large)
          : null,
      );
      scheduleGeometry();
    };
    apply.current();
  });
  useEffect(() => {
    const run = () => apply.current();
    const stopHeight = height.on('change', run);
    const stopOffset = accessoryOffset.on('change', run);
    return () => {
      stopHeight();
      stopOffset();
    };
  }, [height, accessoryOffset]);
}
