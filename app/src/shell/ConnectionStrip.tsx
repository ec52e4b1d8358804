import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Connection } from '../core/connection';
import { KitColors, Fonts } from '../ui';

export const CONNECTION_STRIP_TEXT = 'اتصال به اینترنت برقرار نیست';

/** Follows the browser's own online and offline events. */
export function useDeviceConnection(connection: Connection): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const update = () => connection.deviceChanged(navigator.onLine);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, [connection]);
}

/** Under the status bar while the service cannot be reached; gone at the next answer. */
export function ConnectionStrip({ connection }: { connection: Connection }) {
  useDeviceConnection(connection);
  useSyncExternalStore(connection.subscribe, connection.getState);
  if (!connection.down) return null;
  return (
    <View style={styles.strip} testID="connection-strip" accessibilityRole="alert">
      <Text style={styles.text}>{CONNECTION_STRIP_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KitColors.errorRed,
  },
  text: { fontFamily: Fonts.regular, fontSize: 13, color: KitColors.white, writingDirection: 'rtl' },
});
