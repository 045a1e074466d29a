// The text of the database's name field while a rename saves. A rename from elsewhere replaces what is being
// typed; a blank or unchanged name brings the saved name back and sends nothing; while the rename waits
// (saving, or blocked on a conflict until Retry or Discard) the field is locked on the submitted name, which
// is the name a Retry sends.
import { useState } from 'react';
import type { DatabaseController } from './database-controller.js';

export interface DatabaseNameDraft {
  draft: string;
  setDraft(text: string): void;
  commit(): void;
  reset(): void;
  locked: boolean;
}

interface NameState {
  draft: string;
  adopted: string;
  submitted: string | null;
}

export function useDatabaseNameDraft(controller: DatabaseController): DatabaseNameDraft {
  const server = controller.database?.name ?? '';
  const [state, setState] = useState<NameState>({
    draft: server,
    adopted: server,
    submitted: null,
  });
  let shown = state;
  if (server !== state.adopted) {
    shown = { draft: server, adopted: server, submitted: null };
  } else if (state.submitted !== null && !controller.saving && !controller.blocked) {
    // A rename that was discarded, or one that changed nothing.
    shown = { ...state, draft: server, submitted: null };
  }
  if (shown !== state) setState(shown);
  const locked = controller.saving || controller.blocked || shown.submitted !== null;

  return {
    draft: locked && shown.submitted !== null ? shown.submitted : shown.draft,
    setDraft: (text) => {
      if (!locked) setState({ ...shown, draft: text });
    },
    commit: () => {
      if (locked) return;
      const trimmed = shown.draft.trim();
      if (trimmed === '' || trimmed === server) {
        setState({ ...shown, draft: server });
        return;
      }
      setState({ ...shown, draft: trimmed, submitted: trimmed });
      void controller.renameDatabase(trimmed);
    },
    reset: () => setState({ ...shown, draft: server }),
    locked,
  };
}
