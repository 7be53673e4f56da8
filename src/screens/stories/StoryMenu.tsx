/*
 * Draws the button that opens the story's menu, and a pop-over with a single entry: deleting for
 * the author, reporting for others. It keeps no state: the parent passes isOpen and changes it in
 * answer to onOpen and onClose. The entry calls onDelete or onReport directly, so asking for
 * confirmation is also left to the parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '#/shell/theme/palettes';
import { AppTextMedium, scale, type ContrastSet } from '#/ui';
import { Delete } from '#/ui/icons/Delete';
import { Report } from '#/ui/icons/Report';
import { Popover } from '#/ui/menus/Popover';

import { Ellipsis } from './icons/Ellipsis';

const MENU_WIDTH = 130;

export type StoryMenuProps = {
  isOpen: boolean;
  onOpen: () => void;
  /** A tap outside the menu. */
  onClose: () => void;
  /** The author deletes their story; everybody else reports it. */
  isOwnStory: boolean;
  /**
   * Pressing the entry does not call onClose, so this handler and onReport have to close the menu
   * themselves.
   */
  onDelete: () => void;
  onReport: () => void;
  contrast: ContrastSet;
};

/** The ellipsis button of the viewer and its pop-over with the one action on the story. */
export function StoryMenu({ isOpen, onOpen, onClose, isOwnStory, onDelete, onReport, contrast }: StoryMenuProps) {
  const colors = useThemeColors();
  // Text, colours, icon and handler are picked together, so an entry cannot mix the two actions.
  // The text also becomes part of the entry's test id, as in story-menu-Delete, so rewording it
  // changes that id.
  const option = isOwnStory
    ? { text: 'Delete', color: colors.red, pressed: colors.red_tapped, Icon: Delete, onPress: onDelete }
    : { text: 'Report', color: colors.text_primary, pressed: colors.text_primary_tapped, Icon: Report, onPress: onReport };

  return (
    <Popover
      testID="story-menu"
      visible={isOpen}
      onClose={onClose}
      width={MENU_WIDTH}
      anchor={
        <Pressable testID="story-menu-button" accessibilityRole="button" accessibilityLabel="More" hitSlop={12} onPress={onOpen}>
          {({ pressed }) => <Ellipsis color={pressed ? contrast.primary_tapped : contrast.primary} />}
        </Pressable>
      }
    >
      <View
        style={[
          styles.menu,
          {
            backgroundColor: colors.hover_menu,
            boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, color: colors.black_opacity }],
          },
        ]}
      >
        <Pressable
          testID={`story-menu-${option.text}`}
          accessibilityRole="menuitem"
          onPress={option.onPress}
          style={styles.option}
        >
          {({ pressed }) => {
            // Label and icon take the same colour, so both change together while the entry is
            // pressed.
            const color = pressed ? option.pressed : option.color;
            return (
              <>
                <AppTextMedium style={{ color }}>{option.text}</AppTextMedium>
                <option.Icon color={color} width={20} height={20} />
              </>
            );
          }}
        </Pressable>
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  menu: {
    borderRadius: scale(10),
    overflow: 'hidden',
    elevation: 4,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    paddingHorizontal: scale(14),
  },
});
