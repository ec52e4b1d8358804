/*
 * Draws a centred warning picture, the caller's message and a retry button. It keeps no state of
 * its own: a press goes straight to the caller, who decides when to load again and when to replace
 * this view.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './colors';
import { Fonts } from './fonts';
import { Icon } from './Icon';
import { KitColors, PRESSED_OPACITY } from './theme';
import { RETRY } from './texts';

export interface ProblemViewProps {
  /** What went wrong, in words the user understands. */
  message: string;
  /**
   * Runs on every press; nothing here disables the button while a retry is under way, so the
   * caller must cope with repeated calls.
   */
  onRetry: () => void;
  backgroundColor?: string;
  /**
   * Names the outer area only; the button keeps `problem-retry` whatever is passed.
   */
  testID?: string;
}

/** In place of content that could not be loaded: never a zero, never an empty list. */
export function ProblemView({
  message,
  onRetry,
  backgroundColor = colors.page,
  testID = 'problem-state',
}: ProblemViewProps) {
  return (
    <View style={[styles.area, { backgroundColor }]} testID={testID} accessibilityRole="alert">
      <Icon name="ic-warning-red" size={48} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY}
        testID="problem-retry"
        style={({ pressed }) => [styles.retry, pressed ? { opacity: PRESSED_OPACITY } : null]}
      >
        <Icon name="ic-autorenew-accent" size={20} />
        <Text style={styles.retryLabel}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The retry row is reversed, so its first child, the icon, stands at the right and the label's
 * right margin makes the gap of 8 between them. A radius of 22 is half the height of 44, which
 * rounds the ends fully.
 */
const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 15,
    lineHeight: 26,
    color: KitColors.dark,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: 12,
    marginBottom: 20,
  },
  retry: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    // A finger's height: every pressable control is at least 44 by 44.
    height: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KitColors.accent,
    backgroundColor: KitColors.white,
  },
  retryLabel: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.accent,
    marginRight: 8,
  },
});
