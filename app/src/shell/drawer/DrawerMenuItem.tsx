/*
 * Draws one pressable drawer row from its props alone, without state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, type Picture, PictureView } from '../../ui';

export interface DrawerMenuItemProps {
  /** The entry's place in the menu, from 0. */
  index: number;
  title: string;
  icon: Picture;
  /**
   * Receives the row's own index, so one handler could serve several rows. The drawer's entries
   * carry an action each and ignore the number.
   */
  onPress: (index: number) => void;
}

/** One menu entry: the title, then the icon at the right end. */
export function DrawerMenuItem({ index, title, icon, onPress }: DrawerMenuItemProps) {
  return (
    <Pressable
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.iconBox}>
        <PictureView picture={icon} size={24} />
      </View>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The row is reversed, which is why the icon box comes first in the markup yet ends up at the
 * right. Its height and box width match the missed calls row in DrawerMenu.
 */
const styles = StyleSheet.create({
  row: { height: 48, flexDirection: 'row-reverse', alignItems: 'center' },
  pressed: { backgroundColor: colors.pressedMenu },
  iconBox: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textBlack,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
