import { scale } from '#/ui';

/** The group's picture on its description screen, whether a photo or the letter square. */
export const GROUP_PICTURE_SIZE = scale(100);
export const GROUP_PICTURE_RADIUS = scale(24);
