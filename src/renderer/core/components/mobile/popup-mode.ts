export type SheetCloseReason = 'close' | 'outside' | 'escape' | 'drag' | 'back';
export type SheetOpenChange = (open: boolean, reason?: SheetCloseReason) => void;

export type PopupKind = 'input' | 'big' | 'todo' | 'sync' | 'connectors' | 'choice';
export type PopupMode = 'sheet' | 'form' | 'anchored' | 'menu';

/**
 * How each popup kind shows at each width: on a compact phone everything rises as a bottom sheet (a choice
 * list as a sheet sized to its content); wider, small editors anchor to their control, large ones centre as
 * a form card, and choices grow as an anchored menu out of their control (never a centred card).
 */
export const POPUP_MODES: Readonly<Record<PopupKind, { compact: PopupMode; wide: PopupMode }>> = {
  input: { compact: 'sheet', wide: 'anchored' },
  todo: { compact: 'sheet', wide: 'anchored' },
  big: { compact: 'sheet', wide: 'form' },
  sync: { compact: 'sheet', wide: 'form' },
  connectors: { compact: 'sheet', wide: 'form' },
  choice: { compact: 'sheet', wide: 'menu' },
};

export function resolvePopupMode(kind: PopupKind | undefined, compact: boolean): PopupMode {
  const row = kind !== undefined && Object.hasOwn(POPUP_MODES, kind) ? POPUP_MODES[kind] : null;
  if (!row) return compact ? 'sheet' : 'form';
  return compact ? row.compact : row.wide;
}
