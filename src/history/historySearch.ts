import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../AppServices';
import type { HistoryFilter } from '../database';
import { withShortLivedDatabase } from '../database/shortLived';
import { describeError } from '../log';
import { type GeneratedRecordParam, HISTORY_PAGE } from '../navigation';
import type { HistoryDetails } from './historyDetails';

export interface HistorySearchState {
  records: GeneratedRecordParam[];
  /** Every match has been read. */
  atEnd: boolean;
  /** The first page of the current search is still being read. */
  searching: boolean;
}

const IDLE: HistorySearchState = { records: [], atEnd: true, searching: false };

/** Whether a filter lets through fewer rows than the whole history. */
export function isFiltering(filter: HistoryFilter): boolean {
  return filter.text.trim() !== '' || filter.favouritesOnly;
}

/**
 * The rows of the history that `filter` lets through, newest first, read from the store a page
 * at a time. Each change of the filter (each keystroke) starts a new search; the answer of an
 * older one that comes late is dropped. The details read with the rows go to `details`.
 */
export function useHistorySearch(filter: HistoryFilter, details: HistoryDetails) {
  const { openDatabase, log } = useServices();
  const [state, setState] = useState<HistorySearchState>(IDLE);
  const run = useRef({ seq: 0, loading: false, cursor: null as number | null, atEnd: true });
  const active = isFiltering(filter);
  const { text, favouritesOnly } = filter;

  const read = useCallback(
    (seq: number, cursor: number | null) => {
      const r = run.current;
      r.loading = true;
      withShortLivedDatabase(openDatabase, (db) =>
        db.searchHistory({ text, favouritesOnly }, HISTORY_PAGE, cursor),
      ).then(
        (entries) => {
          if (seq !== r.seq) return;
          r.loading = false;
          r.atEnd = entries.length < HISTORY_PAGE;
          if (entries.length > 0) r.cursor = entries[entries.length - 1].record.id;
          details.put(entries.map((e) => e.detail.toJSON()));
          const page = entries.map((e) => e.record.toJSON());
          setState((s) => ({
            records: cursor === null ? page : s.records.concat(page),
            atEnd: r.atEnd,
            searching: false,
          }));
        },
        (error: unknown) => {
          if (seq !== r.seq) return;
          r.loading = false;
          log(`Error searching the history: ${describeError(error)}`);
          setState((s) => ({ ...s, searching: false, atEnd: true }));
        },
      );
    },
    [openDatabase, log, details, text, favouritesOnly],
  );

  useEffect(() => {
    const r = run.current;
    r.seq++;
    r.cursor = null;
    r.atEnd = true;
    r.loading = false;
    if (!active) {
      setState(IDLE);
      return;
    }
    setState((s) => ({ ...s, searching: true }));
    read(r.seq, null);
  }, [active, read]);

  const loadMore = useCallback(() => {
    const r = run.current;
    if (!active || r.loading || r.atEnd) return;
    read(r.seq, r.cursor);
  }, [active, read]);

  const drop = useCallback((genIDs: readonly string[]) => {
    const gone = new Set(genIDs);
    setState((s) => ({ ...s, records: s.records.filter((rec) => !gone.has(rec.genID)) }));
  }, []);

  return { active, ...state, loadMore, drop };
}
