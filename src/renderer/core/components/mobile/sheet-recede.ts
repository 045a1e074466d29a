// How far the app behind the open detent sheets recedes: the largest recede of the sheets open now.
import { motionValue, type MotionValue } from 'motion/react';

const recedeBySheet = new Map<string, number>();
/** How far the app behind the open sheets recedes, 0 to 1; the phone shell shrinks its content by it. */
export const sheetRecede: MotionValue<number> = motionValue(0);

export function setSheetRecede(id: string, value: number | null): void {
  if (value === null || value <= 0) recedeBySheet.delete(id);
  else recedeBySheet.set(id, value);
  const next = Math.max(0, ...recedeBySheet.values());
  if (sheetRecede.get() !== next) sheetRecede.set(next);
}
