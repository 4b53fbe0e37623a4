import {
  createEventStreamParser,
  EventStreamStatusError,
  MAX_EVENT_CHARS,
  type OpenEventStream,
  STREAM_IDLE_TIMEOUT_MS,
} from './eventStreamParser';

export interface FetchEventStreamOptions {
  /** No byte (the answer's headers included) for this long drops the stream. */
  idleTimeoutMs?: number;
  /** The most text one unfinished event may take before the stream is dropped. */
  maxEventChars?: number;
}

/**
 * Event stream over fetch with a streamed body (browsers, Node 20). A stream that does not
 * answer, or goes silent, within `idleTimeoutMs` is dropped, and so is one whose event grows past
 * `maxEventChars`: `onError` tells the caller, whose back-off reconnects.
 */
export function createFetchEventStream(options: FetchEventStreamOptions = {}): OpenEventStream {
  const idleTimeoutMs = options.idleTimeoutMs ?? STREAM_IDLE_TIMEOUT_MS;
  const maxEventChars = options.maxEventChars ?? MAX_EVENT_CHARS;
  return (url, headers, onEvent, onError) => {
    const controller = new AbortController();
    let stopped = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stop = (error: Error) => {
      if (stopped) return;
      stopped = true;
      clearTimeout(idle);
      controller.abort();
      onError(error);
    };
    // Started before the request, so a server that never answers is dropped too.
    const touch = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => stop(new Error(`Event stream silent for ${Math.round(idleTimeoutMs / 1000)} s`)),
        idleTimeoutMs,
      );
    };
    touch();

    (async () => {
      const response = await fetch(url, {
        headers: { Accept: 'text/event-stream', ...headers },
        signal: controller.signal,
      });
      touch();
      if (response.status !== 200) throw new EventStreamStatusError(response.status);
      if (!response.body) throw new Error('Event stream has no readable body');
      const reader = response.body.getReader();
      const decoder = new TextDecoder('utf-8');
      const parser = createEventStreamParser(
        (event) => {
          if (!stopped) onEvent(event);
        },
        { maxEventChars, onTooLarge: stop },
      );
      for (;;) {
        const { done, value } = await reader.read();
        if (stopped) return;
        if (done) break;
        touch();
        parser.push(decoder.decode(value, { stream: true }));
      }
      throw new Error('Event stream ended');
    })().catch((error: unknown) => {
      stop(error instanceof Error ? error : new Error(String(error)));
    });

    return () => {
      stopped = true;
      clearTimeout(idle);
      controller.abort();
    };
  };
}

export const openFetchEventStream: OpenEventStream = createFetchEventStream();
