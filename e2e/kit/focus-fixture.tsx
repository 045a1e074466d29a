/*
 * Gives tests a page for focus, field reveal and click handling: a text area inside two nested
 * scrollers, a scrim that goes away on pointer down, and a popup that returns focus to its opener.
 * Two handles are registered when the module loads and look at the live document when called. The
 * button labelled "Behind" counts what reaches it, which shows whether a press on the scrim
 * carried on to the page.
 */
import { useState } from 'react';
import { DlsButton } from '../../src/renderer/core/components/index.js';
import {
  isFocusVisible,
  restoreFocus,
  revealFocusedField,
  swallowNextClick,
} from '../../src/renderer/core/components/mobile/index.js';
import { exposeKit } from './kit-handles.js';

exposeKit({
  reveal: (height: number) => revealFocusedField(height),
  // The element is looked up at each call, so the answer follows the current DOM; an id that
  // matches nothing passes null on.
  focusVisible: (testId: string) => isFocusVisible(document.querySelector(`[data-testid="${testId}"]`)),
});

/** Nested scrollers around a text area, a popup with a scrim, and an opener that gets focus back. */
export function FocusFixture() {
  const [scrim, setScrim] = useState(false);
  const [popup, setPopup] = useState(false);
  // Mousedown and click are counted apart because one can arrive without the other. A full press
  // moves the label from 0/0 to 1/1, while a press whose click was swallowed can show 1/0.
  const [behind, setBehind] = useState({ mousedown: 0, click: 0 });
  const close = () => {
    setPopup(false);
    // The state update above is only scheduled at this point, so focus moves to the opener while
    // the popup is still in the DOM.
    restoreFocus(document.querySelector<HTMLElement>('[data-testid="opener"]'));
  };
  // The text area starts 120px into the inner scroller, which itself starts at 100px, so it spans
  // 220 to 280px of the outer content. The inner scroller can move 30px (230 − 200) and the outer
  // one 480px (900 − 420), so revealing the field can involve both.
  return (
    <main style={{ fontFamily: 'system-ui', padding: 0, margin: 0 }}>
      <div data-testid="outer" style={{ height: 420, overflow: 'auto', background: '#f6f1ea' }}>
        <div style={{ height: 100 }}>Outer scroller</div>
        <div data-testid="inner" style={{ height: 200, overflow: 'auto', background: '#fff' }}>
          <div style={{ height: 230, position: 'relative' }}>
            <textarea
              data-testid="field"
              aria-label="Notes"
              style={{ position: 'absolute', top: 120, height: 60, width: 240, boxSizing: 'border-box' }}
            />
            <input
              data-testid="check"
              type="checkbox"
              aria-label="Done"
              style={{ position: 'absolute', top: 190, left: 260 }}
            />
          </div>
        </div>
        <div style={{ height: 600 }} />
      </div>

      <div style={{ padding: 16, display: 'flex', gap: 8 }}>
        <button
          type="button"
          data-testid="behind"
          onMouseDown={() => setBehind((count) => ({ ...count, mousedown: count.mousedown + 1 }))}
          onClick={() => setBehind((count) => ({ ...count, click: count.click + 1 }))}
          style={{ width: 200, height: 120 }}
        >
          Behind {behind.mousedown}/{behind.click}
        </button>
        <DlsButton testId="open-scrim" onClick={() => setScrim(true)}>
          Open scrim
        </DlsButton>
        <DlsButton testId="opener" onClick={() => setPopup(true)}>
          Open popup
        </DlsButton>
      </div>

      {scrim ? (
        <div
          data-testid="scrim"
          onPointerDown={() => {
            setScrim(false);
            // The scrim goes on pointer down, before the click of the same press is sent. The
            // swallow has to be set up in this handler, or that click could land on whatever lay
            // beneath.
            swallowNextClick();
          }}
          style={{ position: 'fixed', inset: 0, background: 'rgba(45, 34, 24, 0.2)' }}
        />
      ) : null}
      {popup ? (
        <div
          role="dialog"
          aria-label="Popup"
          tabIndex={-1}
          ref={(element) => element?.focus()}
          onKeyDown={(event) => {
            // The key event gets here only while focus is inside the popup, which is why the
            // element has a `tabIndex` and focuses itself through its ref.
            if (event.key === 'Escape') close();
          }}
          style={{ position: 'fixed', top: 40, left: 40, padding: 24, background: '#fff', borderRadius: 12 }}
        >
          <button type="button" data-testid="close" onClick={close}>
            Close
          </button>
        </div>
      ) : null}
    </main>
  );
}
