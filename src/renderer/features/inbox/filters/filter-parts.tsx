// The pieces the desktop Filters popover and the phone Filters sheet draw alike: the two folds' state, closed
// again at every opening, the GitHub and Figma folds with their panels, the Focused / All items switch and the
// folds' turning chevron, the captioned groups of the GitHub panel and a repository's Only button.
import { ChevronRight } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useState, type ComponentType, type ReactNode } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { pt, t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { FigmaExclusions } from '../sources/FigmaExclusions.js';
import { figmaExcludedCount } from '../sources/figma-rules.js';
import { INBOX_CHEVRON_SECONDS, INBOX_EASE_OUT } from './constants.js';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import {
  githubFilterChoices,
  type GithubFilterChoices,
  type GithubRepositoryChoice,
} from './filter-choices.js';
import { figmaExclusionSummary } from './filter-labels.js';
import { ALL_GITHUB_FILTERS, githubFiltersSummary, type GithubFilters } from './github-filters.js';
import { InboxExpand } from './InboxExpand.js';

/** What both Filters surfaces are handed: the source choice, and the GitHub filter with what it hides. */
export interface FilterSurfaceProps {
  activeSource: InboxProviderFilter;
  availableProviders: readonly InboxProvider[];
  onSourceChange: (source: InboxProviderFilter) => void;
  showGithub: boolean;
  filters: GithubFilters;
  repositories: readonly string[];
  hiddenCount: number;
}

export interface FilterFolds {
  githubOpen: boolean;
  figmaOpen: boolean;
  toggleGithub: () => void;
  toggleFigma: () => void;
  /** How many Figma files are left out: the trigger's dot and the Figma fold's summary. */
  excludedCount: number;
}

/** The folds of a Filters surface that is `open`: each opening starts with both closed. */
export function useFilterFolds(open: boolean): FilterFolds {
  const [githubOpen, setGithubOpen] = useState(false);
  const [figmaOpen, setFigmaOpen] = useState(false);
  const excludedCount = useInboxStore((state) => figmaExcludedCount(state.figmaFiles));
  // Adjusted while drawing, so no frame of an opening shows a fold left open from the last one.
  const [seenOpen, setSeenOpen] = useState(open);
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      setGithubOpen(false);
      setFigmaOpen(false);
    }
  }
  return {
    githubOpen,
    figmaOpen,
    toggleGithub: () => setGithubOpen((value) => !value),
    toggleFigma: () => setFigmaOpen((value) => !value),
    excludedCount,
  };
}

/** What a Filters surface shows, worked out once for the popover and the sheet alike. */
export interface FilterSurface {
  /** The source rows: all sources first, then each source offered. */
  sources: readonly InboxProviderFilter[];
  folds: FilterFolds;
  filters: GithubFilters;
  showGithub: boolean;
  showFigma: boolean;
  /** A fold is offered, GitHub's or Figma's: the folds' group stands. */
  showFolds: boolean;
  github: GithubFilterChoices;
  /** The GitHub items the filter hides, with the way to show them all; null while none are hidden. */
  hidden: { label: string; showAll: () => void } | null;
}

export function useFilterSurface(
  props: FilterSurfaceProps & {
    open: boolean;
    showFigma: boolean;
    onFiltersChange: (filters: GithubFilters) => void;
  },
): FilterSurface {
  const { filters, showGithub, showFigma, hiddenCount, onFiltersChange } = props;
  const folds = useFilterFolds(props.open);
  return {
    sources: ['all', ...props.availableProviders],
    folds,
    filters,
    showGithub,
    showFigma,
    showFolds: showGithub || showFigma,
    github: githubFilterChoices(filters, props.repositories, onFiltersChange),
    hidden:
      showGithub && hiddenCount > 0
        ? {
            label: pt('inbox_github_filters_hidden', hiddenCount),
            showAll: () => onFiltersChange(ALL_GITHUB_FILTERS),
          }
        : null,
  };
}

/** A fold's row in a surface's own style: the parts come drawn, the row places them and its panel after. */
export interface FoldRowFrameProps {
  /** The source's mark. */
  mark: ReactNode;
  label: string;
  /** The fold's summary and its chevron. */
  trailing: ReactNode;
  open: boolean;
  onToggle: () => void;
  testId: string;
  /** The panel's id, where the surface's row names the panel it controls. */
  panelId: string | undefined;
  panel: ReactNode;
}

/** A row that is on or off: a GitHub kind, or All repositories. */
export interface FilterToggleProps {
  label: string;
  on: boolean;
  onToggle: () => void;
}

/** How a surface draws the shared Filters parts: its rows, its groups and the sizes of its marks. */
export interface FilterSurfaceKit {
  iconSize: number;
  FoldRow: ComponentType<FoldRowFrameProps>;
  /** The fold row names its panel (`aria-controls`). */
  rowControlsPanel: boolean;
  foldPanelClass: string;
  figmaVariant: 'popover' | 'sheet';
  github: {
    /** What the GitHub panel stands in, if anything. */
    Frame?: ComponentType<{ children: ReactNode }>;
    groupClass: string;
    /** What a group's rows stand in, if anything. */
    GroupList?: ComponentType<{ children: ReactNode }>;
    Toggle: ComponentType<FilterToggleProps>;
    /** A repository's row with its Only button. */
    Repository: ComponentType<{ choice: GithubRepositoryChoice; only: ReactNode }>;
    /** The repositories' group also stands with no repository loaded. */
    repositoriesAlways: boolean;
    repositoriesTestId?: string;
  };
}

/** The GitHub filter's and the Figma exclusions' folds, each where it is offered, in the surface's rows. */
export function SourceFolds({ surface, kit }: { surface: FilterSurface; kit: FilterSurfaceKit }) {
  const { folds } = surface;
  return (
    <>
      {surface.showGithub && (
        <SourceFold
          kit={kit}
          provider="github"
          label={t('inbox_github_filters_button')}
          summary={githubFiltersSummary(surface.filters)}
          open={folds.githubOpen}
          onToggle={folds.toggleGithub}
          testId="github-fold"
        >
          <GithubFilterPanel choices={surface.github} kit={kit} />
        </SourceFold>
      )}
      {surface.showFigma && (
        <SourceFold
          kit={kit}
          provider="figma"
          label={t('inbox_figma_filter_files')}
          summary={figmaExclusionSummary(folds.excludedCount)}
          open={folds.figmaOpen}
          onToggle={folds.toggleFigma}
          testId="figma-fold"
        >
          <FigmaExclusions variant={kit.figmaVariant} />
        </SourceFold>
      )}
    </>
  );
}

interface SourceFoldProps {
  kit: FilterSurfaceKit;
  provider: InboxProvider;
  label: string;
  summary: string | undefined;
  open: boolean;
  onToggle: () => void;
  testId: string;
  children: ReactNode;
}

/** One source's fold: its row, and below it the panel, a region named by the label, open while the fold is. */
function SourceFold({ kit, provider, label, summary, open, onToggle, testId, children }: SourceFoldProps) {
  const generatedId = `inbox-fold-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const panelId = kit.rowControlsPanel ? generatedId : undefined;
  return (
    <kit.FoldRow
      mark={<InboxProviderMark provider={provider} />}
      label={label}
      trailing={
        <>
          {summary ? <span className="inbox-filters-summary">{summary}</span> : null}
          <FoldChevron open={open} size={kit.iconSize} />
        </>
      }
      open={open}
      onToggle={onToggle}
      testId={testId}
      panelId={panelId}
      panel={
        <InboxExpand open={open} testId={`${testId}-panel`}>
          <div id={panelId} role="region" aria-label={label} className={kit.foldPanelClass}>
            {children}
          </div>
        </InboxExpand>
      }
    />
  );
}

/** The GitHub fold's panel: the preset switch, the item kinds, the repositories and what the list covers. */
function GithubFilterPanel({ choices, kit }: { choices: GithubFilterChoices; kit: FilterSurfaceKit }) {
  const { Frame, Toggle, Repository, GroupList } = kit.github;
  const group = (caption: string, rows: ReactNode, testId?: string) => (
    <CaptionedGroup caption={caption} className={kit.github.groupClass} testId={testId}>
      {GroupList ? <GroupList>{rows}</GroupList> : rows}
    </CaptionedGroup>
  );
  const panel = (
    <>
      <GithubPresetSwitch choices={choices} />
      {group(
        t('inbox_github_filters_types'),
        choices.kinds.map((kind) => (
          <Toggle key={kind.kind} label={t(kind.label)} on={kind.on} onToggle={kind.toggle} />
        )),
      )}
      {(kit.github.repositoriesAlways || choices.repositories.length > 0) &&
        group(
          t('inbox_github_filters_repositories'),
          <>
            <Toggle
              label={t('inbox_github_filters_all_repositories')}
              on={choices.allRepositories}
              onToggle={choices.chooseAllRepositories}
            />
            {choices.repositories.map((choice) => (
              <Repository
                key={choice.repository}
                choice={choice}
                only={<OnlyButton repository={choice.repository} onOnly={choice.only} />}
              />
            ))}
          </>,
          kit.github.repositoriesTestId,
        )}
      <p className="inbox-filters-footnote">{t('inbox_github_filters_loaded_scope')}</p>
    </>
  );
  return Frame ? <Frame>{panel}</Frame> : panel;
}

/** The Focused / All items switch: two segments, neither pressed for a record of neither preset. */
function GithubPresetSwitch({ choices }: { choices: GithubFilterChoices }) {
  return (
    <div className="inbox-filters-switch">
      <button
        type="button"
        className="inbox-filters-segment"
        aria-pressed={choices.preset === 'focused'}
        onClick={choices.chooseFocused}
      >
        {t('inbox_github_filters_focused')}
      </button>
      <button
        type="button"
        className="inbox-filters-segment"
        aria-pressed={choices.preset === 'all'}
        onClick={choices.chooseAllItems}
      >
        {t('inbox_github_filters_all_items')}
      </button>
    </div>
  );
}

/** A fold's chevron, turned a quarter while the fold is open. */
function FoldChevron({ open, size }: { open: boolean; size: number }) {
  const reduced = useMobileReducedMotion();
  return (
    <motion.span
      className="inbox-filters-chevron"
      aria-hidden="true"
      animate={{ rotate: open ? 90 : 0 }}
      initial={false}
      transition={{ duration: reduced ? 0 : INBOX_CHEVRON_SECONDS, ease: INBOX_EASE_OUT }}
    >
      <ChevronRight size={size} />
    </motion.span>
  );
}

/** A group named by its caption above what it holds. */
function CaptionedGroup({
  caption,
  className,
  testId,
  children,
}: {
  caption: string;
  className: string;
  testId?: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <div role="group" aria-labelledby={id} className={className} data-testid={testId}>
      <p className="inbox-filters-caption" id={id}>
        {caption}
      </p>
      {children}
    </div>
  );
}

/** The button that keeps only this repository in the GitHub filter. */
function OnlyButton({ repository, onOnly }: { repository: string; onOnly: () => void }) {
  return (
    <button
      type="button"
      className="inbox-filters-only"
      aria-label={t('inbox_github_filters_only', repository)}
      onClick={onOnly}
    >
      {t('inbox_github_filters_only_button')}
    </button>
  );
}
