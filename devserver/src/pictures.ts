/*
 * Draws pictures from a text seed, encodes them as PNG and keeps recent results. The seed is
 * hashed to a number that starts a random sequence, and that sequence fixes colours, angle and
 * blobs, after which renderPicture fills an RGB buffer for encodePng. PictureCache sits in front
 * and renders only on a miss.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import { seededRandom } from './seededRandom';

export const MIN_SIDE = 8;
export const MAX_SIDE = 2048;

export function hashText(text: string): number {
  // Reads the first four digest bytes as an unsigned integer, so the result lies between 0 and
  // 4294967295.
  return createHash('sha256').update(text).digest().readUInt32LE(0);
}

type Rgb = [number, number, number];

/**
 * Takes degrees for h, wrapped into 0 to 360 so that -30 counts as 330, and fractions for s and l.
 * For (120, 1, 0.5), c is 1, hp is 2, x is 0 and m is 0, which gives 0, 255, 0.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

interface Blob {
  x: number;
  y: number;
  r2: number;
  color: Rgb;
  strength: number;
}

/**
 * A PNG of width x height whose look follows from `seed`: a two-colour gradient at a seeded
 * angle with a few soft blobs on top, so different prompts give visibly different palettes.
 */
export function renderPicture(seed: string, width: number, height: number): Buffer {
  // The order of the rand calls is part of the look: adding or moving one shifts the values after
  // it and changes the picture for a given seed.
  const rand = seededRandom(hashText(seed));
  const hue = rand() * 360;
  const from = hsl(hue, 0.55 + rand() * 0.35, 0.22 + rand() * 0.2);
  const to = hsl(hue + 60 + rand() * 180, 0.5 + rand() * 0.4, 0.45 + rand() * 0.25);
  const angle = rand() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // Half the picture's extent along the gradient, so opposite corners reach t = 0 and t = 1. At
  // angle 0 and width 100 it is 50, and x = 0 gives -50 / 100 + 0.5 = 0. The fallback of 1 avoids
  // dividing by zero.
  const halfSpan = (Math.abs(dx) * width + Math.abs(dy) * height) / 2 || 1;
  const short = Math.min(width, height);
  const blobs: Blob[] = Array.from({ length: 3 + Math.floor(rand() * 4) }, () => {
    const r = (0.12 + rand() * 0.3) * short;
    return {
      x: rand() * width,
      y: rand() * height,
      r2: r * r,
      color: hsl(hue + rand() * 360, 0.6 + rand() * 0.4, 0.35 + rand() * 0.4),
      strength: 0.6 + rand() * 0.35,
    };
  });

  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = Math.min(
        1,
        Math.max(0, ((x - width / 2) * dx + (y - height / 2) * dy) / (2 * halfSpan) + 0.5),
      );
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const blob of blobs) {
        // Squared distance relative to the squared radius, which saves a square root; from 1 on
        // the pixel is outside the blob.
        const d2 = ((x - blob.x) ** 2 + (y - blob.y) ** 2) / blob.r2;
        if (d2 >= 1) continue;
        // Fades smoothly to 0 at the rim. Halfway out d2 is 0.25, so a strength of 0.8 gives 0.8 *
        // 0.5625 = 0.45.
        const a = blob.strength * (1 - d2) ** 2;
        r += (blob.color[0] - r) * a;
        g += (blob.color[1] - g) * a;
        b += (blob.color[2] - b) * a;
      }
      const i = (y * width + x) * 3;
      // A Buffer drops the fraction and wraps instead of clamping. The values fit because each
      // step mixes colours in range with a weight between 0 and 1.
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
    }
  }
  return encodePng(data, width, height);
}

/**
 * The checksum remainder of each possible byte, worked out once so that crc32 can go byte by byte
 * instead of bit by bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed results in JavaScript; the shift makes this unsigned, as
  // writeUInt32BE throws on negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the payload but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), payload])), 0);
  return Buffer.concat([head, payload, crc]);
}

/**
 * 8-bit RGB PNG with the "Sub" filter on every row, which suits smooth gradients. Written by
 * hand because pngjs's encoder is slow under jest; pngjs still decodes in the tests.
 */
export function encodePng(rgb: Buffer, width: number, height: number): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    const src = y * stride;
    raw[row] = 1;
    for (let x = 0; x < stride; x++) {
      // Stores the difference from the same channel one pixel to the left, three bytes back; the
      // first pixel is stored as it is. Differences wrap modulo 256: 10 after 250 is stored as 16,
      // and a decoder gets 266, which wraps to 10.
      raw[row + 1 + x] = rgb[src + x]! - (x >= 3 ? rgb[src + x - 3]! : 0);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encoded pictures by address; small LRU so a long dev session does not grow without bound. */
export class PictureCache {
  private readonly entries = new Map<string, Buffer>();

  constructor(private readonly limit = 64) {}

  get(key: string, seed: string, width: number, height: number): Buffer {
    // A hit is returned by key alone, so the key must change whenever the seed or the size does.
    const hit = this.entries.get(key);
    if (hit) {
      // A Map iterates in insertion order, so putting a hit back in moves it to the end. The first
      // key is then the least recently used, and that is the one dropped when a 65th entry exceeds
      // the default limit.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const bytes = renderPicture(seed, width, height);
    this.entries.set(key, bytes);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return bytes;
  }
}
