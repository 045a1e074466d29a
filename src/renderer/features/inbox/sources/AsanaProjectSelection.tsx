// The Asana project picker of a connected Asana source: a search over the account's projects and the
// projects whose tasks feed the inbox. Every failure shows in one alert line under the search field.
import { DlsBadge } from '../../../core/components/DlsBadge.js';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useAsanaProjectSelectionController } from './asana-controller.js';
import '../forms/forms.css';
import './sources.css';

/**
 * Draws what the controller hook holds and keeps no state of its own: typing sets the query there,
 * and the add and remove buttons pass on a project gid. Search hits and chosen projects are
 * separate lists, so an empty search hides only the first. In the second, loading is tested before
 * emptiness, or the empty hint would show before the projects are known. While busy, each add and
 * remove button is disabled, but the search field stays usable. The buttons' aria labels carry the
 * project name, as their visible text is the same in every row. An unavailable project keeps its
 * remove button.
 */
export function AsanaProjectSelection() {
  useAppLocale();
  const picker = useAsanaProjectSelectionController();
  const placeholder = t('inbox_asana_projects_search_placeholder');
  return (
    <section className="inbox-source-settings" data-testid="asana-projects">
      <h3>{t('inbox_asana_projects_title')}</h3>
      <p className="inbox-source-hint">{t('inbox_asana_projects_hint')}</p>
      <input
        className="inbox-source-input"
        type="search"
        value={picker.query}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => picker.setQuery(event.target.value)}
      />
      {picker.error ? (
        <p className="inbox-source-alert" role="alert">
          {picker.error}
        </p>
      ) : null}
      {picker.results.length > 0 && (
        <ul className="inbox-source-list" data-testid="asana-hits">
          {picker.results.map((hit) => (
            <li key={hit.projectGid}>
              <span className="inbox-source-name">{hit.projectName}</span>
              <span className="inbox-source-meta">{hit.workspaceName}</span>
              <DlsButton
                size="small"
                variant="secondary"
                disabled={picker.busy}
                aria-label={t('inbox_asana_project_add_aria', hit.projectName)}
                onClick={() => picker.addProject(hit.projectGid)}
              >
                {t('inbox_asana_project_add')}
              </DlsButton>
            </li>
          ))}
        </ul>
      )}
      {picker.isLoading ? (
        <p className="inbox-source-hint">{t('inbox_asana_projects_loading')}</p>
      ) : picker.projects.length === 0 ? (
        <p className="inbox-source-hint">{t('inbox_asana_projects_empty')}</p>
      ) : (
        <ul className="inbox-source-list" data-testid="asana-selected">
          {picker.projects.map((project) => (
            <li key={project.projectGid}>
              <span className="inbox-source-name">{project.projectName}</span>
              <span className="inbox-source-meta">{project.workspaceName}</span>
              {project.health === 'unavailable' && (
                <DlsBadge variant="status" tone="important">
                  {t('inbox_asana_project_unavailable')}
                </DlsBadge>
              )}
              <DlsButton
                size="small"
                variant="secondary"
                disabled={picker.busy}
                aria-label={t('inbox_asana_project_remove_aria', project.projectName)}
                onClick={() => picker.removeProject(project.projectGid)}
              >
                {t('inbox_asana_project_remove')}
              </DlsButton>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
