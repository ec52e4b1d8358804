/*
 * Draws the wallet's list of top-ups from records it is given, without loading anything itself.
 * Amounts arrive in Rials and are shown in whole Tomans, and dates go through the formatter the
 * caller passes in. A record's status picks both the words and the colour of its row, so the text
 * table and the style sheet must share the same status keys.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { DepositRecord } from '../../core/records';
import { colors, Fonts, KitColors } from '../../ui';
import { texts } from './texts';
import { tomanText } from './wallet.model';
import { toTomans } from '../../core/money';

/**
 * Typed by the status union, so a status added to DepositRecord fails to compile here until it has
 * a text.
 */
const STATE_TEXT: Record<DepositRecord['status'], string> = {
  paid: texts.history.paid,
  pending: texts.history.pending,
  failed: texts.history.failed,
};

/** The newest top-ups, each with its amount, date and whether it was paid; nothing until loaded. */
export function DepositHistory({
  history,
  format,
}: {
  history: DepositRecord[] | null;
  format: (instant: Date) => string;
}) {
  // Null means not loaded yet, while an empty array means loaded with no top-ups and still draws
  // the titled panel.
  if (history === null) return null;
  return (
    <View style={styles.panel} testID="deposit-history">
      <Text style={styles.title} accessibilityRole="header">
        {texts.history.title}
      </Text>
      {history.length === 0 ? <Text style={styles.empty}>{texts.history.empty}</Text> : null}
      {history.map((deposit) => (
        <View key={deposit.id} style={styles.row} testID="deposit-row">
          <View style={styles.main}>
            <Text style={styles.amount}>{tomanText(toTomans(deposit.amount))}</Text>
            <Text style={styles.date}>{format(new Date(deposit.created))}</Text>
          </View>
          <Text style={[styles.state, styles[deposit.status]]}>{STATE_TEXT[deposit.status]}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Without as const the two values would widen to string, which the text style types do not accept.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The keys paid, pending and failed are looked up by deposit.status, so renaming one breaks the
 * row's colour.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: KitColors.white, borderRadius: 6, padding: 16, marginTop: 16 },
  title: { fontFamily: Fonts.bold, fontSize: 15, color: colors.textStrong, marginBottom: 8, ...rtl },
  empty: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.greyText, ...rtl },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  main: { flex: 1 },
  amount: { fontFamily: Fonts.medium, fontSize: 14, color: colors.textDark, ...rtl },
  date: { fontFamily: Fonts.regular, fontSize: 12, color: KitColors.greyText, marginTop: 2, ...rtl },
  state: { fontFamily: Fonts.medium, fontSize: 13, ...rtl },
  paid: { color: colors.paidText },
  pending: { color: KitColors.greyText },
  failed: { color: KitColors.errorRed },
});
