/*
 * Draws a message box over the bottom of its parent and announces it politely to screen readers.
 * It has no timer, and a touch only calls `onPress`, so the caller must take it off the screen.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './colors';
import { Fonts } from './fonts';
import { useSafeInsets } from './safeArea';
import { elevation } from './theme';

export interface SnackbarProps {
  text: string;
  /** A touch sends it away early. */
  onPress?: () => void;
}

/** A short message near the bottom of the screen. */
export function Snackbar({ text, onPress }: SnackbarProps) {
  // Added to the fixed gap: a bottom inset of 34 puts the box 58 above the parent's edge.
  const insets = useSafeInsets();
  return (
    <Pressable
      style={[styles.box, { bottom: 24 + insets.bottom }]}
      onPress={onPress}
      accessibilityRole="alert"
      testID="toast"
      aria-live="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 16,
    right: 16,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.surfaceBar,
    ...elevation(6),
  },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 22,
    color: colors.textOnDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
