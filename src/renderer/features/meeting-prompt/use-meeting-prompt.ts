import { useCallback, useEffect, useRef, useState } from 'react';
import type { MeetingPromptGroup } from '#shared/ipc/api/shell';
import type { MeetingPromptAction, MeetingPromptView } from '#shared/notifications/meeting-prompt-view';
import { meetingPromptViewOf } from './meeting-prompt-view.js';

export type MeetingPromptBridge = () => Partial<MeetingPromptGroup> | undefined;

export const pageMeetingPrompt: MeetingPromptBridge = () =>
  (globalThis as { api?: { notifications?: { meetingPrompt?: Partial<MeetingPromptGroup> } } }).api
    ?.notifications?.meetingPrompt;

/**
 * The prompt window's view and its one choice. It listens for the show and the close before it tells the
 * main process it is ready, so a view held for the window arrives. A choice clears the view at once and
 * only then goes to the main process, which answers by closing or replacing the card.
 */
export function useMeetingPrompt(bridge: MeetingPromptBridge = pageMeetingPrompt): {
  view: MeetingPromptView | null;
  act(action: MeetingPromptAction): void;
} {
  const [view, setView] = useState<MeetingPromptView | null>(null);
  const bridgeRef = useRef(bridge);
  useEffect(() => {
    const prompt = bridgeRef.current();
    const removers = [
      prompt?.onShow?.((next) => setView(meetingPromptViewOf(next))),
      prompt?.onClose?.(() => setView(null)),
    ];
    prompt?.ready?.();
    return () => {
      for (const remove of removers) remove?.();
    };
  }, []);
  const act = useCallback((action: MeetingPromptAction) => {
    setView(null);
    bridgeRef.current()?.act?.(action);
  }, []);
  return { view, act };
}

/** Lets the prompt window take the mouse (true) or be click-through (false). */
export function setInteractive(interactive: boolean, bridge: MeetingPromptBridge = pageMeetingPrompt): void {
  bridge()?.setInteractive?.(interactive);
}
