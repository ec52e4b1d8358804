import { StyleSheet, View } from 'react-native';
import { colors, KitColors, LoadingOverlay, useSafeInsets } from '../ui';

/** What a scene shows while its code is still on its way: its bar and a spinner, never a blank page. */
export function SceneFrame() {
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="scene-frame">
      <View style={[styles.bar, { height: 64 + insets.top }]} />
      <LoadingOverlay backgroundColor={colors.page} opacity={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The height of the app's bars, in their colour.
  bar: { backgroundColor: KitColors.bar },
  page: { flex: 1, backgroundColor: colors.page },
});
