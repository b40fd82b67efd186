import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from './png';

/**
 * Draws assets/logo-256.png: a white crane hook, hanging by its eye from a cable, on a disc of the brand
 * blue. Run with `npx tsx scripts/make_logo.ts`; the PNG is committed, so only a change of the
 * drawing needs a run.
 */
const size = 256;
const samples = 4; // per axis, for smooth edges
const blue = [0x35, 0x6c, 0xb5] as const;
const white = [0xff, 0xff, 0xff] as const;

type Shape = (x: number, y: number) => boolean;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ring =
  (cx: number, cy: number, inner: number, outer: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d >= inner && d <= outer;
  };

/** A segment with round ends, `r` thick on each side. */
const capsule =
  (x1: number, y1: number, x2: number, y2: number, r: number): Shape =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= r;
  };

/** The lower half of a ring (y grows downwards). */
const bowl =
  (cx: number, cy: number, inner: number, outer: number): Shape =>
  (x, y) =>
    y >= cy && ring(cx, cy, inner, outer)(x, y);

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const shankX = 150;
const bowlCentre = { x: 118, y: 160 };
const bowlRadius = 32;
const stroke = 13;

const background = disc(128, 128, 122);
const hook = union(
  capsule(shankX, 0, shankX, 40, 4), // the cable
  ring(shankX, 58, 13, 13 + stroke * 1.5), // the eye
  capsule(shankX, 86, shankX, bowlCentre.y, stroke), // the shank
  bowl(bowlCentre.x, bowlCentre.y, bowlRadius - stroke, bowlRadius + stroke),
  capsule(
    bowlCentre.x - bowlRadius,
    bowlCentre.y,
    bowlCentre.x - bowlRadius - 4,
    136,
    stroke * 0.8,
  ),
);

function coverage(shape: Shape, px: number, py: number): number {
  let hits = 0;
  for (let sy = 0; sy < samples; sy += 1) {
    for (let sx = 0; sx < samples; sx += 1) {
      if (shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits += 1;
    }
  }
  return hits / (samples * samples);
}

const pixels = new Uint8Array(size * size * 4);
for (let py = 0; py < size; py += 1) {
  for (let px = 0; px < size; px += 1) {
    const disc = coverage(background, px, py);
    const mark = coverage((x, y) => background(x, y) && hook(x, y), px, py);
    const at = (py * size + px) * 4;
    // The hook sits inside the disc, so its share of the covered area is mark / disc.
    const share = disc > 0 ? mark / disc : 0;
    for (let c = 0; c < 3; c += 1) {
      pixels[at + c] = Math.round(blue[c] * (1 - share) + white[c] * share);
    }
    pixels[at + 3] = Math.round(disc * 255);
  }
}

const target = path.join(__dirname, '..', 'assets', 'logo-256.png');
fs.writeFileSync(target, encodePng(size, size, pixels));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
