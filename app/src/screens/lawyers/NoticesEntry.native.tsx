/*
 * Shows a link that opens a full-page sheet of licence notices. The notices come from a JSON file
 * bundled with the app, so reading them needs no network. One open flag drives the sheet: the link
 * sets it, and the close button or the system's own request to close clears it. The browser's
 * counterpart opens a text file in a new tab instead.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, Fonts, KitColors } from '../../ui';
import notices from './phoneNotices.json';
import { texts } from './texts';

const t = texts.help;

/** The help sheet's entry for the licences: the phone app's libraries and fonts, each with its licence. */
export function NoticesEntry() {
  // The modal does not close by itself: on Android the back button only calls onRequestClose, so
  // without that handler a back press would leave the sheet up.
  const [open, setOpen] = useState(false);
  // Each notice is keyed by its name alone, so names must be unique in the JSON; two versions of
  // one library need different names.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.notices}
        onPress={() => setOpen(true)}
        style={styles.entry}
      >
        <Text style={styles.link}>{t.notices}</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.page} testID="notices">
          <Text style={styles.title} accessibilityRole="header">
            {t.noticesTitle}
          </Text>
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={styles.intro}>{t.noticesIntro}</Text>
            {notices.map((n) => (
              <View key={n.name} style={styles.item}>
                <Text style={styles.name}>{`${n.name} ${n.version} (${n.licence})`}</Text>
                {/* Licence texts are English: read left to right. */}
                <Text style={styles.licence}>{n.text}</Text>
              </View>
            ))}
          </ScrollView>
          <Pressable
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={t.close}
            style={styles.close}
          >
            <Text style={styles.link}>{t.close}</Text>
          </Pressable>
        </View>
      </Modal>
    </>
  );
}

/**
 * The 44-point minimums keep the link easy to touch though its text is small. The notice's name
 * and licence set their direction to left-to-right, unlike the title and intro, which are aligned
 * right.
 */
const styles = StyleSheet.create({
  entry: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.accentText },
  page: { flex: 1, backgroundColor: KitColors.white, padding: 16, gap: 12 },
  title: { fontFamily: Fonts.bold, fontSize: 16, color: colors.textPrimary, textAlign: 'right' },
  intro: { fontFamily: Fonts.regular, fontSize: 13, color: colors.textBody, textAlign: 'right' },
  list: { gap: 16, paddingBottom: 16 },
  item: { gap: 4 },
  name: {
    fontWeight: 'bold',
    fontSize: 13,
    color: colors.textPrimary,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  licence: {
    fontSize: 11,
    lineHeight: 16,
    color: colors.textBody,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  close: { alignSelf: 'flex-start', paddingVertical: 8, paddingHorizontal: 16 },
});
