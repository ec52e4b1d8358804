import { StyleSheet, View } from 'react-native';
import { AppBar, LoadingOverlay } from '../ui';

/** What a scene shows while its code is still on its way: its bar and a spinner, never a blank page. */
export function SceneFrame() {
  return (
    <View style={styles.page} testID="scene-frame">
      <AppBar>{null}</AppBar>
      <LoadingOverlay backgroundColor="#f7f7f7" opacity={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
});
