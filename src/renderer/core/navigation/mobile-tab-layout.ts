// Which enabled tabs get a slot of the phone and tablet bars, and which go to the Library's overflow.
import { PRODUCT_TABS, type ProductTab } from '#types/navigation';

/** The tabs tried first for a bar slot: meetings, then the daily lists, the pages and the assistant. */
export const MOBILE_PRIMARY_PRIORITY: readonly ProductTab[] = Object.freeze([
  'notes',
  'todos',
  'inbox',
  'documents',
  'tarselAi',
]);
/** Every product tab in product order: the order of the overflow and the fallback order of the bar. */
export const PRODUCT_TAB_ORDER: readonly ProductTab[] = PRODUCT_TABS;
/** The AI tabs, which share one bar slot between them. */
export const AI_TABS: ReadonlySet<ProductTab> = new Set<ProductTab>(['ombrel', 'tarselAi']);
/** Four slots leave room for More on a 320 px phone. */
const MAX_PRIMARY_TABS = 4;

export interface MobileTabLayout {
  primary: ProductTab[];
  overflow: ProductTab[];
}

/** At most four enabled tabs in bar order, at most one of them an AI tab; the rest in product order. */
export function getMobileTabLayout(enabled: Readonly<Record<ProductTab, boolean>>): MobileTabLayout {
  const primary: ProductTab[] = [];
  let ai = false;
  for (const tab of [...MOBILE_PRIMARY_PRIORITY, ...PRODUCT_TAB_ORDER]) {
    if (primary.length === MAX_PRIMARY_TABS || !enabled[tab] || primary.includes(tab)) continue;
    if (AI_TABS.has(tab)) {
      if (ai) continue;
      ai = true;
    }
    primary.push(tab);
  }
  return { primary, overflow: PRODUCT_TAB_ORDER.filter((tab) => enabled[tab] && !primary.includes(tab)) };
}
