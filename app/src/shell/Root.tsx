import { useEffect } from 'react';
import { I18nManager, Platform, KeyboardAvoidingView as PlatformKeyboardAvoidingView, StatusBar, StyleSheet, View } from 'react-native';
import { log } from '../core/log';
import type { AppServices } from '../core/services';
import { DialogHostView } from './DialogHostView';
import type { DialogHost } from './dialogHost';
import type { Navigator } from './navigator';
import { SceneRenderer } from './SceneRenderer';

/** Screens lay out right to left by hand, so the platform's own mirroring stays off. */
export function disableMirroring(): void {
  try {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  } catch (err) {
    log.error('Error in disableMirroring', err);
  }
}

interface Props {
  navigator: Navigator;
  dialogs: DialogHost;
  services: AppServices;
  /** Run once after the first display: the push set-up. Returns its clean-up. */
  afterFirstDisplay?: () => (() => void) | void;
}

function Outer({ children }: { children: React.ReactNode }) {
  // On Android a plain container; elsewhere the platform's keyboard-avoiding one.
  if (Platform.OS === 'android') return <View style={styles.fill}>{children}</View>;
  return (
    <PlatformKeyboardAvoidingView style={styles.fill} behavior="padding">
      {children}
    </PlatformKeyboardAvoidingView>
  );
}

export function Root({ navigator, dialogs, services, afterFirstDisplay }: Props) {
  useEffect(() => {
    const cleanup = afterFirstDisplay?.();
    return () => {
      if (cleanup) cleanup();
    };
  }, [afterFirstDisplay]);

  return (
    <Outer>
      <StatusBar backgroundColor="#222222" barStyle="light-content" />
      <SceneRenderer navigator={navigator} services={services} />
      <DialogHostView host={dialogs} />
    </Outer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#222222' },
});
