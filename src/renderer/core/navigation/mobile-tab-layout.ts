// Which enabled tabs the phone's tab bar holds, and which go to the Library.
import { PRODUCT_TABS, type ProductTab } from '#types/navigation';

/** The phone's tab order: meetings first, then the product order. */
const PHONE_PRIORITY: readonly ProductTab[] = ['notes', 'todos', 'inbox', 'documents', 'tarselAi'];
const MAX_PRIMARY_TABS = 4;
const ASSISTANT_TABS = new Set<ProductTab>(['ombrel', 'tarselAi']);

/** At most four enabled tabs, the phone's priority first, at most one of them an assistant. */
export function getMobileTabLayout(enabled: Readonly<Record<ProductTab, boolean>>): {
  primary: ProductTab[];
  overflow: ProductTab[];
} {
  const ordered = [...PHONE_PRIORITY, ...PRODUCT_TABS.filter((tab) => !PHONE_PRIORITY.includes(tab))];
  const primary: ProductTab[] = [];
  let assistant = false;
  for (const tab of ordered) {
    if (!enabled[tab] || primary.length === MAX_PRIMARY_TABS) continue;
    if (ASSISTANT_TABS.has(tab)) {
      if (assistant) continue;
      assistant = true;
    }
    primary.push(tab);
  }
  return { primary, overflow: PRODUCT_TABS.filter((tab) => enabled[tab] && !primary.includes(tab)) };
}
