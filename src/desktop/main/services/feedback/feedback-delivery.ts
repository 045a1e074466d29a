// Waiting for the crash-report service's answer to one user feedback event.

export interface UserFeedback {
  message: string;
  name?: string;
  email?: string;
  associatedEventId?: string;
}

export interface FeedbackAttachment {
  filename: string;
  data: Uint8Array;
}

export interface FeedbackHint {
  attachments: FeedbackAttachment[];
}

/** What the crash reporter tells of a sent event. */
export interface SentEventInfo {
  type?: string;
  eventId?: string;
}

/** The service's answer to a sent event; it may lack a numeric status. */
export interface SentEventAnswer {
  statusCode?: number;
}

/** The crash reporter's current client, as feedback delivery uses it. */
export interface FeedbackCaptureClient {
  /** Captures the feedback with its attachments and answers the feedback event's id. */
  captureFeedback(feedback: UserFeedback, hint: FeedbackHint): string;
  /** Calls the listener with every sent event and the service's answer; answers the removal. */
  onSentEvent(listener: (event: SentEventInfo, answer: SentEventAnswer) => void): () => void;
}

export type FeedbackDeliveryOutcome =
  | { outcome: 'delivered'; eventId: string; status: number }
  | { outcome: 'rejected'; eventId: string; status: number }
  | { outcome: 'unconfirmed'; eventId: string }
  | { outcome: 'timedOut'; eventId: string }
  | { outcome: 'noClient' };

export interface FeedbackTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CaptureFeedbackOptions {
  client: FeedbackCaptureClient | null;
  feedback: UserFeedback;
  hint: FeedbackHint;
  timeoutMs: number;
  timers: FeedbackTimers;
}

/** The event id of a timed-out wait whose feedback id was never known. */
export const UNKNOWN_FEEDBACK_EVENT_ID = 'unknown';

function classify(eventId: string, answer: SentEventAnswer): FeedbackDeliveryOutcome {
  const status = answer.statusCode;
  if (typeof status !== 'number' || !Number.isFinite(status)) return { outcome: 'unconfirmed', eventId };
  return status >= 200 && status <= 299
    ? { outcome: 'delivered', eventId, status }
    : { outcome: 'rejected', eventId, status };
}

/**
 * Captures the feedback and waits, at most `timeoutMs`, for the service's answer to that very event.
 * Fails only when capturing itself throws.
 */
export function captureFeedbackWithDelivery(
  options: CaptureFeedbackOptions,
): Promise<FeedbackDeliveryOutcome> {
  const { client, timers } = options;
  if (!client) return Promise.resolve({ outcome: 'noClient' });

  return new Promise<FeedbackDeliveryOutcome>((resolve, reject) => {
    let feedbackId: string | null = null;
    let settled = false;
    // Answers that arrived before the capture call returned the feedback's id.
    const early = new Map<string, SentEventAnswer>();
    let unsubscribe: () => void = () => undefined;
    // The timer's callback and the listener run only after this function returns.
    const timer: unknown = timers.setTimeout(
      () => settle({ outcome: 'timedOut', eventId: feedbackId ?? UNKNOWN_FEEDBACK_EVENT_ID }),
      options.timeoutMs,
    );

    const settle = (outcome: FeedbackDeliveryOutcome): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      unsubscribe();
      resolve(outcome);
    };

    unsubscribe = client.onSentEvent((event, answer) => {
      if (settled || event.type !== 'feedback' || typeof event.eventId !== 'string') return;
      if (feedbackId === null) early.set(event.eventId, answer);
      else if (event.eventId === feedbackId) settle(classify(feedbackId, answer));
    });

    let id: string;
    try {
      id = client.captureFeedback(options.feedback, options.hint);
    } catch (error) {
      settled = true;
      timers.clearTimeout(timer);
      unsubscribe();
      reject(error);
      return;
    }
    if (settled) return;
    feedbackId = id;
    const answered = early.get(id);
    early.clear();
    if (answered) settle(classify(id, answered));
  });
}
