// The hold-to-lock button of a week: held, a count runs 3, 2, 1 while a disc fills behind the lock and (on
// the desktop) an aura breathes; let go early, it winds back. A completed hold sends the lock through the
// request guard; a success closes the shackle, shows the celebration and plays the wave over the week, then
// leaves the static locked status. The hold loop (`HoldEngine`) writes its look directly on a few
// elements, so nothing else of the view is rebuilt while it runs.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { LockGlyph } from './LockGlyph.js';
import type { LockTarget } from './lock-wave.js';
import {
  COUNT_FROM,
  HEADER_LOCK_HOLD_MS,
  HoldEngine,
  type HeaderLockPhase,
  type HeaderLockVariant,
  type HoldEngineElements,
  type LockHaptics,
} from './hold-engine.js';
import { useWeekLock } from './useWeekLock.js';
import './header-lock.css';

export {
  AURA_STRENGTH,
  COUNT_FROM,
  HEADER_LOCK_HOLD_MS,
  HEADER_LOCK_MOMENT_MS,
  headerLockAura,
  headerLockCount,
  type HeaderLockPhase,
  type HeaderLockVariant,
  type LockHaptics,
} from './hold-engine.js';

export interface HeaderLockButtonProps {
  variant: HeaderLockVariant;
  firstRunHint?: boolean;
  locked: boolean;
  /**
   * Passed to the request guard unchanged; nothing in this component reads it.
   */
  contextKey: string;
  onLock: () => Promise<boolean>;
  onLockSettled?: () => void;
  reducedMotion: boolean;
  collectTargets: () => LockTarget[];
  haptics?: LockHaptics;
  /**
   * Overrides the hold time of the variant; left out, 2500 ms apply on the desktop and 1200 ms on
   * the phone.
   */
  holdMs?: number;
}

/**
 * 'Spacebar' is the name older browsers give the space key.
 */
const isHoldKey = (key: string) => key === ' ' || key === 'Spacebar' || key === 'Enter';

/**
 * Phase, count and hint are copies of the engine's state, which it pushes through the setters it
 * was given. They decide what is rendered; the progress itself stays in the engine and is not
 * React state.
 */
export function HeaderLockButton(props: HeaderLockButtonProps) {
  const { variant, firstRunHint, locked, contextKey, onLock, onLockSettled, reducedMotion } = props;
  useAppLocale();
  const [phase, setPhase] = useState<HeaderLockPhase>('idle');
  // Must start at the engine's own first count, because the engine reports a count only when it
  // changes.
  const [count, setCount] = useState(COUNT_FROM);
  const [hintOn, setHintOn] = useState(false);

  // Not all of these are filled at once: glow and halo exist on the desktop, the ripple on the
  // phone, and the button with its parts is gone while the status shows. The engine therefore has
  // to accept null for each.
  const buttonRef = useRef<HTMLButtonElement>(null);
  const statusRef = useRef<HTMLDivElement>(null);
  const pressRef = useRef<HTMLSpanElement>(null);
  const discRef = useRef<HTMLSpanElement>(null);
  const glyphRef = useRef<SVGSVGElement>(null);
  const shackleRef = useRef<SVGGElement>(null);
  const bodyRef = useRef<SVGGElement>(null);
  const glowRef = useRef<HTMLSpanElement>(null);
  const haloRef = useRef<HTMLSpanElement>(null);
  const rippleRef = useRef<HTMLSpanElement>(null);

  // holdBack is true from the completed hold until the celebration ends, or until a refused save
  // turns the phase to 'rewind'.
  const guard = useWeekLock({
    isLocked: locked,
    contextKey,
    onLock,
    holdBack: phase === 'landing' || phase === 'saving',
    onAccepted: onLockSettled,
  });
  // The engine is built once and reads its inputs through this ref, so changed props or a new
  // lockAsync reach it without rebuilding it and losing a running hold.
  const inputs = useLatest({
    variant,
    locked,
    reducedMotion,
    holdMs: props.holdMs ?? HEADER_LOCK_HOLD_MS[variant],
    haptics: props.haptics,
    collectTargets: props.collectTargets,
    lockAsync: guard.lockAsync,
  });
  const engineRef = useRef<HoldEngine | null>(null);
  // This effect has to stay above the one that calls rest(): effects run in order of declaration,
  // so the engine exists when that one first runs. Elements are looked up at each call because the
  // button and the status replace each other. A disposed engine cannot be revived, so a rerun of
  // the effect builds a new one.
  useLayoutEffect(() => {
    const engine = new HoldEngine(
      () => inputs.current,
      (): HoldEngineElements => ({
        button: buttonRef.current,
        press: pressRef.current,
        disc: discRef.current,
        glyph: glyphRef.current,
        shackle: shackleRef.current,
        body: bodyRef.current,
        glow: glowRef.current,
        halo: haloRef.current,
        ripple: rippleRef.current,
      }),
      { phase: setPhase, count: setCount, hint: setHintOn },
    );
    engineRef.current = engine;
    return () => {
      engine.dispose();
      engineRef.current = null;
    };
  }, [inputs]);

  useLayoutEffect(() => {
    // Covers the first mount, the end of a rewind and a week that is unlocked again, where a fresh
    // button has just been mounted. As a layout effect it resets the look before the browser
    // paints.
    if (phase === 'idle' && !locked) engineRef.current?.rest();
  }, [phase, locked]);

  // A keyboard user who locked the week finds the focus on the status.
  useEffect(() => {
    // The request is cleared by reading it, so it is asked last, once the phase and the lock say
    // that the status is on the page.
    if (phase === 'idle' && locked && engineRef.current?.takeFocusRequest()) {
      statusRef.current?.focus({ preventScroll: true });
    }
  }, [phase, locked]);

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Button 0 is the left mouse button and also the contact of a finger or a pen; a right or
    // middle press starts no hold.
    if (event.button !== 0) return;
    event.preventDefault();
    try {
      // With the capture, a pointer that slides off the button still delivers its pointerup here,
      // so the hold ends when the finger lifts and not at the edge.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the page no longer tracks cannot be captured; the hold still runs.
    }
    engineRef.current?.press();
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (!isHoldKey(event.key)) return;
    event.preventDefault();
    // A held key keeps sending keydown. The default is prevented before this check so that repeats
    // don't scroll the page, and repeats are dropped so that a key still down after a refused save
    // doesn't start a new hold out of the rewind.
    if (event.repeat) return;
    engineRef.current?.press();
  };
  const onKeyUp = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (!isHoldKey(event.key)) return;
    event.preventDefault();
    engineRef.current?.release();
  };
  // One lift can arrive twice, as pointerup and then as the lost capture. That does no harm, since
  // the engine ignores a release outside 'holding'.
  const release = () => engineRef.current?.release();

  // The week may already count as locked while the phase is 'saving' or 'landing'. The button
  // stays mounted until the phase is over, because the celebration animates its elements.
  const showStatus = locked && phase !== 'landing' && phase !== 'saving';
  const desktop = variant === 'desktop';
  const hintText =
    phase === 'landing' ? t('planning_week_locked_celebration') : `${t('planning_locking')} ${count}`;
  // A hint that goes away fades out with the words it showed, never with the count behind them.
  const [fadingHint, setFadingHint] = useState(hintText);
  // Setting state while rendering makes React render again at once; the second pass finds both
  // texts equal and stops. When a landing ends, hintText falls back to the count words, but with
  // the hint off the celebration text stays here for the fade.
  if (hintOn && fadingHint !== hintText) setFadingHint(hintText);
  const lockedLabel = t('planning_week_locked');

  return (
    <div
      className="planning-header-lock"
      data-testid="planning-header-lock"
      data-variant={variant}
      data-phase={showStatus ? 'locked' : phase}
      data-reduced-motion={reducedMotion ? 'true' : undefined}
    >
      {desktop ? (
        <span className="planning-header-lock__aura" aria-hidden="true">
          <span ref={glowRef} className="planning-header-lock__glow" />
          <span ref={haloRef} className="planning-header-lock__halo" />
        </span>
      ) : (
        <span ref={rippleRef} className="planning-header-lock__ripple" aria-hidden="true" />
      )}
      {showStatus ? (
        <div
          ref={statusRef}
          className="planning-header-lock__status"
          role="status"
          tabIndex={0}
          aria-label={lockedLabel}
          title={desktop ? lockedLabel : undefined}
        >
          <span className="planning-header-lock__disc is-full" />
          <LockGlyph variant={variant} open={false} />
        </div>
      ) : (
        <button
          ref={buttonRef}
          type="button"
          className="planning-header-lock__button"
          data-testid="planning-header-lock-button"
          aria-label={t('planning_hold_to_lock_week_aria')}
          title={desktop && phase === 'idle' ? t('planning_hold_to_lock_week') : undefined}
          data-first-run-hint={firstRunHint ? 'true' : undefined}
          onPointerDown={onPointerDown}
          onPointerUp={release}
          onPointerCancel={release}
          onLostPointerCapture={release}
          onBlur={release}
          onContextMenu={(event) => event.preventDefault()}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
        >
          <span ref={pressRef} className="planning-header-lock__press">
            <span ref={discRef} className="planning-header-lock__disc" />
            <LockGlyph variant={variant} open svgRef={glyphRef} shackleRef={shackleRef} bodyRef={bodyRef} />
          </span>
        </button>
      )}
      <span className="planning-header-lock__hint" aria-hidden="true" data-on={hintOn ? 'true' : undefined}>
        {hintOn ? hintText : fadingHint}
      </span>
    </div>
  );
}
