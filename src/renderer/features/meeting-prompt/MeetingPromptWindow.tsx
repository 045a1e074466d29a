import { useEffect } from 'react';
import { MeetingPromptCard } from './MeetingPromptCard.js';
import { StartFailedCard } from './StartFailedCard.js';
import {
  pageMeetingPrompt,
  setInteractive,
  useMeetingPrompt,
  type MeetingPromptBridge,
} from './use-meeting-prompt.js';
import './meeting-prompt.css';

/**
 * The meeting prompt's window: the card centred in it, or nothing; with nothing to show (after a choice or
 * a close) the window lets every click through again.
 */
export function MeetingPromptWindow({ bridge = pageMeetingPrompt }: { bridge?: MeetingPromptBridge }) {
  const { view, act } = useMeetingPrompt(bridge);
  const empty = view === null;
  useEffect(() => {
    if (empty) setInteractive(false, bridge);
  }, [empty, bridge]);
  const onInteractive = (interactive: boolean) => setInteractive(interactive, bridge);
  let card = null;
  if (view?.kind === 'prompt') {
    card = (
      <MeetingPromptCard
        appName={view.appName}
        eventSummary={view.eventSummary}
        act={act}
        onInteractive={onInteractive}
      />
    );
  } else if (view?.kind === 'startFailed') {
    card = <StartFailedCard recovery={view.recovery} act={act} onInteractive={onInteractive} />;
  }
  return (
    <main data-window-kind="meetingPrompt" className="meeting-prompt-window">
      {card}
    </main>
  );
}
