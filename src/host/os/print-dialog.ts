import type { PrintOptions } from '../contract/index.js';

/** A print the system print dialog was asked for and not answered yet. */
export interface PendingPrint {
  id: number;
  windowId: number;
  options: PrintOptions;
}

/** How the user (a test) ends the dialog: printed, cancelled, or a failure with the system's reason text. */
export type PrintDialogAnswer = 'printed' | 'cancelled' | { failureReason: string };

export interface PrintDialogControl {
  /** Dialogs shown and not answered yet, oldest first. */
  pending(): PendingPrint[];
  answer(id: number, answer: PrintDialogAnswer): void;
  /** Answers every later dialog at once with what `answerer` gives (null leaves it open). */
  setAnswerer(answerer: ((print: PendingPrint) => PrintDialogAnswer | null) | null): void;
}

export interface PrintDialogStandIn {
  show(windowId: number, options: PrintOptions): Promise<{ success: boolean; failureReason: string }>;
  control: PrintDialogControl;
}

/** The reason text a cancelled print reports, as print systems word it. */
export const PRINT_CANCELLED_REASON = 'Print job canceled';

const outcomeOf = (answer: PrintDialogAnswer): { success: boolean; failureReason: string } =>
  answer === 'printed'
    ? { success: true, failureReason: '' }
    : answer === 'cancelled'
      ? { success: false, failureReason: PRINT_CANCELLED_REASON }
      : { success: false, failureReason: answer.failureReason };

/**
 * The system print dialog of this machine: nothing is printed; each dialog waits until a test answers
 * it as the user would (printed, cancelled, or failed with a reason).
 */
export function createPrintDialogStandIn(): PrintDialogStandIn {
  let nextId = 1;
  const pending = new Map<number, { print: PendingPrint; resolve: (answer: PrintDialogAnswer) => void }>();
  let answerer: ((print: PendingPrint) => PrintDialogAnswer | null) | null = null;
  return {
    show(windowId, options) {
      const print: PendingPrint = { id: nextId++, windowId, options: structuredClone(options) };
      return new Promise<PrintDialogAnswer>((resolve) => {
        const auto = answerer?.(print) ?? null;
        if (auto) resolve(auto);
        else pending.set(print.id, { print, resolve });
      }).then(outcomeOf);
    },
    control: {
      pending: () => [...pending.values()].map((p) => p.print),
      answer(id, answer) {
        const entry = pending.get(id);
        if (!entry) throw new Error(`No open print dialog ${id}`);
        pending.delete(id);
        entry.resolve(answer);
      },
      setAnswerer(next) {
        answerer = next;
      },
    },
  };
}
