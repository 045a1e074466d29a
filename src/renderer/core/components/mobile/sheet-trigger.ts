export interface SheetTrigger {
  element: Element | null;
  point: { x: number; y: number } | null;
}

/** A press this recent (ms) counts as the one that opened the sheet. */
export const RECENT_POINTER_MS = 800;

const CONTROL_SELECTOR =
  'button, a[href], input, select, textarea, summary, label, [role="button"], [role="menuitem"], ' +
  '[role="option"], [role="tab"], [role="link"], [role="row"], [role="switch"], [role="checkbox"], ' +
  '[contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The nearest control around a press target, or nothing when the target is none. */
export function pressedControl(target: EventTarget | null): Element | null {
  if (!target || (target as Node).nodeType !== 1) return null;
  return (target as Element).closest(CONTROL_SELECTOR);
}

export function centreOf(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

interface PointerMemory {
  control: Element | null;
  point: { x: number; y: number };
  at: number;
}

let memory: PointerMemory | null = null;
const tracked = new WeakSet<Document>();

export function trackSheetTriggers(doc: Document | undefined = globalThis.document): void {
  if (!doc || tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      memory = {
        control: pressedControl(event.target),
        point: { x: event.clientX, y: event.clientY },
        at: Date.now(),
      };
    },
    { capture: true, passive: true },
  );
}

/** Names the element the sheet about to open belongs to, in place of the press that opened it. */
export function noteSheetOrigin(element: Element): void {
  memory = { control: element, point: centreOf(element), at: Date.now() };
}

export function currentSheetTrigger(now = Date.now()): SheetTrigger {
  if (memory && now - memory.at <= RECENT_POINTER_MS) return { element: memory.control, point: memory.point };
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && active !== document.body) return { element: active, point: centreOf(active) };
  return { element: null, point: null };
}
