import { Linking, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { BottomSheet, colors, Fonts, KitColors } from '../../ui';
import { NoticesEntry } from './NoticesEntry';
import { texts } from './texts';

const t = texts.help;
const MAILTO = `mailto:${t.supportAddress}`;

/** How a call is priced and paid, and how to reach support; a sheet from the bottom of the profile. */
export function LawyerHelpSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <BottomSheet
      visible={visible}
      title={t.title}
      closeLabel={t.close}
      onClose={onClose}
      testID="help-sheet"
      panelStyle={styles.panel}
      titleStyle={styles.title}
    >
      <Text style={styles.line}>{t.pricing}</Text>
      <Text style={styles.line}>{t.wallet}</Text>
      <Text style={styles.line}>{t.support}</Text>
      <Text
        accessibilityRole="link"
        // The browser draws it as a mail link; the phone hands the address to its mail app.
        {...(Platform.OS === 'web'
          ? { href: MAILTO }
          : { onPress: () => void Linking.openURL(MAILTO).catch(() => {}) })}
        style={styles.link}
        testID="support-address"
      >
        {t.supportAddress}
      </Text>
      <NoticesEntry />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t.close}
        style={styles.close}
      >
        <Text style={styles.closeText}>{t.close}</Text>
      </Pressable>
    </BottomSheet>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  panel: { gap: 12 },
  title: { fontSize: 16 },
  line: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 24, color: colors.textBody, ...rtl },
  // A line of its own, tall enough to press, read left to right as an address is.
  link: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 4,
    lineHeight: 44,
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.accentText,
    textDecorationLine: 'underline',
    writingDirection: 'ltr',
  },
  close: {
    alignSelf: 'flex-start',
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  closeText: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.accent },
});
