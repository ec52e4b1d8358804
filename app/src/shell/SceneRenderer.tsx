import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppServices } from './sceneTypes';
import type { Navigator } from './navigator';
import { Stack } from './Stack';

/** Draws the root stack; the scenes below the top stay mounted but hidden, so their state survives. */
export function SceneRenderer({ navigator, services }: { navigator: Navigator; services: AppServices }) {
  // Only a change of the root stack draws it again: opening or closing the drawer leaves it as it is.
  const root = useSyncExternalStore(navigator.subscribe, () => navigator.getState().root);
  return (
    <View style={styles.root}>
      <Stack scenes={root} services={services} navigator={navigator} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
});
