/**
 * Writes the sample GIFs that the local GIF service offers, with their catalogue.
 * Run with `npx tsx server/scripts/makeSampleGifs.ts`; the output is committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each sample is drawn by a function that turns a position and a frame number into an index into
 * the shared palette. The encoder calls it for every pixel, compresses each frame with LZW, cuts
 * the result into sub-blocks and wraps them in the GIF89a structure. The run at the end writes an
 * animated file and a still of frame 0 for each sample, then the catalogue. Nothing depends on
 * time or chance, so a new run draws the same pictures.
 */
type Pixel = (x: number, y: number, frame: number) => number;

interface Sample {
  id: string;
  title: string;
  tags: string[];
  width: number;
  height: number;
  frames: number;
  pixel: Pixel;
}

/**
 * The 16 entries match the table size in the GIF header and the 4-bit minimum code size in
 * encodeGif; changing their number means changing both.
 */
const PALETTE: [number, number, number][] = [
  [255, 255, 255],
  [19, 27, 35],
  [56, 104, 195],
  [0, 97, 255],
  [31, 163, 255],
  [250, 146, 44],
  [255, 206, 107],
  [229, 57, 53],
  [255, 128, 171],
  [67, 160, 71],
  [171, 71, 188],
  [255, 235, 59],
  [0, 188, 212],
  [121, 85, 72],
  [158, 158, 158],
  [38, 50, 56],
];

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const SAMPLES: Sample[] = [
  {
    id: 'rainbow-bars',
    title: 'Rainbow bars',
    tags: ['rainbow', 'colors', 'happy', 'party'],
    width: 96,
    height: 64,
    frames: 8,
    // Eight bars of 12 pixels move left by one bar a frame and are back at the start after eight.
    // At x = 30 in frame 7 the slot is (2 + 7) % 8 = 1, which gives colour 3.
    pixel: (x, _y, f) => [2, 3, 4, 5, 6, 7, 8, 9][(Math.floor(x / 12) + f) % 8]!,
  },
  {
    id: 'heart-pulse',
    title: 'Heart pulse',
    tags: ['love', 'heart', 'like', 'thanks'],
    width: 64,
    height: 64,
    frames: 6,
    pixel: (x, y, f) => {
      const scale = 1 + 0.12 * Math.sin((f / 6) * 2 * Math.PI);
      const u = (x - 32) / (18 * scale);
      const v = (30 - y) / (18 * scale);
      return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0 ? 7 : 0;
    },
  },
  {
    id: 'bouncing-ball',
    title: 'Bouncing ball',
    tags: ['ball', 'bounce', 'fun', 'play'],
    width: 64,
    height: 80,
    frames: 8,
    pixel: (x, y, f) => {
      // The height runs from 0 in frame 0 to 1 in frame 4, moving the centre from y = 66 to 18. At
      // its lowest the ball of radius 10 ends at 76, just above the floor.
      const height = Math.abs(Math.sin((f / 8) * Math.PI));
      if (inCircle(x, y, 32, 66 - height * 48, 10)) return 5;
      return y > 76 ? 15 : 0;
    },
  },
  {
    id: 'smile-wink',
    title: 'Smile and wink',
    tags: ['smile', 'happy', 'wink', 'hi', 'hello', 'lol'],
    width: 64,
    height: 64,
    frames: 4,
    pixel: (x, y, f) => {
      if (!inCircle(x, y, 32, 32, 28)) return 0;
      const winking = f === 2;
      if (inCircle(x, y, 22, 24, 4)) return 1;
      if (inCircle(x, y, 42, 24, 4)) return winking ? (Math.abs(y - 24) <= 1 ? 1 : 11) : 1;
      // Taking away the same circle moved up by 4 leaves a crescent, at x = 32 the rows 47 to 50;
      // the limit on y trims its thin ends.
      const mouth = inCircle(x, y, 32, 34, 16) && !inCircle(x, y, 32, 30, 16) && y > 36;
      return mouth ? 1 : 11;
    },
  },
  {
    id: 'spinning-square',
    title: 'Spinning square',
    tags: ['spin', 'party', 'dance', 'fun'],
    width: 64,
    height: 64,
    frames: 8,
    pixel: (x, y, f) => {
      const angle = (f / 8) * (Math.PI / 2);
      const u = (x - 32) * Math.cos(angle) + (y - 32) * Math.sin(angle);
      const v = -(x - 32) * Math.sin(angle) + (y - 32) * Math.cos(angle);
      if (Math.abs(u) > 18 || Math.abs(v) > 18) return 0;
      return u * v >= 0 ? 10 : 12;
    },
  },
  {
    id: 'waving-hand',
    title: 'Hello wave',
    tags: ['hello', 'hi', 'wave', 'bye'],
    width: 64,
    height: 64,
    frames: 6,
    pixel: (x, y, f) => {
      const tilt = Math.sin((f / 6) * 2 * Math.PI) * 0.35;
      // The hand turns about (32, 52), near the bottom edge, so v is negative towards the
      // fingertips.
      const u = (x - 32) * Math.cos(tilt) - (y - 52) * Math.sin(tilt);
      const v = (x - 32) * Math.sin(tilt) + (y - 52) * Math.cos(tilt);
      const palm = inCircle(u, v, 0, -16, 12);
      // The outer fingers are shorter: offset 9 reaches v = -31, offset 3 reaches -37.
      const finger = [-9, -3, 3, 9].some((offset) => Math.abs(u - offset) <= 2.2 && v < -16 && v > -40 + Math.abs(offset));
      const thumb = u > 8 && u < 20 && v > -20 && v < -12;
      return palm || finger || thumb ? 6 : 0;
    },
  },
];

/** GIF's variable-width LZW, least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  // For 4-bit pixels the clear code is 16 and the end code 17, so new sequences start at 18 and
  // codes at 5 bits.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code: number, size: number) => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  emit(clearCode, codeSize);
  let current = indices[0]!;
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i]!;
    // Pixel values fit in 8 bits, so each pair of prefix code and next pixel has its own key.
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    emit(current, codeSize);
    // Codes can't exceed 12 bits, so a full table is announced with a clear code at the old width
    // before both sides start over.
    if (nextCode === 4096) {
      emit(clearCode, codeSize);
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // The width grows when the entry about to be added needs it: entry 32 moves codes from 5 to
      // 6 bits. The code just emitted keeps the old width, in step with a decoder, which builds
      // its table one entry behind.
      if (nextCode >= 1 << codeSize) codeSize += 1;
      table.set(key, nextCode);
      nextCode += 1;
    }
    current = k;
  }
  emit(current, codeSize);
  emit(endCode, codeSize);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return Buffer.from(bytes);
}

function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  // A block's length must fit in one byte, so 600 bytes become blocks of 255, 255 and 90, then a
  // zero length that ends the data.
  for (let offset = 0; offset < data.length; offset += 255) {
    const chunk = data.subarray(offset, offset + 255);
    parts.push(Buffer.from([chunk.length]), chunk);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

const u16 = (value: number) => Buffer.from([value & 0xff, value >> 8]);

function encodeGif(sample: Sample, frameCount: number): Buffer {
  const { width, height } = sample;
  const minCodeSize = 4;
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    u16(width),
    u16(height),
    Buffer.from([0xf3, 0, 0]),
    Buffer.from(PALETTE.flat()),
  ];
  // This extension with a count of 0 makes the animation repeat endlessly; a still has no need of
  // it.
  if (frameCount > 1)
    parts.push(Buffer.from([0x21, 0xff, 0x0b]), Buffer.from('NETSCAPE2.0', 'ascii'), Buffer.from([3, 1, 0, 0, 0]));
  for (let frame = 0; frame < frameCount; frame += 1) {
    const pixels = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) pixels[y * width + x] = sample.pixel(x, y, frame);
    }
    // The delay is in hundredths of a second, so eight frames last 0.96 seconds. Each frame covers
    // the whole canvas and needs nothing from the one before.
    parts.push(
      Buffer.from([0x21, 0xf9, 4, 0x04]),
      u16(12),
      Buffer.from([0, 0]),
      Buffer.from([0x2c]),
      u16(0),
      u16(0),
      u16(width),
      u16(height),
      Buffer.from([0]),
      Buffer.from([minCodeSize]),
      subBlocks(lzw(pixels, minCodeSize)),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

const folder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/gifs');
fs.mkdirSync(folder, { recursive: true });
const catalog = SAMPLES.map((sample) => {
  fs.writeFileSync(path.join(folder, `${sample.id}.gif`), encodeGif(sample, sample.frames));
  fs.writeFileSync(path.join(folder, `${sample.id}-still.gif`), encodeGif(sample, 1));
  return { id: sample.id, title: sample.title, tags: sample.tags, width: sample.width, height: sample.height };
});
fs.writeFileSync(path.join(folder, 'catalog.json'), `${JSON.stringify(catalog, null, 2)}\n`);
console.log(`Wrote ${catalog.length} sample GIFs to ${folder}`);
