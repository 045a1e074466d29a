// Keeps the caret above the editing bar and the keyboard, again whenever the bar's height changes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AnyEditor } from '../file-blocks.js';
import { keepCaretAboveBar, pageDrawsEditingBar } from './bar-placement.js';
import { BAR_HEIGHT_PX } from './constants.js';
import { useEditingBarRoom } from './editing-bar-room.js';

export function useEditingBarCaret(
  editor: AnyEditor,
  {
    engaged,
    linkOpen,
    keyboardTop,
    hostDraws,
    version,
  }: {
    engaged: boolean;
    linkOpen: boolean;
    keyboardTop: number | undefined;
    hostDraws: boolean;
    version: number;
  },
) {
  // Caret keeping reads the current values when its frame runs, and does nothing once it has stopped.
  const keepCaretLatest = useRef<() => void>(() => {});
  const resizeFrame = useRef<number | undefined>(undefined);
  const { barRef, barHeight } = useEditingBarRoom(
    pageDrawsEditingBar(engaged, hostDraws, linkOpen),
    BAR_HEIGHT_PX,
    () => {
      if (resizeFrame.current !== undefined) cancelAnimationFrame(resizeFrame.current);
      resizeFrame.current = requestAnimationFrame(() => {
        resizeFrame.current = undefined;
        keepCaretLatest.current();
      });
    },
  );
  useEffect(() => () => cancelAnimationFrame(resizeFrame.current ?? 0), []);
  useLayoutEffect(() => {
    keepCaretLatest.current = () => {
      if (engaged && !linkOpen) keepCaretAboveBar(editor, keyboardTop, hostDraws ? 0 : barHeight.current);
    };
  });
  useEffect(() => {
    if (!engaged || linkOpen) return undefined;
    const frame = requestAnimationFrame(() => keepCaretLatest.current());
    return () => cancelAnimationFrame(frame);
  }, [editor, engaged, linkOpen, keyboardTop, hostDraws, version]);
  return { barRef };
}
