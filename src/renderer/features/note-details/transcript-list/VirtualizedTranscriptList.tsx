// The transcript tab's rows: only those in and near the viewport are mounted, positioned against the note
// screen's page scroller, following the newest line while the reader stays at the bottom.
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { TranscriptionBubble } from './TranscriptionBubble.js';
import { useStickToBottom } from './use-stick-to-bottom.js';
import './transcript-list.css';

/**
 * Stands in for the height of each row not yet measured, so the total height and row offsets are
 * approximate until rows have been mounted.
 */
export const ESTIMATED_BUBBLE_HEIGHT = 64;
export const OVERSCAN = 8;
export const CENTRING_FRAMES = 30;
const CENTRING_THRESHOLD = 1;
/**
 * Applied as padding inside the row, so the measured height already contains the gap; a margin
 * would be missed by getBoundingClientRect.
 */
const ROW_GAP = { bubble: 12, phone: 6 } as const;

export interface VirtualizedTranscriptListProps {
  bubbles: readonly TranscriptBubble[];
  highlightedTimestamp?: string | null;
  /**
   * Takes precedence over highlightedTimestamp when set. A timestamp highlights every mounted
   * bubble that carries it, an id only the matching bubble.
   */
  highlightedBubbleId?: number | null;
  onReady?: (ready: boolean) => void;
  layout?: 'bubble' | 'phone';
  onRenameSpeaker?: (speakerId: string, displayName: string) => void;
  onRenameSpeakerCluster?: (clusterId: string, displayName: string) => void;
  nameSuggestions?: readonly string[];
  scrollElementRef: RefObject<HTMLElement | null>;
}

export interface VirtualizedTranscriptListHandle {
  scrollToIndex(index: number): void;
}

/**
 * Reader input that ends a running centring. 'scroll' is absent because the centring itself causes
 * scroll events and would cancel itself.
 */
const CANCEL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export const VirtualizedTranscriptList = forwardRef<
  VirtualizedTranscriptListHandle,
  VirtualizedTranscriptListProps
>(function VirtualizedTranscriptList(props, handle) {
  const {
    bubbles,
    highlightedTimestamp,
    highlightedBubbleId,
    onReady,
    layout = 'bubble',
    scrollElementRef,
  } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  // Distance from the top of the scroller's content to the top of this list. The virtualizer adds
  // it to each row's start.
  const [scrollMargin, setScrollMargin] = useState(0);
  const centring = useRef<number | null>(null);
  const gap = ROW_GAP[layout];
  // The page scroller belongs to the screen above, whose element is attached after this list's first
  // layout pass: the list binds to it one frame later, and only then follows and measures.
  const [bound, setBound] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBound(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const virtualizer = useVirtualizer({
    count: bubbles.length,
    getScrollElement: () => scrollElementRef.current,
    estimateSize: () => ESTIMATED_BUBBLE_HEIGHT,
    overscan: OVERSCAN,
    scrollMargin,
    // Keying by bubble id keeps a measured height with its bubble when indexes shift.
    getItemKey: (index) => bubbles[index]?.id ?? index,
    // A row without layout, such as one in a hidden tab, measures 0. Accepting that would collapse
    // the offsets, so the estimate is used instead.
    measureElement: (element) => {
      const height = element.getBoundingClientRect().height;
      return height > 0 ? height : ESTIMATED_BUBBLE_HEIGHT;
    },
  });

  // Adding scrollTop makes the result independent of the scroll position. With the list at 120,
  // the scroller at 20 and scrollTop 300 the margin is 400; after scrolling 50 more it is 70 - 20
  // + 350, again 400.
  const measureMargin = useCallback(() => {
    const list = listRef.current;
    const scroller = scrollElementRef.current;
    if (!list || !scroller) return;
    const margin =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setScrollMargin((current) => (current === margin ? current : margin));
  }, [scrollElementRef]);

  const empty = bubbles.length === 0;
  useLayoutEffect(() => measureMargin(), [measureMargin, empty, bound]);
  // Content above the list can change height and move it without any change to the bubbles, so the
  // margin is measured again whenever the scroller's first child resizes.
  useEffect(() => {
    const content = scrollElementRef.current?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measureMargin());
    observer.observe(content);
    return () => observer.disconnect();
  }, [scrollElementRef, measureMargin]);

  const scrollToEnd = useCallback(() => {
    const scroller = scrollElementRef.current;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }, [scrollElementRef]);
  // A count of 0 until the list is bound holds back the first jump to the end. The total size is
  // passed so that rows growing past their estimate trigger another jump.
  const { releaseFollow } = useStickToBottom({
    scrollElementRef,
    itemCount: bound ? bubbles.length : 0,
    scrollToEnd,
    contentSize: virtualizer.getTotalSize(),
  });

  const cancelCentring = useCallback(() => {
    if (centring.current !== null) cancelAnimationFrame(centring.current);
    centring.current = null;
  }, []);

  useEffect(() => {
    const scroller = scrollElementRef.current;
    if (!scroller) return;
    for (const type of CANCEL_EVENTS) scroller.addEventListener(type, cancelCentring, { passive: true });
    return () => {
      for (const type of CANCEL_EVENTS) scroller.removeEventListener(type, cancelCentring);
      cancelCentring();
    };
  }, [scrollElementRef, cancelCentring]);

  useImperativeHandle(
    handle,
    () => ({
      scrollToIndex(index: number) {
        // Following is released first, otherwise rows measured during the centring would change
        // the total size and pull the view back to the end.
        releaseFollow();
        const scroller = scrollElementRef.current;
        // The cached start may still rest on estimated heights, so this jump is only a first
        // approximation that brings the row into the mounted range.
        const measurement = virtualizer.measurementsCache[index];
        if (!scroller || !measurement) return;
        // With a viewport of 600 and a row of 64, half is 268, so a row starting at 5000 gives a
        // scrollTop of 4732.
        const half = Math.max(0, (scroller.clientHeight - measurement.size) / 2);
        scroller.scrollTop = measurement.start - half;
        // The browser reports the scroll later; dispatching the event here lets the scroller's
        // listeners take up the new offset at once.
        scroller.dispatchEvent(new Event('scroll'));
        cancelCentring();
        let frames = 0;
        const step = (): void => {
          centring.current = null;
          frames += 1;
          // The row may not be mounted yet. That frame still counts, and the next one looks again.
          const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
          if (row) {
            const rowBox = row.getBoundingClientRect();
            if (rowBox.height > 0) {
              const target = (scroller.clientHeight - rowBox.height) / 2;
              // In a viewport of 600 a row of 100 belongs at 250. Found at 310, its distance is 60
              // and the scroller moves down by 60.
              const distance = rowBox.top - scroller.getBoundingClientRect().top - target;
              if (Math.abs(distance) > CENTRING_THRESHOLD) {
                scroller.scrollTop += distance;
                scroller.dispatchEvent(new Event('scroll'));
              }
            }
          }
          // The loop runs on even when the row is already centred, because neighbouring rows
          // measured later can still shift it.
          if (frames < CENTRING_FRAMES) centring.current = requestAnimationFrame(step);
        };
        centring.current = requestAnimationFrame(step);
      },
    }),
    [releaseFollow, scrollElementRef, virtualizer, cancelCentring],
  );

  const readyRef = useRef(onReady);
  useLayoutEffect(() => {
    readyRef.current = onReady;
  });
  // Reports true once on mount and false on unmount. Reading the handler through the ref means a
  // new onReady function does not repeat the signal.
  useLayoutEffect(() => {
    readyRef.current?.(true);
    return () => readyRef.current?.(false);
  }, []);

  return (
    <div
      ref={listRef}
      className="transcript-list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const bubble = bubbles[item.index]!;
        const highlighted =
          highlightedBubbleId !== undefined && highlightedBubbleId !== null
            ? bubble.id === highlightedBubbleId
            : highlightedTimestamp !== undefined &&
              highlightedTimestamp !== null &&
              bubble.timestamp === highlightedTimestamp;
        // The start includes the scroll margin, but the row is placed inside the list, so the
        // margin is taken off: 464 - 400 gives 64px. The data-index attribute is needed both by
        // measureElement and by the row lookup in scrollToIndex.
        return (
          <div
            key={bubble.id}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="transcript-list__row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              paddingBottom: gap,
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            <TranscriptionBubble
              {...bubble}
              isHighlighted={highlighted}
              layout={layout}
              onRenameSpeaker={props.onRenameSpeaker}
              onRenameSpeakerCluster={props.onRenameSpeakerCluster}
              nameSuggestions={props.nameSuggestions}
            />
          </div>
        );
      })}
    </div>
  );
});
