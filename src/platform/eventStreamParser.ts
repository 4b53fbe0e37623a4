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

/** Incremental parser of the text/event-stream format; only the event type and data are kept. */
export function createEventStreamParser(onEvent: (event: StreamEvent) => void): EventStreamParser {
  const parser = createParser({
    onEvent: ({ event, data }) => onEvent({ event: event || 'message', data }),
  });
  return { push: (text) => parser.feed(text) };
}

/** The stream was answered with a status other than 200. */
export class EventStreamStatusError extends Error {
  constructor(readonly status: number) {
    super(`Event stream answered status ${status}`);
    this.name = 'EventStreamStatusError';
  }
}
