/*
 * Draws one consultation area as a pressable radio row and turns its price in rials into the text
 * shown. The row holds no state: the parent passes in whether it is selected and gets the row's
 * index back on a press. priceText and the row use the same finite-number test, so the price and
 * its unit agree on whether a price is known.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, Icon, KitColors } from '../../ui';
import { texts } from './texts';

export interface CategoryRadioItemProps {
  title: string;
  subtitle: string;
  /** Rials per hour; NaN when the area came without a price. */
  price: number;
  /** "هر دقیقه X تومان" beside the hourly price; none for a free area. */
  minutePrice?: string;
  /**
   * Drawn as given, even on a disabled row; a press changes nothing until the parent passes a new
   * value.
   */
  selected: boolean;
  /**
   * Handed back unchanged through onPressItem, so it must be the row's position in the list the
   * parent selects from.
   */
  index: number;
  onPressItem: (index: number) => void;
  /**
   * When false the row gets no press handler, is announced as disabled and is drawn at half
   * opacity.
   */
  enabled: boolean;
}

/**
 * Made once for the module, so drawing a row does not build a formatter.
 */
const numberFormat = new Intl.NumberFormat('en-US');

/** Rials per hour as Tomans, unrounded, with ASCII digits and thousands commas. */
export function priceText(rialsPerHour: number): string {
  // For example, 1500000 rials give "150,000" and 1234567 give "123,456.7"; the format keeps up to
  // three decimals, enough for the single one that dividing whole rials by ten can leave. Zero is
  // finite and reads "0", while NaN takes the unknown-price text.
  return Number.isFinite(rialsPerHour)
    ? numberFormat.format(rialsPerHour / 10)
    : texts.lawyerInfo.unknownPrice;
}

/** One selectable consultation area with its hourly price. */
export function CategoryRadioItem({
  title,
  subtitle,
  price,
  minutePrice,
  selected,
  index,
  onPressItem,
  enabled,
}: CategoryRadioItemProps) {
  // Keeps the per-hour unit from standing beside the unknown-price text. A price of 0 counts as
  // known and keeps its unit.
  const known = Number.isFinite(price);
  return (
    <Pressable
      onPress={enabled ? () => onPressItem(index) : undefined}
      disabled={!enabled}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected, disabled: !enabled }}
      aria-checked={selected}
      style={[styles.row, enabled ? null : styles.disabled]}
    >
      <View style={styles.mark}>
        <Icon name={selected ? 'ic-radio-on' : 'ic-radio-off'} size={24} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.priceBox}>
        <Text style={styles.price}>{priceText(price)}</Text>
        {known ? <Text style={styles.unit}>{texts.lawyerInfo.perHour}</Text> : null}
        {minutePrice ? <Text style={styles.minute}>{minutePrice}</Text> : null}
      </View>
      <View style={[styles.strip, selected ? styles.stripOn : null]} />
    </Pressable>
  );
}

/**
 * The strip is always laid out at 6 wide and only changes colour, so selecting a row does not
 * shift its contents. The texts take the width left between the mark and the price.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    minHeight: 64,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  disabled: { opacity: 0.5 },
  mark: { width: 48, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, paddingVertical: 10 },
  title: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  subtitle: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  priceBox: { alignItems: 'flex-start', paddingHorizontal: 12 },
  price: { fontFamily: Fonts.bold, fontSize: 14, color: KitColors.accentText, textAlign: 'left' },
  unit: {
    fontFamily: Fonts.light,
    fontSize: 11,
    color: KitColors.accentText,
    textAlign: 'left',
    writingDirection: 'rtl',
  },
  minute: {
    fontFamily: Fonts.regular,
    fontSize: 11,
    color: KitColors.greyText,
    marginTop: 2,
    textAlign: 'left',
    writingDirection: 'rtl',
  },
  strip: { alignSelf: 'stretch', width: 6, backgroundColor: colors.surface },
  stripOn: { backgroundColor: KitColors.accent },
});
