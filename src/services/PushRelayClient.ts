import { openEventStream as platformEventStream } from '../platform/eventStream';
import type { OpenEventStream, StreamEvent } from '../platform/eventStreamParser';
import type { PermissionAnswer, PushMessage, PushService } from '../platform/push';
import { parseJsonObject, sendRequest } from './http';
import { STABLE_STREAM_MS } from './RestContentStore';

export interface PushRelayClientOptions {
  /** The relay's address, e.g. "http://localhost:8787/push". */
  relayUrl: string;
  timeoutMs: number;
  openEventStream?: OpenEventStream;
  /** Wait before the first reconnect of a dropped stream; doubles up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** How long the stream must stay up before the reconnect wait starts small again. */
  stableAfterMs?: number;
}

/**
 * Push through the development backend's relay: a token from "{relay}/register" and the messages
 * for it over one event stream, shared by every listener, opened when the first one subscribes.
 * There are no background notifications, so nothing opens the app or launches it.
 */
export class PushRelayClient implements PushService {
  private readonly relayUrl: string;
  private readonly openStream: OpenEventStream;
  private token: Promise<string> | null = null;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private closeStream: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stableTimer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  /** Bumped whenever the stream is torn down, so late answers of an old attempt are dropped. */
  private generation = 0;

  constructor(private readonly options: PushRelayClientOptions) {
    this.relayUrl = options.relayUrl.replace(/\/+$/, '');
    this.openStream = options.openEventStream ?? platformEventStream;
    this.delay = this.initialDelay;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return 'authorized';
  }

  /** The same token for every caller during the run; a failed registration is retried next time. */
  getToken(): Promise<string> {
    if (this.token === null) {
      const pending = this.register();
      this.token = pending;
      pending.catch(() => {
        if (this.token === pending) this.token = null;
      });
    }
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    if (this.messageListeners.size === 1) this.connect();
    return () => {
      if (!this.messageListeners.delete(listener)) return;
      if (this.messageListeners.size === 0) this.disconnect();
    };
  }

  onNotificationOpenedApp(): () => void {
    return () => {};
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }

  private get initialDelay(): number {
    return this.options.reconnectDelayMs ?? 1000;
  }

  private async register(): Promise<string> {
    const response = await sendRequest({
      method: 'POST',
      url: `${this.relayUrl}/register`,
      json: {},
      timeoutMs: this.options.timeoutMs,
    });
    if (response.status !== 200) throw new Error(`Push relay answered status ${response.status}`);
    const token = parseJsonObject(response.body).token;
    if (typeof token !== 'string' || token === '' || !fitsAnAddress(token)) {
      throw new Error('Push relay issued no token');
    }
    return token;
  }

  private connect(): void {
    const attempt = this.generation;
    this.retryTimer = null;
    this.getToken().then(
      (token) => {
        if (attempt !== this.generation) return;
        this.closeStream = this.openStream(
          `${this.relayUrl}/stream?token=${encodeURIComponent(token)}`,
          {},
          (event) => this.handle(event),
          (error) => {
            if (attempt !== this.generation) return;
            this.closeStream = null;
            this.clearStable();
            // The relay forgot the token (it restarted): take a new one and tell the holders.
            if ((error as { status?: unknown }).status === 404) this.renewToken(token);
            this.scheduleReconnect(attempt);
          },
        );
      },
      () => this.scheduleReconnect(attempt),
    );
  }

  private scheduleReconnect(attempt: number): void {
    if (attempt !== this.generation) return;
    this.retryTimer = setTimeout(() => this.connect(), this.delay);
    this.delay = Math.min(this.delay * 2, this.options.maxReconnectDelayMs ?? 30000);
  }

  private renewToken(stale: string): void {
    this.token = null;
    this.getToken().then(
      (token) => {
        if (token === stale) return;
        for (const listener of [...this.tokenListeners]) listener(token);
      },
      () => {},
    );
  }

  private clearStable(): void {
    if (this.stableTimer !== null) clearTimeout(this.stableTimer);
    this.stableTimer = null;
  }

  /**
   * The stream carries events: once it has stayed up a while, the wait starts small again. A
   * relay that takes the stream and drops it at once (after a keep-alive, say) keeps backing off.
   */
  private markUp(): void {
    if (this.stableTimer !== null || this.delay === this.initialDelay) return;
    this.stableTimer = setTimeout(() => {
      this.stableTimer = null;
      this.delay = this.initialDelay;
    }, this.options.stableAfterMs ?? STABLE_STREAM_MS);
  }

  private disconnect(): void {
    this.generation++;
    this.clearStable();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.closeStream?.();
    this.closeStream = null;
    this.delay = this.initialDelay;
  }

  private handle(event: StreamEvent): void {
    this.markUp();
    if (event.event !== 'message') return;
    let message: PushMessage;
    try {
      message = toPushMessage(parseJsonObject(event.data));
    } catch {
      return; // not a message this app can read
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }
}

/**
 * Whether the text can go into an address: half of a surrogate pair cannot be encoded, and the
 * stream would then never open.
 */
function fitsAnAddress(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** A relayed message in the push service's shape: "data", optional "notification" and "messageId". */
export function toPushMessage(raw: Record<string, unknown>): PushMessage {
  const data = raw.data;
  const message: PushMessage = {
    data: data !== null && typeof data === 'object' && !Array.isArray(data) ? { ...data } : {},
  };
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  const notification = raw.notification;
  if (notification !== null && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    message.notification = {
      title: typeof title === 'string' ? title : null,
      body: typeof body === 'string' ? body : null,
    };
  }
  return message;
}
