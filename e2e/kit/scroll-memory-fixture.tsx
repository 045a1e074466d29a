/*
 * Opens, leaves, reopens and hides a scrollable page inside a scroll memory boundary, and reports
 * where the scroller stood at first layout and in the first frame. The test's handles set the page
 * state, each opening mounts a new page under the same memory key, and the probe around the
 * boundary publishes its readings as `firstPaint`.
 */
import { Activity, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollMemoryBoundary } from '../../src/renderer/core/navigation/index.js';
import { exposeKit } from './kit-handles.js';

interface PageSpec {
  /**
   * Passed on as the boundary's memory key, so two openings with the same key share one remembered
   * place.
   */
  key: string;
  /** Rows arrive this long after the page mounts; none: at once. */
  lateMs?: number;
}

/**
 * 80 rows of 40 px make at least 3200 px of content in a 300 px scroller, leaving plenty of room
 * to scroll.
 */
const ROWS = 80;
const ROW_PX = 40;

/** Reads the scroller's place after the boundary's layout effect, and again in the first frame. */
function FirstFrameProbe({ children }: { children: ReactNode }) {
  // React runs a child's layout effects before its parent's, which is why the probe wraps the
  // boundary instead of sitting inside it.
  useLayoutEffect(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]');
    // -1 means no reading: either no scroller was found or, for `frame`, the animation frame has
    // not come yet. The callback fills in this same object later.
    const seen = { layout: scroller?.scrollTop ?? -1, frame: -1 };
    requestAnimationFrame(() => {
      seen.frame = scroller?.scrollTop ?? -1;
    });
    exposeKit({ firstPaint: seen });
  }, []);
  return <>{children}</>;
}

function Page({ spec, hidden }: { spec: PageSpec; hidden: boolean }) {
  // A late page starts with no rows, so there is nothing to scroll until they arrive. A `lateMs`
  // of 0 still counts as late and goes through the timer.
  const [rows, setRows] = useState(spec.lateMs === undefined ? ROWS : 0);
  useEffect(() => {
    if (spec.lateMs === undefined) return undefined;
    const timer = setTimeout(() => setRows(ROWS), spec.lateMs);
    return () => clearTimeout(timer);
  }, [spec.lateMs]);
  return (
    <FirstFrameProbe>
      <ScrollMemoryBoundary memoryKey={spec.key} style={{ display: hidden ? 'none' : 'block' }}>
        <h2 style={{ margin: '0 0 8px' }}>{spec.key}</h2>
        <div data-testid="scroller" style={{ height: 300, overflow: 'auto', border: '1px solid #ccc' }}>
          <div>
            {Array.from({ length: rows }, (_, index) => (
              <div key={index} style={{ height: ROW_PX, borderBottom: '1px solid #eee' }}>
                Row {index + 1}
              </div>
            ))}
          </div>
        </div>
      </ScrollMemoryBoundary>
    </FirstFrameProbe>
  );
}

/** One page at a time: opened, left, reopened, hidden while kept mounted. */
export function ScrollMemoryFixture() {
  const [spec, setSpec] = useState<PageSpec | null>(null);
  const [hidden, setHidden] = useState(false);
  const [kept, setKept] = useState(false);
  const generation = useRef(0);
  useEffect(() => {
    exposeKit({
      open: (next: PageSpec) => {
        // Part of the page's React key: opening `a` twice gives `a#1` and then `a#2`, a true
        // remount under an unchanged memory key. It is raised before the state updates so that the
        // render they cause reads the new number.
        generation.current += 1;
        setHidden(false);
        setSpec(next);
      },
      leave: () => setSpec(null),
      hide: () => setHidden(true),
      show: () => setHidden(false),
      // Hides the page through `Activity`, which also cleans up its effects, while `hide` just
      // sets `display: none` and leaves them running.
      keep: (on: boolean) => setKept(on),
    });
  }, []);
  return (
    <main style={{ padding: 16, fontFamily: 'system-ui' }}>
      {spec ? (
        <Activity mode={kept ? 'hidden' : 'visible'}>
          <Page key={`${spec.key}#${generation.current}`} spec={spec} hidden={hidden} />
        </Activity>
      ) : (
        <p>No page</p>
      )}
    </main>
  );
}
