// Test doubles of the crash reporter and the timers for feedback delivery.
import type {
  FeedbackCaptureClient,
  FeedbackTimers,
  SentEventAnswer,
  SentEventInfo,
} from './feedback-delivery.js';
import type { CrashReportMessageContext, FeedbackCrashReporter } from './feedback-sender.js';

export interface ManualTimers extends FeedbackTimers {
  /** Fires every pending timer. */
  fireAll(): void;
  pending(): number;
}

export function createManualTimers(): ManualTimers {
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout(callback) {
      const id = next++;
      pending.set(id, callback);
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    fireAll() {
      for (const [id, callback] of [...pending]) {
        pending.delete(id);
        callback();
      }
    },
    pending: () => pending.size,
  };
}

type Listener = (event: SentEventInfo, answer: SentEventAnswer) => void;

export interface FakeCaptureClient extends FeedbackCaptureClient {
  emit(event: SentEventInfo, answer: SentEventAnswer): void;
  listenerCount(): number;
  captured: { feedback: unknown; hint: unknown }[];
}

/** A client whose capture answers `id`; `duringCapture` may emit answers before the call returns. */
export function createFakeCaptureClient(
  id = 'feedback-1',
  duringCapture: (client: FakeCaptureClient) => void = () => undefined,
): FakeCaptureClient {
  const listeners = new Set<Listener>();
  const client: FakeCaptureClient = {
    captured: [],
    captureFeedback(feedback, hint) {
      client.captured.push({ feedback, hint });
      duringCapture(client);
      return id;
    },
    onSentEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event, answer) {
      for (const listener of [...listeners]) listener(event, answer);
    },
    listenerCount: () => listeners.size,
  };
  return client;
}

export interface FakeCrashReporter extends FeedbackCrashReporter {
  messages: { message: string; context?: CrashReportMessageContext }[];
}

export function createFakeCrashReporter(
  client: FeedbackCaptureClient | null,
  setUp = true,
): FakeCrashReporter {
  const messages: FakeCrashReporter['messages'] = [];
  return {
    messages,
    isSetUp: () => setUp,
    captureMessage(message, context) {
      messages.push(context === undefined ? { message } : { message, context });
      return `message-${messages.length}`;
    },
    getClient: () => client,
  };
}
