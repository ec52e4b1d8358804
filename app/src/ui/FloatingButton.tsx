/*
 * Draws a round button around a picture and reports presses with its own properties. The enabled
 * flag is resolved once, and that one result drives the press gate, the disabled state, the
 * accessibility state and the colours, so they can't disagree.
 */
import { Pressable, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import { PictureView, pictureLabel, type Picture } from './Picture';
import { isEnabled, pressGate } from './pressGate';
import { elevation, KitColors, PRESSED_OPACITY } from './theme';

export interface FloatingButtonProps {
  /**
   * A registry name also supplies the spoken label; an image source or ready element has none, so
   * give accessibilityLabel with those.
   */
  icon: Picture;
  /** Receives the button's own properties, the closest thing to "the button itself". */
  onPress?: (button: FloatingButtonProps) => void;
  /** A background colour given here replaces both state colours. */
  style?: StyleProp<ViewStyle>;
  /**
   * Has no effect on a ready element, which PictureView returns as it is.
   */
  iconStyle?: StyleProp<ImageStyle>;
  enabled?: boolean;
  /** Spoken name; defaults to the picture's own name. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The circular icon button. */
export function FloatingButton(props: FloatingButtonProps) {
  const { icon, onPress, style, iconStyle, enabled, accessibilityLabel, testID } = props;
  const on = isEnabled(enabled);
  // Later styles win: a caller's background beats the state colour, and the pressed opacity comes
  // last.
  return (
    <Pressable
      onPress={pressGate(on, onPress ? () => onPress(props) : undefined)}
      disabled={!on}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? pictureLabel(icon)}
      aria-disabled={!on}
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
