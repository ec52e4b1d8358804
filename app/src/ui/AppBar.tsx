import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppBarElementProps, AppBarElementType } from './AppBarElement';
import { useSafeInsets } from './safeArea';
import { elevation, KitColors } from './theme';

export interface AppBarProps {
  /** One `AppBarElement` or a list of them; children without a `type` are left out. */
  children: ReactNode;
}

type Places = Record<AppBarElementType, ReactElement[]>;

/** Sorts the elements into their three places, keeping the given order within each. */
export function sortAppBarChildren(children: ReactNode): Places {
  const places: Places = { barRight: [], barLeft: [], header: [] };
  for (const child of Children.toArray(children)) {
    if (!isValidElement<Partial<AppBarElementProps>>(child)) continue;
    const type = child.props.type;
    if (type === 'barRight' || type === 'barLeft' || type === 'header') places[type].push(child);
  }
  return places;
}

/** The bar of the main screens: a row of right and left groups, and a header area under it. */
export function AppBar({ children }: AppBarProps) {
  const { barRight, barLeft, header } = sortAppBarChildren(children);
  // Under the status bar, the notch and a landscape cut-out.
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="appbar"
    >
      <View style={styles.row}>
        {barRight.length > 0 ? (
          <View style={[styles.group, styles.rightGroup]} testID="appbar-right">
            {barRight}
          </View>
        ) : null}
        {barLeft.length > 0 ? (
          <View style={[styles.group, styles.leftGroup]} testID="appbar-left">
            {barLeft}
          </View>
        ) : null}
      </View>
      {header.length > 0 ? <View testID="appbar-header">{header}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: KitColors.bar, ...elevation(4), zIndex: 1 },
  // The right group comes first and stands at the right edge.
  row: { flexDirection: 'row-reverse', paddingVertical: 4 },
  group: { flex: 1, alignItems: 'center' },
  rightGroup: { flexDirection: 'row-reverse' },
  // The left group runs left to right from the left edge.
  leftGroup: { flexDirection: 'row' },
});
