/*
 * Draws the card for a recording that could not start, with a dismiss button and one recovery
 * button. The recovery value picks both the body text and that button, and each press goes out
 * through act. The card keeps no state, so it stays until its owner stops rendering it.
 */
import { DlsButton } from '../../core/components/DlsButton.js';
import { AppIdentityHeader } from '../../core/components/meeting/AppIdentityHeader.js';
import { t } from '#renderer/core/i18n/t';
import type { MeetingPromptAction } from '#shared/notifications/meeting-prompt-view';
import { PromptCard } from './PromptCard.js';

export interface StartFailedCardProps {
  recovery: 'permissions' | 'retry';
  act: (action: MeetingPromptAction) => void;
  onInteractive: (interactive: boolean) => void;
}

/** A coordinated recording start failed: dismiss it, or recover by retrying or through the permission settings. */
export function StartFailedCard({ recovery, act, onInteractive }: StartFailedCardProps) {
  const title = t('meeting_prompt_start_failed_title');
  // One flag drives the text and the button so they always agree: 'permissions' gives the
  // permission text with openPermissionSettings, 'retry' the general text with retry.
  const permissions = recovery === 'permissions';
  return (
    <PromptCard testId="start-failed-card" label={title} onInteractive={onInteractive}>
      <AppIdentityHeader
        title={title}
        subtitle={t(permissions ? 'meeting_prompt_permission_body' : 'meeting_prompt_start_failed_body')}
      />
      <div className="meeting-prompt-card__actions meeting-prompt-card__actions--end">
        <DlsButton variant="secondary" size="small" onClick={() => act('dismiss')}>
          {t('meeting_prompt_dismiss')}
        </DlsButton>
        {permissions ? (
          <DlsButton variant="primary" size="small" onClick={() => act('openPermissionSettings')}>
            {t('meeting_prompt_open_settings')}
          </DlsButton>
        ) : (
          <DlsButton variant="primary" size="small" onClick={() => act('retry')}>
            {t('meeting_prompt_retry')}
          </DlsButton>
        )}
      </div>
    </PromptCard>
  );
}
