// Browsers (and Node) stream a fetch body.
export { openFetchEventStream as openEventStream } from './eventStreamFetch';
export type { OpenEventStream, StreamEvent } from './eventStreamParser';
