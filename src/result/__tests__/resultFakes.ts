// Scripted stand-ins for the services the result screen calls, and a recorder for what it shows.
import type { AppServices } from '@/AppServices';
import type { HttpResponse } from '@/services/http';
import {
  type GenerationService,
  readLookUpAnswer,
  readRegenerationAnswer,
  requestFailure,
} from '@/services/GenerationService';
import {
  type ImageService,
  type ParentGenerationLookUp,
  readParentAnswer,
  readVariationAnswer,
  type VariationLookUp,
} from '@/services/ImageService';
import { makeTestServices, type TestServicesOptions } from '@/testing/fakes';
import type { ResultController, ResultState } from '../ResultController';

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
    // Read as the real client reads the wire answer; an unknown parent answers 404.
    async lookUpVariation(id: string): Promise<VariationLookUp> {
      calls.push({ what: `variation:${id}`, at: Date.now() });
      const list = lists[Math.min(n++, lists.length - 1)];
      return readVariationAnswer(
        await settle({ json: { generated_image_variation_generic: list } }),
      );
    },
    async lookUpParentGeneration(id: string): Promise<ParentGenerationLookUp> {
      calls.push({ what: `parent:${id}`, at: Date.now() });
      if (parentPrompt === null) return readParentAnswer(await settle({ status: 404, body: 'x' }));
      return readParentAnswer(
        await settle({ json: { generations_by_pk: { id, prompt: parentPrompt } } }),
      );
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

/**
 * Records what the controller shows: each dialog as it opens (the progress dialog also as it
 * closes), the review as it becomes due, and every message.
 */
export function recordingUi() {
  const shown: string[] = [];
  const messages: string[] = [];
  const ui = {
    shown,
    messages,
    showMessage: (text: string) => {
      shown.push(`message: ${text}`);
      messages.push(text);
    },
    /** Follows the controller's state from now on. */
    watch(screen: ResultController) {
      let last: ResultState = screen.state;
      screen.subscribe(() => {
        const next = screen.state;
        if (next.dialog !== last.dialog) {
          if (last.dialog === 'progress') shown.push('progress closed');
          if (next.dialog === 'queued') shown.push('queued');
          if (next.dialog === 'progress') shown.push('progress');
          if (next.dialog === 'download' && next.downloadOutcome) {
            const outcome = next.downloadOutcome;
            shown.push(outcome.ok ? 'download ok' : `download failed: ${outcome.description}`);
          }
        }
        if (next.reviewDue && !last.reviewDue) shown.push('review');
        last = next;
      });
    },
  };
  return ui;
}
