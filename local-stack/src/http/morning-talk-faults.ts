// What a test arranges for the morning talk route: a sort that takes several posts (the route answers 409
// `morning_talk_in_progress` meanwhile), and a sort whose answer is lost after it filed everything. Only a
// stack started with `morningTalkFaults` takes them; the hooks are methods of the in-process stack, never
// routes.

export interface MorningTalkFaults {
  /** The next `count` posts of a talk not sorted yet answer that it is still sorting. */
  answerInProgress(count: number): void;
  /** The next sorted answer is committed, then its connection is dropped before any reply. */
  dropNextAnswer(): void;
  /** Whether this post answers "still sorting"; takes one of the arranged answers. */
  takeInProgress(): boolean;
  /** Whether this answer's connection is dropped; takes the arrangement. */
  takeDroppedAnswer(): boolean;
}

export function createMorningTalkFaults(): MorningTalkFaults {
  let inProgress = 0;
  let dropAnswer = false;
  return {
    answerInProgress(count) {
      if (!Number.isInteger(count) || count < 0) {
        throw new Error(`The in-progress answers need a whole count from 0, got ${count}`);
      }
      inProgress = count;
    },
    dropNextAnswer() {
      dropAnswer = true;
    },
    takeInProgress() {
      if (inProgress === 0) return false;
      inProgress -= 1;
      return true;
    },
    takeDroppedAnswer() {
      const drop = dropAnswer;
      dropAnswer = false;
      return drop;
    },
  };
}

/** The hook of a stack started without `morningTalkFaults`: arranging one is an error. */
export const NO_MORNING_TALK_FAULTS: MorningTalkFaults = {
  answerInProgress() {
    throw new Error('Morning talk faults are only taken by a stack started with morningTalkFaults');
  },
  dropNextAnswer() {
    throw new Error('Morning talk faults are only taken by a stack started with morningTalkFaults');
  },
  takeInProgress: () => false,
  takeDroppedAnswer: () => false,
};
