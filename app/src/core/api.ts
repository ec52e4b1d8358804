import type { ApiClient, ImageAddress } from './apiClient';
import type {
  AppConfig,
  Call,
  CanCallAnswer,
  Category,
  Deposit,
  ImageRef,
  Lawyer,
  LoginAnswer,
  SmsToken,
  User,
} from './records';
import type { KeyValueStore } from './store';
import { wholeNumber } from './wholeNumber';

export type InfoKind = 'lawyer' | 'user';

export interface UploadedPicture {
  profileImage: ImageRef;
}

/** Every request the app makes of its server. */
export interface Api {
  getAppConfig(): Promise<AppConfig>;
  getUserInfo(): Promise<User>;
  registerUser(name: string, family: string): Promise<void>;
  updateFCMToken(fcmToken: string): Promise<unknown>;
  /** Registers the stored device token; with none stored, sends nothing. */
  sendFcmToken(): Promise<unknown>;
  /** Undefined when the server answers 204. */
  uploadProfilePicture(imageAddress: ImageAddress): Promise<UploadedPicture | undefined>;
  getLawyerCategories(lawyerId: number | string): Promise<Category[]>;
  getClientLawyers(): Promise<Lawyer[]>;
  searchLawyers(text: string): Promise<Lawyer[]>;
  getInfo(kind: 'lawyer', id: number | string): Promise<Lawyer>;
  getInfo(kind: 'user', id: number | string): Promise<User>;
  getCategoryInfo(categoryId: number | string): Promise<Category>;
  getClientReceipts(): Promise<Call[]>;
  /** The user's call with this identifier; fails with "Call not found" when there is none. */
  getCallData(guId: string): Promise<Call>;
  /** An empty or absent category asks about a call without an area. */
  canCallStarted(lawyerId: number | string, categoryId?: number | string | null): Promise<CanCallAnswer>;
  createDeposit(amount: number): Promise<Deposit>;
  getCategories(): Promise<Category[]>;
  getCategoryLawyers(categoryId: number | string): Promise<Lawyer[]>;
  loginRequest(mobile: string): Promise<SmsToken>;
  login(smsTokenId: SmsToken['id'], code: string): Promise<LoginAnswer>;
  /** Tells the server to forget this token and stop the device's messages for its user. */
  revokeSession(token: string): Promise<void>;
}

/** The inside of a JSON string literal, for a text placed into a filter. */
function jsonText(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function filterQuery(json: string): string {
  return `?filter=${encodeURIComponent(json)}`;
}

const RECEIPTS_FILTER =
  '{"where":{"duration":{"gt":0},"lawyerId":{"neq":null}},"order":["created DESC"],"include":["lawyer","balances"],"limit":20}';

function searchFilter(text: string): string {
  const t = jsonText(text);
  return `{"where":{"or":[{"name":{"like":"%${t}%"}},{"family":{"like":"%${t}%"}}]}}`;
}

function callFilter(guId: string): string {
  return `{"where":{"guId":"${jsonText(guId)}"},"include":["balances","user","lawyer","category"]}`;
}

/**
 * The server's operations over one client and store. `deviceType` is the operating system's name in
 * capitals ("WEB" in the browser, "ANDROID" on Android).
 */
export function createApi(client: ApiClient, store: KeyValueStore, deviceType: string): Api {
  // Read afresh for every request: signing out in another request must be seen at once.
  async function userId(): Promise<string> {
    const id = await store.getItem('userId');
    if (!id) throw new Error('No signed-in user');
    return id;
  }

  async function getInfo(kind: 'lawyer', id: number | string): Promise<Lawyer>;
  async function getInfo(kind: 'user', id: number | string): Promise<User>;
  async function getInfo(kind: InfoKind, id: number | string): Promise<Lawyer | User> {
    if (kind !== 'lawyer' && kind !== 'user') throw new Error('Unknown record kind');
    return client.rest(`/api/${kind}s/${wholeNumber(id)}`, true);
  }

  async function updateFCMToken(fcmToken: string): Promise<unknown> {
    return client.rest(`/api/users/${await userId()}`, true, 'PATCH', { fcmToken, deviceType });
  }

  return {
    getAppConfig: () => client.rest<AppConfig>('/api/config'),
    getUserInfo: () => client.rest<User>('/api/users/myInfo', true),
    async registerUser(name, family) {
      await client.rest(`/api/users/${await userId()}`, true, 'PATCH', { name, family });
    },
    updateFCMToken,
    async sendFcmToken() {
      const fcmToken = await store.getItem('fcmToken');
      if (!fcmToken) return undefined;
      return updateFCMToken(fcmToken);
    },
    async uploadProfilePicture(imageAddress) {
      return client.uploadImage<UploadedPicture>(`/api/users/${await userId()}/upload/profile`, imageAddress);
    },
    getLawyerCategories: async (lawyerId) =>
      client.rest<Category[]>(`/api/lawyers/${wholeNumber(lawyerId)}/categories`, true),
    getClientLawyers: async () => client.rest<Lawyer[]>(`/api/users/${await userId()}/lawyers`, true),
    searchLawyers: async (text) =>
      client.rest<Lawyer[]>(`/api/lawyers/${filterQuery(searchFilter(text))}`, true),
    getInfo,
    getCategoryInfo: async (categoryId) =>
      client.rest<Category>(`/api/categories/${wholeNumber(categoryId)}`),
    getClientReceipts: async () =>
      client.rest<Call[]>(`/api/users/${await userId()}/calls${filterQuery(RECEIPTS_FILTER)}`, true),
    async getCallData(guId) {
      const calls = await client.rest<Call[]>(
        `/api/users/${await userId()}/calls${filterQuery(callFilter(guId))}`,
        true,
      );
      if (!Array.isArray(calls) || calls.length === 0) throw new Error('Call not found');
      return calls[0];
    },
    async canCallStarted(lawyerId, categoryId) {
      const category =
        categoryId === undefined || categoryId === null || categoryId === '' ? '' : wholeNumber(categoryId);
      return client.rest<CanCallAnswer>(
        `/api/calls/canCall?lawyerId=${wholeNumber(lawyerId)}&categoryId=${category}`,
        true,
      );
    },
    createDeposit: async (amount) =>
      client.rest<Deposit>('/api/deposits', true, 'POST', { amount, userId: await userId() }),
    getCategories: () => client.rest<Category[]>('/api/categories/'),
    getCategoryLawyers: async (categoryId) =>
      client.rest<Lawyer[]>(`/api/categories/${wholeNumber(categoryId)}/lawyers`, true),
    loginRequest: (mobile) => client.rest<SmsToken>('/api/users/loginRequest', false, 'POST', { mobile }),
    login: (smsTokenId, code) =>
      client.rest<LoginAnswer>('/api/users/login', false, 'POST', { smsTokenId, code }),
    async revokeSession(token) {
      await client.rest('/api/users/logout', token, 'POST');
    },
  };
}
