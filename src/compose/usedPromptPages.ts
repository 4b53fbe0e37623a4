import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AppDatabase, TextPrompt } from '../database';
import { describeError, type Logger } from '../log';
import { USED_PROMPTS_PAGE } from './homeState';

/**
 * The used prompts of one opening of the sheet, newest first: the newest page when it opens,
 * then each older page below the oldest prompt read so far, as the sheet is scrolled. Null until
 * the first page is in (the sheet opens with it) and while the sheet is closed.
 */
export function useUsedPromptPages(db: AppDatabase, opening: number | null, log: Logger) {
  const { data, hasNextPage, isFetching, fetchNextPage } = useInfiniteQuery({
    queryKey: ['usedPrompts', opening],
    enabled: opening !== null,
    queryFn: async ({ pageParam }): Promise<TextPrompt[]> => {
      try {
        return await db.getTextPromptsPage(USED_PROMPTS_PAGE, pageParam ?? undefined);
      } catch (error) {
        log(`Error reading prompts: ${describeError(error)}`);
        throw error;
      }
    },
    initialPageParam: null as number | null,
    getNextPageParam: (last) =>
      last.length < USED_PROMPTS_PAGE ? null : (last[last.length - 1]?.id ?? null),
    // Each opening reads afresh; a closed sheet keeps nothing.
    staleTime: Infinity,
    gcTime: 0,
  });
  const loadOlder = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
  const prompts = opening !== null && data ? data.pages.flat() : null;
  return { prompts, loadOlder };
}
