import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppModal } from '#/ui/AppModal';
import { SlideInDownView } from '#/ui/animations';
import { AppTextMedium } from '#/ui/AppText';
import { scale } from '#/ui/scale';

import { swallowClickOfHeldPointer } from './releaseClickGuard';

export type BottomSheetMenuProps = {
  visible: boolean;
  /** Called for a tap outside the menu and for the system back action. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
};

/** A menu that slides in from the bottom edge over a dimmed screen; a tap outside it closes it. */
export function BottomSheetMenu({ visible, onClose, children, testID = 'bottom-sheet' }: BottomSheetMenuProps) {
  const colors = useThemeColors();
  useEffect(() => {
    if (visible) swallowClickOfHeldPointer();
  }, [visible]);
  return (
    <AppModal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="Close menu"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.blur }]}
          onPress={onClose}
        />
        <SlideInDownView testID={testID} style={[styles.sheet, { backgroundColor: colors.hover_menu }]}>
          {children}
        </SlideInDownView>
      </View>
    </AppModal>
  );
}

export type BottomSheetMenuItemProps = {
  text: string;
  icon: ReactNode;
  onPress: () => void;
  /** Colour of the label; the primary text colour unless given. */
  color?: string;
  testID?: string;
};

/** One entry of a bottom-sheet menu: an icon and its label. */
export function BottomSheetMenuItem({ text, icon, onPress, color, testID }: BottomSheetMenuItemProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      testID={testID ?? `menu-item-${text}`}
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.hover_menu_tapped }]}
    >
      {icon}
      <AppTextMedium style={{ color: color ?? colors.text_primary }}>{text}</AppTextMedium>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
    paddingTop: scale(8),
    paddingBottom: scale(28),
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(14),
    paddingVertical: scale(14),
    paddingHorizontal: scale(20),
  },
});
