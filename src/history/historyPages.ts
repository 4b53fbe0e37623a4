import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../AppServices';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import { type GeneratedRecordParam, HISTORY_PAGE } from '../navigation';

/**
 * The history's records: the page it was opened with, then older pages read on demand, each
 * below the oldest id read so far (generations recorded meanwhile have higher ids, so the list
 * stays as it was when the page opened). `drop` takes a removed generation off the list and out
 * of every page still to come.
 */
export function useHistoryPages(first: GeneratedRecordParam[], hasOlder: boolean) {
  const { openDatabase, log } = useServices();
  const [records, setRecords] = useState(first);
  const [atEnd, setAtEnd] = useState(!hasOlder);
  const paging = useRef({
    cursor: first.length > 0 ? first[first.length - 1].id : null,
    atEnd: !hasOlder,
    loading: false,
    live: true,
    // A page read while its removal was under way may still hold it.
    removed: new Set<string>(),
  });

  useEffect(() => {
    const p = paging.current;
    p.live = true;
    return () => {
      p.live = false;
    };
  }, []);

  const loadOlder = useCallback(() => {
    const p = paging.current;
    if (p.loading || p.atEnd) return;
    p.loading = true;
    withShortLivedDatabase(openDatabase, (db) => db.getGeneratedIDsPage(HISTORY_PAGE, p.cursor))
      .then((older) => {
        p.loading = false;
        if (!p.live) return;
        if (older.length > 0) p.cursor = older[older.length - 1].id;
        if (older.length < HISTORY_PAGE) {
          p.atEnd = true;
          setAtEnd(true);
        }
        const shown = older.filter((r) => !p.removed.has(r.genID)).map((r) => r.toJSON());
        if (shown.length > 0) setRecords((list) => list.concat(shown));
      })
      .catch((error: unknown) => {
        p.loading = false;
        if (p.live) log(`Error reading generations: ${describeError(error)}`);
      });
  }, [openDatabase, log]);

  const drop = useCallback((genID: string) => {
    paging.current.removed.add(genID);
    setRecords((list) => list.filter((r) => r.genID !== genID));
  }, []);

  // Every row shown was removed while older ones wait in the store: read them rather than
  // calling the history empty.
  const emptied = records.length === 0 && !atEnd;
  useEffect(() => {
    if (emptied) loadOlder();
  }, [emptied, loadOlder]);

  return { records, atEnd, loadOlder, drop };
}
