export interface GradientFill {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

const STORY_GRADIENT: GradientFill = {
  colors: ['#0061FF', '#1FA3FF', '#FA922C', '#FFCE6B'],
  start: { x: 0.2, y: 0.25 },
  end: { x: 1, y: 1 },
};

/** The fill of a story background: the story gradient for "gradient", else a flat colour. */
export function renderGradientViewProps(background: string): GradientFill {
  if (background === 'gradient') return STORY_GRADIENT;
  return { colors: [background, background], start: STORY_GRADIENT.start, end: STORY_GRADIENT.end };
}
