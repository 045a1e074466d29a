// The tablet top navigation's search, handed to the QA tools' tablet demo states while the navigation is up
// and taken back when it goes.
import { useEffect } from 'react';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';

export type IpadSearchControls = Pick<SearchEntryRecord, 'open' | 'dismiss' | 'isOpen'> &
  Partial<Pick<SearchEntryRecord, 'setQuery'>>;

let controls: IpadSearchControls | null = null;

export function setIpadSearchControls(next: IpadSearchControls | null): void {
  controls = next;
}

export const readIpadSearchControls = (): IpadSearchControls | null => controls;

/** While mounted, hands the navigation's search over (none without a search context). */
export function useIpadSearchControls(search: SearchEntryRecord | null): void {
  useEffect(() => {
    const handed = search;
    setIpadSearchControls(handed);
    return () => {
      if (controls === handed) setIpadSearchControls(null);
    };
  }, [search]);
}
