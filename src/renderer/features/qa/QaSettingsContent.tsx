// The testers' control page: the categories of collapsible groups under one search field. It gives way to
// the log viewer while the QA settings store says so, and to the remote configuration overrides while the
// page's own flag is set. Hosts: the settings dialog's `qa` tab (no properties) and the QA window.
import { lazy, Suspense, useLayoutEffect, useState, type ComponentType } from 'react';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '../../core/i18n/t.js';
import { qaSettingsStore, useQaSettingsStore } from '../../core/qa-settings/qa-settings-store.js';
import { SettingsPageContainer } from '../settings/index.js';
import { QaAgentsCategory } from './categories/QaAgentsCategory.js';
import { QaDataEnvCategory } from './categories/QaDataEnvCategory.js';
import { QaMeetingsCategory } from './categories/QaMeetingsCategory.js';
import { QaSurfacesCategory } from './categories/QaSurfacesCategory.js';
import { LogViewerContent } from './log-viewer/LogViewerContent.js';
import { loadRemoteConfigOverrides } from './qa-page-modules.js';
import { useQaSettingsViewStore } from './qa-settings-view-store.js';
import './qa-settings.css';

/** What the surfaces category's voice-call group shows: the live call view, or guidance. */
export type VoiceCallsPresentation = 'live' | 'guidance';

export interface QaSettingsContentProps {
  initialShowLogViewer?: boolean;
  initialShowRemoteConfigOverrides?: boolean;
  voiceCallsPresentation?: VoiceCallsPresentation;
}

function OverridesLoadFailed({ onBack }: { onBack: () => void }) {
  return (
    <div className="qa-settings__loading" role="alert">
      <p>{t('qa_remote_config_load_failed')}</p>
      <button type="button" onClick={onBack}>
        {t('back')}
      </button>
    </div>
  );
}

const RemoteConfigOverrides: ComponentType<{ onBack: () => void }> | null = loadRemoteConfigOverrides
  ? lazy<ComponentType<{ onBack: () => void }>>(() =>
      loadRemoteConfigOverrides!().then(
        (module) => ({ default: module.RemoteConfigOverridesContent }),
        () => ({ default: OverridesLoadFailed }),
      ),
    )
  : null;

function SearchField() {
  const term = useQaSettingsViewStore((state) => state.searchTerm);
  const setSearchTerm = useQaSettingsViewStore((state) => state.setSearchTerm);
  return (
    <input
      type="search"
      className="dls-field qa-settings__search"
      value={term}
      placeholder={t('qa_settings_search_placeholder')}
      aria-label={t('qa_settings_search_placeholder')}
      onChange={(event) => setSearchTerm(event.target.value)}
    />
  );
}

export function QaSettingsContent({
  initialShowLogViewer = false,
  initialShowRemoteConfigOverrides = false,
  voiceCallsPresentation = 'live',
}: QaSettingsContentProps) {
  const { showLogViewer } = useQaSettingsStore();
  const [showOverrides, setShowOverrides] = useState(initialShowRemoteConfigOverrides);

  // Before the first paint: the store's write redraws the page at once, so it never shows a view its flags
  // did not ask for.
  useLayoutEffect(() => {
    void qaSettingsStore.initialize({ showLogViewer: initialShowLogViewer });
  }, [initialShowLogViewer]);
  useLayoutEffect(() => useQaSettingsViewStore.getState().reset(), []);

  if (showLogViewer) return <LogViewerContent onBack={() => qaSettingsStore.setShowLogViewer(false)} />;
  if (showOverrides && RemoteConfigOverrides) {
    return (
      <Suspense
        fallback={
          <div className="qa-settings__loading">
            <DlsSpinner size="lg" aria-label={t('qa_remote_config_loading')} />
          </div>
        }
      >
        <RemoteConfigOverrides onBack={() => setShowOverrides(false)} />
      </Suspense>
    );
  }
  return (
    <SettingsPageContainer title={t('qa_settings_title')}>
      <div data-testid="qa-settings" data-voice-calls={voiceCallsPresentation}>
        <SearchField />
        <QaAgentsCategory />
        <QaMeetingsCategory />
        <QaSurfacesCategory voiceCallsPresentation={voiceCallsPresentation} />
        <QaDataEnvCategory
          onOpenRemoteConfig={RemoteConfigOverrides ? () => setShowOverrides(true) : undefined}
        />
      </div>
    </SettingsPageContainer>
  );
}
