// What a detent sheet measures: the window's height, the content's natural height (which drives the "fit"
// detent, remembered for the next opening) and the height of the suggestion row portalled into its
// accessory slot.
import { useCallback, useEffect, useLayoutEffect } from 'react';

export interface SheetMeasurementsInput {
  measure: HTMLDivElement | null;
  header: HTMLDivElement | null;
  presentation: string;
  memory: { remember(part: { fitHeight: number }): void };
  accessory: HTMLDivElement | null;
  setViewportHeight: (height: number) => void;
  setFitHeight: (update: (previous: number | null) => number | null) => void;
  setAccessoryHeight: (height: number) => void;
}

/** Returns the reader of the content's natural height (0 while it is not laid out). */
export function useSheetMeasurements({
  measure,
  header,
  presentation,
  memory,
  accessory,
  setViewportHeight,
  setFitHeight,
  setAccessoryHeight,
}: SheetMeasurementsInput): () => number {
  useEffect(() => {
    const onResize = () => setViewportHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [setViewportHeight]);

  // The content's natural height drives the "fit" detent.
  const readNaturalHeight = useCallback(
    () => (measure ? measure.scrollHeight + (header?.offsetHeight ?? 0) : 0),
    [measure, header],
  );
  useLayoutEffect(() => {
    if (!measure || presentation !== 'sheet') return undefined;
    const read = () => {
      const natural = readNaturalHeight();
      if (natural > 0) {
        memory.remember({ fitHeight: natural });
        setFitHeight((previous) => (previous === natural ? previous : natural));
      }
    };
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(measure);
    return () => observer?.disconnect();
  }, [presentation, memory, measure, readNaturalHeight, setFitHeight]);

  // The suggestion row portalled into the accessory slot.
  useLayoutEffect(() => {
    if (!accessory) return undefined;
    const read = () => setAccessoryHeight(Math.round(accessory.offsetHeight));
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(accessory);
    return () => observer?.disconnect();
  }, [accessory, setAccessoryHeight]);

  return readNaturalHeight;
}
