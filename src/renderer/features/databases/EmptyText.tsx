/*
 * Renders the translated empty-value text; hidden only sets an attribute, the text stays in the
 * DOM.
 */
import { t } from '#renderer/core/i18n/t';

export const EmptyText = ({ hidden = false }: { hidden?: boolean }) => (
  <span className="database-cell-empty" data-hidden={hidden ? '' : undefined}>
    {t('database.emptyValue')}
  </span>
);
