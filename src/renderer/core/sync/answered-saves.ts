// The saves the stack has answered while the window still takes the answer in: a long note's answer
// moves its head and redraws its editor before its queue row is completed, and a drain that waited for
// the row would keep the user on a note whose text the stack already holds.

/** Per item, the request the stack has answered whose answer the window is still taking in. */
export interface AnsweredSaves {
  /** The stack answered `requestId` of `item`: its text is on the stack. */
  answered(item: string, requestId: string): void;
  /** The answer of `requestId` is taken in (or its take-in failed): the queue says again. */
  takenIn(item: string, requestId: string): void;
  /** Whether `requestId` of `item` is answered and still being taken in. */
  isAnswered(item: string, requestId: string): boolean;
  /** Settles when `waiting` does, or as soon as an answer of `item` comes, whichever is first. */
  untilAnswered(item: string, waiting: Promise<unknown>): Promise<void>;
  /** Forgets every answer (a new session). */
  clear(): void;
}

export function createAnsweredSaves(): AnsweredSaves {
  const taking = new Map<string, string>();
  const listeners = new Set<(item: string) => void>();
  return {
    answered(item, requestId) {
      taking.set(item, requestId);
      for (const listener of [...listeners]) listener(item);
    },
    takenIn(item, requestId) {
      if (taking.get(item) === requestId) taking.delete(item);
    },
    isAnswered: (item, requestId) => taking.get(item) === requestId,
    async untilAnswered(item, waiting) {
      let listener: ((answeredItem: string) => void) | undefined;
      const answer = new Promise<void>((resolve) => {
        listener = (answeredItem) => {
          if (answeredItem === item) resolve();
        };
        listeners.add(listener);
      });
      try {
        await Promise.race([waiting.then(() => undefined), answer]);
      } finally {
        listeners.delete(listener!);
      }
    },
    clear: () => taking.clear(),
  };
}
