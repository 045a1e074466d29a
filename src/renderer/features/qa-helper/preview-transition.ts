// How a change of the previewed frame is shown: the application fades out, a bezel in the page's own
// colour morphs from where the old frame stood to the new one, and the application fades in again. Each
// change takes a new number; a step that finds a newer change started stops there, and the newer one takes
// the bezel over from wherever it stands.
import { FRAME_OUTLINE, FRAME_SHADOW, type ActiveFrame, type Size } from './preview-frames.js';

export const PREVIEW_TRANSITION_MS = Object.freeze({
  hide: 140,
  reveal: 220,
  morph: 380,
  bezelOut: 200,
  reducedFade: 120,
});

export const PREVIEW_EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** The bezel's fill where the body paints no colour of its own. */
export const TRANSPARENT_BODY_FILL = '#1c1c1f';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const isTransparent = (colour: string): boolean => colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent';

/** Failures of animations that a newer change cancelled are expected; the newer change finishes the work. */
const settled = (animation: Animation | null): Promise<boolean> =>
  animation
    ? animation.finished.then(
        () => true,
        () => false,
      )
    : Promise.resolve(true);

export function createPreviewTransition(
  win: Window,
  apply: () => void,
  readFrame: () => ActiveFrame | null,
  readRealSize: () => Size,
): () => void {
  const doc = win.document;
  let change = 0;
  let bodyFade: Animation | null = null;
  let bezel: HTMLElement | null = null;
  let placed: Rect | null = null;
  let morph: Animation | null = null;
  let bezelFade: Animation | null = null;

  const visibleRect = (): Rect => {
    const frame = readFrame();
    if (!frame) {
      const real = readRealSize();
      return { x: 0, y: 0, width: real.width, height: real.height };
    }
    return {
      x: frame.left,
      y: frame.top,
      width: frame.size.width * frame.scale,
      height: frame.size.height * frame.scale,
    };
  };

  // The bezel's placed rectangle moved and scaled by its transform as it stands now (origin top left).
  const bezelRect = (): Rect | null => {
    if (!bezel?.isConnected || !placed) return null;
    const transform = win.getComputedStyle(bezel).transform;
    if (!transform || transform === 'none') return { ...placed };
    const matrix = new DOMMatrixReadOnly(transform);
    return {
      x: placed.x + matrix.e,
      y: placed.y + matrix.f,
      width: placed.width * matrix.a,
      height: placed.height * matrix.d,
    };
  };

  const place = (rect: Rect, fill: string) => {
    if (!bezel) {
      bezel = doc.createElement('div');
      bezel.dataset.devicePreviewBezel = '';
      bezel.setAttribute('aria-hidden', 'true');
      Object.assign(bezel.style, {
        position: 'fixed',
        zIndex: '-1',
        pointerEvents: 'none',
        transformOrigin: '0 0',
        outline: FRAME_OUTLINE,
        boxShadow: FRAME_SHADOW,
      });
    }
    Object.assign(bezel.style, {
      left: `${rect.x}px`,
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      background: fill,
    });
    placed = { ...rect };
    if (!bezel.isConnected) doc.documentElement.appendChild(bezel);
  };

  const nextFrame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
  const wait = (ms: number) => new Promise<void>((resolve) => win.setTimeout(resolve, ms));

  async function show(id: number): Promise<void> {
    const current = () => id === change;
    const body = doc.body;
    const reduced = win.matchMedia('(prefers-reduced-motion: reduce)').matches;
    const colour = win.getComputedStyle(body).backgroundColor;
    const fill = isTransparent(colour) ? TRANSPARENT_BODY_FILL : colour;
    const start = bezelRect() ?? visibleRect();

    const opacity = Number(win.getComputedStyle(body).opacity);
    const from = Number.isFinite(opacity) ? opacity : 1;
    bodyFade?.cancel();
    const hide = reduced ? PREVIEW_TRANSITION_MS.reducedFade : PREVIEW_TRANSITION_MS.hide;
    const fadeOut = body.animate([{ opacity: from }, { opacity: 0 }], {
      duration: hide * from,
      easing: 'ease-out',
      fill: 'forwards',
    });
    bodyFade = fadeOut;

    morph?.cancel();
    bezelFade?.cancel();
    morph = null;
    bezelFade = null;
    place(start, fill);

    if (!(await settled(fadeOut)) || !current()) return;
    apply();
    const end = visibleRect();
    place(end, fill);
    if (!reduced && bezel && end.width > 0 && end.height > 0) {
      const dx = start.x - end.x;
      const dy = start.y - end.y;
      const sx = start.width / end.width;
      const sy = start.height / end.height;
      morph = bezel.animate(
        [{ transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` }, { transform: 'none' }],
        { duration: PREVIEW_TRANSITION_MS.morph, easing: PREVIEW_EASE },
      );
    }
    await nextFrame();
    await nextFrame();
    if (!reduced) await wait(PREVIEW_TRANSITION_MS.morph / 2);
    if (!current()) return;

    fadeOut.cancel();
    const fadeIn = body.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: reduced ? PREVIEW_TRANSITION_MS.reducedFade : PREVIEW_TRANSITION_MS.reveal,
      easing: 'ease-out',
    });
    bodyFade = fadeIn;
    if (!(await settled(fadeIn)) || !current()) return;
    // The body shows its own opacity again.
    fadeIn.cancel();
    bodyFade = null;

    const shown = bezel;
    if (!shown) return;
    if (!(await settled(morph)) || !current()) return;
    const fade = shown.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: PREVIEW_TRANSITION_MS.bezelOut,
      easing: 'ease-out',
      fill: 'forwards',
    });
    bezelFade = fade;
    if (!(await settled(fade)) || !current()) return;
    fade.cancel();
    bezelFade = null;
    morph = null;
    shown.remove();
    bezel = null;
    placed = null;
  }

  return () => {
    change += 1;
    void show(change);
  };
}
