import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { render } from '@testing-library/react';
import { MessageBarHost } from '../core/messages';
import type { QueryClient } from '@tanstack/react-query';
import { createAppQueryClient } from '../core/query-client';

/**
 * Renders one page under a memory router and a fresh query client, with the message bar mounted. `prepare` may
 * seed the client's state objects before the first render. `at` is the address opened (the route's `path` unless
 * given, for a path with parameters).
 */
export function renderPage(page: ReactNode, path = '/', prepare?: (client: QueryClient) => void, at = path) {
  const client = createAppQueryClient();
  prepare?.(client);
  const router = createMemoryRouter(
    [
      { path, element: page },
      { path: '*', element: <div data-testid="elsewhere" /> },
    ],
    { initialEntries: [at] },
  );
  const view = render(
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
      <MessageBarHost />
    </QueryClientProvider>,
  );
  return { ...view, client, router };
}
