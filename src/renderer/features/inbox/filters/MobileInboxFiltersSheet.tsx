// The phone Filters sheet of the Inbox: the same three controls as the desktop popover in grouped rows.
// The phone screen owns whether it is open; the sheet owns only its two folds, closed at every opening.
import { Check, Inbox } from 'lucide-react';
import type { ReactNode } from 'react';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import type { GithubRepositoryChoice } from './filter-choices.js';
import { sourceLabel } from './filter-labels.js';
import {
  SourceFolds,
  useFilterSurface,
  type FilterSurfaceKit,
  type FilterSurfaceProps,
} from './filter-parts.js';
import type { GithubFilters } from './github-filters.js';
import './filters.css';

/** The phone sheet's popup width where the layout shows sheets as popups. */
const FILTERS_POPUP_WIDTH = 380;
/**
 * Kept outside the component so that each render passes the same array; `as const` keeps the two
 * entries as literal types instead of plain strings.
 */
const DETENTS = ['medium', 'large'] as const;

/**
 * Carries everything `useFilterSurface` asks for under the same names, so the sheet can pass its
 * props on whole.
 */
export interface MobileInboxFiltersSheetProps extends FilterSurfaceProps {
  /**
   * Its change from false to true is what closes both folds, so the sheet may stay mounted between
   * openings.
   */
  open: boolean;
  /**
   * Called with false by the Done button, and with the requested state when `DetentSheet` itself
   * asks for a change.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the whole next record; nothing is stored here, so the rows change only when new
   * `filters` come in.
   */
  onFiltersChange: (filters: GithubFilters) => void;
  /**
   * Decided by the caller, whereas the desktop popover works it out itself with
   * `useShowFigmaFilter`.
   */
  showFigma: boolean;
}

/**
 * Draws the same surface as the popover but with `SHEET_KIT`, and lists the sources as plain
 * pressable rows instead of a radio group. Choosing a source or a filter does not close the sheet
 * from here; only `onOpenChange` asks for that.
 */
export function MobileInboxFiltersSheet(props: MobileInboxFiltersSheetProps) {
  const { open, onOpenChange, activeSource } = props;
  // Runs while the sheet is closed too: the hook recognises an opening by comparing `open` with
  // the value it saw at the last draw.
  const surface = useFilterSurface(props);

  // The hidden-items footer hangs on the folds' section and still cannot get lost: `hidden` is set
  // only when `showGithub` is true, and that alone makes `showFolds` true.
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
            {surface.sources.map((row) => {
              // Compared directly with the active source, so a source that is not offered leaves
              // every row without a check.
              const chosen = row === activeSource;
              // A press is passed on even for the row already chosen, unlike in the desktop list,
              // which stays silent then. The caller must therefore accept the same source twice.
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
        {surface.showFolds && (
          <GroupedSection
            footer={
              surface.hidden ? (
                <span className="inbox-phone-hidden-footer" data-testid="inbox-filters-footer">
                  {surface.hidden.label}{' '}
                  <PhoneButton variant="link" size="xs" onClick={surface.hidden.showAll}>
                    {t('inbox_github_filters_show_all')}
                  </PhoneButton>
                </span>
              ) : undefined
            }
          >
            <GroupedList inset="icon">
              <SourceFolds surface={surface} kit={SHEET_KIT} />
            </GroupedList>
          </GroupedSection>
        )}
      </div>
    </DetentSheet>
  );
}

/** A repository row: the whole row toggles it; Only, beside and above that button, keeps it alone. */
function OnlyRow({ choice, only }: { choice: GithubRepositoryChoice; only: ReactNode }) {
  // Two buttons side by side, because a button may not contain another: a press on Only never
  // reaches the toggle. The check mark is hidden by visibility, so it keeps its width and Only
  // stays in place when the row goes on or off.
  return (
    <div className="inbox-only-row grouped-row">
      <button
        type="button"
        className="inbox-only-toggle"
        aria-pressed={choice.included}
        aria-label={choice.repository}
        onClick={choice.toggle}
      >
        <span className="inbox-filters-row-label">{choice.repository}</span>
      </button>
      <span className="inbox-only-trailing">
        {only}
        <Check size={16} aria-hidden="true" style={{ visibility: choice.included ? 'visible' : 'hidden' }} />
      </span>
    </div>
  );
}

/** The sheet's parts: grouped rows with a check for what is on, each group's rows a grouped list. */
const SHEET_KIT: FilterSurfaceKit = {
  iconSize: 16,
  // A grouped fold row whose panel opens below it.
  FoldRow: ({ mark, label, trailing, open, onToggle, testId, panel }) => (
    <>
      <GroupedRow
        leading={<IconTile>{mark}</IconTile>}
        title={label}
        trailing={trailing}
        ariaExpanded={open}
        onPress={onToggle}
        testId={testId}
      />
      {panel}
    </>
  ),
  rowControlsPanel: false,
  foldPanelClass: 'inbox-phone-fold-panel',
  figmaVariant: 'sheet',
  github: {
    groupClass: 'inbox-nested-group',
    GroupList: GroupedList,
    // Serves the kinds and the All repositories row. The check is left out altogether when off,
    // since no other control stands next to it that could shift.
    Toggle: ({ label, on, onToggle }) => (
      <GroupedRow
        title={label}
        trailing={on ? <Check size={16} aria-hidden="true" /> : undefined}
        ariaCurrent={on}
        onPress={onToggle}
      />
    ),
    Repository: OnlyRow,
    repositoriesAlways: false,
    repositoriesTestId: 'repository-group',
  },
};
