import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from './colors';
import { Fonts } from './fonts';
import { Icon } from './Icon';
import type { IconName } from './images';

/** `medium` for a list's page; `large` for a page that shows nothing else. */
export type EmptySize = 'medium' | 'large';

/** `center` in the middle of the page; `top` a fixed way down from its head. */
export type EmptyPlacement = 'center' | 'top';

export interface EmptyViewProps {
  /** Shown only after the service answered with nothing to list. */
  text: string;
  icon?: IconName;
  size?: EmptySize;
  /** The picture's own size, when the size's default does not fit its drawing. */
  iconSize?: number;
  discColor?: string;
  placement?: EmptyPlacement;
  /**
   * Colours the whole area; the round patch behind the picture keeps its own grey.
   */
  backgroundColor?: string;
  testID?: string;
}

interface SizeLook {
  disc: number;
  icon: number;
  padding: number;
  text: TextStyle;
}

const SIZES: Record<EmptySize, SizeLook> = {
  medium: { disc: 120, icon: 56, padding: 32, text: { lineHeight: 24, color: colors.iconGrey } },
  large: { disc: 160, icon: 96, padding: 24, text: { color: colors.greyText } },
};

const PLACEMENTS: Record<EmptyPlacement, (padding: number) => ViewStyle> = {
  center: (padding) => ({ justifyContent: 'center', padding }),
  top: () => ({ paddingTop: 100 }),
};

/** A list the service answered as empty. */
export function EmptyView({
  text,
  icon = 'ic-page',
  size = 'medium',
  iconSize,
  discColor = colors.emptyDisc,
  placement = 'center',
  backgroundColor = colors.page,
  testID = 'empty-state',
}: EmptyViewProps) {
  const look = SIZES[size];
  const disc: ViewStyle = {
    width: look.disc,
    height: look.disc,
    borderRadius: look.disc / 2,
    backgroundColor: discColor,
  };
  return (
    <View style={[styles.area, PLACEMENTS[placement](look.padding), { backgroundColor }]} testID={testID}>
      <View style={[styles.disc, disc]} testID={`${testID}-disc`}>
        <Icon name={icon} size={iconSize ?? look.icon} />
      </View>
      <Text style={[styles.text, look.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: 16,
  },
});
