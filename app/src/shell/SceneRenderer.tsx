import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { Navigator } from './navigator';
import { Stack } from './Stack';

/** Draws the root stack; the scenes below the top stay mounted but hidden, so their state survives. */
export function SceneRenderer({ navigator, services }: { navigator: Navigator; services: AppServices }) {
  const { root } = useSyncExternalStore(navigator.subscribe, navigator.getState);
  return (
    <View style={styles.root}>
      <Stack scenes={root} services={services} navigator={navigator} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
