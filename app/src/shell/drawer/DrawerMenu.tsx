/*
 * Draws the side drawer from the state of a DrawerMenuModel and sends presses back to that model,
 * which moves the navigator. The name, balance and picture are derived from the state by helper
 * functions at each render. The user is loaded again when the app returns to the foreground, when
 * the drawer reports that it opened, and on a retry. The missed calls row stands apart: its count
 * comes from the call requests, so it has its own subscription and redraws without the model.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { problemText } from '../../core/problemTexts';
import type { AppServices } from '../sceneTypes';
import { colors, Fonts, Icon, KitColors, ProblemView, useForeground, useModel } from '../../ui';
import { DrawerMenuItem } from './DrawerMenuItem';
import { balanceText, DrawerMenuModel, nameLine, pictureAddress } from './drawerMenu.model';
import { texts } from './texts';

/** The side drawer: the user's header, the wallet strip and the menu entries. */
export function DrawerMenu({
  services,
  onOpen,
}: {
  services: AppServices;
  /** Tells the menu each time the drawer has opened. */
  onOpen?: (listener: () => void) => () => void;
}) {
  // The model takes just the user request and the navigator, which lets its tests run it without
  // React.
  const [model, state] = useModel(
    () => new DrawerMenuModel({ getSignedInUser: services.api.getSignedInUser, nav: services.nav }),
  );
  // Undefined for a user without a picture as well as before the first answer; the profile icon is
  // drawn in both cases.
  const picture = pictureAddress(state);
  // An empty string until a balance is known. The strip and its accessibility label share this
  // value, so a screen reader speaks the amount that is shown.
  const balance = balanceText(state);

  // Passed without its receiver, as openWallet is below, so neither may rely on being called as a
  // method of the model.
  useForeground(model.loadUserInfo);
  // The function onOpen returns becomes the effect's cleanup, so the listener goes when the menu
  // unmounts or onOpen changes. Without onOpen the effect returns undefined and there is nothing
  // to clean up.
  useEffect(() => onOpen?.(() => void model.loadUserInfo()), [onOpen, model]);

  // The spinner and the problem panel both require a null balance, so neither covers an amount
  // already held. The comparison is with null because 0 is a real balance: a falsy check would
  // treat an empty wallet as one not loaded yet.
  return (
    <View style={styles.menu} testID="drawer-menu">
      <View style={styles.header}>
        <View style={styles.disc}>
          {picture ? (
            <Image source={{ uri: picture }} style={styles.picture} testID="drawer-picture" />
          ) : (
            <Icon name="ic-profile" size={48} />
          )}
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {nameLine(state)}
          </Text>
          <Text style={styles.mobile} numberOfLines={1}>
            {state.mobile}
          </Text>
        </View>
      </View>

      <Pressable
        onPress={model.openWallet}
        accessibilityRole="button"
        accessibilityLabel={`${texts.drawer.walletLabel} ${balance}`}
        style={({ pressed }) => [styles.strip, pressed ? styles.stripPressed : null]}
        testID="drawer-wallet"
      >
        <Text style={styles.accent}>{texts.drawer.walletLabel}</Text>
        {state.balance === null && state.loading ? (
          <ActivityIndicator style={styles.balance} color={KitColors.accent} size="small" />
        ) : (
          <Text style={[styles.accent, styles.balance]} numberOfLines={1} testID="drawer-balance">
            {balance}
          </Text>
        )}
        <Icon name="ic-plus-outline-accent" size={24} />
      </Pressable>
      {state.problem && state.balance === null ? (
        <View style={styles.problem}>
          <ProblemView
            message={problemText(state.problem)}
            onRetry={() => void model.loadUserInfo()}
            backgroundColor={colors.surfaceMenu}
          />
        </View>
      ) : null}

      {model.entries.map((entry) => (
        <DrawerMenuItem
          key={entry.index}
          index={entry.index}
          title={entry.title}
          icon={entry.icon}
          onPress={entry.onPress}
        />
      ))}
      <MissedCallsEntry services={services} />
    </View>
  );
}

/**
 * Kept outside the component because useSyncExternalStore compares snapshots by identity. A fresh
 * object from each call would look like a change every time and keep the row rendering.
 */
const noMissed = { missed: [], unseen: 0 };
/**
 * A subscribe function that never reports a change, with an unsubscribe that does nothing. Its
 * fixed identity keeps React from subscribing again at each render.
 */
const nothing = () => () => {};

/** The missed call requests, with a badge of those not looked at yet. */
function MissedCallsEntry({ services }: { services: AppServices }) {
  // May be undefined. Hooks can't be skipped, so the calls below fall back to the two constants
  // above.
  const requests = services.callRequests;
  const { unseen } = useSyncExternalStore(
    requests?.subscribe ?? nothing,
    requests?.getState ?? (() => noMissed),
    requests?.getState ?? (() => noMissed),
  );
  // Built anew for each signed-in user: the list is read again from the store.
  useEffect(() => void requests?.refresh(), [requests]);
  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // every render.
  if (!requests) return null;
  const title = texts.drawer.missedCalls;
  // The label includes the unseen count because it is read in place of the texts inside the row.
  // The badge uses a ternary: with && a count of 0 would itself be rendered outside a Text, which
  // React Native rejects.
  return (
    <Pressable
      onPress={() => services.nav.push('missedCalls', {})}
      accessibilityRole="button"
      accessibilityLabel={unseen > 0 ? `${title}، ${texts.drawer.unseen(unseen)}` : title}
      style={({ pressed }) => [styles.entry, pressed ? styles.stripPressed : null]}
      testID="drawer-missed-calls"
    >
      <View style={styles.entryIcon}>
        <Icon name="ic-call" size={24} color={colors.iconGrey} />
      </View>
      <Text style={styles.entryTitle}>{title}</Text>
      {unseen > 0 ? (
        <View style={styles.badge} testID="drawer-missed-badge">
          <Text style={styles.badgeText}>{unseen}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The entry sizes repeat those of DrawerMenuItem, a 48 high row with a 56 wide icon box, so the
 * missed calls row lines up with the entries above it; change both together. The badge's minimum
 * width equals its height, so one digit sits in a circle and a longer count stretches it into a
 * pill.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.surfaceMenu },
  entry: { height: 48, flexDirection: 'row-reverse', alignItems: 'center' },
  entryIcon: { width: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  entryTitle: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textBlack,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    marginLeft: 16,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    // The darker accent: the white count is small text.
    backgroundColor: KitColors.accentText,
  },
  badgeText: { fontFamily: Fonts.medium, fontSize: 12, color: KitColors.white },
  problem: { height: 230 },
  header: {
    height: 136,
    backgroundColor: colors.surfaceBar,
    flexDirection: 'row-reverse',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: colors.surfaceBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 48, height: 48 },
  who: { flex: 1, marginRight: 12, alignItems: 'stretch' },
  name: {
    fontFamily: Fonts.medium,
    fontSize: 14,
    color: KitColors.white,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  mobile: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: KitColors.neutralGrey,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // Laid out right to left: the label at the right, the balance, then the plus at the left end.
  strip: {
    height: 72,
    backgroundColor: colors.surfaceDark,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  stripPressed: { opacity: 0.8 },
  accent: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: KitColors.accentTextOnDark,
    writingDirection: 'rtl',
  },
  // Fills the free width and sits beside the plus icon.
  balance: { flex: 1, textAlign: 'left', marginHorizontal: 8 },
});
