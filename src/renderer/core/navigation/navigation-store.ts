// The window's navigation store: the current product tab, one stack of opened locations per tab, the
// location on screen, the last main product tab (the only field that outlives a restart), the last move and
// whether a split pane shows a list's selection. Every screen, the sidebar, the tray, deep links, search and
// back resolution read and change navigation through it.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { persist, subscribeWithSelector, type PersistStorage, type StorageValue } from 'zustand/middleware';
import {
  PRODUCT_TABS,
  isMainProductTab,
  rootLocationForTab,
  sameScreenKind,
  type MainProductTab,
  type NavigationLocation,
  type NavigationMove,
  type NavigationMoveKind,
  type NavigationStacks,
  type ProductTab,
  type RecordingSource,
} from '../../../types/navigation.js';
import { getBrowserStorage, type KeyValueStorage } from '../storage/index.js';
import { NAVIGATION_STORAGE_KEY } from './storage-keys.js';

export interface PopToRootOptions {
  /**
   * Counts only while a pane selection is on: a stack of three then keeps its bottom entry,
   * otherwise the stack is emptied.
   */
  keepSelection?: boolean;
}

export interface NavigationState {
  currentTab: ProductTab;
  stacks: NavigationStacks;
  /**
   * Stored rather than computed on read, so an action that changes the tab or its stack must set
   * this in the same `set` call, or a subscriber would see the two disagree.
   */
  currentLocation: NavigationLocation;
  lastMainProductTab: MainProductTab;
  /**
   * `seq` grows by one with each recorded move, so two pushes in a row are still told apart; a
   * title change leaves it alone and `reset` puts it back to 0.
   */
  lastMove: NavigationMove;
  /**
   * While on, the bottom entry of a stack is taken as the list's selection: `push` may replace it
   * and `popToRoot` may keep it.
   */
  paneSelection: boolean;
}

export interface NavigationActions {
  push(location: NavigationLocation): void;
  /**
   * A tab other than the current one turns the call into a no-op, as it does for `popToRoot`;
   * leaving it out means the current tab.
   */
  pop(tab?: ProductTab): void;
  popToRoot(tab?: ProductTab, options?: PopToRootOptions): void;
  selectTab(tab: ProductTab): void;
  navigateFromDeeplink(tab: ProductTab, location: NavigationLocation): void;
  updateCurrentNoteId(noteId: string): void;
  updateCurrentTitle(title: string): void;
  consumeCurrentRecordingSource(noteId: string, source: RecordingSource): void;
  setPaneSelection(on: boolean): void;
  reset(): void;
}

export type NavigationStore = NavigationState & NavigationActions;

export type NavigationStoreHook = UseBoundStore<
  Omit<StoreApi<NavigationStore>, 'subscribe'> & {
    /**
     * Replaces the plain store's `subscribe`, because `subscribeWithSelector` adds a second form
     * that calls the listener only when the selected value changes.
     */
    subscribe: {
      (listener: (state: NavigationStore, previous: NavigationStore) => void): () => void;
      <U>(
        selector: (state: NavigationStore) => U,
        listener: (selected: U, previous: U) => void,
        options?: { equalityFn?: (a: U, b: U) => boolean; fireImmediately?: boolean },
      ): () => void;
    };
  }
>;

/**
 * Gives every tab an array up front, since the readers index a tab's stack without checking that
 * it exists.
 */
export function createEmptyStacks(): NavigationStacks {
  const stacks = {} as Record<ProductTab, readonly NavigationLocation[]>;
  for (const tab of PRODUCT_TABS) stacks[tab] = [];
  return stacks;
}

/**
 * The last entry is the one on screen, and an empty stack stands for the tab's root, so the root
 * itself need not be pushed: `[a, b]` gives `b`, `[]` gives the root location.
 */
export function deriveCurrentLocation(tab: ProductTab, stacks: NavigationStacks): NavigationLocation {
  return stacks[tab].at(-1) ?? rootLocationForTab(tab);
}

function initialState(tab: MainProductTab = 'notes'): NavigationState {
  const stacks = createEmptyStacks();
  return {
    currentTab: tab,
    stacks,
    currentLocation: deriveCurrentLocation(tab, stacks),
    lastMainProductTab: tab,
    lastMove: { kind: 'tab', seq: 0 },
    paneSelection: false,
  };
}

/** The persisted record's tab when it names a main product tab; anything else gives none. */
function restoredTab(persisted: unknown): MainProductTab | null {
  // `typeof null` is also `'object'`, hence the second test.
  if (typeof persisted !== 'object' || persisted === null) return null;
  const tab = Object.hasOwn(persisted, 'lastMainProductTab')
    ? (persisted as { lastMainProductTab?: unknown }).lastMainProductTab
    : undefined;
  return isMainProductTab(tab) ? tab : null;
}

/**
 * What `partialize` writes; on the way back it is only a claim about the stored text, which
 * `merge` checks through `restoredTab`.
 */
interface PersistedNavigation {
  lastMainProductTab: MainProductTab;
}

export interface NavigationStoreOptions {
  /** Where the last main product tab is kept; none keeps nothing. */
  storage?: () => KeyValueStorage | null;
}

export function createNavigationStore(options: NavigationStoreOptions = {}): NavigationStoreHook {
  // The storage is looked up again on each read or write. An option that returns null does not
  // fall back to the browser's storage; it keeps the store in memory only.
  const readStorage = options.storage ?? (() => getBrowserStorage());
  // Storage that is missing, refuses a write or holds a malformed record keeps the store in memory only.
  const storage: PersistStorage<PersistedNavigation> = {
    getItem(name) {
      try {
        const text = readStorage()?.getItem(name);
        return text ? (JSON.parse(text) as StorageValue<PersistedNavigation>) : null;
      } catch {
        // An unreadable or malformed record restores nothing.
        return null;
      }
    },
    // `persist` calls this after each state change, so an exception let through here would surface
    // in whichever action made the change.
    setItem(name, value) {
      try {
        readStorage()?.setItem(name, JSON.stringify(value));
      } catch {
        // A full or blocked storage only loses the restart memory.
      }
    },
    removeItem(name) {
      try {
        readStorage()?.removeItem(name);
      } catch {
        // As above.
      }
    },
  };

  // The storage answers without a promise, so `persist` restores the tab while the store is being
  // created and the first reader already sees it.
  return create<NavigationStore>()(
    subscribeWithSelector(
      persist(
        (set, get) => {
          const move = (kind: NavigationMoveKind): NavigationMove => ({
            kind,
            seq: get().lastMove.seq + 1,
          });
          /** A new stacks record with a new array for the one tab that changed. */
          const withStack = (tab: ProductTab, stack: readonly NavigationLocation[]): NavigationStacks => ({
            ...get().stacks,
            [tab]: stack,
          });
          /** Rewrites the current tab's top entry in place; `lastMove` is set only when given. */
          const rewriteTop = (
            rewrite: (top: NavigationLocation) => NavigationLocation | null,
            kind?: NavigationMoveKind,
          ) => {
            // A root is not a stack entry, so on a root there is nothing to rewrite. A null from
            // `rewrite` also ends here without a `set`, and no subscriber is called.
            const { currentTab, stacks } = get();
            const stack = stacks[currentTab];
            const top = stack.at(-1);
            if (!top) return;
            const next = rewrite(top);
            if (!next) return;
            const nextStacks = withStack(currentTab, [...stack.slice(0, -1), next]);
            set({
              stacks: nextStacks,
              currentLocation: deriveCurrentLocation(currentTab, nextStacks),
              ...(kind ? { lastMove: move(kind) } : {}),
            });
          };

          return {
            ...initialState(),
            push(location) {
              const { currentTab, stacks, paneSelection } = get();
              const stack = stacks[currentTab];
              // Only the bottom entry is compared, but a match replaces the whole stack: with a
              // pane selection on, `[n1, x]` plus a note `n2` of the same screen kind as `n1`
              // becomes `[n2]`, not `[n1, x, n2]`.
              const swap = paneSelection && stack.length > 0 && sameScreenKind(stack[0]!, location);
              const nextStacks = withStack(currentTab, swap ? [location] : [...stack, location]);
              set({
                stacks: nextStacks,
                currentLocation: deriveCurrentLocation(currentTab, nextStacks),
                lastMove: move(swap ? 'replace' : 'push'),
              });
            },
            pop(tab) {
              const { currentTab, stacks } = get();
              // Returning before `set` keeps `lastMove` unchanged, so a pop that removed nothing
              // is not reported as a move.
              if ((tab !== undefined && tab !== currentTab) || stacks[currentTab].length === 0) return;
              const nextStacks = withStack(currentTab, stacks[currentTab].slice(0, -1));
              set({
                stacks: nextStacks,
                currentLocation: deriveCurrentLocation(currentTab, nextStacks),
                lastMove: move('pop'),
              });
            },
            popToRoot(tab, popOptions) {
              const { currentTab, stacks, paneSelection } = get();
              if (tab !== undefined && tab !== currentTab) return;
              // The number of bottom entries to leave. With 1, a stack of three shrinks to its
              // first entry and a stack of one is left untouched; with 0, both are emptied.
              // However many entries go, one pop is recorded.
              const kept = popOptions?.keepSelection === true && paneSelection ? 1 : 0;
              const stack = stacks[currentTab];
              if (stack.length <= kept) return;
              const nextStacks = withStack(currentTab, stack.slice(0, kept));
              set({
                stacks: nextStacks,
                currentLocation: deriveCurrentLocation(currentTab, nextStacks),
                lastMove: move('pop'),
              });
            },
            // Leaves the stacks alone, so coming back to a tab shows the location it was left on.
            // Choosing the current tab again does nothing, not even a return to its root.
            selectTab(tab) {
              const { currentTab, stacks, lastMainProductTab } = get();
              if (tab === currentTab) return;
              set({
                currentTab: tab,
                currentLocation: deriveCurrentLocation(tab, stacks),
                lastMainProductTab: isMainProductTab(tab) ? tab : lastMainProductTab,
                lastMove: move('tab'),
              });
            },
            // Discards whatever the target tab had open, while other tabs keep their stacks. There
            // is no check for being there already, so a repeated link still records a new jump.
            navigateFromDeeplink(tab, location) {
              const nextStacks = withStack(tab, [location]);
              set({
                currentTab: tab,
                stacks: nextStacks,
                currentLocation: deriveCurrentLocation(tab, nextStacks),
                lastMainProductTab: isMainProductTab(tab) ? tab : get().lastMainProductTab,
                lastMove: move('jump'),
              });
            },
            // Turns a new note into a details entry once it has an id, in the same stack position,
            // so going back does not lead to the blank note.
            updateCurrentNoteId(noteId) {
              rewriteTop((top) => {
                if (top.type === 'noteDetails') return { ...top, noteId };
                if (top.type !== 'newNote') return null;
                // Copied by name, and below only when defined, so the details entry gets no keys
                // holding `undefined`.
                const { recordingSource, recordingOrigin, recordingRequestId } = top;
                return {
                  type: 'noteDetails',
                  noteId,
                  title: top.title,
                  ...(recordingSource !== undefined ? { recordingSource } : {}),
                  ...(recordingOrigin !== undefined ? { recordingOrigin } : {}),
                  ...(recordingRequestId !== undefined ? { recordingRequestId } : {}),
                };
              }, 'update');
            },
            // Passes no move kind, so `lastMove` stays as it was and a retitled page does not look
            // like navigation.
            updateCurrentTitle(title) {
              rewriteTop((top) =>
                top.type === 'noteDetails' || top.type === 'newNote' || top.type === 'documentDetails'
                  ? { ...top, title }
                  : null,
              );
            },
            // Acts only if the top entry still has this id and this source, so a late call after
            // another note was opened changes nothing. The entry is rebuilt from three fields,
            // which drops the recording origin and request id along with the source.
            consumeCurrentRecordingSource(noteId, source) {
              rewriteTop((top) =>
                top.type === 'noteDetails' && top.noteId === noteId && top.recordingSource === source
                  ? { type: 'noteDetails', noteId: top.noteId, title: top.title }
                  : null,
              );
            },
            // The comparison spares subscribers a notification when the value is already set.
            setPaneSelection(on) {
              if (get().paneSelection !== on) set({ paneSelection: on });
            },
            reset() {
              // `set` merges, so the actions survive. The restart memory goes back to `notes` as
              // well, because `persist` saves after this change too.
              set(initialState());
            },
          };
        },
        {
          name: NAVIGATION_STORAGE_KEY,
          storage,
          partialize: (state) => ({ lastMainProductTab: state.lastMainProductTab }),
          // Rebuilds the whole initial state around the restored tab, because copying in the one
          // field would leave `currentTab` and `currentLocation` on the default. `current` is
          // spread first to keep the actions.
          merge: (persisted, current) => {
            const tab = restoredTab(persisted);
            return tab ? { ...current, ...initialState(tab) } : current;
          },
        },
      ),
    ),
  ) as NavigationStoreHook;
}

/** The window's navigation store. */
export const useNavigationStore = createNavigationStore();
