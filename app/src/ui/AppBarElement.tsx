import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Fonts } from './fonts';
import { PictureView, pictureLabel, type Picture } from './Picture';
import { KitColors, PRESSED_OPACITY } from './theme';

export type AppBarElementType = 'barRight' | 'barLeft' | 'header';

export interface AppBarElementProps {
  type: AppBarElementType;
  title?: string;
  icon?: Picture;
  /** Content of a header element. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  /** Spoken name; defaults to the title, then to the picture's own name. */
  accessibilityLabel?: string;
  testID?: string;
}

export const BAD_ATTRIBUTES_MESSAGE =
  'Bad attributes error. {title} or {icon} attributes are required when {type} attribute is set to {rightBar} or {leftBar}';

/** A bar element without a title and a picture would be an empty, invisible target. */
export function checkAppBarElement(props: Pick<AppBarElementProps, 'type' | 'title' | 'icon'>): void {
  if (props.type !== 'header' && props.title === undefined && props.icon === undefined) {
    throw new Error(BAD_ATTRIBUTES_MESSAGE);
  }
}

/** One element of an `AppBar`: a pressable bar item, or a header block. */
export function AppBarElement(props: AppBarElementProps) {
  checkAppBarElement(props);
  const { type, title, icon, children, style, titleStyle, onPress, accessibilityLabel, testID } = props;
  if (type === 'header') return <>{children}</>;

  const label = accessibilityLabel ?? title ?? pictureLabel(icon);
  const picture =
    icon !== undefined ? (
      <View style={styles.iconBox}>
        <PictureView picture={icon} size={24} />
      </View>
    ) : null;
  const titleText = (press?: () => void) =>
    title !== undefined ? (
      <Text
        onPress={press}
        style={[styles.title, icon === undefined ? styles.titleAlone : styles.titleBeside, titleStyle]}
      >
        {title}
      </Text>
    ) : null;

  // Without an action the element is a label, not a control: a picture alone is an image with its
  // name, a title speaks for itself.
  if (!onPress) {
    return title === undefined ? (
      <View
        style={[styles.row, style]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={testID}
      >
        {picture}
      </View>
    ) : (
      <View style={[styles.row, style]} testID={testID}>
        {picture}
        {titleText()}
      </View>
    );
  }
  // The menu button keeps its own name whatever title stands beside it: the title names the screen.
  // A pointer may still press the title; the keyboard and screen readers meet one button.
  if (icon === MENU && title !== undefined) {
    return (
      <View style={[styles.row, style]}>
        <Pressable
          onPress={() => onPress()}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? pictureLabel(icon)}
          testID={testID}
          style={({ pressed }) => (pressed ? styles.pressed : null)}
        >
          {picture}
        </Pressable>
        {titleText(() => onPress())}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onPress()}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : null]}
    >
      {picture}
      {titleText()}
    </Pressable>
  );
}

const MENU = 'ic-menu';

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row-reverse', alignItems: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
  iconBox: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: KitColors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  titleAlone: { paddingHorizontal: 16 },
  titleBeside: { paddingLeft: 8 },
});
