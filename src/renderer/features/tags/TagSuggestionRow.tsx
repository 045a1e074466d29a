// The horizontal row of tag suggestions a title field shows in a sheet's accessory bar above the on-screen
// keyboard: one chip per option, the limit note and the failure, scrolling sideways.
import { Check } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { t } from '#renderer/core/i18n/t';
import { DRAFT_TAG_LIMIT, type TagTitleOption } from './tag-title.js';

/**
 * Serves two modes. By default the row is a listbox in which `selectedIndex` marks one option;
 * with `multi` it is a toolbar of toggle buttons whose pressed state is `applied`, and `lead`
 * comes first.
 */
export interface TagSuggestionRowProps {
  /**
   * The element the row is rendered into through a portal, outside the caller's own DOM position.
   */
  accessory: HTMLElement;
  listId: string;
  open: boolean;
  options: readonly Pick<TagTitleOption, 'id' | 'label' | 'applied' | 'disabled'>[];
  /** -1 for none. */
  selectedIndex: number;
  busy: boolean;
  failed: boolean;
  limitReached?: boolean;
  onSelect(index: number): void;
  /**
   * Escape closes the row just while this element has focus; with null the key is left alone.
   */
  field: HTMLElement | null;
  onClose(): void;
  extra?: ReactNode;
  multi?: boolean;
  lead?: ReactNode;
  rowRef?: Ref<HTMLDivElement>;
}

/** What makes one set of options differ from another: ids, and labels of options without one. */
export const optionsIdentity = (options: readonly Pick<TagTitleOption, 'id' | 'label'>[]): string =>
  JSON.stringify(options.map((option) => option.id ?? `+${option.label}`));

const stop = (event: Event) => event.stopPropagation();

/**
 * Supports both callback and object refs. The cast is there because the Ref type may declare
 * `current` as read-only.
 */
function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value as T);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function TagSuggestionRow({
  accessory,
  listId,
  open,
  options,
  selectedIndex,
  busy,
  failed,
  limitReached = false,
  onSelect,
  field,
  onClose,
  extra,
  multi = false,
  lead,
  rowRef,
}: TagSuggestionRowProps) {
  const row = useRef<HTMLDivElement | null>(null);
  // Holds the latest callback, so the Escape listener can call it without being registered again
  // whenever the caller passes a new function.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // Escape during composition belongs to the input method, and Escape pressed with focus
      // elsewhere is not for this row.
      if (event.key !== 'Escape' || event.isComposing || !field || document.activeElement !== field) return;
      event.preventDefault();
      close.current();
    };
    // Capturing on the window runs this before handlers on the field or its ancestors. The event
    // is not stopped, so they still receive it, with its default already prevented. Removal needs
    // the same capture flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, field]);

  useEffect(() => {
    const element = row.current;
    if (!element) return undefined;
    // Native listeners stop the gesture at the row before it bubbles to its ancestors, which
    // React's delegated handlers could not do. Being passive, they leave the row's own scrolling
    // alone. The empty dependency list works because the row element stays mounted even while
    // `open` is false.
    element.addEventListener('touchmove', stop, { passive: true });
    element.addEventListener('wheel', stop, { passive: true });
    return () => {
      element.removeEventListener('touchmove', stop);
      element.removeEventListener('wheel', stop);
    };
  }, []);

  // Compares content instead of the array reference: an option with id "a" and one without an id
  // labelled "b" give `["a","+b"]`, so a new array with the same entries does not reset the scroll
  // position.
  const identity = optionsIdentity(options);
  useLayoutEffect(() => {
    row.current?.scrollTo?.({ left: 0 });
  }, [identity]);
  // Declared after the reset to the left edge, so when both run in one commit the selected chip
  // still ends up in view. A `selectedIndex` of -1 scrolls nothing.
  useLayoutEffect(() => {
    if (!open || selectedIndex < 0) return;
    row.current?.ownerDocument
      .getElementById(`${listId}-${selectedIndex}`)
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [open, selectedIndex, listId]);

  // One element has to feed two refs: the row's own, used by the effects above, and the caller's.
  const setRow = (node: HTMLDivElement | null) => {
    row.current = node;
    assignRef(rowRef, node);
  };

  // The container and `extra` render even when closed; the list id, the options and the notes
  // appear with `open`.
  return createPortal(
    <div
      ref={setRow}
      className="tag-suggestion-row"
      data-multi={multi ? '' : undefined}
      data-testid="tag-title-suggestion-row"
      id={open ? listId : undefined}
      role={open && !multi ? 'listbox' : 'toolbar'}
      aria-orientation="horizontal"
      aria-label={t('tags_title_suggestions')}
      aria-busy={open && busy ? true : undefined}
    >
      {open && multi ? lead : null}
      {open && limitReached ? (
        <span className="tag-suggestion-row__note" data-testid="tag-title-limit">
          {t('tags_limit_per_item', DRAFT_TAG_LIMIT)}
        </span>
      ) : null}
      {open
        ? options.map((option, index) => {
            const chosen = index === selectedIndex;
            // In single mode with `selectedIndex` 1, the second chip is filled even if its tag is
            // not applied. In multi mode the selection has no part in it and applied chips are
            // filled. A disabled option is unfilled in both.
            const filled = (multi ? option.applied : chosen) && !option.disabled;
            return (
              <button
                key={option.id ?? `create:${option.label}`}
                id={`${listId}-${index}`}
                type="button"
                className="tag-suggestion-row__option"
                {...(multi
                  ? { 'aria-pressed': option.applied }
                  : { role: 'option', 'aria-selected': chosen })}
                data-applied={option.applied ? '' : undefined}
                data-chosen={chosen ? '' : undefined}
                disabled={busy || option.disabled}
                onPointerDown={(event) => event.preventDefault()}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => onSelect(index)}
              >
                <span className="tag-suggestion-row__chip" data-filled={filled ? '' : undefined}>
                  {option.applied ? <Check size={14} aria-hidden="true" /> : null}
                  <span className="tag-suggestion-row__label">{option.label}</span>
                </span>
              </button>
            );
          })
        : null}
      {open && failed ? (
        <span role="alert" className="tag-suggestion-row__note">
          {t('tags_title_retry')}
        </span>
      ) : null}
      {extra}
    </div>,
    accessory,
  );
}
