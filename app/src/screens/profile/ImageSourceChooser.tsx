/*
 * Lets the user take a new picture from the camera or the gallery, or leave without choosing. The
 * parent owns the visible flag and the actions, and the sheet keeps no state of its own. The two
 * source rows pass the actions on to selectCamera or selectLibrary, while the backdrop and the
 * cancel row call onClose directly.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { IconName } from '../../ui';
import { colors, Fonts, Icon } from '../../ui';
import { texts } from './texts';
import { selectCamera, selectLibrary, type ChooserActions } from './userProfile.model';

export interface ImageSourceChooserProps extends ChooserActions {
  visible: boolean;
}

/**
 * The label is both drawn and spoken, so the icon needs no description of its own.
 */
function SourceRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={colors.iconGrey} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The sheet that asks where a new picture should come from, over a backdrop that closes it. */
export function ImageSourceChooser({ visible, onClose, callback, picker }: ImageSourceChooserProps) {
  // While hidden nothing is mounted, so no invisible backdrop can catch touches meant for the
  // page.
  if (!visible) return null;
  // Gathered anew at each draw, so a press uses the parent's current callbacks.
  const actions = { onClose, callback, picker };
  return (
    <View style={styles.cover} testID="image-source-chooser">
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={texts.profile.closeChooser}
      />
      <View style={styles.sheet}>
        <SourceRow icon="ic-camera" label={texts.profile.camera} onPress={() => selectCamera(actions)} />
        <SourceRow icon="ic-image" label={texts.profile.gallery} onPress={() => selectLibrary(actions)} />
        {/* The backdrop closes the sheet too, but a reader or a first-time user looks for a word. */}
        <SourceRow icon="ic-close-black" label={texts.profile.cancelChooser} onPress={onClose} />
      </View>
    </View>
  );
}

/**
 * The cover fills its parent and lines its content up at the bottom. The backdrop is positioned
 * absolutely, so it takes no room in that layout, and it comes before the sheet, so the sheet lies
 * above it and a press there does not close the chooser.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrimSheet, opacity: 0.75 },
  sheet: { backgroundColor: colors.surface, paddingVertical: 8 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.pressedSheet },
  label: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    marginRight: 16,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
