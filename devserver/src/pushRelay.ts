import { randomBytes } from 'node:crypto';
import type { SseStream } from './sse';

export interface SentMessage {
  token: string | null;
  message: unknown;
  /** False when no relay client ever registered the token; the message was only recorded. */
  relayed: boolean;
  at: number;
}

interface Client {
  queue: unknown[];
  streams: Set<SseStream>;
}

/** Stands in for the push service on the web: tokens, per-token event streams, a send log. */
export class PushRelay {
  private readonly clients = new Map<string, Client>();
  private sentLog: SentMessage[] = [];

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.clients.set(token, { queue: [], streams: new Set() });
    return token;
  }

  isKnown(token: string): boolean {
    return this.clients.has(token);
  }

  send(token: string | null, message: unknown): SentMessage {
    const client = token === null ? undefined : this.clients.get(token);
    if (client) {
      if (client.streams.size === 0) client.queue.push(message);
      else for (const stream of client.streams) deliver(stream, message);
    }
    const entry = { token, message, relayed: client !== undefined, at: Date.now() };
    this.sentLog.push(entry);
    return entry;
  }

  /** Attaches a stream and flushes what was queued while none was open. */
  attach(token: string, stream: SseStream): boolean {
    const client = this.clients.get(token);
    if (!client) return false;
    client.streams.add(stream);
    stream.onClose(() => client.streams.delete(stream));
    for (const message of client.queue.splice(0)) deliver(stream, message);
    return true;
  }

  sent(): SentMessage[] {
    return this.sentLog;
  }

  /** Clears the log and queues; registered tokens stay valid so open pages keep working. */
  reset(): void {
    this.sentLog = [];
    for (const client of this.clients.values()) client.queue = [];
  }
}

function deliver(stream: SseStream, message: unknown): void {
  stream.send('message', JSON.stringify(message));
}
