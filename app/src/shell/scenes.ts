import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { SceneStack } from '../core/navigation';
import type { Category, Lawyer, CodeRequest } from '../core/records';
import * as splash from '../screens/account/SplashScreen';
import type { LawyerCallParams } from '../calls/screen/lawyerCall.model';
import type { NewNameFamily } from '../screens/profile/editProfile.model';

// Each scene reads its own parameter record; the renderer hands over whatever the navigator holds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScene = ComponentType<any>;
export type SceneComponent = AnyScene | LazyExoticComponent<AnyScene>;

/** Carries a scene's parameter record in its type only; nothing reads it at run time. */
export interface Takes<P extends object> {
  readonly __params?: P;
}
function takes<P extends object>(): Takes<P> {
  return {};
}
const none: Takes<Record<string, never>> = {};

export interface SceneEntry<P extends object = object, S extends SceneStack = SceneStack> {
  readonly stack: S;
  readonly params: Takes<P>;
  /** Null only for the `drawer` frame, which the stack draws itself. */
  readonly component: SceneComponent | null;
  /** Loads the scene's code anew; a failed load is not kept, so a retry fetches it again. */
  readonly reload?: () => SceneComponent;
  /**
   * The scene's address where it can stand alone: a fixed path, or one with a `:name` segment that
   * holds the whole-number parameter of that name (`/lawyers/:lawyerId`). Absent for scenes that
   * cannot be rebuilt from an address.
   */
  readonly address?: string;
}

/**
 * A scene drawn by the named export of a screen module: loaded when first shown when given as an
 * import, or in the first bundle when given as the module itself.
 */
function scene<S extends SceneStack, P extends object, M>(
  stack: S,
  params: Takes<P>,
  module: M | (() => Promise<M>),
  name: keyof M & string,
  address?: string,
): SceneEntry<P, S> {
  if (typeof module !== 'function') return { stack, params, component: module[name] as AnyScene, address };
  const load = () =>
    lazy(() => (module as () => Promise<M>)().then((m) => ({ default: m[name] as AnyScene })));
  return { stack, params, component: load(), reload: load, address };
}

/**
 * Every scene, named once: its stack, its parameter record and its screen. The key type, the parameter
 * types (`sceneTypes.ts`) and the root and main lists all come from here. Only the splash screen is in
 * the first bundle.
 */
export const SCENES = {
  splash: scene('root', none, splash, 'SplashScreen'),
  login: scene('root', none, () => import('../screens/account/LoginScreen'), 'LoginScreen'),
  verify: scene(
    'root',
    takes<{ loginResult: CodeRequest }>(),
    () => import('../screens/account/VerifyScreen'),
    'VerifyScreen',
  ),
  userRegister: scene(
    'root',
    none,
    () => import('../screens/account/UserRegisterScreen'),
    'UserRegisterScreen',
  ),
  lawyerCall: scene(
    'root',
    takes<LawyerCallParams>(),
    () => import('../calls/screen/LawyerCallScreen'),
    'LawyerCallScreen',
  ),
  drawer: { stack: 'root', params: none, component: null } as SceneEntry<Record<string, never>, 'root'>,
  home: scene('main', none, () => import('../screens/home/HomeScreen'), 'HomeScreen', '/'),
  lawyerList: scene(
    'main',
    takes<{ categoryId: number; category?: Category }>(),
    () => import('../screens/lawyers/LawyerListScreen'),
    'LawyerListScreen',
    '/areas/:categoryId',
  ),
  search: scene('main', none, () => import('../screens/search/SearchScreen'), 'SearchScreen', '/search'),
  lawyerInfo: scene(
    'main',
    takes<{ lawyerId: number; lawyer?: Lawyer }>(),
    () => import('../screens/lawyers/LawyerInfoScreen'),
    'LawyerInfoScreen',
    '/lawyers/:lawyerId',
  ),
  wallet: scene(
    'main',
    takes<{ backTo?: 'lawyerInfo' }>(),
    () => import('../screens/wallet/WalletScreen'),
    'WalletScreen',
    '/wallet',
  ),
  userProfile: scene(
    'main',
    takes<{ newNameFamily?: NewNameFamily }>(),
    () => import('../screens/profile/UserProfileScreen'),
    'UserProfileScreen',
    '/profile',
  ),
  editProfile: scene(
    'main',
    none,
    () => import('../screens/profile/EditProfileScreen'),
    'EditProfileScreen',
    '/profile/edit',
  ),
  receiptList: scene(
    'main',
    none,
    () => import('../calls/receipts/ReceiptListScreen'),
    'ReceiptListScreen',
    '/receipts',
  ),
  lawyerContact: scene(
    'main',
    none,
    () => import('../screens/lawyers/LawyerContactScreen'),
    'LawyerContactScreen',
    '/my-lawyers',
  ),
  missedCalls: scene(
    'main',
    none,
    () => import('../screens/missedCalls/MissedCallsScreen'),
    'MissedCallsScreen',
    '/missed-calls',
  ),
  callbackRequests: scene(
    'main',
    none,
    () => import('../screens/callbackRequests/CallbackRequestsScreen'),
    'CallbackRequestsScreen',
    '/callback-requests',
  ),
};

export type SceneRegistry = typeof SCENES;

export function isRootScene(key: keyof SceneRegistry): boolean {
  return SCENES[key].stack === 'root';
}

export const DrawerMenu: SceneComponent = lazy(() =>
  import('./drawer/DrawerMenu').then((m) => ({ default: m.DrawerMenu })),
);

// A scene whose code failed to load gets a fresh loader at its retry; the failed one is dropped.
const reloaded = new Map<keyof SceneRegistry, SceneComponent>();

export function sceneComponent(key: keyof SceneRegistry): SceneComponent | null {
  return reloaded.get(key) ?? SCENES[key].component;
}

export function reloadScene(key: keyof SceneRegistry): void {
  const entry: SceneEntry = SCENES[key];
  if (entry.reload) reloaded.set(key, entry.reload());
}
