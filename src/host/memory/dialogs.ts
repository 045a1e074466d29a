import type { HostDialogs, OpenDialogOptions, SaveDialogOptions } from '../contract/index.js';
import type { CallLog } from './call-log.js';

export type DialogKind = 'save' | 'open' | 'message';

export type DialogAnswer =
  | { canceled: boolean; filePath?: string }
  | { canceled: boolean; filePaths: string[] }
  | { response: number };

export interface PendingDialog {
  id: number;
  kind: DialogKind;
  options: SaveDialogOptions | OpenDialogOptions | { message: string; [key: string]: unknown };
  windowId: number | undefined;
}

export interface DialogsControl {
  /** Dialogs shown and not answered yet, oldest first. */
  pending(): PendingDialog[];
  /** Answers one open dialog as the user would. */
  answer(id: number, answer: DialogAnswer): void;
  /**
   * Answers every later dialog at once with what `answerer` gives (null leaves it open). Without an
   * answerer, dialogs wait for `answer`.
   */
  setAnswerer(answerer: ((dialog: PendingDialog) => DialogAnswer | null) | null): void;
}

/** Native dialogs as recorded, deterministic stand-ins that tests answer. */
export function createRecordedDialogs(log: CallLog): { service: HostDialogs; control: DialogsControl } {
  let nextId = 1;
  const pending = new Map<number, { dialog: PendingDialog; resolve: (answer: DialogAnswer) => void }>();
  let answerer: ((dialog: PendingDialog) => DialogAnswer | null) | null = null;

  const show = <T extends DialogAnswer>(
    kind: DialogKind,
    options: PendingDialog['options'],
    windowId?: number,
  ) => {
    log.record('dialogs', kind, [options, windowId]);
    const dialog: PendingDialog = { id: nextId++, kind, options, windowId };
    return new Promise<T>((resolve) => {
      const auto = answerer?.(dialog) ?? null;
      if (auto) resolve(auto as T);
      else pending.set(dialog.id, { dialog, resolve: resolve as (answer: DialogAnswer) => void });
    });
  };

  return {
    service: {
      showSaveDialog: (options, windowId) => show('save', options, windowId),
      showOpenDialog: (options, windowId) => show('open', options, windowId),
      showMessageBox: (options, windowId) => show('message', options, windowId),
    },
    control: {
      pending: () => [...pending.values()].map((p) => p.dialog),
      answer(id, answer) {
        const entry = pending.get(id);
        if (!entry) throw new Error(`No open dialog ${id}`);
        pending.delete(id);
        entry.resolve(answer);
      },
      setAnswerer(next) {
        answerer = next;
      },
    },
  };
}
