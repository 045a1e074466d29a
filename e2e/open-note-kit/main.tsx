// The open note's pane in real Chromium: one presentation memory kept across remounts, a pane whose tabs
// hold rows the test adds, and handles on `window.kit` to drive it.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { renderFixture } from '../kit/mount-fixture.js';
import {
  useRetainedNoteScroll,
  useRetainedNoteTab,
} from '../../src/renderer/core/open-note/presentation-memory.js';
import {
  NotePresentationContext,
  createNotePresentationMemory,
  type NoteTab,
} from '../../src/renderer/core/open-note/presentation-memory-types.js';
import { exposeKit } from '../kit/kit-handles.js';
import { EditingFixture } from './editing-fixture.js';
import { FallbacksFixture } from './fallbacks-fixture.js';

/**
 * Rows use border-box sizing, so the border is part of the 40 px. The scroll test computes its
 * offsets from this height and the pane's 300 px; changing either one breaks its numbers.
 */
const ROW_PX = 40;
/**
 * Created outside the components, so it outlives each `NotePane` that a remount throws away.
 */
const memory = createNotePresentationMemory('n1');

function NotePane({ rows }: { rows: Record<NoteTab, number> }) {
  const pane = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useRetainedNoteTab();
  useRetainedNoteScroll(pane, tab, true);
  // `selectTab` is exposed here because the tab setter belongs to this component; the handles for
  // rows, remounts and memory come from `Fixture`.
  exposeKit({ selectTab: setTab });
  return (
    <div>
      <p data-testid="tab">{tab}</p>
      <div
        data-testid="pane"
        tabIndex={0}
        ref={pane}
        style={{ height: 300, overflow: 'auto', border: '1px solid #ccc' }}
      >
        <div>
          {Array.from({ length: rows[tab] }, (_, index) => (
            <div
              key={index}
              style={{ height: ROW_PX, boxSizing: 'border-box', borderBottom: '1px solid #eee' }}
            >
              {tab} row {index + 1}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function Fixture() {
  const [rows, setRows] = useState<Record<NoteTab, number>>({ summary: 50, myNotes: 50, transcript: 50 });
  // A new key makes React discard the pane and build another with fresh state. The row counts live
  // in `Fixture`, so they survive the remount.
  const [mount, setMount] = useState({ key: 0, withMemory: true });
  exposeKit({
    setRows: (tab: NoteTab, count: number) => setRows((previous) => ({ ...previous, [tab]: count })),
    remount: (withMemory: boolean) => setMount((previous) => ({ key: previous.key + 1, withMemory })),
    // Returns a snapshot through JSON, which drops fields that are undefined. It reads the
    // module's memory directly, even while the provider passes null.
    memory: () => JSON.parse(JSON.stringify(memory)) as unknown,
  });
  return (
    <NotePresentationContext.Provider value={mount.withMemory ? memory : null}>
      <NotePane key={mount.key} rows={rows} />
    </NotePresentationContext.Provider>
  );
}

/**
 * Any value other than `editing` or `fallbacks`, or none at all, shows the scrolling pane.
 */
const fixture = new URLSearchParams(location.search).get('fixture');
renderFixture(
  createRoot(document.getElementById('root')!),
  fixture === 'editing' ? <EditingFixture /> : fixture === 'fallbacks' ? <FallbacksFixture /> : <Fixture />,
);
