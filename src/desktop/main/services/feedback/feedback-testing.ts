// Test doubles of the crash reporter for feedback delivery.
import type { FeedbackCaptureClient, SentEventAnswer, SentEventInfo } from './feedback-delivery.js';
import type { CrashReportMessageContext, FeedbackCrashReporter } from './feedback-sender.js';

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
