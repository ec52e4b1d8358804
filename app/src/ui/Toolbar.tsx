import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Fonts } from './fonts';
import { useSafeInsets } from './safeArea';
import { elevation, KitColors, PRESSED_OPACITY } from './theme';

export type ToolbarPosition = 'right' | 'left' | 'center';

export interface ToolbarProps {
  title: string;
  position?: ToolbarPosition;
  /** When given, the title is drawn in the accent colour and can be pressed. */
  onPress?: () => void;
}

// The row runs right to left, so its start is the right edge.
const PLACE = { right: 'flex-start', left: 'flex-end', center: 'center' } as const;

/** The plain title bar of the account screens. */
export function Toolbar({ title, position = 'center', onPress }: ToolbarProps) {
  const pressable = typeof onPress === 'function';
  const insets = useSafeInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="toolbar">
      <View style={[styles.row, { justifyContent: PLACE[position] }]}>
        {pressable ? (
          <Pressable
            onPress={() => onPress()}
            accessibilityRole="button"
            accessibilityLabel={title}
            style={({ pressed }) => [styles.target, pressed ? styles.pressed : null]}
          >
            <Text style={[styles.title, styles.link]}>{title}</Text>
          </Pressable>
        ) : (
          <Text style={[styles.title, styles.plain]} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: KitColors.dark, ...elevation(4), zIndex: 1 },
  row: { height: 56, flexDirection: 'row-reverse', alignItems: 'center' },
  title: {
    height: 36,
    lineHeight: 36,
    marginHorizontal: 16,
    fontFamily: Fonts.regular,
    fontSize: 18,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  link: { color: KitColors.accentTextOnDark },
  plain: { color: KitColors.white },
  // The bar's link is pressed by a finger: at least 44 by 44 around its title.
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
});
