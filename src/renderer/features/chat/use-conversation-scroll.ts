// The conversation's scrolling: it follows the newest content unless the reader scrolled away, keeps the
// reader's place when an older page is put in front, asks for a page at either edge, and offers the jump to
// the latest message. Follow mode and the saved positions live in refs, so only the jump flag renders.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { prefersReducedMotion } from '#renderer/core/motion/index';
import { EDGE_DISTANCE, FOLLOW_RESUME_PX, JUMP_TO_LATEST_PX } from './constants.js';

export interface ConversationPaging {
  hasOlderMessages: boolean;
  hasNewerMessages: boolean;
  isLoadingOlderMessages: boolean;
  isLoadingNewerMessages: boolean;
  onLoadOlderMessages?: () => void;
  onLoadNewerMessages?: () => void;
}

export interface ConversationScrollInputs {
  /** The outer scroller to use instead of the view's own. */
  scrollContainerRef?: RefObject<HTMLElement | null>;
  visibleCount: number;
  firstVisibleId: string | null;
  /** True when the last visible message is the reader's own, just sent. */
  lastIsOptimisticUserMessage: boolean;
  isStreaming: boolean;
  /** Which drafts show under the visible answers; a follower is kept at the bottom when they change. */
  shownDraftsKey?: string;
  paging: ConversationPaging;
  /** Any further inputs whose change may move the content (the streamed text, tool calls, inline drafts). */
  contentDeps: readonly unknown[];
}

export interface ConversationScroll {
  /** The ref callback of the view's own scroll area. */
  ownScrollerRef: (element: HTMLElement | null) => void;
  showJumpToLatest: boolean;
  jumpToLatest(): void;
}

const distanceFromBottom = (element: HTMLElement): number =>
  element.scrollHeight - element.clientHeight - element.scrollTop;

const canScroll = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && typeof element.scrollTop === 'number';

export function useConversationScroll(inputs: ConversationScrollInputs): ConversationScroll {
  const { scrollContainerRef } = inputs;
  const [showJumpToLatest, setShowJumpToLatest] = useState(false);
  const ownScroller = useRef<HTMLElement | null>(null);
  const follow = useRef(true);
  const lastScrollTop = useRef(0);
  const previous = useRef({ count: 0, streaming: false, firstId: null as string | null, drafts: '' });
  const pendingOlderRestore = useRef<{ scrollHeight: number; scrollTop: number } | null>(null);
  const initialPinPending = useRef(false);
  // An edge once asked for is not asked again until its page is seen loading or the messages change.
  const asked = useRef({ older: false, newer: false });
  const snapshot = useRef(inputs.paging);
  const paging = inputs.paging;
  useLayoutEffect(() => {
    snapshot.current = paging;
    if (paging.isLoadingOlderMessages) asked.current.older = false;
    if (paging.isLoadingNewerMessages) asked.current.newer = false;
  });

  const currentScroller = (): HTMLElement | null =>
    scrollContainerRef ? (scrollContainerRef.current ?? null) : ownScroller.current;

  const pinToBottom = (element: HTMLElement) => {
    element.scrollTop = element.scrollHeight;
    lastScrollTop.current = element.scrollTop;
  };

  // A streamed piece of text moves the content, but reading the scroller's size right after it forces a
  // layout per piece; the pieces of one frame share one read, made just before that frame paints.
  const framePin = useRef<number | null>(null);
  const cancelFramePin = () => {
    if (framePin.current === null) return;
    cancelAnimationFrame(framePin.current);
    framePin.current = null;
  };
  const settleInFrame = (element: HTMLElement) => {
    const settle = () => {
      if (follow.current) pinToBottom(element);
      else setShowJumpToLatest(distanceFromBottom(element) > JUMP_TO_LATEST_PX);
    };
    if (typeof requestAnimationFrame !== 'function') {
      settle();
      return;
    }
    if (framePin.current !== null) return;
    framePin.current = requestAnimationFrame(() => {
      framePin.current = null;
      // The reader may have scrolled away (or the scroller gone) since the piece arrived.
      if (currentScroller() === element) settle();
    });
  };

  // Listeners follow the scroll element: attached when it appears, removed when it goes or is replaced.
  const attached = useRef<{ element: HTMLElement; detach: () => void } | null>(null);
  const attach = (element: HTMLElement | null) => {
    if (attached.current?.element === element) return;
    attached.current?.detach();
    attached.current = null;
    if (!element) return;

    const onWheel = (event: WheelEvent) => {
      if (element.scrollHeight <= element.clientHeight) return;
      if (event.deltaY < 0) follow.current = false;
      else if (distanceFromBottom(element) <= FOLLOW_RESUME_PX) follow.current = true;
    };
    const onTouchMove = () => {
      follow.current = false;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'ArrowUp' || event.key === 'PageUp' || event.key === 'Home') follow.current = false;
      else if (event.key === 'End') follow.current = true;
    };
    const onScroll = () => {
      const offset = element.scrollTop;
      const movedUp = offset < lastScrollTop.current;
      lastScrollTop.current = offset;
      const distance = distanceFromBottom(element);
      if (movedUp) follow.current = false;
      else if (distance <= FOLLOW_RESUME_PX) follow.current = true;
      setShowJumpToLatest(distance > JUMP_TO_LATEST_PX);
      // While an older page is on its way, the place to keep is where the reader is now.
      if (pendingOlderRestore.current) {
        pendingOlderRestore.current = { scrollHeight: element.scrollHeight, scrollTop: offset };
      }
      const paging = snapshot.current;
      if (
        offset <= EDGE_DISTANCE &&
        paging.hasOlderMessages &&
        !paging.isLoadingOlderMessages &&
        paging.onLoadOlderMessages &&
        !asked.current.older
      ) {
        asked.current.older = true;
        pendingOlderRestore.current = { scrollHeight: element.scrollHeight, scrollTop: offset };
        paging.onLoadOlderMessages();
      }
      if (
        distance <= EDGE_DISTANCE &&
        paging.hasNewerMessages &&
        !paging.isLoadingNewerMessages &&
        paging.onLoadNewerMessages &&
        !asked.current.newer
      ) {
        asked.current.newer = true;
        paging.onLoadNewerMessages();
      }
    };
    let lastHeight = element.clientHeight;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const height = element.clientHeight;
            if (height < lastHeight && follow.current) pinToBottom(element);
            lastHeight = height;
          })
        : null;

    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('keydown', onKeyDown);
    element.addEventListener('scroll', onScroll, { passive: true });
    observer?.observe(element);
    lastScrollTop.current = element.scrollTop;
    attached.current = {
      element,
      detach: () => {
        element.removeEventListener('wheel', onWheel);
        element.removeEventListener('touchmove', onTouchMove);
        element.removeEventListener('keydown', onKeyDown);
        element.removeEventListener('scroll', onScroll);
        observer?.disconnect();
      },
    };
  };

  const ownScrollerRef = useCallback((element: HTMLElement | null) => {
    ownScroller.current = element;
  }, []);

  // After every render: the listeners follow the current scroll element, and a pin waiting for an outer
  // scroller that has now appeared is made.
  useLayoutEffect(() => {
    const element = currentScroller();
    attach(element);
    if (!initialPinPending.current || !canScroll(element)) return;
    initialPinPending.current = false;
    previous.current = {
      count: inputs.visibleCount,
      streaming: inputs.isStreaming,
      firstId: inputs.firstVisibleId,
      drafts: inputs.shownDraftsKey ?? '',
    };
    follow.current = true;
    pinToBottom(element);
  });

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
      cancelFramePin();
    },
    [],
  );

  // The layout pass: before paint, whenever the content may have moved.
  useLayoutEffect(() => {
    const element = currentScroller();
    if (!canScroll(element)) {
      if (scrollContainerRef) initialPinPending.current = true;
      return;
    }
    const last = previous.current;
    const countChanged = inputs.visibleCount !== last.count;
    const justFinished = last.streaming && !inputs.isStreaming;
    const olderPrepended = countChanged && inputs.firstVisibleId !== last.firstId;
    // The drafts of an answer arrive after it (the list reloads when the reply is done).
    const draftsChanged = (inputs.shownDraftsKey ?? '') !== last.drafts;
    previous.current = {
      count: inputs.visibleCount,
      streaming: inputs.isStreaming,
      firstId: inputs.firstVisibleId,
      drafts: inputs.shownDraftsKey ?? '',
    };
    if (countChanged) asked.current = { older: false, newer: false };

    const restore = pendingOlderRestore.current;
    if (restore && countChanged) {
      pendingOlderRestore.current = null;
      if (olderPrepended) {
        element.scrollTop = element.scrollHeight - restore.scrollHeight + restore.scrollTop;
        lastScrollTop.current = element.scrollTop;
        return;
      }
    }
    const justSent = countChanged && inputs.lastIsOptimisticUserMessage;
    // Only a piece of the streamed answer (or of its tool calls) moved the content: settled once a frame.
    if (inputs.isStreaming && !countChanged && !draftsChanged) {
      settleInFrame(element);
      return;
    }
    if (!follow.current && !justSent) {
      setShowJumpToLatest(distanceFromBottom(element) > JUMP_TO_LATEST_PX);
      return;
    }
    if (countChanged) {
      follow.current = true;
      cancelFramePin();
      pinToBottom(element);
      setShowJumpToLatest(false);
      return;
    }
    if (inputs.isStreaming || justFinished || draftsChanged) pinToBottom(element);
    // The pass runs on the inputs listed; the scroller is read from its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    inputs.visibleCount,
    inputs.firstVisibleId,
    inputs.isStreaming,
    inputs.lastIsOptimisticUserMessage,
    inputs.shownDraftsKey,
    scrollContainerRef,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    ...inputs.contentDeps,
  ]);

  const jumpToLatest = () => {
    const element = currentScroller();
    follow.current = true;
    setShowJumpToLatest(false);
    if (!element) return;
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ top: element.scrollHeight, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    } else {
      pinToBottom(element);
    }
  };

  return { ownScrollerRef, showJumpToLatest, jumpToLatest };
}
