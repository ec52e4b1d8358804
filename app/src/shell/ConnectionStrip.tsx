/*
 * Draws a red alert strip while connection.down is true and nothing otherwise. The component
 * passes the connection to useDeviceConnection and subscribes to it, so a change of its state
 * draws the strip again.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Connection } from '../core/connection';
import { useDeviceConnection } from './deviceConnection';
import { KitColors, Fonts } from '../ui';

export const CONNECTION_STRIP_TEXT = 'اتصال به اینترنت برقرار نیست';

/** Under the status bar while the service cannot be reached; gone at the next answer. */
export function ConnectionStrip({ connection }: { connection: Connection }) {
  useDeviceConnection(connection);
  // Called for the subscription alone; down is read afterwards, below both hooks, so their order
  // stays fixed.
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
