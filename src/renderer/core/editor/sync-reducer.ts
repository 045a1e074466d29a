// Whether the content that reaches the editor is its own change coming back, or foreign content.

export type SyncStatus = 'clean' | 'local_pending' | 'external_streaming';

export interface SyncState {
  status: SyncStatus;
  /** Content hashes emitted and not yet seen back as input, oldest first. */
  pendingEmits: ReadonlySet<string>;
}

export type SyncAction =
  | { type: 'RESET' }
  | { type: 'USER_INPUT'; hash: string }
  | { type: 'PROP_CHANGED'; hash: string; editable: boolean };

/** How many of the latest emits wait to be seen back. */
export const PENDING_EMITS_KEPT = 256;

export const INITIAL_SYNC_STATE: SyncState = Object.freeze({
  status: 'clean',
  pendingEmits: new Set<string>(),
});

export function syncReducer(state: SyncState, action: SyncAction): SyncState {
  switch (action.type) {
    case 'RESET':
      return INITIAL_SYNC_STATE;
    case 'USER_INPUT': {
      const pendingEmits = new Set(state.pendingEmits);
      pendingEmits.add(action.hash);
      // A caller hands back one of its latest takes, never one from far back in a burst: the oldest go
      // once there are more than that, so that a long burst the caller takes in without handing anything
      // back (offline typing, say) does not make every keystroke copy all it typed.
      for (const hash of pendingEmits) {
        if (pendingEmits.size <= PENDING_EMITS_KEPT) break;
        pendingEmits.delete(hash);
      }
      return { status: 'local_pending', pendingEmits };
    }
    case 'PROP_CHANGED': {
      if (!action.editable) return { status: 'external_streaming', pendingEmits: new Set() };
      if (!state.pendingEmits.has(action.hash)) return state;
      // The caller has taken in this snapshot, and with it every one emitted before: a caller that passes
      // on only the latest of a burst never sends the earlier ones back, and they are not kept waiting.
      const pendingEmits = new Set<string>();
      let passed = false;
      for (const hash of state.pendingEmits) {
        if (passed) pendingEmits.add(hash);
        else passed = hash === action.hash;
      }
      return { status: pendingEmits.size === 0 ? 'clean' : 'local_pending', pendingEmits };
    }
  }
}
