import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SceneKey } from '../core/navigation';
import type { SceneProps } from '../core/services';
import { SplashScreen } from '../screens/account/SplashScreen';

// Each scene reads its own parameter record; the renderer hands over whatever the navigator holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScene = ComponentType<SceneProps<any>>;
type SceneComponent = AnyScene | LazyExoticComponent<AnyScene>;

/** A scene that is not built yet shows its key and parameters. */
function placeholder(key: string): AnyScene {
  function Placeholder({ params }: SceneProps<Record<string, unknown>>) {
    const shown = params && Object.keys(params).length > 0 ? JSON.stringify(params) : '';
    return (
      <View style={styles.placeholder} testID={`scene-${key}`}>
        <Text style={styles.placeholderText}>{key}</Text>
        {shown ? <Text style={styles.params}>{shown}</Text> : null}
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${key})`;
  return Placeholder;
}

/** A screen module loaded when its scene is first shown. */
function later<M>(load: () => Promise<M>, name: keyof M): LazyExoticComponent<AnyScene> {
  return lazy(() => load().then((m) => ({ default: m[name] as AnyScene })));
}

// Only the splash screen is in the first bundle.
export const SCENES: Record<Exclude<SceneKey, 'drawer'>, SceneComponent> = {
  splash: SplashScreen,
  login: later(() => import('../screens/account/LoginScreen'), 'LoginScreen'),
  verify: later(() => import('../screens/account/VerifyScreen'), 'VerifyScreen'),
  userRegister: later(() => import('../screens/account/UserRegisterScreen'), 'UserRegisterScreen'),
  lawyerCall: later(() => import('../screens/calls/LawyerCallScreen'), 'LawyerCallScreen'),
  home: later(() => import('../screens/lawyers/HomeScreen'), 'HomeScreen'),
  lawyerList: later(() => import('../screens/lawyers/LawyerListScreen'), 'LawyerListScreen'),
  search: placeholder('search'),
  lawyerInfo: later(() => import('../screens/lawyers/LawyerInfoScreen'), 'LawyerInfoScreen'),
  wallet: later(() => import('../screens/wallet/WalletScreen'), 'WalletScreen'),
  userProfile: later(() => import('../screens/wallet/UserProfileScreen'), 'UserProfileScreen'),
  editProfile: later(() => import('../screens/wallet/EditProfileScreen'), 'EditProfileScreen'),
  receiptList: later(() => import('../screens/calls/ReceiptListScreen'), 'ReceiptListScreen'),
  lawyerContact: placeholder('lawyerContact'),
};

export const DrawerMenu: SceneComponent = later(() => import('./drawer/DrawerMenu'), 'DrawerMenu');

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7' },
  placeholderText: { fontSize: 18, color: '#333333' },
  params: { fontSize: 12, color: '#666666', margin: 16, textAlign: 'left' },
});
