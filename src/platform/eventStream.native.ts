import {
  createEventStreamParser,
  EventStreamStatusError,
  type OpenEventStream,
} from './eventStreamParser';

export type { OpenEventStream, StreamEvent } from './eventStreamParser';

// responseText only grows; past this size the stream is ended so the caller reconnects afresh.
const MAX_BUFFERED_CHARS = 4 * 1024 * 1024;

/**
 * Event stream over XMLHttpRequest: React Native's fetch has no streamed body, but its XHR reports
 * the growing responseText on every progress event.
 */
export const openEventStream: OpenEventStream = (url, headers, onEvent, onError) => {
  const xhr = new XMLHttpRequest();
  let stopped = false;
  let seen = 0;
  const parser = createEventStreamParser(
    (event) => {
      if (!stopped) onEvent(event);
    },
    // An event that never ends is dropped with the stream, so the caller reconnects.
    { onTooLarge: (error) => stop(error) },
  );

  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    xhr.abort();
    onError(error);
  };

  const drain = () => {
    if (stopped || xhr.status !== 200) return;
    const text = xhr.responseText;
    if (text.length > seen) {
      parser.push(text.slice(seen));
      seen = text.length;
    }
    if (seen > MAX_BUFFERED_CHARS) stop(new Error('Event stream restarted to free its buffer'));
  };

  xhr.onreadystatechange = () => {
    if (
      xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED &&
      xhr.status !== 200 &&
      xhr.status !== 0
    ) {
      stop(new EventStreamStatusError(xhr.status));
    }
  };
  xhr.onprogress = drain;
  xhr.onload = () => {
    drain();
    stop(new Error('Event stream ended'));
  };
  xhr.onerror = () => stop(new Error('Event stream connection failed'));
  xhr.ontimeout = () => stop(new Error('Event stream timed out'));

  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.send();

  return () => {
    stopped = true;
    xhr.abort();
  };
};
