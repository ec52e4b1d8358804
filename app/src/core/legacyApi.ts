// The operations as the screen models await them: each settles with its checked record, or rejects
// with the `Problem` the ApiClient decided (never anything else), so a model's failure branch reads
// `problemOf(err)` and shows it. The last argument aborts the request when the screen closes.
import type { LawyerPageRequest, OutcomeApi, Signal, UploadedPicture } from './api';
import type { ImageAddress } from './apiClient';
import type { Outcome } from './outcome';
import type {
  AppConfig,
  Call,
  CanCallAnswer,
  Category,
  Deposit,
  Lawyer,
  LawyerPage,
  LoginAnswer,
  SmsToken,
  User,
} from './records';

/**
 * The signal comes last and is optional throughout, so an operation with optional arguments before
 * it needs `undefined` in their place when only a signal is given.
 */
export interface ThrowingApi {
  getAppConfig(signal?: Signal): Promise<AppConfig>;
  getUserInfo(signal?: Signal): Promise<User>;
  registerUser(name: string, family: string, signal?: Signal): Promise<void>;
  updateFCMToken(fcmToken: string, signal?: Signal): Promise<unknown>;
  sendFcmToken(signal?: Signal): Promise<unknown>;
  /**
   * May settle with undefined even on success, so a caller has to check the value before reading
   * the picture from it.
   */
  uploadProfilePicture(imageAddress: ImageAddress, signal?: Signal): Promise<UploadedPicture | undefined>;
  /** Each area with the lawyer's price in it (the schema insists). */
  getLawyerCategories(lawyerId: number | string, signal?: Signal): Promise<Category[]>;
  getClientLawyers(signal?: Signal): Promise<Lawyer[]>;
  searchLawyers(text: string, signal?: Signal): Promise<Lawyer[]>;
  /**
   * The literal `kind` decides the record type, so a caller gets a Lawyer or a User without a
   * cast.
   */
  getInfo(kind: 'lawyer', id: number | string, signal?: Signal): Promise<Lawyer>;
  getInfo(kind: 'user', id: number | string, signal?: Signal): Promise<User>;
  getCategoryInfo(categoryId: number | string, signal?: Signal): Promise<Category>;
  getClientReceipts(signal?: Signal): Promise<Call[]>;
  getCallData(guId: string, signal?: Signal): Promise<Call>;
  /**
   * The category may be left out or null; either is handed on as it came.
   */
  canCallStarted(
    lawyerId: number | string,
    categoryId?: number | string | null,
    signal?: Signal,
  ): Promise<CanCallAnswer>;
  createDeposit(amount: number, signal?: Signal): Promise<Deposit>;
  getCategories(signal?: Signal): Promise<Category[]>;
  getCategoryLawyers(
    categoryId: number | string,
    page?: LawyerPageRequest,
    signal?: Signal,
  ): Promise<LawyerPage>;
  loginRequest(mobile: string, signal?: Signal): Promise<SmsToken>;
  /**
   * Takes the id from the SmsToken that `loginRequest` settles with, so that request has to come
   * first.
   */
  login(smsTokenId: SmsToken['id'], code: string, signal?: Signal): Promise<LoginAnswer>;
  revokeSession(token: string, signal?: Signal): Promise<void>;
}

/**
 * Turns a settled Outcome into a plain value or a rejection. There is no catch here: if the
 * outcome promise itself rejects, that error passes through unchanged, and `problemOf` would read
 * it as a bad answer.
 */
async function value<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const settled = await outcome;
  // Throws the Problem record itself, not an Error around it. `isProblem` looks for `kind` on the
  // thrown value, so a wrapper would turn an offline failure into a bad answer.
  if (!settled.ok) throw settled.problem;
  return settled.value;
}

/**
 * Wraps an OutcomeApi without keeping any state of its own: arguments go through unchanged, and
 * only the way a failure arrives differs.
 */
export function throwingApi(api: OutcomeApi): ThrowingApi {
  function getInfo(kind: 'lawyer', id: number | string, signal?: Signal): Promise<Lawyer>;
  function getInfo(kind: 'user', id: number | string, signal?: Signal): Promise<User>;
  // Written as a function because an arrow in the record below could not declare the two
  // overloads. This signature is hidden from callers, who see only the two above.
  function getInfo(kind: 'lawyer' | 'user', id: number | string, signal?: Signal): Promise<Lawyer | User> {
    // A literal in each branch lets the compiler type each call by itself; a `kind` still typed as
    // the union fits neither overload of the pair above.
    return kind === 'user'
      ? value(api.getInfo('user', id, signal))
      : value(api.getInfo('lawyer', id, signal));
  }
  // Each arrow looks its method up on `api` when called, which keeps `api` as the receiver.
  // Handing over the bare methods would lose `this`.
  return {
    getAppConfig: (s) => value(api.getAppConfig(s)),
    getUserInfo: (s) => value(api.getUserInfo(s)),
    registerUser: (name, family, s) => value(api.registerUser(name, family, s)),
    updateFCMToken: (t, s) => value(api.updateFCMToken(t, s)),
    sendFcmToken: (s) => value(api.sendFcmToken(s)),
    uploadProfilePicture: (a, s) => value(api.uploadProfilePicture(a, s)),
    getLawyerCategories: (id, s) => value(api.getLawyerCategories(id, s)),
    getClientLawyers: (s) => value(api.getClientLawyers(s)),
    searchLawyers: (t, s) => value(api.searchLawyers(t, s)),
    getInfo,
    getCategoryInfo: (id, s) => value(api.getCategoryInfo(id, s)),
    getClientReceipts: (s) => value(api.getClientReceipts(s)),
    getCallData: (g, s) => value(api.getCallData(g, s)),
    canCallStarted: (l, c, s) => value(api.canCallStarted(l, c, s)),
    createDeposit: (a, s) => value(api.createDeposit(a, s)),
    getCategories: (s) => value(api.getCategories(s)),
    getCategoryLawyers: (id, p, s) => value(api.getCategoryLawyers(id, p, s)),
    loginRequest: (m, s) => value(api.loginRequest(m, s)),
    login: (id, code, s) => value(api.login(id, code, s)),
    revokeSession: (token, s) => value(api.revokeSession(token, s)),
  };
}
