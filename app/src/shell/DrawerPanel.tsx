/*
 * Slides a panel between translateX 0 when open and 250, its own width, when closed; the children
 * stay mounted in both states.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { Animated, StyleSheet, type ViewInstance } from 'react-native';

export const DRAWER_WIDTH = 250;

export interface DrawerPanelProps {
  open: boolean;
  children: ReactNode;
  ref?: Ref<ViewInstance>;
}

/** The menu's panel at the right edge, slid out of sight while closed; the phone animates it natively. */
export function DrawerPanel({ open, children, ref }: DrawerPanelProps) {
  // Starts at rest for the first `open`, so mounting shows no slide; later renders reuse this one
  // value.
  const offset = useRef(new Animated.Value(open ? 0 : DRAWER_WIDTH)).current;

  useEffect(() => {
    // The native driver cannot animate layout properties such as `right`, hence the transform.
    Animated.timing(offset, {
      toValue: open ? 0 : DRAWER_WIDTH,
      duration: 200,
      useNativeDriver: true,
    }).start();
  }, [open, offset]);

  return (
    <Animated.View
      ref={ref}
      role="navigation"
      style={[styles.drawer, { transform: [{ translateX: offset }] }]}
      aria-hidden={!open}
      testID="drawer-panel"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DRAWER_WIDTH },
});
