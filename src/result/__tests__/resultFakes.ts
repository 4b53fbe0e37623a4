// Scripted stand-ins for the services the result screen calls, and a recorder for what it shows.
import type { AppServices } from '@/AppServices';
import type { HttpResponse } from '@/services/http';
import {
  type GenerationService,
  readLookUpAnswer,
  readRegenerationAnswer,
  requestFailure,
} from '@/services/GenerationService';
import type { ImageService } from '@/services/ImageService';
import { IMAGE_FETCH_FAILED } from '@/services/ImageService';
import { makeTestServices, type TestServicesOptions } from '@/testing/fakes';
import type { ResultUi } from '../ResultScreenState';

/** One scripted answer: a status with a JSON or text body, a failure, or one the test releases. */
export type SettledAnswer = { status?: number; json?: unknown; body?: string } | Error;
export type Answer = SettledAnswer | Promise<SettledAnswer>;

async function settle(answer: Answer): Promise<HttpResponse> {
  const a = await answer;
  if (a instanceof Error) throw a;
  return {
    status: a.status ?? 200,
    body: a.body ?? JSON.stringify(a.json ?? {}),
    contentType: 'application/json',
  };
}

/** A promise the test resolves when it wants the answer to arrive. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A generation service answering look-ups from `lookups` in order (the last repeats) and
 * regenerations from `regenerations`. Each call is recorded with the (fake) time it was sent.
 */
export function scriptedGeneration(lookups: Answer[], regenerations: Answer[] = [{ json: {} }]) {
  const calls: { id: string; at: number }[] = [];
  const regenerated: { id: string; fcmToken: string | null | undefined }[] = [];
  const fake = {
    calls,
    regenerated,
    // Each scripted wire answer is read as the real client reads it.
    lookUpGeneration(id: string) {
      calls.push({ id, at: Date.now() });
      return settle(lookups[Math.min(calls.length - 1, lookups.length - 1)]).then(
        readLookUpAnswer,
        requestFailure,
      );
    },
    regenerate(id: string, fcmToken: string | null | undefined) {
      regenerated.push({ id, fcmToken });
      return settle(regenerations[Math.min(regenerated.length - 1, regenerations.length - 1)]).then(
        readRegenerationAnswer,
        requestFailure,
      );
    },
  };
  return fake as typeof fake & GenerationService;
}

/** An image service: successive variation lists (the last repeats) and one parent prompt. */
export function scriptedImages(lists: unknown[][], parentPrompt: string | null = 'parent prompt') {
  const calls: { what: string; at: number }[] = [];
  let n = 0;
  const fake = {
    calls,
    async lookUpVariation(id: string): Promise<Record<string, unknown>> {
      calls.push({ what: `variation:${id}`, at: Date.now() });
      const list = lists[Math.min(n++, lists.length - 1)];
      return { generated_image_variation_generic: list };
    },
    async lookUpParentGeneration(id: string): Promise<Record<string, unknown>> {
      calls.push({ what: `parent:${id}`, at: Date.now() });
      if (parentPrompt === null) throw new Error(IMAGE_FETCH_FAILED);
      return { generations_by_pk: { id, prompt: parentPrompt } };
    },
  };
  return fake as typeof fake & ImageService;
}

/** A 2 x 2 picture of one opaque colour, for the colour cache. */
export function solidPixels(r: number, g: number, b: number) {
  const data = new Uint8Array(16);
  for (let i = 0; i < 16; i += 4) data.set([r, g, b, 255], i);
  return { data, width: 2, height: 2 };
}

/** Test services with a scripted generation service and no database. */
export function resultServices(
  generation: GenerationService,
  options: TestServicesOptions & { images?: ImageService } = {},
): AppServices & { logs: string[] } {
  const services = makeTestServices({
    loadPixels: async () => solidPixels(200, 30, 30),
    ...options,
  });
  services.generation = generation;
  if (options.images) services.images = options.images;
  return services;
}

/** Records what the state asks the view to show. */
export function recordingUi() {
  const shown: string[] = [];
  const messages: string[] = [];
  const ui: ResultUi & { shown: string[]; messages: string[] } = {
    shown,
    messages,
    showQueuedDialog: () => shown.push('queued'),
    showReviewAlert: () => shown.push('review'),
    setProgressVisible: (visible) => shown.push(visible ? 'progress' : 'progress closed'),
    showMessage: (text) => {
      shown.push(`message: ${text}`);
      messages.push(text);
    },
    showDownloadOutcome: (outcome) =>
      shown.push(outcome.ok ? 'download ok' : `download failed: ${outcome.description}`),
  };
  return ui;
}
