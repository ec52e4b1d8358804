import { Linking, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, KitColors, useSafeInsets } from '../../ui';
import { NoticesEntry } from './NoticesEntry';
import { texts } from './texts';

const t = texts.help;
const MAILTO = `mailto:${t.supportAddress}`;

/** How a call is priced and paid, and how to reach support; a sheet from the bottom of the profile. */
export function LawyerHelpSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const insets = useSafeInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The browser's dialog takes the sheet's title as its name.
      {...({ 'aria-label': t.title } as object)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t.close}
      />
      <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} testID="help-sheet">
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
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
      </View>
    </Modal>
  );
}

const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: KitColors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    gap: 12,
  },
  title: { fontFamily: Fonts.bold, fontSize: 16, color: colors.textPrimary, ...rtl },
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
