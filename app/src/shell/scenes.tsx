/*
 * Maps scene keys to the components that draw them, with the drawer's menu exported separately.
 * Splash is imported directly, so it can render at once; each of the others goes through `later`,
 * which wraps a dynamic import in React's `lazy`, so its code is requested at its first render.
 * Rendering one of those suspends until the code arrives, so it needs a Suspense boundary above
 * it.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { SceneKey } from '../core/navigation';
import type { SceneProps } from '../core/services';
import { SplashScreen } from '../screens/account/SplashScreen';

// Each scene reads its own parameter record; the renderer hands over whatever the navigator holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScene = ComponentType<SceneProps<any>>;
type SceneComponent = AnyScene | LazyExoticComponent<AnyScene>;

/** A screen module loaded when its scene is first shown. */
function later<M>(load: () => Promise<M>, name: keyof M): LazyExoticComponent<AnyScene> {
  // `lazy` wants a module with a `default` component, while these screens use named exports, hence
  // the remapping. `keyof M` checks only that the export exists; the cast hides whether it is a
  // component taking scene props.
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
  search: later(() => import('../screens/lawyers/SearchScreen'), 'SearchScreen'),
  lawyerInfo: later(() => import('../screens/lawyers/LawyerInfoScreen'), 'LawyerInfoScreen'),
  wallet: later(() => import('../screens/wallet/WalletScreen'), 'WalletScreen'),
  userProfile: later(() => import('../screens/wallet/UserProfileScreen'), 'UserProfileScreen'),
  editProfile: later(() => import('../screens/wallet/EditProfileScreen'), 'EditProfileScreen'),
  receiptList: later(() => import('../screens/calls/ReceiptListScreen'), 'ReceiptListScreen'),
  lawyerContact: later(() => import('../screens/lawyers/LawyerContactScreen'), 'LawyerContactScreen'),
};

/**
 * Stands outside `SCENES`, whose key type excludes `drawer`.
 */
export const DrawerMenu: SceneComponent = later(() => import('./drawer/DrawerMenu'), 'DrawerMenu');
