import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium } from '#/ui/AppText';
import { scale } from '#/ui/scale';

export type PopoverOption = { text: string; onPress: () => void };

export type PopoverMenuProps = {
  visible: boolean;
  options: readonly PopoverOption[];
  /** Called for a tap outside the menu. */
  onClose: () => void;
  /** The element the menu opens above. */
  children: ReactNode;
};

type Frame = { x: number; y: number; width: number };

const GAP = 6;

/**
 * A small menu that opens above its anchor, over everything else; a tap outside closes it.
 * The anchor is measured when it is laid out and again on opening, in case it moved (the
 * keyboard lifts the content).
 */
export function PopoverMenu({ visible, options, onClose, children }: PopoverMenuProps) {
  const colors = useThemeColors();
  const { height: windowHeight } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [frame, setFrame] = useState<Frame>({ x: 0, y: 0, width: 0 });

  const measure = () => anchor.current?.measureInWindow((x, y, width) => setFrame({ x, y, width }));
  useEffect(() => {
    if (visible) measure();
  }, [visible]);

  return (
    <>
      <View ref={anchor} collapsable={false} onLayout={measure}>
        {children}
      </View>
      <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
        <Pressable testID="popover-backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View
          pointerEvents="box-none"
          style={[styles.placement, { left: frame.x, width: frame.width, bottom: windowHeight - frame.y + GAP }]}
        >
          <View testID="popover-menu" style={[styles.menu, { backgroundColor: colors.hover_menu }]}>
            {options.map((option) => (
              <Pressable
                key={option.text}
                testID={`popover-option-${option.text}`}
                accessibilityRole="menuitem"
                onPress={option.onPress}
                style={({ pressed }) => [styles.option, pressed && { backgroundColor: colors.hover_menu_tapped }]}
              >
                <AppTextMedium>{option.text}</AppTextMedium>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  placement: { position: 'absolute', alignItems: 'center' },
  menu: {
    borderRadius: scale(8),
    overflow: 'hidden',
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(19, 27, 35, 0.25)',
  },
  option: { paddingVertical: scale(10), paddingHorizontal: scale(20) },
});
