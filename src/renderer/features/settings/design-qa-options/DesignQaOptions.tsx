// The Design QA page: the window's Design QA options group by group, each row with its control, a count of
// what differs from the defaults with one reset, and the What's New preview. The info rows are read at
// every drawing, so the page draws again on each revision, posture, window size and status-bar tap.
import { useMemo, useState, type ReactNode } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useToast } from '#renderer/core/components/toast/index';
import { useNativePosture } from '#renderer/core/hooks/native-posture';
import { useWindowSize } from '#renderer/core/hooks/use-window-size';
import { t } from '#renderer/core/i18n/t';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { WHATS_NEW_CATALOG } from '#renderer/core/whats-new/whats-new-catalog';
import type { WhatsNewEntry, WhatsNewHost } from '#renderer/core/whats-new/whats-new-model';
import { useStatusTapDecision } from '#renderer/shell/mobile/status-tap';
import { WhatsNewDialog } from '../../whats-new/index.js';
import { SettingsGroupContainer, SettingsPageContainer } from '../SettingsPageContainer.js';
import { useDesignQaOptions } from './built-in-options.js';
import {
  getDesignQaSummary,
  resetAllDesignQaOptions,
  useDesignQaRevision,
  type DesignQaActionContext,
  type DesignQaOption,
} from './design-qa-registry.js';
import { OptionControl } from './OptionControl.js';
import './design-qa-options.css';

const INTRO =
  'Switches for judging how the app looks and behaves. Data tools, backend overrides and debugging stay on the QA page.';
const WAITING_FOR_GATE = 'The Design QA options appear once this build confirms its QA tools.';

/** Every announcement for the host, in catalog order, whatever its version, acknowledgement or features. */
export const whatsNewPreviewEntries = (host: WhatsNewHost): WhatsNewEntry[] =>
  WHATS_NEW_CATALOG.filter((entry) => entry.supportedHosts.includes(host));

function changedLine(count: number): string {
  return count === 0 ? 'Everything is at its default.' : `${count} changed from default.`;
}

function OptionRow({ option, context }: { option: DesignQaOption; context: DesignQaActionContext }) {
  const { control } = option;
  const current =
    control.kind === 'choice'
      ? control.choices.find((choice) => choice.value === control.read())?.label
      : undefined;
  return (
    <div className="design-qa-row" data-testid={`design-qa-option-${option.id}`}>
      <div className="design-qa-row__text">
        <span className="design-qa-row__label">
          {option.label}
          {current ? <span className="design-qa-row__current"> · {current}</span> : null}
        </span>
        <span className="design-qa-row__description">{option.description}</span>
      </div>
      <div className="design-qa-row__control">
        <OptionControl option={option} context={context} />
      </div>
    </div>
  );
}

export interface DesignQaOptionsProps {
  /** Further sections under the options (the QA demo states). */
  children?: ReactNode;
}

export function DesignQaOptions({ children }: DesignQaOptionsProps) {
  const qaEnabled = useDesignQaOptions();
  const revision = useDesignQaRevision();
  useNativePosture();
  useWindowSize();
  useStatusTapDecision();
  const toast = useToast();
  const [whatsNewOpen, setWhatsNewOpen] = useState(false);
  // The summary is taken once per revision; the rows still read their values at every drawing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const summary = useMemo(() => getDesignQaSummary(), [revision]);
  const context: DesignQaActionContext = { toast, openWhatsNew: () => setWhatsNewOpen(true) };
  const previewEntries = useMemo(
    () => (whatsNewOpen ? whatsNewPreviewEntries(getPlatformCapabilities().host) : []),
    [whatsNewOpen],
  );

  return (
    <SettingsPageContainer title={t('design_qa_title')}>
      <div className="design-qa-header" data-testid="design-qa-header">
        <p className="design-qa-header__text">
          {INTRO} {qaEnabled ? changedLine(summary.changedCount) : WAITING_FOR_GATE}
        </p>
        <DlsButton
          size="small"
          variant="outline"
          disabled={summary.changedCount === 0}
          onClick={() => resetAllDesignQaOptions()}
        >
          Reset All Design Options
        </DlsButton>
      </div>
      {summary.groups.map(({ group, options }) => (
        <section key={group.id} className="design-qa-section" data-testid={`design-qa-section-${group.id}`}>
          <SettingsGroupContainer headerTitle={group.label}>
            {options.map((option) => (
              <OptionRow key={option.id} option={option} context={context} />
            ))}
          </SettingsGroupContainer>
        </section>
      ))}
      {children}
      <WhatsNewDialog open={whatsNewOpen} entries={previewEntries} onDismiss={() => setWhatsNewOpen(false)} />
    </SettingsPageContainer>
  );
}
