// The state of the tagged title text area: its text and caret, where the suggestions show (under the caret,
// in a sheet, or as a row above the on-screen keyboard), and the keys, clicks and presses that drive the
// tag token controller.
import {
  useCallback,
  useEffect,
  useId,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { haptics } from '../../core/components/mobile/haptics.js';
import { t } from '#renderer/core/i18n/t';
import { optionsIdentity } from './TagSuggestionRow.js';
import {
  DROPDOWN_MAX_HEIGHT,
  DROPDOWN_WIDTH,
  caretPosition,
  sheetDropdownPlacement,
  type DropdownPosition,
  type SheetPlacement,
} from './tag-placement.js';
import { tagTitleTarget } from './tag-title-target.js';
import { useTagTitleController, withTagMarker, type DraftTag } from './tag-title.js';
import type { TagTitleInputProps } from './TagTitleInput.js';
import { assignRef, useSuggestionsHandle } from './use-suggestions-handle.js';
import { suggestionIndexAfter, suggestionStep, useSuggestionForm } from './use-suggestion-form.js';

/**
 * One shared array, so that a field without draft tags passes the same reference on every render.
 */
const NO_TAGS: readonly DraftTag[] = [];

/** Writes the text as the person's own edit, so that change handlers see an ordinary input. */
export function writeAsEdit(area: HTMLTextAreaElement, text: string): void {
  // React shadows `value` on the element to track what it last saw. The prototype's setter goes
  // round that, so the event below counts as a real change; a plain assignment would make React
  // ignore it.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  if (setter) setter.call(area, text);
  else area.value = text;
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * A single function, because removing a listener needs the same reference that was added.
 */
const stopHere = (event: Event) => event.stopPropagation();

export function useTaggedTitleField({
  entityType,
  entityId,
  resolveEntityId,
  onTagAssigned,
  draftTags = NO_TAGS,
  onDraftTagsChange,
  value,
  defaultValue,
  onChange,
  onBlur,
  onKeyDown,
  onFocus,
  onClick,
  onSelect,
  disabled = false,
  readOnly = false,
  rows = 1,
  draftTagsPlacement = 'below',
  trailing,
  suggestionsRef,
  multiSelect,
  ref,
  ...field
}: TagTitleInputProps) {
  const multi = multiSelect !== undefined;
  const area = useRef<HTMLTextAreaElement | null>(null);
  const [areaNode, setAreaNode] = useState<HTMLTextAreaElement | null>(null);
  // Kept stable between renders: React calls a changed callback ref with null and then the node
  // again, and each call here sets state.
  const setArea = useCallback(
    (node: HTMLTextAreaElement | null) => {
      area.current = node;
      setAreaNode(node);
      assignRef(ref, node);
    },
    [ref],
  );
  const wrapper = useRef<HTMLDivElement | null>(null);
  const dropdown = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  // With `value` given the host owns the text; otherwise `ownText` holds it, starting from
  // `defaultValue`.
  const text = value ?? ownText;
  const [caret, setCaretState] = useState(0);
  // The same caret as the state, but readable at once by handlers that run before the next render.
  const caretRef = useRef(0);
  const [popup, setPopup] = useState<DropdownPosition | null>(null);
  const [sheet, setSheet] = useState<SheetPlacement | null>(null);
  const [browse, setBrowse] = useState(false);
  // A field inside a sheet or dialog needs its list above that layer.
  const [overLayer, setOverLayer] = useState(false);
  // Whether an arrow key has moved through the options since the last close; until then
  // multi-select shows none as active.
  const [navigated, setNavigated] = useState(false);
  const composing = useRef(false);
  const listId = useId();
  const placeRef = useRef<() => void>(() => undefined);

  const setCaret = (at: number) => {
    caretRef.current = at;
    setCaretState(at);
  };

  // The write runs `handleChange` synchronously, which reads the caret wherever the write left it.
  // The selection and the stored caret are therefore set afterwards, so the wanted position wins.
  const changeTitle = (next: string, at: number) => {
    const element = area.current;
    if (!element) return;
    if (!multi) setBrowse(false);
    writeAsEdit(element, next);
    element.setSelectionRange(at, at);
    setCaret(at);
  };

  const controller = useTagTitleController({
    ...tagTitleTarget({ entityType, entityId, resolveEntityId, onTagAssigned, draftTags, onDraftTagsChange }),
    title: text,
    caret,
    browse,
    multi,
    editable: !disabled && !readOnly,
    onSelected: changeTitle,
    onToggled: (name, added) => {
      haptics.selection();
      multiSelect?.onAnnounce?.(t(added ? 'tags_toggled_on' : 'tags_toggled_off', name));
    },
  });
  const shown = controller.visible;
  const hasOptions = shown && controller.options.length > 0;
  const { accessory, inSheet, asRow } = useSuggestionForm({
    shown,
    optionCount: controller.options.length,
    failed: controller.failed,
    place: placeRef,
  });

  const place = () => {
    const element = area.current;
    if (!element) return;
    setOverLayer(inSheet || element.closest('[role="dialog"], [role="alertdialog"]') !== null);
    if (inSheet) setSheet(sheetDropdownPlacement(element, dropdown.current));
    else setPopup(caretPosition(element));
  };
  // Insertion effects run before layout effects, so the placing effect in `useSuggestionForm`,
  // though declared earlier, already calls this render's `place`.
  useInsertionEffect(() => {
    placeRef.current = place;
  });

  const updateCaret = () => {
    const element = area.current;
    if (!element) return;
    setCaret(element.selectionStart ?? 0);
    // The row form sits in the accessory bar and needs no position.
    if (!asRow) place();
    controller.caretMoved();
  };

  const close = () => {
    setBrowse(false);
    controller.setOpen(false);
    setNavigated(false);
  };

  const toggleBrowse = () => {
    if (browse && shown) {
      close();
      return;
    }
    // Focus comes first because the caret is read from the text area, and the Escape listener only
    // acts while the area has focus.
    area.current?.focus();
    setBrowse(true);
    updateCaret();
  };
  const handle = useSuggestionsHandle(suggestionsRef, { toggleBrowse, close });

  // Placed again at the next frame after a resize or any scroll while the dropdown shows.
  useEffect(() => {
    if (!shown || asRow) return undefined;
    let frame = 0;
    const later = () => {
      // Many scroll events within one frame lead to a single placement.
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        placeRef.current();
      });
    };
    window.addEventListener('resize', later, { passive: true });
    // Scroll events of inner containers do not bubble; capturing on the window catches them too.
    window.addEventListener('scroll', later, { capture: true, passive: true });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      window.removeEventListener('resize', later);
      window.removeEventListener('scroll', later, { capture: true });
    };
  }, [shown, asRow]);

  // When a different set of options arrives in a sheet, the list goes back to its top instead of
  // keeping the old scroll offset.
  const identity = optionsIdentity(controller.options);
  useLayoutEffect(() => {
    if (inSheet && list.current) list.current.scrollTop = 0;
  }, [identity, inSheet]);

  // Escape is taken before a sheet or dialog around the field sees it.
  useEffect(() => {
    if (!shown) return undefined;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      // During text composition Escape belongs to the input method, not to the suggestions.
      if (event.key !== 'Escape' || event.isComposing || composing.current) return;
      if (!area.current || document.activeElement !== area.current) return;
      event.preventDefault();
      event.stopPropagation();
      handle.current.close();
    };
    window.addEventListener('keydown', onEscape, true);
    return () => window.removeEventListener('keydown', onEscape, true);
  }, [shown, handle]);

  // Multi-select: the host marks its tag chip; a press outside the field and the row closes the row.
  const onRowOpenChange = multiSelect?.onRowOpenChange;
  useEffect(() => {
    onRowOpenChange?.(shown);
  }, [shown, onRowOpenChange]);
  useEffect(() => {
    if (!multi || !shown) return undefined;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      if (wrapper.current?.contains(target)) return;
      // The options may lie outside the wrapper, so they are matched by selector. A marked toggle
      // is left out as well: closing on its press would make a following `toggleBrowse` find the
      // suggestions closed and open them again.
      if (target.closest('[data-testid="tag-title-suggestion-row"], [role="listbox"], [data-tag-row-toggle]'))
        return;
      handle.current.close();
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [multi, shown, handle]);

  // Keeps scrolling in the dropdown from reaching handlers on its ancestors; being passive, the
  // listeners do not stop the scrolling itself. Attached again when `shown` or `asRow` changes, as
  // the element may then be another one.
  useEffect(() => {
    const element = dropdown.current;
    if (!element) return undefined;
    element.addEventListener('touchmove', stopHere, { passive: true });
    element.addEventListener('wheel', stopHere, { passive: true });
    return () => {
      element.removeEventListener('touchmove', stopHere);
      element.removeEventListener('wheel', stopHere);
    };
  }, [shown, asRow]);

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    if (!multi) setBrowse(false);
    controller.titleEdited();
    const next = event.target.value;
    if (value === undefined) setOwnText(next);
    onChange?.(next, event);
    // Comes after the host's `onChange`, and reads the caret the edit left in the element.
    updateCaret();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const key = event.key;
    // Keys of a running composition go to the host only; an Enter that confirms composed text must
    // not pick a tag.
    if (composing.current || event.nativeEvent.isComposing) {
      onKeyDown?.(event);
      return;
    }
    const swallow = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    // While the controller is locked, Enter reaches neither the suggestions nor the host's
    // `onKeyDown`.
    if (key === 'Enter' && controller.locked) {
      swallow();
      return;
    }
    // With the draft tags placed beside the text, Backspace in an empty title takes off the last
    // one. The repeat flag lets the controller tell a held key from a fresh press.
    if (
      key === 'Backspace' &&
      draftTagsPlacement !== 'below' &&
      text === '' &&
      draftTags.length > 0 &&
      !controller.locked &&
      !readOnly &&
      !disabled
    ) {
      event.preventDefault();
      controller.removeDraftTag(draftTags.at(-1)!.id, { repeat: event.repeat });
      return;
    }
    if (key === 'Escape' && shown) {
      swallow();
      close();
      return;
    }
    if (hasOptions) {
      const move = suggestionStep(key, asRow);
      if (move !== 0) {
        swallow();
        // With five options and the last active (index 4), a forward step gives (4 + 1) % 5 = 0.
        // In multi-select before any move, forward gives 0 and back gives 4, whatever
        // `selectedIndex` holds.
        controller.setActive(
          suggestionIndexAfter(
            move,
            controller.selectedIndex,
            controller.options.length,
            multi && !navigated,
          ),
        );
        setNavigated(true);
        return;
      }
      // In multi-select without a typed query, Enter falls through to the host instead of toggling
      // a tag.
      if (key === 'Enter' && (!multi || controller.queryActive)) {
        swallow();
        void controller.select(controller.selectedIndex);
        return;
      }
    }
    onKeyDown?.(event);
  };

  const handleClick = (event: MouseEvent<HTMLTextAreaElement>) => {
    if (multi) updateCaret();
    else {
      // A click while browsing closes the catalog rather than moving it to the new caret;
      // multi-select keeps it open.
      const wasBrowsing = browse;
      setBrowse(false);
      if (wasBrowsing) controller.setOpen(false);
      else updateCaret();
    }
    onClick?.(event);
  };

  const handleSelect = (event: SyntheticEvent<HTMLTextAreaElement>) => {
    // After `changeTitle` the stored caret already matches, so the select event that follows
    // causes no second update.
    if ((event.currentTarget.selectionStart ?? 0) !== caretRef.current) updateCaret();
    onSelect?.(event);
  };

  const handleFocus = (event: FocusEvent<HTMLTextAreaElement>) => {
    updateCaret();
    onFocus?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLTextAreaElement>) => {
    close();
    onBlur?.(event);
  };

  const focusTitleEnd = (event: MouseEvent<HTMLDivElement>) => {
    // Only presses on the container's own empty space count, not those on its children.
    if (draftTagsPlacement !== 'trailing' || event.target !== event.currentTarget) return;
    const element = area.current;
    if (!element) return;
    event.preventDefault();
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  };

  /** Multi-select: starts a new tag's name at the end of the title. */
  const startNewTag = () => {
    haptics.selection();
    // A tag name is already being typed, so no second marker is added.
    if (controller.queryActive) return;
    const marked = withTagMarker(area.current?.value ?? text);
    changeTitle(marked, marked.length);
  };

  const selected = controller.selectedIndex;
  // -1 matches no option, so none looks chosen before the first arrow key; the next step then
  // starts from either end.
  const rowSelected = multi && !navigated ? -1 : selected;
  // Multi-select reports no active option to assistive technology. Otherwise one of these two ids
  // is set, depending on the form, and `ariaActiveId` passes it on.
  const activeId = hasOptions && !multi && !asRow ? `${listId}-${selected}` : undefined;
  const rowActiveId = hasOptions && !multi && asRow ? `${listId}-${selected}` : undefined;

  // The room measured in a sheet can only shrink the list, never raise it above the usual maximum.
  const listHeight = Math.min(DROPDOWN_MAX_HEIGHT, sheet && inSheet ? sheet.maxHeight : DROPDOWN_MAX_HEIGHT);
  const dropdownStyle: CSSProperties = {
    position: 'fixed',
    zIndex: overLayer ? 'calc(var(--dls-layer-popup, 1000) + 1)' : 201,
    // Usable above a modal sheet, which turns pointer events off outside itself.
    pointerEvents: 'auto',
    width: DROPDOWN_WIDTH,
    maxWidth: 'calc(100vw - 2rem)',
    ...(inSheet ? (sheet?.style ?? { left: 0, top: 0 }) : { left: popup?.left ?? 0, top: popup?.top ?? 0 }),
  };

  return {
    field,
    entityType,
    entityId,
    draftTags,
    disabled,
    readOnly,
    rows,
    draftTagsPlacement,
    trailing,
    multiSelect,
    multi,
    controller,
    text,
    shown,
    asRow,
    accessory,
    listId,
    areaNode,
    setArea,
    wrapper,
    dropdown,
    list,
    selected,
    rowSelected,
    ariaActiveId: activeId ?? rowActiveId,
    listHeight,
    dropdownStyle,
    close,
    startNewTag,
    focusTitleEnd,
    textArea: {
      onChange: handleChange,
      onKeyDown: handleKeyDown,
      onClick: handleClick,
      onSelect: handleSelect,
      onFocus: handleFocus,
      onBlur: handleBlur,
      // Kept beside the event's own `isComposing`; both `handleKeyDown` and the window's Escape
      // listener check the two.
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: () => {
        composing.current = false;
      },
    },
  };
}
