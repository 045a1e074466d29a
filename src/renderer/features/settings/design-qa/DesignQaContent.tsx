// The settings window's Design QA tab, on desktop and in the phone settings frame: the Design QA options,
// with the QA demo states that can be applied here under them.
import { DesignQaOptions } from '../design-qa-options/DesignQaOptions.js';
import { QaDemoStatesSection } from './QaDemoStatesSection.js';

export function DesignQaContent() {
  return (
    <DesignQaOptions>
      <QaDemoStatesSection />
    </DesignQaOptions>
  );
}
