import { Pressable, StyleSheet, Text } from 'react-native';
import { Fonts, KitColors } from '../../ui';
import { texts } from './texts';

/** The notices file the browser build writes beside its bundle. */
export const NOTICES_ADDRESS = '/third-party-notices.txt';

/** The help sheet's entry for the licences: the build's notices file, in a tab of its own. */
export function NoticesEntry() {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={texts.help.notices}
      onPress={() => void window.open(NOTICES_ADDRESS, '_blank', 'noopener')}
      style={styles.entry}
    >
      <Text style={styles.text}>{texts.help.notices}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  text: {
    fontFamily: Fonts.regular,
    fontSize: 13,
    color: KitColors.accentText,
    textDecorationLine: 'underline',
  },
});
