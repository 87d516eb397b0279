// Draws the launcher icon (assets/ic_launcher.png, 1024 px) and the web favicon
// (assets/favicon.png, 64 px): a white chat bubble with three typing dots on a warm gradient.
// From the same shapes: the Android adaptive icon's layers (the bubble on transparent inside the
// mask's safe circle, and the gradient), the splash art (the bubble on transparent; the splash
// draws it on the brand colour) and the Android notification glyph (white on transparent, the dots
// cut out: Android draws only its alpha).
// Run: npx tsx tools/make-icon.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from './pngEncode';

type RGB = [number, number, number];

const TOP: RGB = [255, 179, 71];
const BOTTOM: RGB = [255, 99, 61];
const BUBBLE: RGB = [255, 250, 243];
const DOT: RGB = [255, 122, 58];
const SHADOW: RGB = [150, 45, 20];

// Signed distances in units of the 1024 px canvas; negative inside.
function roundedBox(
  x: number,
  y: number,
  cx: number,
  cy: number,
  hw: number,
  hh: number,
  r: number,
) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function circle(x: number, y: number, cx: number, cy: number, r: number) {
  return Math.hypot(x - cx, y - cy) - r;
}

function triangle(x: number, y: number, p: [number, number][]) {
  // Exact distance to a triangle (edges a→b, b→c, c→a), sign from the winding test.
  let best = Infinity;
  let inside = true;
  for (let i = 0; i < 3; i++) {
    const [ax, ay] = p[i]!;
    const [bx, by] = p[(i + 1) % 3]!;
    const [ex, ey] = [bx - ax, by - ay];
    const [wx, wy] = [x - ax, y - ay];
    const t = Math.min(Math.max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1);
    best = Math.min(best, Math.hypot(wx - ex * t, wy - ey * t));
    if (ex * wy - ey * wx < 0) inside = false;
  }
  return inside ? -best : best;
}

const TAIL: [number, number][] = [
  [300, 600],
  [420, 660],
  [250, 810],
];

function bubble(x: number, y: number) {
  return Math.min(roundedBox(x, y, 512, 460, 340, 250, 130), triangle(x, y, TAIL) - 6);
}

function dots(x: number, y: number) {
  return Math.min(
    circle(x, y, 352, 460, 54),
    circle(x, y, 512, 460, 54),
    circle(x, y, 672, 460, 54),
  );
}

const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Coverage of an edge at signed distance `d`, with `px` canvas units per output pixel. */
const cover = (d: number, px: number) => Math.min(Math.max(0.5 - d / px, 0), 1);

export function drawIcon(size: number): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const px = 1024 / size;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) * px;
      const y = (j + 0.5) * px;
      let colour = mix(TOP, BOTTOM, y / 1024);
      const shadowDistance = bubble(x, y - 22);
      const shadow = 0.22 * Math.min(Math.max(1 - shadowDistance / 48, 0), 1);
      colour = mix(colour, SHADOW, shadow);
      colour = mix(colour, BUBBLE, cover(bubble(x, y), px));
      colour = mix(colour, DOT, cover(dots(x, y), px));
      const at = (j * size + i) * 3;
      rgb[at] = Math.round(colour[0]);
      rgb[at + 1] = Math.round(colour[1]);
      rgb[at + 2] = Math.round(colour[2]);
    }
  }
  return rgb;
}

/** The gradient alone: the adaptive icon's background layer. */
export function drawBackground(size: number): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  for (let j = 0; j < size; j++) {
    const colour = mix(TOP, BOTTOM, ((j + 0.5) * 1024) / size / 1024);
    for (let i = 0; i < size; i++) rgb.set(colour.map(Math.round), (j * size + i) * 3);
  }
  return rgb;
}

/**
 * The bubble on transparent, RGBA, shrunk by `scale` about the canvas centre. `glyph`: one white
 * shape with the dots as holes (a notification icon); otherwise the bubble, its shadow and the dots
 * in their colours.
 */
export function drawBubble(size: number, scale: number, glyph = false): Uint8Array {
  const rgba = new Uint8Array(size * size * 4);
  const px = 1024 / size / scale;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      // The art's own middle (the bubble with its tail) sits at (512, 512) of the canvas.
      const x = ((i + 0.5) * 1024) / size / scale - 512 / scale + 512;
      const y = ((j + 0.5) * 1024) / size / scale - 512 / scale + 530;
      const body = cover(bubble(x, y), px);
      const dot = cover(dots(x, y), px);
      const at = (j * size + i) * 4;
      if (glyph) {
        rgba.set([255, 255, 255, Math.round(255 * body * (1 - dot))], at);
        continue;
      }
      const shadow = 0.22 * Math.min(Math.max(1 - bubble(x, y - 22) / 48, 0), 1);
      const alpha = body + (1 - body) * shadow;
      const colour = alpha > 0 ? mix(mix(SHADOW, BUBBLE, body / alpha), DOT, dot) : BUBBLE;
      rgba.set([...colour.map(Math.round), Math.round(255 * alpha)], at);
    }
  }
  return rgba;
}

/** The files this tool writes, by name under assets/: size, and whether the image has alpha. */
export const ASSETS = {
  'ic_launcher.png': { size: 1024, draw: () => drawIcon(1024), channels: 3 },
  'favicon.png': { size: 64, draw: () => drawIcon(64), channels: 3 },
  // Android shows the middle 66 of the layer's 108 dp through its mask: the art fits in there.
  'adaptive-icon.png': { size: 1024, draw: () => drawBubble(1024, 0.56), channels: 4 },
  'adaptive-icon-background.png': { size: 1024, draw: () => drawBackground(1024), channels: 3 },
  'splash-icon.png': { size: 600, draw: () => drawBubble(600, 1.3), channels: 4 },
  // 24 dp at xxxhdpi; the glyph keeps Android's 2 dp margin.
  'notification-icon.png': { size: 96, draw: () => drawBubble(96, 1.2, true), channels: 4 },
} as const;

function main() {
  const assets = join(__dirname, '..', 'assets');
  for (const [file, { size, draw, channels }] of Object.entries(ASSETS)) {
    const png = encodePng(size, size, draw(), channels);
    writeFileSync(join(assets, file), png);
    console.log(`assets/${file}: ${size}×${size}, ${png.length} bytes`);
  }
}

// Imported by the web export step for the install icons; run directly it remakes the assets.
if (require.main === module) main();
