// The anchored menu's motion: showing and hiding panels, a held row's lift and return, the submenu and
// confirmation steps, and the closing exit. Every step gives a promise settled when its motion has ended;
// under reduced motion nothing scales or moves, only opacity changes.
import { clearOfBox } from './popover-placement.js';
import {
  EASE_EXIT,
  EASE_OUT,
  ROW_GAP,
  SPRING_LIFT,
  SPRING_MENU,
  SPRING_SUB,
  rowLiftGeometry,
  type Box,
  type Motion,
  type ScreenBounds,
} from './menu-placement.js';

export const MENU_BODY_CLASS = 'anchored-menu-body';
export const MENU_VEIL_CLASS = 'anchored-menu-veil';
export const MORPH_HIDDEN_CLASS = 'anchored-menu-morph-hidden';

export interface PlayOptions {
  duration: number;
  easing?: string;
  delay?: number;
  fill?: FillMode;
}

/** Runs one keyframe animation; settles when it ends (at once for a missing element or engine). */
export function play(
  element: Element | null | undefined,
  keyframes: Keyframe[],
  options: PlayOptions,
): Promise<void> {
  if (!element || typeof (element as HTMLElement).animate !== 'function') return Promise.resolve();
  const animation = (element as HTMLElement).animate(keyframes, {
    duration: options.duration,
    easing: options.easing ?? 'linear',
    delay: options.delay ?? 0,
    fill: options.fill ?? 'none',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * An opacity change from `from` to `to`. For a main panel it runs on the panel's veil, where 1 is clear
 * and 0 is washed out.
 */
export function fade(
  element: Element | null | undefined,
  from: number,
  to: number,
  duration: number,
  _reduced = false,
): Promise<void> {
  const veil = element?.querySelector(`:scope > .${MENU_VEIL_CLASS}`);
  if (veil) {
    return play(veil, [{ opacity: 1 - from }, { opacity: 1 - to }], { duration, fill: 'forwards' });
  }
  return play(element, [{ opacity: from }, { opacity: to }], { duration, fill: 'forwards' });
}

/** Shows a placed panel: grows it from `from` (opacity only under reduced motion). */
export function animIn(
  panel: HTMLElement | null | undefined,
  from: number,
  motion: Motion,
  reduced: boolean,
  delay = 0,
): Promise<void> {
  if (!panel) return Promise.resolve();
  panel.style.visibility = 'visible';
  if (reduced) {
    return play(panel, [{ opacity: 0 }, { opacity: 1 }], {
      duration: 160,
      easing: 'ease-out',
      delay,
      fill: 'both',
    });
  }
  const body = panel.querySelector(`.${MENU_BODY_CLASS}`);
  return Promise.all([
    play(panel, [{ transform: `scale(${from})` }, { transform: 'scale(1)' }], {
      duration: motion.duration,
      easing: motion.easing,
      delay,
      fill: 'both',
    }),
    play(panel, [{ opacity: 0 }, { opacity: 1 }], { duration: 130, delay, fill: 'both' }),
    play(body, [{ opacity: 0 }, { opacity: 1 }], {
      duration: 200,
      easing: 'ease-out',
      delay: delay + 40,
      fill: 'both',
    }),
  ]).then(() => undefined);
}

/** Hides a panel: shrinks it to `to` as it fades (fades only under reduced motion), holding the end. */
export function animOut(element: Element | null | undefined, to: number, reduced: boolean): Promise<void> {
  if (!element) return Promise.resolve();
  const keyframes: Keyframe[] = reduced
    ? [{ opacity: 1 }, { opacity: 0 }]
    : [
        { transform: 'scale(1)', opacity: 1 },
        { transform: `scale(${to})`, opacity: 0 },
      ];
  return play(element, keyframes, { duration: reduced ? 140 : 210, easing: EASE_EXIT, fill: 'forwards' });
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

const boxOf = (element: Element): Box => {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
};

/** The starting scale of a main panel's entrance, by source. */
export function entranceScale(kind: 'point' | 'button' | 'row', morph: boolean): number {
  if (kind === 'point') return 0.7;
  if (kind === 'row') return 0.55;
  return morph ? 0.18 : 0.3;
}

export interface RowPreview {
  /** The box in the layer that takes the row's place. */
  box: HTMLElement;
  shadow: HTMLElement;
  backdrop: HTMLElement | null;
}

export interface LiftedRow {
  row: HTMLElement;
  copy: HTMLElement;
  liftOffset: number;
  /** The row's box before the lift. */
  rowBox: Box;
  /** Shows the real row again (once). */
  release: () => void;
}

/** A copy of a row for the preview: inert, hidden from assistive technology, no ids, nothing expanded. */
export function previewCopy(row: HTMLElement): HTMLElement {
  const copy = row.cloneNode(true) as HTMLElement;
  for (const element of [copy, ...copy.querySelectorAll<HTMLElement>('*')]) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
    if (element.getAttribute('aria-expanded') === 'true') element.setAttribute('aria-expanded', 'false');
  }
  copy.setAttribute('inert', '');
  copy.setAttribute('aria-hidden', 'true');
  copy.classList.add('anchored-menu-row-copy');
  copy.style.margin = '0';
  copy.style.width = '100%';
  copy.style.height = '100%';
  copy.style.boxSizing = 'border-box';
  return copy;
}

/**
 * Lifts a held row into the preview box, places its panel against it and starts the backdrop, the lift
 * and the panel's entrance.
 */
export function liftRow(
  panel: HTMLElement,
  row: HTMLElement,
  preview: RowPreview,
  bounds: ScreenBounds,
  reduced: boolean,
): LiftedRow {
  const rowBox = boxOf(row);
  const copy = previewCopy(row);
  const { box, shadow, backdrop } = preview;
  Object.assign(box.style, {
    left: `${rowBox.left}px`,
    top: `${rowBox.top}px`,
    width: `${rowBox.right - rowBox.left}px`,
    height: `${rowBox.bottom - rowBox.top}px`,
  });
  box.append(copy);
  const previousVisibility = row.style.visibility;
  row.style.visibility = 'hidden';
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    row.style.visibility = previousVisibility;
  };

  const size = { width: panel.offsetWidth, height: panel.offsetHeight };
  const lift = rowLiftGeometry(size, rowBox, bounds);
  if (lift.maxHeight !== null) panel.style.maxHeight = `${lift.maxHeight}px`;
  const height = lift.maxHeight ?? size.height;
  panel.style.left = `${lift.left}px`;
  panel.style.top = `${lift.top}px`;
  panel.style.transformOrigin = `${lift.originX}px ${lift.originY === 'top' ? 0 : height}px`;
  panel.dataset.side = lift.below ? 'below' : 'above';

  void play(backdrop, [{ opacity: 0 }, { opacity: 1 }], { duration: 260, fill: 'forwards' });
  const lifted = `translateY(${lift.liftOffset}px)`;
  if (reduced) {
    box.style.transform = lifted;
    void play(copy, [{ opacity: 0.6 }, { opacity: 1 }], { duration: 140, fill: 'forwards' });
    void play(shadow, [{ opacity: 0 }, { opacity: 1 }], { duration: 140, fill: 'forwards' });
  } else {
    void play(box, [{ transform: 'translateY(0px) scale(0.965)' }, { transform: `${lifted} scale(1)` }], {
      duration: SPRING_LIFT.duration,
      easing: SPRING_LIFT.easing,
      fill: 'forwards',
    });
    void play(shadow, [{ opacity: 0 }, { opacity: 1 }], {
      duration: 240,
      easing: 'ease-out',
      fill: 'forwards',
    });
  }
  void animIn(panel, entranceScale('row', false), SPRING_MENU, reduced, reduced ? 0 : 40);
  return { row, copy, liftOffset: lift.liftOffset, rowBox, release };
}

export interface SubmenuStep {
  parent: HTMLElement;
  sub: HTMLElement;
  /** The parent row that opened the submenu. */
  parentRow: Element | null;
  bounds: ScreenBounds;
  reduced: boolean;
  /** For a held row: its box moved by the lift offset, which the submenu keeps clear of. */
  heldRow?: { top: number; bottom: number } | null;
}

export function submenuEnter({
  parent,
  sub,
  parentRow,
  bounds,
  reduced,
  heldRow,
}: SubmenuStep): Promise<void> {
  sub.style.maxHeight = `${bounds.maxY - bounds.minY}px`;
  const height = sub.offsetHeight;
  const width = sub.offsetWidth;
  const parentBox = boxOf(parent);
  const rowBox = parentRow ? boxOf(parentRow) : parentBox;
  let y = clamp(rowBox.top - 8, bounds.minY, Math.max(bounds.minY, bounds.maxY - height));
  if (heldRow) y = clearOfBox(y, height, heldRow, bounds.minY, bounds.maxY, ROW_GAP);
  const rowCentre = (rowBox.top + rowBox.bottom) / 2;
  sub.style.left = `${parentBox.left}px`;
  sub.style.top = `${y}px`;
  sub.style.transformOrigin = `${width / 2}px ${clamp(rowCentre - y, 0, height)}px`;
  parent.style.transformOrigin = `50% ${rowCentre - parentBox.top}px`;
  void fade(parent, 1, 0, 180, reduced);
  if (!reduced) {
    void play(parent, [{ transform: 'scale(1)' }, { transform: 'scale(0.93)' }], {
      duration: SPRING_SUB.duration,
      easing: SPRING_SUB.easing,
      fill: 'forwards',
    });
  }
  return animIn(sub, 0.96, SPRING_SUB, reduced);
}

/** Back to the parent: settles when the submenu's exit has finished. */
export function submenuExit(parent: HTMLElement, sub: HTMLElement | null, reduced: boolean): Promise<void> {
  void fade(parent, 0, 1, 200, reduced);
  if (!reduced) {
    void play(parent, [{ transform: 'scale(0.93)' }, { transform: 'scale(1)' }], {
      duration: SPRING_SUB.duration,
      easing: SPRING_SUB.easing,
      fill: 'forwards',
    });
  }
  return animOut(sub, 0.92, reduced);
}

export interface ConfirmStep {
  parent: HTMLElement;
  confirm: HTMLElement;
  destructiveRow: Element | null;
  above: boolean;
  bounds: ScreenBounds;
  reduced: boolean;
}

export function confirmEnter({
  parent,
  confirm,
  destructiveRow,
  above,
  bounds,
  reduced,
}: ConfirmStep): Promise<void> {
  const height = confirm.offsetHeight;
  const width = confirm.offsetWidth;
  const parentBox = boxOf(parent);
  const rowBox = destructiveRow?.isConnected ? boxOf(destructiveRow) : parentBox;
  const top = clamp(
    above ? parentBox.bottom - height : parentBox.top,
    bounds.minY,
    Math.max(bounds.minY, bounds.maxY - height),
  );
  confirm.style.left = `${parentBox.left}px`;
  confirm.style.top = `${top}px`;
  confirm.style.transformOrigin = `${width / 2}px ${clamp((rowBox.top + rowBox.bottom) / 2 - top, 0, height)}px`;
  parent.style.pointerEvents = 'none';
  void play(
    parent,
    reduced
      ? [{ opacity: 1 }, { opacity: 0 }]
      : [
          { opacity: 1, transform: 'scale(1)' },
          { opacity: 0, transform: 'scale(0.97)' },
        ],
    { duration: reduced ? 120 : 150, easing: 'ease-out', fill: 'forwards' },
  );
  return animIn(confirm, reduced ? 1 : 0.94, SPRING_SUB, reduced);
}

export interface ClosingStep {
  main: HTMLElement | null;
  sub: HTMLElement | null;
  confirm: HTMLElement | null;
  morph: boolean;
  reduced: boolean;
  /** A morph button, shown again as the card shrinks into it. */
  morphButton?: Element | null;
  lifted?: { preview: RowPreview; liftOffset: number } | null;
}

export function closingExit({
  main,
  sub,
  confirm,
  morph,
  reduced,
  morphButton,
  lifted,
}: ClosingStep): Promise<void> {
  const parts: Promise<void>[] = [];
  parts.push(
    confirm ? animOut(confirm, morph ? 0.3 : 0.6, reduced) : animOut(main, morph ? 0.3 : 0.6, reduced),
  );
  if (sub) parts.push(animOut(sub, 0.9, reduced));
  if (lifted) {
    const { preview, liftOffset } = lifted;
    parts.push(play(preview.backdrop, [{ opacity: 1 }, { opacity: 0 }], { duration: 220, fill: 'forwards' }));
    parts.push(play(preview.shadow, [{ opacity: 1 }, { opacity: 0 }], { duration: 200, fill: 'forwards' }));
    if (!reduced) {
      parts.push(
        play(
          preview.box,
          [{ transform: `translateY(${liftOffset}px) scale(1)` }, { transform: 'translateY(0px) scale(1)' }],
          { duration: 260, easing: EASE_OUT, fill: 'forwards' },
        ),
      );
    }
  }
  if (morphButton) {
    if (reduced) morphButton.classList.remove(MORPH_HIDDEN_CLASS);
    else {
      parts.push(
        new Promise<void>((resolve) => {
          window.setTimeout(() => {
            morphButton.classList.remove(MORPH_HIDDEN_CLASS);
            resolve();
          }, 120);
        }),
      );
    }
  }
  return Promise.all(parts).then(() => undefined);
}
