// The data and environment category, the last of the QA page: the backend override, the flag environment,
// a seeded note, the notes export, offline diagnostics, live status in local builds, the configuration
// folder and logs, and two developer aids.
import {
  FEATURE_FLAG_ENVIRONMENTS,
  isFeatureFlagEnvironment,
  type FeatureFlagEnvironment,
} from '@quorvane/shared/feature-flags/index';
import type { NotesExportRange } from '@quorvane/shared/notes/notes-export';
import { useEffect, type ReactNode } from 'react';
import { useRuntimeBuildEnv } from '../../../core/app-hooks/runtime-build-env.js';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { useOptionalToast } from '../../../core/components/toast/toast-context.js';
import { useBackendConnection } from '../../../core/dev-overlays/use-backend-connection.js';
import { t } from '../../../core/i18n/t.js';
import { permissionsStore, usePermissionsStore } from '../../../core/permissions/index.js';
import { isDesktopHost } from '../../../core/platform/capabilities.js';
import {
  isMemoryHudEnabled,
  qaSettingsStore,
  useQaSettingsStore,
} from '../../../core/qa-settings/qa-settings-store.js';
import { readPageApi } from '../../../core/query/page-api.js';
import { CollapsibleSettingsGroup, QaCategoryHeader } from '../CollapsibleSettingsGroup.js';
import {
  memoryHudDefaultLabelKey,
  useFeatureVisibilityController,
  useIsDevBuild,
  useOfflineDiagnosticsController,
  useWebSocketState,
} from '../dev-status/dev-status-hooks.js';
import { DevStatusIndicators } from '../dev-status/DevStatusIndicators.js';
import type { QaSectionDescriptor } from '../section-search.js';
import { BackendUrlField } from './BackendUrlField.js';
import { QaSeedNoteSection } from './QaSeedNoteSection.js';
import './qa-data-env.css';

/**
 * Handed to the group as its subtitle, so these words are also what a search is matched against,
 * like the other titles and subtitles here.
 */
export const BACKEND_URL_SUBTITLE =
  'Point the app at another backend. It applies from the next start; leave it empty for the build’s own.';
export const EXPORT_NOTES_TITLE = 'Export notes';
export const EXPORT_NOTES_SUBTITLE = 'Save the notes of a period as a JSON file.';
export const DEV_STATUS_TITLE = 'Developer status';
export const DEV_STATUS_SUBTITLE = 'Live connection state of this local build.';
export const CONFIG_AND_LOGS_TITLE = 'Configuration and logs';
export const CONFIG_AND_LOGS_SUBTITLE = 'Read the recent log and override remote configuration values.';
export const DEVELOPER_TOOLS_TITLE = 'Developer tools';
export const DEVELOPER_TOOLS_SUBTITLE = 'Aids for looking into the running app.';
export const QUERY_INSPECTOR_TITLE = 'Query cache inspector';
export const QUERY_INSPECTOR_DESCRIPTION =
  'A floating panel at the bottom right for looking into the query and mutation cache. Hidden by default so that it never covers the app’s own controls.';

/**
 * The record type asks for a label for each member of the environment type, so a new environment
 * does not compile until it has one here. The select options and the sentence below them both read
 * their names from this table.
 */
export const FEATURE_VISIBILITY_LABELS: Readonly<Record<FeatureFlagEnvironment, string>> = {
  local: 'Local',
  staging: 'Staging',
  prod: 'Production',
};

/** The export ranges offered, each one the main process's notes export accepts. */
export const RANGE_OPTIONS: ReadonlyArray<{ range: NotesExportRange; label: string }> = [
  { range: 'last7Days', label: 'Last 7 days' },
  { range: 'last30Days', label: 'Last 30 days' },
  { range: 'last90Days', label: 'Last 90 days' },
  { range: 'all', label: 'All' },
];

export interface QaDataEnvCategoryProps {
  /** Opens the remote configuration overrides; absent where the build has none. */
  onOpenRemoteConfig?: () => void;
}

/**
 * Maps an on or chosen state to the button look. The callers set `aria-pressed` or `aria-checked`
 * from the same condition, so what is seen and what is announced agree.
 */
const pillVariant = (on: boolean) => (on ? 'primary' : 'outline');

/**
 * Shows the environment in force and tells whether it comes from a choice or from the build. The
 * select is controlled by `activeEnv`, so a new choice appears once the controller reports it; the
 * sentence depends on `override` and names the build's own environment in both cases.
 */
function FeatureVisibilityGroup() {
  const { buildEnv, override, activeEnv, selectEnv } = useFeatureVisibilityController();
  return (
    <div className="qa-data-env__stack">
      <label className="qa-data-env__label">
        {t('qa_settings_feature_visibility_label')}
        <select
          className="dls-field qa-settings__search qa-data-env__input qa-data-env__input--select"
          value={activeEnv}
          onChange={(event) => {
            // A select's value is a plain string to the type system. The guard narrows it to an
            // environment before it reaches the controller, and anything else is dropped without a
            // change.
            if (isFeatureFlagEnvironment(event.target.value)) selectEnv(event.target.value);
          }}
        >
          {FEATURE_FLAG_ENVIRONMENTS.map((env) => (
            <option key={env} value={env}>
              {FEATURE_VISIBILITY_LABELS[env]}
            </option>
          ))}
        </select>
      </label>
      <p className="qa-data-env__muted">
        {override
          ? t(
              'qa_settings_feature_visibility_overridden',
              FEATURE_VISIBILITY_LABELS[override],
              FEATURE_VISIBILITY_LABELS[buildEnv],
            )
          : t('qa_settings_feature_visibility_default', FEATURE_VISIBILITY_LABELS[buildEnv])}
      </p>
    </div>
  );
}

/**
 * Range, progress and status text are read from the QA settings store, not kept in this component.
 * Closing the group unmounts it, so local state would be lost there, while the store can go on
 * reporting an export when the group is opened again.
 */
function ExportNotesGroup() {
  // `exportProgress` is a fraction of one: it is multiplied by 100 and rounded for both the
  // announced value and the bar's width, so 0.426 gives 43 and `43%`. The progress block is drawn
  // only while `isExporting` is true, and the same flag disables the export button.
  const { exportRange, isExporting, exportProgress, exportStatusText } = useQaSettingsStore();
  const toast = useOptionalToast();
  // Runs the export with the range already in the store, since the range buttons write there and
  // nothing is passed here. The outcome is used only to choose the toast.
  const exportNotes = async () => {
    const outcome = await qaSettingsStore.exportNotes();
    // Three outcomes have a toast, and only a failure uses the danger style. Any other outcome
    // ends silently, so a new one that testers should hear about needs its own branch.
    if (outcome === 'failed') toast?.show(t('qa_settings_export_failed'), 'danger');
    else if (outcome === 'empty') toast?.show(t('qa_settings_export_empty'));
    else if (outcome === 'saved') toast?.show(t('qa_settings_export_saved'));
  };
  return (
    <div className="qa-data-env__stack">
      <div className="qa-data-env__row" role="group" aria-label={t('qa_settings_export_range_label')}>
        <span className="qa-data-env__label">{t('qa_settings_export_range_label')}</span>
        {RANGE_OPTIONS.map((option) => (
          <DlsButton
            key={option.range}
            size="small"
            variant={pillVariant(option.range === exportRange)}
            aria-pressed={option.range === exportRange}
            onClick={() => qaSettingsStore.setExportRange(option.range)}
          >
            {option.label}
          </DlsButton>
        ))}
      </div>
      {isExporting ? (
        <>
          <div
            className="qa-data-env__progress"
            role="progressbar"
            aria-valuenow={Math.round(exportProgress * 100)}
          >
            <div style={{ width: `${Math.round(exportProgress * 100)}%` }} />
          </div>
          {exportStatusText ? <p className="qa-data-env__muted">{exportStatusText}</p> : null}
        </>
      ) : null}
      <div>
        <DlsButton
          size="small"
          aria-label="export notes"
          disabled={isExporting}
          onClick={() => void exportNotes()}
        >
          {isExporting ? t('qa_settings_export_exporting') : t('qa_settings_export_button')}
        </DlsButton>
      </div>
    </div>
  );
}

/**
 * Three actions share one `busy` flag, so while it is set none of the buttons can start another.
 * `status` is a message key, not text: it is translated when drawn, and the line is left out while
 * there is none.
 */
function OfflineDiagnosticsGroup() {
  const { busy, status, start, copy, clear } = useOfflineDiagnosticsController();
  return (
    <div className="qa-data-env__stack">
      <div className="qa-data-env__row">
        <DlsButton size="small" variant="secondary" disabled={busy} onClick={() => void start()}>
          {t('offline_diagnostics_start')}
        </DlsButton>
        <DlsButton size="small" variant="secondary" disabled={busy} onClick={() => void copy()}>
          {t('offline_diagnostics_copy')}
        </DlsButton>
        <DlsButton size="small" variant="secondary" disabled={busy} onClick={() => void clear()}>
          {t('offline_diagnostics_clear')}
        </DlsButton>
      </div>
      {status ? (
        <p className="qa-data-env__muted" role="status" data-testid="offline-diagnostics-status">
          {t(status)}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Gathers three live states for the indicators. As the content of a collapsible group it is
 * mounted only while that group is open, so the hooks and the permission request below do not run
 * for a closed group.
 */
function DevStatusGroup({ isDevBuild }: { isDevBuild: boolean }) {
  const backend = useBackendConnection().state;
  const websocket = useWebSocketState();
  const { microphone } = usePermissionsStore();
  // An unknown permission is asked once, so the pill shows a real answer.
  useEffect(() => {
    // The effect depends on just these two values. A refresh that leaves the microphone at
    // `unknown` therefore changes neither and does not start another request, which keeps this
    // from looping; a later return to `unknown` does ask again.
    if (isDevBuild && microphone === 'unknown') void permissionsStore.refresh();
  }, [isDevBuild, microphone]);
  return <DevStatusIndicators backend={backend} websocket={websocket} mic={microphone} />;
}

/**
 * Keeps no state: the caller supplies the current value and the action that flips it. The
 * accessible name stays the title while `aria-checked` carries the state, so the changing On or
 * Off label does not rename the switch.
 */
function SwitchRow({
  title,
  description,
  on,
  onLabel,
  offLabel,
  onToggle,
}: {
  title: string;
  description: string;
  on: boolean;
  onLabel: string;
  offLabel: string;
  onToggle: () => void;
}) {
  return (
    <div className="qa-data-env__switch-row">
      <div>
        <p className="qa-data-env__switch-title">{title}</p>
        <p className="qa-data-env__muted">{description}</p>
      </div>
      <DlsButton
        size="small"
        role="switch"
        aria-checked={on}
        aria-label={title}
        variant={pillVariant(on)}
        onClick={onToggle}
      >
        {on ? onLabel : offLabel}
      </DlsButton>
    </div>
  );
}

function DeveloperToolsGroup({ desktop }: { desktop: boolean }) {
  const { showQueryDevtools, memoryHudOverride } = useQaSettingsStore();
  const buildEnv = useRuntimeBuildEnv();
  // The state in force, worked out from the stored override and the build environment. The switch
  // shows this value and a click stores its opposite: if the HUD is on merely by the build's
  // default, the first click writes `false` as an explicit override.
  const hudOn = isMemoryHudEnabled(memoryHudOverride, buildEnv);
  return (
    <div className="qa-data-env__stack">
      <SwitchRow
        title={QUERY_INSPECTOR_TITLE}
        description={QUERY_INSPECTOR_DESCRIPTION}
        on={showQueryDevtools}
        onLabel="On"
        offLabel="Off"
        onToggle={() => qaSettingsStore.setShowQueryDevtools(!showQueryDevtools)}
      />
      {desktop ? (
        <SwitchRow
          title={t('qa_settings_memory_hud_title')}
          description={t('qa_settings_memory_hud_description', t(memoryHudDefaultLabelKey(buildEnv)))}
          on={hudOn}
          onLabel={t('qa_settings_memory_hud_enabled')}
          offLabel={t('qa_settings_memory_hud_disabled')}
          onToggle={() => qaSettingsStore.setMemoryHudOverride(!hudOn)}
        />
      ) : null}
    </div>
  );
}

/**
 * Builds one list of groups and draws both the caption and the groups from it, so the two cannot
 * disagree about what this host shows. The caption gets only titles and subtitles, the part a
 * search is matched against.
 */
export function QaDataEnvCategory({ onOpenRemoteConfig }: QaDataEnvCategoryProps) {
  // Decides three things below: the notes export group, the button for the configuration folder
  // and the memory HUD switch.
  const desktop = isDesktopHost();
  const isDevBuild = useIsDevBuild();
  // Array order is display order. Six groups are always listed; a desktop host adds the export and
  // a local build adds the status, so a desktop host without a local build shows seven. Each `id`
  // is both the React key and the group's key in the view store, so it must be unique and stay
  // stable for its open state to be found. `content` is called for closed groups too, during this
  // component's own render: it may only create elements, and hooks belong in the components it
  // returns.
  const groups: Array<QaSectionDescriptor & { id: string; content: () => ReactNode }> = [
    {
      id: 'backend-url',
      title: t('qa_settings_backend_url'),
      subtitle: BACKEND_URL_SUBTITLE,
      content: () => <BackendUrlField />,
    },
    {
      id: 'feature-visibility',
      title: t('qa_settings_feature_visibility'),
      subtitle: t('qa_settings_feature_visibility_subtitle'),
      content: () => <FeatureVisibilityGroup />,
    },
    {
      id: 'seed-note',
      title: t('qa_seed_note_title'),
      subtitle: t('qa_seed_note_subtitle'),
      content: () => <QaSeedNoteSection />,
    },
    ...(desktop
      ? [
          {
            id: 'export-notes',
            title: EXPORT_NOTES_TITLE,
            subtitle: EXPORT_NOTES_SUBTITLE,
            content: () => <ExportNotesGroup />,
          },
        ]
      : []),
    ...(isDevBuild
      ? [
          {
            id: 'dev-status',
            title: DEV_STATUS_TITLE,
            subtitle: DEV_STATUS_SUBTITLE,
            content: () => <DevStatusGroup isDevBuild={isDevBuild} />,
          },
        ]
      : []),
    {
      id: 'offline-diagnostics',
      title: t('offline_diagnostics_title'),
      subtitle: t('offline_diagnostics_description'),
      content: () => <OfflineDiagnosticsGroup />,
    },
    {
      id: 'config-and-logs',
      title: CONFIG_AND_LOGS_TITLE,
      subtitle: CONFIG_AND_LOGS_SUBTITLE,
      // Up to three entries: the folder button on desktop hosts, the log button on all hosts, and
      // the overrides button only when the page passed a handler. The log button writes a flag to
      // the store, and the page then replaces itself with the log viewer.
      content: () => (
        <>
          {desktop ? (
            <DlsButton
              variant="outline"
              size="small"
              onClick={() => {
                // The main process reports a failure itself; the page shows nothing.
                readPageApi()
                  ?.app.qa.openConfigFolder()
                  .catch(() => undefined);
              }}
            >
              {t('qa_settings_open_config_folder')}
            </DlsButton>
          ) : null}
          <DlsButton variant="outline" size="small" onClick={() => qaSettingsStore.setShowLogViewer(true)}>
            {t('qa_settings_view_logs')}
          </DlsButton>
          {onOpenRemoteConfig ? (
            <DlsButton variant="outline" size="small" onClick={onOpenRemoteConfig}>
              {t('qa_remote_config_entry')}
            </DlsButton>
          ) : null}
        </>
      ),
    },
    {
      id: 'developer-tools',
      title: DEVELOPER_TOOLS_TITLE,
      subtitle: DEVELOPER_TOOLS_SUBTITLE,
      content: () => <DeveloperToolsGroup desktop={desktop} />,
    },
  ];
  return (
    <>
      <QaCategoryHeader
        label={t('qa_settings_category_data_env')}
        sections={groups.map(({ title, subtitle }) => ({ title, subtitle }))}
      />
      {groups.map((group) => (
        <CollapsibleSettingsGroup key={group.id} id={group.id} title={group.title} subtitle={group.subtitle}>
          {group.content()}
        </CollapsibleSettingsGroup>
      ))}
    </>
  );
}
