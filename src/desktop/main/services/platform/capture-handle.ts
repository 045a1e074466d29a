import type { CaptureHandle, PcmFrame } from './types.js';

/** A capture handle plus the listener that its capture event feeds. */
export interface CaptureSubscription {
  handle: CaptureHandle;
  deliver(frame: PcmFrame): void;
}

export interface CaptureHandleOptions {
  /** Microphone handles hold the buffers that come before `onData`; system handles drop them. */
  holdEarlyFrames: boolean;
  /** Most early buffers held; beyond it the oldest is dropped. */
  pendingLimit: number;
  /** Called once per handle when early buffers start being dropped. */
  onPendingOverflow(): void;
  /** Called by the first `stop` only. */
  onStop(): void;
}

export function createCaptureSubscription(options: CaptureHandleOptions): CaptureSubscription {
  let consumer: ((frame: PcmFrame) => void) | null = null;
  let pending: PcmFrame[] = [];
  let overflowReported = false;
  let stopped = false;
  const currentConsumer = (): ((frame: PcmFrame) => void) | null => consumer;

  return {
    deliver(frame) {
      if (stopped) return;
      if (consumer) {
        consumer(frame);
        return;
      }
      if (!options.holdEarlyFrames) return;
      // The module may reuse its buffer once the listener returns, so a held buffer is a copy.
      pending.push(frame.slice());
      if (pending.length > options.pendingLimit) {
        pending.shift();
        if (!overflowReported) {
          overflowReported = true;
          options.onPendingOverflow();
        }
      }
    },
    handle: {
      onData(callback) {
        consumer = callback;
        // Held buffers go out in arrival order, to whichever consumer is current (a callback may replace it).
        for (let next = currentConsumer(); next && pending.length > 0; next = currentConsumer()) {
          next(pending.shift()!);
        }
      },
      stop() {
        if (stopped) return;
        stopped = true;
        consumer = null;
        pending = [];
        options.onStop();
      },
    },
  };
}
