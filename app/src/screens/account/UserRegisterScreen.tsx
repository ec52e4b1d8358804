/*
 * Collects a new user's name and family name together with the agreement to the terms, and sends
 * them off through the model. The screen keeps no state of its own: edits and presses go to the
 * model's handlers, and what comes back in the state decides the values, the tick, the loading
 * overlay and whether the terms dialog is up. Field errors and the button's enabled flag are asked
 * of the model anew on each render of the form.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import {
  Button,
  colors,
  FieldInput,
  Fonts,
  Icon,
  KitColors,
  LoadingOverlay,
  useSafeInsets,
  Toolbar,
  useModel,
} from '../../ui';
import { texts } from './texts';
import { UserRegisterModel } from './userRegister.model';

/**
 * Colours the checkbox icon; the link beside it takes KitColors.accentText instead, so a change
 * here leaves the link as it is.
 */
const ACCENT = KitColors.accent;

/**
 * Three pressables are nested in the agreement row, and the innermost one under the finger takes
 * the press. A tap on the box therefore runs handleAgreeCheckbox once, not twice, and a tap on the
 * link opens the terms without touching the tick. The outer row has tabIndex -1 so that the
 * keyboard does not stop at it as a second checkbox.
 */
export function UserRegisterScreen({ services }: SceneProps<'userRegister'>) {
  // The handlers below are passed as bare references, so any of them that uses `this` has to be an
  // arrow field or bound in the model.
  const [model, state] = useModel(() => new UserRegisterModel(services));

  // This takes the whole form away, TermsDialog included. When loading ends the fields mount again
  // and the name field, which has autoFocus, asks for the focus once more. Hooks must stay above
  // this return, or their number would differ between renders.
  if (state.loading) return <LoadingOverlay />;
  const t = texts.register;
  return (
    <View style={styles.page}>
      <Toolbar title={t.title} position="center" />
      <View style={styles.form}>
        <View style={styles.upper}>
          <FieldInput
            title={t.name}
            value={state.name}
            icon="ic-person"
            error={model.nameError()}
            keyboardType="default"
            autoFocus
            onChangeText={model.onChangeName}
          />
          <FieldInput
            title={t.family}
            value={state.family}
            icon="ic-person"
            error={model.familyError()}
            keyboardType="default"
            autoFocus={false}
            onChangeText={model.onChangeFamily}
          />
        </View>
        <View>
          {/* A press anywhere on the row ticks the box; for the keyboard and screen readers the box
              and the link are two controls side by side, neither inside the other. */}
          <Pressable onPress={model.handleAgreeCheckbox} tabIndex={-1} style={styles.agreeRow}>
            <Pressable
              onPress={model.handleAgreeCheckbox}
              accessibilityRole="checkbox"
              aria-checked={state.agreed}
              accessibilityLabel={t.termsLink + ' ' + t.termsAccept}
              style={styles.box}
            >
              <Icon name={state.agreed ? 'check-box' : 'check-box-outline-blank'} size={18} color={ACCENT} />
            </Pressable>
            <Pressable
              onPress={model.showPrivacyPolicy}
              accessibilityRole="button"
              accessibilityLabel={t.termsLink}
              style={styles.linkTarget}
            >
              <Text style={[styles.agreeText, styles.link]}>{t.termsLink}</Text>
            </Pressable>
            <Text style={[styles.agreeText, styles.accept]}>{t.termsAccept}</Text>
          </Pressable>
          <Button content={t.submit} enabled={model.verify()} onPress={model.handleButtonClick} />
        </View>
      </View>
      <TermsDialog visible={state.showPrivacyPolicy} onClose={model.hidePrivacyPolicy} />
    </View>
  );
}

// The back action leaves the dialog open: only its close button closes it.
const stayOpen = () => {};

/**
 * Visibility belongs to the caller: the close button just calls onClose, and the dialog goes away
 * once `visible` turns false. The paragraphs are keyed by index, which is enough as long as they
 * are not reordered while shown.
 */
function TermsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = texts.terms;
  // The full-screen modal is laid out apart from the page, so it has to keep clear of the status
  // bar itself. With a top inset of 47 the 48-high close button spans 47 to 95.
  const insets = useSafeInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={stayOpen}
      aria-label={t.heading}
    >
      <View style={styles.dialog}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t.close}
          style={[styles.close, { marginTop: insets.top }]}
        >
          <Icon name="ic-close-black" size={24} />
        </Pressable>
        {/* Focusable, so the keyboard can scroll the terms too. */}
        <ScrollView
          contentContainerStyle={styles.terms}
          tabIndex={0}
          role="region"
          accessibilityLabel={t.heading}
        >
          <Text style={styles.appName}>{t.appName}</Text>
          <Text style={styles.heading} accessibilityRole="header">
            {t.heading}
          </Text>
          {t.paragraphs.map((p, i) => (
            <Text key={i} style={styles.paragraph}>
              {p}
            </Text>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `as const` keeps the literal types 'right' and 'rtl'; widened to string, they would not fit the
 * text style types. It must stand above `styles`, which spreads it while the module loads.
 */
const rtl = { textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * In `form`, space-between pushes the fields to the top and the agreement with its button to the
 * bottom. The 18-wide icon centred in the 44-wide box has 13 on either side; with the row's
 * padding of 4 it sits 17 from the row's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { flex: 1, justifyContent: 'space-between' },
  upper: { paddingTop: 16 },
  // The box and the link each take a finger's width; the row keeps its place with less padding.
  agreeRow: { flexDirection: 'row-reverse', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 4 },
  box: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  linkTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  agreeText: { fontFamily: Fonts.regular, fontSize: 14, ...rtl },
  link: { color: KitColors.accentText },
  accept: { color: colors.textDark, marginRight: 5 },
  dialog: { flex: 1, backgroundColor: colors.surface },
  close: { width: 48, height: 48, alignSelf: 'flex-start', alignItems: 'center', justifyContent: 'center' },
  terms: { paddingHorizontal: 16, paddingBottom: 40 },
  appName: { marginTop: 48, fontFamily: Fonts.medium, fontSize: 12, color: KitColors.greyText, ...rtl },
  heading: { fontFamily: Fonts.medium, fontSize: 18, color: colors.textHeading, ...rtl },
  paragraph: {
    marginTop: 18,
    fontFamily: Fonts.thin,
    fontSize: 12,
    lineHeight: 22,
    color: colors.textParagraph,
    ...rtl,
  },
});
