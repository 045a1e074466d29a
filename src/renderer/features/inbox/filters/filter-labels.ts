// The texts of the filter controls: the kind labels, the summaries of the two folds and the source names.
import type { InboxProviderFilter } from '@quorvane/shared/inbox/threads';
import { t } from '#renderer/core/i18n/t';
import { inboxProviderLabel } from '#renderer/core/inbox/inbox-labels';
import type { GithubKind } from '../text/row-text.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The filter row label of each GitHub kind, as catalog keys (the phone rows and the desktop checkboxes). */
export const KIND_LABEL_KEYS: Readonly<Record<GithubKind, MessageKey>> = Object.freeze({
  review_request: 'inbox_github_filter_kind_review_request',
  ci_failure: 'inbox_github_filter_kind_ci_failure',
  mention: 'inbox_github_filter_kind_mention',
  team_mention: 'inbox_github_filter_kind_team_mention',
  assignment: 'inbox_github_filter_kind_assignment',
});

/** The Figma fold's summary: how many files are left out, or nothing when none is. */
export const figmaExclusionSummary = (count: number): string =>
  count > 0 ? t('inbox_figma_exclusion_summary', count) : '';

/** A source row's label. */
export const sourceLabel = (source: InboxProviderFilter | string): string =>
  source === 'all' ? t('inbox_filter_source_all') : inboxProviderLabel(source);
