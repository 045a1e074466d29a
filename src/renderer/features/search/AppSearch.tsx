// The signed-in application's search surface: it wraps the content unchanged, gives every search entry the
// means to open and drive search, and shows the desktop panel that grows out of the entry that opened it.
import { useMemo, type ReactNode } from 'react';
import { useFeatureFlag } from '../../core/feature-flags/index.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { isApplePlatform } from '../../core/platform/app-platform.js';
import { useSearchAccountKey } from '../../core/search/navigation-store.js';
import { SearchEntryContext, type SearchEntryRecord } from '../../core/search/search-entry.js';
import { useSearchDestination } from './search-destination.js';
import { SearchTagStrip } from './SearchTagStrip.js';
import { useSearchTodoToggle } from './use-search-todo-toggle.js';
import { MobileSearchLayer } from './MobileSearchLayer.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import { useAppSearch, useSearchSources } from './use-app-search.js';
import { useSearchPresentation, type SearchPresentation } from './use-search-presentation.js';
import type { SearchController, SearchControllerDeps, SearchSnapshot } from './search-controller.js';
import { DesktopSearchDialog, escapeStep } from './DesktopSearchDialog.js';
import './search.css';

export interface AppSearchProps {
  children: ReactNode;
  /** Collaborators in place of the window's own (the bridge, the account, the destination screens). */
  collaborators?: {
    accountKey: string;
    /**
     * A function rather than a ready object, passed through to `useAppSearch` as it is.
     */
    deps: () => SearchControllerDeps;
    openDestination: (item: SearchResultItem, anchor: unknown, query: string) => Promise<boolean>;
  };
}

/**
 * The hooks run whether or not the flag is on, because React needs the same hooks in the same
 * order on each render. The flag gates just the entry record and the panels, so turning it off
 * leaves `children` mounted in the same place.
 */
export function AppSearch({ children, collaborators }: AppSearchProps) {
  const enabled = useFeatureFlag('app_search');
  const tagsEnabled = useFeatureFlag('tags');
  const phone = useIsMobile();
  const windowAccountKey = useSearchAccountKey();
  // The window's value is read even when a collaborator replaces it, again to keep hook order
  // fixed. `??` falls back on null or undefined alone, so an empty key from a collaborator is
  // kept.
  const accountKey = collaborators?.accountKey ?? windowAccountKey;
  const sources = useSearchSources();
  const search = useAppSearch({
    accountKey,
    sources,
    tagsEnabled,
    ...(collaborators ? { deps: collaborators.deps } : {}),
  });
  const { controller } = search;
  const windowDestination = useSearchDestination();
  const openDestination = collaborators?.openDestination ?? windowDestination;
  const presentation = useSearchPresentation({
    controller,
    snapshot: search,
    accountKey,
    sources,
    enabled,
    openDestination,
    isApple: isApplePlatform(),
    phone,
    tagsEnabled,
  });

  // Null while the flag is off, which is what consumers of the context then receive. Memoised so
  // they re-render when the query, presentation, controller or flag changes, not on each render of
  // this component.
  const entry = useMemo<SearchEntryRecord | null>(
    () =>
      enabled
        ? {
            open: presentation.open,
            dismiss: presentation.dismiss,
            isOpen: presentation.isOpen,
            query: search.query,
            setQuery: controller.setQuery,
            onFieldKeyDown: (event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                // Keeps the key from also reaching handlers further up, which could close
                // something else with the same press.
                event.stopPropagation();
                // The step comes from the desktop dialog's module, so Escape in an entry field
                // follows the dialog's own rule.
                escapeStep(controller, presentation);
              } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                // Reached only outside IME composition: an Enter that confirms a candidate must
                // not open the first result. Preventing the default stops a surrounding form from
                // submitting.
                event.preventDefault();
                presentation.selectFirst();
              }
            },
          }
        : null,
    [enabled, presentation, search.query, controller],
  );

  // At most one of the two panels is mounted, chosen by `phone`. Neither depends on search being
  // open; both get `presentation` to work from. The desktop dialog is locked when there are no
  // sources to search.
  return (
    <SearchEntryContext.Provider value={entry}>
      {children}
      {enabled && !phone ? (
        <DesktopSearchDialog
          snapshot={search}
          controller={controller}
          presentation={presentation}
          locked={sources.length === 0}
          tagsEnabled={tagsEnabled}
        />
      ) : null}
      {enabled && phone ? (
        <PhoneSearchLayerHost
          snapshot={search}
          controller={controller}
          presentation={presentation}
          tagsEnabled={tagsEnabled}
        />
      ) : null}
    </SearchEntryContext.Provider>
  );
}

/**
 * A component of its own so that the to-do toggle hook runs just while the phone layer is mounted,
 * as a hook cannot be called conditionally in `AppSearch`.
 */
function PhoneSearchLayerHost({
  snapshot,
  controller,
  presentation,
  tagsEnabled,
}: {
  snapshot: SearchSnapshot;
  controller: SearchController;
  presentation: SearchPresentation;
  tagsEnabled: boolean;
}) {
  const todo = useSearchTodoToggle(controller);
  // Joins the snapshot and its controller into the single object the layer takes, with a new
  // identity only when one of them changes.
  const state = useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
  return (
    <MobileSearchLayer
      state={state}
      closing={presentation.closing}
      onDismiss={presentation.dismiss}
      onSelect={presentation.select}
      onTick={(item) => void todo.toggle(item)}
      tags={tagsEnabled ? <SearchTagStrip state={snapshot} controller={controller} phone /> : null}
      rootRef={presentation.setPanel}
    />
  );
}
