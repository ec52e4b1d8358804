/*
 * Draws a lawyer's average rating and the reviews behind it. ReviewsModel fetches both through
 * getLawyerReviews, and the component only reads the state that useModel hands back. Until a
 * result with a rating arrives there is no box at all; after that the heading and RatingBadge come
 * first, then either a line saying there are no reviews or one entry per review, in the order
 * received.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Api } from '../../core/api';
import type { DateFormatter } from '../../core/platform';
import { colors, Fonts, Icon, KitColors, useModel } from '../../ui';
import { RatingBadge } from './RatingBadge';
import { ReviewsModel } from './reviews.model';
import { texts } from './texts';

/** The profile's box of clients' words, once the lawyer has enough ratings to show them. */
export function LawyerReviewsBox({
  api,
  dates,
  lawyerId,
}: {
  api: Pick<Api, 'getLawyerReviews'>;
  dates: DateFormatter;
  lawyerId: number;
}) {
  // The model itself is skipped because the box calls nothing on it: there is no retry or refresh
  // here.
  const [, { reviews }] = useModel(() => new ReviewsModel(api, lawyerId));
  // Reviews are null before the first load ends and stay null if it fails, so both cases draw
  // nothing, and a failure shows no message. A result without a rating is hidden too, even if it
  // carries reviews.
  if (!reviews?.rating) return null;
  return (
    <View style={styles.box} testID="reviews">
      <View style={styles.head}>
        <Text style={styles.heading}>{texts.reviews.title}</Text>
        <RatingBadge rating={reviews.rating} />
      </View>
      {reviews.reviews.length === 0 ? <Text style={styles.none}>{texts.reviews.none}</Text> : null}
      {reviews.reviews.map((review, i) => (
        <View key={`${review.changed}-${i}`} style={styles.review} testID="review">
          <View style={styles.reviewHead}>
            <Text style={styles.reviewer}>{review.reviewer}</Text>
            <View style={styles.stars} accessible accessibilityLabel={`${review.stars} ستاره`}>
              {[1, 2, 3, 4, 5].map((n) => (
                <Icon key={n} name={n <= review.stars ? 'ic-star' : 'ic-star-empty'} size={14} />
              ))}
            </View>
            <Text style={styles.date}>{dates.format(new Date(review.changed))}</Text>
          </View>
          {/* Words are shown as words: a Text node, never markup. */}
          {review.text ? <Text style={styles.text}>{review.text}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The reversed rows put their first child at the right. In reviewHead the date comes last, and its
 * automatic right margin takes up the free space, which pushes it to the far left.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
  },
  head: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: Fonts.bold, fontSize: 15, color: colors.textDark },
  none: {
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: KitColors.greyText,
    marginTop: 8,
    textAlign: 'right',
  },
  review: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: KitColors.neutralGrey,
    paddingVertical: 8,
    marginTop: 8,
  },
  reviewHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  reviewer: { fontFamily: Fonts.medium, fontSize: 13, color: colors.textDark },
  stars: { flexDirection: 'row-reverse' },
  date: { fontFamily: Fonts.regular, fontSize: 12, color: KitColors.greyText, marginRight: 'auto' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: colors.textDark,
    marginTop: 4,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
