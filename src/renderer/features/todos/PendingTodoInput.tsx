// The new-row field that opens below a row after Enter: it saves once, keeps its text when the save
// fails, and commits when the user leaves it.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTypewriterSound } from '#renderer/core/audio/useTypewriterSound';
import { isSubmitEnter } from '#renderer/core/components/mobile/keys';
import { useRetainAdaptivePresentation } from '../../core/hooks/adaptive-presentation.js';
import { t } from '#renderer/core/i18n/t';
import { TagTitleInput } from '../tags/index.js';
import { useClickAwayCommit } from './useClickAwayCommit.js';

export interface PendingTodoInputProps {
  onSave(title: string, tagIds?: string[]): Promise<unknown>;
  onCancel(): void;
  /** Ids of the tags the field holds as draft tags; none while the field has no tag row. */
  draftTagIds?: () => string[];
}

export function PendingTodoInput({ onSave, onCancel, draftTagIds }: PendingTodoInputProps) {
  const [value, setValue] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  const saving = useRef(false);
  const onKeySound = useTypewriterSound();
  useRetainAdaptivePresentation(true);

  const latest = useRef({ value, onSave, onCancel, draftTagIds });
  useLayoutEffect(() => {
    latest.current = { value, onSave, onCancel, draftTagIds };
  });

  const commit = () => {
    if (saving.current) return;
    const { value: text, onSave: save, onCancel: cancel, draftTagIds: tags } = latest.current;
    const trimmed = text.trim();
    if (trimmed === '') {
      cancel();
      return;
    }
    saving.current = true;
    const tagIds = tags?.() ?? [];
    const run = tagIds.length > 0 ? save(trimmed, tagIds) : save(trimmed);
    run.then(
      () => {
        saving.current = false;
      },
      () => {
        // The create reports the failure; the text stays so the user can try again.
        saving.current = false;
      },
    );
  };
  const clickAway = useClickAwayCommit({ commit, root: () => root.current });

  useLayoutEffect(() => {
    area.current?.focus();
  }, []);
  useLayoutEffect(() => {
    const field = area.current;
    if (!field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [value]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    onKeySound(event);
    if (isSubmitEnter(event)) {
      event.preventDefault();
      clickAway.skipNextBlur();
      commit();
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      latest.current.onCancel();
    }
  };

  return (
    <div ref={root} className="todo-row todo-pending-input" data-testid="todo-pending-input">
      <span className="todo-pending-input__circle" aria-hidden="true" />
      <TagTitleInput
        ref={area}
        rows={1}
        entityType="todo"
        value={value}
        onChange={setValue}
        aria-label={t('client_add_a_todo')}
        placeholder={t('client_add_a_todo')}
        className="todo-item__field"
        data-testid="todo-pending-input-field"
        onKeyDown={onKeyDown}
        onFocus={clickAway.onFocus}
        onBlur={clickAway.onBlur}
      />
    </div>
  );
}
