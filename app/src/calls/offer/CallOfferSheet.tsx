/*
 * Shows the lawyer, area and minute price of a paid call and leaves the decision to the caller
 * through three callbacks. The sheet holds no state and starts nothing itself. The price and cover
 * texts are made from the offer by the helpers in callOffer, and the rule line is fixed text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet, colors, Fonts, KitColors, rtlText, sheetStyles } from '../../ui';
import { texts } from '../screen/texts';
import { offerCoverText, offerPriceText, type CallOffer } from './callOffer';

const t = texts.offer;

export interface CallOfferSheetProps {
  /**
   * Supplies everything shown about this call: both names, the price and whatever offerCoverText
   * derives.
   */
  offer: CallOffer;
  /** An outgoing call starts; an incoming one is answered. */
  kind: 'call' | 'answer';
  /**
   * Runs for both kinds, since kind changes only the button's text; the caller must know whether
   * to start a call or answer one.
   */
  onCall: () => void;
  /**
   * The sheet does not close itself after this or onCall; taking it off the screen is up to the
   * caller.
   */
  onTopUp: () => void;
  /**
   * Runs from the cancel button and from the close control of BottomSheet alike.
   */
  onCancel: () => void;
}

/** Before a paid call: the price and how it is charged, then the call, a top-up, or neither. */
export function CallOfferSheet({ offer, kind, onCall, onTopUp, onCancel }: CallOfferSheetProps) {
  // Kept in a variable because it is both tested and shown; an empty result draws no cover line at
  // all.
  const cover = offerCoverText(offer);
  return (
    <BottomSheet title={t.title} closeLabel={t.close} onClose={onCancel} testID="call-offer">
      <Line label={t.lawyerLabel} value={offer.lawyerName} />
      <Line label={t.areaLabel} value={offer.areaName} />
      <Line label={t.priceLabel} value={offerPriceText(offer.minutePrice)} strong />
      <Text style={styles.rule}>{t.rule}</Text>
      {cover ? (
        <Text style={styles.cover} testID="call-offer-cover">
          {cover}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          onPress={onCall}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.call, pressed && sheetStyles.pressed]}
        >
          <Text style={styles.callText}>{kind === 'call' ? t.call : t.answer}</Text>
        </Pressable>
        <Pressable
          onPress={onTopUp}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.topUp, pressed && sheetStyles.pressed]}
        >
          <Text style={styles.topUpText}>{t.topUp}</Text>
        </Pressable>
      </View>
      <Pressable onPress={onCancel} accessibilityRole="button" style={sheetStyles.cancel}>
        <Text style={sheetStyles.cancelText}>{t.cancel}</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * One row with the label at the right and its value beside it. The strong style comes after value
 * in the array, so its bold font and accent colour win; only the price uses it.
 */
function Line({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

const rtl = rtlText;

/**
 * Both actions share button, whose flex of 1 gives them equal widths. The call is filled and the
 * top-up only outlined, which sets the main action apart.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row-reverse', alignItems: 'baseline', gap: 8 },
  label: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.greyText, minWidth: 56, ...rtl },
  value: { flex: 1, fontFamily: Fonts.medium, fontSize: 14, color: colors.textPrimary, ...rtl },
  strong: { fontFamily: Fonts.bold, color: KitColors.accentText },
  rule: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 24, color: colors.textBody, ...rtl },
  cover: { fontFamily: Fonts.medium, fontSize: 13, color: colors.textPrimary, ...rtl },
  // The call button at the right, the top-up beside it.
  actions: { flexDirection: 'row-reverse', gap: 12, marginTop: 6 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  call: { backgroundColor: KitColors.accentText },
  callText: { fontFamily: Fonts.bold, fontSize: 15, color: KitColors.white, ...rtl },
  topUp: { borderWidth: 1, borderColor: KitColors.accentText, backgroundColor: KitColors.white },
  topUpText: { fontFamily: Fonts.medium, fontSize: 15, color: KitColors.accentText, ...rtl },
});
