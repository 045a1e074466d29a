// What a detent sheet measures: the window's height, the content's natural height (which drives the "fit"
// detent, remembered for the next opening) and the height of the suggestion row portalled into its
// accessory slot.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

export interface SheetMeasurementsInput {
  measure: HTMLDivElement | null;
  header: HTMLDivElement | null;
  presentation: string;
  memory: { fitHeight: number | null; remember(part: { fitHeight: number }): void };
  accessory: HTMLDivElement | null;
}

/** The window's height, the fit height (null until known) and the accessory row's height, as measured. */
export function useSheetMeasurements({
  measure,
  header,
  presentation,
  memory,
  accessory,
}: SheetMeasurementsInput) {
  const [viewportHeight, setViewportHeight] = useState(() => window.innerHeight);
  const [fitHeight, setFitHeight] = useState<number | null>(memory.fitHeight);
  const [accessoryHeight, setAccessoryHeight] = useState(0);
  useEffect(() => {
    const onResize = () => setViewportHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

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
  }, [presentation, memory, measure, readNaturalHeight]);

  // The suggestion row portalled into the accessory slot.
  useLayoutEffect(() => {
    if (!accessory) return undefined;
    const read = () => setAccessoryHeight(Math.round(accessory.offsetHeight));
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(accessory);
    return () => observer?.disconnect();
  }, [accessory]);

  /** Takes the content's natural height now (the remembered one while it is not laid out) as the fit. */
  const fitNow = () => {
    const natural = readNaturalHeight();
    const fit = natural > 0 ? natural : memory.fitHeight;
    if (fit !== null && fit > 0) {
      memory.remember({ fitHeight: fit });
      setFitHeight(fit);
    }
  };

  return { viewportHeight, fitHeight, accessoryHeight, fitNow };
}
