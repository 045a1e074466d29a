// The tag-aware title field of a quarter goal slot, bound to its goal editor: "#" picks tags for a new goal
// (or assigns them to an existing one) while the title is typed.
import { t } from '#renderer/core/i18n/t';
import { TagTitleInput } from '../../tags/index.js';
import type { useQuarterGoalEditor } from './useQuarterGoalEditor.js';

export interface QuarterGoalTitleFieldProps {
  goalEditor: Pick<ReturnType<typeof useQuarterGoalEditor>, 'editor' | 'draftTags' | 'setDraftTags'>;
  /** The goal whose title is edited; none while a new goal is written. */
  goalId?: string | undefined;
  className: string;
  testId: string;
}

export function QuarterGoalTitleField({ goalEditor, goalId, className, testId }: QuarterGoalTitleFieldProps) {
  const { editor, draftTags, setDraftTags } = goalEditor;
  const { ref, onChange, ...fieldProps } = editor.editorProps;
  return (
    <TagTitleInput
      entityType="quarterly-goal"
      {...(goalId ? { entityId: goalId } : {})}
      draftTags={draftTags}
      onDraftTagsChange={setDraftTags}
      rows={1}
      ref={ref}
      {...fieldProps}
      onChange={(_value, event) => onChange(event)}
      placeholder={t('mobile_planning_quarterly_goal_placeholder')}
      aria-label={t('mobile_planning_quarterly_goal_placeholder')}
      className={className}
      data-testid={testId}
    />
  );
}
