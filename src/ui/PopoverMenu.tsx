import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium } from './AppText';
import { Popover, type PopoverSide } from './menus/Popover';
import { scale } from './scale';

export type PopoverOption = { text: string; onPress: () => void; destructive?: boolean };

export type PopoverMenuProps = {
  visible: boolean;
  options: readonly PopoverOption[];
  /** Called for a tap outside the menu. */
  onClose: () => void;
  /** The element the menu is anchored at. */
  children: ReactNode;
  /** The side of the anchor it opens on when there is room; below unless given. */
  side?: PopoverSide;
};

/** A list of text entries in a pop-over at its anchor; destructive entries are red. */
export function PopoverMenu({ visible, options, onClose, children, side }: PopoverMenuProps) {
  const colors = useThemeColors();
  return (
    <Popover visible={visible} onClose={onClose} anchor={children} side={side}>
      <View testID="popover-menu" style={[styles.menu, { backgroundColor: colors.hover_menu }]}>
        {options.map((option) => (
          <Pressable
            key={option.text}
            testID={`popover-option-${option.text}`}
            accessibilityRole="menuitem"
            onPress={option.onPress}
            style={({ pressed }) => [styles.option, pressed && { backgroundColor: colors.hover_menu_tapped }]}
          >
            <AppTextMedium style={option.destructive ? { color: colors.red } : undefined}>{option.text}</AppTextMedium>
          </Pressable>
        ))}
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  menu: {
    borderRadius: scale(8),
    overflow: 'hidden',
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(19, 27, 35, 0.25)',
  },
  option: { paddingVertical: scale(10), paddingHorizontal: scale(20) },
});
