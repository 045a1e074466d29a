// The control of one Design QA row: a pressed-button group for a toggle or a choice, the live line of an
// info row, or the button of an action.
import { DlsButton } from '../../../core/components/DlsButton.js';
import {
  readDesignQaValue,
  runDesignQaAction,
  setDesignQaValue,
  type DesignQaActionContext,
  type DesignQaOption,
} from './design-qa-registry.js';

/**
 * One shape serves both kinds of control: a toggle's segments carry booleans and a choice's carry
 * strings.
 */
interface Segment {
  value: boolean | string;
  label: string;
}

function SegmentGroup({ option, segments }: { option: DesignQaOption; segments: readonly Segment[] }) {
  // Read at each drawing and not kept in state, so a new value shows only once something above
  // draws this row again.
  const current = readDesignQaValue(option);
  return (
    <div className="design-qa-control__group" role="group" aria-label={option.label}>
      {segments.map((segment) => {
        // Strict equality, so a current value that matches no segment leaves every button
        // unpressed.
        const pressed = segment.value === current;
        return (
          <DlsButton
            key={String(segment.value)}
            size="small"
            variant={pressed ? 'primary' : 'outline'}
            aria-pressed={pressed}
            onClick={() => {
              // Pressing the segment that is already on is ignored, so the same value is not
              // written twice.
              if (!pressed) setDesignQaValue(option, segment.value);
            }}
          >
            {segment.label}
          </DlsButton>
        );
      })}
    </div>
  );
}

/**
 * The values must be real booleans, because the group compares them with the toggle's value by
 * strict equality.
 */
const TOGGLE_SEGMENTS: readonly Segment[] = [
  { value: false, label: 'Off' },
  { value: true, label: 'On' },
];

export function OptionControl({
  option,
  context,
}: {
  option: DesignQaOption;
  context: DesignQaActionContext;
}) {
  const { control } = option;
  // There is no default case: a new control kind needs its own branch, or nothing is returned for
  // it.
  switch (control.kind) {
    case 'toggle':
      return <SegmentGroup option={option} segments={TOGGLE_SEGMENTS} />;
    case 'choice':
      return <SegmentGroup option={option} segments={control.choices} />;
    case 'info':
      return <p className="design-qa-control__info">{control.read()}</p>;
    case 'action':
      return (
        <DlsButton size="small" variant="outline" onClick={() => runDesignQaAction(option, context)}>
          {control.buttonLabel}
        </DlsButton>
      );
  }
}
