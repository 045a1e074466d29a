// The tablet's destinations and its pins: the fixed lists the capsule and the sidebar order them by, the
// one order pins are kept in, and how a stored pin list reads back.
import type { ProductTab } from '#types/navigation';
import { assistantDestination } from '../../navigation/assistant-slot.js';

/** Destinations listed at the top of the sidebar: the everyday ones, in the phone bar's default sequence. */
export const IPAD_CORE: readonly ProductTab[] = Object.freeze([
  'notes',
  'documents',
  'todos',
  'inbox',
  'planning',
]);
/** Destinations listed under the sidebar's Library group: the ones the phone keeps in More by default. */
export const IPAD_EXTRA: readonly ProductTab[] = Object.freeze(['tarselAi', 'voiceMemos', 'templates']);
/** Every tablet destination, core first: the one order unpinned destinations and pins are listed in. */
export const IPAD_ALL: readonly ProductTab[] = Object.freeze([...IPAD_CORE, ...IPAD_EXTRA]);
/** The pins of a fresh install: the phone bar's default three, so both devices start alike. */
export const DEFAULT_PINS: readonly ProductTab[] = Object.freeze(['notes', 'documents', 'todos']);
/** The most pins a capsule holds. */
export const MAX_PINS = 5;
/** Where the pins are kept across launches (a JSON array of destination ids). */
export const IPAD_PINS_STORAGE_KEY = 'tessmark.ipad-pins';

const IPAD_INDEX: ReadonlyMap<ProductTab, number> = new Map(IPAD_ALL.map((tab, index) => [tab, index]));

/** Pins in their one fixed order, that of `IPAD_ALL`, each once; what is no tablet destination is left out. */
export function pinOrder(destinations: readonly ProductTab[]): ProductTab[] {
  const unique = [...new Set(destinations)].filter((tab) => IPAD_INDEX.has(tab));
  return unique.sort((a, b) => IPAD_INDEX.get(a)! - IPAD_INDEX.get(b)!);
}

/** Stored pin text read back: anything but a list of tablet destinations gives the default pins. */
export function parsePins(text: string | null | undefined): ProductTab[] {
  if (!text) return [...DEFAULT_PINS];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [...DEFAULT_PINS];
  }
  if (!Array.isArray(value)) return [...DEFAULT_PINS];
  const tabs: ProductTab[] = [];
  for (const entry of value) {
    const name = assistantDestination(entry);
    if (typeof name === 'string' && IPAD_INDEX.has(name as ProductTab)) tabs.push(name as ProductTab);
  }
  const pins = pinOrder(tabs).slice(0, MAX_PINS);
  return pins.length > 0 ? pins : [...DEFAULT_PINS];
}
