// The dictation offer on a paper page: asking, then waiting for the accessibility grant.
import { DlsButton } from '../../core/components/DlsButton.js';
import { paperSunDotClassName, paperSunDotPulseClassName } from '../../core/components/tokens.js';
import { t } from '../../core/i18n/t.js';
import '../sign-in/sign-in.css';

export type DictationOptInPhase = 'asking' | 'waiting';

export interface DictationOptInScreenProps {
  phase?: DictationOptInPhase;
  onEnable: () => void;
  onSkip: () => void;
  onOpenSettings?: () => void;
}

const COPY = {
  asking: {
    eyebrow: 'dictation_opt_in_eyebrow',
    lead: 'dictation_opt_in_headline_lead',
    italic: 'dictation_opt_in_headline_italic',
    body: 'dictation_opt_in_body',
    primary: 'dictation_opt_in_primary_cta',
    ghost: 'dictation_opt_in_secondary_cta',
  },
  waiting: {
    eyebrow: 'dictation_opt_in_waiting_eyebrow',
    lead: 'dictation_opt_in_waiting_headline_lead',
    italic: 'dictation_opt_in_waiting_headline_italic',
    body: 'dictation_opt_in_waiting_body',
    primary: 'dictation_opt_in_waiting_open_settings_cta',
    ghost: 'dictation_opt_in_waiting_skip_cta',
  },
} as const;

export function DictationOptInScreen({
  phase = 'asking',
  onEnable,
  onSkip,
  onOpenSettings,
}: DictationOptInScreenProps) {
  const copy = COPY[phase];
  // While waiting, the primary opens the settings, or asks again where no open-settings action is given.
  const primary = phase === 'waiting' ? (onOpenSettings ?? onEnable) : onEnable;
  return (
    <main className="paper-sign-in" data-dictation-opt-in={phase}>
      <div className="paper-sign-in__drag" data-window-drag="" />
      <div className="paper-sign-in__column">
        <span
          className={phase === 'waiting' ? paperSunDotPulseClassName : paperSunDotClassName}
          aria-hidden="true"
        />
        <p className="sign-in__caption sign-in__eyebrow">{t(copy.eyebrow)}</p>
        <h1 className="paper-sign-in__headline">
          <span>{t(copy.lead)}</span>
          <em>{t(copy.italic)}</em>
        </h1>
        <p className="sign-in__body">{t(copy.body)}</p>
        <div className="sign-in__actions">
          <DlsButton size="large" fullWidth onClick={primary}>
            {t(copy.primary)}
          </DlsButton>
          <DlsButton size="large" variant="ghost" fullWidth onClick={onSkip}>
            {t(copy.ghost)}
          </DlsButton>
        </div>
      </div>
    </main>
  );
}
