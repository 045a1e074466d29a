// The imperative side of the hold-to-lock button: the per-frame hold loop, the paint of its progress, the
// celebration and every timer and animation it starts. The view creates one per button and hands it its
// elements and its latest inputs; the engine reports its phase, count and hint back to the view.
import { OPEN_LIFT } from './LockGlyph.js';
import { playLockSettle, sendLockRing, setLockWaveLingering, type LockTarget } from './lock-wave.js';

export type HeaderLockVariant = 'desktop' | 'phone';
/**
 * A full hold goes idle, holding, saving, landing, idle. An early release or a refused save goes
 * to 'rewind', which ends in 'idle' or, on a new press, in 'holding' again.
 */
export type HeaderLockPhase = 'idle' | 'holding' | 'rewind' | 'saving' | 'landing';

export const HEADER_LOCK_HOLD_MS = { desktop: 2500, phone: 1200 } as const;
/**
 * How long 'landing' lasts before the engine returns to 'idle'.
 */
export const HEADER_LOCK_MOMENT_MS = 1800;
export const COUNT_FROM = 3;
export const AURA_STRENGTH = 0.55;

/**
 * Longest time one frame may count for. After a stall the hold moves on by at most 64 / 2500,
 * about 0.026, on the desktop, so a frozen page cannot complete a lock in one jump.
 */
const MAX_STEP_MS = 64;
/**
 * During a rewind the hint goes off once the progress is down to this value, before the disc is
 * quite empty.
 */
const HINT_MIN_PROGRESS = 0.12;
/**
 * Progress above which the glyph gets its 'is-paper' class. With reduced motion the shown progress
 * moves in quarters, so the class arrives at 0.75.
 */
const PAPER_FROM = 0.62;
const SETTLE_EASE = 'cubic-bezier(0.19, 1, 0.22, 1)';

export interface LockHaptics {
  press(): void;
  tick(): void;
  success(): void;
}

/** The count shown for a progress: 3 below one third, 2 below two thirds, then 1. */
export function headerLockCount(p: number): number {
  // The lower bound matters at the very end: p = 1 would give 3 - 3 = 0, but the count stays at 1.
  // At p = 0.5 the floor of 1.5 is 1, so 2 is shown.
  return Math.max(1, COUNT_FROM - Math.floor(3 * p));
}

export interface AuraLook {
  transform: string;
  opacity: string;
}

/** The look of the glow and the halo for a progress and breath phase. */
export function headerLockAura(
  p: number,
  breath: number,
  reduced: boolean,
): { glow: AuraLook; halo: AuraLook } {
  if (p <= 0) {
    return { glow: { transform: 'none', opacity: '0' }, halo: { transform: 'none', opacity: '0' } };
  }
  // At full progress the glow reaches 0.55 * 0.7 = 0.385 and the halo 0.55 * 0.6 = 0.33. The halo
  // gets there early, from p = 0.625 on.
  const glowOpacity = AURA_STRENGTH * (0.1 + 0.6 * p);
  const haloOpacity = AURA_STRENGTH * Math.min(1, 1.6 * p) * 0.6;
  // With reduced motion both layers keep the size they would have at full progress without the
  // breath, and only the opacity follows the progress.
  if (reduced) {
    return {
      glow: { transform: `scale(${(1.2).toFixed(4)})`, opacity: glowOpacity.toFixed(3) },
      halo: { transform: `scale(${(1).toFixed(4)})`, opacity: haloOpacity.toFixed(3) },
    };
  }
  // A breath of 1 is one full swing, so the whole part of the number doesn't matter here and the
  // phase may keep growing.
  const b = Math.sin(2 * Math.PI * breath);
  // At p = 1 the glow swings between 1.13 and 1.27; near the start the swing is only about 0.02
  // either way.
  const glowScale = 0.45 + 0.75 * p + 0.05 * b * (0.4 + p);
  const haloScale = 0.55 + 0.45 * p + 0.05 * b;
  // The halo turns 40 degrees per breath and is back at its start after nine.
  const angle = (40 * breath) % 360;
  return {
    glow: {
      transform: `scale(${glowScale.toFixed(4)})`,
      opacity: (glowOpacity * (0.9 + 0.1 * b)).toFixed(3),
    },
    halo: {
      transform: `rotate(${angle.toFixed(1)}deg) scale(${haloScale.toFixed(4)})`,
      opacity: (haloOpacity * (0.8 + 0.2 * b)).toFixed(3),
    },
  };
}

/**
 * Fetched anew at each use, so a value may change between two frames of the same hold.
 */
export interface HoldEngineInputs {
  variant: HeaderLockVariant;
  locked: boolean;
  reducedMotion: boolean;
  holdMs: number;
  haptics?: LockHaptics;
  collectTargets: () => LockTarget[];
  lockAsync: () => Promise<boolean>;
}

export interface HoldEngineElements {
  button: HTMLElement | null;
  press: HTMLElement | null;
  disc: HTMLElement | null;
  glyph: SVGElement | null;
  shackle: SVGElement | null;
  body: SVGElement | null;
  glow: HTMLElement | null;
  halo: HTMLElement | null;
  ripple: HTMLElement | null;
}

export interface HoldEngineView {
  phase(next: HeaderLockPhase): void;
  count(next: number): void;
  hint(on: boolean): void;
}

/**
 * Where the page has no Web Animations support, the movement is skipped and the rest of the
 * celebration still runs.
 */
const canAnimate = (element: Element | null): element is Element =>
  typeof (element as { animate?: unknown } | null)?.animate === 'function';

/**
 * A small state machine around one frame loop. press() and release() only switch the phase and
 * restart the loop; step() moves the progress and land() hands over to the request, whose answer
 * leads to celebrate() or to a rewind. Looks go straight to the elements, while phase, count and
 * hint go through the view.
 */
export class HoldEngine {
  phase: HeaderLockPhase = 'idle';
  progress = 0;
  breath = 0;
  count = COUNT_FROM;
  /** The button had the focus when the hold completed: the status takes it once the week shows locked. */
  private hadFocus = false;
  private frame: number | null = null;
  private lastStep: number | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  /**
   * Kept so that they can be cancelled: the aura animations hold their last frame and would
   * otherwise cover later inline styles.
   */
  private running: Animation[] = [];
  private ringLayer: HTMLElement | null = null;
  /**
   * Set by dispose() and not reset. It silences the view callbacks and drops an answer to the lock
   * request that arrives afterwards.
   */
  private gone = false;
  private hintOn = false;

  constructor(
    private readonly inputs: () => HoldEngineInputs,
    private readonly elements: () => HoldEngineElements,
    private readonly view: HoldEngineView,
  ) {}

  press(): void {
    const { locked, haptics } = this.inputs();
    // 'rewind' is allowed on purpose of the flow: a press during it picks the hold up from the
    // progress that is left.
    if (locked || this.phase === 'landing' || this.phase === 'holding' || this.phase === 'saving') return;
    haptics?.press();
    // The breath restarts only from an empty disc; resetting it in the middle of a rewind would
    // make the aura jump.
    if (this.progress === 0) this.breath = 0;
    this.setPhase('holding');
    this.startLoop();
  }

  release(): void {
    if (this.phase !== 'holding') return;
    this.setPhase('rewind');
    this.startLoop();
  }

  /** At an open, unlocked rest: nothing of an earlier celebration keeps running. */
  rest(): void {
    this.cancelMotion();
    this.paint();
    // celebrate() closes the shackle by removing its transform. If the same button stays on the
    // page afterwards, this opens it again.
    if (this.progress === 0) this.setShackle(true);
  }

  /** Whether the status should take the focus now (once per keyboard-completed lock). */
  takeFocusRequest(): boolean {
    const asked = this.hadFocus;
    this.hadFocus = false;
    return asked;
  }

  dispose(): void {
    this.gone = true;
    this.stopLoop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.cancelMotion();
    // The timer that would switch this off has just been cleared, so it is done here.
    setLockWaveLingering(false);
  }

  private setPhase(next: HeaderLockPhase): void {
    // The field is set first, because syncHint() reads it.
    this.phase = next;
    if (!this.gone) this.view.phase(next);
    this.syncHint();
  }

  private setCount(next: number): void {
    if (next === this.count) return;
    this.count = next;
    if (!this.gone) this.view.count(next);
  }

  private syncHint(): void {
    const on =
      this.phase === 'holding' ||
      this.phase === 'saving' ||
      this.phase === 'landing' ||
      (this.phase === 'rewind' && this.progress > HINT_MIN_PROGRESS);
    if (on === this.hintOn) return;
    this.hintOn = on;
    if (!this.gone) this.view.hint(on);
  }

  private startLoop(): void {
    // Dropping a pending frame first keeps a single loop running when a press and a release follow
    // each other quickly. The clock restarts too, so time spent at rest doesn't count as holding.
    this.stopLoop();
    this.lastStep = performance.now();
    this.frame = requestAnimationFrame(this.step);
  }

  private stopLoop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.lastStep = null;
  }

  private readonly step = (): void => {
    this.frame = null;
    const now = performance.now();
    // Negative differences count as zero and long ones as 64 ms.
    const dt = this.lastStep === null ? 0 : Math.min(MAX_STEP_MS, Math.max(0, now - this.lastStep));
    this.lastStep = now;
    if (this.phase === 'holding') {
      const p = Math.min(1, this.progress + dt / this.inputs().holdMs);
      this.progress = p;
      // One breath takes 1300 ms at the start of the hold and 650 ms at its end.
      this.breath += dt / (1300 - 650 * p);
      const next = headerLockCount(p);
      // Compared before setCount() overwrites the old count. The tick comes at 3 to 2 and at 2 to
      // 1, and not when a rewind counts up again.
      if (next < this.count) this.inputs().haptics?.tick();
      this.setCount(next);
      if (p >= 1) {
        this.land();
        return;
      }
    } else if (this.phase === 'rewind') {
      // The speed falls with the progress, and the floor of 0.35 makes sure the disc really
      // reaches zero. A 16 ms frame takes about 0.073 off a full disc; below a progress of about
      // 0.22 the loss is a steady 0.001 per ms. A full rewind takes a little over half a second.
      const p = Math.max(0, this.progress - (dt / 350) * Math.max(0.35, 1.6 * this.progress));
      this.progress = p;
      this.breath += dt / 1300;
      this.setCount(headerLockCount(p));
      if (p <= 0) {
        this.paint();
        this.setPhase('idle');
        this.stopLoop();
        return;
      }
      // The hint depends on the progress during a rewind, so it is checked each frame and not just
      // when the phase changes.
      this.syncHint();
    } else {
      this.stopLoop();
      return;
    }
    this.paint();
    this.frame = requestAnimationFrame(this.step);
  };

  paint(): void {
    const p = this.progress;
    const { reducedMotion, variant } = this.inputs();
    const el = this.elements();
    // With reduced motion the progress is shown in quarters: 0.6 becomes 0.5. The tiny addend
    // keeps a value that rounding left just under a quarter from falling back a step.
    const shown = reducedMotion ? Math.floor(4 * p + 0.000001) / 4 : p;
    if (el.press)
      el.press.style.transform = p === 0 || reducedMotion ? '' : `scale(${(1 - 0.14 * p).toFixed(4)})`;
    if (el.disc) el.disc.style.opacity = (0.95 * shown).toFixed(3);
    el.glyph?.classList.toggle('is-paper', shown > PAPER_FROM);
    if (variant === 'desktop') {
      const aura = headerLockAura(shown, this.breath, reducedMotion);
      if (el.glow) Object.assign(el.glow.style, aura.glow);
      if (el.halo) Object.assign(el.halo.style, aura.halo);
    }
  }

  /**
   * Writes the same attribute in the same form as LockGlyph renders it, so the two agree on what
   * open and closed look like.
   */
  private setShackle(open: boolean): void {
    const shackle = this.elements().shackle;
    if (!shackle) return;
    const lift = open ? OPEN_LIFT[this.inputs().variant] : 0;
    if (lift) shackle.setAttribute('transform', `translate(0 ${-lift})`);
    else shackle.removeAttribute('transform');
  }

  private cancelMotion(): void {
    for (const animation of this.running) animation.cancel();
    this.running = [];
    this.ringLayer?.remove();
    this.ringLayer = null;
  }

  private land(): void {
    this.stopLoop();
    this.progress = 1;
    this.paint();
    const button = this.elements().button;
    // Noted now, while the button is still mounted; once the status has replaced it, the page no
    // longer tells who had the focus.
    this.hadFocus = button !== null && document.activeElement === button;
    this.setPhase('saving');
    void this.inputs()
      .lockAsync()
      .then((accepted) => {
        if (this.gone) return;
        if (accepted) {
          this.celebrate();
        } else {
          // A refused lock leaves no status to focus, so the request is dropped before the disc
          // winds back from full.
          this.hadFocus = false;
          this.setPhase('rewind');
          this.startLoop();
        }
      });
  }

  private animate(element: Element | null, frames: Keyframe[], options: KeyframeAnimationOptions): void {
    if (canAnimate(element)) this.running.push(element.animate(frames, options));
  }

  private celebrate(): void {
    const inputs = this.inputs();
    const el = this.elements();
    this.setPhase('landing');
    inputs.haptics?.success();
    // The attribute is set to closed at once and the animation below starts from the lifted
    // position, so the shackle is already where it belongs when the animation ends. Without
    // animations it simply closes.
    this.setShackle(false);
    setLockWaveLingering(true);
    const targets = inputs.collectTargets();
    let firstDayMs: number | undefined;
    if (inputs.reducedMotion) {
      for (const layer of [el.glow, el.halo]) if (layer) layer.style.opacity = '0';
    } else {
      const lift = OPEN_LIFT[inputs.variant];
      // Begins at 0.86, the scale paint() gives at full progress, so the press lets go without a
      // jump.
      this.animate(
        el.press,
        [{ transform: 'scale(0.86)' }, { transform: 'scale(1.06)', offset: 0.45 }, { transform: 'none' }],
        { duration: 460, easing: SETTLE_EASE },
      );
      this.animate(el.shackle, [{ transform: `translateY(${-lift}px)` }, { transform: 'translateY(0px)' }], {
        duration: 320,
        easing: 'cubic-bezier(0.34, 1.55, 0.64, 1)',
      });
      // The body holds still for the first part of the curve and is squashed only then, as if
      // struck by the closing shackle.
      this.animate(
        el.body,
        [
          { transform: 'none', offset: 0 },
          { transform: 'none', offset: 0.35 },
          { transform: 'scale(1.06, 0.9)', offset: 0.55 },
          { transform: 'none', offset: 1 },
        ],
        { duration: 440, easing: SETTLE_EASE },
      );
      if (inputs.variant === 'desktop') {
        const grow = (element: HTMLElement | null, scale: number, duration: number) => {
          if (!element) return;
          this.animate(
            element,
            [
              { transform: element.style.transform || 'none', opacity: element.style.opacity || '0' },
              { transform: `scale(${scale})`, opacity: 0 },
            ],
            { duration, easing: 'cubic-bezier(0, 0, 0.2, 1)', fill: 'forwards' },
          );
        };
        grow(el.glow, 2.1, 520);
        grow(el.halo, 2.4, 420);
        if (el.button) {
          // The first day in the order of the targets, or null when none is a day.
          const firstDay = targets.find((target) => target.kind === 'day')?.element ?? null;
          const ring = sendLockRing(el.button, firstDay);
          // Passed on to playLockSettle(), so that the rows start when the ring arrives. It stays
          // undefined on the phone and with reduced motion.
          firstDayMs = ring.firstDayMs;
          if (ring.animation) this.running.push(ring.animation);
          this.ringLayer = ring.layer;
        }
      } else {
        this.animate(
          el.ripple,
          [
            { transform: 'scale(1)', opacity: 0.55 },
            { transform: 'scale(2.6)', opacity: 0 },
          ],
          { duration: 620, easing: SETTLE_EASE },
        );
      }
    }
    this.running.push(...playLockSettle(targets, inputs.reducedMotion, firstDayMs));
    this.timers.push(
      setTimeout(() => {
        // Must come before 'idle': the view answers that phase on an unlocked week with rest(),
        // which paints this progress and opens the shackle only at zero.
        this.progress = 0;
        setLockWaveLingering(false);
        this.setPhase('idle');
      }, HEADER_LOCK_MOMENT_MS),
    );
  }
}
