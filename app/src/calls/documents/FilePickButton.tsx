/*
 * Opens the phone's picture library and hands the chosen picture on as a PickedFile, the shape
 * DocumentsModel.attach takes. The browser has its own form of this component in
 * FilePickButton.web.tsx, used with the same props.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ImagePicker } from '../../core/imagePicker';
import { Fonts, KitColors } from '../../ui';
import type { PickedFile } from './documents.model';

/** On the phone: a picture from the library (papers are photographed). */
export function FilePickButton({
  label,
  enabled,
  onPick,
  imagePicker,
}: {
  label: string;
  enabled: boolean;
  onPick: (file: PickedFile) => void;
  /**
   * Without a picker the button cannot be pressed.
   */
  imagePicker?: ImagePicker;
}) {
  return (
    <Pressable
      disabled={!enabled || !imagePicker}
      onPress={() =>
        imagePicker?.launchImageLibrary({ storageOptions: { skipBackup: true } }, (answer) => {
          // An answer without a uri picks nothing. No size is passed on, so attach skips its size
          // check for this file.
          if (answer.uri) onPick({ address: answer.uri, name: 'picture.jpg', type: 'image/jpeg' });
        })
      }
      accessibilityRole="button"
      style={[styles.button, !enabled && styles.off]}
      testID="documents-add"
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: KitColors.accentText,
    borderRadius: 8,
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  text: { fontFamily: Fonts.medium, fontSize: 14, color: KitColors.accentText },
});
