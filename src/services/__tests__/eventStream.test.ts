/** @jest-environment node */
import { createEventStreamParser, type StreamEvent } from '@/platform/eventStreamParser';

/**
 * One parser takes all the pieces in turn, because it has to remember a half-read line or event
 * between them. Nothing marks the end of input, so an event without its closing blank line stays
 * out of the result.
 */
function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = createEventStreamParser((e) => events.push(e));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

const put = { event: 'put', data: '{"path":"/","data":1}' };

// In the split CRLF case, treating the leading line feed as a line end of its own would produce a
// blank line. That would end the event before its data and lose the 'put' type.
test.each([
  ['one event', ['event: put\ndata: {"path":"/","data":1}\n\n'], [put]],
  ['split anywhere', ['ev', 'ent: put\nda', 'ta: {"path":"/","data":1}\n', '\n'], [put]],
  [
    'CRLF split between pieces',
    ['event: put\r', '\ndata: {"path":"/","data":1}\r\n\r', '\n'],
    [put],
  ],
  ['CR line ends', ['event: put\rdata: {"path":"/","data":1}\r\r'], [put]],
  [
    'no type is "message"; data lines join',
    ['data: a\ndata:b\n\n'],
    [{ event: 'message', data: 'a\nb' }],
  ],
  [
    'comments and unknown fields ignored',
    [': hi\nid: 3\nretry: 5\nevent: keep-alive\ndata: null\n\n'],
    [{ event: 'keep-alive', data: 'null' }],
  ],
  ['an event without data is dropped', ['event: put\n\n'], []],
  ['an unfinished event waits', ['event: put\ndata: x\n'], []],
])('%s', (_name, chunks, expected) => {
  expect(parse(chunks)).toEqual(expected);
});
