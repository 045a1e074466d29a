// The state both voice memo screens draw: the pages and the active one, the memo list by day, what the
// body shows, the delete confirmation, and copying a memo's text.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import { useSearchItemFocus } from '#renderer/core/search/use-search-item-focus';
import {
  COPIED_CHECK_MS,
  VOICE_MEMO_ENTITY_TYPE,
  VOICE_MEMO_SEARCH_ENTITY,
  VOICE_MEMOS_LOG_TAG,
} from './constants.js';
import { groupVoiceMemosByDate, type VoiceMemoSection } from './group-voice-memos.js';
import { useDeleteVoiceMemo, useVoiceMemos } from './voice-memos-data.js';
import {
  buildVoiceMemosTabs,
  resolveActiveVoiceMemosTab,
  type VoiceMemosTab,
  type VoiceMemosTabId,
} from './voice-memos-tabs.js';

/** What a row knows of its memo. */
export interface VoiceMemoRowItem {
  id: string;
  text: string;
  /**
   * Absent when not known; the rows then leave the time out.
   */
  time?: string;
}

/**
 * Fire and forget: callers do not wait for the log write. Entries carry the memo's id but not its
 * text, and the error key is left out entirely when there is no error.
 */
const memoLog = (level: 'INFO' | 'ERROR', message: string, action: string, id: string, error?: unknown) =>
  void writeRendererLog(level, VOICE_MEMOS_LOG_TAG, message, {
    context: { action, entityType: VOICE_MEMO_ENTITY_TYPE, entityId: id },
    ...(error === undefined ? {} : { error }),
  });

export interface VoiceMemoDeleteController {
  /**
   * Null means no confirmation is open; both screens derive the dialog's open state from this.
   */
  memoToDelete: VoiceMemoRowItem | null;
  requestDelete(memo: VoiceMemoRowItem): void;
  cancelDelete(): void;
  confirmDelete(): void;
}

/**
 * Deletion takes two steps: requestDelete stores the memo, then confirmDelete or cancelDelete
 * clears it. Each step is logged, so a request can be followed to its outcome by the memo's id.
 */
export function useVoiceMemoDeleteController(): VoiceMemoDeleteController {
  const [memoToDelete, setMemoToDelete] = useState<VoiceMemoRowItem | null>(null);
  const { mutateAsync } = useDeleteVoiceMemo();
  const toast = useOptionalToast();
  const requestDelete = useCallback((memo: VoiceMemoRowItem) => {
    memoLog('INFO', 'Voice memo delete requested', 'delete_request', memo.id);
    // Keeps its own copy of the fields, so the dialog can still show the memo if the list
    // refreshes underneath it. An empty time is dropped rather than stored.
    setMemoToDelete({ id: memo.id, text: memo.text, ...(memo.time ? { time: memo.time } : {}) });
  }, []);
  const cancelDelete = useCallback(() => {
    setMemoToDelete(null);
    // Logged only if a memo was awaiting confirmation, so a stray cancel leaves no entry.
    if (memoToDelete) memoLog('INFO', 'Voice memo delete cancelled', 'delete_cancel', memoToDelete.id);
  }, [memoToDelete]);
  const confirmDelete = useCallback(() => {
    // Hold the memo before clearing the state: the dialog closes at once, while the id is still
    // needed for the request and its log entries.
    const memo = memoToDelete;
    setMemoToDelete(null);
    if (!memo) return;
    memoLog('INFO', 'Voice memo delete started', 'delete_start', memo.id);
    // The outcome is reported by toast, since the dialog is already gone. A failed delete does not
    // reopen it; the user has to ask again from the row.
    mutateAsync(memo.id).then(
      () => {
        memoLog('INFO', 'Voice memo delete completed', 'delete', memo.id);
        toast?.show(t('voice_memo_deleted'));
      },
      (error: unknown) => {
        memoLog('ERROR', 'Voice memo delete failed', 'delete', memo.id, error);
        toast?.show(t('voice_memo_delete_failed'), 'danger');
      },
    );
  }, [memoToDelete, mutateAsync, toast]);
  return { memoToDelete, requestDelete, cancelDelete, confirmDelete };
}

export interface VoiceMemosRenderState extends VoiceMemoDeleteController {
  tabs: VoiceMemosTab[];
  activeTab: VoiceMemosTabId;
  selectTab(tab: VoiceMemosTabId): void;
  /**
   * True when there is more than one page to choose from.
   */
  showTabs: boolean;
  showDictionary: boolean;
  showSkeleton: boolean;
  /** The list failed and nothing of it is cached: an error with Retry, never the "no memos" state. */
  showError: boolean;
  showEmptyState: boolean;
  showList: boolean;
  sections: VoiceMemoSection[];
  retry(): void;
}

export function useVoiceMemosRenderState(): VoiceMemosRenderState {
  const dictionaryEnabled = useFeatureFlag('dictation_dictionary');
  // The labels and the day titles are texts of the app language, read when built: a change of language
  // builds them again.
  const locale = useAppLocale();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tabs = useMemo(() => buildVoiceMemosTabs(dictionaryEnabled), [dictionaryEnabled, locale]);
  // The page last asked for, not necessarily the one shown: resolveActiveVoiceMemosTab checks it
  // against the current tabs, which depend on the feature flag.
  const [requested, setRequested] = useState<VoiceMemosTabId>('memos');
  const memos = useVoiceMemos();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sections = useMemo(() => groupVoiceMemosByDate(memos.data ?? [], new Date()), [memos.data, locale]);
  // Ids in display order, taken from the sections, so a memo that grouping skipped for an
  // unreadable date is not offered as a search target.
  const ids = useMemo(() => sections.flatMap((section) => section.memos.map((memo) => memo.id)), [sections]);
  // An error with data still cached does not count as failed, so a bad refresh leaves the old list
  // visible.
  const failed = memos.isError && memos.data === undefined;
  const target = useSearchItemFocus(VOICE_MEMO_SEARCH_ENTITY, memos.isSuccess, ids, failed);
  const pendingTarget = target !== null && !target.consumed;
  // Null once the target is consumed, so opening another memo from search, or the same one under a
  // new activation id, is seen as a change.
  const targetId = pendingTarget ? target.activationId : null;
  // A memo opened from search brings the memos page back, and it stays the page picked afterwards.
  const [seenTarget, setSeenTarget] = useState<string | null>(null);
  // State is set during render here, so the comparison is essential: without it each render would
  // trigger another. Going from null to "a" records "a" and picks the memos page; going back to
  // null on consumption records null and leaves the picked page alone.
  if (targetId !== seenTarget) {
    setSeenTarget(targetId);
    if (targetId) setRequested('memos');
  }
  // A pending target overrides the choice outright, because its row must be on the page to be
  // focused.
  const activeTab = pendingTarget ? 'memos' : resolveActiveVoiceMemosTab(tabs, requested);
  const deletion = useVoiceMemoDeleteController();
  const onMemos = activeTab === 'memos';
  const { refetch } = memos;
  return {
    tabs,
    activeTab,
    selectTab: setRequested,
    showTabs: tabs.length > 1,
    showDictionary: !onMemos,
    showSkeleton: onMemos && memos.isLoading,
    showError: onMemos && !memos.isLoading && failed,
    showEmptyState: onMemos && !memos.isLoading && !failed && sections.length === 0,
    showList: onMemos && !memos.isLoading && sections.length > 0,
    sections,
    retry: () => void refetch(),
    ...deletion,
  };
}

export interface CopyVoiceMemoText {
  /** True once the text is on the clipboard, false when writing it failed. */
  copy(): Promise<boolean>;
  didCopy: boolean;
}

/**
 * Each caller gets its own check mark and timer. The check shows for COPIED_CHECK_MS after a
 * successful copy.
 */
export function useCopyVoiceMemoText(memo: VoiceMemoRowItem): CopyVoiceMemoText {
  const [didCopy, setDidCopy] = useState(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more; otherwise the ref would stay false and no check mark would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
  const { id, text } = memo;
  const copy = useCallback(async () => {
    try {
      // Inside the try, so a missing page API is logged and reported as false just like a refused
      // write.
      await requirePageApi().os.clipboard.writeText(text);
    } catch (error) {
      memoLog('ERROR', 'Voice memo copy failed', 'copyText', id, error);
      return false;
    }
    // The row may have gone during the write. The text is on the clipboard, so the answer is still
    // true, but no state is set and no timer is started.
    if (!mounted.current) return true;
    setDidCopy(true);
    // A second copy restarts the period: copies at 0 and 1,500 ms keep the check until 3,500 ms,
    // where the first timer would have removed it at 2,000.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setDidCopy(false);
    }, COPIED_CHECK_MS);
    memoLog('INFO', 'Voice memo copied', 'copyText', id);
    return true;
  }, [id, text]);
  return { copy, didCopy };
}
