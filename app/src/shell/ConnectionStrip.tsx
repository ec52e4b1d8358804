import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Connection } from '../core/connection';
import { useDeviceConnection } from './deviceConnection';
import { KitColors, Fonts } from '../ui';

export const CONNECTION_STRIP_TEXT = 'اتصال به اینترنت برقرار نیست';
/** The device is online, but the service does not answer. */
export const SERVICE_DOWN_STRIP_TEXT = 'سرور پاسخ نمی‌دهد؛ اتصال اینترنت برقرار است';

/** Under the status bar while the service cannot be reached, saying whether the line or the service is down; gone at the next answer. */
export function ConnectionStrip({ connection }: { connection: Connection }) {
  useDeviceConnection(connection);
  useSyncExternalStore(connection.subscribe, connection.getState);
  if (!connection.down) return null;
  return (
    <View style={styles.strip} testID="connection-strip" accessibilityRole="alert">
      <Text style={styles.text}>
        {connection.serviceDown ? SERVICE_DOWN_STRIP_TEXT : CONNECTION_STRIP_TEXT}
      </Text>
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
