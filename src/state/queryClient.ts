import {
  environmentManager,
  focusManager,
  notifyManager,
  QueryClient,
} from '@tanstack/react-query';

// The app is never drawn on a server. Without this, plain Node (the controllers' tests) would
// count as one, and the library would then schedule no polling timer and no cache clean-up.
environmentManager.setIsServer(() => false);
// Look-ups keep their pace whether or not the page is in front: a retry waiting in a hidden
// browser tab would otherwise pause until the tab is shown again.
focusManager.setFocused(true);
// An answer reaches the screens in the same turn of the event loop as it arrives, not one timer
// later: a look-up's result is drawn with the answer, the way the fake clocks of the tests see it.
notifyManager.setScheduler(queueMicrotask);

/**
 * The one cache of server state (look-ups, pages, the feed, palettes). Each query hook states its
 * own timing (`refetchInterval`, `retry`, `enabled`); the defaults here only switch off what would
 * ask a service behind the screen's back: no refetch on focus or reconnect, no retry unless a hook
 * asks for one, and no pause while the browser believes it is offline (a look-up that gets no
 * answer is a failure the screen handles itself).
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchIntervalInBackground: true,
        networkMode: 'always',
        staleTime: 0,
        gcTime: 5 * 60_000,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
