// Turns the RTVI transcription messages of the voice client's protocol into caption records: every agent
// transcription is a final turn of its own, user transcriptions share one turn until a final one closes it.
import {
  MAX_CAPTION_OFFSET_MS,
  isCaptionText,
  isPlainRecord,
  type VoiceCaption,
} from './voice-call-formats.js';

export const RTVI_LABEL = 'rtvi-ai';
/** Finished message ids remembered; the oldest is forgotten first. */
export const MAX_FINISHED_RTVI_IDS = 256;
const MAX_MESSAGE_ID_CHARS = 128;

export class RtviCaptions {
  private readonly callId: string;
  private readonly now: () => number;
  private readonly prefix: string;
  private readonly startedAt: number;
  private turns = 0;
  private openUserTurn: string | undefined;
  private closed = false;
  // Insertion order is age: a call can hold more turns than are remembered, so the bound keeps the newest.
  private readonly finishedIds = new Set<string>();

  constructor(
    callId: string,
    now: () => number = Date.now,
    randomUUID: () => string = () => crypto.randomUUID(),
  ) {
    this.callId = callId;
    this.now = now;
    this.prefix = `rtvi-${randomUUID()}`;
    this.startedAt = now();
  }

  accept(message: unknown): VoiceCaption | undefined {
    if (this.closed || !isPlainRecord(message) || message.label !== RTVI_LABEL) return undefined;
    const { type, data, id } = message;
    if (typeof type !== 'string' || !isPlainRecord(data)) return undefined;
    const { text } = data;
    // A caption text also holds no unpaired surrogate, which the caption record refuses.
    if (!isCaptionText(text) || text.trim() === '') return undefined;
    let speaker: VoiceCaption['speaker'];
    let final: boolean;
    if (type === 'bot-transcription') {
      speaker = 'coach';
      final = true;
    } else if (type === 'user-transcription' && typeof data.final === 'boolean') {
      speaker = 'user';
      final = data.final;
    } else {
      return undefined;
    }
    const messageId = typeof id === 'string' && id.length <= MAX_MESSAGE_ID_CHARS ? id : undefined;
    if (messageId !== undefined && this.finishedIds.has(messageId)) return undefined;
    if (final && messageId !== undefined) this.rememberFinished(messageId);

    let turnId: string;
    if (speaker === 'coach') {
      turnId = this.openTurn();
    } else {
      turnId = this.openUserTurn ?? this.openTurn();
      this.openUserTurn = final ? undefined : turnId;
    }
    const offset = Math.floor(this.now() - this.startedAt);
    return {
      callId: this.callId,
      turnId,
      speaker,
      text,
      final,
      spoken: false,
      source: 'rtvi-transcription',
      offsetMs: Math.min(Math.max(offset, 0), MAX_CAPTION_OFFSET_MS),
    };
  }

  clear(): void {
    this.closed = true;
    this.finishedIds.clear();
    this.openUserTurn = undefined;
  }

  private openTurn(): string {
    this.turns += 1;
    return `${this.prefix}-${this.turns}`;
  }

  private rememberFinished(messageId: string): void {
    this.finishedIds.add(messageId);
    if (this.finishedIds.size > MAX_FINISHED_RTVI_IDS) {
      const oldest = this.finishedIds.values().next().value;
      if (oldest !== undefined) this.finishedIds.delete(oldest);
    }
  }
}
