// What a history row shows of its generation or upscale: one query per row on screen, in the
// app's cache, so a push for the generation reaches the row too.
import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { useServices } from '../AppServices';
import { describeError, type Logger } from '../log';
import { lookUpParentPrompt } from '../services/parentPrompt';
import { generationKey } from '../state/queryKeys';
import {
  fetchTileAnswer,
  type GenerationLookUpClient,
  TILE_POLL_INTERVAL_MS,
  type TileAnswer,
  type TileDetails,
} from './tileAnswer';
import {
  EMPTY_VARIATION_RETRY_MS,
  readVariationRow,
  type UpscaleLookUps,
  type VariationRowAnswer,
  type VariationRowDetails,
} from './variationLookups';

/** Every appearance of a row is a query of its own: a row that comes back starts afresh. */
let rowsShown = 0;
const nextRow = () => ++rowsShown;

export interface RowLookUpDeps {
  generation: GenerationLookUpClient;
  log: Logger;
  queryClient: QueryClient;
}

/**
 * One history row's look-up: the first when the row appears, then every 5 s after an unfinished
 * answer while the row stays. A failed first look-up is final for this appearance; a failed
 * later one is logged and the next wait follows.
 */
export function historyRowLookUpOptions(deps: RowLookUpDeps, id: string, row: number) {
  const queryKey = [...generationKey(id), 'row', row] as const;
  return queryOptions({
    queryKey,
    queryFn: async (): Promise<TileAnswer> => {
      const polling = deps.queryClient.getQueryData(queryKey) !== undefined;
      try {
        return await fetchTileAnswer(deps.generation, id);
      } catch (error) {
        deps.log(`${polling ? 'Poll error for' : 'Error fetching'} ${id}: ${describeError(error)}`);
        throw error;
      }
    },
    refetchInterval: (query) => {
      const data = query.state.data;
      return data !== undefined && data.status !== 'completed' ? TILE_POLL_INTERVAL_MS : false;
    },
    gcTime: 0,
  });
}

/** What a row draws of its look-up. */
export interface TileState {
  /** The first look-up has not answered yet. */
  loading: boolean;
  /** The first look-up failed; final until the row asks again (`retry`) or comes back. */
  error: boolean;
  /** Unfinished: looked up again every 5 s. */
  polling: boolean;
  details: TileDetails | null;
}

const LOADING: TileState = { loading: true, error: false, polling: false, details: null };
const FAILED: TileState = { loading: false, error: true, polling: false, details: null };
const POLLING: TileState = { loading: false, error: false, polling: true, details: null };

/**
 * The row of generation `id` while it is on screen, looked up through `client` (the generation
 * service unless the row watches the answers itself). `retry` asks again after a failure.
 */
export function useHistoryRowLookUp(id: string, client?: GenerationLookUpClient) {
  const services = useServices();
  const { log, queryClient } = services;
  const generation = client ?? services.generation;
  const [row] = useState(nextRow);
  const { data, isError, refetch } = useQuery(
    historyRowLookUpOptions({ generation, log, queryClient }, id, row),
  );
  let state: TileState;
  if (data === undefined) state = isError ? FAILED : LOADING;
  else if (data.status === 'completed') state = { ...POLLING, polling: false, details: data };
  else state = POLLING;
  return { state, retry: () => void refetch() };
}

/**
 * One upscale row's look-up: the parent's prompt, then the picture; a variation list still
 * empty is asked again (prompt first) 4 s later while the row stays.
 */
export function upscaleRowLookUpOptions(
  deps: { images: UpscaleLookUps; log: Logger },
  upscaleId: string,
  parentId: string,
  row: number,
) {
  return queryOptions({
    queryKey: [...generationKey(upscaleId), 'upscale-row', row] as const,
    queryFn: async (): Promise<VariationRowAnswer> => {
      const prompt = await lookUpParentPrompt(deps.images, deps.log, parentId);
      return readVariationRow(deps.images, deps.log, upscaleId, prompt);
    },
    refetchInterval: (query) =>
      query.state.data?.kind === 'empty' ? EMPTY_VARIATION_RETRY_MS : false,
    gcTime: 0,
  });
}

/** The upscale row's prompt and picture once known, else null. */
export function useUpscaleRowLookUp(upscaleId: string, parentId: string) {
  const { images, log } = useServices();
  const [row] = useState(nextRow);
  const { data } = useQuery(upscaleRowLookUpOptions({ images, log }, upscaleId, parentId, row));
  return data?.kind === 'found' ? (data.details satisfies VariationRowDetails) : null;
}
