// Sweep's deck screen: the top card thrown by a pan (left archive, right today, up later, down skip) or
// opened for its details, up to two cards behind it that rise as it is dragged away, the circular actions,
// the one error bar with Try Again, and the done and rescue screens once the deck is empty. Offsets, tilt,
// hints, the drag progress and the stack are motion values: a drag re-renders nothing.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { AlertCircle, Clock, WifiOff, X } from 'lucide-react';
import {
  animate,
  AnimatePresence,
  motion,
  useMotionValue,
  usePresence,
  useTransform,
  type AnimationPlaybackControls,
  type MotionValue,
} from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { MobileBanner } from '../../../core/components/mobile/MobileScreen.js';
import { t } from '#renderer/core/i18n/t';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { SPRING } from '#renderer/core/motion/tokens';
import { formatShortTime } from '#renderer/core/time/relative-time';
import { laterDayKey } from '../brief/BriefCard.js';
import { briefSentence } from '../brief/brief-copy.js';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { previewTextFor, usefulSummary } from '../text/brief-line.js';
import { inboxRowText } from '../text/row-text.js';
import {
  ACTION_WAY,
  COMMIT_DISTANCE,
  FADE_SECONDS,
  FALLBACK_VIEWPORT,
  followOffset,
  hintOpacity,
  lockAxis,
  OFFSCREEN_SHARE,
  releaseAction,
  stackPose,
  STACK_STEP_SCALE,
  STACK_STEP_Y,
  THROW_EASE,
  THROW_SECONDS,
  THROW_SPRING,
  tiltFor,
  UNDO_RETURN_DELAY,
  type DeckAction,
  type DeckAxis,
} from './deck-motion.js';
import { errorCopy } from './error-copy.js';
import { SweepActionBar } from './SweepActionBar.js';
import { SweepDetailsSheet } from './SweepDetailsSheet.js';
import { SweepDone, SweepDoneDesktop, type SweepFinish } from './SweepDone.js';
import { SweepRescue } from './SweepRescue.js';
import type { SweepCardMove, SweepError, SweepHistoryEntry } from './sweep-types.js';
import { useIgnitionController } from './use-ignition-controller.js';
import type { SweepDeps } from './sweep-engine.js';
import './sweep-deck.css';

/** Travel (px) after which a press becomes a pan rather than a tap. */
const PAN_START_PX = 3;
/** Release velocity is measured over the pointer samples of this window (ms). */
const VELOCITY_WINDOW_MS = 100;
/** The error bar's shake, px over `SHAKE_SECONDS`. */
const SHAKE_PATH = [0, -6, 6, -3, 0];
/**
 * The path has five keyframes and so four legs, about 0.08 s each.
 */
const SHAKE_SECONDS = 0.32;

/**
 * A screen side as an axis and a sign. Screen y grows downwards, so y with -1 is the top, and x
 * with -1 is the left.
 */
export interface SweepEdge {
  axis: DeckAxis;
  dir: 1 | -1;
}

/**
 * A note from the deck to its cards about the next change of top card. It has to be written before
 * the state change that swaps the cards, because a card reads it once, when it enters or leaves.
 */
export interface SweepCardMotion {
  axis: DeckAxis;
  exitDir: 1 | -1;
  /**
   * In px per second, signed along the axis. Zero or absent selects the fixed-duration throw.
   */
  velocity?: number;
  /**
   * The card being replaced is removed at once instead of being thrown.
   */
  undo?: boolean;
  /**
   * The side an incoming card flies in from. When absent, the card rises out of the stack instead.
   */
  enterFrom?: SweepEdge;
}

/**
 * Measured on each call, so a rotated or resized window counts at the next throw. A reported size
 * of 0 also falls back, since a zero width would give a throw no distance to travel.
 */
const viewport = () =>
  typeof window === 'undefined'
    ? FALLBACK_VIEWPORT
    : {
        width: window.innerWidth || FALLBACK_VIEWPORT.width,
        height: window.innerHeight || FALLBACK_VIEWPORT.height,
      };
/**
 * Signed distance that puts a card past an edge: for a 400 px wide window, x with -1 gives -400
 * times the share.
 */
const offscreen = (axis: DeckAxis, dir: number) =>
  dir * OFFSCREEN_SHARE * (axis === 'x' ? viewport().width : viewport().height);

/** Where an undone card flies back in from: the side it left by, else left for an archive, right for a to-do. */
export function undoEdge(
  entry: Pick<SweepHistoryEntry, 'action' | 'item'>,
  exits: ReadonlyMap<string, SweepEdge>,
): SweepEdge {
  // The recorded edge wins. Without one, a dismissed entry returns from x -1, the left, and an
  // entry with another action from x +1, the right.
  return exits.get(entry.item.id) ?? { axis: 'x', dir: entry.action === 'dismissed' ? -1 : 1 };
}

/** The face drawn on the top card and on the cards behind it. */
export function SweepCardFace({ item }: { item: InboxThreadCard }) {
  const row = inboxRowText(item);
  // GitHub is tested first with a fixed name. A provider that matches neither test gives an empty
  // source, which the filter below drops.
  const source =
    item.provider === 'github'
      ? 'GitHub'
      : isInboxProvider(item.provider)
        ? INBOX_PROVIDER_LABELS[item.provider]
        : '';
  // Empty parts go before the join, so no separator dangles: a sender, no source and a time give
  // "sender · time".
  const kicker = [row.primary, source, formatShortTime(item.receivedAt)]
    .filter((part) => part !== '')
    .join(' · ');
  const preview = previewTextFor(item);
  // The subject joins the message only when the item has a useful summary. A blank subject or
  // preview is dropped with its dash, and if nothing is left the paragraph is not drawn.
  const message = usefulSummary(item)
    ? [row.subject, preview].filter((part) => part.trim() !== '').join(' — ')
    : preview;
  return (
    <div className="sweep-face">
      <p className="sweep-face__kicker">
        <InboxProviderMark provider={item.provider} size={14} />
        <span className="sweep-face__kicker-text">{kicker}</span>
      </p>
      <h2 className="sweep-face__ask">{briefSentence(item)}</h2>
      {message.trim() !== '' ? <p className="sweep-face__message">{message}</p> : null}
    </div>
  );
}

export interface BehindCardProps {
  item: InboxThreadCard;
  /**
   * 1 is the card right behind the top and 2 the one after it. The z-index is 3 minus this, so 2
   * and 1, below the top card's 4 and a leaving card's 5.
   */
  depth: number;
  enteringFromTop: boolean;
  /**
   * How far the top card has been dragged, from 0 to 1. The top card writes it, and the cards
   * behind read it without rendering.
   */
  progress: MotionValue<number>;
  reducedMotion: boolean;
}

export function BehindCard({ item, depth, enteringFromTop, progress, reducedMotion }: BehindCardProps) {
  const place = useMotionValue(enteringFromTop && !reducedMotion ? depth - 1 : depth);
  useEffect(() => {
    // A card moving up, from 2 to 1, jumps to its new depth because the drag has already been
    // lifting it. Only a sinking card, say from 0 to 1, gets the spring below.
    if (reducedMotion || depth <= place.get()) {
      place.jump(depth);
      return;
    }
    const controls = animate(place, depth, SPRING.sheet);
    // Stopping leaves the place where it was, so a further change of depth carries on from the
    // current position.
    return () => controls.stop();
  }, [depth, place, reducedMotion]);
  // Combines resting depth with drag progress. Reduced motion feeds in 0 for the progress, so the
  // cards behind hold still during a drag.
  const pose = (values: number[]) => stackPose(values[0]!, reducedMotion ? 0 : values[1]!);
  const scale = useTransform([place, progress], (values: number[]) => pose(values).scale);
  const y = useTransform([place, progress], (values: number[]) => pose(values).y);
  const opacity = useTransform([place, progress], (values: number[]) => pose(values).opacity);
  return (
    <motion.div
      className="sweep-card sweep-card--behind"
      aria-hidden="true"
      data-testid="sweep-behind-card"
      data-depth={depth}
      style={{ scale, y, opacity, zIndex: 3 - depth, transformOrigin: '50% 100%' }}
    >
      <SweepCardFace item={item} />
    </motion.div>
  );
}

export interface SweepCardProps {
  item: InboxThreadCard;
  /**
   * Set while the details sheet is open. A pan is still recognised, but the card neither follows
   * it nor commits an action.
   */
  disabled: boolean;
  /**
   * A ref, so that writing the note causes no render. The same object serves the leaving and the
   * entering card.
   */
  motionState: RefObject<SweepCardMotion | null>;
  progress: MotionValue<number>;
  /**
   * Returns true when the deck accepted the throw; on false the card springs back to the centre.
   */
  onSwipe: (action: DeckAction, velocity: number) => boolean;
  canSkip: boolean;
  onDetails: () => void;
  reducedMotion: boolean;
}

interface Pan {
  id: number;
  x0: number;
  y0: number;
  /**
   * Null until the direction of travel is clear, then fixed for the rest of the pan.
   */
  axis: DeckAxis | null;
  started: boolean;
  /**
   * The action a release would trigger at the present offset, kept so that haptics fire on a
   * change and not on each move.
   */
  under: DeckAction | null;
  samples: { t: number; x: number; y: number }[];
}

export function SweepCard({
  item,
  disabled,
  motionState,
  progress,
  onSwipe,
  canSkip,
  onDetails,
  reducedMotion,
}: SweepCardProps) {
  // Once the deck drops the card, AnimatePresence keeps it mounted with isPresent false until
  // safeToRemove is called. Each exit path therefore has to end in that call, or the card would
  // linger.
  const [isPresent, safeToRemove] = usePresence();
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const scale = useMotionValue(1);
  const opacity = useMotionValue(1);
  // A multiplier on the four hints. It is 0 while an undone card flies back, because the offsets
  // it passes through would otherwise light up the hint of its old action.
  const hintsOn = useMotionValue(1);
  const rotate = useTransform(x, (value) => (reducedMotion ? 0 : tiltFor(value)));
  // Negated because left is negative: at x = -80 the archive hint is computed from 80 and the
  // today hint from -80. The later hint does the same for upward travel.
  const archiveHint = useTransform([x, hintsOn], ([v, on]: number[]) => hintOpacity(-v!) * on!);
  const todayHint = useTransform([x, hintsOn], ([v, on]: number[]) => hintOpacity(v!) * on!);
  const laterHint = useTransform([y, hintsOn], ([v, on]: number[]) => hintOpacity(-v!) * on!);
  const skipHint = useTransform([y, hintsOn], ([v, on]: number[]) => (canSkip ? hintOpacity(v!) * on! : 0));
  const pan = useRef<Pan | null>(null);
  // Flags kept outside render: dragged swallows the click after a pan, touched lets the offset
  // drive the progress, and leaving marks an exit under way.
  const marks = useRef({ dragged: false, touched: false, leaving: false });
  const running = useRef<AnimationPlaybackControls[]>([]);

  // Stops the animations this card started and leaves its values where they are, so the next
  // gesture or animation takes over from there.
  const stopAll = useCallback(() => {
    for (const controls of running.current) controls.stop();
    running.current = [];
  }, []);

  // Progress: every offset change of a touched card that is not leaving.
  useEffect(() => {
    const write = (value: number) => {
      // Only a card the user has dragged may lift the stack; an entrance also changes the offsets
      // but must not. Half of COMMIT_DISTANCE gives 0.5, and anything beyond the full distance
      // stays at 1. Leaving freezes the value, so the next card can read how far the stack had
      // risen.
      if (marks.current.touched && !marks.current.leaving)
        progress.set(Math.min(1, Math.abs(value) / COMMIT_DISTANCE));
    };
    const offX = x.on('change', write);
    const offY = y.on('change', write);
    return () => {
      offX();
      offY();
    };
  }, [x, y, progress]);

  const enter = () => {
    const from = motionState.current?.enterFrom;
    // Has to be read before the reset on the next line. It is the lift the previous top card's
    // drag had given the stack, and this card starts from that height.
    const lift = progress.get();
    progress.set(0);
    // Reduced motion puts the card straight at the centre and only fades it in.
    if (reducedMotion) {
      x.jump(0);
      y.jump(0);
      opacity.set(0);
      running.current.push(animate(opacity, 1, { duration: FADE_SECONDS }));
      return;
    }
    opacity.jump(1);
    if (from) {
      // The other axis is cleared so the card comes back in a straight line. The hints stay off
      // until the flight ends, or until a new pan turns them on again.
      const value = from.axis === 'x' ? x : y;
      (from.axis === 'x' ? y : x).jump(0);
      value.jump(offscreen(from.axis, from.dir));
      hintsOn.set(0);
      const controls = animate(value, 0, { ...SPRING.sheet, delay: UNDO_RETURN_DELAY });
      running.current.push(controls);
      void controls.then(() => hintsOn.set(1));
      return;
    }
    x.jump(0);
    // Continues from the stacked pose. With a lift of 0 the card starts a full step down and one
    // step smaller; with 0.5 it has half of that left; with 1 it is already in place and does not
    // move.
    y.jump(STACK_STEP_Y * (1 - lift));
    scale.jump(1 - STACK_STEP_SCALE * (1 - lift));
    running.current.push(animate(y, 0, SPRING.sheet), animate(scale, 1, SPRING.sheet));
  };

  const leave = () => {
    // Set before the exit starts. Otherwise the flying card's offsets would keep writing progress
    // after the new top card had reset it, and the stack would rise again.
    marks.current.leaving = true;
    const state = motionState.current;
    const done = () => safeToRemove?.();
    if (reducedMotion) {
      const fade = animate(opacity, 0, { duration: FADE_SECONDS });
      running.current.push(fade);
      void fade.then(done);
      return;
    }
    // After an undo the replaced card is not thrown, because it goes back into the stack. It is
    // released at once, as is a card with no note to follow.
    if (!state || state.undo) {
      done();
      return;
    }
    const value = state.axis === 'x' ? x : y;
    const target = offscreen(state.axis, state.exitDir);
    // A flick keeps its speed through a spring. A button press or retry has velocity 0 and takes
    // the fixed duration for its axis.
    const controls = state.velocity
      ? animate(value, target, { ...THROW_SPRING, velocity: state.velocity })
      : animate(value, target, { duration: THROW_SECONDS[state.axis], ease: THROW_EASE });
    running.current.push(controls);
    void controls.then(() => {
      // A card that came back mid-exit has cleared the flag, so the end of its stopped throw must
      // not remove it.
      if (marks.current.leaving) done();
    });
  };

  // Enter on mount and again when a leaving card comes back on top before its exit ended; leave when
  // the deck lets the card go. The motion state is read at those moments only.
  useEffect(() => {
    // Comes first so that a cut-off exit does not keep pulling on the values the entrance is about
    // to set, and the reverse.
    stopAll();
    if (isPresent) {
      marks.current.leaving = false;
      enter();
    } else {
      leave();
    }
  }, [isPresent]); // eslint-disable-line react-hooks/exhaustive-deps

  const allowed = (axis: DeckAxis, offset: number) => axis === 'x' || offset < 0 || canSkip;
  // Drops a skip when there is no other card. Thus a downward pan on the last card gives no haptic
  // tick and no action, and springs back.
  const effective = (action: DeckAction | null) => (action === 'skip' && !canSkip ? null : action);

  const onPointerDown = (event: React.PointerEvent<HTMLElement>) => {
    // Ignores secondary mouse buttons, and any press on a card that is already on its way out.
    if (!isPresent || event.button !== 0) return;
    pan.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      axis: null,
      started: false,
      under: null,
      samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLElement>) => {
    const current = pan.current;
    if (!current || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x0;
    const dy = event.clientY - current.y0;
    current.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    // A short history is enough, since the release speed looks back just VELOCITY_WINDOW_MS from
    // the newest sample.
    if (current.samples.length > 12) current.samples.shift();
    if (!current.started) {
      // Distance in any direction counts: 2 px across and 2 px down is about 2.8, still a tap,
      // while 3 px straight starts the pan.
      if (Math.hypot(dx, dy) < PAN_START_PX) return;
      current.started = true;
      // A grab during an entrance or a spring back must end that animation, or it would fight the
      // finger over the offset.
      stopAll();
      marks.current.dragged = true;
      marks.current.touched = true;
      hintsOn.set(1);
      current.axis = null;
      // Captured once the pan is certain, so moves and the release still arrive after the pointer
      // leaves the card. The optional call covers environments without pointer capture.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // Checked after the pan has started, so a drag on a disabled card still suppresses the click
    // that follows.
    if (disabled) return;
    current.axis ??= lockAxis(dx, dy);
    if (!current.axis) return;
    const offset = current.axis === 'x' ? dx : dy;
    const shown = followOffset(offset, allowed(current.axis, offset));
    (current.axis === 'x' ? x : y).set(shown);
    const under = effective(releaseAction(current.axis, shown));
    // Ticks when the card enters an action's zone. Backing out stores null, so crossing the
    // threshold again ticks again.
    if (under !== null && under !== current.under) haptics.emit('light');
    current.under = under;
  };

  const onPointerEnd = (event: React.PointerEvent<HTMLElement>) => {
    const current = pan.current;
    if (!current || current.id !== event.pointerId) return;
    pan.current = null;
    if (!current.started) return;
    // The browser sends the click after pointerup, so the flag has to outlive this handler.
    // Clearing it in a timer also frees the next tap when no click follows.
    globalThis.setTimeout(() => {
      marks.current.dragged = false;
    }, 0);
    const axis = current.axis;
    const velocity = axis ? velocityOf(current.samples, axis) : 0;
    const offset = axis === 'x' ? x.get() : y.get();
    // Speed is passed here, unlike during the move, so a quick flick can count as well as
    // distance. A cancelled pointer never commits.
    const action =
      axis && event.type !== 'pointercancel' ? effective(releaseAction(axis, offset, velocity)) : null;
    // On true the deck has written the exit note and the leave animation takes over. On false, or
    // with no action, the card falls through to the spring back.
    if (!disabled && action !== null && onSwipe(action, velocity)) return;
    running.current.push(
      animate(x, 0, { ...SPRING.snap, velocity: axis === 'x' ? velocity : 0 }),
      animate(y, 0, { ...SPRING.snap, velocity: axis === 'y' ? velocity : 0 }),
    );
  };

  const row = inboxRowText(item);
  const name = [row.primary, briefSentence(item), t('ignition_flip_hint')].join(', ');
  return (
    <motion.div
      className="sweep-card sweep-card--top"
      role="button"
      tabIndex={isPresent ? 0 : -1}
      aria-label={name}
      aria-hidden={isPresent ? undefined : true}
      data-testid={isPresent ? 'sweep-top-card' : 'sweep-leaving-card'}
      data-item-id={item.id}
      style={{
        x,
        y,
        rotate,
        scale,
        opacity,
        zIndex: isPresent ? 4 : 5,
        pointerEvents: isPresent ? 'auto' : 'none',
        touchAction: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The click that ends a pan is ignored; a plain tap opens the details.
        if (!marks.current.dragged && isPresent) onDetails();
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the page, as the card is a div in the role of a button.
        event.preventDefault();
        if (isPresent) onDetails();
      }}
    >
      <SweepCardFace item={item} />
      <Hint
        opacity={archiveHint}
        place="right"
        label={t('ignition_action_archive')}
        testId="sweep-hint-archive"
      />
      <Hint opacity={todayHint} place="left" label={t('mobile_inbox_today')} testId="sweep-hint-today" />
      <Hint opacity={laterHint} place="centre" label={t('inbox_later')} testId="sweep-hint-later" />
      <Hint opacity={skipHint} place="centre" label={t('mobile_inbox_sweep_skip')} testId="sweep-hint-skip" />
    </motion.div>
  );
}

/**
 * Signed speed in px per second over the recent samples. With x at 0, 20 and 90 for times 0, 50
 * and 120 ms, the first is too old, so the result is (90 - 20) / 70 * 1000 = 1000.
 */
function velocityOf(samples: readonly { t: number; x: number; y: number }[], axis: DeckAxis): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const ms = last.t - first.t;
  // A single sample, or samples sharing one timestamp, would divide by zero; they count as
  // standing still.
  if (ms <= 0) return 0;
  return ((axis === 'x' ? last.x - first.x : last.y - first.y) / ms) * 1000;
}

/**
 * Hidden from assistive technology, since its text merely reflects a drag in progress and the card
 * carries its own label.
 */
function Hint({
  opacity,
  place,
  label,
  testId,
}: {
  opacity: MotionValue<number>;
  place: 'left' | 'right' | 'centre';
  label: string;
  testId: string;
}) {
  return (
    <motion.span
      className="sweep-hint"
      data-place={place}
      style={{ opacity }}
      aria-hidden="true"
      data-testid={testId}
    >
      {label}
    </motion.span>
  );
}

export interface SweepErrorBarProps {
  error: SweepError | null;
  onRetry: () => void;
  onBack: () => void;
  shakeRef: RefObject<HTMLDivElement | null>;
}

export function SweepErrorBar({ error, onRetry, onBack, shakeRef }: SweepErrorBarProps) {
  const reduced = useMobileReducedMotion();
  // While the bar closes it keeps the last error's words.
  const [shown, setShown] = useState<SweepError | null>(error);
  // Setting state during render makes React render again before painting, so new words appear at
  // once. A null error is not copied, and the comparison stops the loop.
  if (error !== null && error !== shown) setShown(error);
  const copy = shown ? errorCopy(shown) : null;
  // Try Again stays disabled while an attempt is still waiting and has not timed out; the deck's
  // retry applies the same test.
  const waitingHard = Boolean(shown?.waiting && !shown.timedOut);
  // Waiting takes precedence over offline, so an error that is both shows the clock.
  const icon = shown?.waiting ? (
    <Clock size={18} />
  ) : shown?.reason === 'offline' ? (
    <WifiOff size={18} />
  ) : (
    <AlertCircle size={18} />
  );
  return (
    <div ref={shakeRef} className="sweep-error-bar" data-testid="sweep-error-bar">
      <MobileBanner
        tone="important"
        announce
        open={error !== null}
        icon={icon}
        title={copy?.title}
        body={copy?.line}
        action={{ label: t('offline_try_again'), onPress: onRetry, disabled: error !== null && waitingHard }}
        secondaryAction={{ label: t('client_back_to_inbox'), onPress: onBack }}
        testId="sweep-error-banner"
      />
      <motion.div
        aria-hidden="true"
        initial={false}
        animate={{ height: error ? 12 : 0 }}
        transition={{ duration: reduced ? 0 : 0.25 }}
      />
    </div>
  );
}

export interface MobileSweepViewProps {
  items: readonly InboxThreadCard[];
  open: boolean;
  onClose: () => void;
  onOpenSource: (url: string) => void;
  host?: 'desktop';
  finish?: SweepFinish;
  /** Collaborators in place of the window's (kit pages). */
  deps?: SweepDeps;
  limbo?: { todos: readonly TodoRecord[]; load: () => Promise<unknown> };
}

export function MobileSweepView({
  items,
  open,
  onClose,
  onOpenSource,
  host,
  finish,
  deps,
  limbo,
}: MobileSweepViewProps) {
  const reduced = useMobileReducedMotion();
  const motionState = useRef<SweepCardMotion | null>(null);
  // The side each card last left by, keyed by item id, so an undo can bring it back the same way.
  const exits = useRef(new Map<string, SweepEdge>());
  const progress = useMotionValue(0);
  const shakeRef = useRef<HTMLDivElement | null>(null);
  // Handles moves the controller makes by itself. On wait or return the present top card steps
  // aside without a throw and the incoming one flies in from its recorded side, or rises if there
  // is none. On leave a card goes out again by its recorded side, at the fixed duration.
  const onCardMove = useCallback((cardId: string, move: SweepCardMove) => {
    const record = exits.current.get(cardId);
    if (move === 'wait' || move === 'return') {
      motionState.current = { axis: 'x', exitDir: 1, undo: true, ...(record ? { enterFrom: record } : {}) };
    } else if (move === 'leave' && record) {
      motionState.current = { axis: record.axis, exitDir: record.dir };
    }
  }, []);
  const sweep = useIgnitionController({
    items,
    open,
    onCardMove,
    ...(deps ? { deps } : {}),
    ...(limbo ? { limbo } : {}),
  });
  const top = sweep.currentItem;

  // The card that was on top before it: drawn one step higher as it sinks behind a card that came back.
  const [tops, setTops] = useState<{ now: string | null; before: string | null }>({
    now: top?.id ?? null,
    before: null,
  });
  // The last card's exit plays over the deck before the done screen replaces it.
  const [draining, setDraining] = useState(false);
  // Compared during render, so the first painted frame already knows the previous top. If an undo
  // puts B over A, before becomes A, and A is drawn sinking from the top. Going from a card to
  // none also starts draining, which ends when the exit completes.
  if ((top?.id ?? null) !== tops.now) {
    setTops({ now: top?.id ?? null, before: tops.now });
    if (top === null && tops.now !== null) setDraining(true);
  }

  const throwTop = useCallback(
    (action: DeckAction, velocity: number, run: () => unknown) => {
      // Both refs are filled before the action runs, because the action may swap the top card and
      // the exit reads them then. True means the throw was accepted; the outcome of the action is
      // not awaited.
      const card = sweep.currentItem;
      if (!card) return false;
      const way = ACTION_WAY[action];
      exits.current.set(card.id, { axis: way.axis, dir: way.dir });
      motionState.current = { axis: way.axis, exitDir: way.dir, velocity };
      void run();
      return true;
    },
    [sweep.currentItem],
  );

  const act = useCallback(
    (action: DeckAction, velocity: number): boolean => {
      if (!sweep.currentItem) return false;
      // Skip comes before the offline check, so it works without a connection, but it needs a
      // second card to move on to.
      if (action === 'skip') {
        if (sweep.queue.length < 2) return false;
        return throwTop('skip', velocity, sweep.handleSkip);
      }
      // A refusal here happens before any edge is recorded, so the card stays on top and a swipe
      // springs back.
      if (sweep.blockIfOffline(action)) return false;
      if (action === 'archive') return throwTop(action, velocity, sweep.handleDismiss);
      if (action === 'today') return throwTop(action, velocity, () => sweep.handlePromote());
      // Later is a promote with a day attached, while today promotes without one. Without a day
      // key the throw is refused.
      const dayDate = laterDayKey();
      if (dayDate === '') return false;
      return throwTop(action, velocity, () => sweep.handlePromote({ dayDate }));
    },
    [sweep, throwTop],
  );

  const undo = useCallback(() => {
    const entry = sweep.history[0];
    if (!entry) return;
    // Written before the undo starts, so the returning card finds its entry side and the present
    // top card steps aside without a throw.
    motionState.current = { axis: 'x', exitDir: 1, undo: true, enterFrom: undoEdge(entry, exits.current) };
    void sweep.handleUndo();
  }, [sweep]);

  const retry = useCallback(() => {
    const error = sweep.error;
    if (!error || (error.waiting && !error.timedOut)) return;
    // Retrying offline changes nothing: the bar shakes and a warning haptic fires. Reduced motion
    // drops the shake but keeps the haptic.
    if (sweep.isOffline) {
      if (!reduced && shakeRef.current) {
        void animate(shakeRef.current, { x: SHAKE_PATH }, { duration: SHAKE_SECONDS, ease: 'easeInOut' });
      }
      haptics.emit('warning');
      return;
    }
    if (error.action === 'undo') return undo();
    if (error.action === 'archive') return void act('archive', 0);
    // The item is still in the inbox, so the retry runs the dismiss handler instead of promoting
    // again. The card still leaves by the side of its original action, up for later and right for
    // today.
    if (error.stillInInbox)
      return void throwTop(error.action === 'later' ? 'later' : 'today', 0, sweep.handleDismiss);
    if (error.action === 'today') return void act('today', 0);
    void act('later', 0);
  }, [sweep, reduced, undo, act, throwTop]);

  // Index 0 is left out as the top card, so at most two cards remain, and index + 1 becomes their
  // depth.
  const behind = sweep.stackedItems.slice(1, 3);
  const empty = top === null;
  const canSkip = sweep.queue.length > 1;

  let body: ReactNode;
  // Rescue wins over the done screen. An empty deck that is still draining falls to the last
  // branch, which keeps AnimatePresence mounted so that the final throw can play out.
  if (sweep.isRescueMode) {
    body = <SweepRescue sweep={sweep} onClose={onClose} />;
  } else if (empty && !draining) {
    const rescue = () => sweep.setIsRescueMode(true);
    body =
      host === 'desktop' ? (
        <SweepDoneDesktop
          limboCount={sweep.limboTodos.length}
          onRescue={rescue}
          onClose={onClose}
          stripHeight={0}
          {...(finish ? { finish } : {})}
        />
      ) : (
        <SweepDone limboCount={sweep.limboTodos.length} onRescue={rescue} onClose={onClose} />
      );
  } else {
    // Depths are assigned before the list is reversed, so the deepest card comes first in the
    // markup. The top card is keyed by item id: a new top mounts its own SweepCard while the old
    // one plays its exit.
    body = (
      <>
        <SweepErrorBar error={sweep.error} onRetry={retry} onBack={onClose} shakeRef={shakeRef} />
        <div className="sweep-deck__stack" data-testid="sweep-stack">
          {behind
            .map((item, index) => (
              <BehindCard
                key={item.id}
                item={item}
                depth={index + 1}
                enteringFromTop={item.id === tops.before}
                progress={progress}
                reducedMotion={reduced}
              />
            ))
            .reverse()}
          <AnimatePresence initial={false} onExitComplete={() => setDraining(false)}>
            {top ? (
              <SweepCard
                key={top.id}
                item={top}
                disabled={sweep.isFlipped}
                motionState={motionState}
                progress={progress}
                onSwipe={act}
                canSkip={canSkip}
                onDetails={() => sweep.setIsFlipped(true)}
                reducedMotion={reduced}
              />
            ) : null}
          </AnimatePresence>
        </div>
        <SweepActionBar act={act} undo={undo} canSkip={canSkip} canUndo={sweep.history.length > 0} />
        <SweepDetailsSheet
          open={sweep.isFlipped}
          onOpenChange={sweep.setIsFlipped}
          item={top}
          sweep={sweep}
          onOpenSource={onOpenSource}
          onPromote={() => act('today', 0)}
        />
      </>
    );
  }
  // The header with the progress label and close button stays in place across the deck, done and
  // rescue bodies.
  return (
    <section
      className="sweep-deck"
      data-host={host ?? 'phone'}
      data-testid="sweep-deck"
      aria-label={t('inbox_sweep_start')}
    >
      <header className="sweep-deck__header">
        <span className="sweep-deck__progress" data-testid="sweep-progress">
          {sweep.progressLabel}
        </span>
        <button
          type="button"
          className="sweep-deck__close"
          aria-label={t('inbox_sweep_close')}
          onClick={onClose}
        >
          <X size={18} aria-hidden />
        </button>
      </header>
      {body}
    </section>
  );
}
