// The phone Filters sheet of the Inbox: the same three controls as the desktop popover in grouped rows.
// The phone screen owns whether it is open; the sheet owns only its two folds, closed at every opening.
import { Check, ChevronRight, Inbox } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useState, type ReactNode } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { pt, t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { FigmaExclusions } from '../sources/FigmaExclusions.js';
import { figmaExcludedCount } from '../sources/figma-rules.js';
import { GITHUB_KINDS } from '../text/row-text.js';
import { INBOX_CHEVRON_SECONDS, INBOX_EASE_OUT } from './constants.js';
import { figmaExclusionSummary, KIND_LABEL_KEYS, sourceLabel } from './filter-labels.js';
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

/** The phone sheet's popup width where the layout shows sheets as popups. */
const FILTERS_POPUP_WIDTH = 380;
const DETENTS = ['medium', 'large'] as const;

export interface MobileInboxFiltersSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  activeSource: InboxProviderFilter;
  availableProviders: readonly InboxProvider[];
  onSourceChange: (source: InboxProviderFilter) => void;
  showGithub: boolean;
  filters: GithubFilters;
  repositories: readonly string[];
  hiddenCount: number;
  onFiltersChange: (filters: GithubFilters) => void;
  showFigma: boolean;
}

export function MobileInboxFiltersSheet(props: MobileInboxFiltersSheetProps) {
  const { open, onOpenChange, activeSource, availableProviders, showGithub, showFigma } = props;
  const { filters, repositories, hiddenCount, onFiltersChange } = props;
  const [githubOpen, setGithubOpen] = useState(false);
  const [figmaOpen, setFigmaOpen] = useState(false);
  const excludedCount = useInboxStore((state) => figmaExcludedCount(state.figmaFiles));
  // Each opening starts with both folds closed (adjusted while drawing, so no closed-fold frame is missed).
  const [seenOpen, setSeenOpen] = useState(open);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      setGithubOpen(false);
      setFigmaOpen(false);
    }
  }
  const rows: InboxProviderFilter[] = ['all', ...availableProviders];
  const preset = githubPreset(filters);
  const allRepositories = filters.repositories.length === 0;

  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      detents={DETENTS}
      title={t('inbox_filters')}
      popup="input"
      popupWidth={FILTERS_POPUP_WIDTH}
      formMaxWidth={FILTERS_POPUP_WIDTH}
      headerAction={
        <PhoneButton variant="link" onClick={() => onOpenChange(false)}>
          {t('mobile_todos_done')}
        </PhoneButton>
      }
      testId="inbox-filters-sheet"
    >
      <div className="inbox-phone-filters">
        <GroupedSection title={t('mobile_inbox_filter_source')}>
          <GroupedList inset="icon">
            {rows.map((row) => {
              const chosen = row === activeSource;
              return (
                <GroupedRow
                  key={row}
                  leading={
                    <IconTile>
                      {row === 'all' ? <Inbox size={16} /> : <InboxProviderMark provider={row} />}
                    </IconTile>
                  }
                  title={sourceLabel(row)}
                  trailing={chosen ? <Check size={16} aria-hidden="true" /> : undefined}
                  ariaCurrent={chosen}
                  onPress={() => props.onSourceChange(row)}
                  testId={`source-row-${row}`}
                />
              );
            })}
          </GroupedList>
        </GroupedSection>
        {(showGithub || showFigma) && (
          <GroupedSection
            footer={
              showGithub && hiddenCount > 0 ? (
                <span className="inbox-phone-hidden-footer" data-testid="inbox-filters-footer">
                  {pt('inbox_github_filters_hidden', hiddenCount)}{' '}
                  <PhoneButton variant="link" size="xs" onClick={() => onFiltersChange(ALL_GITHUB_FILTERS)}>
                    {t('inbox_github_filters_show_all')}
                  </PhoneButton>
                </span>
              ) : undefined
            }
          >
            <GroupedList inset="icon">
              {showGithub && (
                <FoldedRow
                  provider="github"
                  label={t('inbox_github_filters_button')}
                  summary={githubFiltersSummary(filters)}
                  open={githubOpen}
                  onToggle={() => setGithubOpen((value) => !value)}
                  testId="github-fold"
                >
                  <div className="inbox-filters-switch">
                    <PresetSegment
                      pressed={preset === 'focused'}
                      onPress={() => onFiltersChange(DEFAULT_GITHUB_FILTERS)}
                    >
                      {t('inbox_github_filters_focused')}
                    </PresetSegment>
                    <PresetSegment
                      pressed={preset === 'all'}
                      onPress={() => onFiltersChange(ALL_GITHUB_FILTERS)}
                    >
                      {t('inbox_github_filters_all_items')}
                    </PresetSegment>
                  </div>
                  <NestedGroup caption={t('inbox_github_filters_types')}>
                    {GITHUB_KINDS.map((kind) => {
                      const on = filters.kinds.includes(kind);
                      return (
                        <GroupedRow
                          key={kind}
                          title={t(KIND_LABEL_KEYS[kind])}
                          trailing={on ? <Check size={16} aria-hidden="true" /> : undefined}
                          ariaCurrent={on}
                          onPress={() => onFiltersChange(toggleGithubKind(filters, kind))}
                        />
                      );
                    })}
                  </NestedGroup>
                  {repositories.length > 0 && (
                    <NestedGroup caption={t('inbox_github_filters_repositories')} testId="repository-group">
                      <GroupedRow
                        title={t('inbox_github_filters_all_repositories')}
                        trailing={allRepositories ? <Check size={16} aria-hidden="true" /> : undefined}
                        ariaCurrent={allRepositories}
                        onPress={() => onFiltersChange(withAllGithubRepositories(filters))}
                      />
                      {repositories.map((repository) => (
                        <OnlyRow
                          key={repository}
                          repository={repository}
                          included={allRepositories || filters.repositories.includes(repository)}
                          onToggle={() =>
                            onFiltersChange(withToggledGithubRepository(filters, repositories, repository))
                          }
                          onOnly={() => onFiltersChange(withOnlyGithubRepository(filters, repository))}
                        />
                      ))}
                    </NestedGroup>
                  )}
                  <p className="inbox-filters-footnote">{t('inbox_github_filters_loaded_scope')}</p>
                </FoldedRow>
              )}
              {showFigma && (
                <FoldedRow
                  provider="figma"
                  label={t('inbox_figma_filter_files')}
                  summary={figmaExclusionSummary(excludedCount)}
                  open={figmaOpen}
                  onToggle={() => setFigmaOpen((value) => !value)}
                  testId="figma-fold"
                >
                  <FigmaExclusions variant="sheet" />
                </FoldedRow>
              )}
            </GroupedList>
          </GroupedSection>
        )}
      </div>
    </DetentSheet>
  );
}

/** A grouped fold row whose panel opens below it. */
export function FoldedRow({
  provider,
  label,
  summary,
  open,
  onToggle,
  testId,
  children,
}: {
  provider: InboxProvider;
  label: string;
  summary?: string;
  open: boolean;
  onToggle: () => void;
  testId?: string;
  children?: ReactNode;
}) {
  const reduced = useMobileReducedMotion();
  return (
    <>
      <GroupedRow
        leading={
          <IconTile>
            <InboxProviderMark provider={provider} />
          </IconTile>
        }
        title={label}
        trailing={
          <>
            {summary ? <span className="inbox-filters-summary">{summary}</span> : null}
            <motion.span
              className="inbox-filters-chevron"
              aria-hidden="true"
              animate={{ rotate: open ? 90 : 0 }}
              initial={false}
              transition={{ duration: reduced ? 0 : INBOX_CHEVRON_SECONDS, ease: INBOX_EASE_OUT }}
            >
              <ChevronRight size={16} />
            </motion.span>
          </>
        }
        ariaExpanded={open}
        onPress={onToggle}
        testId={testId}
      />
      <InboxExpand open={open} testId={testId ? `${testId}-panel` : undefined}>
        <div role="region" aria-label={label} className="inbox-phone-fold-panel">
          {children}
        </div>
      </InboxExpand>
    </>
  );
}

/** A group named by its caption, whose first row draws no separator above it. */
export function NestedGroup({
  caption,
  children,
  testId,
}: {
  caption: string;
  children: ReactNode;
  testId?: string;
}) {
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className="inbox-nested-group" data-testid={testId}>
      <p className="inbox-filters-caption" id={id}>
        {caption}
      </p>
      <GroupedList>{children}</GroupedList>
    </div>
  );
}

/** A repository row: the whole row toggles it; Only, beside and above that button, keeps it alone. */
export function OnlyRow({
  repository,
  included,
  onToggle,
  onOnly,
}: {
  repository: string;
  included: boolean;
  onToggle: () => void;
  onOnly: () => void;
}) {
  return (
    <div className="inbox-only-row grouped-row">
      <button
        type="button"
        className="inbox-only-toggle"
        aria-pressed={included}
        aria-label={repository}
        onClick={onToggle}
      >
        <span className="inbox-filters-row-label">{repository}</span>
      </button>
      <span className="inbox-only-trailing">
        <button
          type="button"
          className="inbox-filters-only"
          aria-label={t('inbox_github_filters_only', repository)}
          onClick={onOnly}
        >
          {t('inbox_github_filters_only_button')}
        </button>
        <Check size={16} aria-hidden="true" style={{ visibility: included ? 'visible' : 'hidden' }} />
      </span>
    </div>
  );
}

/** One half of the phone's Focused / All items switch. */
export function PresetSegment({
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
