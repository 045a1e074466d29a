// The floating QA helper: a glass button above every screen that a tester drags to either side, and the
// panel it opens with the device preview, demo states, appearance, reduced motion and the timing and
// keyboard probes. It lives outside the page body, so a device preview never scales it, and it works in
// real window units throughout.
import { animate, motion, useMotionValue, useMotionTemplate, type MotionValue } from 'motion/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useQaDemoStates } from '#renderer/core/stores/qa-demo-states';
import { useWorkspaceThemeStore } from '#renderer/core/theme/workspace-theme-store';
import { useDesignQaRevision } from '#renderer/features/settings/index';
import {
  getDevicePreview,
  getReducedMotionOverride,
  realViewportSize,
  setDevicePreview,
  setReducedMotionOverride,
  subscribeDevicePreview,
  toRealPoint,
} from './device-preview.js';
import {
  DUO_POSE_LABELS,
  DUO_PREVIEW_MODES,
  IPAD_PREVIEW_DEVICES,
  isDuoPose,
  PREVIEW_WINDOWS,
  WINDOW_LABELS,
  type IpadPreviewDevice,
  type PreviewDevice,
} from './preview-frames.js';
import {
  applyQaHelperDemo,
  getQaHelperSnapshot,
  isQaHelperShortcut,
  placeQaHelper,
  qaHelperOnPhone,
  setQaHelperOpen,
  setQaHelperPosition,
  setQaHelperShown,
  snapQaHelper,
  subscribeQaHelper,
  summonQaHelper,
} from './qa-helper-state.js';
import {
  BUTTON,
  CLOSED_PANEL_SCALE,
  DRAG_SLOP,
  groupStates,
  LIFT_SCALE,
  MARGIN,
  noOvershoot,
  PANEL_IN,
  PANEL_OUT,
  panelStyle,
  PRESS_SCALE,
  REDUCED_FADE,
  SCALE_SPRING,
  SNAP_SPRING,
  ThreeFingerHold,
  type Finger,
  type Viewport,
} from './qa-helper-rules.js';
import { QA_HELPER_CSS } from './qa-helper-css.js';
import { Pill, Section } from './qa-helper-parts.js';
import { FrameRate, KeyboardProbeSection, ScrollJankSection } from './probe-sections.js';

/**
 * Being a record over the iPad device type, it fails to compile when a device is added without a
 * label.
 */
export const SHORT_IPAD_LABELS: Readonly<Record<IpadPreviewDevice, string>> = {
  'ipad-mini-portrait': 'mini P',
  'ipad-mini-landscape': 'mini L',
  'ipad-11-portrait': '11" P',
  'ipad-11-landscape': '11" L',
  'ipad-13-portrait': '13" P',
  'ipad-13-landscape': '13" L',
};

const REDUCED_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Joins the two sources that can change the real size into one subscription; the returned function
 * undoes both.
 */
function subscribeViewport(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  const stop = subscribeDevicePreview(listener);
  return () => {
    window.removeEventListener('resize', listener);
    stop();
  };
}

/** The real window size, read again on every resize and every change of the device preview. */
export function useRealViewport(): Viewport {
  const read = () => realViewportSize();
  const [size, setSize] = useState(read);
  useEffect(
    () =>
      subscribeViewport(() =>
        setSize((old) => {
          // Returns the old object when both numbers match, so React sees unchanged state and
          // skips the update. A change from 1024 by 768 to 1024 by 700 passes the new object on.
          const next = read();
          return next.width === old.width && next.height === old.height ? old : next;
        }),
      ),
    [],
  );
  return size;
}

/**
 * Answers false where matchMedia is missing, and the strict comparison turns an undefined match
 * into false as well.
 */
const readReduced = () =>
  typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_QUERY).matches === true;

/** The page's reduced-motion answer (which the preview's override can force), read again on each change. */
function useReducedMotionHere(): boolean {
  const [reduced, setReduced] = useState(readReduced);
  // Listens to the media query for the system setting and to the preview store for the override.
  // The optional calls let a query object without event methods pass, in which case the store
  // alone triggers a new reading.
  useEffect(() => {
    const again = () => setReduced(readReduced());
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_QUERY) : null;
    query?.addEventListener?.('change', again);
    const stop = subscribeDevicePreview(again);
    return () => {
      query?.removeEventListener?.('change', again);
      stop();
    };
  }, []);
  return reduced;
}

/**
 * React compares snapshots by identity, so the getter must return the same object until the
 * preview changes; a new object on each call would make the component render without end.
 */
const usePreview = () => useSyncExternalStore(subscribeDevicePreview, getDevicePreview, getDevicePreview);
const useReducedOverride = () =>
  useSyncExternalStore(subscribeDevicePreview, getReducedMotionOverride, getReducedMotionOverride);

/**
 * The touches list covers all fingers on the screen, whichever element they began on, so a hold
 * can span several elements. The identifier lets one finger be followed from event to event.
 */
const fingersOf = (event: TouchEvent): Finger[] =>
  Array.from(event.touches, (touch) => ({ id: touch.identifier, x: touch.screenX, y: touch.screenY }));

/** The three-finger hold and the keys, on the document and the window, in the capture phase. */
function useSummoning(): void {
  useEffect(() => {
    // One hold object lives as long as the effect and gets the full finger list on each start and
    // move. The listeners are passive: they cannot prevent scrolling, and the browser need not
    // wait for them.
    const hold = new ThreeFingerHold(summonQaHelper);
    const passive = { capture: true, passive: true } as const;
    const down = (event: TouchEvent) => hold.down(fingersOf(event));
    const move = (event: TouchEvent) => hold.move(fingersOf(event));
    const up = () => hold.up();
    document.addEventListener('touchstart', down, passive);
    document.addEventListener('touchmove', move, passive);
    document.addEventListener('touchend', up, passive);
    document.addEventListener('touchcancel', up, passive);
    // Reads the snapshot at the moment of the key press, because this effect runs once and values
    // captured from a render would go stale. Escape closes an open panel and is not prevented, so
    // the page still receives it. The shortcut summons a hidden helper and otherwise toggles the
    // panel.
    const key = (event: KeyboardEvent) => {
      const { hidden, open } = getQaHelperSnapshot();
      if (event.key === 'Escape') {
        if (open) setQaHelperOpen(false);
        return;
      }
      if (!isQaHelperShortcut(event)) return;
      event.preventDefault();
      if (hidden) summonQaHelper();
      else setQaHelperOpen(!open);
    };
    window.addEventListener('keydown', key, true);
    // Cancels a hold in progress before the listeners go, since no later touch event would reach
    // it. Removal needs the same capture flag as registration, otherwise the listeners would stay.
    return () => {
      hold.cancel();
      document.removeEventListener('touchstart', down, passive);
      document.removeEventListener('touchmove', move, passive);
      document.removeEventListener('touchend', up, passive);
      document.removeEventListener('touchcancel', up, passive);
      window.removeEventListener('keydown', key, true);
    };
  }, []);
}

/**
 * One press of the button, from pointer down to up or cancel, kept in a ref so that moves cause no
 * render. Points are in real window units. The offset is the pointer's distance from the button's
 * left and top, and moved goes from false to true at most once per press.
 */
interface Gesture {
  pointer: number;
  start: { x: number; y: number };
  offset: { x: number; y: number };
  moved: boolean;
}

const isAnimating = (value: MotionValue<number>) => value.isAnimating();

/**
 * The store holds the resting position, while the motion values hold where the button is right
 * now. A press stops any running spring, moves write to the motion values directly, and a release
 * either toggles the panel or stores a new position and springs to it.
 */
function HelperButton({ viewport, reduced }: { viewport: Viewport; reduced: boolean }) {
  const { position, open } = useSyncExternalStore(
    subscribeQaHelper,
    getQaHelperSnapshot,
    getQaHelperSnapshot,
  );
  const rest = placeQaHelper(position, viewport, BUTTON, MARGIN);
  const x = useMotionValue(rest.left);
  const y = useMotionValue(rest.top);
  const scale = useMotionValue(1);
  const opacity = useMotionValue(1);
  const transform = useMotionTemplate`translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  const gesture = useRef<Gesture | null>(null);
  const [dragging, setDragging] = useState(false);

  // Follows a new resting place, for example after a resize, without animation. It leaves the
  // button alone while a finger holds it or a spring runs: a release stores the position and
  // starts its spring in the same handler, and setting the values here would cut that spring
  // short.
  useEffect(() => {
    if (gesture.current || isAnimating(x) || isAnimating(y)) return;
    x.set(rest.left);
    y.set(rest.top);
  }, [rest.left, rest.top, x, y]);

  // With reduced motion the scale stays at 1, so press and lift show no size change.
  const scaleTo = useCallback(
    (value: number) => {
      if (reduced) scale.set(1);
      else animate(scale, value, SCALE_SPRING);
    },
    [reduced, scale],
  );

  // Brings the button to a resting place. With reduced motion it jumps there and fades from 0.35
  // to full opacity, so the change of place is still noticeable. Otherwise each axis gets its own
  // spring, started with the release velocity after noOvershoot has taken the current value and
  // the target into account.
  const settle = (target: { left: number; top: number }) => {
    if (reduced) {
      x.jump(target.left);
      y.jump(target.top);
      opacity.set(0.35);
      animate(opacity, 1, REDUCED_FADE);
      return;
    }
    animate(x, target.left, { ...SNAP_SPRING, velocity: noOvershoot(x.getVelocity(), x.get(), target.left) });
    animate(y, target.top, { ...SNAP_SPRING, velocity: noOvershoot(y.getVelocity(), y.get(), target.top) });
  };

  // Ends the press in the ref, the dragging mark and the scale. Callers take the gesture into a
  // local first, so they can still read whether it moved.
  const end = () => {
    gesture.current = null;
    setDragging(false);
    scaleTo(1);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Client coordinates are converted first, because the motion values and the viewport are in
    // real window units and a device preview may scale the page.
    const point = toRealPoint({ x: event.clientX, y: event.clientY });
    // Stopping both axes lets a press catch the button in mid-flight, and the offset is then taken
    // from where it stopped. With the button at x 300 and the pointer at 320 the offset is 20, so
    // a pointer at 400 later puts the button at 380.
    x.stop();
    y.stop();
    gesture.current = {
      pointer: event.pointerId,
      start: point,
      offset: { x: point.x - x.get(), y: point.y - y.get() },
      moved: false,
    };
    // With capture, moves keep arriving after the pointer leaves the button; the optional call
    // covers environments without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    scaleTo(PRESS_SCALE);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    if (!current || current.pointer !== event.pointerId) return;
    const point = toRealPoint({ x: event.clientX, y: event.clientY });
    if (!current.moved) {
      // Movement shorter than the slop still counts as a tap. The distance is the straight line
      // from the start, so 3 across and 4 down make 5. Once passed, the threshold is not tested
      // again, even if the pointer returns to its start.
      if (Math.hypot(point.x - current.start.x, point.y - current.start.y) < DRAG_SLOP) return;
      current.moved = true;
      setDragging(true);
      // A drag closes the panel, which is placed from the stored position and would not follow the
      // button.
      setQaHelperOpen(false);
      scaleTo(LIFT_SCALE);
    }
    // Keeps the whole button inside the window. The inner maximum matters when the window is
    // smaller than the button: an upper limit of -10 becomes 0, so the button stays at 0 instead
    // of leaving the screen.
    const clampTo = (value: number, high: number) => Math.min(Math.max(value, 0), Math.max(0, high));
    x.set(clampTo(point.x - current.offset.x, viewport.width - BUTTON));
    y.set(clampTo(point.y - current.offset.y, viewport.height - BUTTON));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    if (!current || current.pointer !== event.pointerId) return;
    end();
    if (!current.moved) {
      // The press may have stopped a spring halfway, so even a tap has to send the button on to
      // its resting place.
      settle(rest);
      setQaHelperOpen(!open);
      return;
    }
    // Snapping goes by the button's centre, hence half its size is added to the left and top.
    const next = snapQaHelper({ x: x.get() + BUTTON / 2, y: y.get() + BUTTON / 2 }, viewport, BUTTON, MARGIN);
    setQaHelperPosition(next);
    // Places the new position directly, because the resting place from this render still belongs
    // to the old one.
    settle(placeQaHelper(next, viewport, BUTTON, MARGIN));
  };

  // A cancelled press stores nothing and returns the button to its last position. A panel that the
  // drag has closed stays closed.
  const onPointerCancel = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = gesture.current;
    if (!current || current.pointer !== event.pointerId) return;
    end();
    settle(rest);
  };

  // The button has no click handler, so Enter and Space are handled here. Preventing the default
  // also keeps Space from scrolling the page.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setQaHelperOpen(!open);
  };

  return (
    <motion.button
      type="button"
      className="qah-button"
      data-testid="qa-helper-button"
      aria-label="QA Helper"
      aria-expanded={open}
      data-dragging={dragging ? '' : undefined}
      style={{ transform, opacity }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <span className="qah-lift" aria-hidden="true" />
      <span className="qah-glyph" aria-hidden="true">
        ✦
      </span>
    </motion.button>
  );
}

function DeviceSection() {
  const preview = usePreview();
  const duo = isDuoPose(preview.device);
  // A Duo pose resets the window share to full, while other devices keep the current share. Going
  // from a third on an iPad to a Duo pose and back therefore ends at full.
  const choose = (device: PreviewDevice) =>
    setDevicePreview({ device, window: isDuoPose(device) ? 'full' : preview.window });
  return (
    <Section label="Device">
      <div className="qah-pills">
        <Pill pressed={preview.device === 'off'} onClick={() => choose('off')}>
          This iPad
        </Pill>
        {IPAD_PREVIEW_DEVICES.map((device) => (
          <Pill key={device} pressed={preview.device === device} onClick={() => choose(device)}>
            {SHORT_IPAD_LABELS[device]}
          </Pill>
        ))}
      </div>
      <h4 className="qah-sub">Window</h4>
      <div className="qah-pills">
        {PREVIEW_WINDOWS.map((share) => (
          <Pill
            key={share}
            pressed={!duo && preview.window === share}
            disabled={duo}
            onClick={() => setDevicePreview({ device: preview.device, window: share })}
          >
            {share === 'full' ? 'Full' : WINDOW_LABELS[share]}
          </Pill>
        ))}
      </div>
      <h4 className="qah-sub">iPhone Duo</h4>
      <div className="qah-pills">
        {DUO_PREVIEW_MODES.map((pose) => (
          <Pill key={pose} pressed={preview.device === pose} onClick={() => choose(pose)}>
            {DUO_POSE_LABELS[pose]}
          </Pill>
        ))}
      </div>
    </Section>
  );
}

/**
 * The group name is the React key, so the grouping must yield each name once. State ids serve as
 * keys and in the test ids, so they need to be unique as well.
 */
function DemoSection() {
  const states = useQaDemoStates();
  return (
    <Section label="Demo State">
      {states.length === 0 ? (
        <p className="qah-empty">No demo states registered on this screen.</p>
      ) : (
        groupStates(states).map(({ group, states: list }) => (
          <div key={group}>
            <h4 className="qah-sub">{group}</h4>
            {list.map((state) => (
              <button
                key={state.id}
                type="button"
                className="qah-row"
                data-testid={`qa-helper-state-${state.id}`}
                onClick={() => applyQaHelperDemo(state)}
              >
                {state.label}
              </button>
            ))}
          </div>
        ))
      )}
    </Section>
  );
}

/**
 * The constant assertion keeps the values as literal types, so the store's setter accepts them
 * without a cast.
 */
const THEMES = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
] as const;

function AppearanceSection() {
  const preference = useWorkspaceThemeStore((state) => state.themePreference);
  const setPreference = useWorkspaceThemeStore((state) => state.setThemePreference);
  return (
    <Section label="Appearance">
      <div className="qah-pills">
        {THEMES.map(([value, label]) => (
          <Pill key={value} pressed={preference === value} onClick={() => setPreference(value)}>
            {label}
          </Pill>
        ))}
      </div>
    </Section>
  );
}

/**
 * The pills show the override, not the system setting, so Off can be pressed while the device
 * itself asks for reduced motion.
 */
function ReducedMotionSection() {
  const on = useReducedOverride();
  return (
    <Section label="Reduced Motion">
      <div className="qah-pills">
        <Pill pressed={!on} onClick={() => setReducedMotionOverride(false)}>
          Off
        </Pill>
        <Pill pressed={on} onClick={() => setReducedMotionOverride(true)}>
          On
        </Pill>
      </div>
    </Section>
  );
}

/**
 * Stays mounted while closed, so closing can animate and the sections keep their state. Closed, it
 * is inert and hidden from assistive technology at once, but its visibility changes only when the
 * animation ends. The transform origin is the centre of the button's resting place, so the panel
 * seems to grow out of the button and shrink back into it.
 */
function HelperPanel({ viewport, reduced }: { viewport: Viewport; reduced: boolean }) {
  useDesignQaRevision();
  const { open, position } = useSyncExternalStore(
    subscribeQaHelper,
    getQaHelperSnapshot,
    getQaHelperSnapshot,
  );
  const rest = placeQaHelper(position, viewport, BUTTON, MARGIN);
  const place = panelStyle(rest, position.edge, viewport);
  const phone = qaHelperOnPhone();
  // Reduced motion takes precedence over both directions; its closed state also keeps scale 1,
  // which leaves a plain fade.
  const transition = reduced ? REDUCED_FADE : open ? PANEL_IN : PANEL_OUT;
  return (
    <motion.div
      className="qah-wrapper"
      data-testid="qa-helper-panel-motion"
      data-state={open ? 'open' : 'closed'}
      aria-hidden={open ? undefined : true}
      inert={!open}
      initial={false}
      style={{ transformOrigin: `${rest.left + BUTTON / 2}px ${rest.top + BUTTON / 2}px` }}
      animate={
        open
          ? { opacity: 1, scale: 1, visibility: 'visible' }
          : {
              opacity: 0,
              scale: reduced ? 1 : CLOSED_PANEL_SCALE,
              transitionEnd: { visibility: 'hidden' },
            }
      }
      transition={transition}
    >
      <div
        role="dialog"
        aria-label="QA Helper"
        className="qah-panel"
        data-testid="qa-helper-panel"
        style={{ left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight }}
      >
        <header className="qah-header">
          <span className="qah-title">QA Helper</span>
          <span className="qah-badge">DEV</span>
          <button
            type="button"
            className="qah-close"
            aria-label="Close"
            onClick={() => setQaHelperOpen(false)}
          >
            ✕
          </button>
        </header>
        <div className="qah-body">
          {phone ? null : <DeviceSection />}
          <DemoSection />
          <AppearanceSection />
          {phone ? null : <ReducedMotionSection />}
          <FrameRate />
          <ScrollJankSection />
          <KeyboardProbeSection />
        </div>
        <footer className="qah-footer">
          <Pill pressed={false} testId="qa-helper-hide" onClick={() => setQaHelperShown(false)}>
            Hide Helper
          </Pill>
          <p className="qah-hint">Three-finger hold or ⌘⇧D brings it back.</p>
        </footer>
      </div>
    </motion.div>
  );
}

/**
 * Summoning is set up before the hidden check and outside the hidden part, so the keys and the
 * three-finger hold still work when neither panel nor button is rendered. Viewport and reduced
 * motion are read once here and passed to both, so the two place themselves by the same numbers.
 */
export function QaHelper() {
  useSummoning();
  const { hidden } = useSyncExternalStore(subscribeQaHelper, getQaHelperSnapshot, getQaHelperSnapshot);
  const viewport = useRealViewport();
  const reduced = useReducedMotionHere();
  return (
    <div data-testid="qa-helper" className="qah">
      <style>{QA_HELPER_CSS}</style>
      {hidden ? null : (
        <>
          <HelperPanel viewport={viewport} reduced={reduced} />
          <HelperButton viewport={viewport} reduced={reduced} />
        </>
      )}
    </div>
  );
}
