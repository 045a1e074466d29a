// The phone bar's destinations and the order record that says which of them sit on the bar and which in
// More: the rule that makes any stored or partial order whole, the one move an edit performs, what shows
// while some destinations are switched off, and the store that keeps one order per bar form.
import { create } from 'zustand';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import type { EnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import type { ProductTab } from '#types/navigation';
import { assistantDestination } from '#renderer/core/navigation/assistant-slot';
import { TAB_TITLE_KEYS } from './screen-transition.js';

/** The bar's destinations in their default sequence: the first three sit on the default bar. */
export const PHONE_DESTINATIONS: readonly ProductTab[] = Object.freeze([
  'notes',
  'documents',
  'todos',
  'inbox',
  'planning',
  'tarselAi',
  'voiceMemos',
  'templates',
]);
/** How many destinations the bar holds beside its More cell. */
export const PHONE_BAR_SLOTS = 3;
/** Where both orders are kept across launches. */
export const PHONE_TAB_ORDER_STORAGE_KEY = 'tessmark.phone-tab-orders';

export interface PhoneTabOrder {
  readonly bar: readonly ProductTab[];
  readonly more: readonly ProductTab[];
}
export type PhoneNavDevice = 'phone' | 'duo';
export interface SlotPosition {
  group: 'bar' | 'more';
  index: number;
}

const DESTINATION_SET: ReadonlySet<string> = new Set(PHONE_DESTINATIONS);

/** Each tab's label in the bar: its title, with shorter words for meetings and documents. */
export const TAB_LABEL_KEYS: Readonly<Record<ProductTab, MessageKey>> = Object.freeze({
  ...TAB_TITLE_KEYS,
  notes: 'mobile_tab_meetings',
  documents: 'mobile_tab_docs',
});

/** Every tab's translated label, read afresh on each call (the language may have changed). */
export function mobileTabLabels(): Record<ProductTab, string> {
  const labels = {} as Record<ProductTab, string>;
  for (const tab of Object.keys(TAB_LABEL_KEYS) as ProductTab[]) labels[tab] = t(TAB_LABEL_KEYS[tab]);
  return labels;
}

export { assistantDestination } from '#renderer/core/navigation/assistant-slot';
/** The bar slot that lights up for the navigation store's current tab. */
export const navSlot = (tab: ProductTab): ProductTab => (tab === 'ombrel' ? 'tarselAi' : tab);

/** Any value meant as an order, made whole: each destination once, three on the bar, the rest in More. */
export function normalizeOrder(value: unknown): PhoneTabOrder {
  const taken = new Set<ProductTab>();
  const group = (key: 'bar' | 'more'): ProductTab[] => {
    const list =
      typeof value === 'object' && value !== null && Object.hasOwn(value, key)
        ? (value as Record<string, unknown>)[key]
        : undefined;
    const out: ProductTab[] = [];
    if (!Array.isArray(list)) return out;
    for (const entry of list) {
      const name = assistantDestination(entry);
      if (typeof name !== 'string' || !DESTINATION_SET.has(name) || taken.has(name as ProductTab)) continue;
      taken.add(name as ProductTab);
      out.push(name as ProductTab);
    }
    return out;
  };
  const bar = group('bar');
  const more = group('more');
  for (const destination of PHONE_DESTINATIONS) if (!taken.has(destination)) more.push(destination);
  while (bar.length < PHONE_BAR_SLOTS && more.length > 0) bar.push(more.shift()!);
  while (bar.length > PHONE_BAR_SLOTS) more.unshift(bar.pop()!);
  return { bar, more };
}

export const DEFAULT_PHONE_TAB_ORDER: PhoneTabOrder = Object.freeze(normalizeOrder(undefined));

/** One edit: within a group the destination moves to `to`; across groups the two trade places. */
export function moveTab(order: PhoneTabOrder, from: SlotPosition, to: SlotPosition): PhoneTabOrder {
  const inRange = ({ group, index }: SlotPosition) =>
    Number.isInteger(index) && index >= 0 && index < order[group].length;
  if (!inRange(from) || !inRange(to)) return order;
  if (from.group === to.group) {
    if (from.index === to.index) return order;
    const list = [...order[from.group]];
    const [moved] = list.splice(from.index, 1);
    list.splice(to.index, 0, moved!);
    return { ...order, [from.group]: list };
  }
  const source = [...order[from.group]];
  const target = [...order[to.group]];
  const leaving = source[from.index]!;
  source[from.index] = target[to.index]!;
  target[to.index] = leaving;
  return from.group === 'bar' ? { bar: source, more: target } : { bar: target, more: source };
}

/** Where the order holds a destination; null when it does not. */
export function slotOf(order: PhoneTabOrder, destination: ProductTab): SlotPosition | null {
  const bar = order.bar.indexOf(destination);
  if (bar >= 0) return { group: 'bar', index: bar };
  const more = order.more.indexOf(destination);
  return more >= 0 ? { group: 'more', index: more } : null;
}

/**
 * The order with `destination` moved one place up (−1) or down (+1); the same record when it cannot move.
 * Across the line between the bar and More the step trades the two rows there, as a drop across them
 * does, so the bar keeps its three.
 */
export function stepTab(order: PhoneTabOrder, destination: ProductTab, step: -1 | 1): PhoneTabOrder {
  const from = slotOf(order, destination);
  if (!from) return order;
  const index = from.index + step;
  if (index >= 0 && index < order[from.group].length)
    return moveTab(order, from, { group: from.group, index });
  if (from.group === 'bar' && step === 1) return moveTab(order, from, { group: 'more', index: 0 });
  if (from.group === 'more' && step === -1)
    return moveTab(order, from, { group: 'bar', index: order.bar.length - 1 });
  return order;
}

/** Which destinations are on, with the Assistant slot on for either assistant. */
export function navEnabledTabs(enabled: EnabledProductTabs): Record<ProductTab, boolean> {
  const out = {} as Record<ProductTab, boolean>;
  for (const destination of PHONE_DESTINATIONS) out[destination] = enabled[destination];
  out.tarselAi = enabled.tarselAi || enabled.ombrel;
  return out;
}

/** What the bar, More and the edit sheet show: the stored order without the destinations that are off. */
export function visibleOrder(order: PhoneTabOrder, enabled: Readonly<Record<ProductTab, boolean>>) {
  const bar = order.bar.filter((destination) => enabled[destination]);
  const more = order.more.filter((destination) => enabled[destination]);
  while (bar.length < PHONE_BAR_SLOTS && more.length > 0) bar.push(more.shift()!);
  return { bar, more } satisfies PhoneTabOrder;
}

type Orders = Readonly<Record<PhoneNavDevice, PhoneTabOrder>>;

/** The stored orders, each made whole; text that is not an order reads as the default. */
export function readStoredOrders(storage: Pick<Storage, 'getItem'> | null = safeStorage()): Orders {
  let parsed: unknown = null;
  try {
    const text = storage?.getItem(PHONE_TAB_ORDER_STORAGE_KEY);
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  const of = (device: PhoneNavDevice) =>
    typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, device)
      ? (parsed as Record<string, unknown>)[device]
      : undefined;
  return { phone: normalizeOrder(of('phone')), duo: normalizeOrder(of('duo')) };
}

function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function writeStoredOrders(orders: Orders): void {
  try {
    safeStorage()?.setItem(
      PHONE_TAB_ORDER_STORAGE_KEY,
      JSON.stringify({
        phone: { bar: orders.phone.bar, more: orders.phone.more },
        duo: { bar: orders.duo.bar, more: orders.duo.more },
      }),
    );
  } catch {
    // A full or refused storage keeps the order for this session only.
  }
}

export interface PhoneNavState {
  orders: Orders;
  moreOpen: boolean;
  editing: boolean;
  setMoreOpen(open: boolean): void;
  setEditing(editing: boolean): void;
  /** Stores `order`, made whole, as the device's order (`moved` is the destination just moved). */
  setOrder(device: PhoneNavDevice, order: unknown, moved?: ProductTab): void;
  resetOrder(device: PhoneNavDevice): void;
}

export const usePhoneNavStore = create<PhoneNavState>()((set, get) => {
  const store = (device: PhoneNavDevice, order: PhoneTabOrder) => {
    const orders = { ...get().orders, [device]: order };
    set({ orders });
    writeStoredOrders(orders);
  };
  return {
    orders: readStoredOrders(),
    moreOpen: false,
    editing: false,
    setMoreOpen: (moreOpen) => set((state) => (state.moreOpen === moreOpen ? state : { moreOpen })),
    setEditing: (editing) => set((state) => (state.editing === editing ? state : { editing })),
    setOrder: (device, order) => store(device, normalizeOrder(order)),
    resetOrder: (device) => store(device, normalizeOrder(undefined)),
  };
});
