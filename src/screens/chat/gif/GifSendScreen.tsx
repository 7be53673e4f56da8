/*
 * Shows one chosen GIF on a black screen with the composer beneath it. The route brings the group
 * id and the picker's media object, which gifMediaRecord reduces to the record used both for
 * drawing here and for sending. No GIF picker is passed to CreateMessageComponent, and that puts
 * it in caption mode; the text and the sending are handled there.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { GifAttribution } from '#/assets/AppIcons/GifAttribution';
import type { MainStackParams } from '#/shell/routes';
import { SAFE_MARGIN_TOP, HORIZONTAL_MARGIN } from '#/shell/theme/layout';
import { useThemeColors } from '#/shell/theme/palettes';
import { KeyboardAvoidingArea, KeyboardDismissArea, scale } from '#/ui';
import { Cross } from '#/ui/icons/Cross';

import { CreateMessageComponent } from '#/screens/chat/composer/CreateMessageComponent';

import { gifMediaRecord } from './gifMediaRecord';

const MAX_GIF_HEIGHT = 300;

/** A GIF as wide as the screen in its own shape, no higher than the limit. */
function gifFrame(screenWidth: number, aspectRatio: number): { width: number; height: number } {
  // A ratio that is zero, negative or NaN fails this test and falls back to a square, so the
  // division below stays finite.
  const ratio = aspectRatio > 0 ? aspectRatio : 1;
  // The height is capped first and the width derived from it, which keeps the shape: at a screen
  // width of 390, ratio 2 gives 390 by 195, while ratio 1 would be 390 high and becomes 300 by
  // 300.
  const height = Math.min(screenWidth / ratio, MAX_GIF_HEIGHT);
  return { width: height * ratio, height };
}

/** The chosen GIF, large, with a caption field; sending returns to the chat. */
export function GifSendScreen() {
  const colors = useThemeColors();
  const navigation = useNavigation();
  const { groupId, media } = useRoute<RouteProp<MainStackParams, 'gifSendScreen'>>().params;
  const { width } = useWindowDimensions();
  // Rebuilt only when the route's media changes, so the composer gets the same object across
  // renders.
  const record = useMemo(() => gifMediaRecord(media), [media]);

  return (
    <KeyboardAvoidingArea testID="gif-send-screen" style={[styles.screen, { backgroundColor: colors.black }]}>
      <View style={styles.top}>
        <Pressable
          testID="gif-send-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={12}
          onPress={() => navigation.goBack()}
        >
          <Cross color={colors.white} width={18} height={18} />
        </Pressable>
      </View>
      <KeyboardDismissArea testID="gif-send-area" style={styles.middle}>
        <Image
          testID="gif-send-image"
          source={{ uri: record.url }}
          placeholder={{ uri: record.url_still }}
          style={gifFrame(width, record.aspectRatio)}
        />
        <View style={styles.attribution}>
          <GifAttribution />
        </View>
      </KeyboardDismissArea>
      <CreateMessageComponent groupId={groupId} contentType="gif" media={record} />
    </KeyboardAvoidingArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: SAFE_MARGIN_TOP, paddingHorizontal: HORIZONTAL_MARGIN },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  attribution: { marginTop: scale(12) },
});
