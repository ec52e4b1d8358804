/*
 * Shows the signed-in user's name, mobile and picture, with ways to the receipts, the name form,
 * the picture chooser and the sign-out. The model owns the state and handles every press.
 * Parameters that arrive through navigation are handed to it by an effect, and the header is then
 * drawn from the state they leave behind.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { SceneProps } from '../../shell/sceneTypes';
import { problemText } from '../../core/problemTexts';
import { AppBar, AppBarElement, colors, Fonts, Icon, LoadingOverlay, ProblemView, useModel } from '../../ui';
import { ImageSourceChooser } from './ImageSourceChooser';
import { ProfileHeader } from './ProfileHeader';
import { texts } from './texts';
import { fullName, UserProfileModel } from './userProfile.model';

/**
 * The text takes all the free width, which keeps the arrow at the far edge however short the label
 * is.
 */
function MenuRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
    >
      <Text style={styles.menuText}>{label}</Text>
      <View style={styles.arrow}>
        <Icon name="ic-arrow-left" size={24} />
      </View>
    </Pressable>
  );
}

export function UserProfileScreen({ services, params, paramsVersion }: SceneProps<'userProfile'>) {
  // One picker plays two parts: the model uses it as its resizer, and the chooser passes it to the
  // camera and gallery actions.
  const picker = services.imagePicker;
  // signOut is handed over as a bare function, so it must not rely on being called on session.
  const [model, state] = useModel(
    () =>
      new UserProfileModel({
        api: services.api,
        nav: services.nav,
        signOut: services.session.signOut,
        resizer: picker,
        toasts: services.toasts,
        timers: services.timers,
      }),
  );
  // Runs after drawing, because receiving parameters may change the state. It also runs on the
  // first mount, so receiveParams has to cope with whatever the screen was opened with.
  // paramsVersion is listed so that a new version is delivered even if params is the same object.
  useEffect(() => {
    model.receiveParams(params, paramsVersion);
  }, [model, params, paramsVersion]);

  // loading replaces the whole page, the chooser included, while infoLoading only puts a spinner
  // in the middle of it. This return must stay below the hooks, or their number would differ
  // between draws.
  if (state.loading) return <LoadingOverlay />;

  // If a problem and infoLoading are both set, the problem is what shows, since it is tested
  // first. The chooser comes last so that it covers the page, and it is always mounted with
  // visible deciding whether it draws.
  return (
    <View style={styles.page}>
      <AppBar>
        <AppBarElement type="barRight" icon="ic-menu" onPress={model.openDrawer} />
        <AppBarElement type="header">
          <ProfileHeader
            name={fullName(state)}
            subtitle={state.mobile}
            picture={state.profileImage}
            onPictureClick={model.openImageSelect}
          />
        </AppBarElement>
      </AppBar>
      <View style={styles.menu}>
        <MenuRow label={texts.profile.receipts} onPress={model.goToReceipts} />
        <View style={styles.line} />
        <MenuRow label={texts.profile.editProfile} onPress={model.goToEditProfile} />
      </View>
      {/* The menu and the sign-out stay usable whatever the load did. */}
      <View style={styles.fill}>
        {state.problem ? (
          <ProblemView message={problemText(state.problem)} onRetry={() => void model.loadUserInfo()} />
        ) : state.infoLoading ? (
          <ActivityIndicator
            style={styles.waiting}
            color={colors.accent}
            size="large"
            testID="profile-loading"
          />
        ) : null}
      </View>
      <Pressable
        onPress={() => void model.signOut()}
        accessibilityRole="button"
        accessibilityLabel={texts.profile.signOut}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Text style={styles.signOutText}>{texts.profile.signOut}</Text>
      </Pressable>
      <ImageSourceChooser
        visible={state.showImageSelect}
        onClose={model.closeImageSelect}
        callback={(answer) => void model.selectImageCallback(answer)}
        picker={picker}
      />
    </View>
  );
}

/**
 * fill takes the height left over by the bar, the menu and the sign-out. It is rendered even when
 * it has nothing to show, because it is what holds the sign-out at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  menu: { marginTop: 16, backgroundColor: colors.surface },
  menuRow: { flexDirection: 'row-reverse', alignItems: 'center', height: 52, paddingHorizontal: 16 },
  menuText: {
    flex: 1,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: colors.textDark,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  arrow: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: colors.dividerPale, marginHorizontal: 16 },
  pressed: { opacity: 0.8 },
  fill: { flex: 1 },
  waiting: { marginTop: 48 },
  signOut: { height: 65, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  signOutText: { fontFamily: Fonts.regular, fontSize: 14, color: colors.error, writingDirection: 'rtl' },
});
