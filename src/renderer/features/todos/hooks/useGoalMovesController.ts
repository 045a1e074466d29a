// The goal moves controller of a screen, over the window's store, bridge and offline library, with the
// reconcile of unconfirmed goal writes on `online` and when the offline library goes inactive.
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { useOfflineTodos } from '#renderer/core/offline/offline-library-lifecycle';
import { openBlockedOfflinePanel } from '#renderer/core/connectivity/offline-indicators/offline-popover';
import { requirePageApi } from '#renderer/core/query/page-api';
import { todosStore } from '#renderer/core/todos/todos-store';
import {
  GOAL_MOVES_LOG_TAG,
  createGoalMovesController,
  type GoalMoveActions,
  type GoalMovesController,
} from './goal-moves-controller.js';
import { goalMovesUnconfirmed, watchUnconfirmed } from './goal-moves-unconfirmed.js';
import { windowConnectivity } from './useTodoActions.js';

export type WindowGoalMovesController = GoalMovesController & { unconfirmedIds: ReadonlySet<string> };

/**
 * Needs no React, since whatever can change in the window is passed as a function and read when
 * the controller asks for it.
 */
export function createWindowGoalMovesController(
  actions: GoalMoveActions,
  onHaptic?: (kind: 'success') => void,
): GoalMovesController {
  return createGoalMovesController({
    store: todosStore,
    // The bridge is looked up at each call, so a controller can be built before the page API
    // exists.
    api: () => requirePageApi().workspace.todos,
    actions,
    unconfirmed: goalMovesUnconfirmed,
    connectivity: windowConnectivity,
    isOnline: () => navigator.onLine,
    openBlockedPanel: () => openBlockedOfflinePanel({ kind: 'todo' }),
    report: ({ action, message, error, context }) =>
      void reportRendererActionFailure({
        feature: 'todos',
        action,
        tag: GOAL_MOVES_LOG_TAG,
        message,
        error,
        context,
      }),
    track: (event, properties) => trackEvent(event, properties as never),
    now: () => Date.now(),
    ...(onHaptic ? { onHaptic } : {}),
  });
}

export function useGoalMovesController(
  actions: GoalMoveActions,
  onHaptic?: (kind: 'success') => void,
): WindowGoalMovesController {
  // A new `actions` or `onHaptic` identity builds a new controller and makes the watch below
  // subscribe again, so callers should pass stable ones.
  const controller = useMemo(() => createWindowGoalMovesController(actions, onHaptic), [actions, onHaptic]);
  const libraryActive = useOfflineTodos().active;
  // Mirrors the library state for the watch, which can then read the current value without
  // resubscribing at each change.
  const activeRef = useRef(libraryActive);
  const libraryListeners = useRef(new Set<() => void>());

  // The ref is set before the listeners run because they may ask isLibraryActive. When the library
  // goes from active to inactive, they already read false. The set is copied first, so a listener
  // can unsubscribe during the loop. On mount this effect runs before the watch subscribes, so it
  // calls nobody.
  useEffect(() => {
    activeRef.current = libraryActive;
    for (const listener of [...libraryListeners.current]) listener();
  }, [libraryActive]);

  // The value watchUnconfirmed returns is the effect's cleanup, run on unmount and before a new
  // controller is watched.
  useEffect(
    () =>
      watchUnconfirmed({
        unconfirmed: goalMovesUnconfirmed,
        subscribeOnline(listener) {
          window.addEventListener('online', listener);
          return () => window.removeEventListener('online', listener);
        },
        subscribeLibrary(listener) {
          libraryListeners.current.add(listener);
          return () => void libraryListeners.current.delete(listener);
        },
        isLibraryActive: () => activeRef.current,
        isOffline: controller.isOffline,
        // Reconciling goes through the store's own load, so fresh to-dos reach the screens as
        // well.
        reload: () => todosStore.getState().loadTodos(),
        onReconcileFailed: (error) =>
          void writeRendererLog('WARN', GOAL_MOVES_LOG_TAG, 'Reconcile of unconfirmed goal moves failed', {
            error,
          }),
      }),
    [controller],
  );

  const unconfirmedIds = useStore(goalMovesUnconfirmed, (state) => state.ids);
  // The result keeps its identity until the controller or the set of marks changes, which lets
  // consumers use it as a dependency.
  return useMemo(() => ({ ...controller, unconfirmedIds }), [controller, unconfirmedIds]);
}

// Signing out or switching accounts clears the to-do store: the marks of the old account go with it.
todosStore.subscribe((state, previous) => {
  // Only the change into 'unknown' counts. A store that is still 'unknown' before its first load
  // passes through here without losing marks. The subscription belongs to the module, so it works
  // with no screen mounted.
  if (state.savedState === 'unknown' && previous.savedState !== 'unknown') goalMovesUnconfirmed.reset();
});
