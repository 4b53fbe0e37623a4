import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of server state (look-ups, pages, the feed, palettes). Each query hook states its
 * own timing (`refetchInterval`, `retry`, `enabled`); the defaults here only switch off what would
 * ask a service behind the screen's back: no refetch on focus or reconnect, no retry unless a hook
 * asks for one.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 0,
        gcTime: 5 * 60_000,
      },
      mutations: { retry: false },
    },
  });
}
