// Which settings host a page is drawn in: the phone's full-screen pages, or the desktop dialog (also while
// a narrowed window keeps the dialog open). A section with a phone page of its own reads it.
import { createContext, useContext } from 'react';

export const SettingsPhonePagesContext = createContext(false);

/** True inside the phone's full-screen settings pages. */
export const useInSettingsPhonePages = (): boolean => useContext(SettingsPhonePagesContext);
