// A one-line add row typed into in place inside a list: Return saves and keeps the focus, Escape discards
// and leaves, and leaving with text that was not discarded saves it (unless the host holds the blur, or the
// focus went into a suggestion list). While focused the row is kept in view above the keyboard.
import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import type { TagEntityType } from '@quorvane/shared/tags/tag-entity-types';
import type { DraftTag } from '#renderer/features/tags/tag-title';
import { TagTitleInput } from '../../tags/TagTitleInput.js';
import { NaturalDateTitleInput } from '../natural-date/NaturalDateTitleInput.js';
import type { NaturalDateMark } from '../natural-date/useNaturalDateDraft.js';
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
  /** True while the host wants a blur to neither save nor discard. */
  holdBlur?: () => boolean;
  onSave: (keepFocus: boolean) => Promise<boolean>;
  onDiscard: () => void;
  onFocus?: () => void;
  handle?: Ref<MobileInlineAddHandle>;
}

const inSuggestions = (element: Element | null): boolean =>
  Boolean(element?.closest('[role="listbox"], .tag-suggestions, [data-tag-suggestions]'));

export function MobileInlineAdd(props: MobileInlineAddProps) {
  const { value, onValueChange, readsDays, placeholder, ariaLabel, leading, trailing } = props;
  const row = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLElement | null>(null);
  const discarded = useRef(false);
  const lift = () => row.current?.scrollIntoView?.({ block: 'nearest' });
  const focusField = () => {
    const element =
      field.current ?? row.current?.querySelector<HTMLElement>('textarea, [contenteditable="true"]');
    element?.focus();
    lift();
  };
  useImperativeHandle(props.handle, () => ({ focus: focusField }));

  const onKeyDown = (event: React.KeyboardEvent<HTMLElement>) => {
    if (isSubmitEnter(event.nativeEvent)) {
      event.preventDefault();
      void props.onSave(true).then((saved) => {
        if (saved) lift();
      });
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      discarded.current = true;
      props.onDiscard();
      (event.currentTarget as HTMLElement).blur();
    }
  };
  const onFocus = () => {
    discarded.current = false;
    lift();
    props.onFocus?.();
  };
  const onBlur = (event: React.FocusEvent<HTMLElement>) => {
    const next = event.relatedTarget as Element | null;
    if (props.holdBlur?.() || inSuggestions(next)) return;
    if (discarded.current) {
      discarded.current = false;
      return;
    }
    if (value.trim() !== '') void props.onSave(false);
  };

  return (
    <div ref={row} className="mobile-inline-add">
      {leading}
      <div className="mobile-inline-add__field">
        {readsDays ? (
          <NaturalDateTitleInput
            ref={(element) => {
              field.current = element;
            }}
            value={value}
            onValueChange={onValueChange}
            marks={props.marks}
            onToggleMark={props.onToggleMark}
            placeholder={placeholder}
            aria-label={ariaLabel}
            enterKeyHint="done"
            entityType={props.entityType}
            draftTags={props.draftTags}
            onDraftTagsChange={props.onDraftTagsChange}
            draftTagsPlacement="trailing"
            onKeyDown={onKeyDown}
            onFocus={onFocus}
            onBlur={onBlur}
          />
        ) : (
          <TagTitleInput
            ref={(element) => {
              field.current = element;
            }}
            rows={1}
            value={value}
            onChange={(next) => onValueChange(next)}
            placeholder={placeholder}
            aria-label={ariaLabel}
            enterKeyHint="done"
            entityType={props.entityType}
            draftTags={props.draftTags}
            onDraftTagsChange={props.onDraftTagsChange}
            draftTagsPlacement="trailing"
            onKeyDown={onKeyDown}
            onFocus={onFocus}
            onBlur={onBlur}
          />
        )}
      </div>
      {trailing}
    </div>
  );
}
