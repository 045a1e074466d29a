// The single-line title field that paints recognised day and repeat words as tokens inside the text. It is
// an editable element rather than a text box, so it keeps its own caret mapping, its own undo history and
// plain-text-only edits; "#" tags typed in the title go through the tag title controller.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { t } from '#renderer/core/i18n/t';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { TagChip, TagChipRemove } from '../../tags/TagChip.js';
import type { TagEntityType } from '#renderer/features/tags/tag-data';
import { DRAFT_TAG_LIMIT, useTagTitleController, type DraftTag } from '#renderer/features/tags/tag-title';
import { UNDO_MERGE_MS } from '../constants.js';
import { caretBox, paint, isPainted, placeCaret, readText, selectionOffsets } from './natural-date-dom.js';
import type { NaturalDateMark } from './useNaturalDateDraft.js';
import './natural-date.css';

export { placeCaret, readText } from './natural-date-dom.js';

export interface TagSuggestionsHandle {
  toggleBrowse(): void;
  close(): void;
}

export interface NaturalDateTitleInputProps {
  value: string;
  onValueChange(next: string): void;
  marks: readonly NaturalDateMark[];
  onToggleMark(mark: NaturalDateMark): void;
  placeholder?: string;
  'aria-label'?: string;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  className?: string;
  containerClassName?: string;
  disabled?: boolean;
  frozen?: boolean;
  autoFocus?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onFocus?: () => void;
  onBlur?: (event: React.FocusEvent<HTMLDivElement>) => void;
  entityType: TagEntityType;
  entityId?: string;
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  onTagAssigned?: (tagId: string) => void;
  draftTags?: readonly DraftTag[];
  onDraftTagsChange?: (tags: DraftTag[]) => void;
  draftTagsPlacement?: 'below' | 'inline' | 'trailing';
  trailing?: ReactNode;
  suggestionsRef?: Ref<TagSuggestionsHandle>;
  ref?: Ref<HTMLDivElement | null>;
}

interface Snapshot {
  text: string;
  caret: number;
  at: number;
}

const NO_TAGS: readonly DraftTag[] = [];

function assignRef<T>(ref: Ref<T> | undefined, value: T) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

/** The offset of the code point before `caret` (a surrogate pair counts as one). */
function previousCodePoint(text: string, caret: number): number {
  const low = text.charCodeAt(caret - 1);
  const high = text.charCodeAt(caret - 2);
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return caret - (pair ? 2 : 1);
}

export function NaturalDateTitleInput({
  value,
  onValueChange,
  marks,
  onToggleMark,
  placeholder,
  'aria-label': ariaLabel,
  enterKeyHint,
  className,
  containerClassName,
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
  trailing,
  suggestionsRef,
  ref,
}: NaturalDateTitleInputProps) {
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
  const pendingCaret = useRef<number | null>(null);
  const history = useRef<{ past: Snapshot[]; future: Snapshot[] }>({
    past: [{ text: value, caret: value.length, at: 0 }],
    future: [],
  });
  const latest = useRef({ value, frozen, disabled, onValueChange });
  useLayoutEffect(() => {
    latest.current = { value, frozen, disabled, onValueChange };
  });

  // A value the host set of its own (cleared, replaced) restarts the history.
  useLayoutEffect(() => {
    const past = history.current.past;
    if (past.at(-1)!.text !== value)
      history.current = { past: [{ text: value, caret: value.length, at: 0 }], future: [] };
  }, [value]);

  const commit = (next: string, nextCaret: number, mode: 'typing' | 'replace') => {
    const now = Date.now();
    const { past } = history.current;
    const last = past.at(-1)!;
    const merge = mode === 'typing' && past.length > 1 && now - last.at < UNDO_MERGE_MS;
    const snapshot = { text: next, caret: nextCaret, at: now };
    history.current = { past: merge ? [...past.slice(0, -1), snapshot] : [...past, snapshot], future: [] };
    pendingCaret.current = nextCaret;
    setCaret(nextCaret);
    if (next === latest.current.value) setSettle((count) => count + 1);
    latest.current.onValueChange(next);
  };

  const step = (direction: 'undo' | 'redo') => {
    const { past, future } = history.current;
    if (direction === 'undo') {
      if (past.length < 2) return;
      history.current = { past: past.slice(0, -1), future: [...future, past.at(-1)!] };
    } else {
      if (future.length === 0) return;
      history.current = { past: [...past, future.at(-1)!], future: future.slice(0, -1) };
    }
    const applied = history.current.past.at(-1)!;
    pendingCaret.current = applied.caret;
    setCaret(applied.caret);
    setSettle((count) => count + 1);
    latest.current.onValueChange(applied.text);
  };

  const tags = useTagTitleController({
    entityType,
    ...(entityId !== undefined ? { entityId } : {}),
    ...(resolveEntityId ? { resolveEntityId } : {}),
    ...(onTagAssigned ? { onTagAssigned } : {}),
    draftTags,
    ...(onDraftTagsChange ? { onDraftTagsChange } : {}),
    title: value,
    caret,
    browse,
    editable: tagsOn && !disabled,
    onSelected: (title, at) => {
      setBrowse(false);
      commit(title, at, 'replace');
    },
  });
  const showList = tags.visible;

  const placePopup = () => {
    if (element.current) setPopup(caretBox(element.current));
  };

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
      const pending = pendingCaret.current;
      if (pending !== null) placeCaret(el, Math.min(pending, value.length));
      else if (repainted) placeCaret(el, value.length);
    }
    pendingCaret.current = null;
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
    setBrowse(false);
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
    if (hasOptions && (key === 'ArrowDown' || key === 'ArrowUp')) {
      event.preventDefault();
      event.stopPropagation();
      setNavigated(true);
      const count = tags.options.length;
      const current = Math.max(tags.selectedIndex, 0);
      tags.setActive((current + (key === 'ArrowDown' ? 1 : count - 1)) % count);
      return;
    }
    if (key === 'Enter' && hasOptions && tags.selectedIndex >= 0) {
      event.preventDefault();
      event.stopPropagation();
      tags.select(tags.options[tags.selectedIndex]!);
      return;
    }
    onKeyDown?.(event);
    if (key === 'Enter') event.preventDefault();
  };

  const handlePaste = (event: React.ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    const el = element.current;
    if (frozen || !el) return;
    const pasted = event.clipboardData.getData('text/plain').replace(/[\r\n]+/gu, ' ');
    if (pasted === '') return;
    const selection = selectionOffsets(el) ?? { start: value.length, end: value.length };
    const next = value.slice(0, selection.start) + pasted + value.slice(selection.end);
    commit(next, selection.start + pasted.length, 'replace');
  };

  const handleMouseDown = (event: React.MouseEvent<HTMLDivElement>) => {
    if (disabled) return;
    const span = (event.target as HTMLElement).closest?.('[data-nl-mark]');
    if (!(span instanceof HTMLElement)) return;
    event.preventDefault();
    const start = Number(span.dataset.start);
    const end = Number(span.dataset.end);
    const mark = marks.find((item) => item.start === start && item.end === end);
    if (!mark) return;
    element.current?.focus();
    pendingCaret.current = mark.end;
    setSettle((count) => count + 1);
    onToggleMark(mark);
  };

  useImperativeSuggestions(suggestionsRef, {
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
    close: () => {
      tags.setOpen(false);
      setBrowse(false);
      setNavigated(false);
    },
  });

  const chips =
    tagsOn && draftTags.length > 0 ? (
      <span className={`nl-field__chips nl-field__chips--${draftTagsPlacement}`}>
        {draftTags.map((tag) => (
          <TagChip
            key={tag.id}
            name={tag.name}
            action={
              <TagChipRemove
                label={t('tags_remove', tag.name)}
                disabled={tags.busy || disabled}
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => tags.removeDraftTag(tag.id)}
              />
            }
          />
        ))}
      </span>
    ) : null;

  const activeId =
    showList && tags.selectedIndex >= 0 && (navigated || tags.queryActive)
      ? `${listId}-${tags.selectedIndex}`
      : undefined;

  return (
    <div
      className={['nl-field', `nl-field--${draftTagsPlacement}`, containerClassName]
        .filter(Boolean)
        .join(' ')}
      onMouseDown={(event) => {
        if (draftTagsPlacement !== 'trailing' || event.target !== event.currentTarget) return;
        event.preventDefault();
        const el = element.current;
        if (!el) return;
        el.focus();
        placeCaret(el, value.length);
      }}
    >
      {draftTagsPlacement === 'inline' ? chips : null}
      <div
        ref={(node) => {
          element.current = node;
          assignRef(ref, node);
        }}
        className={['nl-field__input', className].filter(Boolean).join(' ')}
        contentEditable={!disabled}
        suppressContentEditableWarning
        role="combobox"
        aria-autocomplete="list"
        aria-haspopup="listbox"
        aria-multiline="false"
        aria-expanded={showList}
        aria-controls={showList ? listId : undefined}
        aria-activedescendant={activeId}
        aria-label={ariaLabel ?? placeholder}
        aria-readonly={frozen || undefined}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        spellCheck
        enterKeyHint={enterKeyHint}
        data-placeholder={placeholder}
        data-empty={value === '' ? '' : undefined}
        data-disabled={disabled ? '' : undefined}
        onInput={(event) => {
          if (composingRef.current) return;
          handleInput(event.nativeEvent as InputEvent);
        }}
        onKeyDown={handleKeyDown}
        onPaste={handlePaste}
        onDrop={(event) => event.preventDefault()}
        onDragOver={(event) => event.preventDefault()}
        onMouseDown={handleMouseDown}
        onCompositionStart={() => {
          composingRef.current = true;
          setComposing(true);
        }}
        onCompositionEnd={() => {
          composingRef.current = false;
          setComposing(false);
          handleInput();
          setSettle((count) => count + 1);
        }}
        onFocus={() => {
          placePopup();
          onFocus?.();
        }}
        onBlur={(event) => {
          tags.setOpen(false);
          setBrowse(false);
          setNavigated(false);
          onBlur?.(event);
        }}
        data-composing={composing ? '' : undefined}
      />
      {draftTagsPlacement === 'trailing' ? chips : null}
      {draftTagsPlacement === 'trailing' ? trailing : null}
      {draftTagsPlacement === 'below' ? chips : null}
      {showList
        ? createPortal(
            // In the document's body: a field inside a moved sheet would place a fixed list against the sheet.
            <div className="nl-suggestions" style={{ left: popup.left, top: popup.top }}>
              <div
                id={listId}
                role="listbox"
                aria-label={t('tags_title_suggestions')}
                aria-busy={tags.busy || undefined}
                className="nl-suggestions__list"
              >
                {tags.options.map((option, index) => (
                  <button
                    key={option.id}
                    id={`${listId}-${index}`}
                    type="button"
                    role="option"
                    aria-selected={index === tags.selectedIndex}
                    data-active={index === tags.selectedIndex ? '' : undefined}
                    disabled={tags.busy || option.disabled}
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => tags.select(option)}
                  >
                    <span>{option.label}</span>
                    {option.applied ? <span aria-hidden="true">✓</span> : null}
                  </button>
                ))}
              </div>
              {tags.limitReached ? (
                <p className="nl-suggestions__caption">{t('tags_limit_per_item', DRAFT_TAG_LIMIT)}</p>
              ) : null}
              {tags.failed ? (
                <p role="alert" className="nl-suggestions__caption">
                  {t('tags_title_retry')}
                </p>
              ) : null}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}

function useImperativeSuggestions(ref: Ref<TagSuggestionsHandle> | undefined, handle: TagSuggestionsHandle) {
  const latest = useRef(handle);
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useEffect(() => {
    assignRef(ref, {
      toggleBrowse: () => latest.current.toggleBrowse(),
      close: () => latest.current.close(),
    });
    return () => assignRef(ref, null as unknown as TagSuggestionsHandle);
  }, [ref]);
}
