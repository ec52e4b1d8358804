// Until every screen model reads outcomes: the same operations, failing with the problem instead.
import type { OutcomeApi as Api, UploadedPicture } from './api';
import type { ImageAddress } from './apiClient';
import type { Outcome } from './outcome';
import type {
  AppConfig,
  Call,
  CanCallAnswer,
  Category,
  Deposit,
  Lawyer,
  LoginAnswer,
  SmsToken,
  User,
} from './records';

export interface ThrowingApi {
  getAppConfig(): Promise<AppConfig>;
  getUserInfo(): Promise<User>;
  registerUser(name: string, family: string): Promise<void>;
  updateFCMToken(fcmToken: string): Promise<unknown>;
  sendFcmToken(): Promise<unknown>;
  uploadProfilePicture(imageAddress: ImageAddress): Promise<UploadedPicture | undefined>;
  getLawyerCategories(lawyerId: number | string): Promise<Category[]>;
  getClientLawyers(): Promise<Lawyer[]>;
  searchLawyers(text: string): Promise<Lawyer[]>;
  getInfo(kind: 'lawyer', id: number | string): Promise<Lawyer>;
  getInfo(kind: 'user', id: number | string): Promise<User>;
  getCategoryInfo(categoryId: number | string): Promise<Category>;
  getClientReceipts(): Promise<Call[]>;
  getCallData(guId: string): Promise<Call>;
  canCallStarted(lawyerId: number | string, categoryId?: number | string | null): Promise<CanCallAnswer>;
  createDeposit(amount: number): Promise<Deposit>;
  getCategories(): Promise<Category[]>;
  getCategoryLawyers(categoryId: number | string): Promise<Lawyer[]>;
  loginRequest(mobile: string): Promise<SmsToken>;
  login(smsTokenId: SmsToken['id'], code: string): Promise<LoginAnswer>;
  revokeSession(token: string): Promise<void>;
}

async function value<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const settled = await outcome;
  if (!settled.ok) throw settled.problem;
  return settled.value;
}

export function throwingApi(api: Api): ThrowingApi {
  function getInfo(kind: 'lawyer', id: number | string): Promise<Lawyer>;
  function getInfo(kind: 'user', id: number | string): Promise<User>;
  function getInfo(kind: 'lawyer' | 'user', id: number | string): Promise<Lawyer | User> {
    return kind === 'user' ? value(api.getInfo('user', id)) : value(api.getInfo('lawyer', id));
  }
  return {
    getAppConfig: () => value(api.getAppConfig()),
    getUserInfo: () => value(api.getUserInfo()),
    registerUser: (name, family) => value(api.registerUser(name, family)),
    updateFCMToken: (t) => value(api.updateFCMToken(t)),
    sendFcmToken: () => value(api.sendFcmToken()),
    uploadProfilePicture: (a) => value(api.uploadProfilePicture(a)),
    getLawyerCategories: (id) => value(api.getLawyerCategories(id)),
    getClientLawyers: () => value(api.getClientLawyers()),
    searchLawyers: (t) => value(api.searchLawyers(t)),
    getInfo,
    getCategoryInfo: (id) => value(api.getCategoryInfo(id)),
    getClientReceipts: () => value(api.getClientReceipts()),
    getCallData: (g) => value(api.getCallData(g)),
    canCallStarted: (l, c) => value(api.canCallStarted(l, c)),
    createDeposit: (a) => value(api.createDeposit(a)),
    getCategories: () => value(api.getCategories()),
    getCategoryLawyers: (id) => value(api.getCategoryLawyers(id)),
    loginRequest: (m) => value(api.loginRequest(m)),
    login: (id, code) => value(api.login(id, code)),
    revokeSession: (token) => value(api.revokeSession(token)),
  };
}
