import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { I18nManager, StatusBar, StyleSheet, View, type ViewInstance } from 'react-native';
import { log } from '../core/log';
import type { Connection } from '../core/connection';
import type { AppServices } from './sceneTypes';
import { ConnectionStrip } from './ConnectionStrip';
import { DialogHostView } from './DialogHostView';
import { setInert } from './inert';
import { ErrorBoundary } from './ErrorBoundary';
import type { ToastHost } from './toastHost';
import { ToastHostView } from './ToastHostView';
import type { DialogHost } from './dialogHost';
import type { Navigator } from './navigator';
import type { App } from './createApp';
import { SceneRenderer } from './SceneRenderer';
import { colors, KeyboardAvoidingView, SafeAreaRoot } from '../ui';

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
  toasts?: ToastHost;
  connection?: Connection;
  services: AppServices;
  /**
   * Run once in the task that puts the first screens in, before the browser can take a key or a paint:
   * what must hold from the first frame on (the focus that was on the page's drawing).
   */
  onFirstCommit?: () => void;
  /** Run once after the first display: the push set-up. Returns its clean-up. */
  afterFirstDisplay?: () => (() => void) | void;
}

export function Root({
  navigator,
  dialogs,
  toasts,
  connection,
  services,
  onFirstCommit,
  afterFirstDisplay,
}: Props) {
  // A passive effect may run a frame later; a key pressed in between would reach nobody.
  useLayoutEffect(() => onFirstCommit?.(), [onFirstCommit]);
  useEffect(() => {
    const cleanup = afterFirstDisplay?.();
    return () => {
      if (cleanup) cleanup();
    };
  }, [afterFirstDisplay]);

  // While a dialog is up, the screens behind it are out of the keyboard's reach.
  const dialogOpen = useSyncExternalStore(dialogs.subscribe, dialogs.getState).length > 0;
  const screens = useRef<ViewInstance>(null);
  useEffect(() => setInert(screens.current, dialogOpen), [dialogOpen]);

  return (
    <SafeAreaRoot>
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        {/* Edge to edge, the bar is see-through: the bars below it pad for the safe area's top. */}
        <StatusBar barStyle="light-content" />
        {connection ? <ConnectionStrip connection={connection} /> : null}
        {/* One landmark holds the screens, so a screen reader can find where the page begins. */}
        <View ref={screens} role="main" style={styles.fill}>
          <ErrorBoundary label="Root">
            <SceneRenderer navigator={navigator} services={services} />
          </ErrorBoundary>
        </View>
        {toasts ? <ToastHostView host={toasts} /> : null}
        <DialogHostView host={dialogs} />
      </KeyboardAvoidingView>
    </SafeAreaRoot>
  );
}

/** The root of one wired app, as both builds register it: its toasts and connection strip included. */
export function AppRoot({
  app,
  onFirstCommit,
  afterFirstDisplay,
}: {
  app: App;
  onFirstCommit?: Props['onFirstCommit'];
  afterFirstDisplay?: Props['afterFirstDisplay'];
}) {
  return (
    <Root
      navigator={app.navigator}
      dialogs={app.dialogs}
      toasts={app.toasts}
      connection={app.connection}
      services={app.services}
      onFirstCommit={onFirstCommit}
      afterFirstDisplay={afterFirstDisplay}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surfaceRoot },
});
