import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, KitColors, useSafeInsets } from '../../ui';
import { NoticesEntry } from './NoticesEntry';
import { texts } from './texts';

const t = texts.help;

/** How a call is priced and paid, and how to reach support; a sheet from the bottom of the profile. */
export function LawyerHelpSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const insets = useSafeInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={t.close} />
      <View
        style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
        testID="help-sheet"
        accessibilityRole="summary"
      >
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={styles.line}>{t.pricing}</Text>
        <Text style={styles.line}>{t.wallet}</Text>
        <Text style={styles.line}>{t.support}</Text>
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
  close: { alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 16 },
  closeText: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.accent },
});
