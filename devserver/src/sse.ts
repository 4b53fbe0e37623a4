/*
 * Keeps event-stream answers open and tracks them so they can be ended together. The registry
 * opens a stream, which sends its headers at once, and forgets it through a close listener. A
 * client hanging up and a call to closeAll end in the same close method, whose listeners also
 * release what other code attached.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One open text/event-stream answer with its keep-alive. */
export class SseStream {
  private closed = false;
  private readonly keepAlive: NodeJS.Timeout;
  private readonly closeListeners: (() => void)[] = [];

  constructor(
    private readonly res: ServerResponse,
    keepAliveMs: number,
  ) {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    // Regular traffic keeps an idle connection from looking dead.
    this.keepAlive = setInterval(() => this.send('keep-alive', 'null'), keepAliveMs);
    res.on('close', () => this.close());
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  send(event: string, data: string): void {
    if (this.closed) return;
    this.res.write(`event: ${event}\ndata: ${data}\n\n`);
  }

  onClose(listener: () => void): void {
    // A late listener runs immediately, so clean-up registered after a hang-up isn't lost.
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before anything else, because ending the answer leads to its 'close' event, which calls
    // this method again.
    this.closed = true;
    clearInterval(this.keepAlive);
    if (!this.res.writableEnded) this.res.end();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

export class SseRegistry {
  private readonly streams = new Set<SseStream>();

  constructor(private readonly keepAliveMs: number) {}

  open(req: IncomingMessage, res: ServerResponse): SseStream {
    // Turns off the socket's idle timeout, and Nagle's algorithm below, so small events leave
    // without waiting.
    req.socket.setTimeout(0);
    req.socket.setNoDelay(true);
    const stream = new SseStream(res, this.keepAliveMs);
    this.streams.add(stream);
    stream.onClose(() => this.streams.delete(stream));
    return stream;
  }

  closeAll(): void {
    for (const stream of [...this.streams]) stream.close();
  }
}

export function wantsEventStream(req: IncomingMessage): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.toLowerCase().includes('text/event-stream');
}
