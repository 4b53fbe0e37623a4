// A fetch double for the generation service client: it records each request as sent and answers
// from a queue, so a test sees the exact body without a server.
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

type Answer =
  | { status: number; body: string; contentType?: string }
  | { error: Error }
  | { wait: Promise<void>; status: number; body: string };

export function installFakeFetch() {
  const sent: SentRequest[] = [];
  const answers: Answer[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: string, init: RequestInit = {}) => {
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    });
    const answer = answers.shift() ?? {
      status: 200,
      body: JSON.stringify({ id: `gen-${sent.length}`, status: 'pending' }),
    };
    if ('error' in answer) throw answer.error;
    if ('wait' in answer) await answer.wait;
    const bytes = new TextEncoder().encode(answer.body);
    const contentType =
      'contentType' in answer && answer.contentType
        ? answer.contentType
        : 'application/json; charset=utf-8';
    return {
      status: answer.status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as typeof fetch;
  return {
    sent,
    /** Queues the next answers, in order; without one the service answers 200 with a new id. */
    answer(...next: Answer[]) {
      answers.push(...next);
    },
    /** The JSON body of the n-th request (0 = first). */
    body(n = 0): Record<string, unknown> {
      return JSON.parse(sent[n].body ?? 'null') as Record<string, unknown>;
    },
    restore() {
      globalThis.fetch = original;
    },
  };
}
