import type { Category, Lawyer, SmsToken } from './records';

export type RootSceneKey = 'splash' | 'login' | 'verify' | 'userRegister' | 'lawyerCall' | 'drawer';
export type MainSceneKey =
  | 'home'
  | 'lawyerList'
  | 'search'
  | 'lawyerInfo'
  | 'wallet'
  | 'userProfile'
  | 'editProfile'
  | 'receiptList'
  | 'lawyerContact';
export type SceneKey = RootSceneKey | MainSceneKey;

export interface NewNameFamily {
  name: string;
  family: string;
  random: number;
}

export interface LawyerCallParams {
  me: 'user';
  other: 'lawyer';
  lawyerId: number;
  callType: 'OUTGOING_CALL' | 'INCOMING_CALL';
  categoryId?: number;
  guId?: string;
}

/** The parameters each scene receives. Scenes not listed take none. */
export interface SceneParams {
  splash: Record<string, never>;
  login: Record<string, never>;
  verify: { loginResult: SmsToken };
  userRegister: Record<string, never>;
  lawyerCall: LawyerCallParams;
  drawer: Record<string, never>;
  home: Record<string, never>;
  lawyerList: { category: Category };
  search: Record<string, never>;
  lawyerInfo: { lawyer: Lawyer };
  wallet: Record<string, never>;
  userProfile: { newNameFamily?: NewNameFamily };
  editProfile: Record<string, never>;
  receiptList: Record<string, never>;
  lawyerContact: Record<string, never>;
}

export type ParamlessScene = {
  [K in SceneKey]: SceneParams[K] extends Record<string, never> ? K : never;
}[SceneKey];

/** The operations by which screens move. The shell's navigator model implements it. */
export interface Navigation {
  push<K extends SceneKey>(
    key: K,
    ...params: K extends ParamlessScene ? [SceneParams[K]?] : [SceneParams[K]]
  ): void;
  pop(options?: { refresh?: Record<string, unknown> }): void;
  reset(key: RootSceneKey): void;
  openDrawer(): void;
}
