import { replaceable } from '#/platform/replaceable';
import { centreCrop } from './centreCrop';
import type { ImagePicker } from './types';

/**
 * Browsers: the file chooser for one image. The chosen picture is cut to the frame around its
 * centre, since the browser has no crop step of its own; the result lives at a page-local address.
 */
export const imagePicker = replaceable<ImagePicker>({
  pickCroppedPhoto: async (crop) => {
    const file = await chooseImageFile();
    return file ? centreCrop(file, crop) : null;
  },
} satisfies ImagePicker);

function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
