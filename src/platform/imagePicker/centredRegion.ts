import type { CropSize } from './types';

/** The part of a picture of `source` proportions that fills `frame`, around the centre. */
export function centredRegion(source: CropSize, frame: CropSize): { x: number; y: number } & CropSize {
  const scale = Math.min(source.width / frame.width, source.height / frame.height);
  const width = frame.width * scale;
  const height = frame.height * scale;
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}
