#!/usr/bin/env node
// Draws the app icons (a house sheltering two children under a sun) as PNG
// files in public/assets/icons/. Run again after changing the artwork.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');
const SIZES = [128, 144, 152, 192, 256, 512];

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit, so that crc32 can take
 * a whole byte per step. XOR gives signed 32-bit numbers in JavaScript; the final >>> 0 makes them
 * unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The result must be
 * unsigned, because writeUInt32BE throws on a negative number.
 */
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND is therefore
 * 12 bytes: 4 each for length, type and CRC.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // Each row is preceded by a filter byte, 0 for unfiltered. At 48 x 48 a row takes 193 bytes and
  // the image 9264 before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in a unit square (0..1), each a point test.
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  // Clamps the point to the rectangle shrunk by r and measures the distance from there, which
  // rounds just the corners. For the background, (0, 0) clamps to (0.18, 0.18); the squared
  // distance 0.0648 exceeds 0.0324, so the corner is outside.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inHouse = (x, y) => {
  if (y >= 0.47 && y <= 0.8 && x >= 0.25 && x <= 0.75) return true;
  // roof: triangle from (0.18,0.5) to (0.5,0.2) to (0.82,0.5)
  if (y < 0.2 || y > 0.5) return false;
  // The half width grows linearly from 0 at the ridge to 0.32 at the eaves: at y = 0.35 it is
  // 0.16, so x from 0.34 to 0.66 is roof.
  const half = ((y - 0.2) / 0.3) * 0.32;
  return Math.abs(x - 0.5) <= half;
};

const COLORS = {
  background: [0x83, 0x02, 0x00],
  house: [0xf9, 0xea, 0xed],
  child: [0x83, 0x02, 0x00],
  sun: [0xff, 0xd1, 0x66],
};

/**
 * The first match wins, so shapes are tested front to back. The sun and the children lie within
 * the house and would vanish if it were tested first. Null marks the transparent corners.
 */
function colourAt(x, y) {
  if (inCircle(x, y, 0.5, 0.37, 0.05)) return COLORS.sun;
  if (inCircle(x, y, 0.41, 0.58, 0.055) || inCircle(x, y, 0.59, 0.58, 0.055)) return COLORS.child;
  if (inRoundRect(x, y, 0.33, 0.66, 0.49, 0.8, 0.05) || inRoundRect(x, y, 0.51, 0.66, 0.67, 0.8, 0.05)) return COLORS.child;
  if (inHouse(x, y)) return COLORS.house;
  if (inRoundRect(x, y, 0, 0, 1, 1, 0.18)) return COLORS.background;
  return null;
}

export function drawIcon(size, samples = 4) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a samples x samples grid within the pixel, for example
          // at 0.125, 0.375, 0.625 and 0.875 for four.
          const c = colourAt((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size);
          if (c) {
            r += c[0]; g += c[1]; b += c[2]; a += 1;
          }
        }
      }
      const i = (py * size + px) * 4;
      // The colour is averaged over the samples that hit a shape, and coverage goes into alpha
      // alone: 4 hits of 16 keep the full colour with alpha 64. Dividing by 16 here would darken
      // the edges. Without a hit the pixel stays zero, which also avoids 0 / 0.
      if (a) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return encodePng(size, size, rgba);
}

// Importing encodePng or drawIcon writes no files; drawing happens when the script is run
// directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  const files = [...SIZES.map((s) => [`${s}x${s}.png`, s]), ['apple-touch-icon.png', 180], ['favicon.png', 48]];
  for (const [name, size] of files) {
    writeFileSync(join(outDir, name), drawIcon(size));
    console.log(`wrote ${join('public/assets/icons', name)}`);
  }
}
