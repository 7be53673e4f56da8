import { Dimensions, Platform } from 'react-native';

import { scale } from '#/ui/scale';

const screen = Dimensions.get('screen');

/** Size of the whole physical screen, read once at start. */
export const DEVICE_WIDTH = screen.width;
export const DEVICE_HEIGHT = screen.height;

export const HORIZONTAL_MARGIN = scale(20);

/** Top margin of every full-screen page; iOS leaves room for the notch, Android and the web do not need it. */
export const SAFE_MARGIN_TOP = scale(Platform.select({ ios: 55, default: 15 }));
