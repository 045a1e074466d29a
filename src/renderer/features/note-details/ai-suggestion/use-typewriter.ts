// The progress of an answer's reveal: from 0 to 1 on a quadratic ease-out over a time set by its words.
import { useEffect, useRef, useState } from 'react';
import { REVEAL_MAX_MS, REVEAL_MIN_MS, REVEAL_MS_PER_WORD } from './constants.js';

/** The pieces the text falls into at every run of white space; an empty text has none. */
export function countRevealWords(text: string): number {
  return text === '' ? 0 : text.split(/\s+/u).length;
}

export function revealDurationMs(wordCount: number): number {
  return Math.min(REVEAL_MAX_MS, Math.max(REVEAL_MIN_MS, wordCount * REVEAL_MS_PER_WORD));
}

export interface TypewriterOptions {
  content: string;
  animate: boolean;
  onComplete?: () => void;
}

export function useTypewriter({ content, animate, onComplete }: TypewriterOptions): { progress: number } {
  const wordCount = countRevealWords(content);
  const [progress, setProgress] = useState(animate ? 0 : 1);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  useEffect(() => {
    if (!animate) {
      setProgress(1);
      return undefined;
    }
    if (wordCount === 0) {
      setProgress(1);
      completeRef.current?.();
      return undefined;
    }
    setProgress(0);
    const duration = revealDurationMs(wordCount);
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(time: number) {
      start ??= time;
      const linear = Math.min(1, (time - start) / duration);
      if (linear < 1) {
        setProgress(1 - (1 - linear) ** 2);
        frame = requestAnimationFrame(step);
        return;
      }
      setProgress(1);
      completeRef.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [animate, wordCount]);

  return { progress };
}
