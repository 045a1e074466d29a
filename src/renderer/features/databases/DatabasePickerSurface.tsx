import { useEffect, useState, type ReactNode } from 'react';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { currentSheetTrigger, trackSheetTriggers } from '../../core/components/mobile/sheet-trigger.js';
import type { Detent } from '../../core/components/mobile/detent-sheet-rules.js';
import { PICKER_CARD_WIDTH } from './constants.js';

/** Whether the control that opened a surface lies inside an open dialog. */
function openerInsideDialog(): boolean {
  const opener = currentSheetTrigger().element;
  return Boolean(opener?.closest('[role="dialog"], [role="alertdialog"], dialog[open]'));
}

export interface DatabasePickerSurfaceProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: string;
  detents?: readonly Detent[];
  width?: number;
  testId?: string;
  children?: ReactNode;
}

/**
 * A touch picker's sheet: on tablets a card anchored to the pressed control, on phones a bottom sheet, and
 * a plain sheet when opened from inside a dialog. It renders nothing until first opened.
 */
export function DatabasePickerSurface({
  open,
  onOpenChange,
  title,
  detents = ['fit'],
  width = PICKER_CARD_WIDTH,
  testId,
  children,
}: DatabasePickerSurfaceProps) {
  useEffect(() => trackSheetTriggers(), []);
  const [seen, setSeen] = useState(open);
  const [wasOpen, setWasOpen] = useState(false);
  const [inDialog, setInDialog] = useState(false);
  // Decided in the render in which the surface opens, from the control that opened it.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setSeen(true);
      setInDialog(openerInsideDialog());
    }
  }
  if (!seen && !open) return null;
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next: boolean) => onOpenChange(next)}
      title={title}
      ariaLabel={title}
      detents={detents}
      initialDetent={detents[detents.length - 1]}
      popup={inDialog ? undefined : 'input'}
      popupWidth={width}
      testId={testId}
    >
      <div data-surface-kind={inDialog ? 'sheet' : 'input'}>{children}</div>
    </DetentSheet>
  );
}
