// The arithmetic of the tablet's top navigation capsule: how wide each item is, at which level of detail the
// capsule is drawn and where it sits, which pins it shows at a window width and how many destinations can be
// pinned at all, how stored pins read back, and the sizes of the docked sidebar the capsule trades places with.
// It draws nothing; every width operation takes the measuring function last so it runs without a canvas.
import type { ProductTab } from '#types/navigation';
import { IPAD_ALL, MAX_PINS, pinOrder } from '#renderer/core/components/mobile/ipad-pins';

export {
  DEFAULT_PINS,
  IPAD_ALL,
  IPAD_CORE,
  IPAD_EXTRA,
  IPAD_PINS_STORAGE_KEY,
  MAX_PINS,
  parsePins,
  pinOrder,
} from '#renderer/core/components/mobile/ipad-pins';

/** The capsule's type size (px). */
const LABEL_PX = 17;
/** Width per character when no drawing context can be made. */
const FALLBACK_CHAR_PX = 9;
/** The square of the sidebar and Search buttons, and of any item without a label. */
export const CAPSULE_BUTTON = 44;
/** The capsule's inner inset on each side. */
const CAPSULE_INSET = 4;
/** What the icon adds to a labelled item, and what the More chevron adds. */
const ICON_EXTRA = 26;
const CHEVRON_EXTRA = 16;
/** The room a level must leave on each side of the capsule. */
export const CAPSULE_CLEARANCE = 12;
/**
 * The window-controls lead the pin fit allows for: a tablet's windowed controls take up to about 80 px at
 * the leading edge, so a pin set admitted here still leaves the labelled capsule its clearances beside them.
 * A wider lead than this is met by the level ladder.
 */
const PIN_FIT_LEAD = 80;
/** One more px beside the clearances for the rounding of the capsule's width and left. */
const PIN_FIT_ROUNDING = 1;

export type Measure = (text: string, weight: 500 | 600) => number;
export type Labels = Readonly<Record<string, string>>;

export interface CapsuleItem {
  kind: 'sidebar' | 'tab' | 'more' | 'search';
  tab?: ProductTab;
  label: string;
  on: boolean;
  showLabel: boolean;
  showIcon: boolean;
  width: number;
}
export type CapsuleLevel = 'labels' | 'sel' | 'icons';
export interface CapsulePlan {
  items: CapsuleItem[];
  width: number;
  left: number;
  level: CapsuleLevel;
  pins: ProductTab[];
  clearLeading: number;
  clearTrailing: number;
}
export interface CapsuleInput {
  windowLead: number;
  pins: readonly ProductTab[];
  currentTab: ProductTab;
  searching: boolean;
  labels: Labels;
  moreLabel: string;
}

let context: CanvasRenderingContext2D | null | undefined;

/** The capsule's type: the design system's face, else the page body's. */
function labelFamily(): string {
  if (typeof document === 'undefined') return 'system-ui';
  const face = getComputedStyle(document.documentElement).getPropertyValue('--dls-font').trim();
  return face || (document.body && getComputedStyle(document.body).fontFamily) || 'system-ui';
}

/** The drawn width of a label in the capsule's type at a weight; 9 px a character without a canvas. */
export const measureLabel: Measure = (text, weight) => {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * FALLBACK_CHAR_PX;
  context.font = `${weight} ${LABEL_PX}px ${labelFamily()}`;
  return context.measureText(text).width;
};

/** The inset on each side of a labelled item: roomier on the wide screens, tighter on a portrait tablet. */
export const tabPadding = (windowWidth: number): number => (windowWidth >= 1024 ? 14 : 12);

const labelOf = (labels: Labels, tab: ProductTab): string =>
  Object.hasOwn(labels, tab) ? (labels[tab] ?? tab) : tab;

const cell = (text: string, pad: number, measure: Measure) => Math.ceil(measure(text, 600)) + 2 * pad;

/** The capsule at its widest for these pins: every label lit, the widest candidate in the More slot. */
export function labelledCapsuleWidth(
  windowWidth: number,
  pins: readonly ProductTab[],
  labels: Labels,
  measure: Measure = measureLabel,
): number {
  const pad = tabPadding(windowWidth);
  let width = 2 * CAPSULE_BUTTON + 2 * CAPSULE_INSET;
  for (const pin of pins) width += cell(labelOf(labels, pin), pad, measure);
  const pinned = new Set(pins);
  let more = cell('More', pad, measure);
  for (const tab of IPAD_ALL)
    if (!pinned.has(tab)) more = Math.max(more, cell(labelOf(labels, tab), pad, measure));
  return width + more + CHEVRON_EXTRA;
}

/** Whether these pins leave the labelled capsule its clearances at this width, beside a windowed lead. */
export function pinFits(
  windowWidth: number,
  pins: readonly ProductTab[],
  labels: Labels,
  measure: Measure = measureLabel,
): boolean {
  if (pins.length > MAX_PINS) return false;
  const side = CAPSULE_INSET + PIN_FIT_LEAD + CAPSULE_CLEARANCE + PIN_FIT_ROUNDING;
  return labelledCapsuleWidth(windowWidth, pins, labels, measure) <= windowWidth - 2 * side;
}

/** The pins the capsule shows: the longest run from the start of pin order that fits (the last go first). */
export function shownPins(
  windowWidth: number,
  pins: readonly ProductTab[],
  labels: Labels,
  measure: Measure = measureLabel,
): ProductTab[] {
  const ordered = pinOrder(pins);
  for (let count = ordered.length; count > 0; count -= 1) {
    const run = ordered.slice(0, count);
    if (pinFits(windowWidth, run, labels, measure)) return run;
  }
  return [];
}

/** How many destinations can be pinned at this width: the shown pins plus the shortest others that fit. */
export function pinCap(
  windowWidth: number,
  pins: readonly ProductTab[],
  labels: Labels,
  measure: Measure = measureLabel,
): number {
  const held = shownPins(windowWidth, pins, labels, measure);
  const taken = new Set(held);
  const others = IPAD_ALL.filter((tab) => !taken.has(tab))
    .map((tab, index) => ({ tab, index, width: Math.ceil(measure(labelOf(labels, tab), 600)) }))
    .sort((a, b) => a.width - b.width || a.index - b.index);
  for (const { tab } of others) {
    const candidate = pinOrder([...held, tab]);
    if (!pinFits(windowWidth, candidate, labels, measure)) break;
    held.push(tab);
  }
  return held.length;
}

function levelItems(
  level: CapsuleLevel,
  pad: number,
  shown: readonly ProductTab[],
  input: CapsuleInput,
  measure: Measure,
): CapsuleItem[] {
  const extraOn = !input.searching && !shown.includes(input.currentTab);
  const sized = (item: Omit<CapsuleItem, 'showLabel' | 'showIcon' | 'width'>): CapsuleItem => {
    const showLabel = level === 'labels' || (level === 'sel' && item.on);
    // Below the labels level every item shows a glyph; a More that stands in for no destination shows
    // the More glyph.
    const showIcon = level !== 'labels';
    if (!showLabel) return { ...item, showLabel: false, showIcon, width: CAPSULE_BUTTON };
    let width = Math.ceil(measure(item.label, item.on ? 600 : 500)) + 2 * pad;
    if (showIcon) width += ICON_EXTRA;
    if (item.kind === 'more') width += CHEVRON_EXTRA;
    return { ...item, showLabel, showIcon, width };
  };
  const tabs = shown.map((tab) =>
    sized({
      kind: 'tab',
      tab,
      label: labelOf(input.labels, tab),
      on: !input.searching && tab === input.currentTab,
    }),
  );
  const more = extraOn
    ? sized({ kind: 'more', tab: input.currentTab, label: labelOf(input.labels, input.currentTab), on: true })
    : sized({ kind: 'more', label: input.moreLabel, on: false });
  const button = (kind: 'sidebar' | 'search', on: boolean): CapsuleItem => ({
    kind,
    label: '',
    on,
    showLabel: false,
    showIcon: true,
    width: CAPSULE_BUTTON,
  });
  return [button('sidebar', false), ...tabs, more, button('search', input.searching)];
}

/** The capsule's plan: the first level, labels down to icons, that leaves 12 px on each side. */
export function placeCapsule(
  windowWidth: number,
  input: CapsuleInput,
  measure: Measure = measureLabel,
): CapsulePlan {
  const pad = tabPadding(windowWidth);
  const pins = shownPins(windowWidth, input.pins, input.labels, measure);
  const leading = CAPSULE_INSET + input.windowLead;
  const trailing = windowWidth - 16 + 12;
  let plan: CapsulePlan | null = null;
  for (const level of ['labels', 'sel', 'icons'] as const) {
    const items = levelItems(level, pad, pins, input, measure);
    const width = Math.round(items.reduce((sum, item) => sum + item.width, 0) + 2 * CAPSULE_INSET);
    const left = Math.round((windowWidth - width) / 2);
    plan = {
      items,
      width,
      left,
      level,
      pins,
      clearLeading: left - leading,
      clearTrailing: trailing - (left + width),
    };
    if (plan.clearLeading >= CAPSULE_CLEARANCE && plan.clearTrailing >= CAPSULE_CLEARANCE) return plan;
  }
  return plan!;
}

/** The offline chip's slot beside the capsule. */
const CHIP_SLOT = 44;
/** The gap between the capsule and the chip's slot. */
const CHIP_GAP = 8;

/** Where the 44 px offline chip sits right of the capsule, or null when it would crowd the window's edge. */
export function offlineChipLeft(plan: CapsulePlan, windowWidth: number): number | null {
  const left = plan.left + plan.width + CHIP_GAP;
  return left + CHIP_SLOT + CAPSULE_CLEARANCE <= windowWidth - CAPSULE_INSET ? left : null;
}

/** The docked panel's width: 30% of the window between a list's comfortable 280 px and 320 px. */
export function sidebarWidth(windowWidth: number, _windowHeight: number): number {
  return Math.min(320, Math.max(280, Math.round(windowWidth * 0.3)));
}

/** The narrowest and shortest windows that dock the sidebar and still leave the content a tablet's column. */
const DOCK_MIN_WIDTH = 1000;
const DOCK_MIN_HEIGHT = 600;

/** Whether the window can dock the sidebar beside the content (else it only opens over it). */
export function sidebarCanDock(windowWidth: number, windowHeight: number): boolean {
  return windowWidth >= DOCK_MIN_WIDTH && windowHeight >= DOCK_MIN_HEIGHT;
}

/** The panel's 8 px inset from the window's edge and the 8 px gap before the content. */
const SIDEBAR_GAP = 8;

/** The room the docked sidebar takes at the window's leading edge, which the content is laid out beside. */
export function sidebarRoom(windowWidth: number, windowHeight: number): number {
  return SIDEBAR_GAP + sidebarWidth(windowWidth, windowHeight) + SIDEBAR_GAP;
}

/** How far below the status inset the screens' action row sits: under the capsule, or at the top beside the sidebar. */
export function actionRowTop(mode: 'sidebar' | 'tabs'): number {
  return mode === 'tabs' ? 56 : 0;
}
