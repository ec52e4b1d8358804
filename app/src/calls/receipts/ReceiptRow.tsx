/*
 * Draws one call of the receipt list as a pressable row. The date, subject and price texts come
 * from functions in receiptList.model, so the row itself only joins the name and lays things out.
 * It also passes getReceiptPrice on to importers of this module.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateFormatter } from '../../core/platform';
import type { Call } from '../../core/records';
import { colors, Fonts, Icon, KitColors } from '../../ui';
import { receiptPriceText, receiptSubject, receiptWhen } from './receiptList.model';

export { getReceiptPrice } from './receiptList.model';

export interface ReceiptRowProps {
  receipt: Call;
  /**
   * Adds a top margin of 16; the list sets it for index 0.
   */
  isFirst?: boolean;
  /**
   * Without it the row is still drawn as a button, but a press does nothing.
   */
  onSelect?: () => void;
  dates: DateFormatter;
}

/** One past consultation: the lawyer, the date and time, the area and length, and what it cost. */
export function ReceiptRow({ receipt, isFirst = false, onSelect, dates }: ReceiptRowProps) {
  const lawyer = receipt.lawyer;
  // Falls back part by part, so a missing lawyer or family name never prints as "undefined".
  const name = `${lawyer?.name ?? ''} ${lawyer?.family ?? ''}`;
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, isFirst && styles.first, pressed && styles.pressed]}
      testID="receipt-row"
    >
      <Icon name="ic-baseline-receipt" size={24} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.date} testID="receipt-when">
          {receiptWhen(receipt, dates)}
        </Text>
        <Text style={styles.date} numberOfLines={1} testID="receipt-subject">
          {receiptSubject(receipt)}
        </Text>
      </View>
      <Text style={styles.price} testID="receipt-price">
        {receiptPriceText(receipt)}
      </Text>
    </Pressable>
  );
}

/**
 * From right to left the row holds the icon, the texts and the price. The column's flex takes the
 * width the other two leave, and the name and subject are cut to one line there instead of pushing
 * the price out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: KitColors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
  first: { marginTop: 16 },
  pressed: { opacity: 0.8 },
  column: { flex: 1, alignItems: 'flex-end', marginRight: 12 },
  name: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  date: {
    fontFamily: Fonts.light,
    fontSize: 12,
    color: KitColors.greyText,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 2,
  },
  price: {
    fontFamily: Fonts.bold,
    fontSize: 14,
    color: KitColors.accentText,
    marginRight: 12,
    writingDirection: 'rtl',
  },
});
