/*
 * Shows a bottom sheet where a client picks one of a lawyer's areas, adds an optional note and
 * sends a call-back request. CallbackRequestModel holds the choice, the note and the sending
 * state; the sheet draws them and passes taps and typing back through choose, setNote and send. A
 * send with no area chosen sets a message and calls no API. A successful one calls notify and then
 * onClose, while a failed one does not close the sheet and shows a message or a problem under the
 * note.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { MAX_NOTE } from '../../../../rules/callbacks';
import type { Api } from '../../core/api';
import { problemText } from '../../core/problemTexts';
import { BottomSheet, colors, Fonts, KitColors, rtlText, sheetStyles, useModel } from '../../ui';
import { CallbackRequestModel } from './callbackRequest.model';
import { texts } from './texts';

const t = texts.request;

export interface CallbackRequestSheetProps {
  /**
   * Narrowed to the one call the model makes, so a caller can pass an object with only
   * requestCallback.
   */
  api: Pick<Api, 'requestCallback'>;
  /**
   * Gets the "sent" text after a request succeeds, before onClose runs.
   */
  notify: (text: string) => void;
  lawyerId: number;
  /**
   * Used only in the intro line; the request itself carries lawyerId.
   */
  lawyerName: string;
  /** The lawyer's areas to choose from. */
  areas: readonly { id: number; name: string }[];
  /**
   * Runs on three paths: the close control of BottomSheet, the cancel button, and the model's done
   * after a successful send.
   */
  onClose: () => void;
}

/** Asks a lawyer who cannot be called now to call back, in the area chosen on the profile. */
export function CallbackRequestSheet(props: CallbackRequestSheetProps) {
  const { api, notify, lawyerId, lawyerName, areas, onClose } = props;
  // The areas decide the starting choice: a single area with id 7 gives categoryId 7, while two
  // areas or none give null.
  const [model, state] = useModel(
    () => new CallbackRequestModel({ api, notify, done: onClose }, lawyerId, areas),
  );
  // Send stays enabled while no area is chosen, and a tap then brings up the pickArea message;
  // only a running send disables it. The note is limited twice, by maxLength in the field and by
  // the cut in setNote.
  return (
    <BottomSheet title={t.title} closeLabel={t.cancel} onClose={onClose} testID="callback-sheet">
      <Text style={styles.intro}>{t.intro(lawyerName)}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t.areaLabel} style={styles.areas}>
        {areas.map((area) => (
          <Pressable
            key={area.id}
            onPress={() => model.choose(area.id)}
            accessibilityRole="radio"
            accessibilityLabel={area.name}
            accessibilityState={{ checked: state.categoryId === area.id }}
            aria-checked={state.categoryId === area.id}
            style={[styles.area, state.categoryId === area.id && styles.areaOn]}
          >
            <Text style={[styles.areaText, state.categoryId === area.id && styles.areaTextOn]}>
              {area.name}
            </Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        value={state.note}
        onChangeText={model.setNote}
        placeholder={t.noteLabel}
        accessibilityLabel={t.noteLabel}
        placeholderTextColor={KitColors.greyText}
        maxLength={MAX_NOTE}
        multiline
        style={styles.note}
        testID="callback-note"
      />
      {state.message ? <Text style={styles.message}>{state.message}</Text> : null}
      {state.problem ? <Text style={styles.message}>{problemText(state.problem)}</Text> : null}
      <Pressable
        onPress={() => void model.send()}
        disabled={state.sending}
        accessibilityRole="button"
        style={({ pressed }) => [styles.send, (pressed || state.sending) && sheetStyles.pressed]}
      >
        <Text style={styles.sendText}>{t.send}</Text>
      </Pressable>
      <Pressable onPress={onClose} accessibilityRole="button" style={sheetStyles.cancel}>
        <Text style={sheetStyles.cancelText}>{t.cancel}</Text>
      </Pressable>
    </BottomSheet>
  );
}

const rtl = rtlText;

/**
 * In a style array the later entry wins, so areaOn and areaTextOn must follow their base styles.
 * They belong together: areaOn fills the chip with the accent colour and areaTextOn turns its text
 * white.
 */
const styles = StyleSheet.create({
  intro: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 24, color: colors.textBody, ...rtl },
  areas: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  area: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KitColors.neutralGrey,
    justifyContent: 'center',
  },
  areaOn: { borderColor: KitColors.accentText, backgroundColor: KitColors.accentText },
  areaText: { fontFamily: Fonts.medium, fontSize: 14, color: colors.textPrimary },
  areaTextOn: { color: KitColors.white },
  note: {
    minHeight: 72,
    padding: 8,
    borderWidth: 1,
    borderColor: KitColors.neutralGrey,
    borderRadius: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textPrimary,
    textAlignVertical: 'top',
    ...rtl,
  },
  message: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.errorRed, ...rtl },
  send: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KitColors.accentText,
  },
  sendText: { fontFamily: Fonts.bold, fontSize: 15, color: KitColors.white, ...rtl },
});
