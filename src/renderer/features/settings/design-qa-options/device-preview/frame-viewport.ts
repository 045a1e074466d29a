// While a device preview frame is shown, the engine still resolves viewport units and media conditions
// against the real window. This module answers them for the frame instead: viewport units in style sheet
// rules and inline styles become the frame's pixels, and width, height and orientation conditions (in style
// sheets and in the media query lists that code asks for) become conditions that are always true or always
// false for the frame. The text from before each rewrite is kept beside it, so ending the frame restores it
// exactly, and every pass is safe to run again. The device preview owns the inputs and calls `applyFrame`.

export interface FrameSize {
  width: number;
  height: number;
}

export interface FrameViewportState {
  /** The shown frame, or null while none is. */
  frame: FrameSize | null;
  /** The preview's reduced-motion override: reduced-motion conditions answer "reduce". */
  reducedMotion: boolean;
}

let state: FrameViewportState = { frame: null, reducedMotion: false };

export const readFrameViewportState = (): FrameViewportState => state;

/**
 * A number followed by a viewport unit whose last letters choose its base: h, w, min or max; never part
 * of a name such as a custom property's.
 */
export const VIEWPORT_UNIT = /(?<![\w.])(?<![\w-]-)(\d+(?:\.\d+)?|\.\d+)([sld]?v(?:h|w|min|max))(?![\w-])/gi;
export const HAS_VIEWPORT_UNIT =
  /(?<![\w.])(?<![\w-]-)(?:\d+(?:\.\d+)?|\.\d+)[sld]?v(?:h|w|min|max)(?![\w-])/i;

/** Always true and always false for any viewport, written so the width pattern below recognises them. */
export const MEDIA_TRUE = '(min-width: 0px)';
export const MEDIA_FALSE = '(min-width: 999999px)';

/** Media queries measure "rem" and "em" against the initial font size. */
const INITIAL_FONT_SIZE_PX = 16;

const NUMBER = String.raw`(\d+(?:\.\d+)?|\.\d+)\s*(px|rem|em)`;
const COMPARISON = String.raw`(>=|<=|>|<)`;
const MIN_MAX = new RegExp(String.raw`\(\s*(min|max)-(width|height)\s*:\s*${NUMBER}\s*\)`, 'gi');
const FEATURE_FIRST = new RegExp(String.raw`\(\s*(width|height)\s*${COMPARISON}\s*${NUMBER}\s*\)`, 'gi');
const NUMBER_FIRST = new RegExp(String.raw`\(\s*${NUMBER}\s*${COMPARISON}\s*(width|height)\s*\)`, 'gi');
const ORIENTATION = /\(\s*orientation\s*:\s*(landscape|portrait)\s*\)/gi;
const REDUCED_MOTION = /\(\s*prefers-reduced-motion\s*(?::\s*(reduce|no-preference)\s*)?\)/gi;

/** The queries whose answers a frame or the reduced-motion override can change get a following list. */
export const FOLLOWED_QUERY = /\b(?:width|height|orientation|prefers-reduced-motion)\b/i;

function toPx(amount: string, unit: string): number {
  const value = Number(amount);
  return unit.toLowerCase() === 'px' ? value : value * INITIAL_FONT_SIZE_PX;
}

const answer = (holds: boolean): string => (holds ? MEDIA_TRUE : MEDIA_FALSE);

function compare(value: number, comparison: string, limit: number): boolean {
  switch (comparison) {
    case '>=':
      return value >= limit;
    case '<=':
      return value <= limit;
    case '>':
      return value > limit;
    default:
      return value < limit;
  }
}

const MIRRORED: Readonly<Record<string, string>> = { '>=': '<=', '<=': '>=', '>': '<', '<': '>' };

const extent = (frame: FrameSize, feature: string): number =>
  feature.toLowerCase() === 'width' ? frame.width : frame.height;

export function rewriteViewportUnits(value: string, frame: FrameSize): string {
  return value.replace(VIEWPORT_UNIT, (_match, amount: string, unit: string) => {
    const name = unit.toLowerCase();
    const base = name.endsWith('min')
      ? Math.min(frame.width, frame.height)
      : name.endsWith('max')
        ? Math.max(frame.width, frame.height)
        : name.endsWith('h')
          ? frame.height
          : frame.width;
    return `${Math.round(Number(amount) * base * 100) / 10000}px`;
  });
}

export function rewriteMediaQuery(query: string, frame: FrameSize): string {
  return query
    .replace(MIN_MAX, (whole, bound: string, feature: string, amount: string, unit: string) => {
      if (whole === MEDIA_TRUE || whole === MEDIA_FALSE) return whole;
      const size = extent(frame, feature);
      const limit = toPx(amount, unit);
      return answer(bound.toLowerCase() === 'min' ? size >= limit : size <= limit);
    })
    .replace(FEATURE_FIRST, (_whole, feature: string, comparison: string, amount: string, unit: string) =>
      answer(compare(extent(frame, feature), comparison, toPx(amount, unit))),
    )
    .replace(NUMBER_FIRST, (_whole, amount: string, unit: string, comparison: string, feature: string) =>
      answer(compare(extent(frame, feature), MIRRORED[comparison]!, toPx(amount, unit))),
    )
    .replace(ORIENTATION, (_whole, orientation: string) =>
      answer(frame.width > frame.height === (orientation.toLowerCase() === 'landscape')),
    );
}

/** The query as it must read now: for the shown frame, and with reduced motion asked while overridden. */
export function rewriteForNow(query: string): string {
  let text = state.frame ? rewriteMediaQuery(query, state.frame) : query;
  if (state.reducedMotion) {
    text = text.replace(REDUCED_MOTION, (_whole, value: string | undefined) =>
      answer(value === undefined || value.toLowerCase() === 'reduce'),
    );
  }
  return text;
}

// What this module last wrote into a value and what the engine read back from it: the engine may
// serialise a written value differently (a calculation is simplified), and an unchanged pass must not
// write again.
interface Written {
  target: string;
  read: string;
}

interface SavedValue extends Written {
  original: string;
}

const savedMedia = new WeakMap<MediaList, string>();
const writtenMedia = new WeakMap<MediaList, Written>();
const savedDeclarations = new WeakMap<CSSStyleDeclaration, Map<string, SavedValue>>();
/** Saved inline values by element: the value before rewriting and the value last left in the style. */
export const inlineState = new WeakMap<Element, Map<string, SavedValue>>();

const alreadyWritten = (last: Written | undefined, target: string, current: string): boolean =>
  last !== undefined && last.target === target && last.read === current;

function rewriteMedia(media: MediaList): void {
  const taken = savedMedia.get(media) ?? media.mediaText;
  const result = rewriteForNow(taken);
  if (result !== taken) savedMedia.set(media, taken);
  else savedMedia.delete(media);
  const current = media.mediaText;
  if (result === current || alreadyWritten(writtenMedia.get(media), result, current)) return;
  media.mediaText = result;
  writtenMedia.set(media, { target: result, read: media.mediaText });
}

const propertiesOf = (style: CSSStyleDeclaration): string[] =>
  Array.from({ length: style.length }, (_, index) => style.item(index));

function rewriteDeclarations(style: CSSStyleDeclaration): void {
  const { frame } = state;
  const saved = savedDeclarations.get(style);
  if (!frame && !saved) return;
  const kept = new Map<string, SavedValue>();
  for (const property of propertiesOf(style)) {
    const current = style.getPropertyValue(property);
    const previous = saved?.get(property);
    // The saved value wins: a sheet is rewritten from what it said before the preview.
    const taken = previous?.original ?? current;
    if (!HAS_VIEWPORT_UNIT.test(taken)) continue;
    const target = frame ? rewriteViewportUnits(taken, frame) : taken;
    let read = current;
    if (target !== current && !alreadyWritten(previous, target, current)) {
      style.setProperty(property, target, style.getPropertyPriority(property));
      read = style.getPropertyValue(property);
    }
    kept.set(property, { original: taken, target, read });
  }
  if (frame && kept.size > 0) savedDeclarations.set(style, kept);
  else savedDeclarations.delete(style);
}

interface RuleLike {
  media?: MediaList;
  style?: CSSStyleDeclaration;
  cssRules?: CSSRuleList;
  styleSheet?: CSSStyleSheet | null;
}

/** Rewrites the rules (and the rules nested in them) for the current state, or restores them. */
export function rewriteRules(rules: ArrayLike<CSSRule>): void {
  for (const rule of Array.from(rules) as RuleLike[]) {
    if (rule.media && typeof rule.media.mediaText === 'string') rewriteMedia(rule.media);
    if (rule.style && typeof rule.style.getPropertyValue === 'function') rewriteDeclarations(rule.style);
    if (rule.cssRules) rewriteRules(rule.cssRules);
    if (rule.styleSheet) rewriteSheet(rule.styleSheet);
  }
}

function rewriteSheet(sheet: CSSStyleSheet): void {
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    // A sheet from another origin cannot be read; the engine answers it for the real window.
    return;
  }
  rewriteRules(rules);
}

export function rewriteStyleSheets(doc: Document): void {
  for (const sheet of Array.from(doc.styleSheets)) rewriteSheet(sheet);
}

/** Rewrites or restores one element's inline style. */
export function syncInline(element: Element): void {
  const style = (element as Partial<ElementCSSInlineStyle>).style;
  if (!style) return;
  const { frame } = state;
  const saved = inlineState.get(element);
  if (!saved) {
    if (!frame) return;
    const attribute = element.getAttribute('style');
    if (!attribute || !HAS_VIEWPORT_UNIT.test(attribute)) return;
  }
  const kept = new Map<string, SavedValue>();
  for (const property of propertiesOf(style)) {
    const current = style.getPropertyValue(property);
    const previous = saved?.get(property);
    // A value the page wrote since the last pass becomes the new base.
    const unchanged = previous !== undefined && current === previous.read;
    const base = unchanged ? previous.original : current;
    if (!HAS_VIEWPORT_UNIT.test(base)) continue;
    const target = frame ? rewriteViewportUnits(base, frame) : base;
    if (target !== current && !(unchanged && previous.target === target)) {
      style.setProperty(property, target, style.getPropertyPriority(property));
    }
    if (frame) kept.set(property, { original: base, target, read: style.getPropertyValue(property) });
  }
  if (kept.size > 0) inlineState.set(element, kept);
  else inlineState.delete(element);
}

export function syncInlineTree(node: Node): void {
  if (node.nodeType === 1) syncInline(node as Element);
  const root = node as Partial<ParentNode>;
  if (typeof root.querySelectorAll !== 'function') return;
  for (const element of Array.from(root.querySelectorAll('*'))) syncInline(element);
}

// One following list per query text for the page's life, and one re-evaluation step per list.
const followingLists = new Map<string, FollowingList>();
const followers: (() => void)[] = [];

/** Re-evaluates every following list for the current state. */
export function runFollowers(): void {
  for (const follow of followers) follow();
}

type ChangeListener = (this: MediaQueryList, event: MediaQueryListEvent) => unknown;

function changeEvent(matches: boolean, media: string): MediaQueryListEvent {
  if (typeof MediaQueryListEvent === 'function') return new MediaQueryListEvent('change', { matches, media });
  return Object.assign(new Event('change'), { matches, media }) as MediaQueryListEvent;
}

class FollowingList extends EventTarget {
  readonly media: string;
  #onchange: ChangeListener | null = null;
  #matches = false;
  #real: MediaQueryList | null = null;
  readonly #matcher: (query: string) => MediaQueryList;
  readonly #onReal = () => {
    if (this.#real) this.#take(this.#real.matches);
  };

  constructor(media: string, matcher: (query: string) => MediaQueryList) {
    super();
    this.media = media;
    this.#matcher = matcher;
    this.#follow(false);
  }

  get matches(): boolean {
    return this.#matches;
  }

  // An accessor rather than a field, so the handler runs once, after the listeners, in every engine.
  get onchange(): ChangeListener | null {
    return this.#onchange;
  }

  set onchange(handler: ChangeListener | null) {
    this.#onchange = typeof handler === 'function' ? handler : null;
  }

  addListener(listener: ChangeListener | null): void {
    if (listener) this.addEventListener('change', listener as EventListener);
  }

  removeListener(listener: ChangeListener | null): void {
    if (listener) this.removeEventListener('change', listener as EventListener);
  }

  /** Stops following the old real list and follows the one asked for the current state. */
  follow(): void {
    this.#follow(true);
  }

  #follow(announce: boolean): void {
    const old = this.#real;
    if (old) {
      if (typeof old.removeEventListener === 'function') old.removeEventListener('change', this.#onReal);
      else old.removeListener(this.#onReal);
    }
    const real = this.#matcher(rewriteForNow(this.media));
    this.#real = real;
    if (typeof real.addEventListener === 'function') real.addEventListener('change', this.#onReal);
    else real.addListener(this.#onReal);
    if (announce) this.#take(real.matches);
    else this.#matches = real.matches;
  }

  #take(matches: boolean): void {
    if (matches === this.#matches) return;
    this.#matches = matches;
    const event = changeEvent(matches, this.media);
    this.dispatchEvent(event);
    this.#onchange?.call(this as unknown as MediaQueryList, event);
  }
}

/** The following list for a query text: one per text, answering for the current state at every apply. */
export function makeFollowingList(query: string, matcher: (query: string) => MediaQueryList): MediaQueryList {
  let list = followingLists.get(query);
  if (!list) {
    const made = new FollowingList(query, matcher);
    followingLists.set(query, made);
    followers.push(() => made.follow());
    list = made;
  }
  return list as unknown as MediaQueryList;
}

/**
 * One apply of the device preview: takes the new state, then rewrites (or restores) the style sheets, the
 * inline styles of the whole document and the following lists, so that code listening to a list sees its
 * change after the styles already match the new frame.
 */
export function applyFrame(next: FrameViewportState, doc: Document): void {
  state = { frame: next.frame ? { ...next.frame } : null, reducedMotion: next.reducedMotion };
  rewriteStyleSheets(doc);
  syncInlineTree(doc.documentElement);
  runFollowers();
}
