// The phone yardstick: one React Native screen with one button, bundled by the same Metro and hermesc.
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function Minimal() {
  return (
    <View style={styles.page}>
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => {}}>
        <Text style={styles.label}>ورود به تاولین</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#333333' },
  button: { height: 48, margin: 16, borderRadius: 4, backgroundColor: '#b5792a', justifyContent: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center' },
});

AppRegistry.registerComponent('Minimal', () => Minimal);
