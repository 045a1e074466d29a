// Rebuilds the call agent's captions from its data messages: a whole caption arrives as one envelope, a long
// one as fragments that carry the digest of the whole text. Everything the sender can make us hold is bounded,
// and every bad, late, repeated or conflicting message yields nothing rather than an error.
import { sha256HexOfText, utf8ByteLength } from '@quorvane/shared/canonical-json/index';
import {
  CAPTION_KEYS,
  MAX_CAPTION_TEXT_UNITS,
  hasExactlyKeys,
  isIdentifier,
  isPlainRecord,
  parseVoiceCaption,
  type VoiceCaption,
} from './voice-call-formats.js';

export const VIRELLE_CAPTION_FRAGMENT_TTL_MS = 10_000;
export const MAX_PENDING = 4;
/**
 * Counted in UTF-16 code units over all waiting sets together, while the envelope limit below
 * counts bytes.
 */
export const MAX_BUFFER_UNITS = 16_000;
export const MAX_SEEN = 256;
export const MAX_ENVELOPE_BYTES = 3500;
const MAX_GENERATION = 1000;
const MAX_PARTS = 32;

const WHOLE_KEYS = [...CAPTION_KEYS, 'type', 'generation'];
/**
 * The key lists are matched exactly: a message with a key too many or too few is dropped.
 */
const FRAGMENT_KEYS = [...WHOLE_KEYS, 'version', 'sha256', 'parts', 'index'];
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * One caption whose fragments are still arriving. `caption` comes from the fragment that arrived
 * first, so its text is only a piece until the join replaces it; `units` is the summed length of
 * `texts`.
 */
type WaitingSet = {
  caption: VoiceCaption;
  signature: string;
  sha256: string;
  parts: number;
  texts: Map<number, string>;
  expiresAt: number;
  units: number;
};

const isIntegerIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Undefined when the message has no JSON form, such as one that contains itself.
 */
const serializedBytes = (message: unknown): number | undefined => {
  try {
    const text = JSON.stringify(message);
    return typeof text === 'string' ? utf8ByteLength(text) : undefined;
  } catch {
    return undefined;
  }
};

export class VoiceCaptionAssembler {
  private readonly callId: string;
  private readonly now: () => number;
  /**
   * Below the lowest valid generation, so the first valid message sets it.
   */
  private generation = 0;
  private closed = false;
  private readonly waiting = new Map<string, WaitingSet>();
  private readonly finished = new Set<string>();

  constructor(callId: string, now: () => number = Date.now) {
    if (!isIdentifier(callId)) throw new Error('Invalid call ID');
    this.callId = callId;
    this.now = now;
  }

  /** The caption that this message completes, or nothing. Never fails. */
  async accept(message: unknown): Promise<VoiceCaption | undefined> {
    try {
      // Awaited here so that a rejection from the digest or the last parse reaches this catch.
      return await this.take(message);
    } catch {
      return undefined;
    }
  }

  /** Closes the assembler for good; a digest still being computed yields nothing. */
  clear(): void {
    this.closed = true;
    this.waiting.clear();
    this.finished.clear();
  }

  private async take(message: unknown): Promise<VoiceCaption | undefined> {
    if (this.closed || !isPlainRecord(message) || message.callId !== this.callId) return undefined;
    const bytes = serializedBytes(message);
    if (bytes === undefined || bytes > MAX_ENVELOPE_BYTES) return undefined;
    const { generation, type } = message;
    if (!isIntegerIn(generation, 1, MAX_GENERATION) || generation < this.generation) return undefined;
    const fragment = type === 'virelle-caption-chunk';
    if (!fragment && type !== 'virelle-caption') return undefined;
    if (!hasExactlyKeys(message, fragment ? FRAGMENT_KEYS : WHOLE_KEYS)) return undefined;
    let caption: VoiceCaption;
    try {
      caption = parseVoiceCaption(Object.fromEntries(CAPTION_KEYS.map((key) => [key, message[key]])));
    } catch {
      return undefined;
    }
    const { sha256, parts, index } = message;
    if (fragment) {
      const fragmentHolds =
        message.version === 1 &&
        typeof sha256 === 'string' &&
        SHA256_HEX.test(sha256) &&
        isIntegerIn(parts, 2, MAX_PARTS) &&
        isIntegerIn(index, 0, parts - 1) &&
        caption.text !== '';
      if (!fragmentHolds) return undefined;
    }
    // Reached only by a message that passed every check above, so a malformed one with a high
    // generation cannot wipe the sets in progress.
    if (generation > this.generation) {
      this.generation = generation;
      this.waiting.clear();
      this.finished.clear();
    }
    const generationAtStart = this.generation;
    // An array in JSON keeps the two fields apart whatever characters they hold.
    const key = JSON.stringify([caption.turnId, caption.speaker]);
    const now = this.now();
    // There is no timer: expired sets are refused when the next valid message comes. This must
    // precede the finished check, so that a late fragment finds its key finished instead of
    // opening a new set.
    for (const [waitingKey, set] of this.waiting) if (set.expiresAt <= now) this.refuse(waitingKey);
    // A full list blocks new keys rather than forgetting old ones, since a forgotten key could be
    // delivered twice.
    if (this.finished.has(key) || this.finished.size >= MAX_SEEN) return undefined;

    if (!fragment) {
      if (this.waiting.has(key)) {
        this.refuse(key);
        return undefined;
      }
      this.finished.add(key);
      return caption;
    }

    // Everything the fragments of one caption must agree on; `text` and `index` are left out
    // because they differ by nature.
    const signature = JSON.stringify([
      caption.callId,
      caption.turnId,
      caption.speaker,
      caption.final,
      caption.spoken,
      caption.offsetMs,
      sha256,
      parts,
    ]);
    let set = this.waiting.get(key);
    if (set && set.signature !== signature) {
      this.refuse(key);
      return undefined;
    }
    if (!set) {
      // Dropped without finishing the key, so its fragments may be sent again once a place is
      // free.
      if (this.waiting.size >= MAX_PENDING) return undefined;
      set = {
        caption,
        signature,
        sha256: sha256 as string,
        parts: parts as number,
        texts: new Map(),
        expiresAt: now + VIRELLE_CAPTION_FRAGMENT_TTL_MS,
        units: 0,
      };
      this.waiting.set(key, set);
    }
    const at = index as number;
    const held = set.texts.get(at);
    if (held !== undefined) {
      if (held !== caption.text) this.refuse(key);
      return undefined;
    }
    const units = caption.text.length;
    // Tested before the text is stored, so neither limit is ever exceeded. One fragment too many
    // loses the whole set, as the caption could no longer be complete.
    if (set.units + units > MAX_CAPTION_TEXT_UNITS || this.bufferedUnits() + units > MAX_BUFFER_UNITS) {
      this.refuse(key);
      return undefined;
    }
    set.texts.set(at, caption.text);
    set.units += units;
    // Indexes are distinct and below `parts`, so as many texts as parts means none is missing.
    if (set.texts.size < set.parts) return undefined;

    let joined = '';
    for (let part = 0; part < set.parts; part += 1) joined += set.texts.get(part) ?? '';
    // Both steps come before the await: a repeat that arrives while the digest runs then meets a
    // finished key instead of starting a second set.
    this.waiting.delete(key);
    this.finished.add(key);
    const digest = await sha256HexOfText(joined);
    // During the await, `clear` or a message of a higher generation may have run; the result then
    // belongs to a state that is gone.
    if (this.closed || this.generation !== generationAtStart) return undefined;
    // The clock is read again, so time spent on the digest counts towards the expiry. The key
    // stays finished either way.
    if (this.now() >= set.expiresAt || digest !== set.sha256) return undefined;
    // The pieces were checked one by one, the joined text not yet. A failure here throws, and
    // `accept` turns it into nothing.
    return parseVoiceCaption({ ...set.caption, text: joined });
  }

  private bufferedUnits(): number {
    let total = 0;
    for (const set of this.waiting.values()) total += set.units;
    return total;
  }

  /** Loses the key's waiting set and remembers the key as finished while there is room. */
  private refuse(key: string): void {
    this.waiting.delete(key);
    // Once the list is full the key need not be added, as every message is dropped until a higher
    // generation empties it.
    if (this.finished.size < MAX_SEEN) this.finished.add(key);
  }
}
