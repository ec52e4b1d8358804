/*
 * Draws one row of the home list and decides from the category whether it can be pressed.
 * Publication and icon address are worked out by helpers in home.model, so the tile only turns
 * their answers into styles, accessibility state and a press handler. ICON_COLUMN is exported so
 * that the screen's separators line up with the tile's text.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Category } from '../../core/records';
import { colors, Fonts, Icon, KitColors } from '../../ui';
import { categoryIconAddress, isPublished } from './home.model';

export interface CategoryItemProps {
  category: Category;
  /** Only the first tile leaves room above it for the search button. */
  isFirst?: boolean;
  /** Called for published areas only. */
  onPress: (category: Category) => void;
}

/** One consultation area: icon, name and description, and an arrow while it can be opened. */
export function CategoryItem({ category, isFirst = false, onPress }: CategoryItemProps) {
  const published = isPublished(category);
  const icon = categoryIconAddress(category);
  // An unpublished tile gets no handler and is also disabled, and it is announced as such to
  // screen readers. Later styles override earlier ones, so the pressed background replaces the
  // row's own. The arrow's box stays even without an arrow, which keeps the text equally wide on
  // all tiles.
  return (
    <Pressable
      onPress={published ? () => onPress(category) : undefined}
      disabled={!published}
      accessibilityRole="button"
      accessibilityState={{ disabled: !published }}
      testID={`category-${category.id}`}
      style={({ pressed }) => [
        styles.row,
        isFirst ? styles.first : null,
        published ? null : styles.unpublished,
        published && pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.iconBox}>
        {icon ? (
          <Image source={{ uri: icon }} resizeMode="contain" style={styles.icon} testID="category-icon" />
        ) : (
          <Icon name="ic-court" size={24} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {category.name ?? ''}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {category.description ?? ''}
        </Text>
      </View>
      <View style={styles.arrowBox}>{published ? <Icon name="ic-arrow-left" size={24} /> : null}</View>
    </Pressable>
  );
}

/**
 * Width of the icon's column, and also the inset of the separator line in HomeScreen. Changing it
 * here moves both.
 */
export const ICON_COLUMN = 54;

/**
 * With row-reverse the icon sits at the right edge and the arrow at the left. The texts take what
 * remains: on a row 360 wide that is 360 - 54 - 48 = 258.
 */
const styles = StyleSheet.create({
  row: { height: 64, backgroundColor: colors.surface, flexDirection: 'row-reverse', alignItems: 'center' },
  first: { marginTop: 42 },
  unpublished: { opacity: 0.4 },
  pressed: { backgroundColor: colors.pressed },
  iconBox: { width: ICON_COLUMN, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  texts: { flex: 1 },
  name: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  description: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  arrowBox: { width: 48, alignItems: 'center', justifyContent: 'center' },
});
