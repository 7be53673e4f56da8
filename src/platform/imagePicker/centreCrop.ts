import { centredRegion } from './centredRegion';
import type { CropSize } from './types';

/** Draws the centred region of the file's picture into a frame-sized canvas; gives the address of the result. */
export async function centreCrop(file: File, frame: CropSize): Promise<string> {
  const picture = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw the picture');
  const region = centredRegion(picture, frame);
  context.drawImage(picture, region.x, region.y, region.width, region.height, 0, 0, frame.width, frame.height);
  picture.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('The browser could not encode the picture');
  return URL.createObjectURL(blob);
}
