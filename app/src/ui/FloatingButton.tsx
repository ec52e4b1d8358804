import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PictureView, pictureLabel, type Picture } from './Picture';
import { isEnabled, pressGate } from './pressGate';
import { elevation, KitColors, PRESSED_OPACITY } from './theme';

export interface FloatingButtonProps {
  icon: Picture;
  /** Receives the button's own properties, the closest thing to "the button itself". */
  onPress?: (button: FloatingButtonProps) => void;
  /** A background colour given here replaces both state colours. */
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  enabled?: boolean;
  /** Spoken name; defaults to the picture's own name. */
  accessibilityLabel?: string;
  /** A toggle's state: `aria-pressed` in the browser, the checked state on the phone. */
  pressed?: boolean;
  testID?: string;
}

/** The circular icon button. */
export function FloatingButton(props: FloatingButtonProps) {
  const { icon, onPress, style, iconStyle, enabled, accessibilityLabel, testID, pressed } = props;
  const on = isEnabled(enabled);
  // A button may carry aria-pressed but not aria-checked, so the browser gets the one and the phone's
  // readers, which know no pressed state, the other.
  const toggle =
    pressed === undefined
      ? {}
      : Platform.OS === 'web'
        ? { 'aria-pressed': pressed }
        : { accessibilityState: { checked: pressed, disabled: !on } };
  return (
    <Pressable
      onPress={pressGate(on, onPress ? () => onPress(props) : undefined)}
      disabled={!on}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? pictureLabel(icon)}
      aria-disabled={!on}
      {...toggle}
      testID={testID}
      style={({ pressed }) => [
        styles.circle,
        on ? styles.enabled : styles.disabled,
        style,
        on && pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.iconBox}>
        <PictureView picture={icon} size={24} style={iconStyle} />
      </View>
    </Pressable>
  );
}

/**
 * The radius of 28 is half of 56, which makes the circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation(4),
  },
  enabled: { backgroundColor: KitColors.accent },
  disabled: { backgroundColor: KitColors.disabledBackground },
  pressed: { opacity: PRESSED_OPACITY },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
