/*
 * Splits a message into plain and link runs and renders them inside one text element, so links
 * wrap in line with the words around them. Pressing a link run hands its address to the platform
 * opener.
 */
import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { openAddress } from '#/platform/openAddress';
import { sentryError } from '#/shell/reporting';
import { AppTextMedium } from '#/ui';

import { splitLinks } from '#/screens/chat/links';

export type LinkedTextProps = { text: string; style?: StyleProp<TextStyle> };

/**
 * A failed opening is caught and reported here, so the press handler never leaves a rejected
 * promise behind.
 */
function open(link: string): void {
  openAddress(link).catch((error: unknown) =>
    sentryError(`Unexpected problem occured while trying to open link ${String(error)}`),
  );
}

/** A message text whose web addresses are underlined and open in the browser. */
export const LinkedText = memo(function LinkedText({ text, style }: LinkedTextProps) {
  return (
    <AppTextMedium testID="message-text" style={style}>
      {splitLinks(text).map(({ text: run, link }, index) =>
        link ? (
          <Text key={index} testID="message-link" style={styles.link} onPress={() => open(link)}>
            {run}
          </Text>
        ) : (
          run
        ),
      )}
    </AppTextMedium>
  );
});

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
