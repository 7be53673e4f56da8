/*
 * Runs the phone image picker against fakes of the two Expo modules. A test sets `library` to
 * decide what the permission request and the library answer, then calls `pickCroppedPhoto` and
 * reads `launches` and `manipulations` to see which options and image steps it led to.
 * Expectations that differ between systems branch on `Platform.OS`.
 */
import { Platform } from 'react-native';

import { imagePicker } from '../index.native';
import { LIBRARY_PERMISSION_DENIED } from '../types';

// Thin fakes of the two native SDKs: the library answers what a test sets, the manipulator
// records what it was asked to do.
const library = { granted: true, picked: null as { uri: string; width: number; height: number } | null };
const launches: Record<string, unknown>[] = [];
const manipulations: { uri: string; steps: [string, unknown][] }[] = [];

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: async () => ({ granted: library.granted }),
  launchImageLibraryAsync: async (options: Record<string, unknown>) => {
    launches.push(options);
    return library.picked ? { canceled: false, assets: [library.picked] } : { canceled: true, assets: null };
  },
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const record = { uri, steps: [] as [string, unknown][] };
      manipulations.push(record);
      // `crop` and `resize` return this same context so the picker's chained calls work, and all
      // three steps push into one list, which therefore keeps their order.
      const context = {
        crop: (rect: unknown) => (record.steps.push(['crop', rect]), context),
        resize: (size: unknown) => (record.steps.push(['resize', size]), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => (record.steps.push(['save', options]), { uri: `${uri}.cut.jpg` }),
        }),
      };
      return context;
    },
  },
}));

const FRAME = { width: 300, height: 400 };

beforeEach(() => {
  library.granted = true;
  library.picked = null;
  // Emptied in place because the fakes push into these same arrays.
  launches.length = 0;
  manipulations.length = 0;
});

describe(`group pictures on ${Platform.OS}`, () => {
  test('a landscape photo comes out 3:4 at the frame size, cut around its centre', async () => {
    library.picked = { uri: 'file:///photo.jpg', width: 4000, height: 3000 };
    await expect(imagePicker.pickCroppedPhoto(FRAME)).resolves.toBe('file:///photo.jpg.cut.jpg');
    // The scale is min(4000 / 300, 3000 / 400) = 7.5, so the region is 2250 by 3000 and starts at
    // x = (4000 - 2250) / 2 = 875.
    expect(manipulations).toEqual([
      {
        uri: 'file:///photo.jpg',
        steps: [
          ['crop', { originX: 875, originY: 0, width: 2250, height: 3000 }],
          ['resize', FRAME],
          ['save', { compress: 0.9, format: 'jpeg' }],
        ],
      },
    ]);
  });

  // `library.picked` is null here, so the pick ends as cancelled; the launch options are recorded
  // before that answer.
  test("only Android's crop step is offered, as iOS's crops to squares", async () => {
    await imagePicker.pickCroppedPhoto(FRAME);
    expect(launches).toEqual([expect.objectContaining({ allowsEditing: Platform.OS === 'android', aspect: [300, 400] })]);
  });

  test('a cancelled pick gives null and cuts nothing', async () => {
    await expect(imagePicker.pickCroppedPhoto(FRAME)).resolves.toBeNull();
    expect(manipulations).toEqual([]);
  });

  test('a refused photo library stops the pick on iOS; Android needs no permission', async () => {
    library.granted = false;
    // A photo is ready on both systems, so only the permission check can make the outcomes differ.
    library.picked = { uri: 'file:///photo.jpg', width: 300, height: 400 };
    const pick = imagePicker.pickCroppedPhoto(FRAME);
    if (Platform.OS === 'ios') await expect(pick).rejects.toThrow(LIBRARY_PERMISSION_DENIED);
    else await expect(pick).resolves.toBe('file:///photo.jpg.cut.jpg');
  });
});
