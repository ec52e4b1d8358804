/*
 * Draws one lawyer as a pressable row of fixed height. The values to show are worked out first
 * from the lawyer, the presence and the next-time text; the visible parts and the single
 * accessibility label are then fed from those same values, so what is read aloud agrees with what
 * is drawn. The row keeps no state of its own and is memoised, so it is drawn again only when a
 * prop changes by identity; a caller that passes a fresh onPress at each render loses that saving.
 * Shared measures and text helpers come from lawyerRow and are exported again here, which lets the
 * list screen import the row and its sizes from one place.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, Icon, KitColors, PlainPicture } from '../../ui';
import { fullName, pictureAddress } from './lawyerList.model';
import {
  FIRST_ROW_GAP,
  LAWYER_ROW_HEIGHT,
  PRESENCE_DOT,
  rowLabel,
  rowPrice,
  type LawyerItemProps,
  ratingLine,
} from './lawyerRow';

export * from './lawyerRow';

/**
 * One lawyer: picture with the status dot; name and price; title and the status in words; for an
 * offline lawyer, when the hours next begin. The whole row is pressable and read as it shows.
 */
export const LawyerItem = memo(function LawyerItem({
  lawyer,
  onPress,
  isFirst = false,
  presence,
  next,
}: LawyerItemProps) {
  // Without a usable address the picture gives way to a blank circle of the same 40-point size
  // with a profile icon, so the row's layout does not shift.
  const picture = pictureAddress(lawyer.profileImage);
  const name = fullName(lawyer);
  // An empty price leaves out only its own text. The side column goes altogether when price, dot
  // and rating are all absent, which gives its width to the name and title.
  const price = rowPrice(lawyer);
  // Without a presence there is neither dot nor status text. The presence! used further down rests
  // on this: dot is set only when presence is.
  const dot = presence ? PRESENCE_DOT[presence] : undefined;
  // A caller may pass next for lawyers in other states too; it counts only for OFFLINE, and the
  // label gets this filtered value rather than the raw prop.
  const nextLine = presence === 'OFFLINE' ? next : undefined;
  return (
    <Pressable
      onPress={onPress ? () => onPress(lawyer) : undefined}
      accessibilityRole="button"
      accessibilityLabel={rowLabel(name, lawyer.title, presence, price, nextLine, lawyer.rating)}
      style={({ pressed }) => [styles.row, isFirst ? styles.first : null, pressed ? styles.pressed : null]}
    >
      <View style={styles.pictureBox}>
        {picture ? (
          <PlainPicture uri={picture} size={40} ring={colors.border} />
        ) : (
          <View style={[styles.picture, styles.placeholder]} testID="lawyer-placeholder">
            <Icon name="ic-profile" size={28} />
          </View>
        )}
        {dot ? (
          <View
            style={[styles.dot, { backgroundColor: dot.color }]}
            testID={`row-status-${presence!.toLowerCase()}`}
          />
        ) : null}
      </View>
      <View style={styles.main}>
        <View style={styles.top}>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.title} numberOfLines={1}>
              {lawyer.title ?? ''}
            </Text>
          </View>
          {price || dot || lawyer.rating ? (
            <View style={styles.side}>
              {price ? (
                <Text style={styles.price} numberOfLines={1}>
                  {price}
                </Text>
              ) : null}
              {dot ? (
                <Text style={[styles.status, { color: dot.text }]} numberOfLines={1}>
                  {dot.label}
                </Text>
              ) : null}
              {lawyer.rating ? (
                <Text style={styles.rating} numberOfLines={1} testID="row-rating">
                  {ratingLine(lawyer.rating)}
                </Text>
              ) : null}
            </View>
          ) : null}
        </View>
        {nextLine ? (
          <Text style={styles.next} numberOfLines={1}>
            {nextLine}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The list is given LAWYER_ROW_HEIGHT and FIRST_ROW_GAP as its own measures, so a change of height
 * or top margin here must go through those constants or rows and scroll positions part. The
 * row-reverse direction puts the picture on the right for right-to-left reading. In the 72-wide
 * picture box the 40-wide picture leaves (72 - 40) / 2 = 16 on each side, so the dot's right: 16
 * lines up with the picture's right edge.
 */
const styles = StyleSheet.create({
  row: {
    height: LAWYER_ROW_HEIGHT,
    backgroundColor: colors.surface,
    flexDirection: 'row-reverse',
    alignItems: 'center',
  },
  first: { marginTop: FIRST_ROW_GAP },
  pressed: { backgroundColor: colors.pressed },
  pictureBox: { width: 72, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: colors.border },
  placeholder: {
    backgroundColor: colors.pictureBlank,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  main: { flex: 1, paddingLeft: 16, justifyContent: 'center' },
  top: { flexDirection: 'row-reverse', alignItems: 'center' },
  texts: { flex: 1 },
  side: { paddingRight: 8, alignItems: 'flex-start', justifyContent: 'center' },
  // Over the lower right part of the picture, as on the profile.
  dot: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.ringLight,
  },
  price: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.accentText,
    writingDirection: 'rtl',
  },
  status: { fontFamily: Fonts.regular, fontSize: 12, lineHeight: 18, writingDirection: 'rtl' },
  rating: { fontFamily: Fonts.bold, fontSize: 11, color: KitColors.accent },
  next: {
    fontFamily: Fonts.regular,
    fontSize: 11,
    lineHeight: 16,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  name: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  title: {
    fontFamily: Fonts.light,
    fontSize: 12,
    lineHeight: 18,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
