// The yardstick: one react-native-web screen with one button, built by the same toolchain.
import { AppRegistry, Pressable, StyleSheet, Text, View, type RootTag } from 'react-native';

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
// react-native-web mounts into a DOM element; React Native's types know only the phone's root tag.
AppRegistry.runApplication('Minimal', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
