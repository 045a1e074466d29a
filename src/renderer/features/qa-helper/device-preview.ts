// The device preview: the page itself becomes a frame of another device's size. The body turns into a
// fixed, possibly scaled box on a dark backdrop, and every way the application measures its viewport
// (window and screen sizes, the visual viewport, viewport segments, element rectangles, pointer
// coordinates, hit testing, media queries, viewport units) answers for that box. Until a frame is chosen
// every override passes the engine's own answer through.
import {
  applyFrame,
  makeFollowingList,
  rewriteStyleSheets,
  syncInline,
  syncInlineTree,
  FOLLOWED_QUERY,
} from '#renderer/features/settings/index';
import {
  activateFrame,
  creaseRect,
  DEVICE_PREVIEW_OFF,
  frameCss,
  frameKey,
  resolvePreviewFrame,
  type ActiveFrame,
  type DevicePreview,
  type Size,
} from './preview-frames.js';
import { realScreenShortSide } from './qa-helper-gates.js';
import { createPreviewTransition } from './preview-transition.js';

type Getter = (this: unknown) => unknown;

/**
 * What an installed preview holds on to. The style and crease elements are made once and then
 * attached or detached as frames come and go. changePage stays null where the body cannot animate,
 * and changes then go straight to applyToPage.
 */
interface PreviewState {
  win: Window;
  applyToPage: () => void;
  changePage: (() => void) | null;
  readRealSize: () => Size;
  style: HTMLStyleElement;
  crease: HTMLElement;
}

let selection: DevicePreview = DEVICE_PREVIEW_OFF;
let reducedMotionOverride = false;
/**
 * The frame in force, which the overrides consult on every read. It is set in applyToPage and
 * nowhere else, so it can lag behind the selection, and it is null when the selection resolves to
 * no frame.
 */
let active: ActiveFrame | null = null;
let installed: PreviewState | null = null;
const listeners = new Set<() => void>();

/** The resize events the preview sends itself, which never apply again. */
const ownEvents = new WeakSet<Event>();

/**
 * Goes through a copy of the set, so a listener that subscribes or unsubscribes during the round
 * does not alter who is called in it. Iterating the set itself would also visit listeners added on
 * the way.
 */
function tell(): void {
  for (const listener of [...listeners]) listener();
}

export const getDevicePreview = (): DevicePreview => selection;

/**
 * Stores a copy, so later changes to the caller's object have no effect. Listeners hear of the new
 * selection before the page is changed, so activePreviewFrame may still give the old frame inside
 * a listener. Before an install only the selection is stored, and the install then replaces it
 * with its own initial value.
 */
export function setDevicePreview(next: DevicePreview): void {
  selection = { device: next.device, window: next.window };
  tell();
  if (!installed) return;
  if (installed.changePage) installed.changePage();
  else installed.applyToPage();
}

/** Calls the listener on every change of the selection or of the reduced-motion override. */
export function subscribeDevicePreview(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const getReducedMotionOverride = (): boolean => reducedMotionOverride;

/**
 * Leaves the frame as it is and hands its present size along with the new value, because
 * applyFrame takes both together. No resize event is sent, as no size has changed.
 */
export function setReducedMotionOverride(value: boolean): void {
  reducedMotionOverride = value;
  tell();
  if (installed) applyFrame({ frame: active?.size ?? null, reducedMotion: value }, installed.win.document);
}

/** The frame now drawn, or null. */
export const activePreviewFrame = (): ActiveFrame | null => active;

/** A point in frame coordinates as a point of the real window; the point itself without a frame. */
export function toRealPoint(point: { x: number; y: number }): { x: number; y: number } {
  // With the frame's left edge at 100 and a scale of 0.5, the frame's x of 300 lies at 100 + 300 *
  // 0.5 = 250 in the real window. fromReal undoes this: (250 - 100) / 0.5 = 300.
  if (!active) return { x: point.x, y: point.y };
  return { x: active.left + point.x * active.scale, y: active.top + point.y * active.scale };
}

function fromReal(x: number, y: number): { x: number; y: number } {
  if (!active) return { x, y };
  return { x: (x - active.left) / active.scale, y: (y - active.top) / active.scale };
}

/** The real window size, whatever the preview answers the application. */
export function realViewportSize(): Size {
  // After an install window.innerWidth may answer for the frame, so the size comes through the
  // getters captured before the overrides went in.
  if (installed) return installed.readRealSize();
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A property's getter, looked for on the object and up its inheritance chain. */
export function findGetter(target: object, name: string): Getter | null {
  for (let node: object | null = target; node; node = Object.getPrototypeOf(node) as object | null) {
    const descriptor = Object.getOwnPropertyDescriptor(node, name);
    if (descriptor?.get) return descriptor.get as Getter;
    // A plain data property is wrapped in a getter that returns the value found at this moment;
    // later assignments to the property are not seen. An accessor with no getter is passed over
    // and the search goes on up the chain.
    if (descriptor && 'value' in descriptor) {
      const { value } = descriptor as { value: unknown };
      return () => value;
    }
  }
  return null;
}

/** A getter on the object itself that a page may still replace by assigning, as the engine's own allow. */
function defineGetter(target: object, name: string, get: () => unknown): void {
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get,
    // Assigning swaps the accessor for an ordinary property on the receiver, so from then on that
    // name no longer follows the frame. Without a setter, an assignment in strict code would
    // throw.
    set(value: unknown) {
      Object.defineProperty(this, name, { configurable: true, enumerable: true, writable: true, value });
    },
  });
}

/** Wraps the getter of a prototype so that it maps the engine's value while a frame is active. */
function mapGetter(proto: object | undefined, name: string, map: (real: number) => number): void {
  if (!proto) return;
  const real = findGetter(proto, name);
  if (!real) return;
  Object.defineProperty(proto, name, {
    configurable: true,
    enumerable: true,
    get(this: unknown) {
      const value = real.call(this) as number;
      return active ? map(value) : value;
    },
  });
}

const readNumber = (getter: Getter | null, target: unknown): number => {
  if (!getter) return 0;
  const value = Number(getter.call(target));
  return Number.isFinite(value) ? value : 0;
};

/**
 * Needs an active frame, which the callers check. Positions lose the frame's offset and are
 * divided by the scale; sizes are only divided, so at a scale of 0.5 a box 50 real pixels wide
 * measures 100.
 */
function mapRect(rect: DOMRectReadOnly): DOMRect {
  const frame = active!;
  const { x, y } = fromReal(rect.x, rect.y);
  return new DOMRect(x, y, rect.width / frame.scale, rect.height / frame.scale);
}

function mapRectList(list: DOMRectList): DOMRectList {
  const mapped = Array.from(list, (rect) => mapRect(rect));
  // A DOMRectList cannot be constructed, so a bare object stands in with the same index keys,
  // length, item and iteration. The length is added by hand because Object.assign skips an array's
  // own length, which is not enumerable.
  const result = Object.assign(Object.create(null) as object, mapped, {
    length: mapped.length,
    item: (index: number) => mapped[index] ?? null,
    [Symbol.iterator]: () => mapped[Symbol.iterator](),
  });
  return result as unknown as DOMRectList;
}

/**
 * Replaces the two measuring methods on the given prototype, so all its instances are covered at
 * once. The real method runs first with the original receiver, and its result is mapped only while
 * a frame is active.
 */
function patchRects(proto: object | undefined): void {
  if (!proto) return;
  const holder = proto as {
    getBoundingClientRect?: (this: unknown) => DOMRect;
    getClientRects?: (this: unknown) => DOMRectList;
  };
  const rect = holder.getBoundingClientRect;
  const rects = holder.getClientRects;
  if (rect) {
    holder.getBoundingClientRect = function (this: unknown) {
      const real = rect.call(this);
      return active ? mapRect(real) : real;
    };
  }
  if (rects) {
    holder.getClientRects = function (this: unknown) {
      const real = rects.call(this);
      return active ? mapRectList(real) : real;
    };
  }
}

function patchPointLookups(doc: Document): void {
  const proto = Object.getPrototypeOf(doc) as Record<string, unknown>;
  // Finds the object in the chain that really owns the method, so the replacement sits where the
  // original did rather than on a nearer prototype that would shadow it.
  const owner = (name: string): Record<string, unknown> | null => {
    for (let node: object | null = proto; node; node = Object.getPrototypeOf(node) as object | null) {
      if (Object.hasOwn(node, name)) return node as Record<string, unknown>;
    }
    return null;
  };
  for (const name of [
    'elementFromPoint',
    'elementsFromPoint',
    'caretRangeFromPoint',
    'caretPositionFromPoint',
  ]) {
    const holder = owner(name);
    const real = holder?.[name];
    if (!holder || typeof real !== 'function') continue;
    holder[name] = function (this: unknown, x: number, y: number, ...rest: unknown[]) {
      // Lookups convert the opposite way to events: callers pass frame coordinates, such as a
      // mapped clientX, and the engine needs real ones. Without a frame the point comes back
      // unchanged. Further arguments are handed on as they are.
      const point = toRealPoint({ x, y });
      return (real as (...args: unknown[]) => unknown).call(this, point.x, point.y, ...rest);
    };
  }
}

interface ViewportRecord {
  segments: readonly { x: number; y: number; width: number; height: number }[] | null;
}

function installOverrides(win: Window): void {
  const frameWidth = () => active!.size.width;
  const frameHeight = () => active!.size.height;
  // Each original getter has to be looked up before its override is defined. Looked up afterwards,
  // it would be the override itself, which would call itself without end whenever no frame is
  // active.
  const realWidth = findGetter(win, 'innerWidth');
  const realHeight = findGetter(win, 'innerHeight');
  const realOuterWidth = findGetter(win, 'outerWidth');
  const realOuterHeight = findGetter(win, 'outerHeight');
  defineGetter(win, 'innerWidth', () => (active ? frameWidth() : realWidth?.call(win)));
  defineGetter(win, 'outerWidth', () => (active ? frameWidth() : realOuterWidth?.call(win)));
  defineGetter(win, 'innerHeight', () => (active ? frameHeight() : realHeight?.call(win)));
  defineGetter(win, 'outerHeight', () => (active ? frameHeight() : realOuterHeight?.call(win)));

  const screen = win.screen as Screen | undefined;
  if (screen) {
    for (const [name, frame] of [
      ['width', frameWidth],
      ['availWidth', frameWidth],
      ['height', frameHeight],
      ['availHeight', frameHeight],
    ] as const) {
      const real = findGetter(screen, name);
      defineGetter(screen, name, () => (active ? frame() : real?.call(screen)));
    }
  }

  const viewport = win.visualViewport;
  if (viewport) {
    const realTop = findGetter(viewport, 'offsetTop');
    const realLeft = findGetter(viewport, 'offsetLeft');
    const realVvWidth = findGetter(viewport, 'width');
    const realVvHeight = findGetter(viewport, 'height');
    // The frame's own top is taken off the real offset before scaling. The result stops at zero,
    // since the visual viewport may begin above the frame.
    const top = () => Math.max(0, (readNumber(realTop, viewport) - active!.top) / active!.scale);
    defineGetter(viewport, 'width', () => (active ? frameWidth() : realVvWidth?.call(viewport)));
    defineGetter(viewport, 'offsetLeft', () => (active ? 0 : realLeft?.call(viewport)));
    defineGetter(viewport, 'offsetTop', () => (active ? top() : realTop?.call(viewport)));
    // The height is the part of the frame that the real visual viewport still shows. Take a frame
    // 700 high at top 50 and scale 0.5, with a real viewport at offset 0 and 300 high: its bottom
    // is (0 + 300 - 50) / 0.5 = 500 in the frame, so the height is 500. At 450 high the bottom
    // would be 800 and is cut to 700. A viewport that ends above the frame gives zero.
    defineGetter(viewport, 'height', () => {
      if (!active) return realVvHeight?.call(viewport);
      const height = realVvHeight ? readNumber(realVvHeight, viewport) : frameHeight() * active.scale;
      const bottom = (readNumber(realTop, viewport) + height - active.top) / active.scale;
      return Math.max(0, Math.min(frameHeight(), bottom) - top());
    });
  }

  // The engine's own segments object as it was at install answers while no frame is drawn.
  const engineViewport = (win as Window & { viewport?: unknown }).viewport;
  defineGetter(win, 'viewport', (): unknown =>
    active
      ? ({
          segments: active.segments ? active.segments.map((s) => ({ ...s })) : null,
        } satisfies ViewportRecord)
      : engineViewport,
  );

  // Constructors are taken from the given window, so its own prototypes are changed. Those it
  // lacks come out undefined and are skipped.
  const types = win as unknown as Record<string, { prototype?: object } | undefined>;
  patchRects(types.Element?.prototype);
  patchRects(types.Range?.prototype);
  const mapX = (x: number) => (x - active!.left) / active!.scale;
  const mapY = (y: number) => (y - active!.top) / active!.scale;
  // Pointer events inherit from MouseEvent and are covered by it. Touch has no x or y, and
  // mapGetter passes over those names.
  for (const type of ['MouseEvent', 'Touch']) {
    const proto = types[type]?.prototype;
    for (const name of ['clientX', 'pageX', 'x']) mapGetter(proto, name, mapX);
    for (const name of ['clientY', 'pageY', 'y']) mapGetter(proto, name, mapY);
  }
  patchPointLookups(win.document);

  const matcher = win.matchMedia as ((query: string) => MediaQueryList) | undefined;
  if (typeof matcher === 'function') {
    // The engine's matchMedia must be called with the window as its receiver. It is also handed to
    // the following list, which would otherwise have no way past this override.
    const real = (query: string) => matcher.call(win, query);
    win.matchMedia = (query: string) =>
      FOLLOWED_QUERY.test(String(query)) ? makeFollowingList(String(query), real) : real(query);
  }
}

/**
 * Events are marked before they are dispatched because dispatching is synchronous: the resize
 * listener from the install runs inside dispatchEvent and has to recognise the event by then.
 */
function sendResize(win: Window): void {
  const event = new Event('resize');
  ownEvents.add(event);
  win.dispatchEvent(event);
  const viewport = win.visualViewport;
  if (viewport) {
    const viewportEvent = new Event('resize');
    ownEvents.add(viewportEvent);
    viewport.dispatchEvent(viewportEvent);
  }
}

/**
 * Builds the one function that brings the page in line with the selection, which it reads when
 * called, not when built. It sets the active frame first and sends the resize last, so a resize
 * listener that measures the page finds the new sizes and styles in place.
 */
function createApply(
  state: Omit<PreviewState, 'applyToPage' | 'changePage'>,
  keep: { lastKey: string | null },
): () => void {
  const { win, style, crease } = state;
  const doc = win.document;
  return () => {
    const real = state.readRealSize();
    const frame = resolvePreviewFrame(selection, real);
    active = frame ? activateFrame(frame, real) : null;
    const root = doc.documentElement;
    if (active) {
      root.setAttribute(
        'data-device-preview',
        selection.device === 'off' ? selection.window : selection.device,
      );
      if (active.duoMode === 'off') root.removeAttribute('data-duo-preview');
      else root.setAttribute('data-duo-preview', active.duoMode);
      style.textContent = frameCss(active);
      // Setting the text is enough while the style is in the head; it is appended again only after
      // a spell without a frame.
      if (!style.isConnected) doc.head.appendChild(style);
      const line = creaseRect(active);
      if (line) {
        crease.setAttribute('data-duo-preview-crease', active.duoMode);
        crease.style.left = `${line.x}px`;
        crease.style.top = `${line.y}px`;
        crease.style.width = `${line.width}px`;
        crease.style.height = `${line.height}px`;
        // The crease hangs on the root element beside the body, so it is not part of the scaled
        // box or of the application's own content.
        if (crease.parentNode !== root) root.appendChild(crease);
      } else {
        crease.remove();
      }
    } else {
      root.removeAttribute('data-device-preview');
      root.removeAttribute('data-duo-preview');
      style.remove();
      crease.remove();
    }
    // Runs without a frame too, so the reduced-motion override stays in force when the preview is
    // off.
    applyFrame({ frame: active?.size ?? null, reducedMotion: reducedMotionOverride }, doc);
    const key = frameKey(active);
    const first = keep.lastKey === null;
    const changed = keep.lastKey !== key;
    keep.lastKey = key;
    // The first apply only records its key, so installing sends no resize. After that an event
    // goes out when the key differs from the last one, which includes going back to no frame;
    // applying an equal frame again stays silent.
    if (!first && changed) sendResize(win);
  };
}

function watchStyles(win: Window): void {
  const doc = win.document;
  // Sheets are left alone unless a frame or the reduced-motion override needs them rewritten, so
  // the observers cost little while both are off.
  const rewrite = () => {
    if (active || reducedMotionOverride) rewriteStyleSheets(doc);
  };
  const watchLinks = (nodes: NodeList) => {
    for (const node of Array.from(nodes)) {
      // A link just added has no sheet to rewrite until it has loaded, so the rewrite is repeated
      // then. The listener removes itself after one load.
      if (node.nodeName === 'LINK') node.addEventListener('load', rewrite, { once: true });
    }
  };
  // Links already in the page are not watched one by one; the window's load event comes after
  // their sheets have arrived.
  if (doc.readyState === 'complete') rewrite();
  else win.addEventListener('load', rewrite, { once: true });
  new MutationObserver((records) => {
    for (const record of records) watchLinks(record.addedNodes);
    rewrite();
  }).observe(doc.head, { childList: true, subtree: true, characterData: true });
  // Inline styles are kept up while a frame is active: a changed style attribute concerns one
  // element, while an added node may bring a whole subtree with it.
  new MutationObserver((records) => {
    if (!active) return;
    for (const record of records) {
      if (record.type === 'attributes') syncInline(record.target as Element);
      else for (const node of Array.from(record.addedNodes)) syncInlineTree(node);
    }
  }).observe(doc.documentElement, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Installs the preview in the window once and applies the selection; a later call only sets the selection. */
export function installDevicePreview(win: Window, initial: DevicePreview = DEVICE_PREVIEW_OFF): void {
  // A second round of overrides on the same window would wrap the first and map each coordinate
  // twice, so a repeated call stops here.
  if (installed?.win === win) {
    setDevicePreview(initial);
    return;
  }
  // The gates read the real screen; take it before the screen's sizes answer for a frame.
  realScreenShortSide(win as unknown as Parameters<typeof realScreenShortSide>[0]);
  selection = { device: initial.device, window: initial.window };
  const realWidth = findGetter(win, 'innerWidth');
  const realHeight = findGetter(win, 'innerHeight');
  // Reads the engine's values on each call, so a resized window is noticed although innerWidth now
  // answers for the frame.
  const readRealSize = (): Size => ({
    width: readNumber(realWidth, win),
    height: readNumber(realHeight, win),
  });
  installOverrides(win);
  const doc = win.document;
  const style = doc.createElement('style');
  style.setAttribute('data-duo-preview', '');
  const crease = doc.createElement('div');
  crease.setAttribute('aria-hidden', 'true');
  const keep = { lastKey: null as string | null };
  const applyToPage = createApply({ win, style, crease, readRealSize }, keep);
  const state: PreviewState = { win, applyToPage, changePage: null, readRealSize, style, crease };
  installed = state;
  // This first apply goes to the page directly; the transition is created afterwards and serves
  // later selections.
  applyToPage();
  // The body can still be null when the install runs early, and then too no transition is made.
  if (typeof (doc.body as Partial<HTMLElement> | null)?.animate === 'function') {
    state.changePage = createPreviewTransition(win, applyToPage, activePreviewFrame, readRealSize);
  }
  // A rotation or a resize of the real window re-fits the frame; the preview's own events never apply.
  win.addEventListener('resize', (event) => {
    // Without a frame there is nothing to fit again. A split share counts as a frame, so its width
    // follows the real window.
    if (!ownEvents.has(event) && active) applyToPage();
  });
  watchStyles(win);
}
