/*
 * Draws a track and a knob from `active` alone and reports the state as a switch. It handles no
 * press, so a control around it must do so and pass the new value back in.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from './colors';

export interface SwitchProps {
  active: boolean;
  testID?: string;
}

const ON = colors.accent;
const OFF = colors.surface;

/** A display-only on/off indicator: on stands at the left end, off at the right. */
export function Switch({ active, testID }: SwitchProps) {
  const color = active ? ON : OFF;
  return (
    <View
      style={[styles.frame, active ? styles.atLeft : styles.atRight]}
      accessible
      accessibilityRole="switch"
      aria-checked={active}
      testID={testID}
    >
      <View style={styles.body}>
        <View style={[styles.track, { backgroundColor: color }]} />
        <View
          style={[styles.knob, active ? styles.knobLeft : styles.knobRight, { backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

/**
 * The frame fills the parent's width and only aligns the body. Within the body's 38, the knob
 * covers 0 to 20 when on and 18 to 38 when off; the track of 14 is centred in 20, leaving 3 above
 * and below.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  atLeft: { alignItems: 'flex-start' },
  atRight: { alignItems: 'flex-end' },
  body: { width: 38, height: 20, justifyContent: 'center' },
  track: { width: 38, height: 14, borderRadius: 7, opacity: 0.5 },
  knob: { position: 'absolute', top: 0, width: 20, height: 20, borderRadius: 10 },
  knobLeft: { left: 0 },
  knobRight: { right: 0 },
});
