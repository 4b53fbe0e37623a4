/** @jest-environment node */
import { charsetOf, decodeUtf8Fallback, parseJsonObject, sendRequest } from '../http';
import { type Harness, startHarness } from './devserver';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

const get = (timeoutMs = 5000) => sendRequest({ method: 'GET', url: `${h.url}/health`, timeoutMs });

describe('answer decoding', () => {
  test.each([
    // "café" goes out as the UTF-8 bytes 63 61 66 C3 A9.
    ['no charset: ISO-8859-1, one character per byte', 'application/json', 'caf\u00c3\u00a9'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'café'],
    ['quoted upper-case charset', 'text/plain; Charset="UTF-8"', 'café'],
    ['charset=iso-8859-1', 'text/plain; charset=iso-8859-1', 'caf\u00c3\u00a9'],
  ])('%s', async (_name, contentType, expected) => {
    await h.control('next', { match: '/health', status: 200, body: 'café', contentType });
    const answer = await get();
    expect(answer).toEqual({ status: 200, body: expected, contentType });
  });

  test.each([
    ['ASCII', [0x61, 0x62], 'ab'],
    [
      'two, three and four byte forms',
      [0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80],
      'é€😀',
    ],
    ['byte order mark dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['lone continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['truncated sequence at the end', [0x61, 0xe2, 0x82], 'a\ufffd'],
    ['overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['broken sequence then ASCII', [0xe2, 0x28, 0xa1], '\ufffd(\ufffd'],
  ])('UTF-8 fallback decoder: %s, as TextDecoder', (_name, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Fallback(input)).toBe(expected);
    expect(decodeUtf8Fallback(input)).toBe(new TextDecoder().decode(input));
  });

  test('charsetOf reads only the charset parameter', () => {
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf(null)).toBeNull();
    expect(charsetOf('text/html; boundary=x; charset=UTF-8')).toBe('utf-8');
  });
});

describe('request bodies', () => {
  test('compact UTF-8 JSON with the charset in the Content-Type', async () => {
    await sendRequest({
      method: 'POST',
      url: `${h.url}/health`,
      json: { text: 'café €', n: 1 },
      timeoutMs: 5000,
    });
    const [seen] = await h.requests('/health');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers['content-length']).toBe(
      String(Buffer.byteLength('{"text":"café €","n":1}')),
    );
    expect(seen.body).toEqual({ text: 'café €', n: 1 });
  });
});

describe('failures', () => {
  test('an answer slower than the time-out rejects saying so', async () => {
    await h.control('next', { match: '/health', delayMs: 1000 });
    await expect(get(300)).rejects.toThrow('Request timed out after 300 ms');
  });

  test('a dropped connection rejects with the network error', async () => {
    await h.control('next', { match: '/health', drop: true });
    await expect(get()).rejects.toThrow(/^Network error: /);
  });

  test('a refused connection rejects with the network error', async () => {
    const other = await startHarness();
    const url = other.url;
    await other.server.close();
    await expect(sendRequest({ method: 'GET', url, timeoutMs: 5000 })).rejects.toThrow(
      /^Network error: .*ECONNREFUSED/,
    );
  });

  test('any status resolves', async () => {
    await h.control('next', { match: '/health', status: 503, body: 'busy' });
    await expect(get()).resolves.toMatchObject({ status: 503, body: 'busy' });
  });
});

test.each([
  ['{"a":1}', { a: 1 }],
  ['[1]', 'not a JSON object'],
  ['null', 'not a JSON object'],
  ['"text"', 'not a JSON object'],
  ['{"id": "', SyntaxError],
])('parseJsonObject(%s)', (text, expected) => {
  if (expected === SyntaxError || typeof expected === 'string') {
    expect(() => parseJsonObject(text)).toThrow(expected as string);
  } else {
    expect(parseJsonObject(text)).toEqual(expected);
  }
});
