import {
  createEventStreamParser,
  EventStreamStatusError,
  type OpenEventStream,
  STREAM_IDLE_TIMEOUT_MS,
} from './eventStreamParser';

export type { OpenEventStream, StreamEvent } from './eventStreamParser';

// responseText only grows; past this size the stream is ended so the caller reconnects afresh.
const MAX_BUFFERED_CHARS = 4 * 1024 * 1024;

/**
 * Event stream over XMLHttpRequest: React Native's fetch has no streamed body, but its XHR reports
 * the growing responseText on every progress event. A stream that does not answer, or carries no
 * byte for `idleTimeoutMs`, is dropped so the caller's back-off opens a new one: the native
 * client has no read time-out (OkHttpClientProvider.kt:53 readTimeout 0), and the XHR's
 * `timeout` is a time-out of the whole call (NetworkingModule.kt:417), which would cut a
 * healthy stream.
 */
export function createXhrEventStream(options: { idleTimeoutMs?: number } = {}): OpenEventStream {
  const idleTimeoutMs = options.idleTimeoutMs ?? STREAM_IDLE_TIMEOUT_MS;
  return (url, headers, onEvent, onError) => {
    const xhr = new XMLHttpRequest();
    let stopped = false;
    let seen = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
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
      clearTimeout(idle);
      xhr.abort();
      onError(error);
    };

    // Restarted by every state change: React Native hands each chunk the native side reads to the
    // XHR at once (NetworkingModule.kt:842 readWithProgress, XMLHttpRequest.js:370
    // __didReceiveIncrementalData, which moves to LOADING), so a keep-alive counts as a byte.
    const touch = () => {
      clearTimeout(idle);
      if (stopped) return;
      idle = setTimeout(
        () => stop(new Error(`Event stream silent for ${Math.round(idleTimeoutMs / 1000)} s`)),
        idleTimeoutMs,
      );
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
      touch();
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
    // Started before the request, so a server that never answers is dropped too.
    touch();
    xhr.send();

    return () => {
      stopped = true;
      clearTimeout(idle);
      xhr.abort();
    };
  };
}

export const openEventStream: OpenEventStream = createXhrEventStream();
