import { type ReactNode, type Ref } from 'react';
import { swallowNextClick } from './swallow-next-click.js';
import './floating.css';

/** What the scrim shares with its sheet: whether a press may close it now, and the close itself (which
 *  raises the closed-by-scrim flag until the next turn, so the dialog's own outside close is ignored). */
export interface ScrimShared {
  canClose: () => boolean;
  closeFromScrim: () => void;
}

export interface SheetScrimInput {
  form: boolean;
  open: boolean;
  opacity?: number;
  nativeSurface?: boolean;
  shared: ScrimShared;
  /** Receives the scrim element, for a sheet that drives its opacity frame by frame. */
  elementRef?: Ref<HTMLDivElement>;
}

export const renderSheetScrim = (input: SheetScrimInput): ReactNode => <SheetScrim {...input} />;

export function SheetScrim({ form, open, opacity, nativeSurface, shared, elementRef }: SheetScrimInput) {
  return (
    <div
      ref={elementRef}
      className="sheet-scrim"
      data-sheet-scrim=""
      data-form={form ? '' : undefined}
      data-state={open ? 'open' : 'closed'}
      style={{
        ...(form || opacity === undefined ? null : { opacity }),
        touchAction: nativeSurface ? 'none' : undefined,
      }}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch' && event.button !== 0) return;
        if (!shared.canClose()) return;
        swallowNextClick(500, { untilRelease: true, pointerId: event.pointerId });
        shared.closeFromScrim();
      }}
    />
  );
}
