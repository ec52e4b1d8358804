import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Palette } from './Palette';
import { WAIT } from './texts';

export interface LoadingOverlayProps {
  backgroundColor?: string;
  /** Opacity of the whole area, spinner included. */
  opacity?: number;
}

/** Fills its space with a spinner while a screen waits for the server. */
export function LoadingOverlay({ backgroundColor = Palette.PRIMARY, opacity = 0.8 }: LoadingOverlayProps) {
  return (
    <View style={[styles.area, { backgroundColor, opacity }]} testID="loading-overlay">
      <ActivityIndicator size="large" color={Palette.ACCENT} accessibilityLabel={WAIT} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
