/*
 * Draws the memory panel from a view model whose labels and values are ready to show. The gate
 * runs the controller hook, which turns samples into that model, and mounts the panel only when
 * there is something to draw. The panel itself holds one piece of state, whether it is collapsed.
 */
import { useState } from 'react';
import { catalogText, type Translate } from '../app-hooks/catalog-text.js';
import { MEMORY_HUD_TEXTS_EN } from './dev-overlay-texts.js';
import type { MemoryHudRow, MemoryHudViewModel } from './memory-hud-model.js';
import { useMemoryHudController, type MemoryHudControllerOptions } from './use-memory-hud-controller.js';

const WARNING_COLOUR = '#f5a524';

function Row({ row }: { row: MemoryHudRow }) {
  // `data-over` is left out altogether when the row is within budget, since React omits an
  // attribute whose value is undefined.
  return (
    <div
      data-over={row.over ? 'true' : undefined}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        color: row.over ? WARNING_COLOUR : undefined,
      }}
    >
      <span style={{ opacity: row.over ? 1 : 0.65 }}>{row.label}</span>
      <span style={{ fontVariantNumeric: 'tabular-nums' }}>{row.value}</span>
    </div>
  );
}

export interface MemoryHudProps {
  model: MemoryHudViewModel;
  translate?: Translate;
}

/** A small panel at the lower left with the processes' memory and the largest message between them. */
export function MemoryHud({ model, translate }: MemoryHudProps) {
  const [collapsed, setCollapsed] = useState(false);
  // The panel is hidden from assistive technology, so its button also leaves the tab order;
  // otherwise keyboard focus could land on an element that is not announced.
  return (
    <div
      aria-hidden="true"
      data-testid="memory-hud"
      style={{
        position: 'fixed',
        left: 8,
        bottom: 8,
        zIndex: 2147482000,
        minWidth: 180,
        padding: '6px 8px',
        borderRadius: 6,
        background: 'rgba(20, 20, 20, 0.82)',
        color: '#f2f2f2',
        font: '11px/1.4 ui-monospace, SFMono-Regular, Menlo, monospace',
      }}
    >
      <button
        type="button"
        tabIndex={-1}
        onClick={() => setCollapsed((value) => !value)}
        style={{ all: 'unset', cursor: 'pointer', display: 'block', width: '100%' }}
      >
        {collapsed ? '▸' : '▾'} {catalogText('telemetry_hud_label', MEMORY_HUD_TEXTS_EN, translate)}
      </button>
      {collapsed ? null : (
        <div>
          {model.memoryRows.map((row) => (
            <Row key={row.key} row={row} />
          ))}
          <hr style={{ border: 0, borderTop: '1px solid rgba(255,255,255,0.2)', margin: '4px 0' }} />
          <Row row={model.ipcRow} />
        </div>
      )}
    </div>
  );
}

/** The HUD when it is visible and a sample has come, else nothing; the breach toasts run either way. */
export function MemoryHudGate(props: MemoryHudControllerOptions) {
  // The hook runs before the visibility test, because its subscription and toasts must not depend
  // on the panel being mounted.
  const { model, hudVisible } = useMemoryHudController(props);
  return hudVisible && model ? <MemoryHud model={model} translate={props.translate} /> : null;
}
