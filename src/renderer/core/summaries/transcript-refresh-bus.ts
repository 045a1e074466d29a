// Asks the open transcripts of a note to fetch again (after a summary arrived, for instance).

export type TranscriptRefreshListener = (noteId: string) => void;

export interface TranscriptRefreshBus {
  requestTranscriptRefresh(noteId: string): void;
  onTranscriptRefreshRequested(listener: TranscriptRefreshListener): () => void;
}

export function createTranscriptRefreshBus(): TranscriptRefreshBus {
  const listeners = new Set<TranscriptRefreshListener>();
  return {
    requestTranscriptRefresh(noteId) {
      // The listeners registered at the time of the call; one that removes itself stops none of the others.
      for (const listener of [...listeners]) {
        try {
          listener(noteId);
        } catch {
          // A listener's failure is its own; the others still run.
        }
      }
    },
    onTranscriptRefreshRequested(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const windowBus = createTranscriptRefreshBus();
export const { requestTranscriptRefresh, onTranscriptRefreshRequested } = windowBus;
