// Draws the bundled pictures: the five model cards and the Instagram icon of the compose screen,
// and the app's icon, adaptive icon and launch screen logo (the sparkle of the notification icon
// on the app's background, with the home screen's green glow).
// Run with `npx tsx scripts/make-assets.ts`; the PNGs are committed, so this only runs when the
// pictures should change. The output depends on nothing but this file.
import fs from 'fs';
import path from 'path';
import { PNG } from 'pngjs';

import { seededRandom } from '../devserver/src/seededRandom';

type RGB = [number, number, number];

const ASSETS = path.resolve(__dirname, '..', 'assets');

function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function smooth(edge0: number, edge1: number, x: number): number {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

function write(
  name: string,
  width: number,
  height: number,
  shade: (x: number, y: number) => [...RGB, number],
) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = shade(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(Math.min(255, Math.max(0, r)));
      png.data[i + 1] = Math.round(Math.min(255, Math.max(0, g)));
      png.data[i + 2] = Math.round(Math.min(255, Math.max(0, b)));
      png.data[i + 3] = Math.round(Math.min(255, Math.max(0, a)));
    }
  }
  fs.writeFileSync(path.join(ASSETS, name), PNG.sync.write(png, { colorType: 6 }));
  console.log(`assets/${name} ${width}x${height}`);
}

interface CardLook {
  file: string;
  top: RGB;
  bottom: RGB;
  glow: RGB;
  seed: number;
  /** What is drawn over the sky: a sun and hills, rings, orbs ... */
  motif: 'hills' | 'rings' | 'orbs' | 'waves' | 'bolt';
}

const CARD_W = 280;
const CARD_H = 320;

const CARDS: CardLook[] = [
  {
    file: 'neta_yume_lumina.png',
    top: [38, 20, 78],
    bottom: [232, 121, 182],
    glow: [255, 214, 240],
    seed: 1,
    motif: 'orbs',
  },
  {
    file: 'sd1.png',
    top: [8, 32, 64],
    bottom: [32, 160, 200],
    glow: [200, 250, 255],
    seed: 2,
    motif: 'hills',
  },
  {
    file: 'flux2_klein.png',
    top: [20, 12, 40],
    bottom: [255, 122, 60],
    glow: [255, 230, 170],
    seed: 3,
    motif: 'rings',
  },
  {
    file: 'z-image-turbo.png',
    top: [6, 40, 30],
    bottom: [90, 220, 140],
    glow: [220, 255, 210],
    seed: 4,
    motif: 'waves',
  },
  {
    file: 'flux_schnell.png',
    top: [14, 14, 24],
    bottom: [90, 80, 220],
    glow: [255, 240, 120],
    seed: 5,
    motif: 'bolt',
  },
];

function drawCard(look: CardLook) {
  const rand = seededRandom(look.seed);
  const stars = Array.from({ length: 40 }, () => ({
    x: rand() * CARD_W,
    y: rand() * CARD_H * 0.6,
    r: 0.6 + rand() * 1.2,
  }));
  const orbs = Array.from({ length: 6 }, () => ({
    x: rand() * CARD_W,
    y: CARD_H * (0.15 + rand() * 0.6),
    r: 18 + rand() * 46,
  }));
  const sun = {
    x: CARD_W * (0.3 + rand() * 0.4),
    y: CARD_H * (0.3 + rand() * 0.15),
    r: 34 + rand() * 20,
  };

  write(look.file, CARD_W, CARD_H, (x, y) => {
    const v = y / CARD_H;
    let c = mix(look.top, look.bottom, smooth(0, 1, v));
    // Sun or central light.
    const d = Math.hypot(x - sun.x, y - sun.y);
    c = mix(c, look.glow, 0.85 * (1 - smooth(sun.r * 0.9, sun.r * 1.1, d)));
    c = mix(c, look.glow, 0.35 * Math.exp(-((d / (sun.r * 3)) ** 2)));
    for (const s of stars) {
      const k = 1 - smooth(s.r * 0.5, s.r * 1.5, Math.hypot(x - s.x, y - s.y));
      c = mix(c, [255, 255, 255], 0.8 * k * (1 - v));
    }
    switch (look.motif) {
      case 'hills': {
        const ridge1 = CARD_H * (0.62 + 0.06 * Math.sin(x / 37 + 1));
        const ridge2 = CARD_H * (0.74 + 0.05 * Math.sin(x / 23 + 4));
        if (y > ridge1) c = mix(c, mix(look.top, [0, 0, 0], 0.3), 0.7);
        if (y > ridge2) c = mix(c, [4, 10, 20], 0.8);
        break;
      }
      case 'rings': {
        const ring = Math.abs(Math.sin(d / 9));
        c = mix(c, look.glow, 0.25 * (1 - smooth(0.05, 0.25, ring)) * (1 - smooth(0, CARD_W, d)));
        if (y > CARD_H * 0.72) c = mix(c, [10, 6, 20], 0.75);
        break;
      }
      case 'orbs': {
        for (const o of orbs) {
          const k = 1 - smooth(o.r * 0.85, o.r, Math.hypot(x - o.x, y - o.y));
          c = mix(c, mix(look.glow, look.bottom, 0.4), 0.35 * k);
        }
        break;
      }
      case 'waves': {
        for (let i = 0; i < 4; i++) {
          const line = CARD_H * (0.55 + i * 0.1) + 10 * Math.sin(x / (18 + i * 6) + i);
          if (y > line) c = mix(c, mix(look.top, look.bottom, 0.3 - i * 0.07), 0.45);
        }
        break;
      }
      case 'bolt': {
        // A zig-zag of light down the middle.
        const zig =
          CARD_W / 2 + 26 * ((Math.floor(y / 40) % 2 === 0 ? 1 : -1) * ((y % 40) / 40 - 0.5) * 2);
        const k = 1 - smooth(3, 9, Math.abs(x - zig));
        c = mix(
          c,
          look.glow,
          0.9 *
            k *
            smooth(CARD_H * 0.1, CARD_H * 0.2, y) *
            (1 - smooth(CARD_H * 0.8, CARD_H * 0.9, y)),
        );
        break;
      }
    }
    return [...c, 255];
  });
}

/** A rounded square in the Instagram colours with a white camera outline. */
function drawInstagram() {
  const S = 96;
  const corner = 24;
  const stops: [number, RGB][] = [
    [0, [254, 218, 117]],
    [0.3, [250, 126, 30]],
    [0.6, [214, 41, 118]],
    [0.8, [150, 47, 191]],
    [1, [79, 91, 213]],
  ];
  const gradient = (t: number): RGB => {
    for (let i = 1; i < stops.length; i++) {
      if (t <= stops[i][0]) {
        const [t0, c0] = stops[i - 1];
        const [t1, c1] = stops[i];
        return mix(c0, c1, (t - t0) / (t1 - t0));
      }
    }
    return stops[stops.length - 1][1];
  };
  const roundedBox = (x: number, y: number, half: number, r: number) => {
    const qx = Math.abs(x) - half + r;
    const qy = Math.abs(y) - half + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
  write('instagram.png', S, S, (px, py) => {
    const x = px + 0.5 - S / 2;
    const y = py + 0.5 - S / 2;
    const outside = roundedBox(x, y, S / 2, corner);
    const alpha = 1 - smooth(-0.75, 0.75, outside);
    // Bottom-left to top-right.
    let c = gradient(clamp01((x - y) / (2 * S) + 0.5 - 0.0));
    const frame = Math.abs(roundedBox(x, y, S * 0.31, S * 0.1));
    const lens = Math.abs(Math.hypot(x, y) - S * 0.14);
    const dot = Math.hypot(x - S * 0.17, y + S * 0.17);
    const white = Math.max(
      1 - smooth(2.5, 4, frame),
      1 - smooth(2.5, 4, lens),
      1 - smooth(3.5, 5, dot),
    );
    c = mix(c, [255, 255, 255], white);
    return [...c, 255 * alpha];
  });
}

const BACKGROUND: RGB = [9, 17, 21]; // #091115
const GREEN: RGB = [76, 175, 80]; // #4CAF50
const WHITE: RGB = [255, 255, 255];

/** Coverage of the four-pointed sparkle (an astroid of radius r), 4 × 4 samples a pixel. */
function sparkleCoverage(px: number, py: number, cx: number, cy: number, r: number): number {
  let inside = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const x = Math.abs(px + (sx + 0.5) / 4 - cx) / r;
      const y = Math.abs(py + (sy + 0.5) / 4 - cy) / r;
      if (Math.cbrt(x * x) + Math.cbrt(y * y) <= 1) inside++;
    }
  }
  return inside / 16;
}

/** The sparkle's colour: white at its left, green at its right, like the title. */
function sparkleColor(px: number, cx: number, r: number): RGB {
  return mix(WHITE, mix(WHITE, GREEN, 0.85), clamp01((px - cx + r) / (2 * r)));
}

/** The home screen's glow: green at half strength from near the top-left corner. */
function withGlow(px: number, py: number, size: number): RGB {
  const d = Math.hypot(px - size * 0.2, py - size * 0.05) / (size * 1.2);
  return mix(BACKGROUND, GREEN, 0.5 * (1 - smooth(0, 1, d)));
}

/** A soft green halo around the sparkle, for the layers that have no glow behind them. */
function halo(px: number, py: number, cx: number, cy: number, r: number): number {
  return 0.35 * (1 - smooth(0, 1, Math.hypot(px - cx, py - cy) / (r * 1.6)));
}

function drawAppIcons() {
  const S = 1024;
  const c = S / 2;
  // The launcher icon (also the store listing's), square and opaque.
  write('icon.png', S, S, (x, y) => {
    const cover = sparkleCoverage(x, y, c, c, S * 0.34);
    return [...mix(withGlow(x, y, S), sparkleColor(x, c, S * 0.34), cover), 255];
  });
  // Adaptive icon: the background layer, and the sparkle inside the 66 of 108 dp that every mask
  // keeps.
  write('adaptive-icon-background.png', S, S, (x, y) => [...withGlow(x, y, S), 255]);
  write('adaptive-icon.png', S, S, (x, y) => {
    const r = S * 0.26;
    const cover = sparkleCoverage(x, y, c, c, r);
    return [...sparkleColor(x, c, r), 255 * cover];
  });
}

/** The launch screen's logo at each density, centred on the launch background (#091115). */
function drawSplashLogos() {
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  fs.mkdirSync(path.join(ASSETS, 'splash'), { recursive: true });
  for (const [density, scale] of densities) {
    const S = 288 * scale;
    const c = S / 2;
    const r = S * 0.2;
    write(`splash/splashscreen_logo-${density}.png`, S, S, (x, y) => {
      const cover = sparkleCoverage(x, y, c, c, r);
      const glow = halo(x, y, c, c, r);
      const rgb = mix(GREEN, sparkleColor(x, c, r), cover);
      return [...rgb, 255 * Math.max(cover, glow)];
    });
  }
}

fs.mkdirSync(ASSETS, { recursive: true });
CARDS.forEach(drawCard);
drawInstagram();
drawAppIcons();
drawSplashLogos();
