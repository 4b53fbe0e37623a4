/*
 * Reads a server-sent event stream from a fetch body, passing decoded chunks through the parser to
 * `onEvent`. Failures and a clean end both leave the loop as errors and meet in `stop`, which
 * reports once.
 */
import {
  createEventStreamParser,
  EventStreamStatusError,
  type OpenEventStream,
} from './eventStreamParser';

/** Event stream over fetch with a streamed body (browsers, Node 20). */
export const openFetchEventStream: OpenEventStream = (url, headers, onEvent, onError) => {
  const controller = new AbortController();
  let stopped = false;
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    controller.abort();
    onError(error);
  };

  (async () => {
    const response = await fetch(url, {
      headers: { Accept: 'text/event-stream', ...headers },
      signal: controller.signal,
    });
    if (response.status !== 200) throw new EventStreamStatusError(response.status);
    if (!response.body) throw new Error('Event stream has no readable body');
    const reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    const parser = createEventStreamParser((event) => {
      if (!stopped) onEvent(event);
    });
    for (;;) {
      const { done, value } = await reader.read();
      if (stopped) return;
      if (done) break;
      // `stream: true` holds back a character split between chunks until its remaining bytes
      // arrive.
      parser.push(decoder.decode(value, { stream: true }));
    }
    throw new Error('Event stream ended');
  })().catch((error: unknown) => {
    stop(error instanceof Error ? error : new Error(String(error)));
  });

  return () => {
    // Set before the abort, so the rejection that the abort causes finds `stopped` true and is not
    // reported.
    stopped = true;
    controller.abort();
  };
};
