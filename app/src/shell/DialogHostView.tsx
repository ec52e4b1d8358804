/*
 * Shows the last entry of the host's dialog list as a modal box over a backdrop, and nothing while
 * the list is empty. The host owns the list: a change there draws the view again, and touches go
 * back to it as `cancel` or `press` with the dialog's id. The view closes nothing itself, so a box
 * stays until the host's state no longer ends with it.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import type { DialogHost } from './dialogHost';
import { useDialogKeys } from './dialogKeys';
import { focusFirstControl } from './inert';
import { colors, KitColors } from '../ui';

/** Draws the open dialogs over every scene. Only a cancelable one goes on a touch outside, Escape or back. */
export function DialogHostView({ host }: { host: DialogHost }) {
  // Both functions are handed over bare, so they must work without `this`, and `getState` must
  // return the same array until something changes, or React would keep rendering.
  const dialogs = useSyncExternalStore(host.subscribe, host.getState);
  // With three dialogs open, index 2 is drawn and the other two wait undrawn; an empty list gives
  // undefined.
  const top = dialogs[dialogs.length - 1];
  const box = useRef<ViewInstance>(null);

  // A new dialog takes the focus, so the keyboard answers it first.
  useEffect(() => {
    // Effects run after the commit, so the box is already mounted here. When the top dialog
    // closes, the one beneath becomes `top` and takes the focus in turn.
    if (top) focusFirstControl(box.current);
  }, [top]);

  // Stays above the early return, since hooks must run on every render; `top` may therefore be
  // undefined here.
  useDialogKeys(host, top);

  if (!top) return null;
  return (
    <View style={styles.layer}>
      {/* A touch beside the box; the keyboard has Escape instead, so it is no tab stop. */}
      <Pressable
        style={styles.backdrop}
        onPress={() => host.cancel(top.id)}
        accessible={false}
        tabIndex={-1}
      />
      <View ref={box} style={styles.box} role="alertdialog" aria-modal aria-label={top.title}>
        <Text style={styles.title}>{top.title}</Text>
        {top.message ? <Text style={styles.message}>{top.message}</Text> : null}
        <View style={styles.buttons}>
          {top.buttons.map((b, i) => (
            <Pressable
              key={i}
              onPress={() => host.press(top.id, i)}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `row-reverse` puts button 0 at the right end.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  box: {
    width: '84%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: {
    fontFamily: 'Vazir-Medium-FD',
    fontSize: 18,
    color: colors.textPrimary,
    textAlign: 'right',
    marginBottom: 10,
  },
  message: {
    fontFamily: 'Vazir-FD',
    fontSize: 15,
    color: colors.textSecondary,
    textAlign: 'right',
    lineHeight: 26,
  },
  buttons: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'flex-start', marginTop: 16 },
  button: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginLeft: 4,
  },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily: 'Vazir-Medium-FD', fontSize: 15, color: KitColors.accentText },
});
