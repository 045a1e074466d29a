// The title of a planning row: the field while it is renamed, the title with its links, or a button that
// starts the rename.
import type { ReactNode } from 'react';
import { Pencil } from 'lucide-react';
import { DlsTooltip } from '../../../core/components/DlsPopover.js';
import { LinkedTitleText, findWebUrlRanges } from '#renderer/core/components/linked-title/index';
import { titleFieldKeyDown } from '#renderer/core/components/mobile/keys';
import { t } from '#renderer/core/i18n/t';
import type { HydratedWeeklyCard } from '#renderer/core/planning/planning-helpers';
import { NaturalDateTitleInput } from '../../todos/index.js';
import type { usePlanningCardTitleEditor } from '../editors/usePlanningCardTitleEditor.js';

export function PlanningActionRowTitle({
  card,
  editor,
  canRename,
}: {
  card: HydratedWeeklyCard;
  /**
   * The same editor object the row holds: the row reads isEditing from it to mark itself disabled
   * while this component draws the field.
   */
  editor: ReturnType<typeof usePlanningCardTitleEditor>;
  canRename: boolean;
}) {
  // Addresses are looked up in the saved title, not in the draft, so typing one during a rename
  // does not change which form is drawn.
  const urls = findWebUrlRanges(card.title);
  let title: ReactNode;
  if (editor.isEditing) {
    // Enter commits, and the blur that follows commits again, so the editor has to turn the pair
    // into a single rename. Escape cancels and brings the saved title back.
    title = (
      <NaturalDateTitleInput
        value={editor.draft}
        onValueChange={editor.setDraft}
        marks={editor.typed.marks}
        onToggleMark={editor.typed.toggle}
        entityType="weekly-card"
        entityId={card.id}
        autoFocus
        aria-label={t('planning_rename_weekly_card_aria')}
        className="planning-row__title-field"
        onBlur={() => void editor.commit()}
        onKeyDown={titleFieldKeyDown(editor.commit, editor.cancel)}
      />
    );
  } else if (urls.length > 0) {
    // HTML does not allow links inside a button, so a title with an address is a span and the
    // rename moves to a separate pencil button. A click on the link therefore follows it without
    // starting an edit.
    title = (
      <span className="planning-row__title planning-row__title--linked" data-testid="planning-row-title">
        <span className="planning-row__title-text">
          <LinkedTitleText text={card.title} urls={urls} />
        </span>
        {canRename ? (
          <DlsTooltip content={t('planning_rename_weekly_card_aria')}>
            <button
              type="button"
              className="planning-row__pencil"
              aria-label={t('planning_rename_weekly_card_aria')}
              onClick={editor.begin}
            >
              <Pencil size={12} aria-hidden="true" />
            </button>
          </DlsTooltip>
        ) : null}
      </span>
    );
  } else {
    // Without an address the whole title is the rename button; when renaming is not allowed it
    // still shows the text, but disabled.
    title = (
      <button
        type="button"
        className="planning-row__title"
        data-testid="planning-row-title"
        disabled={!canRename}
        onClick={editor.begin}
      >
        {card.title}
      </button>
    );
  }

  return title;
}
