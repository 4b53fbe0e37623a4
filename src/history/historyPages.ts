import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useServices } from '../AppServices';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import { type GeneratedRecordParam, HISTORY_PAGE } from '../navigation';

interface HistoryPage {
  records: GeneratedRecordParam[];
  /** The store may hold records older than the last of this page. */
  hasOlder: boolean;
}

/** Every opening of the history reads pages of its own. */
let historiesOpened = 0;

/**
 * The history's records: the page it was opened with, then older pages read on demand, each
 * below the oldest id read so far (generations recorded meanwhile have higher ids, so the list
 * stays as it was when the page opened). `drop` takes a removed generation off the list and out
 * of every page still to come.
 */
export function useHistoryPages(first: GeneratedRecordParam[], hasOlder: boolean) {
  const { openDatabase, log } = useServices();
  const [opened] = useState(() => ++historiesOpened);
  // A page read while its removal was under way may still hold it.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const initialData = useMemo<InfiniteData<HistoryPage, number | null>>(
    () => ({ pages: [{ records: first, hasOlder }], pageParams: [null] }),
    [first, hasOlder],
  );
  const pages = useInfiniteQuery({
    queryKey: ['history', 'generations', opened],
    queryFn: async ({ pageParam }): Promise<HistoryPage> => {
      try {
        const older = await withShortLivedDatabase(openDatabase, (db) =>
          db.getGeneratedIDsPage(HISTORY_PAGE, pageParam),
        );
        return { records: older.map((r) => r.toJSON()), hasOlder: older.length === HISTORY_PAGE };
      } catch (error) {
        log(`Error reading generations: ${describeError(error)}`);
        throw error;
      }
    },
    initialPageParam: null as number | null,
    getNextPageParam: (last) => (last.hasOlder ? (last.records.at(-1)?.id ?? null) : null),
    initialData,
    // Pages read stay as they were read: nothing reads them again behind the list's back.
    staleTime: Infinity,
    gcTime: 0,
  });
  const { data, hasNextPage, isFetching, fetchNextPage } = pages;
  const records = useMemo(
    () => data.pages.flatMap((p) => p.records).filter((r) => !removed.has(r.genID)),
    [data, removed],
  );
  const atEnd = !hasNextPage;

  const loadOlder = useCallback(() => {
    if (!hasNextPage || isFetching) return;
    void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);

  const drop = useCallback((genID: string) => {
    setRemoved((set) => new Set(set).add(genID));
  }, []);

  // Every row shown was removed while older ones wait in the store: read them rather than
  // calling the history empty.
  const emptied = records.length === 0 && !atEnd;
  useEffect(() => {
    if (emptied) loadOlder();
  }, [emptied, loadOlder]);

  return { records, atEnd, loadOlder, drop };
}
