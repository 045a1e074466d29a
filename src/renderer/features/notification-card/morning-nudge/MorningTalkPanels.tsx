// What takes the goal lines' place while a talk listens or sorts, and the desk's trays where its filed
// pieces land.
import { Mic } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { MorningTalkState } from '@quorvane/shared/morning-nudge/morning-goals';
import { pt, t } from '#renderer/core/i18n/t';
import { formatRecordingClock } from '../../notes/index.js';
import type { MorningTalkFiled } from './morning-talk-model.js';

/**
 * Narrows the talk's state to its listening member, so the clock and level fields can be read
 * without checking the stage again.
 */
type Listening = Extract<MorningTalkState, { stage: 'listening' }>;

/** The clock's two arguments: the elapsed time and the limit. */
export const talkClockArguments = ({ elapsedSeconds, limitSeconds }: Listening): [string, string] => [
  formatRecordingClock(elapsedSeconds * 1000),
  formatRecordingClock(limitSeconds * 1000),
];

/** The level bar's fill, a whole percent. */
export const levelPercent = (level: number): number => Math.round(Math.min(1, Math.max(0, level)) * 100);

/**
 * Everything here follows from the state passed in; no timer runs in this component, so the clock
 * and bar move only when a new state arrives. The level is clamped before it is rounded: 0.456
 * gives a width of 46%, and 1.3 gives 100% instead of overflowing the bar.
 */
export function MorningTalkListening({ listening }: { listening: Listening }) {
  // Both times are converted from seconds to milliseconds before formatting, so 75 elapsed seconds
  // are passed on as 75000.
  const [elapsed, limit] = talkClockArguments(listening);
  return (
    <div className="morning-talk morning-talk--listening" data-testid="morning-talk-listening">
      <span className="morning-talk__mic" aria-hidden="true">
        <span className="morning-talk__ring" />
        <Mic size={18} />
      </span>
      <p className="morning-talk__line">{t('notification_morning_nudge_talk_listening')}</p>
      <p className="morning-talk__clock" data-testid="morning-talk-clock">
        {t('notification_morning_nudge_talk_clock', elapsed, limit)}
      </p>
      <span className="morning-talk__level" aria-hidden="true">
        <span
          className="morning-talk__level-fill"
          data-testid="morning-talk-level"
          style={{ width: `${levelPercent(listening.level)}%` }}
        />
      </span>
    </div>
  );
}

/** A cup on its saucer with three wisps of steam drawing themselves upwards. */
export function CoffeeCup() {
  // The wisps start at x 30, 42 and 54 with delays of 0, 600 and 1200 ms. Only the starting point
  // differs, since the curve commands after it are relative, and the distinct x values also serve
  // as keys. The 84-unit drawing is scaled into 64 pixels.
  return (
    <svg className="coffee-cup" width="64" height="64" viewBox="0 0 84 84" aria-hidden="true">
      {[30, 42, 54].map((x, index) => (
        <path
          key={x}
          className="coffee-cup__wisp"
          style={{ animationDelay: `${index * 600}ms` } as CSSProperties}
          d={`M${x} 34c-4-5 4-8 0-13s4-8 0-12`}
        />
      ))}
      <path className="coffee-cup__body" d="M20 40h44v10c0 11-9 20-22 20s-22-9-22-20z" />
      <path className="coffee-cup__line" d="M64 44h4a7 7 0 0 1 0 14h-6" />
      <path className="coffee-cup__line" d="M12 76h60" />
    </svg>
  );
}

/**
 * Takes no props because sorting shows no progress; it stays up until the parent stops rendering
 * it.
 */
export function MorningTalkSorting() {
  return (
    <div className="morning-talk morning-talk--sorting" data-testid="morning-talk-sorting">
      <CoffeeCup />
      <p className="morning-talk__line">{t('notification_morning_nudge_talk_sorting')}</p>
    </div>
  );
}

export function MorningTalkTray({
  index,
  label,
  landed,
}: {
  index: number;
  label: string;
  /**
   * Null means there is nothing to show, so only the label is drawn. The test is against null, not
   * for truthiness, so an empty string would still render the landed element.
   */
  landed: string | null;
}) {
  // The index is exposed as a CSS variable, so styles can place or delay each tray without a class
  // of its own.
  return (
    <li className="morning-tray" style={{ '--tray-index': index } as CSSProperties}>
      <span className="morning-tray__label">{label}</span>
      {landed !== null ? (
        <span className="morning-tray__landed" title={landed}>
          {landed}
        </span>
      ) : null}
    </li>
  );
}

/** The three trays; while the talk sorts only their labels show, once filed what landed in each. */
export function MorningTalkTrays({ filed }: { filed: MorningTalkFiled | null }) {
  // Before filing, all three trays receive null. Afterwards the first two get a counted text even
  // when the count is 0, because the check is on `filed` and not on the number. The third depends
  // on the title itself, so a talk filed without a document leaves that tray with its label alone.
  return (
    <ol className="morning-trays" data-testid="morning-talk-trays">
      <MorningTalkTray
        index={0}
        label={t('notification_morning_nudge_talk_tray_todos')}
        landed={filed ? pt('notification_morning_nudge_talk_new_todos', filed.todos) : null}
      />
      <MorningTalkTray
        index={1}
        label={t('notification_morning_nudge_talk_tray_week')}
        landed={filed ? pt('notification_morning_nudge_talk_plan_cards', filed.planCards) : null}
      />
      <MorningTalkTray
        index={2}
        label={t('notification_morning_nudge_talk_tray_docs')}
        landed={filed?.docTitle ?? null}
      />
    </ol>
  );
}
