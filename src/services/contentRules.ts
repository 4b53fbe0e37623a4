import type { ContentStore } from '../platform/contentStore';
import { ImageModel } from './ImageModel';
import { isUnreachable, UnreadableAnswerError } from './http';
import { isServerError } from './StatusError';

export const INSPIRATION_IMAGES_PATH = 'inspirationImages';
export const RANDOM_PROMPTS_PATH = 'random_prompts';
export const FLAGS_PATH = 'flags';

/**
 * The value as a list, or null when it is none. The database keeps a list as children keyed
 * 0, 1, 2, ...; over REST a list with holes arrives as an object with those keys.
 */
export function asList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (value === null || typeof value !== 'object') return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length === 0 || !entries.every(([key]) => /^(0|[1-9]\d*)$/.test(key))) return null;
  const list: unknown[] = [];
  for (const [key, element] of entries) list[Number(key)] = element;
  return Array.from(list, (element) => element ?? null);
}

/**
 * Whether a failed read of the store is worth trying again later: the servers out of reach, a
 * server-side failure (5xx) or an answer that could not be read. A refusal (4xx) or content that
 * cannot be used would only fail again.
 */
export function worthReadingAgain(error: unknown): boolean {
  return (
    isUnreachable(error) ||
    isServerError(error) ||
    error instanceof UnreadableAnswerError ||
    error instanceof SyntaxError
  );
}

/**
 * The inspiration feed from the stored value: null elements, elements that are not a map and
 * elements without a text "url" are skipped, so one odd entry never empties the feed; a missing
 * or non-text "prompt" becomes the empty text and any other field is ignored. Shuffled on every
 * read.
 */
export function readInspirationImages(
  value: unknown,
  random: () => number = Math.random,
): ImageModel[] {
  const list = asList(value);
  if (list === null) return [];
  const images: ImageModel[] = [];
  for (const element of list) {
    const map = asTextFields(element);
    if (map === null || typeof map.url !== 'string') continue;
    images.push(ImageModel.fromRecord(map));
  }
  return shuffle(images, random);
}

/** The text fields of an entry; null when it is not a map. */
function asTextFields(element: unknown): Record<string, string> | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const fields: Record<string, string> = {};
  for (const [key, field] of Object.entries(element)) {
    // One odd field (a count, a flag) must not cost the entry, let alone the feed.
    if (typeof field === 'string') fields[key] = field;
  }
  return fields;
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * The random prompt list after a change: a list gives each element's text form, an absent node
 * the empty list; any other value is ignored and `previous` stays.
 */
export function readRandomPrompts(value: unknown, previous: string[]): string[] {
  if (value === null || value === undefined) return [];
  const list = asList(value);
  if (list === null) return previous;
  return list.map(textForm);
}

/** The longest text form of a prompt that is not a text; the prompt box takes 500. */
const MAX_PROMPT_FORM_CHARS = 2000;

function textForm(element: unknown): string {
  if (typeof element === 'string') return element;
  if (element !== null && typeof element === 'object') {
    try {
      return JSON.stringify(element).slice(0, MAX_PROMPT_FORM_CHARS);
    } catch {
      // Nested too deep to write out (a stack overflow): no prompt of ours.
      return '';
    }
  }
  return String(element);
}

/** Reads the inspiration feed once. */
export async function fetchInspirationImages(store: ContentStore): Promise<ImageModel[]> {
  return readInspirationImages(await store.read(INSPIRATION_IMAGES_PATH));
}

/** Follows the random prompt list; `onPrompts` gets the whole new list on every change. */
export function watchRandomPrompts(
  store: ContentStore,
  onPrompts: (prompts: string[]) => void,
  onError?: (error: Error) => void,
): () => void {
  let prompts: string[] = [];
  return store.watch(
    RANDOM_PROMPTS_PATH,
    (value) => {
      const next = readRandomPrompts(value, prompts);
      if (next === prompts) return;
      prompts = next;
      onPrompts(next);
    },
    onError,
  );
}

/** Writes one report as a new child of "flags"; resolves the child's key. */
export function addFlag(
  store: ContentStore,
  generationID: string,
  reason: string,
): Promise<string> {
  return store.pushChild(FLAGS_PATH, { generationID, reason });
}
