/*
 * Drives pull to refresh on a 40-row scroller and the swipe-back strip beside it, writing what
 * their callbacks receive to one module-level record. Tests read that record and choose through
 * `setMode` how the next refresh ends; a slow one waits for `finishRefresh`.
 */
import { useRef, useState } from 'react';
import { SwipeBackEdge, usePullToRefresh } from '../../src/renderer/core/components/mobile/index.js';
import { exposeKit } from './kit-handles.js';

type RefreshMode = 'slow' | 'instant' | 'throw';

const record = {
  refreshes: 0,
  /** When each refresh was asked for (`performance.now()`): the hold starts then. */
  refreshedAt: [] as number[],
  tracks: [] as number[],
  backs: 0,
  cancels: 0,
  mode: 'slow' as RefreshMode,
};
/**
 * Starts as a no-op, so finishing before any slow refresh does nothing. Each slow refresh puts its
 * own resolver here, replacing the one before.
 */
let finish: () => void = () => undefined;
exposeKit({
  record,
  setMode: (mode: RefreshMode) => {
    record.mode = mode;
  },
  // Wrapped so that `finish` is read at call time; passing it directly would fix the initial
  // no-op.
  finishRefresh: () => finish(),
});

/** A scroller with pull to refresh and the swipe-back edge strip. */
export function GesturesFixture() {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const [, rerender] = useState(0);
  const phase = usePullToRefresh({
    scrollerRef,
    contentRef,
    indicatorRef,
    onRefresh: () => {
      // Counted and timed before the mode is looked at, so a refresh that throws is recorded too.
      record.refreshes += 1;
      record.refreshedAt.push(performance.now());
      if (record.mode === 'throw') throw new Error('offline');
      if (record.mode === 'instant') return undefined;
      return new Promise<void>((resolve) => {
        finish = () => {
          resolve();
          // The count is discarded; this only forces a render after the promise resolves.
          rerender((count) => count + 1);
        };
      });
    },
  });
  return (
    <main style={{ fontFamily: 'system-ui', margin: 0 }}>
      <p data-testid="phase" style={{ margin: 0, height: 24 }}>
        {phase ?? 'none'}
      </p>
      <div
        ref={scrollerRef}
        data-testid="scroller"
        style={{ position: 'relative', height: 560, overflow: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <div
          ref={indicatorRef}
          style={{ position: 'absolute', top: 20, left: 0, right: 0, textAlign: 'center', opacity: 0 }}
        >
          Refreshing…
        </div>
        <div ref={contentRef} data-testid="content" style={{ background: '#fbf8f3' }}>
          {Array.from({ length: 40 }, (_, index) => (
            <div key={index} style={{ height: 48, borderBottom: '1px solid #eee', paddingLeft: 40 }}>
              Item {index + 1}
            </div>
          ))}
        </div>
      </div>
      <SwipeBackEdge
        onBack={() => {
          record.backs += 1;
        }}
        onTrack={(distance) => record.tracks.push(distance)}
        onCancel={() => {
          record.cancels += 1;
        }}
        left={0}
      />
    </main>
  );
}
