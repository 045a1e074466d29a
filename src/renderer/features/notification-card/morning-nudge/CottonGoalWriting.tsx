// The cotton card's writing side: the same form, talk, status and actions as the plain writing side, set in
// the card's hand and pressed type under a small sun over water and the day's date (its lines are the goal
// line rows in their cotton variant).
import { MorningGoalWriting, type MorningGoalWritingProps } from './MorningGoalWriting.js';

/** A small terracotta sun over two short wavy lines of water, pressed into the paper. */
export function SunOverWater() {
  return (
    <svg className="cotton-sun" width="26" height="16" viewBox="0 0 26 16" aria-hidden="true">
      <path className="cotton-sun__disc" d="M7 8a6 6 0 0 1 12 0z" />
      <path className="cotton-sun__water" d="M3 11c2-1.4 4-1.4 6 0s4 1.4 6 0 4-1.4 6 0" />
      <path className="cotton-sun__water" d="M7 14.2c1.6-1 3.2-1 4.8 0s3.2 1 4.8 0" />
    </svg>
  );
}

export function CottonGoalWriting(props: Omit<MorningGoalWritingProps, 'variant' | 'heading'>) {
  const { scene } = props;
  return (
    <MorningGoalWriting
      {...props}
      variant="cotton"
      heading={
        <div className="cotton-heading">
          <SunOverWater />
          <p className="cotton-date" data-testid="morning-kicker">
            {scene.longWeekday} · {scene.longDate}
          </p>
        </div>
      }
    />
  );
}
