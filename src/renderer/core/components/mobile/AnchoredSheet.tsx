/*
 * Lays out a sheet's title row, body, footer and accessory slot inside an anchored popover. The
 * caller passes everything in one input object; the popover measures the trigger, reports its box
 * through setAnchorRect and sends close requests back through onOpenChange. No state is kept here.
 */
import { type ReactNode } from 'react';
import { AnchoredPopover, type AnchoredCloseReason } from './AnchoredPopover.js';
import type { Rect } from './popover-placement.js';
import type { SheetTrigger } from './sheet-trigger.js';
import type { SheetOpenChange } from './popup-mode.js';
import './floating.css';

export interface AnchoredSheetInput {
  shownTitle?: ReactNode;
  headerAction?: ReactNode;
  leading?: ReactNode;
  flush?: boolean;
  open: boolean;
  trigger: SheetTrigger;
  anchorRect: Rect | null;
  setAnchorRect: (rect: Rect) => void;
  width?: number;
  label?: string;
  testId?: string;
  dismissible: boolean;
  onOpenChange: SheetOpenChange;
  body: ReactNode;
  footer?: ReactNode;
  setAccessory?: (element: HTMLDivElement | null) => void;
  accessoryOffset?: number;
  setCard?: (element: HTMLDivElement | null) => void;
}

/**
 * A plain function without hooks, so a caller may use it in just one of its branches.
 */
export function renderAnchoredSheet(input: AnchoredSheetInput): ReactNode {
  // Any one of the three brings up the whole row. Without a row, a 12 px gap tops the body unless
  // flush is set.
  const hasHeader = input.shownTitle != null || input.headerAction != null || input.leading != null;
  return (
    <AnchoredPopover
      open={input.open}
      anchor={input.trigger.element}
      anchorRect={input.anchorRect}
      onAnchorRect={input.setAnchorRect}
      width={input.width}
      label={input.label}
      testId={input.testId}
      cardRef={input.setCard}
      canDismiss={input.dismissible}
      onClose={(reason: AnchoredCloseReason) => {
        // canDismiss stops only outside presses in the popover, so this check is what refuses
        // Escape for a sheet that is not dismissible.
        if (input.dismissible) input.onOpenChange(false, reason);
      }}
    >
      <div data-sheet-popup="" style={{ display: 'flex', flexDirection: 'column' }}>
        {hasHeader ? (
          <div className="sheet-title-row" data-anchored="">
            <div>{input.leading}</div>
            <h2 className="sheet-title">{input.shownTitle}</h2>
            <div>{input.headerAction}</div>
          </div>
        ) : (
          !input.flush && <div style={{ height: 12 }} />
        )}
        {input.body}
        {input.footer != null && <div className="sheet-footer">{input.footer}</div>}
        <div
          data-sheet-accessory=""
          ref={input.setAccessory}
          style={{ transform: `translateY(${input.accessoryOffset ?? 0}px)` }}
        />
      </div>
    </AnchoredPopover>
  );
}
