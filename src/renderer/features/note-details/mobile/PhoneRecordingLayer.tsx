// The recording layer a phone shell places over its tab bar, or beside its side column: the window's live
// session, in the area the shell gives.
import { selectLiveSession } from '#renderer/core/recording-session/audio-state';
import { useAudioStore } from '#renderer/core/recording-session/audio-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { RecordingBarArea } from '#renderer/shell/mobile/phone-bar';
import { IpadRecordingLayer } from './IpadRecordingLayer.js';

export function PhoneRecordingLayer({ area }: { area: RecordingBarArea }) {
  const liveSession = useAudioStore(selectLiveSession);
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  return (
    <IpadRecordingLayer
      liveSession={liveSession}
      currentTab={currentTab}
      location={location}
      areaLeft={area.left}
      areaWidth={area.width}
      phoneBar={area.phoneBar}
    />
  );
}
