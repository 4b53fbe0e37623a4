// Scripted stand-ins for the two services the history rows call, and list measurements for jest.
import {
  type GenerationLookUp,
  readLookUpAnswer,
  requestFailure,
} from '@/services/GenerationService';
import type { HttpResponse } from '@/services/http';
import {
  type ParentGenerationLookUp,
  readParentAnswer,
  readVariationAnswer,
  type VariationLookUp,
} from '@/services/ImageService';

export type ScriptedAnswer = { status?: number; json?: unknown; body?: string } | Error;

function toResponse(answer: Exclude<ScriptedAnswer, Error>): HttpResponse {
  return {
    status: answer.status ?? 200,
    body: answer.body ?? JSON.stringify(answer.json ?? {}),
    contentType: 'application/json',
  };
}

/**
 * A generation service whose look-ups answer from a script per id; the last answer repeats.
 * `calls` records each look-up's id and the (fake) time it was sent; `inFlight` counts open ones.
 */
export function scriptedGeneration(script: Record<string, ScriptedAnswer[]>) {
  const calls: { id: string; at: number }[] = [];
  const answered = new Map<string, number>();
  const service = {
    calls,
    inFlight: 0,
    idsAsked: () => [...new Set(calls.map((c) => c.id))],
    async lookUpGeneration(id: string): Promise<GenerationLookUp> {
      calls.push({ id, at: Date.now() });
      const answers = script[id] ?? [{ status: 404, body: 'unknown' }];
      const n = answered.get(id) ?? 0;
      answered.set(id, n + 1);
      const answer = answers[Math.min(n, answers.length - 1)];
      service.inFlight++;
      try {
        await Promise.resolve();
        // Read as the real client reads the wire answer.
        if (answer instanceof Error) return requestFailure(answer);
        return readLookUpAnswer(toResponse(answer));
      } finally {
        service.inFlight--;
      }
    },
  };
  return service;
}

export interface ScriptedUpscale {
  /** Successive variation answers; the last repeats. */
  variations: unknown[];
  /** The parent's prompt; absent: the image service does not know the parent. */
  parentPrompt?: string;
}

/** An image service answering from a script per upscale id and parent id. */
export function scriptedImages(
  upscales: Record<string, ScriptedUpscale>,
  parents: Record<string, string> = {},
) {
  const calls: string[] = [];
  const seen = new Map<string, number>();
  return {
    calls,
    // Each scripted wire answer is read as the real client reads it; unknown ids answer 404.
    async lookUpVariation(id: string): Promise<VariationLookUp> {
      calls.push(`variation:${id}`);
      const upscale = upscales[id];
      if (!upscale) return readVariationAnswer(toResponse({ status: 404, body: 'unknown' }));
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      const list = upscale.variations[Math.min(n, upscale.variations.length - 1)];
      return readVariationAnswer(toResponse({ json: { generated_image_variation_generic: list } }));
    },
    async lookUpParentGeneration(id: string): Promise<ParentGenerationLookUp> {
      calls.push(`parent:${id}`);
      const prompt = parents[id];
      if (prompt === undefined)
        return readParentAnswer(toResponse({ status: 404, body: 'unknown' }));
      return readParentAnswer(toResponse({ json: { generations_by_pk: { id, prompt } } }));
    },
  };
}

/** FlashList measures through native calls jest lacks: a 400 x 900 window and 116-high rows. */
export function flashListMeasureMock(rowHeight = 116) {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: rowHeight }),
  };
}
