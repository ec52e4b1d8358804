/*
 * Draws one amount as a radio-style card, with a column of plus and minus buttons when `isBig` is
 * set. It keeps no state: presses go out through the callbacks, and a new amount or mark appears
 * when the parent passes new props. The step buttons are siblings of the pressable face, not
 * children, so pressing one does not also select the card.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, elevation, Fonts, Icon, KitColors } from '../../ui';
import { texts } from './texts';
import { tomanText } from './wallet.model';
import { groupDigits } from '../../core/money';

export interface AmountCardProps {
  /** Whole Tomans. */
  amount: number;
  /**
   * Adds the step buttons and their divider. Without it the plus and minus callbacks are never
   * called.
   */
  isBig?: boolean;
  /**
   * Changes colours, icons and the spoken checked state. Keeping a single card of a group selected
   * is up to the parent.
   */
  selected?: boolean;
  /** A press on the card outside its plus and minus buttons. */
  onPress: () => void;
  /**
   * Reports the press without a new amount; the parent works that out and passes it back as
   * `amount`. When `isBig` is set and this is left out, the button is still drawn but does
   * nothing.
   */
  onPlusPress?: () => void;
  onMinusPress?: () => void;
  /**
   * Comes last in the card's style list, so it wins over the card's own values, the marked and
   * unmarked colours included.
   */
  style?: StyleProp<ViewStyle>;
}

/** A selectable amount. Its amount and mark are kept by the screen. */
export function AmountCard({
  amount,
  isBig = false,
  selected = false,
  onPress,
  onPlusPress,
  onMinusPress,
  style,
}: AmountCardProps) {
  // The spoken label is the amount from `tomanText`, while the visible line joins the prefix and
  // the grouped digits. That line is cut off rather than wrapped when it is too long for the card.
  return (
    <View style={[styles.card, selected ? styles.marked : styles.unmarked, style]}>
      {isBig ? (
        <View style={styles.steps}>
          <Pressable
            onPress={onPlusPress}
            accessibilityRole="button"
            accessibilityLabel={texts.wallet.plus}
            style={({ pressed }) => [styles.step, pressed && styles.pressed]}
          >
            <Icon name="add-box" size={28} color={KitColors.accent} />
          </Pressable>
          <Pressable
            onPress={onMinusPress}
            accessibilityRole="button"
            accessibilityLabel={texts.wallet.minus}
            style={({ pressed }) => [styles.step, pressed && styles.pressed]}
          >
            <Icon name="indeterminate-check-box" size={28} color={KitColors.accent} />
          </Pressable>
        </View>
      ) : null}
      {isBig ? <View style={[styles.divider, selected && styles.dividerMarked]} /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel={tomanText(amount)}
        aria-checked={selected}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        <View style={styles.topRow}>
          {selected ? (
            <View style={styles.check}>
              <Icon name="check" size={14} color={KitColors.white} />
            </View>
          ) : (
            <View style={styles.ring} />
          )}
          <Icon name={selected ? 'logo' : 'logo-disabled'} size={24} />
        </View>
        <Text
          style={[styles.amount, selected ? styles.amountMarked : styles.amountUnmarked]}
          numberOfLines={1}
        >
          {texts.wallet.cardPrefix + groupDigits(amount)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `check` and `ring` share the same 20-unit size, so selecting a card swaps one for the other
 * without moving the top row. The `face` takes the width left over by the 48-unit step column and
 * the 1-unit divider, or the whole card when neither is drawn.
 */
const styles = StyleSheet.create({
  // The card runs right to left: the step buttons stand at its right edge.
  card: { flexDirection: 'row-reverse', borderRadius: 6, minHeight: 88, overflow: 'hidden' },
  marked: { backgroundColor: KitColors.dark, ...elevation(4) },
  unmarked: { backgroundColor: KitColors.white, borderWidth: 1, borderColor: colors.border },
  face: { flex: 1, padding: 10, justifyContent: 'space-between' },
  pressed: { opacity: 0.8 },
  topRow: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center' },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: KitColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: colors.ringUnmarked },
  amount: { fontFamily: Fonts.medium, fontSize: 15, textAlign: 'left', marginTop: 12 },
  amountMarked: { color: KitColors.white },
  amountUnmarked: { color: KitColors.accentText },
  steps: { width: 48, justifyContent: 'space-evenly', alignItems: 'center' },
  // A finger's width each: the two fill the card's 88-unit height.
  step: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { width: 1, marginVertical: 10, backgroundColor: colors.border },
  dividerMarked: { backgroundColor: colors.dividerMarked },
});
