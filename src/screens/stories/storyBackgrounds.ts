import type { Palette } from '#/shell/theme/palettes';

/** The backgrounds a story can be posted on, in the order they are offered. */
export const STORY_BACKGROUNDS = ['zandrel_blue', 'black', 'white', 'gradient'] as const;

export type StoryBackgroundName = (typeof STORY_BACKGROUNDS)[number];

/** The value a story carries for a background: the palette's colour, or the word "gradient". */
export function storyBackgroundValue(name: StoryBackgroundName, colors: Palette): string {
  return name === 'gradient' ? name : colors[name];
}
