/*
 * Shows a star, the average and the number of ratings as one small badge, read out by a screen
 * reader as a single label.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { RatingSummary } from '../../core/records';
import { Fonts, Icon, KitColors } from '../../ui';
import { averageText } from './rating.model';
import { texts } from './texts';

/** A lawyer's average and count, where the lawyer has enough ratings to show; nothing otherwise. */
export function RatingBadge({
  rating,
  size = 14,
}: {
  rating: RatingSummary | null | undefined;
  /**
   * Font size of the average; the others follow from it. The default 14 gives a star of 16 and a
   * count of 12.
   */
  size?: number;
}) {
  if (!rating) return null;
  // Formatted once, so the visible text and the spoken label agree: 4.333 becomes 4٫3 in both.
  const average = averageText(rating.average);
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityLabel={texts.summary.label(average, rating.count)}
      testID="rating-badge"
    >
      <Icon name="ic-star" size={size + 2} />
      <Text style={[styles.average, { fontSize: size }]}>{average}</Text>
      <Text style={[styles.count, { fontSize: size - 2 }]}>{texts.summary.count(rating.count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row-reverse', alignItems: 'center', gap: 2 },
  average: { fontFamily: Fonts.bold, color: KitColors.accent },
  count: { fontFamily: Fonts.regular, color: KitColors.greyText },
});
