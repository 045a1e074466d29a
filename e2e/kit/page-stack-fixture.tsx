import { useContext, useMemo, useState } from 'react';
import '../../src/renderer/core/components/dls.css';
import { MobileHeader } from '../../src/renderer/core/components/mobile/MobileHeader.js';
import { usePaneRows } from '../../src/renderer/core/components/mobile/pane-rows.js';
import {
  MobileScreenContext,
  type MobileBackTracking,
} from '../../src/renderer/core/components/mobile/profile-entry.js';
import { setMobileUiEligible } from '../../src/renderer/core/hooks/index.js';
import { isScreenSettled, whenScreenSettled } from '../../src/renderer/core/motion/screen-settled.js';
import { mobilePageLocation } from '../../src/renderer/core/navigation/mobile-pages.js';
import { useNavigationStore } from '../../src/renderer/core/navigation/navigation-store.js';
import { MobileShell } from '../../src/renderer/shell/mobile/MobileShell.js';
import type { NavigationLocation } from '../../src/types/navigation.js';
import { exposeKit } from './kit-handles.js';

// The phone shell with inbox threads as its pages: the root lists the threads (and publishes them to a
// split's pane), each pushed thread has a header whose back edge drives the page stack. Handles push and
// pop, hand out the front page's swipe tracking, count settled callbacks and unmount the shell mid-move.

const thread = (id: string): NavigationLocation => ({
  ...mobilePageLocation({ id: 'inboxThread', itemId: id }),
  title: `Thread ${id}`,
});
const ROWS = ['t1', 't2', 't3'].map(thread);

const record = { settledRuns: 0, tracking: null as MobileBackTracking | null };
let setShown: (shown: boolean) => void = () => undefined;

/** Every fixture module loads on the kit page; this one takes the page over only when it mounts. */
function takeOverPage() {
  setMobileUiEligible(true);
  useNavigationStore.getState().selectTab('inbox');
  exposeKit({
    record,
    push: (id: string) => useNavigationStore.getState().push(thread(id)),
    pop: () => useNavigationStore.getState().pop(),
    depth: () => useNavigationStore.getState().stacks.inbox.length,
    /** The front page's tracking, held from the last render where that page was in front. */
    track: (offset: number) => record.tracking?.onTrack(offset),
    queueSettled: () => whenScreenSettled(() => void (record.settledRuns += 1)),
    settled: () => isScreenSettled(),
    unmount: () => setShown(false),
  });
}

function Root() {
  usePaneRows('inbox', ROWS);
  return (
    <section style={{ padding: '64px 20px' }}>
      <h1 style={{ margin: '0 0 16px' }}>Inbox</h1>
      {ROWS.map((row) => (
        <button
          key={row.type === 'mobilePage' ? row.title : ''}
          type="button"
          style={{ display: 'block', width: '100%', padding: 14, marginBottom: 8, textAlign: 'left' }}
          onClick={() => useNavigationStore.getState().push(row)}
        >
          {row.type === 'mobilePage' ? row.title : ''}
        </button>
      ))}
    </section>
  );
}

function Thread({ location }: { location: NavigationLocation }) {
  const screen = useContext(MobileScreenContext);
  const name = location.type === 'mobilePage' ? location.title : '';
  if (screen?.backTracking) record.tracking = screen.backTracking;
  return (
    <div data-page-name={name} style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <MobileHeader
        title={name}
        surface="background"
        {...(screen?.onBack ? { onBack: screen.onBack } : {})}
      />
      <div style={{ padding: 20, lineHeight: 1.6 }}>
        <p>What {name} says, with enough words to fill a line or two of the page.</p>
        {name === 'Thread t3'
          ? Array.from({ length: 60 }, (_, index) => <p key={index}>Reply {index + 1} in the thread.</p>)
          : null}
      </div>
    </div>
  );
}

export function PageStackFixture() {
  const [shown, setShownState] = useState(() => {
    takeOverPage();
    return true;
  });
  useMemo(() => {
    setShown = setShownState;
  }, []);
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', fontFamily: 'system-ui' }}>
      {shown ? (
        <MobileShell
          embedded
          renderRoot={() => <Root />}
          renderDetail={(location) => <Thread location={location} />}
        />
      ) : (
        <p data-testid="unmounted">unmounted</p>
      )}
    </div>
  );
}
