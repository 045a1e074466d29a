// Where a title field's tag suggestions go: under the caret of a text area (measured with a hidden mirror
// of its text), or above or below the field inside a sheet, wherever there is room.

/** The dropdown's width. */
export const DROPDOWN_WIDTH = 256;
/** The list's tallest height. */
export const DROPDOWN_MAX_HEIGHT = 240;
/** The dropdown's top stays at least this far above the window's bottom. */
export const DROPDOWN_BOTTOM_ROOM = 248;
/** Gap (px) between a field and its list in a sheet, and at the safe top and the window's bottom. */
export const SHEET_GAP = 8;
/** Room (px) above a field that counts as enough in a sheet; the list's height before it was measured. */
export const SHEET_MIN_ROOM = 160;
/** The shortest list a sheet's placement gives. */
const SHEET_MIN_LIST = 44;
const EDGE = 8;

export interface DropdownPosition {
  left: number;
  top: number;
}

export interface SheetPlacement {
  style: { left: number; top?: number; bottom?: number; marginTop: 0 };
  maxHeight: number;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
const px = (value: string) => parseFloat(value) || 0;

const MIRRORED = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontVariant',
  'letterSpacing',
  'lineHeight',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'wordSpacing',
  'textIndent',
  'textTransform',
] as const;

/** The viewport position of the dropdown under the text area's caret. */
export function caretPosition(area: HTMLTextAreaElement): DropdownPosition {
  const view = area.ownerDocument.defaultView ?? window;
  const style = view.getComputedStyle(area);
  const mirror = area.ownerDocument.createElement('div');
  for (const property of MIRRORED) mirror.style[property] = style[property];
  Object.assign(mirror.style, {
    position: 'fixed',
    top: '0px',
    left: '0px',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
    overflow: 'hidden',
    boxSizing: 'border-box',
    width: `${area.offsetWidth}px`,
  });
  // The title goes in as text, never as markup.
  mirror.textContent = area.value.slice(0, area.selectionStart ?? 0);
  const marker = area.ownerDocument.createElement('span');
  marker.textContent = '\u200b';
  mirror.appendChild(marker);
  area.ownerDocument.body.appendChild(mirror);
  const mirrorBox = mirror.getBoundingClientRect();
  const markerBox = marker.getBoundingClientRect();
  mirror.remove();
  const areaBox = area.getBoundingClientRect();
  const innerWidth = area.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  const offsetLeft = Math.max(0, markerBox.left - mirrorBox.left - area.scrollLeft);
  const left = areaBox.left + Math.min(offsetLeft, Math.max(0, innerWidth - DROPDOWN_WIDTH));
  const lineHeight = Number.isNaN(parseFloat(style.lineHeight))
    ? 1.2 * px(style.fontSize)
    : parseFloat(style.lineHeight);
  const top = areaBox.top + (markerBox.top - mirrorBox.top) + lineHeight - area.scrollTop;
  return {
    left: clamp(left, EDGE, view.innerWidth - DROPDOWN_WIDTH - EDGE),
    top: clamp(top, EDGE, view.innerHeight - DROPDOWN_BOTTOM_ROOM),
  };
}

/** The dropdown's position and the list's tallest height inside a sheet while no keyboard shows, for a
 * title field (a text area or an editable element). */
export function sheetDropdownPlacement(area: HTMLElement, container: HTMLElement | null): SheetPlacement {
  const view = area.ownerDocument.defaultView ?? window;
  // A parent drawn as no box of its own (only the text area inside) leaves the text area's box.
  const parentBox = area.parentElement?.getBoundingClientRect();
  const field =
    parentBox && (parentBox.width > 0 || parentBox.height > 0) ? parentBox : area.getBoundingClientRect();
  const safeTop = px(view.getComputedStyle(area.ownerDocument.documentElement).getPropertyValue('--safe-t'));
  const list = container?.querySelector<HTMLElement>('[role="listbox"]') ?? null;
  const chrome = container && list ? container.getBoundingClientRect().height - list.clientHeight : 0;
  const natural =
    container && list ? Math.min(chrome + list.scrollHeight, DROPDOWN_MAX_HEIGHT) : SHEET_MIN_ROOM;
  const above = field.top - SHEET_GAP - (safeTop + SHEET_GAP);
  const below = view.innerHeight - SHEET_GAP - (field.bottom + SHEET_GAP);
  const left = clamp(field.left, EDGE, view.innerWidth - DROPDOWN_WIDTH - EDGE);
  if (above >= Math.min(natural, SHEET_MIN_ROOM) || above >= below) {
    return {
      style: { left, bottom: view.innerHeight - field.top + SHEET_GAP, marginTop: 0 },
      maxHeight: Math.max(SHEET_MIN_LIST, above - chrome),
    };
  }
  return {
    style: { left, top: field.bottom + SHEET_GAP, marginTop: 0 },
    maxHeight: Math.max(SHEET_MIN_LIST, below - chrome),
  };
}
