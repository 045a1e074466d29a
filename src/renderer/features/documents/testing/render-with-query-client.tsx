// Rendering for the page's screens whose more-actions read the item's references through the query cache.
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';

/** Renders inside a query client of its own that retries nothing. */
export const renderWithQueryClient: typeof render = ((ui: Parameters<typeof render>[0], options?: object) => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(ui, {
    wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
    ...options,
  });
}) as typeof render;
