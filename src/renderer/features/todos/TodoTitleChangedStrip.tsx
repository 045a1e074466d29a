// Under a title field whose save was refused because the to-do was renamed elsewhere: the other title, and
// the two ways out. The field keeps the user's own text; "Keep my title" saves it over the title shown here,
// "Use that title" drops it. The buttons leave the focus in the field; leaving the field picks neither.
// The same strip says so of a goal renamed elsewhere, and of an item deleted elsewhere while typed in (its
// text and answers given).
import type { MouseEvent } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import './todo-title-changed.css';

export interface TodoTitleChangedStripProps {
  /** The title the to-do has now, given elsewhere. */
  title: string;
  onKeepMine(): void;
  onUseOther(): void;
  /** What the strip says, and its two answers, in place of the to-do rename's. */
  wording?: { text: string; keepMine: string; useOther: string };
  testId?: string;
}

const keepFocus = (event: MouseEvent) => event.preventDefault();

export function TodoTitleChangedStrip({
  title,
  onKeepMine,
  onUseOther,
  wording,
  testId = 'todo-title-changed',
}: TodoTitleChangedStripProps) {
  return (
    <div role="alert" className="todo-title-changed" data-testid={testId}>
      <p className="todo-title-changed__text">{wording?.text ?? t('todo_title_changed_elsewhere', title)}</p>
      <div className="todo-title-changed__actions">
        <DlsButton variant="secondary" size="small" onMouseDown={keepFocus} onClick={onKeepMine}>
          {wording?.keepMine ?? t('todo_title_keep_mine')}
        </DlsButton>
        <DlsButton variant="ghost" size="small" onMouseDown={keepFocus} onClick={onUseOther}>
          {wording?.useOther ?? t('todo_title_use_other')}
        </DlsButton>
      </div>
    </div>
  );
}

/** The to-do was deleted elsewhere while its title was typed in: restore it with that title, or let it go. */
export function TodoDeletedStrip({ onRestore, onLetGo }: { onRestore(): void; onLetGo(): void }) {
  return (
    <TodoTitleChangedStrip
      title=""
      testId="todo-deleted-elsewhere"
      wording={{
        text: t('todo_deleted_elsewhere'),
        keepMine: t('deleted_elsewhere_restore'),
        useOther: t('deleted_elsewhere_let_go'),
      }}
      onKeepMine={onRestore}
      onUseOther={onLetGo}
    />
  );
}
