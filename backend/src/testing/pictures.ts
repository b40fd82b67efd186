import { crc32 } from 'node:zlib';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Small real pictures, for the uploads of tests: the backend takes a JPEG or PNG only when it
 * decodes.
 */

function pixels(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = (i * 37 + seed) & 0xff;
    data[i * 4 + 1] = (i * 11 + seed * 3) & 0xff;
    data[i * 4 + 2] = (seed * 7) & 0xff;
    data[i * 4 + 3] = 0xff;
  }
  return data;
}

/** An 8 × 8 JPEG; another `seed`, other bytes. */
export function tinyJpeg(seed = 0): Buffer {
  return jpegPicture(8, 8, seed);
}

/** A JPEG of the size given, as a camera takes it: another `seed`, other bytes. */
export function jpegPicture(width: number, height: number, seed = 0): Buffer {
  return Buffer.from(jpeg.encode({ data: pixels(width, height, seed), width, height }, 90).data);
}

/** A PNG of the size given, as a drawn signature is. */
export function pngPicture(width: number, height: number, seed = 0): Buffer {
  const png = new PNG({ width, height });
  pixels(width, height, seed).copy(png.data);
  return PNG.sync.write(png);
}

/** A one-pixel PNG, as a signature; another `seed`, other bytes. */
export function tinyPng(seed = 0): Buffer {
  const png = new PNG({ width: 1, height: 1 });
  pixels(1, 1, seed).copy(png.data);
  return PNG.sync.write(png);
}

/** A one-pixel PNG of exactly `bytes` bytes, made up by a private chunk that readers skip. */
export function pngOfSize(bytes: number): Buffer {
  const png = tinyPng();
  const end = png.length - 12; // the IEND chunk
  const data = Buffer.alloc(bytes - png.length - 12);
  const type = Buffer.from('tlVn', 'latin1');
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  type.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(Buffer.concat([type, data])), 8 + data.length);
  return Buffer.concat([png.subarray(0, end), chunk, png.subarray(end)]);
}

/**
 * A JPEG of `bytes` bytes or a few more, made up by application segments that readers skip, as a
 * camera's photo carries its own data beside the picture.
 */
export function jpegOfSize(bytes: number, seed = 0): Buffer {
  const jpeg = tinyJpeg(seed);
  const segments: Buffer[] = [];
  for (let size = jpeg.length; size < bytes; size += 0xffff + 2) {
    // Its marker, then its length, which counts its own two bytes and not the marker's.
    const segment = Buffer.alloc(0xffff + 2);
    segment.writeUInt16BE(0xffef, 0);
    segment.writeUInt16BE(0xffff, 2);
    segments.push(segment);
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}
