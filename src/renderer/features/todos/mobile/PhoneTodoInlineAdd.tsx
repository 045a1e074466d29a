// Today's first row on wider tiers: a new to-do typed in place, with its day and repeat read from the words
// typed, added card after card with the keys kept up.
import { useState, type Ref } from 'react';
import { t } from '#renderer/core/i18n/t';
import { MobileInlineAdd, type MobileInlineAddHandle } from './MobileInlineAdd.js';
import { useTaggedTodoSubmission } from './useTaggedTodoSubmission.js';
import { usePhoneTodoCreate, type PhoneTodoCreateAction } from './usePhoneTodoCreate.js';
import './phone-todo-create.css';

export function PhoneTodoInlineAdd({
  timeZone,
  onCreate,
  handleRef,
}: {
  timeZone: string;
  onCreate: PhoneTodoCreateAction;
  /** Receives the handle whose `focus` puts the caret in the field (the header's New to-do button). */
  handleRef?: Ref<MobileInlineAddHandle>;
}) {
  const [focused, setFocused] = useState(false);
  const draft = usePhoneTodoCreate({ timeZone, open: focused, onCreate });
  const add = useTaggedTodoSubmission({
    tags: draft.tags,
    setTags: draft.setTags,
    submit: (tagIds) => draft.submit(tagIds),
    getTitle: draft.getTitle,
  });
  return (
    <div
      className="phone-todos-inline-add"
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
    >
      <MobileInlineAdd
        entityType="todo"
        value={draft.title}
        onValueChange={draft.setTitle}
        readsDays={draft.typedEnabled}
        marks={draft.marks}
        onToggleMark={draft.toggleMark}
        draftTags={draft.tags}
        onDraftTagsChange={draft.setTags}
        placeholder={t('mobile_todos_create_placeholder')}
        ariaLabel={t('mobile_todos_create_placeholder')}
        leading={<span className="phone-todos-inline-add__ring" aria-hidden="true" />}
        {...(handleRef ? { handle: handleRef } : {})}
        onSave={() => add()}
        onDiscard={() => {
          draft.discard();
          draft.setTags([]);
        }}
      />
    </div>
  );
}
