// The Filters popover and the phone Filters sheet are handed the view controller's filters the same way: the
// source choice and the GitHub filter with what it hides.
import type { FilterSurfaceProps } from '../filters/filter-parts.js';
import type { InboxViewController } from './use-inbox-view-controller.js';

export function filterSurfaceProps(controller: InboxViewController): FilterSurfaceProps {
  return {
    activeSource: controller.providerFilter,
    availableProviders: controller.availableProviders,
    onSourceChange: controller.setProviderFilter,
    showGithub: controller.showGithubFilters,
    filters: controller.githubFilters,
    repositories: controller.githubRepositories,
    hiddenCount: controller.hiddenGithubCount,
  };
}
