import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useServices } from '../AppServices';
import { describeError, type Logger } from '../log';
import type { ContentStore } from '../platform/contentStore';
import { fetchInspirationImages, worthReadingAgain } from '../services/contentRules';
import { isUnreachable } from '../services/http';
import type { MessageBar } from '../ui/MessageBar';
import { type FeedState, UNREACHABLE_RETRY_MAX_MS, UNREACHABLE_RETRY_MS } from './homeState';
import { SERVERS_UNREACHABLE_MESSAGE } from './texts';

/** 2 s after the first failure, doubling up to 15 s, until the feed is read. */
export function feedRetryDelay(failures: number): number {
  return Math.min(UNREACHABLE_RETRY_MS * 2 ** failures, UNREACHABLE_RETRY_MAX_MS);
}

/** The inspiration feed, read once in the run (and again by itself after a failure worth it). */
export function inspirationFeedOptions(contentStore: ContentStore, log: Logger) {
  return queryOptions({
    queryKey: ['inspirationImages'],
    queryFn: async () => {
      try {
        return await fetchInspirationImages(contentStore);
      } catch (error) {
        log(`Error: ${describeError(error)}`);
        throw error;
      }
    },
    retry: (_failures, error) => worthReadingAgain(error),
    retryDelay: feedRetryDelay,
    staleTime: Infinity,
  });
}

/**
 * The feed as the Trendy Picks tab draws it; a failure shows while the read is tried again. The
 * servers out of reach are said once in the message bar, until they answer again.
 */
export function useInspirationFeed(messageBar: MessageBar): FeedState {
  const { contentStore, log } = useServices();
  const { data, error, failureReason } = useQuery(inspirationFeedOptions(contentStore, log));
  const failure = error ?? failureReason;
  const told = useRef(false);
  const unreachable = failure !== null && isUnreachable(failure);
  useEffect(() => {
    if (data !== undefined) told.current = false;
    else if (unreachable && !told.current) {
      told.current = true;
      messageBar.show(SERVERS_UNREACHABLE_MESSAGE, { durationMs: 8000 });
    }
  }, [data, unreachable, messageBar]);
  if (data !== undefined) return { status: 'done', images: data };
  if (failure !== null) return { status: 'failed', error: describeError(failure) };
  return { status: 'pending' };
}
