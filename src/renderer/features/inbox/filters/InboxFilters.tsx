// The desktop Filters popover of the Inbox header: the source choice, the GitHub filter and the Figma file
// exclusions. It owns only which folds are open; the filters themselves come in with their operations.
import { Check, Filter, Inbox } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsCheckbox } from '../../../core/components/DlsCheckbox.js';
import { DlsPopover } from '../../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { sourceLabel } from './filter-labels.js';
import {
  SourceFolds,
  useFilterSurface,
  type FilterSurfaceKit,
  type FilterSurfaceProps,
} from './filter-parts.js';
import type { GithubFilters } from './github-filters.js';
import './filters.css';

/**
 * The popover takes no `open` or `showFigma`, which the phone sheet is handed by its caller: it
 * holds the first as state and works out the second from the store.
 */
export interface InboxFiltersProps extends FilterSurfaceProps {
  /**
   * Receives a complete filter record for each choice, never a partial change. The popover keeps
   * no copy, so its checkboxes change only once the caller hands the new record back as `filters`.
   */
  onChange: (filters: GithubFilters) => void;
}

/** Whether the Figma fold is offered: Figma is a source option, or the store holds Figma entries or items. */
export function useShowFigmaFilter(availableProviders: readonly InboxProvider[]): boolean {
  // Reduces the list to a boolean, so the result stays equal while the list merely grows from one
  // entry to two.
  const hasEntries = useInboxStore((state) => state.figmaFiles.length > 0);
  const hasItems = useInboxStore((state) => state.items.some((item) => item.provider === 'figma'));
  // Both store reads sit above this line because a hook behind `||` would be skipped whenever an
  // earlier operand is true, and the hook order would change between renders.
  return availableProviders.includes('figma') || hasEntries || hasItems;
}

/**
 * Joins the props, its own open state and the Figma answer into one surface through
 * `useFilterSurface`, then draws that surface with `POPOVER_KIT`. The trigger is built from the
 * same values, so it can sum up the filters while the popover is closed.
 */
export function InboxFilters(props: InboxFiltersProps) {
  const { hiddenCount, activeSource, availableProviders, showGithub } = props;
  useAppLocale();
  // Also drives the folds: `useFilterSurface` closes both of them when this turns true.
  const [open, setOpen] = useState(false);
  const showFigma = useShowFigmaFilter(availableProviders);
  // The GitHub callback is renamed here, since the shared hook knows it as `onFiltersChange`. The
  // named keys follow the spread, so they win over a prop of the same name.
  const surface = useFilterSurface({ ...props, open, showFigma, onFiltersChange: props.onChange });
  const { excludedCount } = surface.folds;
  // Has to stay below every hook call above. The answer can change while mounted, for instance
  // when the first Figma file reaches the store, and an earlier return would then change the
  // number of hooks run.
  if (availableProviders.length === 0 && !showGithub && !showFigma) return null;

  // The active source may be one that is not offered. With 'slack' active and only Gmail and
  // GitHub available this is false, and the trigger names no source.
  const sourceChosen = activeSource !== 'all' && availableProviders.includes(activeSource);
  // With Gmail chosen and 3 items hidden, the text is the Filters label, then " · Gmail", then " ·
  // " and the hidden text for 3. The dot carries no text and is hidden from assistive technology.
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
            sources={surface.sources}
            onSourceChange={props.onSourceChange}
          />
          {surface.showFolds && <hr className="inbox-filters-divider" />}
          <SourceFolds surface={surface} kit={POPOVER_KIT} />
        </div>
        {surface.hidden && (
          <div className="inbox-filters-footer" data-testid="inbox-filters-footer">
            <span>{surface.hidden.label}</span>
            <DlsButton variant="link" size="small" onClick={surface.hidden.showAll}>
              {t('inbox_github_filters_show_all')}
            </DlsButton>
          </div>
        )}
      </div>
    </DlsPopover>
  );
}

export interface SourceListProps {
  /**
   * May name a source that is not among `sources`; no row is checked then.
   */
  activeSource: InboxProviderFilter;
  /**
   * Must contain 'all', because the tab stop falls back to that row. `useFilterSurface` puts it
   * first.
   */
  sources: readonly InboxProviderFilter[];
  onSourceChange: (source: InboxProviderFilter) => void;
}

/**
 * Both axes move the choice, so Right acts as Down and Left as Up.
 */
const NEXT_KEYS = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'ArrowLeft']);

/** The source choice as a radio group: one tab stop, arrows that wrap, Home and End; focus follows the choice. */
export function SourceList({ activeSource, sources: rows, onSourceChange }: SourceListProps) {
  const chosen = rows.includes(activeSource) ? activeSource : null;
  // Exactly one row gets `tabIndex` 0. Without the fallback an unlisted source would leave every
  // row at -1, and Tab could not reach the group.
  const tabStop = chosen ?? 'all';
  // The row buttons by source, filled by the ref callbacks below, so that a key press can focus a
  // row other than the current one. Kept in a ref because changing it needs no redraw.
  const buttons = useRef(new Map<InboxProviderFilter, HTMLButtonElement>());
  const captionId = useId();

  // Shared by clicks and keys. Focus moves at once, even to a row whose `tabIndex` is still -1;
  // the tab stop follows when the caller passes the new `activeSource`.
  const choose = (row: InboxProviderFilter) => {
    buttons.current.get(row)?.focus();
    // Compares with `activeSource`, not `chosen`: pressing the checked row reports nothing, while
    // with an unlisted source active every row, 'all' included, counts as a change.
    if (row !== activeSource) onSourceChange(row);
  };
  // Listens on the group, which key events reach by bubbling from the focused row.
  const onKeyDown = (event: KeyboardEvent) => {
    // Counts from the tab stop, so with no row checked the first Down goes from 'all' at 0 to row
    // 1.
    const from = rows.indexOf(tabStop);
    let to: number;
    // With three rows, Down from 2 gives 3 % 3 = 0, and Up from 0 gives (0 - 1 + 3) % 3 = 2.
    // Adding the length matters because `%` keeps the minus sign, and -1 is no index.
    if (NEXT_KEYS.has(event.key)) to = (from + 1) % rows.length;
    else if (PREVIOUS_KEYS.has(event.key)) to = (from - 1 + rows.length) % rows.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = rows.length - 1;
    else return;
    // Reached only for handled keys, which would otherwise scroll. Tab, Space and Enter have
    // returned already and keep their usual effect, so Space and Enter still click the button.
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
          // False for every row when `chosen` is null. The check mark below is hidden by
          // visibility rather than removed, so it keeps its room and the label does not shift.
          const checked = row === chosen;
          return (
            <button
              key={row}
              ref={(element) => {
                // React passes null when the button goes away, and dropping the entry keeps
                // `choose` from focusing a removed element. The callback is new at each render, so
                // entries are also deleted and set again on redraws.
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

/** The popover's parts: checkboxes in captioned groups, the GitHub panel a group of its own. */
const POPOVER_KIT: FilterSurfaceKit = {
  iconSize: 14,
  // A fold row in the source-row style, its panel below it.
  FoldRow: ({ mark, label, trailing, open, onToggle, testId, panelId, panel }) => (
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
          {mark}
        </span>
        <span className="inbox-filters-row-label">{label}</span>
        {trailing}
      </button>
      {panel}
    </div>
  ),
  rowControlsPanel: true,
  foldPanelClass: 'inbox-filters-panel',
  figmaVariant: 'popover',
  github: {
    Frame: ({ children }) => (
      <div role="group" aria-label={t('inbox_github_filters')} className="inbox-filters-github">
        {children}
      </div>
    ),
    groupClass: 'inbox-filters-group',
    // `onToggle` takes no argument: the next record is worked out from the current filters, not
    // from the state the checkbox reports.
    Toggle: ({ label, on, onToggle }) => (
      <DlsCheckbox size="sm" checked={on} label={label} onCheckedChange={onToggle} />
    ),
    // While the filter names no repository, `included` is true for every row, so all are drawn
    // ticked. The Only button stands beside the checkbox, not in its label, so pressing it does
    // not toggle the box.
    Repository: ({ choice, only }) => (
      <div className="inbox-filters-repository" title={choice.repository}>
        <DlsCheckbox
          size="sm"
          checked={choice.included}
          label={choice.repository}
          className="inbox-filters-repository-box"
          onCheckedChange={choice.toggle}
        />
        {only}
      </div>
    ),
    repositoriesAlways: true,
  },
};
