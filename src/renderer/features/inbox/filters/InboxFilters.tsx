// The desktop Filters popover of the Inbox header: the source choice, the GitHub filter and the Figma file
// exclusions. It owns only which folds are open; the filters themselves come in with their operations.
import { Check, ChevronRight, Filter, Inbox } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { pt, t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { FigmaExclusions } from '../sources/FigmaExclusions.js';
import { figmaExcludedCount } from '../sources/figma-rules.js';
import { GITHUB_KINDS } from '../text/row-text.js';
import { INBOX_CHEVRON_SECONDS, INBOX_EASE_OUT } from './constants.js';
import { figmaExclusionSummary, KIND_LABELS, sourceLabel } from './filter-labels.js';
import {
  ALL_GITHUB_FILTERS,
  DEFAULT_GITHUB_FILTERS,
  githubFiltersSummary,
  githubPreset,
  toggleGithubKind,
  withAllGithubRepositories,
  withOnlyGithubRepository,
  withToggledGithubRepository,
  type GithubFilters,
} from './github-filters.js';
import { InboxExpand } from './InboxExpand.js';
import './filters.css';

export interface InboxFiltersProps {
  filters: GithubFilters;
  repositories: readonly string[];
  hiddenCount: number;
  onChange: (filters: GithubFilters) => void;
  activeSource: InboxProviderFilter;
  availableProviders: readonly InboxProvider[];
  onSourceChange: (source: InboxProviderFilter) => void;
  showGithub: boolean;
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
  const [githubOpen, setGithubOpen] = useState(false);
  const [figmaOpen, setFigmaOpen] = useState(false);
  const showFigma = useShowFigmaFilter(availableProviders);
  const excludedCount = useInboxStore((state) => figmaExcludedCount(state.figmaFiles));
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
      onOpenChange={(next) => {
        if (next) {
          setGithubOpen(false);
          setFigmaOpen(false);
        }
        setOpen(next);
      }}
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
          {showGithub && (
            <ExpandRow
              provider="github"
              label={t('inbox_github_filters_button')}
              summary={githubFiltersSummary(filters)}
              open={githubOpen}
              onToggle={() => setGithubOpen((value) => !value)}
              testId="github-fold"
            >
              <GithubPanel filters={filters} repositories={repositories} onChange={onChange} />
            </ExpandRow>
          )}
          {showFigma && (
            <ExpandRow
              provider="figma"
              label={t('inbox_figma_filter_files')}
              summary={figmaExclusionSummary(excludedCount)}
              open={figmaOpen}
              onToggle={() => setFigmaOpen((value) => !value)}
              testId="figma-fold"
            >
              <FigmaExclusions variant="popover" />
            </ExpandRow>
          )}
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

export interface ExpandRowProps {
  provider: InboxProvider;
  label: string;
  summary?: string;
  open: boolean;
  onToggle: () => void;
  testId?: string;
  children?: ReactNode;
}

/** A fold row in the source-row style with its panel, a region named by the label. */
export function ExpandRow({ provider, label, summary, open, onToggle, testId, children }: ExpandRowProps) {
  const reduced = useMobileReducedMotion();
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
        <motion.span
          className="inbox-filters-chevron"
          aria-hidden="true"
          animate={{ rotate: open ? 90 : 0 }}
          initial={false}
          transition={{ duration: reduced ? 0 : INBOX_CHEVRON_SECONDS, ease: INBOX_EASE_OUT }}
        >
          <ChevronRight size={14} />
        </motion.span>
      </button>
      <InboxExpand open={open} testId={testId ? `${testId}-panel` : undefined}>
        <div id={panelId} role="region" aria-label={label} className="inbox-filters-panel">
          {children}
        </div>
      </InboxExpand>
    </div>
  );
}

/** One half of the Focused / All items switch. */
export function PresetButton({
  pressed,
  onPress,
  children,
}: {
  pressed: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="inbox-filters-segment" aria-pressed={pressed} onClick={onPress}>
      {children}
    </button>
  );
}

function GithubPanel({
  filters,
  repositories,
  onChange,
}: {
  filters: GithubFilters;
  repositories: readonly string[];
  onChange: (filters: GithubFilters) => void;
}) {
  const preset = githubPreset(filters);
  const allRepositories = filters.repositories.length === 0;
  return (
    <div role="group" aria-label={t('inbox_github_filters')} className="inbox-filters-github">
      <div className="inbox-filters-switch">
        <PresetButton pressed={preset === 'focused'} onPress={() => onChange(DEFAULT_GITHUB_FILTERS)}>
          {t('inbox_github_filters_focused')}
        </PresetButton>
        <PresetButton pressed={preset === 'all'} onPress={() => onChange(ALL_GITHUB_FILTERS)}>
          {t('inbox_github_filters_all_items')}
        </PresetButton>
      </div>
      <CaptionGroup caption={t('inbox_github_filters_types')}>
        {GITHUB_KINDS.map((kind) => (
          <DlsCheckbox
            key={kind}
            size="sm"
            checked={filters.kinds.includes(kind)}
            label={KIND_LABELS(kind)}
            onCheckedChange={() => onChange(toggleGithubKind(filters, kind))}
          />
        ))}
      </CaptionGroup>
      <CaptionGroup caption={t('inbox_github_filters_repositories')}>
        <DlsCheckbox
          size="sm"
          checked={allRepositories}
          label={t('inbox_github_filters_all_repositories')}
          onCheckedChange={() => onChange(withAllGithubRepositories(filters))}
        />
        {repositories.map((repository) => (
          <div className="inbox-filters-repository" key={repository} title={repository}>
            <DlsCheckbox
              size="sm"
              checked={allRepositories || filters.repositories.includes(repository)}
              label={repository}
              className="inbox-filters-repository-box"
              onCheckedChange={() => onChange(withToggledGithubRepository(filters, repositories, repository))}
            />
            <button
              type="button"
              className="inbox-filters-only"
              aria-label={t('inbox_github_filters_only', repository)}
              onClick={() => onChange(withOnlyGithubRepository(filters, repository))}
            >
              {t('inbox_github_filters_only_button')}
            </button>
          </div>
        ))}
      </CaptionGroup>
      <p className="inbox-filters-footnote">{t('inbox_github_filters_loaded_scope')}</p>
    </div>
  );
}

function CaptionGroup({ caption, children }: { caption: string; children: ReactNode }) {
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className="inbox-filters-group">
      <p className="inbox-filters-caption" id={id}>
        {caption}
      </p>
      {children}
    </div>
  );
}
