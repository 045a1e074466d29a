/*
 * Draws a list of choices as pressable rows and reports the pressed row's id to the host. It keeps
 * no state, so the check mark moves only when the host passes new choices.
 */
import { Check } from 'lucide-react';
import { GroupedList, GroupedRow } from '../../core/components/mobile/GroupedList.js';
import { EmptyText } from './EmptyText.js';
import { OptionChip } from './OptionChip.js';

export interface DatabaseChoice {
  /** The option id, or the empty string for Empty. */
  id: string;
  label: string;
  /**
   * Without a color the row shows the empty placeholder instead of a chip, and the label then
   * serves only as the accessible name.
   */
  color?: string;
  selected: boolean;
}

export function DatabaseChoiceRows({
  choices,
  onChoose,
  label,
}: {
  choices: readonly DatabaseChoice[];
  onChoose(id: string): void;
  label: string;
}) {
  return (
    <GroupedList ariaLabel={label} className="database-choice-rows">
      {choices.map((choice) => (
        <GroupedRow
          key={choice.id || '(empty)'}
          ariaLabel={choice.label}
          ariaCurrent={choice.selected}
          title={
            choice.color === undefined ? (
              <EmptyText />
            ) : (
              <OptionChip option={{ id: choice.id, name: choice.label, color: choice.color }} />
            )
          }
          trailing={choice.selected ? <Check size={16} aria-hidden="true" /> : undefined}
          onPress={() => onChoose(choice.id)}
        />
      ))}
    </GroupedList>
  );
}
