/*
 * Lays out the writing side from state owned by its caller: the arrival says how far the entrance
 * has come, the form holds the lines and saves them, and the talk can take over the middle and the
 * actions. Listening is tested before sorting in both places, so panel and buttons agree. When
 * neither is active, the goal lines and the open and save actions show. The component keeps no
 * state, so each change arrives through props.
 */
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import { classNames } from '../../../core/components/class-names.js';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { openTopGoalsFromNotification } from '../notification-actions.js';
import { MorningGoalLineRow } from './MorningGoalLineRow.js';
import { MorningNudgeKicker } from './MorningNudgeTurnedOff.js';
import { MorningTalkListening, MorningTalkSorting } from './MorningTalkPanels.js';
import type { MorningStatusLine } from './morning-status-line.js';
import type { MorningScene } from './morning-scene.js';
import type { MorningNudgeArrival } from './use-morning-nudge-arrival.js';
import type { MorningGoalsForm } from './use-morning-goals-form.js';
import type { MorningTalk } from './use-morning-talk.js';

export interface MorningGoalWritingProps {
  scene: MorningScene;
  question: string;
  /**
   * Gates the parts in turn: the kicker at `writing`, the goal lines at `lines`, the talk link and
   * actions at `ready`. It also supplies the part of the question typed so far.
   */
  arrival: MorningNudgeArrival;
  /**
   * Passed to each row, which multiplies it by its index to get its own reveal delay.
   */
  lineStaggerMs: number;
  form: MorningGoalsForm;
  talk: MorningTalk;
  /**
   * With null the status paragraph still renders, empty and in the muted tone.
   */
  status: MorningStatusLine | null;
  /** The cotton card's hand and pressed type; the plain side otherwise. */
  variant?: 'plain' | 'cotton';
  /** What stands above the title in place of the day's kicker. */
  heading?: ReactNode;
}

/**
 * The value of `data-revealed` is an empty string or nothing, because React leaves out an
 * attribute that is undefined. Passing the boolean itself would write `data-revealed="false"`,
 * which a selector testing only for the attribute's presence would still match.
 */
const revealed = (shown: boolean) => (shown ? '' : undefined);

/** The writing side: the day, the question, the three goal lines (or the talk's panel), status, actions. */
export function MorningGoalWriting({
  scene,
  question,
  arrival,
  lineStaggerMs,
  form,
  talk,
  status,
  variant = 'plain',
  heading,
}: MorningGoalWritingProps) {
  // Reaching this stage only sets an attribute on the link and the actions. They are in the tree
  // before it, so their enabled state depends on the talk and the form, not on the reveal.
  const ready = arrival.hasReached('ready');
  // The heading carries the full question as its label and hides the typed text from assistive
  // technology, so a half-typed question is not read out. The status paragraph stays mounted when
  // empty, since screen readers announce changes to an existing live region more reliably than a
  // newly added one. In the `slotTaken` status the save button is left out and opening the goals
  // remains.
  return (
    <div className={classNames('morning-writing', `morning-writing--${variant}`)}>
      {heading ?? <MorningNudgeKicker scene={scene} revealed={arrival.hasReached('writing')} />}
      {talk.talkedThrough ? (
        <>
          <h2 className="morning-title">{t('notification_morning_nudge_talk_title')}</h2>
          <p className="morning-subtitle">{t('notification_morning_nudge_talk_subtitle')}</p>
        </>
      ) : (
        <>
          <h2
            className="morning-title"
            aria-label={question}
            title={variant === 'cotton' ? question : undefined}
            data-testid="morning-question"
          >
            <span aria-hidden="true">{arrival.typedQuestion}</span>
          </h2>
          {talk.link ? (
            <button
              type="button"
              className="morning-talk-link morning-reveal"
              data-revealed={revealed(ready)}
              disabled={talk.link.disabled}
              onClick={talk.link.press}
            >
              {talk.link.label}
            </button>
          ) : null}
        </>
      )}
      {talk.listening ? (
        <MorningTalkListening listening={talk.listening} />
      ) : talk.sorting ? (
        <MorningTalkSorting />
      ) : (
        <ol className="morning-lines">
          {form.lines.map((line, index) => (
            <MorningGoalLineRow
              key={line.goalPosition}
              line={line}
              status={form.status}
              index={index}
              revealed={arrival.hasReached('lines')}
              staggerMs={lineStaggerMs}
              variant={variant}
              onDraft={form.setDraft}
              onClearSuggestion={form.clearSuggestion}
              onToggleKeep={form.toggleKeep}
              onSubmit={() => void form.save()}
            />
          ))}
        </ol>
      )}
      <p
        className={`morning-status morning-status--${status?.tone ?? 'muted'}`}
        role="status"
        data-testid="morning-status"
        data-kind={status?.kind}
        title={status?.text}
      >
        {status?.text ?? ''}
      </p>
      <div className="morning-actions morning-reveal" data-revealed={revealed(ready)}>
        {talk.listening ? (
          <>
            <DlsButton variant="secondary" size="small" disabled={talk.busy} onClick={talk.cancel}>
              {t('notification_morning_nudge_talk_cancel')}
            </DlsButton>
            <DlsButton variant="primary" size="small" disabled={talk.busy} onClick={talk.finish}>
              {t('notification_morning_nudge_talk_done')}
            </DlsButton>
          </>
        ) : talk.sorting ? null : (
          <>
            <DlsButton variant="secondary" size="small" onClick={openTopGoalsFromNotification}>
              {t('notification_morning_nudge_open_goals')}
            </DlsButton>
            {form.status === 'slotTaken' ? null : (
              <DlsButton
                variant="primary"
                size="small"
                disabled={!form.canSave}
                onClick={() => void form.save()}
              >
                {t('notification_morning_nudge_save')}
              </DlsButton>
            )}
          </>
        )}
      </div>
    </div>
  );
}
