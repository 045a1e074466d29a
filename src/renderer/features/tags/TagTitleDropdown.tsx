// The list of tag suggestions under the caret of a title text area, in the document's body: one option per
// suggestion, the per-item limit note and the failure.
import { Check } from 'lucide-react';
import type { CSSProperties, Ref } from 'react';
import { createPortal } from 'react-dom';
import { t } from '#renderer/core/i18n/t';
import { DRAFT_TAG_LIMIT, type TagTitleController } from './tag-title.js';

interface TagTitleDropdownProps {
  controller: TagTitleController;
  /**
   * Option ids are built from this as `listId-index`, and the title's text area names the same id
   * in `aria-controls` while the suggestions show.
   */
  listId: string;
  /**
   * Marks the active option through `aria-selected`; a tag already on the item is marked by
   * `aria-checked` instead. A click passes its own index, not this one.
   */
  selected: number;
  style: CSSProperties;
  /**
   * Caps the options alone: the limit and failure notes sit outside the scrolling list and add to
   * the height.
   */
  listHeight: number;
  dropdownRef: Ref<HTMLDivElement>;
  listRef: Ref<HTMLDivElement>;
}

/**
 * Preventing the default of pointer and mouse down keeps focus and caret in the text area while an
 * option is pressed; the click still arrives and makes the choice.
 */
export function TagTitleDropdown({
  controller,
  listId,
  selected,
  style,
  listHeight,
  dropdownRef,
  listRef,
}: TagTitleDropdownProps) {
  // In the body the list escapes the clipping of the field's ancestors, yet React events still
  // bubble to the component that rendered it, so that wrapper's `onMouseDown` also hears presses
  // made here.
  return createPortal(
    <div ref={dropdownRef} className="tag-title-dropdown" style={style} data-testid="tag-title-dropdown">
      <div
        ref={listRef}
        id={listId}
        role="listbox"
        aria-label={t('tags_title_suggestions')}
        aria-busy={controller.busy || undefined}
        className="tag-title-dropdown__list"
        style={{ maxHeight: listHeight }}
      >
        {controller.options.map((option, index) => (
          <button
            key={option.id ?? `create:${option.label}`}
            id={`${listId}-${index}`}
            type="button"
            role="option"
            className="tag-title-dropdown__option"
            aria-selected={index === selected}
            aria-checked={option.applied}
            data-applied={option.applied ? '' : undefined}
            data-active={index === selected ? '' : undefined}
            disabled={controller.busy || option.disabled}
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void controller.select(index)}
          >
            <span className="tag-title-dropdown__label">{option.label}</span>
            {option.applied ? <Check size={14} aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      {controller.limitReached ? (
        <p className="tag-title-dropdown__note" data-testid="tag-title-limit">
          {t('tags_limit_per_item', DRAFT_TAG_LIMIT)}
        </p>
      ) : null}
      {controller.failed ? (
        <p role="alert" className="tag-title-dropdown__note">
          {t('tags_title_retry')}
        </p>
      ) : null}
    </div>,
    document.body,
  );
}
