import { QueryClient } from '@tanstack/react-query';

/** Values stay for the whole run; they are fetched again only when invalidated. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retry: false,
        // A failure is kept until a retry asks again, also when a page showing it is opened anew.
        retryOnMount: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createAppQueryClient();
