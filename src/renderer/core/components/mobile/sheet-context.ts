import { createContext, useContext } from 'react';

/** The slot a field's suggestion row is portalled into while the keyboard shows. */
export const SheetAccessoryContext = createContext<HTMLElement | null>(null);
/** True inside a sheet's body. */
export const InSheetContext = createContext(false);
export const useInSheet = (): boolean => useContext(InSheetContext);

/** Whether an element sits inside a sheet that lifts itself above the keyboard. */
export function isInKeyboardLiftSheet(element: Element | null): boolean {
  return element?.closest('[data-keyboard-lift]') != null;
}
