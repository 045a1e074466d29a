import { useMobileKeyboardOwner } from '../../src/renderer/core/components/mobile/keyboard-tracker.js';
import { MobileTabNav } from '../../src/renderer/shell/mobile/MobileTabNav.js';
import type { TabBarPlacement } from '../../src/renderer/shell/mobile/tab-bar-placement.js';
import '../../src/renderer/core/components/dls.css';
import '../../src/renderer/shell/mobile/mobile-shell.css';

// The phone bar as a free rail on the window's right (a rail outside any side column), as tall as the
// window, with three destinations and its More cell, beside a text field. The fold the engine reports
// places its capsule; the keyboard the host reports folds it.

const FREE_RAIL: TabBarPlacement = Object.freeze({
  placement: 'rail',
  side: 'right',
  inSideColumn: false,
  align: 'centre',
});

export function FreeRailFixture() {
  useMobileKeyboardOwner();
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <input data-testid="rail-field" aria-label="Title" style={{ margin: 40 }} />
      <MobileTabNav
        order={{ bar: ['notes', 'documents', 'todos'], more: ['inbox'] }}
        device="phone"
        placement={FREE_RAIL}
        search={null}
        searching={false}
        reduced
      />
    </div>
  );
}
