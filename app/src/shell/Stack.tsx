import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackScene, type StackProps } from './StackScene';

/**
 * One stack, as the browser draws it: every instance stays mounted; only the top one is shown. It draws
 * again when its scenes (a push, a pop, new parameters: each makes a new list) or whether it is on show
 * change, and not when only the drawer opens or closes above it. The phone's is `Stack.native.tsx`.
 */
export const Stack = memo(function Stack({ scenes, services, navigator, shown = true }: StackProps) {
  return (
    <>
      {scenes.map((scene, i) => {
        const visible = i === scenes.length - 1;
        return (
          <View
            key={scene.id}
            style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
            aria-hidden={!visible}
            testID={visible ? `top-${scene.key}` : `below-${scene.key}`}
          >
            <StackScene scene={scene} services={services} navigator={navigator} visible={shown && visible} />
          </View>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
