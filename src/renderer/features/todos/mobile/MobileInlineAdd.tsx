// A one-line add row typed into in place inside a list: Return saves and keeps the focus (and the keys) for
// the next one, Escape discards and leaves, and leaving with text that was not discarded saves it (unless
// the host holds the blur, or the focus went into a suggestion list). While focused with the keys up, the
// row lifts itself clear of them and gives the room back when they go.
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { useMobileKeyboard } from '#renderer/core/components/mobile/keyboard-tracker';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import type { DraftTag } from '#renderer/features/tags/index';
import { TagTitleInput } from '../../tags/index.js';
import { NaturalDateTitleInput } from '../natural-date/NaturalDateTitleInput.js';
import type { NaturalDateMark } from '../natural-date/useNaturalDateDraft.js';
import { INLINE_ADD_TAP_MS, INLINE_ADD_TAP_TRAVEL_PX } from '../constants.js';
import { isTextField, releaseReveal, revealAboveKeyboard, viewportKeyboardPx } from './inline-reveal.js';
import './mobile-add.css';

export interface MobileInlineAddHandle {
  focus(): void;
}

export interface MobileInlineAddProps {
  entityType: TagEntityType;
  value: string;
  onValueChange: (value: string) => void;
  readsDays: boolean;
  marks: readonly NaturalDateMark[];
  onToggleMark: (mark: NaturalDateMark) => void;
  draftTags: readonly DraftTag[];
  onDraftTagsChange: (tags: DraftTag[]) => void;
  placeholder: string;
  ariaLabel: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** True while the host wants a blur to neither save nor discard (a picker of its own is open). */
  holdBlur?: () => boolean;
  /** Adds the draft; `keepFocus` asks for the field to stay focused. Resolves whether something was added. */
  onSave: (keepFocus: boolean) => Promise<boolean>;
  onDiscard: () => void;
  onFocus?: () => void;
  handle?: Ref<MobileInlineAddHandle>;
  className?: string;
}

const inSuggestions = (element: Element | null): boolean =>
  Boolean(element?.closest('[role="listbox"], .tag-suggestions, [data-tag-suggestions]'));

/** What a press on the row's own empty space must leave alone. */
const CONTROL =
  'button, a, input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="button"]';

export function MobileInlineAdd(props: MobileInlineAddProps) {
  const { value, onValueChange, readsDays, placeholder, ariaLabel, leading, trailing } = props;
  const row = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLElement | null>(null);
  const discarded = useRef(false);
  const frames = useRef<number[]>([]);
  const keyboard = useMobileKeyboard();
  const keyboardPx = useLatest(keyboard.height);

  const focusInside = () => {
    const active = row.current?.ownerDocument.activeElement ?? null;
    return Boolean(active && row.current?.contains(active));
  };
  const cancelReveal = () => {
    for (const id of frames.current) cancelAnimationFrame(id);
    frames.current = [];
  };
  // Two frames, so the layout the focus or the add caused has settled before the row is measured.
  const reveal = () => {
    cancelReveal();
    const first = requestAnimationFrame(() => {
      const second = requestAnimationFrame(() => {
        frames.current = [];
        const element = row.current;
        if (!element || !focusInside()) return;
        const height = keyboardPx.current > 0 ? keyboardPx.current : viewportKeyboardPx();
        revealAboveKeyboard(element, height);
      });
      frames.current = [second];
    });
    frames.current = [first];
  };
  const latestReveal = useLatest(reveal);

  const focusField = () => {
    const element =
      field.current ?? row.current?.querySelector<HTMLElement>('textarea, [contenteditable="true"]');
    element?.focus();
    reveal();
  };
  useImperativeHandle(props.handle, () => ({ focus: focusField }));

  // The keys came or went: reveal again, or, when they went with the focus elsewhere, put the list back.
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    if (keyboard.height <= 0 && !focusInside()) {
      releaseReveal(element, false);
      return;
    }
    latestReveal.current();
  }, [keyboard.height, latestReveal]);

  // A resize of the window or of the visual viewport while typing here: one reveal per frame at most.
  useEffect(() => {
    let queued = 0;
    const onResize = () => {
      if (queued || !focusInside()) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        latestReveal.current();
      });
    };
    window.addEventListener('resize', onResize);
    window.visualViewport?.addEventListener('resize', onResize);
    const element = row.current;
    return () => {
      window.removeEventListener('resize', onResize);
      window.visualViewport?.removeEventListener('resize', onResize);
      if (queued) cancelAnimationFrame(queued);
      for (const id of frames.current) cancelAnimationFrame(id);
      if (element) releaseReveal(element, false);
    };
  }, [latestReveal]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    if (isSubmitEnter(event.nativeEvent)) {
      event.preventDefault();
      void props.onSave(true).then((saved) => {
        if (saved) reveal();
      });
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      discarded.current = true;
      props.onDiscard();
      (event.currentTarget as HTMLElement).blur();
      return;
    }
    discarded.current = false;
  };
  const onFocus = () => {
    reveal();
    props.onFocus?.();
  };
  const onBlur = (event: React.FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Element | null;
    if (props.holdBlur?.() || inSuggestions(next)) return;
    const afterEscape = discarded.current;
    discarded.current = false;
    if (!afterEscape && value.trim() !== '') void props.onSave(false);
    const element = row.current;
    if (element && !(next && element.contains(next))) {
      cancelReveal();
      releaseReveal(element, isTextField(next));
    }
  };
  const onEmptySpace = (target: EventTarget) =>
    target instanceof Element && !target.closest(CONTROL) && row.current?.contains(target);

  // A tap that also scrolled the list a little is no click for the browser: its lift focuses the field.
  const touchDown = useRef<{ x: number; y: number; at: number } | null>(null);
  const onTouchStart = (event: React.TouchEvent<HTMLDivElement>) => {
    const finger = event.touches[0];
    touchDown.current =
      event.touches.length === 1 && finger
        ? { x: finger.clientX, y: finger.clientY, at: event.timeStamp }
        : null;
  };
  const onTouchEnd = (event: React.TouchEvent<HTMLDivElement>) => {
    const down = touchDown.current;
    touchDown.current = null;
    const finger = event.changedTouches[0];
    if (!down || !finger || focusInside()) return;
    const travel = Math.hypot(finger.clientX - down.x, finger.clientY - down.y);
    if (travel > INLINE_ADD_TAP_TRAVEL_PX || event.timeStamp - down.at > INLINE_ADD_TAP_MS) return;
    const target = event.target;
    if (target instanceof Element && target.closest('a, button, [role="button"]')) return;
    // The browser's own click, when the touch was a plain tap, focuses first; this only fills in for it.
    setTimeout(() => {
      if (row.current?.isConnected && !focusInside()) focusField();
    }, 0);
  };

  // What either title field takes alike: the field's ref, its label, keys and focus, and the draft tags
  // shown after the text.
  const fieldProps = {
    ref: (element: HTMLElement | null) => {
      field.current = element;
    },
    placeholder,
    'aria-label': ariaLabel,
    enterKeyHint: 'done',
    entityType: props.entityType,
    draftTags: props.draftTags,
    onDraftTagsChange: props.onDraftTagsChange,
    draftTagsPlacement: 'trailing',
    onKeyDown,
    onFocus,
    onBlur,
  } as const;

  return (
    <div
      ref={row}
      className={props.className ? `mobile-inline-add ${props.className}` : 'mobile-inline-add'}
      data-testid="mobile-inline-add"
      onPointerDown={(event) => {
        if (onEmptySpace(event.target)) event.preventDefault();
      }}
      onMouseDown={(event) => {
        if (onEmptySpace(event.target)) event.preventDefault();
      }}
      onClick={(event) => {
        if (onEmptySpace(event.target) && !focusInside()) focusField();
      }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => void (touchDown.current = null)}
    >
      {leading}
      <div className="mobile-inline-add__field">
        {readsDays ? (
          <NaturalDateTitleInput
            {...fieldProps}
            value={value}
            onValueChange={onValueChange}
            marks={props.marks}
            onToggleMark={props.onToggleMark}
          />
        ) : (
          <TagTitleInput {...fieldProps} rows={1} value={value} onChange={(next) => onValueChange(next)} />
        )}
      </div>
      {trailing}
    </div>
  );
}
