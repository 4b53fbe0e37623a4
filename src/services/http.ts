import { decodeBody, isJsonType } from './bodyText';

export { charsetOf, decodeUtf8Fallback } from './bodyText';

/** Looks an environment key up at the moment of use. */
export type EnvLookup = (key: string) => string | undefined;

/** Thrown before anything is sent when a needed environment key is absent or empty. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    // The message deliberately leaves the key's name out; callers that care read `.key`.
    super('A configuration key is missing');
    this.name = 'MissingKeyError';
  }
}

/** The value of `key`, or a MissingKeyError when it is absent or empty. */
export function requireKey(env: EnvLookup, key: string): string {
  const value = env(key);
  if (value === undefined || value === '') throw new MissingKeyError(key);
  return value;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  /** Sent as compact JSON in UTF-8. */
  json?: unknown;
  /** 0 or less: no time-out. */
  timeoutMs: number;
  /** The most of the answer's body that is read; more is cut off (`truncated`). */
  maxBytes?: number;
  /**
   * The request carries a credential: redirects are followed only within the request's own
   * origin, and a redirect elsewhere fails the request instead of handing the credential on.
   */
  credentialed?: boolean;
}

export interface HttpResponse {
  status: number;
  body: string;
  contentType: string | null;
  /** The body was longer than the request's `maxBytes`; `body` holds only its start. */
  truncated?: boolean;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Enough for any JSON answer of these services; a longer body is not read on. */
export const MAX_JSON_BYTES = 4 * 1024 * 1024;
const MAX_REDIRECTS = 5;

/** No answer at all: the connection failed or the answer did not come in time. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

/**
 * Whether a failure means the service could not be reached (no connection, a time-out, an
 * offline client library), as opposed to an answer that refused or made no sense.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'NetworkError') return true;
  return typeof message === 'string' && /network|offline|timed out|failed to fetch/i.test(message);
}

/** Thrown when a credentialed request is sent somewhere else than where it was addressed. */
export class RedirectRefusedError extends Error {
  constructor() {
    super('The service redirected the request elsewhere');
    this.name = 'RedirectRefusedError';
  }
}

/**
 * Sends one request and reads the answer as text (at most `maxBytes` of it), decoded with the
 * charset that its Content-Type names, UTF-8 when it names none: every answer read here is
 * parsed as JSON. Time-outs and lost connections reject with an Error saying so; any status resolves.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs > 0 && Number.isFinite(request.timeoutMs)
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs)
      : undefined;

  const headers: Record<string, string> = { ...request.headers };
  let body: string | undefined;
  if (request.json !== undefined) {
    // fetch encodes a string body as UTF-8.
    body = JSON.stringify(request.json);
    headers['Content-Type'] = JSON_CONTENT_TYPE;
  }

  try {
    let url = request.url;
    let response: Response;
    for (let hops = 0; ; hops++) {
      response = await fetch(url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        ...(request.credentialed ? { redirect: 'manual' as const } : {}),
      });
      if (!request.credentialed) break;
      const next = nextHop(url, response);
      if (next === null) break;
      if (hops >= MAX_REDIRECTS) throw new RedirectRefusedError();
      await response.body?.cancel().catch(() => undefined);
      url = next;
    }
    const { bytes, truncated } = await readBody(response, request.maxBytes ?? MAX_JSON_BYTES);
    const contentType = response.headers.get('content-type');
    const answer: HttpResponse = {
      status: response.status,
      body: decodeBody(bytes, contentType),
      contentType,
    };
    if (truncated) answer.truncated = true;
    return answer;
  } catch (error) {
    if (error instanceof RedirectRefusedError) throw error;
    if (timedOut) throw new NetworkError(`Request timed out after ${request.timeoutMs} ms`);
    throw new NetworkError(`Network error: ${describeNetworkError(error)}`);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * For a credentialed request: the address to follow a redirect to (same origin only), null when
 * the answer is not a redirect; throws for a redirect elsewhere or one that cannot be read.
 */
function nextHop(requested: string, response: Response): string | null {
  // A browser hides a redirect answer under "manual" (an opaque answer of status 0): it is not
  // followed at all.
  if (response.type === 'opaqueredirect') throw new RedirectRefusedError();
  // An engine that follows redirects by itself (React Native) reports where it ended.
  if (response.url && originOf(response.url) !== originOf(requested)) {
    throw new RedirectRefusedError();
  }
  if (response.status < 300 || response.status > 399) return null;
  const location = response.headers.get('location');
  if (location === null) return null;
  let target: string;
  try {
    target = new URL(location, requested).toString();
  } catch {
    throw new RedirectRefusedError();
  }
  if (originOf(target) !== originOf(requested)) throw new RedirectRefusedError();
  return target;
}

/** At most `maxBytes` of the body; a longer one is cut there and its stream cancelled. */
async function readBody(
  response: Response,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; truncated: boolean }> {
  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (!stream || typeof stream.getReader !== 'function') {
    // No streamed body (React Native): the engine has read it already; only the copy is cut.
    const all = new Uint8Array(await response.arrayBuffer());
    return all.length > maxBytes
      ? { bytes: all.slice(0, maxBytes), truncated: true }
      : { bytes: all, truncated: false };
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = maxBytes - length;
    if (value.length > room) {
      if (room > 0) chunks.push(value.subarray(0, room));
      length += Math.max(room, 0);
      truncated = true;
      await reader.cancel().catch(() => undefined);
      break;
    }
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, truncated };
}

/** Longest reason shown to the user, in characters. */
export const MAX_REASON_CHARS = 160;

/**
 * A short text for the user about a failed answer: the "message" or "error" text of a JSON
 * answer, a one-line plain-text answer, or else the status. Never raw JSON, never long.
 */
export function readableReason(response: HttpResponse): string {
  const fallback = `Error: ${response.status}`;
  const type = (response.contentType ?? '').split(';')[0].trim().toLowerCase();
  let text: string | null = null;
  if (isJsonType(type) || /^\s*[{[]/.test(response.body)) {
    try {
      const value: unknown = JSON.parse(response.body);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        const { message, error } = value as { message?: unknown; error?: unknown };
        const field = [message, error].find((f) => typeof f === 'string' && f.trim() !== '');
        if (typeof field === 'string') text = field;
        else if (error !== null && typeof error === 'object') {
          const inner = (error as { message?: unknown }).message;
          if (typeof inner === 'string' && inner.trim() !== '') text = inner;
        }
      }
    } catch {
      // a cut-off or broken JSON body says nothing readable
    }
  } else if (type === 'text/plain' && !response.truncated) {
    const line = response.body.trim();
    if (line !== '' && !line.includes('\n') && line.length <= MAX_REASON_CHARS) text = line;
  }
  return text === null ? fallback : shorten(text);
}

/** One line of at most `MAX_REASON_CHARS` characters. */
export function shorten(text: string, max = MAX_REASON_CHARS): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= max ? line : `${line.slice(0, max - 1).trimEnd()}…`;
}

/** The start of a body for a diagnostic line; a long body is never logged whole. */
export function bodyForLog(response: HttpResponse, max = 500): string {
  const cut = response.body.length > max || response.truncated;
  return cut ? `${response.body.slice(0, max)}… (cut)` : response.body;
}

function describeNetworkError(error: unknown): string {
  // Errors may come from another realm (Node's fetch under a test runner): read them by shape.
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: unknown };
  if (typeof message !== 'string') return String(error);
  // Node's fetch hides the useful part ("other side closed", "ECONNREFUSED") in `cause`.
  const { message: causeMessage, code } = (cause ?? {}) as { message?: unknown; code?: unknown };
  const causeText =
    (typeof causeMessage === 'string' && causeMessage) || (typeof code === 'string' && code);
  return causeText ? `${message} (${causeText})` : message;
}

/** The fixed reason for an answer that is no JSON: the parser's own text is never shown. */
export const UNREADABLE_ANSWER = 'The answer cannot be read';

export class UnreadableAnswerError extends Error {
  constructor() {
    super(UNREADABLE_ANSWER);
    this.name = 'UnreadableAnswerError';
  }
}

/** Parses a JSON answer; a broken or cut-off one throws UnreadableAnswerError. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new UnreadableAnswerError();
  }
}

/** Parses a JSON text that must hold an object (not an array, null or a scalar). */
export function parseJsonObject(body: string): Record<string, unknown> {
  const value = parseJson(body);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The object a whole answer holds, or null when it was cut short or is not a JSON object. */
export function readJsonObject(response: HttpResponse): Record<string, unknown> | null {
  if (response.truncated) return null;
  try {
    return parseJsonObject(response.body);
  } catch {
    return null;
  }
}
