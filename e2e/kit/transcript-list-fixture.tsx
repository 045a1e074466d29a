/*
 * Feeds 3000 generated lines to the virtualized list inside a scroller that it shares with a
 * heading, so the list starts some way down the scrolled content. The test appends lines, jumps to
 * an index and reads the renames through the kit handle, while a rename made in the list comes
 * back through a callback that updates the lines.
 */
import { useRef, useState } from 'react';
import type { TranscriptBubble } from '../../src/renderer/core/transcript/transcript-bubbles.js';
import {
  VirtualizedTranscriptList,
  type VirtualizedTranscriptListHandle,
} from '../../src/renderer/features/note-details/transcript-list/VirtualizedTranscriptList.js';
import { exposeKit } from './kit-handles.js';

/**
 * Every seventh line is long enough to wrap, which gives uneven row heights, and every third
 * belongs to the current user and has no speaker. Lines are one second apart, so id 60 is stamped
 * 10:01:00 UTC.
 */
const line = (id: number): TranscriptBubble => ({
  id,
  text: id % 7 === 0 ? `Line ${id} `.repeat(30) : `Line ${id}`,
  isCurrentUser: id % 3 === 0,
  timestamp: new Date(Date.UTC(2026, 0, 1, 10) + id * 1000).toISOString(),
  ...(id % 3 === 0 ? {} : { speakerLabel: 'Guest', speakerId: 'guest' }),
});

/** A note page scroller with a header above a long transcript. */
export function TranscriptListFixture() {
  const scroller = useRef<HTMLDivElement | null>(null);
  const list = useRef<VirtualizedTranscriptListHandle | null>(null);
  const [bubbles, setBubbles] = useState(() => Array.from({ length: 3000 }, (_, id) => line(id)));
  const [renames, setRenames] = useState<string[]>([]);
  // Called on every render so that renames returns the current list and not the first one.
  // Appending uses the length as the next id, which keeps ids equal to indexes: the first appended
  // line gets 3000.
  exposeKit({
    append: () => setBubbles((current) => [...current, line(current.length)]),
    jump: (index: number) => list.current?.scrollToIndex(index),
    renames: () => renames,
  });
  // As the note's transcript does: every line of the speaker takes the new name at once.
  const renameSpeaker = (speakerId: string, name: string) => {
    setRenames((current) => [...current, `${speakerId}=${name}`]);
    // Lines of the current user have no speakerId, so a rename passes them over and keeps their
    // objects.
    setBubbles((current) =>
      current.map((bubble) => (bubble.speakerId === speakerId ? { ...bubble, speakerLabel: name } : bubble)),
    );
  };
  return (
    <div data-testid="scroller" ref={scroller} style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ padding: 16 }}>
        <h1 style={{ height: 120, margin: 0 }}>Weekly sync</h1>
        <VirtualizedTranscriptList
          ref={list}
          bubbles={bubbles}
          scrollElementRef={scroller}
          onRenameSpeaker={renameSpeaker}
          nameSuggestions={['Guest', 'Priya Natarajan', 'Tomás Ruiz']}
        />
      </div>
    </div>
  );
}
