// The language mismatch prompt: a phone alert in the mobile layout, a 420 px dialog elsewhere. Mounted once
// for the signed-in application; it opens only where the system owns the application's language.
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { DlsDialog } from '../../../core/components/DlsDialog.js';
import { PhoneAlert } from '../../../core/components/mobile/PhoneAlert.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { useAppLocale } from '../../../core/i18n/use-app-locale.js';
import { t } from '#renderer/core/i18n/t';
import { useIosLanguageMismatch, type IosLanguageMismatch } from './use-ios-language-mismatch.js';
import './language-mismatch.css';

/**
 * Shows one prompt in either of two shells, both driven by the state and actions of
 * `useIosLanguageMismatch`. The shells share the texts, the suppress checkbox, and the cancel and
 * open-settings actions, so a change to the behaviour belongs in the hook. While `prompt.busy` is
 * true, both shells lock their buttons, the checkbox and dismissal.
 */
const TEST_ID = 'ios-language-mismatch';

/**
 * Holds no state of its own. The tick lives in `prompt`, so it is kept when the layout changes
 * between phone and desktop while the prompt is open.
 */
function SuppressBox({ prompt }: { prompt: IosLanguageMismatch }) {
  return (
    <div className="language-mismatch__suppress">
      <DlsCheckbox
        checked={prompt.dontShowAgain}
        onCheckedChange={prompt.setDontShowAgain}
        label={t('settings_language_mismatch_suppress')}
        disabled={prompt.busy}
        testId={`${TEST_ID}-suppress`}
      />
    </div>
  );
}

export function IosLanguageMismatchDialog() {
  useAppLocale();
  const prompt = useIosLanguageMismatch();
  // The hooks all run above the layout branch, because React needs the same hook order on every
  // render.
  const mobile = useIsMobile();
  const title = t('settings_language_mismatch_title');
  const description = t('settings_language_mismatch_description');
  if (mobile) {
    // While busy, `onDismiss` is left out of the props rather than passed as a function that does
    // nothing.
    return (
      <PhoneAlert
        open={prompt.open}
        {...(prompt.busy ? {} : { onDismiss: prompt.cancel })}
        title={title}
        body={description}
        testId={TEST_ID}
        actions={[
          {
            label: t('settings_language_mismatch_open_settings'),
            tone: 'primary',
            busy: prompt.busy,
            onPress: () => void prompt.openSettings(),
            testId: `${TEST_ID}-open`,
          },
          {
            label: t('settings_language_mismatch_cancel'),
            tone: 'link',
            disabled: prompt.busy,
            onPress: prompt.cancel,
            testId: `${TEST_ID}-cancel`,
          },
        ]}
      >
        <SuppressBox prompt={prompt} />
      </PhoneAlert>
    );
  }
  // The visible heading is `aria-hidden` because the same title is also given to the dialog as a
  // prop.
  return (
    <DlsDialog
      open={prompt.open}
      onOpenChange={(next) => {
        // Only a request to close is acted on. Opening is decided by `prompt.open`, so a `true`
        // here has nothing to do.
        if (!next) prompt.cancel();
      }}
      persistent={prompt.busy}
      title={title}
      description={description}
      className="language-mismatch"
      testId={TEST_ID}
    >
      <h2 className="language-mismatch__title" aria-hidden="true">
        {title}
      </h2>
      <p className="language-mismatch__description">{description}</p>
      <SuppressBox prompt={prompt} />
      <div className="language-mismatch__actions">
        <DlsButton
          variant="secondary"
          disabled={prompt.busy}
          onClick={prompt.cancel}
          testId={`${TEST_ID}-cancel`}
        >
          {t('settings_language_mismatch_cancel')}
        </DlsButton>
        <DlsButton
          disabled={prompt.busy}
          onClick={() => void prompt.openSettings()}
          testId={`${TEST_ID}-open`}
        >
          {t('settings_language_mismatch_open_settings')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
