// The vocabulary of the property editors: the choosable types in list order with their glyphs, the option
// colours, and the label of a relation target.
import {
  ArrowUpRight,
  AlignLeft,
  AtSign,
  Calendar,
  CaseSensitive,
  CircleChevronDown,
  CircleDot,
  Hash,
  Link,
  List,
  Phone,
  SquareCheck,
  type LucideIcon,
} from 'lucide-react';
import { t } from '#renderer/core/i18n/t';
import {
  DATABASE_PROPERTY_TYPES,
  type DatabasePropertyType,
} from '@quorvane/shared/databases/property-types';
import type { RelationTarget } from './use-relation-pickers.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The types a user may pick, in the order of the type lists; a database keeps its one title property. */
export const propertyTypes: readonly DatabasePropertyType[] = DATABASE_PROPERTY_TYPES.filter(
  (type) => type !== 'title',
);

export const propertyTypeLabel = (type: DatabasePropertyType) => t(`database.type.${type}`);

const GLYPHS: Readonly<Record<DatabasePropertyType, LucideIcon>> = {
  title: CaseSensitive,
  text: AlignLeft,
  number: Hash,
  select: CircleChevronDown,
  multiSelect: List,
  status: CircleDot,
  date: Calendar,
  checkbox: SquareCheck,
  url: Link,
  email: AtSign,
  phone: Phone,
  relation: ArrowUpRight,
};

export function PropertyTypeIcon({ type, size = 16 }: { type: DatabasePropertyType; size?: number }) {
  const Glyph = GLYPHS[type];
  return <Glyph size={size} strokeWidth={1.8} aria-hidden="true" focusable="false" />;
}

/** The colour ids of options, in swatch order. */
export const OPTION_COLORS = ['default', 'gray', 'blue', 'green', 'yellow', 'orange', 'red'] as const;

/** The desktop palette: each colour id with the key of its label. */
export const optionColorPalette: readonly (readonly [string, MessageKey])[] = OPTION_COLORS.map(
  (id) => [id, `database.color.${id}` as const] as const,
);

/** The colour a chip or swatch of the colour id is drawn in. */
export function optionColorValue(id: string): string {
  switch (id) {
    case 'blue':
      return 'var(--dls-info)';
    case 'green':
      return 'var(--dls-success)';
    case 'red':
      return 'var(--dls-important)';
    case 'yellow':
    case 'orange':
      return 'var(--dls-warm-solid)';
    default:
      return 'var(--dls-tag)';
  }
}

/** A target's display name: its own, or its owner page's title when it has none. */
export const relationTargetName = (target: RelationTarget) =>
  target.name.trim() === '' ? target.ownerTitle : target.name;

/** The accessible name of a target in the desktop list. */
export function relationTargetLabel(target: RelationTarget, currentId: string): string {
  const name = relationTargetName(target);
  const parts = [name];
  if (target.ownerTitle !== '' && target.ownerTitle !== name) parts.push(target.ownerTitle);
  if (target.id === currentId) parts.push(t('database.relationCurrentBadge'));
  return parts.join(', ');
}
