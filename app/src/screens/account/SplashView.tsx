import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, colors, Fonts, Icon, LogoTextView, Palette } from '../../ui';
import { texts } from './texts';

export interface SplashViewProps {
  loading: boolean;
  onEnter?: () => void;
}

/** What the splash shows; the page's first paint is drawn from this same view at build time. */
export function SplashView({ loading, onEnter }: SplashViewProps) {
  return (
    <View style={styles.page}>
      <View style={styles.logoArea}>
        <Icon name="logo-big" size={200} />
      </View>
      <LogoTextView isLawyer={false} />
      <Text style={styles.tagline}>{texts.splash.tagline}</Text>
      <View style={styles.action}>
        {loading ? (
          <SplashBusy />
        ) : (
          <Button content={texts.splash.enter} onPress={onEnter} testID="splash-enter" />
        )}
      </View>
    </View>
  );
}

/** The button seems to turn into a spinner: a box of its size in the accent colour. */
export function SplashBusy() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator size="large" color={colors.textOnDark} accessibilityLabel={texts.splash.wait} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surfaceBar, paddingTop: 48 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: colors.textOnDark,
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
