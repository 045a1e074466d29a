// The assistant's proposals awaiting the user's approval, newest first, and their groups by the message
// that proposed them. Answers are applied only while the session that asked is current: a reset (every
// change of account) and every newer load move the counters kept beside the state, outside it.
import type { ChatDraftAnswer, ChatDraftsAnswer } from '@quorvane/shared/chat/chat-record';
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { pt, t } from '../i18n/t.js';
import { watchAccountId, type AccountIdSource } from '../stores/account-id-watch.js';
import { chatDraftFromWire } from './chat-wire.js';
import type {
  ChatDraft,
  ChatDraftGroup,
  ChatDraftGroupResult,
  ChatDraftResolutionStatus,
} from './chat-types.js';

export interface DraftsStoreState {
  drafts: ChatDraft[];
  isLoading: boolean;
  loadDrafts(): Promise<void>;
  getDraftGroups(): ChatDraftGroup[];
  removeDraft(draftId: string): void;
  reset(): void;
  /** The resolved draft, or null when the account changed meanwhile; rejects when the backend fails. */
  resolveDraft(draftId: string, status: ChatDraftResolutionStatus): Promise<ChatDraft | null>;
  upsertDraft(draft: ChatDraft): void;
}

/** The `drafts` group of `chat` in the bridge's `workspace` namespace. */
export interface DraftsBridge {
  list(): Promise<ChatDraftsAnswer>;
  resolve(draftId: string, status: ChatDraftResolutionStatus): Promise<ChatDraftAnswer>;
}

export interface DraftsStoreDeps {
  bridge: () => DraftsBridge;
  upsertDocument: (document: DocumentRecord) => void;
}

export type DraftsStore = StoreApi<DraftsStoreState> & {
  /** Resets the store on every change of the account id from now on; answers the remover. */
  watchAccount(source: AccountIdSource): () => void;
};

const EPOCH_ISO = new Date(0).toISOString();

const timeOf = (text: string): number => {
  const time = Date.parse(text);
  return Number.isNaN(time) ? 0 : time;
};

/** Later first; drafts of equal time keep their order (the sort is stable). */
const newestFirst = (drafts: readonly ChatDraft[]): ChatDraft[] =>
  [...drafts].sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));

/** The pending drafts, grouped by the message that proposed them, newest group first. */
export function groupPendingDrafts(drafts: readonly ChatDraft[]): ChatDraftGroup[] {
  const byMessage = new Map<string, ChatDraft[]>();
  for (const draft of drafts) {
    if (draft.status !== 'pending') continue;
    const group = byMessage.get(draft.messageId);
    if (group) group.push(draft);
    else byMessage.set(draft.messageId, [draft]);
  }
  const groups = [...byMessage].map(([messageId, members]): ChatDraftGroup => {
    const ordered = newestFirst(members);
    const newest = ordered[0];
    return {
      messageId,
      threadId: newest?.threadId ?? '',
      threadTitle: newest?.thread?.title ?? null,
      createdAt: newest?.createdAt ?? EPOCH_ISO,
      itemCount: ordered.length,
      drafts: ordered,
    };
  });
  return groups.sort(
    (a, b) => timeOf(b.createdAt) - timeOf(a.createdAt) || a.messageId.localeCompare(b.messageId),
  );
}

/** Resolves every draft of the group at once; failures and dropped answers are counted, never thrown. */
export async function resolveApprovalDraftGroup(
  group: Pick<ChatDraftGroup, 'drafts'>,
  status: ChatDraftResolutionStatus,
  resolve: (draftId: string, status: ChatDraftResolutionStatus) => Promise<ChatDraft | null>,
): Promise<ChatDraftGroupResult> {
  const outcomes = await Promise.allSettled(group.drafts.map((draft) => resolve(draft.id, status)));
  const resolvedDrafts: ChatDraft[] = [];
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled' && outcome.value) resolvedDrafts.push(outcome.value);
  }
  return {
    resolvedCount: resolvedDrafts.length,
    failedCount: outcomes.length - resolvedDrafts.length,
    totalCount: group.drafts.length,
    resolvedDrafts,
  };
}

/** The toast text after a group was resolved. */
export function getDraftGroupResolutionMessage(
  status: ChatDraftResolutionStatus,
  result: Pick<ChatDraftGroupResult, 'resolvedCount' | 'failedCount'>,
): string {
  const accepted = status === 'accepted';
  if (result.failedCount === 0) {
    return t(accepted ? 'drafts_resolution_group_approved' : 'drafts_resolution_group_dismissed');
  }
  if (result.resolvedCount === 0) {
    return t(accepted ? 'drafts_resolution_group_failed_approve' : 'drafts_resolution_group_failed_dismiss');
  }
  return pt(
    accepted ? 'drafts_resolution_partial_approved' : 'drafts_resolution_partial_dismissed',
    result.resolvedCount,
    result.failedCount,
  );
}

export function createDraftsStore(deps: DraftsStoreDeps): DraftsStore {
  let sessionGeneration = 0;
  let loadGeneration = 0;

  const store = createStore<DraftsStoreState>()((set, get) => ({
    drafts: [],
    isLoading: false,

    async loadDrafts() {
      const session = sessionGeneration;
      const load = ++loadGeneration;
      const current = () => session === sessionGeneration && load === loadGeneration;
      set({ isLoading: true });
      try {
        const answer = await deps.bridge().list();
        if (current()) set({ drafts: newestFirst(answer.drafts.map(chatDraftFromWire)) });
      } finally {
        if (current()) set({ isLoading: false });
      }
    },

    getDraftGroups: () => groupPendingDrafts(get().drafts),

    removeDraft(draftId) {
      set({ drafts: get().drafts.filter((draft) => draft.id !== draftId) });
    },

    reset() {
      sessionGeneration += 1;
      loadGeneration += 1;
      set({ drafts: [], isLoading: false });
    },

    async resolveDraft(draftId, status) {
      const session = sessionGeneration;
      const answer = await deps.bridge().resolve(draftId, status);
      if (session !== sessionGeneration) return null;
      const document = (answer as { document?: unknown }).document;
      if (status === 'accepted' && typeof document === 'object' && document !== null) {
        deps.upsertDocument(document as DocumentRecord);
      }
      get().removeDraft(draftId);
      return chatDraftFromWire(answer.draft);
    },

    upsertDraft(draft) {
      const { drafts } = get();
      const replaced = drafts.some((entry) => entry.id === draft.id);
      const next = replaced
        ? drafts.map((entry) => (entry.id === draft.id ? draft : entry))
        : [draft, ...drafts];
      set({ drafts: newestFirst(next) });
    },
  }));

  return Object.assign(store, {
    watchAccount: (source: AccountIdSource) => watchAccountId(source, () => store.getState().reset()),
  });
}
