// The desktop Filters popover of the Inbox header: the source choice, the GitHub filter and the Figma file
// exclusions. It owns only which folds are open; the filters themselves come in with their operations.
import { Check, Filter, Inbox } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { pt, t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { githubFilterChoices, type GithubFilterChoices } from './filter-choices.js';
import { sourceLabel } from './filter-labels.js';
import {
  CaptionedGroup,
  FoldChevron,
  GithubPresetSwitch,
  OnlyButton,
  SourceFoldPanel,
  SourceFolds,
  useFilterFolds,
  type FilterSurfaceProps,
  type SourceFoldRowProps,
} from './filter-parts.js';
import { ALL_GITHUB_FILTERS, type GithubFilters } from './github-filters.js';
import './filters.css';

export interface InboxFiltersProps extends FilterSurfaceProps {
  onChange: (filters: GithubFilters) => void;
}

/** Whether the Figma fold is offered: Figma is a source option, or the store holds Figma entries or items. */
export function useShowFigmaFilter(availableProviders: readonly InboxProvider[]): boolean {
  const hasEntries = useInboxStore((state) => state.figmaFiles.length > 0);
  const hasItems = useInboxStore((state) => state.items.some((item) => item.provider === 'figma'));
  return availableProviders.includes('figma') || hasEntries || hasItems;
}

export function InboxFilters(props: InboxFiltersProps) {
  const { filters, repositories, hiddenCount, onChange, activeSource, availableProviders, showGithub } =
    props;
  useAppLocale();
  const [open, setOpen] = useState(false);
  const folds = useFilterFolds(open);
  const { excludedCount } = folds;
  const showFigma = useShowFigmaFilter(availableProviders);
  if (availableProviders.length === 0 && !showGithub && !showFigma) return null;

  const sourceChosen = activeSource !== 'all' && availableProviders.includes(activeSource);
  const trigger = (
    <DlsButton
      variant="secondary"
      size="small"
      className="inbox-filters-trigger"
      testId="inbox-filters-trigger"
    >
      <Filter size={14} aria-hidden="true" />
      <span>{t('inbox_filters')}</span>
      {excludedCount > 0 && (
        <span className="inbox-filters-dot" data-testid="inbox-filters-dot" aria-hidden="true" />
      )}
      {sourceChosen && <span>{` · ${sourceLabel(activeSource)}`}</span>}
      {hiddenCount > 0 && <span>{` · ${t('inbox_filters_hidden', hiddenCount)}`}</span>}
    </DlsButton>
  );

  return (
    <DlsPopover
      open={open}
      onOpenChange={setOpen}
      trigger={trigger}
      align="end"
      tooltipLabel={t('inbox_filters')}
      ariaLabel={t('inbox_filters')}
      className="inbox-filters-popover"
      testId="inbox-filters"
    >
      <div className="inbox-filters-frame">
        <div className="inbox-filters-body">
          <SourceList
            activeSource={activeSource}
            availableProviders={availableProviders}
            onSourceChange={props.onSourceChange}
          />
          {(showGithub || showFigma) && <hr className="inbox-filters-divider" />}
          <SourceFolds
            Row={ExpandRow}
            folds={folds}
            filters={filters}
            showGithub={showGithub}
            showFigma={showFigma}
            githubPanel={<GithubPanel choices={githubFilterChoices(filters, repositories, onChange)} />}
            figmaVariant="popover"
          />
        </div>
        {showGithub && hiddenCount > 0 && (
          <div className="inbox-filters-footer" data-testid="inbox-filters-footer">
            <span>{pt('inbox_github_filters_hidden', hiddenCount)}</span>
            <DlsButton variant="link" size="small" onClick={() => onChange(ALL_GITHUB_FILTERS)}>
              {t('inbox_github_filters_show_all')}
            </DlsButton>
          </div>
        )}
      </div>
    </DlsPopover>
  );
}

export interface SourceListProps {
  activeSource: InboxProviderFilter;
  availableProviders: readonly InboxProvider[];
  onSourceChange: (source: InboxProviderFilter) => void;
}

const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/** The source choice as a radio group: one tab stop, arrows that wrap, Home and End; focus follows the choice. */
export function SourceList({ activeSource, availableProviders, onSourceChange }: SourceListProps) {
  const rows: InboxProviderFilter[] = ['all', ...availableProviders];
  const chosen = rows.includes(activeSource) ? activeSource : null;
  const tabStop = chosen ?? 'all';
  const buttons = useRef(new Map<InboxProviderFilter, HTMLButtonElement>());
  const captionId = useId();

  const choose = (row: InboxProviderFilter) => {
    buttons.current.get(row)?.focus();
    if (row !== activeSource) onSourceChange(row);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const from = rows.indexOf(tabStop);
    let to: number;
    if (NEXT_KEYS.has(event.key)) to = (from + 1) % rows.length;
    else if (PREVIOUS_KEYS.has(event.key)) to = (from - 1 + rows.length) % rows.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = rows.length - 1;
    else return;
    event.preventDefault();
    const row = rows[to];
    if (row !== undefined) choose(row);
  };

  return (
    <div className="inbox-filters-section">
      <p className="inbox-filters-caption" id={captionId}>
        {t('mobile_inbox_filter_source')}
      </p>
      <div
        role="radiogroup"
        aria-label={t('inbox_filter_source')}
        onKeyDown={onKeyDown}
        data-testid="source-list"
      >
        {rows.map((row) => {
          const checked = row === chosen;
          return (
            <button
              key={row}
              ref={(element) => {
                if (element) buttons.current.set(row, element);
                else buttons.current.delete(row);
              }}
              type="button"
              role="radio"
              aria-checked={checked}
              tabIndex={row === tabStop ? 0 : -1}
              className="inbox-filters-row"
              data-source={row}
              onClick={() => choose(row)}
            >
              <span className="inbox-filters-row-icon" aria-hidden="true">
                {row === 'all' ? <Inbox size={14} /> : <InboxProviderMark provider={row} />}
              </span>
              <span className="inbox-filters-row-label" data-chosen={checked || undefined}>
                {sourceLabel(row)}
              </span>
              <Check
                size={14}
                className="inbox-filters-check"
                aria-hidden="true"
                style={{ visibility: checked ? 'visible' : 'hidden' }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A fold row in the source-row style with its panel, a region named by the label. */
export function ExpandRow(props: SourceFoldRowProps) {
  const { provider, label, summary, open, onToggle, testId } = props;
  const panelId = `inbox-fold-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div className="inbox-filters-fold">
      <button
        type="button"
        className="inbox-filters-row"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={onToggle}
        data-testid={testId}
      >
        <span className="inbox-filters-row-icon" aria-hidden="true">
          <InboxProviderMark provider={provider} />
        </span>
        <span className="inbox-filters-row-label">{label}</span>
        {summary ? <span className="inbox-filters-summary">{summary}</span> : null}
        <FoldChevron open={open} size={14} />
      </button>
      <SourceFoldPanel row={props} panelId={panelId} className="inbox-filters-panel" />
    </div>
  );
}

function GithubPanel({ choices }: { choices: GithubFilterChoices }) {
  return (
    <div role="group" aria-label={t('inbox_github_filters')} className="inbox-filters-github">
      <GithubPresetSwitch choices={choices} />
      <CaptionedGroup className="inbox-filters-group" caption={t('inbox_github_filters_types')}>
        {choices.kinds.map((kind) => (
          <DlsCheckbox
            key={kind.kind}
            size="sm"
            checked={kind.on}
            label={t(kind.label)}
            onCheckedChange={kind.toggle}
          />
        ))}
      </CaptionedGroup>
      <CaptionedGroup className="inbox-filters-group" caption={t('inbox_github_filters_repositories')}>
        <DlsCheckbox
          size="sm"
          checked={choices.allRepositories}
          label={t('inbox_github_filters_all_repositories')}
          onCheckedChange={choices.chooseAllRepositories}
        />
        {choices.repositories.map((choice) => (
          <div className="inbox-filters-repository" key={choice.repository} title={choice.repository}>
            <DlsCheckbox
              size="sm"
              checked={choice.included}
              label={choice.repository}
              className="inbox-filters-repository-box"
              onCheckedChange={choice.toggle}
            />
            <OnlyButton repository={choice.repository} onOnly={choice.only} />
          </div>
        ))}
      </CaptionedGroup>
      <p className="inbox-filters-footnote">{t('inbox_github_filters_loaded_scope')}</p>
    </div>
  );
}
