import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { checkAppUpdate } from '../../core/updateCheck';
import { Button, Fonts, Icon, LogoTextView, Palette, useModel } from '../../ui';
import { SplashModel } from './splash.model';
import { texts } from './texts';

export function SplashScreen({ services }: SceneProps<'splash'>) {
  const [model, state] = useModel(
    () =>
      new SplashModel({
        checkAppUpdate: () =>
          checkAppUpdate({ getAppConfig: services.api.getAppConfig, buildInfo: services.build }),
        goToNextPage: services.session.goToNextPage,
        dialogs: services.dialogs,
        opener: services.opener,
        warmUp: services.warmUp,
      }),
  );
  const { loading } = state;

  return (
    <View style={styles.page}>
      <View style={styles.logoArea}>
        <Icon name="logo-big" size={200} />
      </View>
      <LogoTextView isLawyer={false} />
      <Text style={styles.tagline}>{texts.splash.tagline}</Text>
      <View style={styles.action}>
        {loading ? (
          // The button seems to turn into a spinner: a box of its size in the accent colour.
          <View style={styles.busy}>
            <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={texts.splash.wait} />
          </View>
        ) : (
          <Button content={texts.splash.enter} onPress={() => void model.checkUpdate()} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#333333', paddingTop: 48 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: '#FFFFFF',
    textAlign: 'right',
    writingDirection: 'rtl',
    marginHorizontal: 16,
  },
  action: { marginTop: 104, marginBottom: 8 },
  busy: {
    height: 48,
    margin: 16,
    borderRadius: 4,
    backgroundColor: Palette.ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
