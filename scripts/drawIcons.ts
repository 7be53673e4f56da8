/**
 * Draws the app's pictures from its mark (the speech bubble of `src/ui/icons/Logo.tsx`): the app
 * icon and the browser's page icon (a white bubble with three blue dots on the brand blue), the
 * Android adaptive icon's foreground, the splash picture (the bubble on transparent, shown on the
 * brand blue) and the Android notification icon (white on transparent, the dots cut out, as the
 * system tints it). Run it again after changing the mark: `node --import tsx scripts/drawIcons.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const BLUE: Rgba = [0x38, 0x68, 0xc3, 255];
const WHITE: Rgba = [0xff, 0xff, 0xff, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
/** Samples per pixel along each side, for smooth edges. */
const SAMPLES = 4;

/** The colours of the mark's parts, and the share of the picture's side its drawing takes. */
interface Look {
  dots: Rgba;
  bubble: Rgba;
  around: Rgba;
  share: number;
}

const ICON: Look = { dots: BLUE, bubble: WHITE, around: BLUE, share: 0.72 };
/** Android crops an adaptive icon to a shape inside the middle two thirds. */
const ADAPTIVE_FOREGROUND: Look = { dots: BLUE, bubble: WHITE, around: CLEAR, share: 0.5 };
const SPLASH: Look = { dots: BLUE, bubble: WHITE, around: CLEAR, share: 0.9 };
const NOTIFICATION: Look = { dots: CLEAR, bubble: WHITE, around: CLEAR, share: 0.9 };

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
function colourAt(look: Look, x: number, y: number): Rgba {
  if (DOTS.some(({ cx, cy, r }) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r)) return look.dots;
  const inBubble = ((x - 20) / 17) ** 2 + ((y - 18.6) / 14.4) ** 2 <= 1 || inTail(x, y);
  return inBubble ? look.bubble : look.around;
}

function draw(look: Look, size: number): Buffer {
  const unitsPerPixel = 40 / (size * look.share);
  const origin = (size - size * look.share) / 2;
  const rowLength = 1 + size * 4;
  const raw = Buffer.alloc(rowLength * size);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      // Colours are summed weighted by their opacity, so edges into transparency keep their hue.
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const [r, g, b, a] = colourAt(
            look,
            (px + (sx + 0.5) / SAMPLES - origin) * unitsPerPixel,
            (py + (sy + 0.5) / SAMPLES - origin) * unitsPerPixel + 1.4,
          );
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const at = py * rowLength + 1 + px * 4;
      for (let channel = 0; channel < 3; channel += 1) raw[at + channel] = sum[3] ? Math.round(sum[channel]! / sum[3]) : 0;
      raw[at + 3] = Math.round(sum[3]! / SAMPLES ** 2);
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

/**
 * An 8-bit picture from RGBA rows, each behind its filter byte (0, none). A picture without
 * transparency is written without its alpha channel: the App Store refuses icons that have one.
 */
function png(size: number, rgba: Buffer): Buffer {
  const opaque = pixelOffsets(size, 4).every((at) => rgba[at + 3] === 255);
  const raw = opaque ? withoutAlpha(size, rgba) : rgba;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(opaque ? 2 : 6, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Where each pixel starts in rows of `channels` bytes a pixel, each row behind its filter byte. */
function pixelOffsets(size: number, channels: number): number[] {
  return Array.from(
    { length: size * size },
    (_, index) => Math.floor(index / size) * (1 + size * channels) + 1 + (index % size) * channels,
  );
}

function withoutAlpha(size: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc((1 + size * 3) * size);
  const from = pixelOffsets(size, 4);
  pixelOffsets(size, 3).forEach((at, index) => rgba.copy(raw, at, from[index], from[index]! + 3));
  return raw;
}

const ASSETS = path.resolve(__dirname, '..', 'src', 'assets');
const pictures: [string, Look, number][] = [
  ['icon.png', ICON, 1024],
  ['favicon.png', ICON, 64],
  ['adaptive-icon.png', ADAPTIVE_FOREGROUND, 1024],
  ['splash-icon.png', SPLASH, 1024],
  ['notification-icon.png', NOTIFICATION, 96],
];
for (const [name, look, size] of pictures) writeFileSync(path.join(ASSETS, name), draw(look, size));
