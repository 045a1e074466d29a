// The phone summary's button that adds every action item of the summary to the to-dos in one run.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { trackEvent } from '../../../core/analytics/tracker.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { useOptionalToast, type ToastApi } from '../../../core/components/toast/index.js';
import { useFeatureFlag } from '../../../core/feature-flags/hooks.js';
import { useMobileTier } from '../../../core/hooks/index.js';
import { pt, t } from '../../../core/i18n/index.js';
import {
  blockTodoStore,
  createTodoForBlock,
  findBlockTodo,
  isBlockTodoCreating,
  normalizeActionItemText,
  useBlockTodoAttemptsVersion,
  useItemReferences,
} from '../../../core/item-references/block-todos.js';
import { isDesktopHost } from '../../../core/platform/capabilities.js';
import { useTagScope } from '../../../core/query/tag-scope.js';
import {
  ACTION_ITEMS_ADDED_EVENT,
  actionItemRuns,
  actionItemsWithoutTodo,
  startActionItemRun,
  summaryActionItems,
  summarySource,
  type ActionItem,
} from './action-items.js';

export interface AddAllActionItemsInput {
  noteId: string;
  summaryBlocks: unknown;
  enabled: boolean;
}

export interface AddAllActionItemsOffer {
  /**
   * Lines with no to-do and none being created, so it can fall while a run is going.
   */
  count: number;
  adding: boolean;
  add: () => void;
}

/** The toast text of a run's outcome, or none when nothing was added and nothing failed. */
export function addAllOutcomeToast(
  added: number,
  failed: number,
): { text: string; mode: 'default' | 'danger' } | null {
  // Two added and one failed make one text of two sentences; a single failure is enough to turn
  // the mode to danger.
  const parts: string[] = [];
  if (added > 0) parts.push(pt('mobile_note_add_all_added', added));
  if (failed > 0) parts.push(pt('mobile_note_add_all_failed', failed));
  if (parts.length === 0) return null;
  return { text: parts.join(' '), mode: failed > 0 ? 'danger' : 'default' };
}

/**
 * Returns null whenever the button should not be drawn. The run's state sits in actionItemRuns
 * under the note id, outside the component, so this hook only subscribes to it, works out which
 * lines are left and starts a run on request.
 */
export function useAddAllActionItems({
  noteId,
  summaryBlocks,
  enabled,
}: AddAllActionItemsInput): AddAllActionItemsOffer | null {
  const flag = useFeatureFlag('note_add_all_todos');
  const tier = useMobileTier();
  const active = enabled && flag && tier === 'compact' && !isDesktopHost() && noteId.length > 0;
  const client = useQueryClient();
  const toast = useOptionalToast();
  const tagScope = useTagScope();
  // Hooks have to run on every render, so an inactive button passes null here instead of skipping
  // the call.
  const references = useItemReferences('note', active ? noteId : null);
  const attempts = useBlockTodoAttemptsVersion();
  // React compares snapshots by identity, so getRun must return the same object until the run
  // really changes, or rendering would loop.
  const run = useSyncExternalStore(
    actionItemRuns.subscribeRuns,
    () => actionItemRuns.getRun(noteId),
    () => actionItemRuns.getRun(noteId),
  );

  // There is no dependency list on purpose of freshness: the newest blocks are stored after every
  // render while active, so a run under way can skip lines that were edited or removed since the
  // press.
  useEffect(() => {
    if (active) actionItemRuns.latestSummaries.set(noteId, summaryBlocks);
  });

  const source = useMemo(() => summarySource(noteId), [noteId]);
  const lines = useMemo<ActionItem[]>(() => {
    // The value itself is not used. It is a dependency because isBlockTodoCreating reads state
    // outside React, and a new version means its answers may have changed.
    void attempts;
    // Until the references load, nobody can tell which lines already have a to-do, so none is
    // listed.
    if (!references.data) return [];
    const data = references.data;
    return actionItemsWithoutTodo(
      summaryActionItems(summaryBlocks),
      (item) => isBlockTodoCreating(source, item) || findBlockTodo(data, 'summary', item) !== undefined,
    );
  }, [attempts, references.data, summaryBlocks, source]);

  // A run ends well after the press, so its outcome goes to the toast held here at that moment,
  // not to the one captured when add was built.
  const linesRef = useRef(lines);
  const toastRef = useRef<ToastApi | null>(toast);
  // Synced in the commit: the button can be clicked as soon as it is drawn, before passive effects run.
  useLayoutEffect(() => {
    linesRef.current = lines;
    toastRef.current = toast;
  });

  const add = useCallback(() => {
    // Asks the store and not the rendered run, since a second press can arrive before React has
    // drawn the busy state.
    if (actionItemRuns.getRun(noteId).adding) return;
    // Stored here as well, because a press can come before the passive effect above has run for
    // these blocks.
    actionItemRuns.latestSummaries.set(noteId, summaryBlocks);
    const running = startActionItemRun(client, noteId, linesRef.current, {
      runs: actionItemRuns,
      tagScope,
      createTodoForBlock,
      isBlockTodoCreating: blockTodoStore.isBlockTodoCreating,
    });
    // A refused start gives null, and then there is no toast and no event.
    void running?.then(({ added, failed }) => {
      const outcome = addAllOutcomeToast(added, failed);
      if (outcome) toastRef.current?.show(outcome.text, outcome.mode);
      if (added > 0) trackEvent(ACTION_ITEMS_ADDED_EVENT, { count: added });
    });
  }, [client, noteId, summaryBlocks, tagScope]);

  if (!active || !references.data) return null;
  // Failed lines are kept by normalised text, so the line's text is normalised before the lookup.
  const retryable = lines.some((line) => run.failed.has(normalizeActionItemText(line.text)));
  // One remaining line is normally too few for this button. If that line failed before, as 'Three'
  // with 'three' in the failed set, the button stays so the user can try again.
  if (!run.adding && lines.length < 2 && !retryable) return null;
  return { count: lines.length, adding: run.adding, add };
}

function PlusIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" focusable="false">
      <path d="M7 2v10M2 7h10" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function AddAllActionItemsButton(props: AddAllActionItemsInput) {
  const offer = useAddAllActionItems(props);
  if (!offer) return null;
  return (
    <PhoneButton variant="tinted" size="sm" icon={<PlusIcon />} busy={offer.adding} onClick={offer.add}>
      {offer.adding ? t('mobile_note_add_all_adding') : t('mobile_note_add_all_today', offer.count)}
    </PhoneButton>
  );
}
