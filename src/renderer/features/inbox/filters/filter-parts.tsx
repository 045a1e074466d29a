// The pieces the desktop Filters popover and the phone Filters sheet draw alike: the two folds' state, closed
// again at every opening, the GitHub and Figma folds with their panels, the Focused / All items switch and the
// folds' turning chevron, the captioned groups of the GitHub panel and a repository's Only button.
import { ChevronRight } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useState, type ComponentType, type ReactNode } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/index';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import { FigmaExclusions } from '../sources/FigmaExclusions.js';
import { figmaExcludedCount } from '../sources/figma-rules.js';
import { INBOX_CHEVRON_SECONDS, INBOX_EASE_OUT } from './constants.js';
import type { GithubFilterChoices } from './filter-choices.js';
import { figmaExclusionSummary } from './filter-labels.js';
import { githubFiltersSummary, type GithubFilters } from './github-filters.js';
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

/** A source's fold row, in either surface's row style: the source's mark, its label and summary, the fold. */
export interface SourceFoldRowProps {
  provider: InboxProvider;
  label: string;
  summary?: string;
  open: boolean;
  onToggle: () => void;
  testId?: string;
  children?: ReactNode;
}

export interface SourceFoldsProps {
  /** The surface's fold row: the row in its own style, then the panel it opens. */
  Row: ComponentType<SourceFoldRowProps>;
  folds: FilterFolds;
  filters: GithubFilters;
  showGithub: boolean;
  showFigma: boolean;
  /** What the GitHub fold opens on: the surface's own controls over the filter. */
  githubPanel: ReactNode;
  figmaVariant: 'popover' | 'sheet';
}

/** The GitHub filter's and the Figma exclusions' folds, each where it is offered, in the surface's rows. */
export function SourceFolds(props: SourceFoldsProps) {
  const { Row, folds } = props;
  return (
    <>
      {props.showGithub && (
        <Row
          provider="github"
          label={t('inbox_github_filters_button')}
          summary={githubFiltersSummary(props.filters)}
          open={folds.githubOpen}
          onToggle={folds.toggleGithub}
          testId="github-fold"
        >
          {props.githubPanel}
        </Row>
      )}
      {props.showFigma && (
        <Row
          provider="figma"
          label={t('inbox_figma_filter_files')}
          summary={figmaExclusionSummary(folds.excludedCount)}
          open={folds.figmaOpen}
          onToggle={folds.toggleFigma}
          testId="figma-fold"
        >
          <FigmaExclusions variant={props.figmaVariant} />
        </Row>
      )}
    </>
  );
}

/** A fold's panel below its row: a region named by the row's label, open while the fold is. */
export function SourceFoldPanel({
  row,
  panelId,
  className,
}: {
  row: SourceFoldRowProps;
  panelId?: string;
  className: string;
}) {
  return (
    <InboxExpand open={row.open} testId={row.testId ? `${row.testId}-panel` : undefined}>
      <div id={panelId} role="region" aria-label={row.label} className={className}>
        {row.children}
      </div>
    </InboxExpand>
  );
}

/** The Focused / All items switch: two segments, neither pressed for a record of neither preset. */
export function GithubPresetSwitch({ choices }: { choices: GithubFilterChoices }) {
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
export function FoldChevron({ open, size }: { open: boolean; size: number }) {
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
export function CaptionedGroup({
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
export function OnlyButton({ repository, onOnly }: { repository: string; onOnly: () => void }) {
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
