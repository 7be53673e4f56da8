import { StyleSheet } from 'react-native';

import { StoryBackgroundFill } from './StoryBackgroundFill';

const SIZE = 32;

export type BackgroundSwatchProps = {
  background: string;
  /** The ring of the chosen background; none for the others. */
  borderColor?: string;
  testID?: string;
};

/** A round sample of a story background. */
export function BackgroundSwatch({ background, borderColor, testID }: BackgroundSwatchProps) {
  return (
    <StoryBackgroundFill
      testID={testID}
      background={background}
      style={[styles.swatch, borderColor !== undefined && { borderWidth: 2, borderColor }]}
    />
  );
}

const styles = StyleSheet.create({
  swatch: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
});
