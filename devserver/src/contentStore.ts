/*
 * Keeps one JSON tree in memory, reads and writes it by key path, and calls the subscribers whose
 * path touches a written one. Writes go through normalize and setIn, which drop nulls and emptied
 * containers and let fromObject pick list or object shape on the way back up. The new root is
 * stored before notify runs, so a callback that reads the store sees the finished write.
 * withOrigin stands apart: it maps a Json value to a copy and touches no store.
 */
import { randomInt } from 'node:crypto';
import type { Json } from './http';

type Listener = { path: string[]; changed: () => void };

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/**
 * Leading zeros and more than nine digits are refused, so "01" stays a text key and an index
 * cannot exceed 999999999.
 */
const INDEX_KEY = /^(0|[1-9]\d{0,8})$/;

/** Turns any container into a plain keyed object without null children. */
function asObject(node: Json): Record<string, Json> {
  const out: Record<string, Json> = {};
  if (Array.isArray(node)) {
    node.forEach((child, i) => {
      if (child !== null) out[String(i)] = child;
    });
  } else if (node !== null && typeof node === 'object') {
    for (const [key, child] of Object.entries(node)) if (child !== null) out[key] = child;
  }
  return out;
}

/** The database's own rule: integer keys filling more than half of 0..max come back as a list. */
function fromObject(obj: Record<string, Json>): Json {
  const keys = Object.keys(obj);
  if (keys.length === 0) return null;
  if (keys.every((k) => INDEX_KEY.test(k))) {
    const max = Math.max(...keys.map(Number));
    // Keys 0, 1 and 3 give 6 > 4, so they become a list of four with null at 2; keys 0 and 3 give
    // 4 > 4, which fails, and stay an object. The test also keeps the allocated list shorter than
    // twice the number of keys.
    if (keys.length * 2 > max + 1) {
      const list: Json[] = Array.from({ length: max + 1 }, () => null);
      for (const key of keys) list[Number(key)] = obj[key]!;
      return list;
    }
  }
  return obj;
}

/**
 * Works from the leaves up, so a container emptied by its children turns into null and vanishes
 * from its parent too: {a: {b: null}} ends as null.
 */
function normalize(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  const obj = asObject(value);
  for (const key of Object.keys(obj)) {
    const child = normalize(obj[key]!);
    if (child === null) delete obj[key];
    else obj[key] = child;
  }
  return fromObject(obj);
}

/**
 * Copies the containers along the path instead of changing them, so the tree passed in stays
 * intact. A scalar met on the way is replaced by an object, and a null value deletes the key.
 */
function setIn(node: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const obj = asObject(node);
  const child = setIn(obj[head] ?? null, rest, value);
  if (child === null) delete obj[head];
  else obj[head] = child;
  return fromObject(obj);
}

/**
 * True when one path is a prefix of the other: a write at a/b concerns listeners at a and at
 * a/b/c, but not at a/x. The empty path overlaps with everything.
 */
function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** An in-memory JSON tree with the Realtime Database's write and list semantics. */
export class ContentStore {
  private root: Json = null;
  private readonly listeners = new Set<Listener>();
  private lastPushTime = 0;
  private lastPushRandom: number[] = [];

  constructor(initial: Json = null) {
    this.root = normalize(initial);
  }

  get(path: string[]): Json {
    let node: Json = this.root;
    for (const key of path) {
      if (node === null || typeof node !== 'object') return null;
      node = Array.isArray(node)
        ? INDEX_KEY.test(key)
          ? (node[Number(key)] ?? null)
          : null
        : (node[key] ?? null);
    }
    return node;
  }

  set(path: string[], value: Json): void {
    this.root = setIn(this.root, path, normalize(value));
    this.notify(path);
  }

  /** Writes each child of `patch` under path, leaving the other children alone. */
  update(path: string[], patch: Record<string, Json>): void {
    // The patch builds up in a local root, so listeners hear of it once and an error halfway
    // leaves the stored tree as it was. A key such as "a/b" reaches down two levels.
    let root = this.root;
    for (const [key, child] of Object.entries(patch)) {
      root = setIn(root, [...path, ...key.split('/').filter(Boolean)], normalize(child));
    }
    this.root = root;
    this.notify(path);
  }

  push(path: string[], value: Json): string {
    const key = this.nextPushKey();
    this.set([...path, key], value);
    return key;
  }

  replaceAll(value: Json): void {
    this.set([], value);
  }

  subscribe(path: string[], changed: () => void): () => void {
    const listener = { path, changed };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(path: string[]): void {
    // Iterates over a copy because a callback may subscribe or unsubscribe while the loop runs.
    for (const listener of [...this.listeners])
      if (overlaps(path, listener.path)) listener.changed();
  }

  /** Time-ordered unique keys, built like the database's own push ids. */
  private nextPushKey(): string {
    let now = Date.now();
    const sameMs = now === this.lastPushTime;
    this.lastPushTime = now;
    let time = '';
    // Writes the time as eight base-64 digits, highest first. PUSH_CHARS is in ascending character
    // order, so comparing keys as text compares their times; a time of 65 would give "------00".
    for (let i = 0; i < 8; i++) {
      time = PUSH_CHARS.charAt(now % 64) + time;
      now = Math.floor(now / 64);
    }
    if (!sameMs) {
      this.lastPushRandom = Array.from({ length: 12 }, () => randomInt(64));
    } else {
      let i = 11;
      // Within one millisecond the previous random digits are counted up by one, with carry: an
      // ending of 5, 63 becomes 6, 0. That makes the later key sort after the earlier one.
      while (i >= 0 && this.lastPushRandom[i] === 63) this.lastPushRandom[i--] = 0;
      if (i >= 0) this.lastPushRandom[i]!++;
    }
    return time + this.lastPushRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
  }
}

/** Rewrites picture addresses stored with one origin to the origin the reader used. */
export function withOrigin(value: Json, from: string, to: string): Json {
  if (from === to) return value;
  // The slash stops an origin on port 80 from matching an address on port 8080.
  const prefix = `${from}/`;
  const walk = (node: Json): Json => {
    if (typeof node === 'string')
      return node.startsWith(prefix) ? to + node.slice(from.length) : node;
    if (Array.isArray(node)) return node.map(walk);
    if (node !== null && typeof node === 'object') {
      return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, walk(v)]));
    }
    return node;
  };
  return walk(value);
}
