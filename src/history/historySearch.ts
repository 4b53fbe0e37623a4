import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../AppServices';
import {
  foldForSearch,
  type HistoryFilter,
  matchesWords,
  type SearchIndexEntry,
  searchWords,
} from '../database';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import type { GeneratedRecordParam } from '../navigation';
import type { DetailsById } from './historyDetails';

/** The index is read this long after the screen opens, so the first page is drawn first. */
export const SEARCH_INDEX_DELAY_MS = 300;

/** Whether a filter lets through fewer rows than the whole history. */
export function isFiltering(filter: HistoryFilter): boolean {
  return filter.text.trim() !== '' || filter.favouritesOnly;
}

interface IndexedRecord {
  record: GeneratedRecordParam;
  searchText: string;
  favourite: boolean;
}

/**
 * The rows `filter` lets through, newest first. The history's folded prompts are read from the
 * store once, shortly after the screen opens (or at the first search, if sooner), and every
 * keystroke filters them in memory: no keystroke waits for the store, at any size of history.
 * A star changed meanwhile counts (from `byId`); removed rows leave with `drop`.
 */
export function useHistorySearch(filter: HistoryFilter, byId: DetailsById) {
  const { openDatabase, log } = useServices();
  const [index, setIndex] = useState<IndexedRecord[] | null>(null);
  const [failed, setFailed] = useState(false);
  const reading = useRef(false);
  const active = isFiltering(filter);

  const read = useCallback(() => {
    if (reading.current) return;
    reading.current = true;
    withShortLivedDatabase(openDatabase, (db) => db.getHistorySearchIndex()).then(
      (entries: SearchIndexEntry[]) =>
        setIndex(
          entries.map((e) => ({
            record: e.record.toJSON(),
            searchText: e.searchText,
            favourite: e.favourite,
          })),
        ),
      (error: unknown) => {
        log(`Error reading the history for search: ${describeError(error)}`);
        setFailed(true);
      },
    );
  }, [openDatabase, log]);

  useEffect(() => {
    const timer = setTimeout(read, SEARCH_INDEX_DELAY_MS);
    return () => clearTimeout(timer);
  }, [read]);
  useEffect(() => {
    if (active) read();
  }, [active, read]);

  const words = useMemo(() => searchWords(filter.text), [filter.text]);
  const records = useMemo(() => {
    if (!active || !index) return [];
    return index
      .filter((e) => {
        const known = byId[e.record.genID];
        // A row that learnt its prompt after the index was read is found by it all the same.
        const text = e.searchText || (known?.prompt ? foldForSearch(known.prompt) : '');
        if (words.length > 0 && !matchesWords(text, words)) return false;
        return !filter.favouritesOnly || (known?.favourite ?? e.favourite);
      })
      .map((e) => e.record);
  }, [active, index, words, filter.favouritesOnly, byId]);

  const drop = useCallback((genIDs: readonly string[]) => {
    const gone = new Set(genIDs);
    setIndex((list) => list && list.filter((e) => !gone.has(e.record.genID)));
  }, []);

  return { active, records, searching: active && index === null && !failed, drop };
}
