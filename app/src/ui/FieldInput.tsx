import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from './colors';
import { Fonts } from './fonts';
import { Icon } from './Icon';
import { PictureView, type Picture } from './Picture';
import { FIELD_ERROR_JOINER } from './texts';
import { KitColors } from './theme';

export type FieldKeyboardType =
  'default' | 'number-pad' | 'decimal-pad' | 'numeric' | 'email-address' | 'phone-pad';

export type FieldReturnKeyType = 'done' | 'go' | 'next' | 'search';

export interface FieldInputProps {
  title: string;
  value: string;
  icon: Picture;
  keyboardType?: FieldKeyboardType;
  returnKeyType?: FieldReturnKeyType;
  hint?: string;
  /** The error fragment; a non-empty one puts the field in its error look. */
  error?: string | null;
  autoFocus?: boolean;
  onChangeText?: (text: string) => void;
  /** An extra view at the left end of the input row. */
  left?: ReactNode;
  /** Test id of the text input; its block gets the same id with "-block". */
  testID?: string;
  /** The typed text reads left to right (a phone number), still aligned right like the rest. */
  ltr?: boolean;
  /** What the system may offer to fill in (the browser's autocomplete, Android's autofill). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The same for iOS. */
  textContentType?: TextInputProps['textContentType'];
}

/** The field's name and the fragment read as one sentence. */
export function errorMessage(title: string, error: string): string {
  // Nothing is added between the parts, so the joiner carries its own spaces: "شماره همراه" with
  // "وارد کنید" gives "شماره همراه خود را وارد کنید".
  return title + FIELD_ERROR_JOINER + error;
}

/**
 * Null, undefined and an empty string all mean no error, but a string of blanks counts as one
 * because nothing is trimmed. As a type guard it also narrows error to a string.
 */
export function hasError(error: string | null | undefined): error is string {
  return typeof error === 'string' && error.length > 0;
}

/** A labelled single-line text field with its error line. */
export function FieldInput({
  title,
  value,
  icon,
  keyboardType = 'default',
  returnKeyType = 'done',
  hint,
  error,
  autoFocus = false,
  onChangeText,
  left,
  testID,
  ltr = false,
  autoComplete,
  textContentType,
}: FieldInputProps) {
  const failing = hasError(error);
  return (
    <View style={styles.block} testID={testID ? `${testID}-block` : undefined}>
      <View style={styles.inputRow}>
        <View style={styles.iconBox}>
          <PictureView picture={icon} size={24} />
        </View>
        <TextInput
          style={[styles.input, ltr && styles.inputLtr]}
          value={value}
          placeholder={title}
          placeholderTextColor={KitColors.neutralGrey}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          autoFocus={autoFocus}
          autoComplete={autoComplete}
          textContentType={textContentType}
          onChangeText={(text) => onChangeText?.(text)}
          accessibilityLabel={title}
          testID={testID}
        />
        {left ?? null}
      </View>
      <View
        style={[styles.underline, failing ? styles.underlineError : styles.underlineNormal]}
        testID="field-underline"
      />
      <View style={styles.messageRow} testID="field-message">
        {failing ? (
          <>
            <Icon name="ic-warning-red" size={14} />
            <Text style={[styles.message, styles.errorText]} accessibilityLiveRegion="polite">
              {errorMessage(title, error)}
            </Text>
          </>
        ) : hint ? (
          <Text style={[styles.message, styles.hintText]}>{hint}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: 75, marginBottom: 4 },
  inputRow: {
    height: 48,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  iconBox: { width: 24, height: 24, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    height: 48,
    fontFamily: Fonts.regular,
    fontSize: 16,
    textAlign: 'right',
    writingDirection: 'rtl',
    color: colors.textStrong,
    paddingVertical: 0,
    paddingHorizontal: 4,
  },
  // Digit groups laid out right to left would read backwards.
  inputLtr: { writingDirection: 'ltr' },
  underline: { height: 1, marginHorizontal: 16 },
  underlineNormal: { backgroundColor: KitColors.neutralGrey },
  underlineError: { backgroundColor: KitColors.errorRed },
  messageRow: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  message: {
    flexShrink: 1,
    fontFamily: Fonts.regular,
    fontSize: 12,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  errorText: { color: KitColors.errorRed, marginRight: 4 },
  hintText: { color: KitColors.neutralGrey },
});
