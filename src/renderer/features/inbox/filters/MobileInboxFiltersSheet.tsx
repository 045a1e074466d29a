// The phone Filters sheet of the Inbox: the same three controls as the desktop popover in grouped rows.
// The phone screen owns whether it is open; the sheet owns only its two folds, closed at every opening.
import { Check, Inbox } from 'lucide-react';
import type { ReactNode } from 'react';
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

/** The phone sheet's popup width where the layout shows sheets as popups. */
const FILTERS_POPUP_WIDTH = 380;
const DETENTS = ['medium', 'large'] as const;

export interface MobileInboxFiltersSheetProps extends FilterSurfaceProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onFiltersChange: (filters: GithubFilters) => void;
  showFigma: boolean;
}

export function MobileInboxFiltersSheet(props: MobileInboxFiltersSheetProps) {
  const { open, onOpenChange, activeSource, availableProviders, showGithub, showFigma } = props;
  const { filters, repositories, hiddenCount, onFiltersChange } = props;
  const folds = useFilterFolds(open);
  const rows: InboxProviderFilter[] = ['all', ...availableProviders];
  const choices = githubFilterChoices(filters, repositories, onFiltersChange);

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
              <SourceFolds
                Row={FoldedRow}
                folds={folds}
                filters={filters}
                showGithub={showGithub}
                showFigma={showFigma}
                figmaVariant="sheet"
                githubPanel={<PhoneGithubPanel choices={choices} repositories={repositories} />}
              />
            </GroupedList>
          </GroupedSection>
        )}
      </div>
    </DetentSheet>
  );
}

/** The GitHub fold's panel: the preset switch, the item kinds and the repositories, each a grouped row. */
function PhoneGithubPanel({
  choices,
  repositories,
}: {
  choices: GithubFilterChoices;
  repositories: readonly string[];
}) {
  return (
    <>
      <GithubPresetSwitch choices={choices} />
      <NestedGroup caption={t('inbox_github_filters_types')}>
        {choices.kinds.map((kind) => (
          <GroupedRow
            key={kind.kind}
            title={t(kind.label)}
            trailing={kind.on ? <Check size={16} aria-hidden="true" /> : undefined}
            ariaCurrent={kind.on}
            onPress={kind.toggle}
          />
        ))}
      </NestedGroup>
      {repositories.length > 0 && (
        <NestedGroup caption={t('inbox_github_filters_repositories')} testId="repository-group">
          <GroupedRow
            title={t('inbox_github_filters_all_repositories')}
            trailing={choices.allRepositories ? <Check size={16} aria-hidden="true" /> : undefined}
            ariaCurrent={choices.allRepositories}
            onPress={choices.chooseAllRepositories}
          />
          {choices.repositories.map((choice) => (
            <OnlyRow
              key={choice.repository}
              repository={choice.repository}
              included={choice.included}
              onToggle={choice.toggle}
              onOnly={choice.only}
            />
          ))}
        </NestedGroup>
      )}
      <p className="inbox-filters-footnote">{t('inbox_github_filters_loaded_scope')}</p>
    </>
  );
}

/** A grouped fold row whose panel opens below it. */
export function FoldedRow(props: SourceFoldRowProps) {
  const { provider, label, summary, open, onToggle, testId } = props;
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
            <FoldChevron open={open} size={16} />
          </>
        }
        ariaExpanded={open}
        onPress={onToggle}
        testId={testId}
      />
      <SourceFoldPanel row={props} className="inbox-phone-fold-panel" />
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
  return (
    <CaptionedGroup caption={caption} className="inbox-nested-group" testId={testId}>
      <GroupedList>{children}</GroupedList>
    </CaptionedGroup>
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
        <OnlyButton repository={repository} onOnly={onOnly} />
        <Check size={16} aria-hidden="true" style={{ visibility: included ? 'visible' : 'hidden' }} />
      </span>
    </div>
  );
}
