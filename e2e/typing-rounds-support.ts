import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// Rounds of typing as a user types, a word every 40 to 80 ms, ended by a fault at a random moment of the
// burst: what the window showed as saved and when each word was typed, and the checks of what must
// survive the fault.

/** The own notes' text and save status of the open note. */
export const NOTE_TEXT = '[data-testid="note-body-editor"] .ProseMirror';
export const NOTE_STATUS = '[data-testid="note-body-editor"] .content-editor-save-status';

/** The words of one round: each names its round and its place, so that order and doubles can be read back. */
export const roundWords = (round: string, count: number): string[] =>
  Array.from({ length: count }, (_, index) => `${round}w${index + 1}`);

export interface BurstRecord {
  /** When each typed word had been handed to the window (test clock). */
  typedAt: Map<string, number>;
  /** Every word the editor held at a moment its status read "Saved". */
  shownSaved: Set<string>;
  /** How often the status was read; a round whose status was never read proves nothing of it. */
  statusReads: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every this many words the typist stops for a breath, long enough for the status to settle. */
const BREATH_EVERY = 15;

/**
 * Types `words` into the focused field, one every 40 to 80 ms with a breath of 0.5 to 0.9 s after every
 * `BREATH_EVERY` words, while it watches the elements `status` and `text`; stops at `stop()`, or when the
 * window goes.
 */
export function typeBurst(
  page: Page,
  words: string[],
  watch: { status: string; text: string },
): { record: BurstRecord; stop(): void; done: Promise<void> } {
  const record: BurstRecord = { typedAt: new Map(), shownSaved: new Set(), statusReads: 0 };
  let stopped = false;
  const typing = (async () => {
    for (const [index, word] of words.entries()) {
      if (stopped) return;
      if (index > 0 && index % BREATH_EVERY === 0) await sleep(500 + Math.random() * 400);
      try {
        await page.keyboard.insertText(`${word} `);
      } catch {
        return;
      }
      if (stopped) return;
      record.typedAt.set(word, Date.now());
      await sleep(40 + Math.random() * 40);
    }
  })();
  // The status and the text are read in one go in the page, so that a word typed between two reads is
  // never taken for one the status covered.
  const watching = (async () => {
    while (!stopped) {
      try {
        const [status, text] = await Promise.race([
          page.evaluate(
            ([statusSelector, textSelector]) => [
              document.querySelector(statusSelector!)?.textContent ?? null,
              document.querySelector(textSelector!)?.textContent ?? null,
            ],
            [watch.status, watch.text],
          ),
          sleep(2_000).then(() => [null, null]),
        ]);
        if (stopped) return;
        if (status !== null) record.statusReads += 1;
        if (status?.trim() === 'Saved') for (const word of wordsIn(text ?? '')) record.shownSaved.add(word);
      } catch {
        if (stopped || page.isClosed()) return;
      }
      await sleep(15);
    }
  })();
  return {
    record,
    stop: () => {
      stopped = true;
    },
    done: Promise.all([typing, watching]).then(() => undefined),
  };
}

/** The round words of a text, in the order they stand. */
export const wordsIn = (text: string): string[] => text.match(/r\d+w\d+/g) ?? [];

/** The round's words in `text`: each at most once and in the order typed. */
export function expectInOrderOnce(text: string, round: string, label: string): string[] {
  const found = wordsIn(text).filter((word) => word.startsWith(`${round}w`));
  const places = found.map((word) => Number(word.slice(round.length + 1)));
  expect(new Set(found).size, `${label}: a word twice in ${JSON.stringify(found)}`).toBe(found.length);
  for (let index = 1; index < places.length; index += 1)
    expect(places[index]! > places[index - 1]!, `${label}: out of order ${JSON.stringify(found)}`).toBe(true);
  return found;
}

/** The words typed at least `marginMs` before `faultAt`: they must outlive the fault. */
export const typedBefore = (record: BurstRecord, faultAt: number, marginMs = 100): string[] =>
  [...record.typedAt].filter(([, at]) => at <= faultAt - marginMs).map(([word]) => word);

/** What one round types into: how the window opens it, and the item's text on the stack. */
export interface RoundTarget {
  /**
   * Opens the item in `page` and puts the caret where typing goes; answers the selectors of the field
   * and of its save status.
   */
  open(page: Page): Promise<{ text: string; status: string }>;
  /** The item's text as the stack holds it. */
  head(): Promise<string>;
}

export interface FaultRoundResult {
  /** The kill came after the first word and before the last. */
  midBurst: boolean;
  /** Words typed in time were only on the device at the fault. */
  onlyOnDevice: boolean;
  savedWords: number;
}

const WAIT_MS = 30_000;

/** Waits until every one of `words` is in the target's text on the stack. */
export async function untilAllArrive(target: RoundTarget, words: string[], label: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const head = wordsIn(await target.head());
    const missing = words.filter((word) => !head.includes(word));
    if (missing.length === 0) return;
    if (Date.now() > deadline) throw new Error(`${label}: never reached the stack: ${missing.join(' ')}`);
    await sleep(200);
  }
}

/**
 * One round: opens the target, types 60 words as a user does and, at a random moment 0.4 to 3 s after the
 * status was first read, does
 * `fault` (a kill or a crash) without waiting for a save; `recover` brings the window back. Then checks
 * that every word shown saved was on the stack at the fault, that every word typed 100 ms before it
 * reaches the stack after the recovery, and that none is there twice or out of order.
 */
export async function faultRound(
  page: Page,
  round: string,
  target: RoundTarget,
  fault: () => Promise<void>,
  recover: () => Promise<unknown>,
): Promise<FaultRoundResult> {
  const { text, status } = await target.open(page);
  const words = roundWords(round, 60);
  const burst = typeBurst(page, words, { status, text });
  // The fault's moment is drawn from the first read of the status on, so that a slow first read on a busy
  // machine never leaves a round that proves nothing of what was shown.
  const firstRead = Date.now() + WAIT_MS;
  while (burst.record.statusReads === 0 && Date.now() < firstRead) await sleep(5);
  await sleep(400 + Math.random() * 2600);
  const faultAt = Date.now();
  burst.stop();
  await fault();
  await burst.done;
  const { record } = burst;
  expect(record.statusReads, `${round}: the status was never read`).toBeGreaterThan(0);
  const atFault = wordsIn(await target.head());
  const missingSaved = [...record.shownSaved].filter((word) => !atFault.includes(word));
  expect(missingSaved, `${round}: shown "Saved" and not on the stack`).toEqual([]);
  const mustArrive = typedBefore(record, faultAt);
  await recover();
  await untilAllArrive(target, mustArrive, round);
  const found = expectInOrderOnce(await target.head(), round, round);
  expect(found.filter((word) => !words.includes(word))).toEqual([]);
  return {
    midBurst: record.typedAt.size > 0 && record.typedAt.size < words.length,
    onlyOnDevice: mustArrive.some((word) => !atFault.includes(word)),
    savedWords: record.shownSaved.size,
  };
}

/** The sums of a file's rounds, checked once they are done: the faults landed mid-burst and "Saved" was seen. */
export function expectFaultsMidBurst(
  results: FaultRoundResult[],
  label: string,
  /** False where the field shows no save status (a database row's body). */
  showsSaved = true,
): void {
  const midBurst = results.filter((result) => result.midBurst).length;
  const onlyOnDevice = results.filter((result) => result.onlyOnDevice).length;
  const saved = results.reduce((sum, result) => sum + result.savedWords, 0);
  console.log(
    `${label}: ${midBurst} of ${results.length} mid-burst, ${onlyOnDevice} with words only on the device, ${saved} words shown saved`,
  );
  expect(midBurst).toBeGreaterThan(results.length / 2);
  if (showsSaved) expect(saved).toBeGreaterThan(0);
}
