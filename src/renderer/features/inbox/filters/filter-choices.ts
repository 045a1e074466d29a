// What both Filters surfaces offer for GitHub, worked out once from the record: the preset that is pressed,
// each kind and repository with whether it passes, and what pressing each one does. The desktop popover
// draws them as checkboxes, the phone sheet as grouped rows; the rules are these, once.
import { GITHUB_KINDS, type GithubKind } from '../text/row-text.js';
import { KIND_LABEL_KEYS } from './filter-labels.js';
import {
  ALL_GITHUB_FILTERS,
  DEFAULT_GITHUB_FILTERS,
  githubPreset,
  toggleGithubKind,
  withAllGithubRepositories,
  withOnlyGithubRepository,
  withToggledGithubRepository,
  type GithubFilters,
} from './github-filters.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export interface GithubKindChoice {
  kind: GithubKind;
  label: MessageKey;
  on: boolean;
  toggle: () => void;
}

export interface GithubRepositoryChoice {
  repository: string;
  included: boolean;
  toggle: () => void;
  /** Keeps this repository alone. */
  only: () => void;
}

export interface GithubFilterChoices {
  /** The preset the record is, if it is one: neither segment is pressed otherwise. */
  preset: 'focused' | 'all' | null;
  chooseFocused: () => void;
  chooseAllItems: () => void;
  kinds: readonly GithubKindChoice[];
  /** No repository is named: every one passes. */
  allRepositories: boolean;
  chooseAllRepositories: () => void;
  repositories: readonly GithubRepositoryChoice[];
}

export function githubFilterChoices(
  filters: GithubFilters,
  repositories: readonly string[],
  onChange: (filters: GithubFilters) => void,
): GithubFilterChoices {
  const allRepositories = filters.repositories.length === 0;
  return {
    preset: githubPreset(filters),
    chooseFocused: () => onChange(DEFAULT_GITHUB_FILTERS),
    chooseAllItems: () => onChange(ALL_GITHUB_FILTERS),
    kinds: GITHUB_KINDS.map((kind) => ({
      kind,
      label: KIND_LABEL_KEYS[kind],
      on: filters.kinds.includes(kind),
      toggle: () => onChange(toggleGithubKind(filters, kind)),
    })),
    allRepositories,
    chooseAllRepositories: () => onChange(withAllGithubRepositories(filters)),
    repositories: repositories.map((repository) => ({
      repository,
      included: allRepositories || filters.repositories.includes(repository),
      toggle: () => onChange(withToggledGithubRepository(filters, repositories, repository)),
      only: () => onChange(withOnlyGithubRepository(filters, repository)),
    })),
  };
}
