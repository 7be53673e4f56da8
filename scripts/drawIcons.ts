/**
 * Draws the app icon and the browser's page icon from the app's mark (the speech bubble of
 * `src/ui/icons/Logo.tsx`): a white bubble with three blue dots on the brand blue. Run it again
 * after changing the mark: `node --import tsx scripts/drawIcons.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const BLUE: Rgb = [0x38, 0x68, 0xc3];
const WHITE: Rgb = [0xff, 0xff, 0xff];
/** The mark's 40-unit drawing takes this share of the icon's side, centred. */
const MARK_SHARE = 0.72;
/** Samples per pixel along each side, for smooth edges. */
const SAMPLES = 4;

const DOTS = [13, 20, 27].map((cx) => ({ cx, cy: 18.6, r: 2.2 }));
/** The bubble's tail, its two upper corners inside the bubble so that the two join smoothly. */
const TAIL = [
  [10.5, 28.5],
  [8, 36],
  [16, 31.5],
] as const;

function inTail(x: number, y: number): boolean {
  const [[ax, ay], [bx, by], [cx, cy]] = TAIL;
  const side = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** The colour at a point of the mark's 40-unit drawing. */
function colourAt(x: number, y: number): Rgb {
  if (DOTS.some(({ cx, cy, r }) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r)) return BLUE;
  const inBubble = ((x - 20) / 17) ** 2 + ((y - 18.6) / 14.4) ** 2 <= 1 || inTail(x, y);
  return inBubble ? WHITE : BLUE;
}

function draw(size: number): Buffer {
  const unitsPerPixel = 40 / (size * MARK_SHARE);
  const origin = (size - size * MARK_SHARE) / 2;
  const rowLength = 1 + size * 3;
  const raw = Buffer.alloc(rowLength * size);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const colour = colourAt(
            (px + (sx + 0.5) / SAMPLES - origin) * unitsPerPixel,
            (py + (sy + 0.5) / SAMPLES - origin) * unitsPerPixel + 1.4,
          );
          for (let channel = 0; channel < 3; channel += 1) sum[channel] += colour[channel];
        }
      }
      const at = py * rowLength + 1 + px * 3;
      for (let channel = 0; channel < 3; channel += 1) raw[at + channel] = Math.round(sum[channel] / SAMPLES ** 2);
    }
  }
  return png(size, raw);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An opaque 8-bit RGB picture; `raw` holds each row behind its filter byte (0, none). */
function png(size: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ASSETS = path.resolve(__dirname, '..', 'src', 'assets');
writeFileSync(path.join(ASSETS, 'icon.png'), draw(1024));
writeFileSync(path.join(ASSETS, 'favicon.png'), draw(64));
