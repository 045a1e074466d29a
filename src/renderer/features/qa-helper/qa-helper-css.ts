// The helper's one style sheet, rendered inside its root even while it is hidden. The glass is drawn here
// with its own tokens, not the application's glass class, whose transform transition would make the button
// trail the finger.
import { BUTTON, HELPER_LAYER } from './qa-helper-rules.js';

/**
 * The sizes and layer are filled in once, when the module loads. Dark mode only redefines the
 * custom properties, so a new colour needs a value in both token blocks. The glyph's line height
 * takes 2 off BUTTON for the 1px borders: 50 for a button of 52. Without touch-action: none the
 * browser could claim a drag as a scroll. The lifted shadow is its own element so that only
 * opacity is animated, leaving the button's transform without a transition. The closed wrapper's
 * pointer-events: none is inherited by the panel inside it. Header and footer keep their height;
 * only the body scrolls.
 */
export const QA_HELPER_CSS = `
[data-qa-helper-root] {
  --qah-glass: rgba(250, 250, 252, 0.72);
  --qah-glass-dense: rgba(250, 250, 252, 0.9);
  --qah-sheen: linear-gradient(180deg, rgba(255, 255, 255, 0.55), rgba(255, 255, 255, 0) 60%);
  --qah-rim: rgba(255, 255, 255, 0.7);
  --qah-edge: rgba(0, 0, 0, 0.12);
  --qah-text: #17171a;
  --qah-muted: rgba(23, 23, 26, 0.6);
  --qah-blur: blur(18px) saturate(1.6);
  font: 13px/1.35 -apple-system, system-ui, sans-serif;
  color: var(--qah-text);
}
.dark [data-qa-helper-root], [data-qa-helper-root].dark, html.dark > [data-qa-helper-root] {
  --qah-glass: rgba(40, 40, 46, 0.66);
  --qah-glass-dense: rgba(32, 32, 37, 0.9);
  --qah-sheen: linear-gradient(180deg, rgba(255, 255, 255, 0.16), rgba(255, 255, 255, 0) 60%);
  --qah-rim: rgba(255, 255, 255, 0.18);
  --qah-edge: rgba(0, 0, 0, 0.5);
  --qah-text: #f3f3f5;
  --qah-muted: rgba(243, 243, 245, 0.6);
}
.qah-button {
  position: fixed;
  left: 0;
  top: 0;
  z-index: ${HELPER_LAYER};
  width: ${BUTTON}px;
  height: ${BUTTON}px;
  padding: 0;
  border-radius: 50%;
  border: 1px solid var(--qah-edge);
  background: var(--qah-sheen), var(--qah-glass);
  box-shadow: inset 0 0 0 0.5px var(--qah-rim), 0 2px 8px rgba(0, 0, 0, 0.18);
  -webkit-backdrop-filter: var(--qah-blur);
  backdrop-filter: var(--qah-blur);
  color: var(--qah-text);
  touch-action: none;
  user-select: none;
  -webkit-user-select: none;
  cursor: grab;
  will-change: transform;
}
.qah-button[data-dragging] { cursor: grabbing; }
.qah-lift {
  position: absolute;
  inset: 0;
  border-radius: 50%;
  box-shadow: 0 14px 30px rgba(0, 0, 0, 0.3);
  opacity: 0;
  transition: opacity 0.18s ease-out;
  pointer-events: none;
}
.qah-button[data-dragging] .qah-lift { opacity: 1; }
.qah-glyph { font-size: 22px; line-height: ${BUTTON - 2}px; }
.qah-wrapper {
  position: fixed;
  left: 0;
  top: 0;
  width: 0;
  height: 0;
  z-index: ${HELPER_LAYER};
}
.qah-wrapper[data-state='closed'] { pointer-events: none; }
.qah-panel {
  position: fixed;
  z-index: ${HELPER_LAYER};
  display: flex;
  flex-direction: column;
  border-radius: 22px;
  border: 1px solid var(--qah-edge);
  background: var(--qah-sheen), var(--qah-glass-dense);
  box-shadow: inset 0 0 0 0.5px var(--qah-rim), 0 18px 50px rgba(0, 0, 0, 0.28);
  -webkit-backdrop-filter: var(--qah-blur);
  backdrop-filter: var(--qah-blur);
  overflow: hidden;
  font-variant-numeric: tabular-nums;
}
.qah-header, .qah-footer { flex: none; display: flex; align-items: center; gap: 8px; padding: 12px 14px; }
.qah-header { border-bottom: 1px solid var(--qah-edge); }
.qah-footer { border-top: 1px solid var(--qah-edge); flex-wrap: wrap; }
.qah-title { font-weight: 600; font-size: 15px; }
.qah-badge { font-size: 10px; font-weight: 700; padding: 1px 6px; border-radius: 6px; background: var(--qah-text); color: var(--qah-glass-dense); }
.qah-close { margin-left: auto; border: 0; background: none; color: inherit; font-size: 15px; width: 28px; height: 28px; border-radius: 14px; }
.qah-body { flex: 1 1 auto; overflow-y: auto; overscroll-behavior: contain; padding: 4px 14px 12px; }
.qah-section { padding-top: 10px; }
.qah-label { margin: 0 0 6px; font-size: 11px; font-weight: 600; text-transform: uppercase; letter-spacing: 0.04em; color: var(--qah-muted); }
.qah-sub { margin: 8px 0 4px; font-size: 11px; font-weight: 500; color: var(--qah-muted); }
.qah-pills { display: flex; flex-wrap: wrap; gap: 6px; }
.qah-pill {
  border: 1px solid var(--qah-edge);
  border-radius: 999px;
  padding: 5px 10px;
  background: transparent;
  color: inherit;
  font: inherit;
}
.qah-pill[aria-pressed='true'] { background: var(--qah-text); color: var(--qah-glass-dense); border-color: transparent; }
.qah-pill:disabled { opacity: 0.4; }
.qah-row { display: block; width: 100%; text-align: left; border: 0; border-radius: 10px; padding: 8px 10px; background: transparent; color: inherit; font: inherit; }
.qah-row:active { background: var(--qah-edge); }
.qah-readout { margin: 0 0 6px; font-size: 12px; line-height: 1.35; overflow-wrap: anywhere; }
.qah-empty, .qah-hint { margin: 0; color: var(--qah-muted); font-size: 12px; }
`;
