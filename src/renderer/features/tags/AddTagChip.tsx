/*
 * Draws the add button, passing the host's button props through and letting catalogue warming
 * handle pointer entry and focus.
 */
import { Plus } from 'lucide-react';
import { type ComponentPropsWithRef } from 'react';
import { t } from '#renderer/core/i18n/t';
import { type TagSurface } from './tag-data.js';
import { useCatalogWarming } from './tag-control.js';
import './tags.css';

export interface AddTagChipProps extends ComponentPropsWithRef<'button'> {
  hasTags: boolean;
  open?: boolean;
  surface?: TagSurface;
}

/** The dashed chip that opens the picker; with tags it shrinks to its plus on desktop. */
export function AddTagChip({
  hasTags,
  open = false,
  surface = 'account',
  onPointerEnter,
  onFocus,
  ...rest
}: AddTagChipProps) {
  // Both handlers are kept out of `rest` and given to the hook, whose result is spread last on the
  // button.
  const warming = useCatalogWarming({ onPointerEnter, onFocus }, surface);
  // Props set after `rest` are fixed, so a host's className or title is replaced.
  return (
    <button
      type="button"
      {...rest}
      className="add-tag-chip"
      data-compact={hasTags ? 'true' : undefined}
      data-open={open ? 'true' : undefined}
      aria-label={t('tags_title')}
      title={t('tags_menu_add')}
      {...warming}
    >
      <Plus size={12} aria-hidden="true" />
      <span className="add-tag-chip__text">{t('tags_menu_add')}</span>
    </button>
  );
}
