/*
 * Draws the files waiting for the next call with one lawyer and lets the client add or remove
 * them. DocumentsModel owns the list, the busy flag and the last message or problem; this
 * component renders them and forwards taps. A file chosen in FilePickButton goes to model.attach,
 * which checks it before sending.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Api } from '../../core/api';
import type { ImagePicker } from '../../core/imagePicker';
import { problemText } from '../../core/problemTexts';
import { colors, Fonts, KitColors, useModel } from '../../ui';
import { DocumentsModel } from './documents.model';
import { FilePickButton } from './FilePickButton';
import { texts } from './texts';

const t = texts.documents;

/** The profile's box of papers for the next call with this lawyer. */
export function DocumentsBox({
  api,
  lawyerId,
  imagePicker,
}: {
  api: Pick<Api, 'attachDocument' | 'getPendingDocuments' | 'removeDocument'>;
  lawyerId: number;
  /**
   * Needed on the phone, where the add button is disabled without it; the browser's button does
   * not use it.
   */
  imagePicker?: ImagePicker;
}) {
  // The list starts empty and fills once the model's open() has loaded it.
  const [model, state] = useModel(() => new DocumentsModel(api, lawyerId));
  // Rows are keyed by token because two files may share a name. Adding is disabled while a change
  // runs and once the list is full. The remove buttons stay pressable, but model.remove returns at
  // once while busy.
  return (
    <View style={styles.box} testID="documents">
      <Text style={styles.heading}>{t.title}</Text>
      <Text style={styles.hint}>{t.hint}</Text>
      {state.documents.map((doc) => (
        <View key={doc.token} style={styles.row} testID="document">
          <Text style={styles.kind}>{doc.kind === 'pdf' ? t.pdf : t.picture}</Text>
          {/* The client's own file name, shown as text. */}
          <Text style={styles.name} numberOfLines={1}>
            {doc.name}
          </Text>
          <Pressable
            onPress={() => void model.remove(doc)}
            accessibilityRole="button"
            accessibilityLabel={t.remove(doc.name)}
            style={styles.remove}
          >
            <Text style={styles.removeText}>{t.removeShort}</Text>
          </Pressable>
        </View>
      ))}
      {state.message ? <Text style={styles.message}>{state.message}</Text> : null}
      {state.problem ? (
        <Text style={styles.message} testID="documents-problem">
          {problemText(state.problem)}
        </Text>
      ) : null}
      <FilePickButton
        label={t.add}
        enabled={!state.busy && !model.full()}
        onPick={(file) => void model.attach(file)}
        imagePicker={imagePicker}
      />
    </View>
  );
}

/**
 * Without "as const" these values would widen to string and no longer fit the text style types
 * below.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * The name takes the width left in its row, so a long one is cut to one line and the remove button
 * keeps its 44-point target.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, borderRadius: 4, padding: 16, marginBottom: 8, gap: 8 },
  heading: { fontFamily: Fonts.medium, fontSize: 15, color: colors.textPrimary, ...rtl },
  hint: { fontFamily: Fonts.light, fontSize: 12, color: KitColors.greyText, ...rtl },
  row: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  kind: { fontFamily: Fonts.bold, fontSize: 12, color: KitColors.accentText },
  name: { flex: 1, fontFamily: Fonts.regular, fontSize: 13, color: colors.textBody, ...rtl },
  remove: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  removeText: { fontFamily: Fonts.medium, fontSize: 13, color: KitColors.errorRed },
  message: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.errorRed, ...rtl },
});
