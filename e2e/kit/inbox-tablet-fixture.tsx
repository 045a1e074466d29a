/*
 * Puts the phone inbox screen into a hand-built tablet layout and connects it to its surroundings
 * through shared state outside React. The fixture first declares the device and the side column,
 * then SideColumn reads the toolbar published for the root layer and draws it as buttons.
 * MobileInboxScreen renders under a context that names it the root layer. Selecting a thread
 * through the test handle updates both the pane text and the shared pane selection, which have to
 * agree.
 */
import { useEffect, useState } from 'react';
import type { NavigationLocation } from '../../src/types/navigation.js';
import '../../src/renderer/core/components/dls.css';
import { readPaneRows, setPaneSelection } from '../../src/renderer/core/components/mobile/pane-rows.js';
import {
  MobileScreenContext,
  type MobileScreenState,
} from '../../src/renderer/core/components/mobile/profile-entry.js';
import { publishRegionSplit } from '../../src/renderer/core/components/mobile/region-split.js';
import { useSideToolbarFor } from '../../src/renderer/core/components/mobile/side-toolbar.js';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { setSideColumnState } from '../../src/renderer/core/hooks/side-column-state.js';
import { MobileInboxScreen } from '../../src/renderer/features/inbox/mobile/MobileInboxScreen.js';
import { exposeKit } from './kit-handles.js';

// The phone inbox screen as a wide tablet lays it out: a side column drawn from the root layer's toolbar
// declaration, the list in a narrow column of a split layout, and a pane beside it whose selection the
// test sets. The screen's lists come from the test's bridge; `kit.paneRows()` reads the rows the list
// publishes for the pane, `kit.select(id)` shows a thread in the pane, `kit.sideLog` logs toolbar presses.

const rootScreen: MobileScreenState = { layer: 'root', covered: false };

/**
 * Reduces a location to its thread id. Any other kind of location becomes `?`, so an unexpected
 * row stays visible in the result and keeps its position instead of being dropped.
 */
const threadOf = (location: NavigationLocation) =>
  location.type === 'mobilePage' && location.page.id === 'inboxThread' ? location.page.itemId : '?';

/**
 * The log is passed in so that presses land in the array the test holds.
 */
function SideColumn({ log }: { log: string[] }) {
  const spec = useSideToolbarFor('root');
  // Puts the primary entry first and then the groups flattened in their order. With no declaration
  // the array holds a single undefined, which the filter removes, so the column is empty until one
  // is published.
  const entries = [spec?.primary, ...(spec?.groups?.flat() ?? [])].filter((entry) => entry !== undefined);
  return (
    <div
      data-testid="side-column"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 8px', width: 104 }}
    >
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          data-entry={entry.id}
          data-badge={entry.badge ?? undefined}
          data-dot={entry.dot ? 'true' : undefined}
          data-busy={entry.busy ? 'true' : undefined}
          onClick={() => {
            // Logged before the action runs, so the press is on record even if `onSelect` throws.
            // The badge test in the button compares with undefined, so a badge of 0 is still
            // drawn.
            log.push(entry.id);
            entry.onSelect();
          }}
          style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 6px', fontSize: 12 }}
        >
          {entry.icon}
          {entry.title}
          {entry.badge !== undefined && <b>{entry.badge}</b>}
        </button>
      ))}
    </div>
  );
}

export function InboxTabletFixture() {
  // Done in a state initializer because the children read this during their own first render; in
  // an effect they would first render without the split and the side column.
  useState(() => {
    setMobileUiEligible(true);
    setSideColumnState({ active: true, side: 'left', split: true });
  });
  const [log] = useState<string[]>(() => []);
  const [selected, setSelected] = useState<string | null>(null);
  useEffect(
    () =>
      exposeKit({
        sideLog: log,
        // Reads the rows at call time, so the test gets what is published at that moment, in the
        // published order.
        paneRows: () => readPaneRows('inbox').map(threadOf),
        // Two places need the selection: local state for the text in the pane, and the shared
        // selection for the `inbox` pane. Passing null clears both; an id is wrapped in a location
        // of the same shape that `threadOf` takes apart.
        select: (id: string | null) => {
          setSelected(id);
          setPaneSelection(
            'inbox',
            id ? { type: 'mobilePage', page: { id: 'inboxThread', itemId: id }, title: id } : null,
          );
        },
      }),
    [log],
  );
  return (
    <ToastProvider>
      <div style={{ display: 'flex', height: '100vh', background: '#f1ece4', fontFamily: 'system-ui' }}>
        <MobileScreenContext.Provider value={rootScreen}>
          <SideColumn log={log} />
          <div
            ref={(column) => {
              // React calls a ref callback with null when it detaches, which the check skips. The
              // function is new at each render, so the split is published again after each render
              // of the fixture, for example after a selection.
              if (column) publishRegionSplit(true, column);
            }}
            data-testid="tablet-list"
            style={{ width: 360, position: 'relative', borderRight: '0.5px solid rgba(45,34,24,0.14)' }}
          >
            <MobileInboxScreen />
          </div>
        </MobileScreenContext.Provider>
        <div data-testid="tablet-pane" style={{ flex: 1, padding: 24 }}>
          {selected ? `Thread ${selected}` : 'No thread'}
        </div>
      </div>
    </ToastProvider>
  );
}
