/*
 * Shared HTTP plumbing: takes request targets, bodies and headers apart and writes responses with
 * exact lengths. Helpers that meet bad input throw or reject with an HttpError, which carries the
 * status for whoever catches it. For a path the order is splitTarget, then decodeSegments; for a
 * body it is readBody, then parseJsonBody or jsonObjectBody.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One parsed request, as every route module sees it. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path exactly as sent, still percent-encoded. */
  rawPath: string;
  /** Path segments after the leading "/", each percent-decoded. */
  segments: string[];
  query: URLSearchParams;
  bodyText: string;
  /** Scheme and host the client used to reach us; picture addresses are built from it. */
  origin: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * 5242880 bytes, compared with the raw size and not with the number of characters.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, X-API-Key, Authorization, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
  // Lets a cross-origin-isolated page still show our pictures.
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/** Splits a request target without URL normalisation, so "//x" or "%2F" keep their meaning. */
export function splitTarget(target: string): { rawPath: string; query: URLSearchParams } {
  // Cuts at the first question mark; later ones belong to the query, so "/a?b=1?c" gives path "/a"
  // and b as "1?c".
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : target.slice(q + 1));
  // decodeSegments drops whatever stands before the first slash, so a target without a leading
  // slash would lose its first segment.
  return { rawPath: rawPath.startsWith('/') ? rawPath : `/${rawPath}`, query };
}

export function decodeSegments(rawPath: string): string[] {
  // Splits before decoding, so an encoded slash stays inside its segment: "/a%2Fb/c" gives "a/b"
  // and "c". The path "/" gives one empty segment, and a trailing slash adds an empty one at the
  // end.
  const parts = rawPath.split('/').slice(1);
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    throw new HttpError(400, 'Bad percent-encoding in path');
  }
}

/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, with an optional port. Slashes,
 * spaces and "@" don't match, so a Host header cannot slip a path or user part into addresses
 * built from it.
 */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && HOST_PATTERN.test(host) ? `http://${host}` : fallback;
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejects before destroying the request, so the 413 settles the promise; an error event
        // that follows has no further effect.
        reject(new HttpError(413, 'Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joins the chunks before decoding, because a multi-byte character may be split between two of
    // them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendBytes(
  res: ServerResponse,
  contentType: string,
  bytes: Buffer,
  head = false,
): void {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
  });
  // A head answer announces the full length but sends no bytes.
  res.end(head ? undefined : bytes);
}

/** Parses a JSON body; an empty body reads as undefined. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
}

export function jsonObjectBody(text: string): Record<string, unknown> {
  const value = parseJsonBody(text);
  // An empty body counts as an object with no fields, so callers can fall back to their defaults;
  // null, arrays and scalars are refused.
  if (value === undefined) return {};
  if (!isRecord(value)) throw new HttpError(400, 'Body must be a JSON object');
  return value;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonContentType(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  // Parameters and letter case are ignored, so "Application/JSON; charset=utf-8" passes. A missing
  // header gives false.
  return (
    typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'
  );
}

export function methodNotAllowed(allowed: string[]): HttpError {
  return new HttpError(405, `Method not allowed; use ${allowed.join(' or ')}`);
}
