/*
 * Renders one option as a coloured chip. The colour is passed on twice, as the raw data-color id
 * and as a --chip-color custom property, and missing only sets an attribute, so the name shows
 * either way.
 */
import type { DatabaseProperty } from '@quorvane/shared/databases/database-schemas';
import { optionColorValue } from './property-editor-vocabulary.js';

type DatabasePropertyOption = NonNullable<DatabaseProperty['options']>[number];

export function OptionChip({
  option,
  missing = false,
}: {
  option: DatabasePropertyOption;
  missing?: boolean;
}) {
  return (
    <span
      className="database-chip"
      data-color={option.color}
      data-missing={missing ? '' : undefined}
      style={{ ['--chip-color' as string]: optionColorValue(option.color) }}
    >
      {option.name}
    </span>
  );
}
