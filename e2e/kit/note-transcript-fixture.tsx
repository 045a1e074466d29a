/*
 * A note's transcript block with its data held in page state, for tests of renaming speakers,
 * choosing a microphone and showing the recording gate. The block reports a change through a
 * callback, the page updates its state and passes the result back down, as a real host would.
 * Handles empty the transcript, raise the gate and read what was reported.
 */
import { useRef, useState } from 'react';
import type { AudioInputDevice } from '../../src/renderer/core/recording-session/audio-state.js';
import { NoteTranscript } from '../../src/renderer/features/note-details/mobile/NoteTranscript.js';
import type { TranscriptBubble } from '../../src/renderer/core/transcript/transcript-bubbles.js';
import { exposeKit } from './kit-handles.js';

/**
 * Built in UTC so the instant is the same on each machine: at(4) gives 2026-01-01T10:00:04.000Z.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, second)).toISOString();
/**
 * One line for each way a speaker is known: the user, a speaker with an id, a numbered cluster
 * with no label yet, and a bare label with no id to rename by.
 */
const LINES: TranscriptBubble[] = [
  {
    id: 1,
    text: 'Shall we start with the launch date?',
    isCurrentUser: true,
    speakerLabel: 'Sam Lee',
    timestamp: at(1),
  },
  {
    id: 2,
    text: 'Yes, marketing wants the second week of May.',
    isCurrentUser: false,
    speakerLabel: 'Ada Lovelace',
    speakerId: 'spk-ada',
    timestamp: at(4),
  },
  {
    id: 3,
    text: 'That works if the beta closes by the end of April.',
    isCurrentUser: false,
    speakerClusterId: 'rec-1:B',
    speakerClusterNumber: 3,
    timestamp: at(9),
  },
  { id: 4, text: 'The room agrees.', isCurrentUser: false, speakerLabel: 'room', timestamp: at(12) },
];
/**
 * Exactly one device is current, and selecting another keeps it so: each flag is recomputed from
 * the chosen id.
 */
const DEVICES: AudioInputDevice[] = [
  { id: 'device-microphone', name: 'Device microphone', isInput: true, isCurrent: true },
  { id: 'usb', name: 'USB Headset', isInput: true, isCurrent: false },
];

/** The phone note's transcript block in a phone-sized scroller. */
export function NoteTranscriptFixture() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [bubbles, setBubbles] = useState(LINES);
  const [gate, setGate] = useState(false);
  const [devices, setDevices] = useState(DEVICES);
  const [renames, setRenames] = useState<string[]>([]);
  // Must run on each render: the renames handle closes over that render's array, so a handle set
  // once at mount would keep returning the empty list.
  exposeKit({
    empty: () => setBubbles([]),
    gate: () => setGate(true),
    renames: () => renames,
  });
  return (
    <div data-testid="scroller" ref={scroller} style={{ height: '100vh', overflowY: 'auto', padding: 16 }}>
      <NoteTranscript
        recording
        devices={devices}
        onDeviceSelect={(device) =>
          setDevices((current) => current.map((each) => ({ ...each, isCurrent: each.id === device.id })))
        }
        onOpenPrivacyPolicy={() => setRenames((current) => [...current, 'privacy'])}
        showRecordingGate={gate}
        bubbles={bubbles}
        renameTranscriptSpeaker={(id, name) => {
          // Renaming 'spk-ada' to Grace logs spk-ada=Grace and relabels each bubble with that id.
          // Opening the privacy policy adds 'privacy' to this same list.
          setRenames((current) => [...current, `${id}=${name}`]);
          setBubbles((current) =>
            current.map((b) => (b.speakerId === id ? { ...b, speakerLabel: name } : b)),
          );
        }}
        renameTranscriptSpeakerCluster={(id, name) => {
          // Naming a cluster also gives its bubbles a speaker id, here cluster:rec-1:B. The
          // cluster id is kept, so afterwards a rename by either id still finds them.
          setRenames((current) => [...current, `${id}=${name}`]);
          setBubbles((current) =>
            current.map((b) =>
              b.speakerClusterId === id ? { ...b, speakerLabel: name, speakerId: `cluster:${id}` } : b,
            ),
          );
        }}
        speakerNameSuggestions={['Grace Hopper', 'Ada Lovelace']}
        scrollElementRef={scroller}
      />
    </div>
  );
}
