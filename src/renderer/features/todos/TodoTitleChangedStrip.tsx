// Under a title field whose save was refused because the to-do was renamed elsewhere: the other title, and
// the two ways out. The field keeps the user's own text; "Keep my title" saves it over the title shown here,
// "Use that title" drops it. The buttons leave the focus in the field; leaving the field picks neither.
import type { MouseEvent } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import './todo-title-changed.css';

export interface TodoTitleChangedStripProps {
  /** The title the to-do has now, given elsewhere. */
  title: string;
  onKeepMine(): void;
  onUseOther(): void;
}

const keepFocus = (event: MouseEvent) => event.preventDefault();

export function TodoTitleChangedStrip({ title, onKeepMine, onUseOther }: TodoTitleChangedStripProps) {
  return (
    <div role="alert" className="todo-title-changed" data-testid="todo-title-changed">
      <p className="todo-title-changed__text">{t('todo_title_changed_elsewhere', title)}</p>
      <div className="todo-title-changed__actions">
        <DlsButton variant="secondary" size="small" onMouseDown={keepFocus} onClick={onKeepMine}>
          {t('todo_title_keep_mine')}
        </DlsButton>
        <DlsButton variant="ghost" size="small" onMouseDown={keepFocus} onClick={onUseOther}>
          {t('todo_title_use_other')}
        </DlsButton>
      </div>
    </div>
  );
}
