import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type ViewInstance, type ViewStyle } from 'react-native';

export const DRAWER_WIDTH = 250;

// The browser moves the panel itself: a transition on transform runs on the compositor, so no script
// works per frame and the slide stays smooth while the main thread is busy.
const slide = {
  transitionProperty: 'transform',
  transitionDuration: '200ms',
  transitionTimingFunction: 'ease-out',
  willChange: 'transform',
} as unknown as ViewStyle;

/** The menu's panel at the right edge, slid out of sight while closed. */
export function DrawerPanel({
  open,
  children,
  ref,
}: {
  open: boolean;
  children: ReactNode;
  ref?: Ref<ViewInstance>;
}) {
  return (
    <View
      ref={ref}
      role="navigation"
      style={[styles.drawer, slide, { transform: [{ translateX: open ? 0 : DRAWER_WIDTH }] }]}
      aria-hidden={!open}
      testID="drawer-panel"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: DRAWER_WIDTH },
});
