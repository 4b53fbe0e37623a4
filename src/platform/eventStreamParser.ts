import { createParser } from 'eventsource-parser';

/** One server-sent event. */
export interface StreamEvent {
  /** "message" when the server names no type. */
  event: string;
  data: string;
}

/**
 * Opens an event stream (GET with Accept: text/event-stream) and calls `onEvent` for each event.
 * `onError` is called at most once, when the stream stops for any reason other than `close()`,
 * including a clean end by the server; reconnecting is the caller's choice.
 */
export type OpenEventStream = (
  url: string,
  headers: Record<string, string>,
  onEvent: (event: StreamEvent) => void,
  onError: (error: Error) => void,
) => () => void;

export interface EventStreamParser {
  /** Feeds the next piece of decoded text. */
  push(text: string): void;
}

/**
 * The servers send a keep-alive every 15 s: a stream with no byte for three of them has gone
 * silent (or never answered), and is dropped so that the caller's back-off opens a new one.
 */
export const STREAM_IDLE_TIMEOUT_MS = 45_000;

/** The most text one event may take; the app's events are a few kilobytes. */
export const MAX_EVENT_CHARS = 1024 * 1024;

/** One event grew past `MAX_EVENT_CHARS` (a line that never ends): the stream is dropped. */
export class EventTooLargeError extends Error {
  constructor(maxChars: number) {
    super(`An event of the stream is larger than ${maxChars} characters`);
    this.name = 'EventTooLargeError';
  }
}

/**
 * Incremental parser of the text/event-stream format; only the event type and data are kept.
 * The parser buffers at most `maxEventChars` of an unfinished event (eventsource-parser's
 * `maxBufferSize`); past that it takes no more text and calls `onTooLarge` once, so an endless
 * line cannot grow memory without bound.
 */
export function createEventStreamParser(
  onEvent: (event: StreamEvent) => void,
  options: { maxEventChars?: number; onTooLarge?: (error: EventTooLargeError) => void } = {},
): EventStreamParser {
  const maxChars = options.maxEventChars ?? MAX_EVENT_CHARS;
  let overflowed = false;
  const parser = createParser({
    maxBufferSize: maxChars,
    onEvent: ({ event, data }) => onEvent({ event: event || 'message', data }),
    onError: (error) => {
      if (error.type !== 'max-buffer-size-exceeded' || overflowed) return;
      overflowed = true;
      options.onTooLarge?.(new EventTooLargeError(maxChars));
    },
  });
  return {
    push(text) {
      // Once tripped the library's parser throws on every feed; the stream is being dropped.
      if (!overflowed) parser.feed(text);
    },
  };
}

/** The stream was answered with a status other than 200. */
export class EventStreamStatusError extends Error {
  constructor(readonly status: number) {
    super(`Event stream answered status ${status}`);
    this.name = 'EventStreamStatusError';
  }
}
