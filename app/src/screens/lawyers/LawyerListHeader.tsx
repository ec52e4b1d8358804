/*
 * Draws the heading of the lawyer list: a round icon, the area's title, and a line with the number
 * of lawyers. It is drawn from its props alone, and the area's name goes into both lines of text.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Category } from '../../core/records';
import { colors, Fonts, Icon } from '../../ui';
import { pictureAddress } from './lawyerList.model';
import { texts } from './texts';

/**
 * A count of 0 is a real answer and is shown as a number; only null means not known.
 */
export interface LawyerListHeaderProps {
  category: Category;
  /** None until the service has answered: no number is shown rather than a false 0. */
  lawyersCount: number | null;
}

/** The area's title and how many lawyers serve it, in the app bar. */
export function LawyerListHeader({ category, lawyersCount }: LawyerListHeaderProps) {
  // An area without a usable icon address gets the court icon at the same 24-point size.
  const icon = pictureAddress(category.icon);
  // A missing name becomes empty text, so the joined strings never read "undefined" or "null".
  const name = category.name ?? '';
  // While the count is null its line holds a single space, which keeps the line in place under the
  // title until the number arrives.
  return (
    <View style={styles.block}>
      <View style={styles.circle}>
        {icon ? (
          <Image source={{ uri: icon }} resizeMode="contain" style={styles.icon} />
        ) : (
          <Icon name="ic-court" size={24} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {texts.lawyerList.areaPrefix + name}
        </Text>
        <Text style={styles.count} numberOfLines={1} testID="lawyers-count">
          {lawyersCount === null ? ' ' : String(lawyersCount) + texts.lawyerList.countSuffix + name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 40,
  },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 24, height: 24 },
  texts: { flex: 1, marginRight: 12 },
  title: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: colors.textOnDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  count: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: colors.textMuted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
