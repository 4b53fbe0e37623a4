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

/** Incremental parser of the text/event-stream format (event and data fields; the rest ignored). */
export function createEventStreamParser(onEvent: (event: StreamEvent) => void): EventStreamParser {
  let buffer = '';
  let eventType = '';
  let data: string[] = [];

  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event: eventType || 'message', data: data.join('\n') });
      eventType = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventType = value;
    else if (field === 'data') data.push(value);
  };

  // A CR that ended the previous piece may be the first half of a CRLF.
  let skipLineFeed = false;

  return {
    push(text) {
      if (text === '') return;
      if (skipLineFeed && text.startsWith('\n')) text = text.slice(1);
      skipLineFeed = false;
      buffer += text;
      let start = 0;
      for (let i = 0; i < buffer.length; i++) {
        const c = buffer[i];
        if (c !== '\n' && c !== '\r') continue;
        line(buffer.slice(start, i));
        if (c === '\r') {
          if (i === buffer.length - 1) skipLineFeed = true;
          else if (buffer[i + 1] === '\n') i++;
        }
        start = i + 1;
      }
      buffer = buffer.slice(start);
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
