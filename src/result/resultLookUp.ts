// The result screen's server state: one query per open screen for its generation (or upscale),
// with the screen's pacing written as the query's options.
import { type Query, queryOptions } from '@tanstack/react-query';

import type { AppServices } from '../AppServices';
import { EnvKeys } from '../config/keys';
import type { GenerationFailure } from '../services/GenerationService';
import { shorten } from '../services/http';
import { lookUpParentPrompt } from '../services/parentPrompt';
import { pictureAddresses } from '../services/pictureAddress';
import { generationKey } from '../state/queryKeys';

/** Generation look-ups repeat this long after an unfinished answer; upscale look-ups too. */
export const POLL_INTERVAL_MS = 4000;

/**
 * Look-ups that fail in a way asking again may mend (no answer, a time-out, a 5xx) are repeated
 * at the polling pace this many times in a row before the screen gives up and says so.
 */
export const MAX_TRANSIENT_RETRIES = 5;

/** The start of the message shown in place of the pictures when the look-up has given up. */
export const LOOK_UP_FAILED_PREFIX = "Couldn't load this image: ";
export const NO_PICTURES_REASON = 'the service sent no pictures for it';

/** What one look-up of the screen found. */
export type ResultAnswer =
  // Not finished yet; `prompt` when the answer already carries it. `empty`: an upscale whose
  // list of pictures is still empty (the screen then shows no spinner of its own).
  | { kind: 'waiting'; prompt?: string; empty?: boolean }
  | { kind: 'blocked' }
  | { kind: 'done'; prompt: string; images: string[] };

/** A failed look-up; `reason` is short and fit for the user. */
export class LookUpError extends Error {
  constructor(
    readonly reason: string,
    readonly transient: boolean,
  ) {
    super(reason);
    this.name = 'LookUpError';
  }
}

type Services = Pick<AppServices, 'env' | 'generation' | 'images' | 'log'>;

/** Each open result screen has its own query: two screens of one id poll independently. */
let screensOpened = 0;

/** Whether the environment file is loaded and names `key`. */
export function hasEnv(services: Pick<AppServices, 'env'>, key: string): boolean {
  const { env } = services;
  if (!env.isLoaded) return false;
  const value = env.get(key);
  return value !== undefined && value !== '';
}

/** Polls at the screen's pace while the last answer is unfinished and no failure ended the run. */
function whileWaiting(query: Query<ResultAnswer, Error, ResultAnswer, readonly unknown[]>) {
  return query.state.status !== 'error' && query.state.data?.kind === 'waiting'
    ? POLL_INTERVAL_MS
    : false;
}

/**
 * The generation look-up of one result screen: the first at once, then every 4 s after an
 * unfinished answer. A transient failure is asked again at the same pace up to
 * `MAX_TRANSIENT_RETRIES` times in a row (the count starts over with every answer); any other
 * failure ends the run. Without BASE_URL nothing is sent and the screen keeps waiting.
 */
export function generationLookUpOptions(services: Services, id: string) {
  return queryOptions({
    queryKey: [...generationKey(id), 'result', ++screensOpened] as const,
    enabled: hasEnv(services, EnvKeys.BASE_URL),
    queryFn: async (): Promise<ResultAnswer> => {
      const answer = await services.generation.lookUpGeneration(id);
      switch (answer.kind) {
        case 'queued':
          return answer.prompt === undefined
            ? { kind: 'waiting' }
            : { kind: 'waiting', prompt: answer.prompt };
        case 'blocked':
          return { kind: 'blocked' };
        case 'done':
          return { kind: 'done', prompt: answer.prompt, images: answer.images };
        case 'failed':
          services.log(`Error: ${answer.detail}`);
          throw failureError(answer);
      }
    },
    retry: (failures, error) =>
      error instanceof LookUpError && error.transient && failures < MAX_TRANSIENT_RETRIES,
    retryDelay: POLL_INTERVAL_MS,
    refetchInterval: whileWaiting,
    // The screen starts afresh each time it opens; nothing of a closed screen is kept.
    gcTime: 0,
  });
}

function failureError(failure: GenerationFailure): LookUpError {
  return new LookUpError(failure.reason, failure.transient);
}

/**
 * The upscale look-up of one result screen (variation mode): the variation list, then the parent
 * generation's prompt, every run. A pending or empty list is asked again 4 s later; a failure ends
 * the run.
 */
export function variationLookUpOptions(services: Services, upscaleId: string, parentId: string) {
  return queryOptions({
    queryKey: [...generationKey(upscaleId), 'upscale', ++screensOpened] as const,
    queryFn: async (): Promise<ResultAnswer> => {
      const answer = await services.images.lookUpVariation(upscaleId);
      const fail = (reason: string) => {
        services.log(`Error: ${reason}`);
        return new LookUpError(shorten(reason), false);
      };
      if (answer.kind === 'failed') throw fail(answer.reason);
      const prompt = await lookUpParentPrompt(services.images, services.log, parentId);
      const { entries } = answer;
      if (entries.length === 0) {
        services.log('No images found for this generation.');
        return { kind: 'waiting', prompt, empty: true };
      }
      if (entries[0].status === 'PENDING') return { kind: 'waiting', prompt };
      // Every entry must name its picture (the id is read with the address, not used here).
      const images: string[] = [];
      for (const entry of entries) {
        if (entry.url === null || entry.id === null) {
          throw fail('An image entry has no url or id text');
        }
        images.push(entry.url);
      }
      // The same rule as for a generation's pictures: absolute http(s) addresses, each once.
      const pictures = pictureAddresses(images);
      if (pictures.length === 0)
        services.log('Error getting image: the upscale has no picture address');
      return { kind: 'done', prompt, images: pictures };
    },
    refetchInterval: whileWaiting,
    gcTime: 0,
  });
}

/** What the screen draws from its look-up. */
export interface LookUpView {
  imageUrls: string[];
  prompt: string;
  /** A look-up is running or due and no picture is known yet. */
  isLoading: boolean;
  isBlocked: boolean;
  /** Why the look-up gave up, shown with a way to try again; null while there is none. */
  failure: string | null;
}

/** The screen's view of its query: pictures already shown stay through a later failure. */
export function lookUpView(
  data: ResultAnswer | undefined,
  error: Error | null,
  prompt: string,
): LookUpView {
  const failed = error !== null;
  const images = data?.kind === 'done' ? data.images : [];
  let failure: string | null = null;
  if (failed && images.length === 0) {
    failure = LOOK_UP_FAILED_PREFIX + (error instanceof LookUpError ? error.reason : error.message);
  } else if (data?.kind === 'done' && images.length === 0) {
    failure = LOOK_UP_FAILED_PREFIX + NO_PICTURES_REASON;
  }
  const finished = data?.kind === 'done' || data?.kind === 'blocked';
  return {
    imageUrls: images,
    prompt,
    isLoading: !failed && !finished && !(data?.kind === 'waiting' && data.empty === true),
    isBlocked: data?.kind === 'blocked' && !failed,
    failure,
  };
}
