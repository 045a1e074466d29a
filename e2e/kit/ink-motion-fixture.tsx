/*
 * Draws the ink artwork on one long page: a ring, a gallery of still marks at two sizes, and the
 * tab glyphs plain and filled. The loader and the sparkle stay unmounted until a handle sets their
 * state, so a test decides when each one mounts. Another handle measures idle scheduling and
 * touches no React state.
 */
import { useState } from 'react';
import { InkBloomSparkle, InkLaunchLoader, InkMotion } from '../../src/renderer/core/ink/motion/index.js';
import { INK_MOTION_VARIANTS } from '../../src/renderer/core/ink/motion/ink-marks.js';
import { TabGlyph } from '../../src/renderer/core/components/icons/tab-glyphs.js';
import { scheduleIdle } from '../../src/renderer/core/motion/schedule-idle.js';
import { PRODUCT_TABS } from '../../src/types/navigation.js';
import { exposeKit } from './kit-handles.js';

/**
 * Schedules idle work while the main thread stays busy in 50 ms chunks, one task after another, so that no
 * idle slot can come: how the work was called, and how long after scheduling.
 */
function idleOnBusyThread(): Promise<{ timedOut: boolean; waitedMs: number }> {
  // Read before the work is scheduled, so `waitedMs` covers the whole wait, including the first
  // busy chunk.
  const started = performance.now();
  return new Promise((resolve) => {
    let done = false;
    // Running the callback both settles the promise and, through `done`, stops the chain of busy
    // chunks.
    scheduleIdle(({ timedOut }) => {
      done = true;
      resolve({ timedOut, waitedMs: performance.now() - started });
    });
    // A posted message starts a new task without the minimum delay browsers put on nested timers,
    // so hardly a gap opens between chunks. Each chunk still ends its task, which lets a due timer
    // run in between.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const until = performance.now() + 50;
      while (performance.now() < until) {
        // Busy.
      }
      // The 5 second limit ends the chain even if the callback has not run. It is checked only
      // between chunks: one posted at 4,990 ms still runs, to about 5,040 ms.
      if (!done && performance.now() - started < 5_000) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
  });
}

export function InkMotionFixture() {
  const [loader, setLoader] = useState(false);
  const [moment, setMoment] = useState(false);
  exposeKit({
    showLoader: () => setLoader(true),
    showMoment: () => setMoment(true),
    idleOnBusyThread,
  });
  return (
    <main
      style={{
        padding: 24,
        fontFamily: 'system-ui',
        color: '#2d2218',
        background: '#fbf8f3',
        minHeight: '100vh',
      }}
    >
      <InkMotion variant="ring" size={48} data-testid="ring" />
      <section
        data-testid="gallery"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 16, marginTop: 16 }}
      >
        {INK_MOTION_VARIANTS.map((variant) => (
          <figure key={variant} style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
            <InkMotion variant={variant} size={24} still aria-hidden />
            <InkMotion variant={variant} size={64} still aria-hidden />
            <figcaption style={{ fontSize: 12 }}>{variant}</figcaption>
          </figure>
        ))}
      </section>
      <section data-testid="tab-glyphs" style={{ display: 'flex', gap: 16, marginTop: 16, padding: 8 }}>
        {PRODUCT_TABS.map((tab) => (
          <span key={tab} style={{ display: 'inline-flex', gap: 4 }} title={tab}>
            <TabGlyph tab={tab} />
            <TabGlyph tab={tab} filled />
          </span>
        ))}
      </section>
      {loader ? (
        <div data-testid="loader-box" style={{ marginTop: 16 }}>
          <InkLaunchLoader data-testid="loader" />
        </div>
      ) : null}
      {moment ? <InkBloomSparkle size={96} data-testid="moment" /> : null}
      <div style={{ height: 4000 }} />
    </main>
  );
}
