// The Figma exclusions panel of the inbox filters: one checkbox per known file (ticked while its items
// show) and a field that leaves out the file of a pasted link. `popover` and `sheet` differ in layout only.
import { useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { t } from '#renderer/core/i18n/t';
import { useFigmaExclusionController } from './figma-controllers.js';
import '../forms/forms.css';
import './sources.css';

export function FigmaExclusions({ variant = 'sheet' }: { variant?: 'sheet' | 'popover' }) {
  const panel = useFigmaExclusionController();
  // The pasted text lives in this component alone, so it is gone once the panel unmounts; the
  // store only receives an entry key built from it.
  const [link, setLink] = useState('');
  // One flag for the whole panel: while a Figma write runs, the checkboxes and the submit button
  // are disabled, and the text field stays open to typing.
  const busy = panel.figmaFileActionInFlight;
  return (
    <div className="inbox-figma-exclusions" data-variant={variant} data-testid="figma-exclusions">
      <p className="inbox-source-hint">{t('inbox_figma_filter_help')}</p>
      {panel.knownFiles.map((file) => (
        <DlsCheckbox
          key={file.key}
          checked={file.included}
          disabled={busy}
          label={file.name}
          size="sm"
          onCheckedChange={() => panel.toggleExclusion(file.key)}
        />
      ))}
      <form
        className="inbox-figma-exclude-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // renderer's state.
          event.preventDefault();
          // The field is emptied by the callback, which runs after the store has taken the
          // exclusion. A failed write skips it, so the link stays for another try.
          if (panel.canExcludeUrl(link)) panel.excludeUrl(link, () => setLink(''));
        }}
      >
        <label className="inbox-source-field">
          <span>{t('inbox_figma_exclude_input')}</span>
          <input
            className="inbox-source-input"
            value={link}
            placeholder={t('inbox_figma_file_key_placeholder')}
            onChange={(event) => setLink(event.target.value)}
          />
        </label>
        <DlsButton
          type="submit"
          size="small"
          variant="secondary"
          disabled={busy || !panel.canExcludeUrl(link)}
        >
          {t('inbox_figma_exclude_file')}
        </DlsButton>
      </form>
      {panel.figmaFilesError ? (
        <p className="inbox-source-alert" role="alert">
          {panel.figmaFilesError}
        </p>
      ) : null}
    </div>
  );
}
