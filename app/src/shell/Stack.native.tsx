import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem, type ScreenStackHeaderConfigProps } from 'react-native-screens';
import { StackScene, type StackProps } from './StackScene';

// The app draws its own bars. Right to left, a new scene comes in from the left and iOS's swipe back
// starts at the right edge.
const HEADER: ScreenStackHeaderConfigProps = { hidden: true, direction: 'rtl' };

/**
 * One stack on the phone: a native stack of react-native-screens (UINavigationController on iOS,
 * fragments on Android) over the same scenes as the browser's, with the platform's transitions. The
 * navigator stays the model: a pop there takes the screen off; iOS's swipe back runs its back.
 */
export const Stack = memo(function Stack({ scenes, services, navigator, shown = true }: StackProps) {
  // A scene the native stack let go but the navigator kept (a back held by the screen) is mounted anew,
  // which puts it back on the native stack.
  const [kept, setKept] = useState<{ id: number; times: number }>({ id: -1, times: 0 });

  const dismissed = (id: number, count: number) => {
    for (let i = 0; i < count; i++) {
      if (navigator.back() === 'popped') continue;
      setKept((k) => ({ id, times: k.id === id ? k.times + 1 : 1 }));
      return;
    }
  };

  return (
    <ScreenStack style={StyleSheet.absoluteFill}>
      {scenes.map((scene, i) => {
        const visible = i === scenes.length - 1;
        return (
          <ScreenStackItem
            key={kept.id === scene.id ? `${scene.id}.${kept.times}` : scene.id}
            screenId={`${scene.id}.${kept.id === scene.id ? kept.times : 0}`}
            headerConfig={HEADER}
            stackAnimation="default"
            gestureEnabled={i > 0}
            onDismissed={(e) => dismissed(scene.id, e.nativeEvent.dismissCount)}
            style={StyleSheet.absoluteFill}
            aria-hidden={!visible}
            testID={visible ? `top-${scene.key}` : `below-${scene.key}`}
          >
            <StackScene scene={scene} services={services} navigator={navigator} visible={shown && visible} />
          </ScreenStackItem>
        );
      })}
    </ScreenStack>
  );
});
