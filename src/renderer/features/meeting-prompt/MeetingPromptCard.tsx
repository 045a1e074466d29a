/*
 * Draws the card that offers to record a detected meeting and reports the user's choice through
 * act. The only state it holds is the tick of the automatic-recording box, which sends nothing by
 * itself and is read when the start button is pressed. Pointer changes pass through PromptCard to
 * onInteractive, so the owner can switch how the window handles the mouse.
 */
import { useState } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../core/components/DlsCheckbox.js';
import { AppIdentityHeader } from '../../core/components/meeting/AppIdentityHeader.js';
import { t } from '#renderer/core/i18n/t';
import type { MeetingPromptAction } from '#shared/notifications/meeting-prompt-view';
import { PromptCard, RecordDot } from './PromptCard.js';

export interface MeetingPromptCardProps {
  appName: string;
  eventSummary: string | null;
  /**
   * The start button sends recordAutomatically when the box is ticked and startRecording when it
   * is not; the other two buttons ignore the tick.
   */
  act: (action: MeetingPromptAction) => void;
  onInteractive: (interactive: boolean) => void;
}

/** The subtitle of a detected meeting: the application and the matched event's title, or where it was found. */
export function promptSubtitle(appName: string, eventSummary: string | null): string {
  // 'Zoom' with 'Standup' gives 'Zoom · Standup'. Null and an empty string are both falsy and give
  // the translated text that names only the application.
  return eventSummary ? `${appName} · ${eventSummary}` : t('meeting_prompt_detected_in', appName);
}

/** A meeting application was detected: record it, now or from now on, or not. */
export function MeetingPromptCard({ appName, eventSummary, act, onInteractive }: MeetingPromptCardProps) {
  // Unticked with each card that mounts.
  const [automatically, setAutomatically] = useState(false);
  // One string serves as the visible heading and as the card's accessible label, so the two cannot
  // differ.
  const title = t('meeting_prompt_title');
  return (
    <PromptCard testId="meeting-prompt-card" label={title} onInteractive={onInteractive}>
      <AppIdentityHeader title={title} subtitle={promptSubtitle(appName, eventSummary)} />
      <p className="meeting-prompt-card__consent">{t('consent_to_recording')}</p>
      <DlsCheckbox
        className="meeting-prompt-card__auto"
        checked={automatically}
        onCheckedChange={setAutomatically}
        label={t('meeting_prompt_record_automatically')}
        testId="meeting-prompt-record-automatically"
      />
      <div className="meeting-prompt-card__actions">
        <DlsButton
          variant="ghost"
          size="small"
          className="meeting-prompt-card__stop-asking"
          onClick={() => act('stopAsking')}
        >
          {t('meeting_prompt_stop_asking')}
        </DlsButton>
        <DlsButton variant="secondary" size="small" onClick={() => act('notNow')}>
          {t('meeting_prompt_not_now')}
        </DlsButton>
        <DlsButton
          variant="primary"
          size="small"
          onClick={() => act(automatically ? 'recordAutomatically' : 'startRecording')}
        >
          <RecordDot />
          {t('meeting_prompt_start_recording')}
        </DlsButton>
      </div>
    </PromptCard>
  );
}
