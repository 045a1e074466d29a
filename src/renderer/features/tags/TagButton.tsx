import { Plus, Tag } from 'lucide-react';
import { type ComponentPropsWithRef } from 'react';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { t } from '#renderer/core/i18n/t';
import { type TagSurface } from './tag-data.js';
import { useCatalogWarming } from './tag-control.js';
import './tags.css';

const TagPlusGlyph = () => (
  <span className="tag-button__glyph" aria-hidden="true">
    <Tag size={16} />
    <Plus size={9} strokeWidth={3} className="tag-button__plus" />
  </span>
);

export interface TagButtonProps extends Omit<ComponentPropsWithRef<'button'>, 'size'> {
  size?: 'sm' | 'md';
  /** The tag surface whose catalog pointing at the button warms. */
  surface?: TagSurface;
}

/** The icon button that opens an item's picker; pointing at it warms the catalog. */
export function TagButton({
  size = 'sm',
  surface = 'account',
  onPointerEnter,
  onFocus,
  ...rest
}: TagButtonProps) {
  const warming = useCatalogWarming({ onPointerEnter, onFocus }, surface);
  return (
    <DlsIconButton
      {...rest}
      size={size}
      className={size === 'sm' ? 'tag-button tag-button--sm' : 'tag-button'}
      aria-label={t('tags_title')}
      title={t('tags_title')}
      {...warming}
    >
      <TagPlusGlyph />
    </DlsIconButton>
  );
}
