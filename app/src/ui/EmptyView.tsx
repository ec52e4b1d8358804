/*
 * Fills its parent with a centred picture on a round patch and a line of text under it. It keeps
 * no state, and deciding when the list counts as empty is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from './fonts';
import { Icon } from './Icon';
import type { IconName } from './images';
import { KitColors } from './theme';

export interface EmptyViewProps {
  /** Shown only after the service answered with nothing to list. */
  text: string;
  icon?: IconName;
  /**
   * Colours the whole area; the round patch behind the picture keeps its own grey.
   */
  backgroundColor?: string;
  testID?: string;
}

/** A list the service answered as empty. */
export function EmptyView({
  text,
  icon = 'ic-page',
  backgroundColor = '#f7f7f7',
  testID = 'empty-state',
}: EmptyViewProps) {
  return (
    <View style={[styles.area, { backgroundColor }]} testID={testID}>
      <View style={styles.circle}>
        <Icon name={icon} size={56} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The radius of 60 is half of the 120 side, which makes the patch a circle; change them together.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', padding: 32 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#EBEBEB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    lineHeight: 24,
    color: KitColors.taglineGrey,
    textAlign: 'center',
    writingDirection: 'rtl',
    marginTop: 16,
  },
});
