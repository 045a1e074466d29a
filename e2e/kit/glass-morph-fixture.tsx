// The glass morph between a capsule and a sidebar panel of any height the test sets, on the tablet layer's
// own marks and styles: a shape too short for the ghost's stretching middle can be played, which the real
// layer, with its tall panel, never draws.
import { useEffect, useRef, useState } from 'react';
import { useWindowSize } from '../../src/renderer/core/hooks/use-window-size.js';
import '../../src/renderer/core/components/dls.css';
import '../../src/renderer/shell/mobile/tablet/tablet-nav.css';
import { useIpadGlassMorph } from '../../src/renderer/shell/mobile/tablet/glass-morph.js';
import { GlassGhost } from '../../src/renderer/shell/mobile/tablet/GlassGhost.js';
import { exposeKit } from './kit-handles.js';

interface Shape {
  /** The capsule's height, px. */
  capsule: number;
  /** The sidebar panel's height, px. */
  panel: number;
}

const CAPSULE = { left: 380, top: 30, width: 420 };
const PANEL = { left: 16, top: 24, width: 300 };

export function GlassMorphFixture() {
  const { width, height } = useWindowSize();
  const root = useRef<HTMLDivElement>(null);
  const [mode, setMode] = useState<'tabs' | 'sidebar'>('tabs');
  const [shape, setShape] = useState<Shape>({ capsule: 52, panel: 600 });
  useEffect(() => exposeKit({ setGlassMode: setMode, setGlassShape: setShape }), []);
  useIpadGlassMorph(root, true, mode, width, height);
  const docked = mode === 'sidebar';
  return (
    <div style={{ minHeight: '100vh', background: 'var(--dls-background)', font: '17px system-ui' }}>
      <main style={{ padding: '120px 340px 0' }}>
        {Array.from({ length: 10 }, (_, index) => (
          <p key={index} style={{ margin: '0 0 14px', padding: 14, borderRadius: 14, background: '#efe8dc' }}>
            Row {index + 1} under the glass
          </p>
        ))}
      </main>
      <div ref={root} className="ipad-nav" data-ipad-mode={mode}>
        <div
          className="ipad-nav__row"
          data-hidden={docked ? '' : undefined}
          style={{ left: CAPSULE.left, top: CAPSULE.top, width: CAPSULE.width, opacity: docked ? 0 : 1 }}
        >
          <div
            className="ipad-capsule"
            data-ipad-capsule=""
            style={{ width: CAPSULE.width, height: shape.capsule, alignItems: 'center', padding: '0 18px' }}
          >
            Capsule
          </div>
        </div>
        <aside
          className="ipad-sidebar"
          data-ipad-sidebar=""
          data-shown={docked ? '' : undefined}
          style={{
            left: PANEL.left,
            top: PANEL.top,
            bottom: 'auto',
            width: PANEL.width,
            height: shape.panel,
          }}
        >
          <div style={{ padding: '14px 18px', fontWeight: 600 }}>Sidebar</div>
          <div style={{ padding: '0 18px' }}>Its rows</div>
        </aside>
        <GlassGhost />
      </div>
    </div>
  );
}
