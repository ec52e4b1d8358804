import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../core/services';
import { checkAppUpdate } from '../../core/updateCheck';
import { SplashModel } from './splash.model';
import { texts } from './texts';

export function SplashScreen({ services }: SceneProps) {
  const [model] = useState(
    () =>
      new SplashModel({
        checkAppUpdate: () => checkAppUpdate({ getAppConfig: services.api.getAppConfig, buildInfo: services.build }),
        goToNextPage: services.session.goToNextPage,
        dialogs: services.dialogs,
        opener: services.opener,
      }),
  );
  const { loading } = useSyncExternalStore(model.subscribe, model.getState);
  return (
    <View style={styles.page}>
      <Text style={styles.tagline}>{texts.splash.tagline}</Text>
      {loading ? (
        <View style={styles.action}>
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      ) : (
        <Pressable style={styles.action} onPress={model.checkUpdate} accessibilityRole="button">
          <Text style={styles.label}>{texts.splash.enter}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#333333', justifyContent: 'flex-end', paddingBottom: 48 },
  tagline: { color: '#FFFFFF', fontSize: 12, textAlign: 'right', marginHorizontal: 16, marginBottom: 104 },
  action: {
    height: 48,
    margin: 16,
    borderRadius: 4,
    backgroundColor: '#b5792a',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 14 },
});
