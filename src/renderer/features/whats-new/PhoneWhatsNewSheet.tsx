// The What's New slides in a phone bottom sheet: one card per entry, paged by the footer, the dots, the
// arrow keys or a sideways swipe that drags the cards with their neighbours in view.
import { animate, type AnimationPlaybackControls } from 'motion';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DetentSheet } from '../../core/components/mobile/DetentSheet.js';
import { t } from '../../core/i18n/index.js';
import { useMobileReducedMotion } from '../../core/motion/reduced-motion.js';
import { TRANSITION } from '../../core/motion/tokens.js';
import type { WhatsNewEntry } from '../../core/whats-new/whats-new-model.js';
import { WHATS_NEW_DIALOG_MARK } from '../../core/whats-new/use-whats-new.js';
import { CARD_GAP } from './constants.js';
import { phoneWhatsNewMediaClass } from './phone-media.js';
import { decideAxis, dragOffset, releaseTarget, type SwipeAxis } from './swipe-model.js';
import type { WhatsNewCarousel } from './use-whats-new-carousel.js';
import { WhatsNewDots, WhatsNewPositionLine } from './WhatsNewPager.js';

/**
 * `entry` has to be the one at `carousel.index`, since the neighbours are looked up around that
 * index. `media` belongs to the current entry alone; neighbours get a still image.
 */
export interface PhoneWhatsNewSheetProps {
  open: boolean;
  entries: readonly WhatsNewEntry[];
  entry: WhatsNewEntry;
  carousel: WhatsNewCarousel;
  onDismiss: () => void;
  onOpenExtension: () => void;
  media: ReactNode;
}

/**
 * Serves the current slide and its neighbours alike, so a neighbour dragged into view has the same
 * layout as the card it becomes.
 */
export function PhoneWhatsNewCard({
  entry,
  media,
  children,
}: {
  entry: WhatsNewEntry;
  media: ReactNode;
  children?: ReactNode;
}) {
  return (
    <article className="wn-card">
      <div className="wn-card__media">{media}</div>
      <h2 className="wn-card__headline">{t(entry.titleKey)}</h2>
      <p className="wn-card__body">{t(entry.bodyKey)}</p>
      {children}
    </article>
  );
}

/**
 * One touch being followed: the finger's identifier, its starting point, and the axis, which stays
 * 'pending' until the movement is clear enough to decide.
 */
interface Gesture {
  id: number;
  x: number;
  y: number;
  axis: SwipeAxis;
  dx: number;
}

/** Where a swipe may not start: controls keep their own touches (the demo overlay excepted). */
const startsOnControl = (target: EventTarget | null): boolean => {
  // A target that is not an element has no `closest`, and is taken as not being a control.
  if (!(target instanceof Element)) return false;
  if (target.closest('video, a')) return true;
  const button = target.closest('button');
  return !!button && !button.hasAttribute('data-demo-activation');
};

const markProps = { [WHATS_NEW_DIALOG_MARK]: '' };

/**
 * A swipe moves the track by `offset`; `settle` then slides it back or on to a neighbour, and the
 * carousel's index changes when that slide lands. Buttons, dots and arrow keys go to the carousel
 * directly.
 */
export function PhoneWhatsNewSheet({
  open,
  entries,
  entry,
  carousel,
  onDismiss,
  onOpenExtension,
  media,
}: PhoneWhatsNewSheetProps) {
  const reducedMotion = useMobileReducedMotion();
  const [offset, setOffset] = useState(0);
  const track = useRef<HTMLDivElement | null>(null);
  // The node is kept in state, not in a ref, so that its mounting causes a render and the effect
  // that adds the touch listeners runs again.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const settling = useRef<AnimationPlaybackControls | null>(null);
  const latest = useRef({ offset, carousel, count: entries.length, reducedMotion });
  // Without a dependency list this runs after each commit, so the native listeners and `settle`
  // read current values without having to be recreated.
  useLayoutEffect(() => {
    latest.current = { offset, carousel, count: entries.length, reducedMotion };
  });
  const { index } = carousel;
  const slide = `${index}:${open}:${entry.id}`;
  const [shownSlide, setShownSlide] = useState(slide);
  // Resetting during render makes React render again before it commits, so the new slide is not
  // painted at the old slide's offset.
  if (shownSlide !== slide) {
    setShownSlide(slide);
    setOffset(0);
  }
  const several = entries.length > 1;
  // With a single entry, index 0 is also the last one, so the footer shows one button and it
  // dismisses.
  const last = index === entries.length - 1;

  // Null means back to rest at 0. A target is taken as the next or previous slide: from index 1,
  // target 2 moves the track by minus one step and target 0 by plus one step.
  const settle = useCallback((target: number | null) => {
    const { offset: from, carousel: current, reducedMotion: reduced } = latest.current;
    const width = track.current?.clientWidth ?? 0;
    const step = width + CARD_GAP;
    const destination = target === null ? 0 : target > current.index ? -step : step;
    // The offset returns to 0 together with the change of index, so the neighbour that has just
    // slid into place becomes the current card in the same spot.
    const land = (): void => {
      settling.current = null;
      setOffset(0);
      if (target !== null) current.navigate(target);
    };
    // There is nothing to animate with reduced motion, before the track has a width, or when it is
    // already in place, as for null at offset 0.
    if (reduced || width === 0 || from === destination) {
      land();
      return;
    }
    const { duration, ease } = TRANSITION.screenEnter;
    settling.current = animate(from, destination, {
      duration,
      ease: [...ease],
      onUpdate: setOffset,
      onComplete: land,
    });
  }, []);

  // A change of slide, of the open state or of the entry ends any gesture and animation.
  useLayoutEffect(() => {
    // Otherwise a running animation would keep writing its offsets onto the new slide, and a
    // finger still down would go on dragging it.
    gesture.current = null;
    settling.current?.stop();
    settling.current = null;
  }, [slide]);
  // On unmount too, the animation must stop calling `setOffset`.
  useEffect(() => () => settling.current?.stop(), []);

  useEffect(() => {
    const element = body;
    if (!element) return undefined;
    const onStart = (event: TouchEvent): void => {
      // Touches that begin while a card is still sliding are ignored, so an index change under way
      // is not disturbed.
      if (settling.current) return;
      // A second finger landing in mid-swipe arrives here as a new touchstart: the cards go back,
      // and the count of two touches keeps a new gesture from starting.
      if (gesture.current?.axis === 'horizontal') settle(null);
      gesture.current = null;
      const touch = event.touches[0];
      if (latest.current.count < 2 || event.touches.length !== 1 || !touch || startsOnControl(event.target))
        return;
      gesture.current = { id: touch.identifier, x: touch.clientX, y: touch.clientY, axis: 'pending', dx: 0 };
    };
    const onMove = (event: TouchEvent): void => {
      const current = gesture.current;
      if (!current) return;
      const touch = event.touches[0];
      // The gesture belongs to one finger. If another joins or takes its place, the swipe is
      // dropped and the track returns.
      if (event.touches.length !== 1 || !touch || touch.identifier !== current.id) {
        gesture.current = null;
        settle(null);
        return;
      }
      const dx = touch.clientX - current.x;
      const dy = touch.clientY - current.y;
      // Once decided, the axis holds for the rest of the gesture, so a scroll that later drifts
      // sideways does not turn into a swipe.
      if (current.axis === 'pending') current.axis = decideAxis(dx, dy);
      if (current.axis !== 'horizontal') return;
      // This listener runs in the capture phase, so stopping here keeps the move from handlers
      // further in as well as further out. Cancelling it keeps the browser from scrolling; a move
      // it has already committed to scrolling is not cancelable.
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
      current.dx = dx;
      // With reduced motion the cards do not follow the finger, but the gesture goes on and the
      // release can still change the slide.
      if (latest.current.reducedMotion) return;
      const width = track.current?.clientWidth ?? 0;
      setOffset(
        dragOffset(dx, latest.current.carousel.index, latest.current.count, width > 0 ? width + CARD_GAP : 0),
      );
    };
    const onEnd = (event: TouchEvent): void => {
      const current = gesture.current;
      gesture.current = null;
      if (!current || current.axis !== 'horizontal') return;
      // Cancelling the touchend of a swipe suppresses the click the browser would otherwise make
      // from it.
      if (event.cancelable) event.preventDefault();
      // The lifted finger is listed in `changedTouches`, no longer in `touches`. If the followed
      // one is not among them, the cards go back.
      const touch = [...event.changedTouches].find((changed) => changed.identifier === current.id);
      if (!touch) {
        settle(null);
        return;
      }
      const { carousel: now, count } = latest.current;
      settle(releaseTarget(touch.clientX - current.x, touch.clientY - current.y, now.index, count));
    };
    const onCancel = (): void => {
      if (gesture.current?.axis === 'horizontal') settle(null);
      gesture.current = null;
    };
    // While the track follows the finger, the sheet's own drag sees nothing of the move.
    const holdPointer = (event: PointerEvent): void => {
      if (gesture.current?.axis === 'horizontal') event.stopPropagation();
    };
    // The move listener must be registered as non-passive for `preventDefault` to work, which
    // React's own touch handlers do not offer. Touchstart cancels nothing and can stay passive.
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { capture: true, passive: false });
    element.addEventListener('touchend', onEnd, { passive: false });
    element.addEventListener('touchcancel', onCancel);
    element.addEventListener('pointermove', holdPointer, { capture: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      // Removal has to repeat the capture flag, or the listener would stay attached.
      element.removeEventListener('touchmove', onMove, { capture: true });
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
      element.removeEventListener('pointermove', holdPointer, { capture: true });
    };
    // The listeners read the latest state through `latest`; they attach once the sheet's body mounts.
  }, [settle, body]);

  const onKeyDown = (event: KeyboardEvent): void => {
    if (!several) return;
    if (event.key === 'ArrowLeft') carousel.previous();
    else if (event.key === 'ArrowRight') carousel.next();
  };

  // Places a card one track width plus the gap to the left (-1) or right (1), the same distance
  // `settle` travels. It is hidden from assistive technology and inert, so focus cannot land on an
  // off-screen card.
  const neighbour = (position: number, side: -1 | 1) => {
    const other = entries[position];
    // Positions -1 and `entries.length` have no entry, so the first and the last slide lack a
    // neighbour on their outer side.
    if (!other || reducedMotion) return null;
    return (
      <div
        className="wn-track__neighbour"
        aria-hidden
        inert
        style={{ transform: `translateX(calc(${side * 100}% + ${side * CARD_GAP}px))` }}
      >
        <PhoneWhatsNewCard
          entry={other}
          media={
            <div className={phoneWhatsNewMediaClass(other.mobileVideoRevision !== undefined)}>
              <img
                className="wn-media__still"
                src={other.mobileImage}
                alt=""
                draggable={false}
                data-native-decoration=""
              />
            </div>
          }
        />
      </div>
    );
  };

  const footer = (
    <div className="wn-phone__footer">
      {several ? (
        <DlsButton
          variant="secondary"
          size="large"
          fullWidth
          disabled={index === 0}
          onClick={carousel.previous}
        >
          {t('whats_new_previous_short')}
        </DlsButton>
      ) : null}
      <DlsButton variant="primary" size="large" fullWidth onClick={last ? onDismiss : carousel.next}>
        {t(last ? 'whats_new_got_it' : 'whats_new_next_short')}
      </DlsButton>
    </div>
  );

  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      detents={['large']}
      initialDetent="large"
      title={t('whats_new_title')}
      testId="whats-new-dialog"
      footer={footer}
    >
      <div className="wn-phone" ref={setBody} {...markProps} onKeyDown={onKeyDown}>
        <div
          className="wn-track"
          data-testid="whats-new-card-track"
          ref={track}
          style={{ transform: `translateX(${offset}px)` }}
        >
          {neighbour(index - 1, -1)}
          <PhoneWhatsNewCard entry={entry} media={media}>
            {entry.action === 'chrome-extension' ? (
              <DlsButton
                variant="secondary"
                size="small"
                onClick={() => {
                  carousel.pause();
                  onOpenExtension();
                }}
              >
                {t('whats_new_chrome_extension')}
              </DlsButton>
            ) : null}
          </PhoneWhatsNewCard>
          {neighbour(index + 1, 1)}
        </div>
        {several ? (
          <>
            <WhatsNewPositionLine carousel={carousel} entries={entries} entry={entry} />
            <WhatsNewDots carousel={carousel} entries={entries} className="wn-dots wn-dots--phone" />
          </>
        ) : null}
      </div>
    </DetentSheet>
  );
}
