// The recording layer a phone shell places over its tab bar: the window's live session, in the bar's box.
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { PhoneBar } from '#renderer/shell/mobile/phone-bar';
import { IpadRecordingLayer } from './IpadRecordingLayer.js';

export function PhoneRecordingLayer({ phoneBar }: { phoneBar: PhoneBar }) {
  const liveSession = useAudioStore(selectLiveSession);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  return (
    <IpadRecordingLayer
      liveSession={liveSession}
      currentTab={currentTab}
      location={location}
      areaLeft={phoneBar.left}
      areaWidth={phoneBar.width}
      phoneBar={phoneBar}
    />
  );
}
