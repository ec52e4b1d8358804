/*
 * Asks for the code sent by SMS, one character per box, and offers to send it again once the
 * countdown has run out. The model owns the code, the countdown and the decision which box has the
 * focus; the screen draws that state and reports typing, key presses and button presses back.
 * Focus travels as a request object in the state, which CodeBoxes carries out on the native inputs
 * after rendering.
 */
import { useEffect, useRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { Button, colors, Fonts, Icon, KitColors, LoadingOverlay, Palette, Toolbar, useModel } from '../../ui';
import { texts } from './texts';
import { CODE_LENGTH, VerifyModel, type FocusRequest } from './verify.model';

/**
 * Box indexes, counted from 0: a CODE_LENGTH of 4 would give [0, 1, 2, 3]. They serve as keys and
 * as positions in `codes` and `refs`.
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

export function VerifyScreen({ services, params }: SceneProps<'verify'>) {
  // Keyboard is handed in with the services, so the model does not import it from React Native.
  // The message below reads the mobile from the state, not from params, and so follows the login
  // result the model currently holds.
  const [model, state] = useModel(
    () => new VerifyModel({ ...services, keyboard: Keyboard }, params.loginResult),
  );

  // The boxes are unmounted while loading. When they come back, the effect in CodeBoxes runs again
  // and applies the focus request then in the state.
  if (state.loading) return <LoadingOverlay />;
  const t = texts.verify;
  // At 1 the resend button is still disabled; at 0 it is enabled, takes the accent colour and
  // loses the countdown text.
  const waiting = state.countDown > 0;
  return (
    <View style={styles.page}>
      <Toolbar title={t.title} position="right" onPress={model.goBack} />
      <View style={styles.smsCircle}>
        <Icon name="ic-baseline-sms" size={40} />
      </View>
      <Text style={styles.message}>{t.sentBefore + state.loginResult.mobile + t.sentAfter}</Text>
      <CodeBoxes model={model} codes={state.codes} focusRequest={state.focusRequest} />
      <View style={styles.resendRow}>
        <Pressable
          onPress={model.resendCodeClick}
          disabled={waiting}
          accessibilityRole="button"
          accessibilityLabel={t.resend}
          accessibilityState={{ disabled: waiting }}
          style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
        >
          <Icon name={waiting ? 'ic-autorenew' : 'ic-autorenew-accent'} size={20} />
          <Text style={[styles.resendText, styles.resendLabel, !waiting && styles.accent]}>{t.resend}</Text>
        </Pressable>
        {waiting ? (
          <Text style={styles.resendText}>{t.countDownBefore + state.countDown + t.countDownAfter}</Text>
        ) : null}
      </View>
      <Button content={t.submit} enabled={model.isCodeValid()} onPress={model.verifyClick} />
    </View>
  );
}

/**
 * The boxes are controlled: what stands in box i is codes[i], whatever was typed. Box 0 can report
 * up to CODE_LENGTH characters in one change, so onInputCode must cope with a longer text at index
 * 0.
 */
function CodeBoxes({
  model,
  codes,
  focusRequest,
}: {
  model: VerifyModel;
  codes: string[];
  focusRequest: FocusRequest;
}) {
  const refs = useRef<(TextInputInstance | null)[]>([]);
  // The model decides where the focus goes; the boxes only carry it out.
  useEffect(() => {
    // React fills the refs before it runs effects, so the box is there on the first run too. The
    // effect compares focusRequest by identity: asking for the same box twice in a row takes a new
    // object.
    const box = refs.current[focusRequest.index];
    if (!box) return;
    if (focusRequest.action === 'focus') box.focus();
    else box.blur();
  }, [focusRequest]);

  return (
    <View style={styles.boxes}>
      {BOXES.map((i) => {
        // onKeyPress(i) is called during render and yields the handler for this box, or a falsy
        // value, in which case the input gets no key handler.
        const onKey = model.onKeyPress(i);
        return (
          <TextInput
            key={i}
            ref={(r) => {
              // React passes null when the input goes away, which is why the effect checks for a
              // missing box.
              refs.current[i] = r;
            }}
            style={styles.box}
            value={codes[i]}
            // Box 0 takes a whole code the system offers from the SMS.
            maxLength={i === 0 ? CODE_LENGTH : 1}
            keyboardType="numeric"
            autoComplete={i === 0 ? Platform.select({ android: 'sms-otp', default: 'one-time-code' }) : 'off'}
            textContentType={i === 0 ? 'oneTimeCode' : 'none'}
            onChangeText={(text) => model.onInputCode(text, i)}
            onKeyPress={
              onKey &&
              ((e) => {
                // A truthy answer cancels the key's default action, so in a browser the input does
                // not also apply the key to its text.
                if (onKey(e.nativeEvent.key)) e.preventDefault();
              })
            }
            accessibilityLabel={texts.verify.box(i + 1)}
          />
        );
      })}
    </View>
  );
}

/**
 * A box takes 48 plus a margin of 6 on both sides, 60 in all, so four would need a width of 240.
 * The SMS circle is round because its radius, 48, is half its side of 96.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  smsCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    marginTop: 32,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.PRIMARY,
  },
  message: {
    marginTop: 24,
    marginHorizontal: 16,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  // Box 0 stands at the left: the code reads left to right like any number.
  boxes: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  box: {
    width: 48,
    height: 56,
    marginHorizontal: 6,
    borderWidth: 1,
    borderColor: colors.borderInput,
    borderRadius: 4,
    backgroundColor: colors.surface,
    fontFamily: Fonts.regular,
    fontSize: 22,
    color: colors.textStrong,
    textAlign: 'center',
  },
  resendRow: { flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center', marginTop: 24 },
  resend: { flexDirection: 'row-reverse', alignItems: 'center', minHeight: 44, minWidth: 44 },
  pressed: { opacity: 0.8 },
  resendText: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    writingDirection: 'rtl',
  },
  resendLabel: { marginRight: 4 },
  accent: { color: KitColors.accentText },
});
