/*
 * Draws the phone number step of the login. Edits go to the model, which keeps the number with
 * ASCII digits and feeds it back into the field; the button starts the code request, and on
 * success the model itself pushes the verify scene.
 */
import { StyleSheet, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { Button, colors, FieldInput, LoadingOverlay, Toolbar, useModel } from '../../ui';
import { LoginModel } from './login.model';
import { texts } from './texts';

export function LoginScreen({ services }: SceneProps<'login'>) {
  const [model, state] = useModel(() => new LoginModel(services));
  const { phone, loading } = state;

  // The overlay replaces the form rather than covering it. The typed number lives in the model, so
  // a failed request brings the field back filled.
  if (loading) return <LoadingOverlay />;
  const t = texts.login;
  return (
    <View style={styles.page}>
      <Toolbar title={t.title} position="center" />
      <View style={styles.form}>
        <FieldInput
          title={t.phone}
          value={phone}
          icon="ic-phone"
          hint={t.phoneHint}
          error={model.phoneError()}
          keyboardType="decimal-pad"
          returnKeyType="done"
          ltr
          autoComplete="tel"
          textContentType="telephoneNumber"
          autoFocus
          onChangeText={model.onChangePhone}
        />
        <Button content={t.submit} enabled={model.canRequest()} onPress={model.handleButtonClick} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  form: { paddingTop: 16 },
});
