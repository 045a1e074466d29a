// The form that builds one new filter of a view from a property, an operator and typed text.
import { useState } from 'react';
import type {
  DatabaseFilter,
  DatabaseFilterOperator,
  DatabaseProperty,
  DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { filterOperators } from '@quorvane/shared/databases/database-values';
import { cellValue } from './database-cell-editor/cell-value.js';

export interface DatabaseFilterModel {
  property: DatabaseProperty | undefined;
  propertyId: string;
  setPropertyId(id: string): void;
  operator: DatabaseFilterOperator;
  setOperator(operator: DatabaseFilterOperator): void;
  value: string;
  setValue(text: string): void;
  operators: DatabaseFilterOperator[];
  invalid: boolean;
  add(): void;
  remove(index: number): void;
}

/** The operator in effect: the chosen one when allowed, else `equals`, else the first allowed. */
export function operatorInEffect(
  chosen: DatabaseFilterOperator,
  operators: readonly DatabaseFilterOperator[],
): DatabaseFilterOperator {
  if (operators.includes(chosen)) return chosen;
  if (operators.includes('equals')) return 'equals';
  return operators[0] ?? chosen;
}

/** The operand of a filter from its typed text, or undefined when the text makes none. */
function operandOf(property: DatabaseProperty, operator: DatabaseFilterOperator, text: string) {
  if (property.type === 'checkbox') return text === 'true';
  const read = cellValue(property, text);
  if (!read.ok || read.value === null) return undefined;
  // A multi-select equals a set of options: one option id, as a list, for every operator but `contains`.
  return property.type === 'multiSelect' && operator !== 'contains' ? [read.value as string] : read.value;
}

export function useDatabaseFilterModel(
  properties: readonly DatabaseProperty[],
  view: DatabaseView,
  onChange: (next: DatabaseView) => void,
): DatabaseFilterModel {
  const [chosenId, setPropertyId] = useState(() => properties[0]?.id ?? '');
  const [chosenOperator, setOperator] = useState<DatabaseFilterOperator>('contains');
  const [value, setValue] = useState('');
  const [invalid, setInvalid] = useState(false);
  const property = properties.find((candidate) => candidate.id === chosenId) ?? properties[0];
  const operators = property ? filterOperators(property) : [];
  const operator = operatorInEffect(chosenOperator, operators);

  function add(): void {
    if (!property) return;
    const filter: DatabaseFilter = { propertyId: property.id, operator } as DatabaseFilter;
    if (operator !== 'isEmpty' && operator !== 'isNotEmpty') {
      const operand = operandOf(property, operator, value);
      if (operand === undefined) {
        setInvalid(true);
        return;
      }
      filter.value = operand;
    }
    setInvalid(false);
    onChange({ ...view, filters: [...view.filters, filter] });
  }

  return {
    property,
    propertyId: property?.id ?? '',
    setPropertyId,
    operator,
    setOperator,
    value,
    setValue,
    operators,
    invalid,
    add,
    remove: (index) => onChange({ ...view, filters: view.filters.filter((_, at) => at !== index) }),
  };
}
