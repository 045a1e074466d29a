// The state of the day-word title field: its caret, its own undo history, the painting of recognised marks,
// the browser's input kinds it lets through, and the keys, pastes and presses that drive the tag token
// controller over its text.
import {
  useCallback,
  useEffect,
  useId,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type DragEvent,
  type FocusEvent,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import {
  useTagTitleController,
  withTagMarker,
  type DraftTag,
  tagTitleTarget,
  assignRef,
  useSuggestionsHandle,
  sheetDropdownPlacement,
  suggestionIndexAfter,
  suggestionStep,
  useSuggestionForm,
  type SheetPlacement,
} from '#renderer/features/tags/index';
import { caretBox, paint, isPainted, placeCaret, readText, selectionOffsets } from './natural-date-dom.js';
import type { NaturalDateTitleInputProps } from './NaturalDateTitleInput.js';
import type { NaturalDateMark } from './useNaturalDateDraft.js';
import { useTitleHistory } from './use-title-history.js';

const NO_TAGS: readonly DraftTag[] = [];

/** The offset of the code point before `caret` (a surrogate pair counts as one). */
function previousCodePoint(text: string, caret: number): number {
  const low = text.charCodeAt(caret - 1);
  const high = text.charCodeAt(caret - 2);
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return caret - (pair ? 2 : 1);
}

export function useNaturalDateField({
  value,
  onValueChange,
  marks,
  onToggleMark,
  disabled = false,
  frozen = false,
  autoFocus = false,
  onKeyDown,
  onFocus,
  onBlur,
  entityType,
  entityId,
  resolveEntityId,
  onTagAssigned,
  draftTags = NO_TAGS,
  onDraftTagsChange,
  draftTagsPlacement = 'below',
  suggestionsRef,
  multiSelect,
  ref,
}: NaturalDateTitleInputProps) {
  const multi = multiSelect !== undefined;
  const element = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  const tagsOn = useFeatureFlag('tags');
  const [caret, setCaret] = useState(value.length);
  const [composing, setComposing] = useState(false);
  const composingRef = useRef(false);
  const [settle, setSettle] = useState(0);
  const [browse, setBrowse] = useState(false);
  const [navigated, setNavigated] = useState(false);
  const [popup, setPopup] = useState<{ left: number; top: number }>({ left: 8, top: 8 });
  const {
    pendingCaret: pendingCaretRef,
    latest,
    commit,
    step,
  } = useTitleHistory({ value, frozen, disabled, onValueChange }, { setCaret, setSettle });

  const tags = useTagTitleController({
    ...tagTitleTarget({ entityType, entityId, resolveEntityId, onTagAssigned, draftTags, onDraftTagsChange }),
    title: value,
    caret,
    browse,
    multi,
    editable: tagsOn && !disabled,
    onSelected: (title, at) => {
      if (!multi) setBrowse(false);
      commit(title, at, 'replace');
    },
    onToggled: (name, added) => {
      haptics.selection();
      multiSelect?.onAnnounce?.(t(added ? 'tags_toggled_on' : 'tags_toggled_off', name));
    },
  });
  const showList = tags.visible;
  const dropdown = useRef<HTMLDivElement | null>(null);
  const [sheet, setSheet] = useState<SheetPlacement | null>(null);
  const placeRef = useRef<() => void>(() => undefined);
  const { accessory, inSheet, asRow } = useSuggestionForm({
    shown: showList,
    optionCount: tags.options.length,
    failed: tags.failed,
    place: placeRef,
  });

  // Where the suggestions go, measured as the caret moves (the field itself moves with a sheet riding on the
  // keys, so a place measured once goes stale); a place that did not change draws nothing anew. Inside a
  // sheet the list goes above or below the field, where there is room; as a row it needs no place.
  const placePopup = () => {
    const el = element.current;
    if (!el || asRow) return;
    if (inSheet) {
      const next = sheetDropdownPlacement(el, dropdown.current);
      setSheet((current) => (current && samePlacement(current, next) ? current : next));
      return;
    }
    let box: { left: number; top: number };
    // Several to choose from stay up while the person picks: above the field, clear of what lies under it
    // (the add sheets' chips and the keys).
    if (multi) {
      const field = el.getBoundingClientRect();
      box = { left: Math.max(8, Math.min(field.left, window.innerWidth - 264)), top: field.top - 4 };
    } else box = caretBox(el);
    setPopup((current) => (current.left === box.left && current.top === box.top ? current : box));
  };
  const placeLatest = useLatest(placePopup);
  useInsertionEffect(() => {
    placeRef.current = placePopup;
  });
  // Outside a sheet, whatever moves the field (a panel riding up on the keys) gives no caret move to
  // measure the list of several again: that list follows the field on each frame while it shows, or it
  // would stand over the field and the chips under it. A sheet places its list again as it settles.
  useEffect(() => {
    if (!showList || !multi || inSheet) return;
    let frame = requestAnimationFrame(function follow() {
      placeLatest.current();
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [showList, multi, inSheet, placeLatest]);

  // Paint before the screen is drawn; a composition suspends it.
  const lastPainted = useRef<{ value: string; marks: readonly NaturalDateMark[]; settle: number } | null>(
    null,
  );
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    if (composingRef.current) {
      if (isPainted(el, value, marks)) el.removeAttribute('data-nl-stale');
      else el.setAttribute('data-nl-stale', '');
      return;
    }
    const previous = lastPainted.current;
    if (previous && previous.value === value && previous.marks === marks && previous.settle === settle)
      return;
    lastPainted.current = { value, marks, settle };
    el.removeAttribute('data-nl-stale');
    const repainted = paint(el, value, marks);
    if (el.ownerDocument.activeElement === el) {
      const pending = pendingCaretRef.current;
      if (pending !== null) {
        // Typing leaves the caret where the browser put it, after the new text: setting it again there
        // would only have the browser redo the selection.
        const at = Math.min(pending, value.length);
        const now = repainted ? null : selectionOffsets(el);
        if (!now || now.start !== at || now.end !== at) placeCaret(el, at);
      } else if (repainted) placeCaret(el, value.length);
    }
    pendingCaretRef.current = null;
  });

  useEffect(() => {
    const el = element.current;
    if (autoFocus && el) {
      el.focus();
      placeCaret(el, readText(el).length);
    }
    // Only on mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The browser's own input kinds: only plain typing and deleting reach the element.
  useEffect(() => {
    const el = element.current;
    if (!el) return undefined;
    const onBeforeInput = (event: InputEvent) => {
      if (latest.current.frozen) {
        event.preventDefault();
        return;
      }
      const kind = event.inputType;
      if (kind === 'historyUndo' || kind === 'historyRedo') {
        event.preventDefault();
        step(kind === 'historyUndo' ? 'undo' : 'redo');
        return;
      }
      if (
        kind === 'insertParagraph' ||
        kind === 'insertLineBreak' ||
        kind === 'insertFromDrop' ||
        kind === 'deleteByDrag' ||
        kind.startsWith('format')
      )
        event.preventDefault();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => el.removeEventListener('beforeinput', onBeforeInput);
    // Listened to once: the history and the latest props are read through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onSelectionChange = () => {
      const el = element.current;
      if (!el || el.ownerDocument.activeElement !== el) return;
      const offsets = selectionOffsets(el);
      if (!offsets) return;
      setCaret(offsets.start);
      placePopup();
      tags.caretMoved();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => document.removeEventListener('selectionchange', onSelectionChange);
  });

  // While suggestions show, Escape anywhere closes only them.
  useEffect(() => {
    if (!showList) return undefined;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      const el = element.current;
      if (event.key !== 'Escape' || !el || el.ownerDocument.activeElement !== el || composingRef.current)
        return;
      event.preventDefault();
      event.stopImmediatePropagation();
      tags.setOpen(false);
      setBrowse(false);
    };
    window.addEventListener('keydown', onEscape, true);
    return () => window.removeEventListener('keydown', onEscape, true);
  });

  const handleInput = (native?: InputEvent) => {
    const el = element.current;
    if (!el) return;
    if (frozen) {
      setSettle((count) => count + 1);
      return;
    }
    let text = readText(el);
    const selection = selectionOffsets(el);
    let at = selection ? selection.start : text.length;
    if (
      native?.inputType === 'deleteContentBackward' &&
      text === value &&
      selection &&
      selection.start === selection.end &&
      selection.start > 0
    ) {
      const from = previousCodePoint(value, selection.start);
      text = value.slice(0, from) + value.slice(selection.start);
      at = from;
    }
    tags.titleEdited();
    if (!multi) setBrowse(false);
    commit(text, at, 'typing');
    placePopup();
    tags.caretMoved();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = event.key;
    if (frozen) {
      if (!event.metaKey && !event.ctrlKey) event.preventDefault();
      return;
    }
    if (composingRef.current || event.nativeEvent.isComposing) {
      onKeyDown?.(event);
      return;
    }
    if ((event.metaKey || event.ctrlKey) && !event.altKey && (key === 'z' || key === 'Z' || key === 'y')) {
      event.preventDefault();
      step(key === 'y' || event.shiftKey ? 'redo' : 'undo');
      return;
    }
    if (key === 'Enter' && tags.locked) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (
      key === 'Backspace' &&
      tagsOn &&
      draftTagsPlacement !== 'below' &&
      value === '' &&
      draftTags.length > 0 &&
      !tags.locked
    ) {
      event.preventDefault();
      if (!event.repeat) tags.removeDraftTag(draftTags.at(-1)!.id);
      return;
    }
    if (key === 'Escape' && showList) {
      event.preventDefault();
      event.stopPropagation();
      tags.setOpen(false);
      setBrowse(false);
      return;
    }
    const hasOptions = showList && tags.options.length > 0;
    const move = hasOptions ? suggestionStep(key, asRow) : 0;
    if (move !== 0) {
      event.preventDefault();
      event.stopPropagation();
      setNavigated(true);
      tags.setActive(
        suggestionIndexAfter(move, tags.selectedIndex, tags.options.length, multi && !navigated),
      );
      return;
    }
    // With several to choose, Return picks only for a typed tag; otherwise it is the field's own Return.
    if (key === 'Enter' && hasOptions && tags.selectedIndex >= 0 && (!multi || tags.queryActive)) {
      event.preventDefault();
      event.stopPropagation();
      tags.select(tags.options[tags.selectedIndex]!);
      return;
    }
    onKeyDown?.(event);
    if (key === 'Enter') event.preventDefault();
  };

  const handlePaste = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    const el = element.current;
    if (frozen || !el) return;
    const pasted = event.clipboardData.getData('text/plain').replace(/[\r\n]+/gu, ' ');
    if (pasted === '') return;
    const selection = selectionOffsets(el) ?? { start: value.length, end: value.length };
    const next = value.slice(0, selection.start) + pasted + value.slice(selection.end);
    commit(next, selection.start + pasted.length, 'replace');
  };

  const handleMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (disabled) return;
    const span = (event.target as HTMLElement).closest?.('[data-nl-mark]');
    if (!(span instanceof HTMLElement)) return;
    event.preventDefault();
    const start = Number(span.dataset.start);
    const end = Number(span.dataset.end);
    const mark = marks.find((item) => item.start === start && item.end === end);
    if (!mark) return;
    element.current?.focus();
    pendingCaretRef.current = mark.end;
    setSettle((count) => count + 1);
    onToggleMark(mark);
  };

  const close = () => {
    tags.setOpen(false);
    setBrowse(false);
    setNavigated(false);
  };
  useSuggestionsHandle(suggestionsRef, {
    toggleBrowse: () => {
      if (browse && showList) {
        tags.setOpen(false);
        setBrowse(false);
        return;
      }
      const el = element.current;
      el?.focus();
      tags.setOpen(true);
      setBrowse(true);
      setCaret(el ? (selectionOffsets(el)?.start ?? value.length) : value.length);
      tags.caretMoved();
    },
    close,
  });

  // Multi-select: the host marks its tag chip; a press outside the field and the list closes the list.
  const onRowOpenChange = multiSelect?.onRowOpenChange;
  useEffect(() => {
    onRowOpenChange?.(showList);
  }, [showList, onRowOpenChange]);
  const closeList = useLatest(close);
  useEffect(() => {
    if (!multi || !showList) return undefined;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (element.current?.contains(target)) return;
      if (target.closest('.nl-suggestions, [data-testid="tag-title-suggestion-row"], [data-tag-row-toggle]'))
        return;
      closeList.current();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [multi, showList, closeList]);

  /** Multi-select: starts a new tag's name at the end of the title. */
  const startNewTag = () => {
    haptics.selection();
    if (tags.queryActive) return;
    const marked = withTagMarker(latest.current.value);
    commit(marked, marked.length, 'replace');
    tags.caretMoved();
  };

  const handleContainerMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (draftTagsPlacement !== 'trailing' || event.target !== event.currentTarget) return;
    event.preventDefault();
    const el = element.current;
    if (!el) return;
    el.focus();
    placeCaret(el, value.length);
  };

  const [fieldNode, setFieldNode] = useState<HTMLDivElement | null>(null);
  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      setFieldNode(node);
      assignRef(ref, node);
    },
    [ref],
  );

  const editable = {
    onInput: (event: FormEvent<HTMLDivElement>) => {
      if (composingRef.current) return;
      handleInput(event.nativeEvent as InputEvent);
    },
    onKeyDown: handleKeyDown,
    onPaste: handlePaste,
    onDrop: (event: DragEvent<HTMLDivElement>) => event.preventDefault(),
    onDragOver: (event: DragEvent<HTMLDivElement>) => event.preventDefault(),
    onMouseDown: handleMouseDown,
    onCompositionStart: () => {
      composingRef.current = true;
      setComposing(true);
    },
    onCompositionEnd: () => {
      composingRef.current = false;
      setComposing(false);
      handleInput();
      setSettle((count) => count + 1);
    },
    onFocus: () => {
      placePopup();
      onFocus?.();
    },
    onBlur: (event: FocusEvent<HTMLDivElement>) => {
      tags.setOpen(false);
      setBrowse(false);
      setNavigated(false);
      onBlur?.(event);
    },
  };

  const activeId =
    showList && tags.selectedIndex >= 0 && (navigated || tags.queryActive)
      ? `${listId}-${tags.selectedIndex}`
      : undefined;

  return {
    value,
    disabled,
    accessory,
    asRow,
    sheet: inSheet ? sheet : null,
    dropdown,
    fieldNode,
    rowSelected: multi && !navigated ? -1 : tags.selectedIndex,
    close,
    frozen,
    draftTags,
    draftTagsPlacement,
    listId,
    tagsOn,
    composing,
    popup,
    tags,
    showList,
    activeId,
    multiSelect,
    startNewTag,
    setElement,
    handleContainerMouseDown,
    editable,
  };
}

const samePlacement = (a: SheetPlacement, b: SheetPlacement) =>
  a.maxHeight === b.maxHeight &&
  a.style.left === b.style.left &&
  a.style.top === b.style.top &&
  a.style.bottom === b.style.bottom;
