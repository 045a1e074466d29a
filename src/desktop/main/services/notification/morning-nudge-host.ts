// What the morning nudge asks of the process around it: whether it may show now, and the last day it
// showed for each account.

/** One account's last nudge day, YYYY-MM-DD; the account is the signed-in e-mail, or none. */
export interface MorningNudgeDay {
  day: string;
  account: string | null;
}

/** Never throws: failures go to the store's `onError`. */
export interface MorningNudgeDayStore {
  load(account: string | null): MorningNudgeDay | null;
  save(entry: MorningNudgeDay): void;
  forget(account: string | null): void;
}

export interface MorningNudgeCatchUpHost {
  isFlagOn(): boolean;
  isScreenLocked(): boolean;
  lastNudgeDay: MorningNudgeDayStore;
}
