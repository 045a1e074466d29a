import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import type { DatabasePropertyType } from '@quorvane/shared/databases/property-types';
import { propertyTypeLabel } from './property-editor-vocabulary.js';

const OPTION_TYPES: ReadonlySet<string> = new Set(['select', 'multiSelect', 'status']);

/** A fresh draft of the type: named after it, with an empty options list for the option types. */
export function newProperty(
  type: DatabasePropertyType = 'text',
  randomUuid = () => crypto.randomUUID(),
): DatabaseProperty {
  return {
    id: randomUuid(),
    name: propertyTypeLabel(type),
    type,
    ...(OPTION_TYPES.has(type) ? { options: [] } : {}),
  };
}
