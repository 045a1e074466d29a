// What a dictation stream does to each captured frame before sending it. Dictation sends the captured PCM as
// it is; the preprocessor is the one place where it would be shaped, and it keeps no state between frames.

export interface Pcm16Preprocessor {
  process(frame: Uint8Array): Uint8Array;
  reset(): void;
}

export class DictationPcm16Preprocessor implements Pcm16Preprocessor {
  process(frame: Uint8Array): Uint8Array {
    return frame;
  }

  reset(): void {
    // Nothing is carried between frames.
  }
}
