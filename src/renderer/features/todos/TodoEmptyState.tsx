// What Today shows once no active to-do is left in it.
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';

export function TodoEmptyState({ art }: { art?: ReactNode }) {
  return (
    <div className="todo-empty-today" data-testid="todo-empty-today">
      {art ? (
        <div className="todo-empty-today__art" aria-hidden="true">
          {art}
        </div>
      ) : null}
      <p className="todo-empty-today__title">{t('todo_empty_today_title')}</p>
      <p className="todo-empty-today__body">{t('todo_empty_today_body')}</p>
    </div>
  );
}
