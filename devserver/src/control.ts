/*
 * Holds the state that lets a test script the backend and look at what it received: a list of
 * canned rules and a journal of requests. An unchecked JSON body becomes a rule through
 * `parseRule`, which throws a 400 at the first field that does not fit. The rule then waits in a
 * `Control` until `take` hands it to a matching request and uses up one of its counts. Requests
 * are journalled separately, with credentials replaced by a verdict before they are stored. Both
 * lists live in memory, and `reset` empties them together.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { HttpError, isRecord } from './http';

/** A canned behaviour for the next `remaining` requests whose path starts with `match`. */
export interface NextRule {
  /**
   * An empty prefix matches every path.
   */
  match: string;
  remaining: number;
  delayMs?: number;
  status?: number;
  /**
   * Read by the server only when `status` is set. A string is sent as it is, any other value as
   * JSON.
   */
  body?: unknown;
  contentType?: string;
  malformed?: boolean;
  drop?: boolean;
  /** Sends only this many bytes of the real answer, then drops the connection. */
  cutAfterBytes?: number;
  /**
   * Answers as an event stream that misbehaves: "silent" sends the headers and then nothing, not
   * even keep-alives; "endless" sends one data line that never ends; "lines" sends data lines
   * of one event that never ends (no blank line).
   */
  stream?: 'silent' | 'endless' | 'lines';
}

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /**
   * Null for an empty body, the parsed value for valid JSON, otherwise the raw text.
   */
  body: unknown;
  at: number;
}

/**
 * The oldest entries go first: the 5001st request pushes out the first one.
 */
const JOURNAL_LIMIT = 5000;

export function parseRule(body: unknown): NextRule {
  if (!isRecord(body)) throw new HttpError(400, 'Body must be a JSON object');
  const {
    match = '',
    count = 1,
    delayMs,
    status,
    contentType,
    malformed,
    drop,
    cutAfterBytes,
    stream,
  } = body;
  if (typeof match !== 'string') throw new HttpError(400, '"match" must be a path prefix');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw new HttpError(400, '"count" must be a positive integer');
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    throw new HttpError(400, '"delayMs" must be a number of milliseconds up to 600000');
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    throw new HttpError(400, '"status" must be an HTTP status from 200 to 599');
  }
  if (contentType !== undefined && typeof contentType !== 'string') {
    throw new HttpError(400, '"contentType" must be a text');
  }
  if (malformed !== undefined && typeof malformed !== 'boolean')
    throw new HttpError(400, '"malformed" must be true or false');
  if (drop !== undefined && typeof drop !== 'boolean')
    throw new HttpError(400, '"drop" must be true or false');
  if (
    cutAfterBytes !== undefined &&
    (typeof cutAfterBytes !== 'number' || !Number.isInteger(cutAfterBytes) || cutAfterBytes < 0)
  ) {
    throw new HttpError(400, '"cutAfterBytes" must be a whole number of bytes');
  }
  if (stream !== undefined && stream !== 'silent' && stream !== 'endless' && stream !== 'lines') {
    throw new HttpError(400, '"stream" must be "silent", "endless" or "lines"');
  }
  // Optional fields are copied only when given, because the server tells "not set" from a real
  // value by `undefined`. A `cutAfterBytes` of 0 is a valid rule, for instance.
  const rule: NextRule = { match, remaining: count };
  if (cutAfterBytes !== undefined) rule.cutAfterBytes = cutAfterBytes;
  if (stream !== undefined) rule.stream = stream;
  if (delayMs !== undefined) rule.delayMs = delayMs;
  if (status !== undefined) rule.status = status;
  // Tests for the key, not the value, so an explicit null is kept and answered as the JSON text
  // `null`, while a missing body gives an empty answer.
  if ('body' in body) rule.body = body.body;
  if (contentType !== undefined) rule.contentType = contentType;
  // False means the same as leaving the field out, so only true is stored.
  if (malformed) rule.malformed = true;
  if (drop) rule.drop = true;
  return rule;
}

export class Control {
  private rules: NextRule[] = [];
  private journal: RequestRecord[] = [];

  constructor(private readonly credentials: { appApiKey: string; imageApiKey: string }) {}

  addRule(rule: NextRule): void {
    this.rules.push(rule);
  }

  /** The first rule matching the path, with one use taken from it. */
  take(path: string): NextRule | undefined {
    // Rules are tried in the order they were added, not by length of prefix. With a rule for ``
    // with count 2 followed by one for `/push`, the first two requests use the former even when
    // they go to `/push`.
    const rule = this.rules.find((r) => path.startsWith(r.match));
    if (!rule) return undefined;
    rule.remaining -= 1;
    // The used-up rule leaves the list but is still returned, so its last use takes effect.
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  record(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: IncomingHttpHeaders,
    bodyText: string,
  ): void {
    this.journal.push({
      method,
      path,
      query: Object.fromEntries(query),
      headers: this.redact(headers),
      body: parseLoosely(bodyText),
      at: Date.now(),
    });
    if (this.journal.length > JOURNAL_LIMIT)
      this.journal.splice(0, this.journal.length - JOURNAL_LIMIT);
  }

  requests(match?: string): RequestRecord[] {
    // Without a prefix this is the live journal, not a copy, so callers must not change it. With
    // one it is a new array.
    return match ? this.journal.filter((r) => r.path.startsWith(match)) : this.journal;
  }

  reset(): void {
    this.rules = [];
    this.journal = [];
  }

  /** Credentials never leave the server: only whether they were right. */
  private redact(headers: IncomingHttpHeaders): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      // A header that was not sent stays out of the record, so `<bad>` means that a wrong value
      // came, not that none did.
      if (value === undefined) continue;
      const text = Array.isArray(value) ? value.join(', ') : value;
      // Node gives incoming header names in lower case, so these exact comparisons are enough.
      if (name === 'x-api-key') out[name] = text === this.credentials.appApiKey ? '<ok>' : '<bad>';
      else if (name === 'authorization') {
        out[name] = text === `Bearer ${this.credentials.imageApiKey}` ? '<ok>' : '<bad>';
      } else out[name] = text;
    }
    return out;
  }
}

function parseLoosely(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
