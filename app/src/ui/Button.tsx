/*
 * Draws a labelled button whose look, picture, touch area and spoken state all follow one boolean
 * worked out from the enabled prop. The press handler goes through the gate with that same
 * boolean, so a press is refused both by the disabled touch area and by the handler. It keeps no
 * state and uses no hooks.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Fonts } from './fonts';
import { PictureView, type Picture } from './Picture';
import { isEnabled, pressGate } from './pressGate';
import { elevation, KitColors, PRESSED_OPACITY } from './theme';

export interface ButtonProps {
  /**
   * Both the visible label and the name given to screen readers.
   */
  content: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** Beside the label while enabled. */
  icon?: Picture;
  /** Beside the label while disabled. */
  iconDisabled?: Picture;
  /**
   * Leaving it out means enabled; false disables.
   */
  enabled?: boolean;
  /**
   * Comes after the base and enabled or disabled styles, so it can override them, but before the
   * pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The full-width action button. */
export function Button({ content, onPress, icon, iconDisabled, enabled, style, testID }: ButtonProps) {
  const on = isEnabled(enabled);
  const _onPress = pressGate(on, onPress);
  // Neither picture stands in for the other: when disabled with only icon given, the box below is
  // drawn empty and the label keeps its place.
  const picture = on ? icon : iconDisabled;
  return (
    <Pressable
      onPress={_onPress}
      disabled={!on}
      accessibilityRole="button"
      accessibilityLabel={content}
      aria-disabled={!on}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        on ? styles.enabled : styles.disabled,
        style,
        on && pressed ? styles.pressed : null,
      ]}
    >
      {icon !== undefined || iconDisabled !== undefined ? (
        <View style={styles.iconBox} testID="button-icon-box">
          {picture !== undefined ? <PictureView picture={picture} size={24} /> : null}
        </View>
      ) : null}
      <Text style={[styles.label, { color: on ? KitColors.white : KitColors.disabledLabel }]}>{content}</Text>
    </Pressable>
  );
}

/**
 * With the reversed row the picture stands right of the label, and its left margin of 8 is the gap
 * between them. The button takes 80 of height in all: 48 plus a margin of 16 above and below.
 */
const styles = StyleSheet.create({
  button: {
    height: 48,
    margin: 16,
    borderRadius: 4,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The label is small white text: the darker accent keeps it readable.
  enabled: { backgroundColor: KitColors.accentText, ...elevation(4) },
  disabled: { backgroundColor: KitColors.disabledBackground },
  pressed: { opacity: PRESSED_OPACITY },
  iconBox: { width: 24, height: 24, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Fonts.regular, fontSize: 14, textAlign: 'center', writingDirection: 'rtl' },
});
