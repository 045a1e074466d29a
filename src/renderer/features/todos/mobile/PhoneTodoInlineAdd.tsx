// Today's first row on wider tiers: a new to-do typed in place, with its day and repeat read from the words
// typed, added card after card with the keys kept up.
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { MobileInlineAdd } from './MobileInlineAdd.js';
import { useTaggedTodoSubmission } from './useTaggedTodoSubmission.js';
import { usePhoneTodoCreate, type PhoneTodoCreateAction } from './usePhoneTodoCreate.js';
import './phone-todo-create.css';

export function PhoneTodoInlineAdd({
  timeZone,
  onCreate,
}: {
  timeZone: string;
  onCreate: PhoneTodoCreateAction;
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
        leading={<Plus size={16} aria-hidden="true" />}
        onSave={() => add()}
        onDiscard={() => {
          draft.discard();
          draft.setTags([]);
        }}
      />
    </div>
  );
}
