/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  charsetOf,
  decodeUtf8Fallback,
  MAX_JSON_BYTES,
  parseJsonObject,
  readableReason,
  RedirectRefusedError,
  sendRequest,
} from '../http';
import { type Harness, startHarness } from './devserver';

/**
 * Covers the shared HTTP layer: how answers are decoded, how bodies are sent, which failures
 * reject, what happens on redirects, and how large or odd error bodies become a short reason. Most
 * request tests go to one dev server, reset before each test. The redirect and size tests need
 * answers of their own making, so they start throw-away servers and close them in a finally block.
 * The pure helpers are checked with tables and no network.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.control('reset'));

const get = (timeoutMs = 5000) => sendRequest({ method: 'GET', url: `${h.url}/health`, timeoutMs });

describe('answer decoding', () => {
  // The body goes out as UTF-8 in each row. The iso-8859-1 row therefore yields two characters for
  // the bytes C3 A9, which proves that a charset the decoder knows is obeyed even where it garbles
  // the text.
  test.each([
    // "café" goes out as the UTF-8 bytes 63 61 66 C3 A9.
    ['JSON without a charset: UTF-8, its only encoding', 'application/json', 'café'],
    ['a JSON-based type without a charset: UTF-8', 'application/problem+json', 'café'],
    // Every answer read here is parsed as JSON: a JSON body under another type is still UTF-8.
    ['text without a charset: UTF-8', 'text/plain', 'café'],
    ['HTML without a charset: UTF-8', 'text/html', 'café'],
    ['charset=utf-8', 'application/json; charset=utf-8', 'café'],
    ['quoted upper-case charset', 'text/plain; Charset="UTF-8"', 'café'],
    ['charset=iso-8859-1', 'text/plain; charset=iso-8859-1', 'caf\u00c3\u00a9'],
    ['a charset no decoder knows: UTF-8', 'application/json; charset=x-made-up', 'café'],
  ])('%s', async (_name, contentType, expected) => {
    await h.control('next', { match: '/health', status: 200, body: 'café', contentType });
    const answer = await get();
    expect(answer).toEqual({ status: 200, body: expected, contentType });
  });

  // The number of replacement characters matters. A cut-off but so far valid sequence (E2 82)
  // gives one, while bytes that can never form a character (C0 AF, or ED A0 80) give one apiece.
  // In E2 28 A1 the 28 is kept as "(", because a broken sequence must not swallow the byte after
  // it.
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
    // Holds the expected text itself to the platform's decoder, so the fallback and TextDecoder
    // cannot drift apart on these inputs.
    expect(decodeUtf8Fallback(input)).toBe(new TextDecoder().decode(input));
  });

  test('charsetOf reads only the charset parameter', () => {
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf(null)).toBeNull();
    // The result is lower-cased, so callers can compare it directly; a missing parameter or a
    // missing header gives null.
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
    // The length counts bytes, not characters: this text has 23 characters but 26 bytes, as é
    // takes two and € three. It also fixes the compact form, since added spaces would change the
    // number.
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
    // Starting and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const other = await startHarness();
    const url = other.url;
    await other.server.close();
    await expect(sendRequest({ method: 'GET', url, timeoutMs: 5000 })).rejects.toThrow(
      /^Network error: .*ECONNREFUSED/,
    );
  });

  // Judging the status is left to the caller; a rejection means that no usable answer arrived.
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
  // The parser's own text ("Unterminated string…") never reaches a reason.
  ['{"id": "', 'The answer cannot be read'],
  ['<!doctype html>', 'The answer cannot be read'],
])('parseJsonObject(%s)', (text, expected) => {
  // The type of the expected value picks the branch: a text is the error message, an object the
  // parsed result. Arrays and null parse as JSON but are refused all the same.
  if (typeof expected === 'string') {
    expect(() => parseJsonObject(text)).toThrow(expected as string);
  } else {
    expect(parseJsonObject(text)).toEqual(expected);
  }
});

/** A throw-away server on loopback; `seen` records each request's path and key header. */
async function fixtureServer(
  handle: (req: http.IncomingMessage, res: http.ServerResponse) => void,
) {
  const seen: { path: string; key: string | undefined }[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so a request shows up here whatever the handler does with
    // it. Node lower-cases header names, hence "x-api-key" for a header sent as X-API-Key.
    seen.push({ path: req.url ?? '', key: req.headers['x-api-key'] as string | undefined });
    handle(req, res);
  });
  // Port 0 asks the system for a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('redirects of a request that carries a key', () => {
  test('a 302 to another port is refused and the key never reaches it', async () => {
    // The host is the same and only the port differs, which already makes it another origin.
    const elsewhere = await fixtureServer((_req, res) => res.end('{"id":"stolen"}'));
    const service = await fixtureServer((_req, res) => {
      res.writeHead(302, { Location: `${elsewhere.url}/collect` });
      res.end();
    });
    try {
      // Kept as one object so that the second call differs just in its headers and flag. "as
      // const" stops the method from widening to string.
      const request = {
        method: 'GET' as const,
        url: `${service.url}/v1/generations/x`,
        headers: { 'X-API-Key': 'secret' },
        timeoutMs: 5000,
        credentialed: true,
      };
      await expect(sendRequest(request)).rejects.toBeInstanceOf(RedirectRefusedError);
      // This has to be checked before the next call, which does reach the other server.
      expect(elsewhere.seen).toEqual([]);
      // Without the flag (no key to protect) the redirect is followed as before.
      expect((await sendRequest({ ...request, headers: {}, credentialed: false })).body).toBe(
        '{"id":"stolen"}',
      );
    } finally {
      await Promise.all([elsewhere.close(), service.close()]);
    }
  });

  test('a redirect within the same origin is followed with the key', async () => {
    const service = await fixtureServer((req, res) => {
      if (req.url === '/old') {
        // The relative Location resolves against the service's own address, so the origin stays
        // the same and the key may go along.
        res.writeHead(307, { Location: '/new' });
        res.end();
      } else res.end('{"ok":true}');
    });
    try {
      const answer = await sendRequest({
        method: 'GET',
        url: `${service.url}/old`,
        headers: { 'X-API-Key': 'secret' },
        timeoutMs: 5000,
        credentialed: true,
      });
      expect(answer).toMatchObject({ status: 200, body: '{"ok":true}' });
      expect(service.seen).toEqual([
        { path: '/old', key: 'secret' },
        { path: '/new', key: 'secret' },
      ]);
    } finally {
      await service.close();
    }
  });
});

describe('bounded answers', () => {
  test('a 50 MB error body is read only up to the cap and shown as a short reason', async () => {
    const MB = 1024 * 1024;
    let written = 0;
    const service = await fixtureServer((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(MB, 'x');
      res.write('{"message":"');
      // Written as the client reads, so an unbounded reader would take all 50 MB.
      const more = () => {
        // write returns false once the outgoing buffer is full, and the loop then waits for
        // "drain". If the client stops reading, no drain follows and written stays where it is.
        while (written < 50 * MB) {
          written += MB;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end('"}');
      };
      // The client may hang up in the middle of the body; an "error" event without a listener
      // would be thrown and end the test run.
      res.on('error', () => undefined);
      more();
    });
    try {
      const answer = await sendRequest({
        method: 'GET',
        url: `${service.url}/big`,
        timeoutMs: 10_000,
      });
      expect(answer.truncated).toBe(true);
      // The body is plain ASCII, so its length in characters equals the cap in bytes.
      expect(answer.body.length).toBe(MAX_JSON_BYTES);
      // written counts what was handed to the socket, buffers included, so it can exceed the cap;
      // what matters is that it stays below the full 50 MB.
      expect(written).toBeLessThan(50 * MB);
      // The cut-off JSON gives no readable field: the status stands in.
      expect(readableReason(answer)).toBe('Error: 500');
    } finally {
      await service.close();
    }
  });

  // "message" wins over "error", which may be a text or an object with its own message. Markup and
  // JSON without either field fall back to the status. The long message has 1000 characters and
  // must be cut after at least 30 words, ending in an ellipsis.
  test.each([
    [
      'a "message" field',
      'application/json',
      '{"message":"Quota exceeded","error":"x"}',
      'Quota exceeded',
    ],
    ['an "error" field', 'application/json', '{"error":"Invalid prompt"}', 'Invalid prompt'],
    ['a nested "error" object', 'application/json', '{"error":{"message":"Bad size"}}', 'Bad size'],
    ['JSON without either', 'application/json', '{"detail":{"a":1}}', 'Error: 418'],
    ['a one-line text', 'text/plain', 'Generation not found', 'Generation not found'],
    ['an HTML page', 'text/html', '<html><body>Oops</body></html>', 'Error: 418'],
    [
      'a long message',
      'application/json',
      JSON.stringify({ message: 'word '.repeat(200) }),
      /^(word ){30}.*…$/,
    ],
  ])('the reason from %s', (_label, contentType, body, expected) => {
    const reason = readableReason({ status: 418, body, contentType });
    // A plain text is turned into an anchored pattern, because toMatch with a string would accept
    // it anywhere inside the reason.
    expect(reason).toMatch(typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected);
    expect(reason.length).toBeLessThanOrEqual(160);
  });
});
