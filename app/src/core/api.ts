/*
 * Builds the app's server operations as one object over an ApiClient and a key-value store. An
 * operation turns its arguments into a path, a filter or a body, names the schema its answer must
 * match, and passes on the Outcome the client settles with. Operations on the signed-in user's own
 * paths first read `userId` from the store, and record ids go through `wholeNumber`; when either
 * step fails, the operation settles as a refusal made here and nothing is sent. Signing in takes
 * two calls in order: the id from `loginRequest` goes into `login` together with the code.
 */
import type { ApiClient, Auth, ImageAddress } from './apiClient';
import { failed, ok, refused, type Outcome } from './outcome';
import type {
  AppConfig,
  Call,
  CanCallAnswer,
  Category,
  Deposit,
  ImageRef,
  Lawyer,
  LawyerPage,
  LoginAnswer,
  PricedCategory,
  SmsToken,
  User,
} from './records';
import {
  AnySchema,
  AppConfigSchema,
  CallListSchema,
  CanCallAnswerSchema,
  CategoryListSchema,
  CategorySchema,
  DepositSchema,
  LawyerListSchema,
  LawyerPageSchema,
  LawyerSchema,
  LoginAnswerSchema,
  PricedCategoryListSchema,
  SmsTokenSchema,
  UploadedPictureSchema,
  UserSchema,
  type Schema,
} from './schemas';
import type { KeyValueStore } from './store';
import { wholeNumber } from './wholeNumber';

/** Which rows of an area: from `offset` on, at most `limit` (the service's page when left out). */
export interface LawyerPageRequest {
  offset: number;
  limit?: number;
}

/**
 * Rounds down and clamps, so { offset: -3, limit: 0.5 } becomes "?offset=0&limit=1". Without a
 * page the query is empty and the server picks the rows.
 */
function pageQuery(page: LawyerPageRequest | undefined): string {
  if (!page) return '';
  const parts = [`offset=${Math.max(0, Math.floor(page.offset))}`];
  // Compared with undefined, not tested for truth: a limit of 0 is still sent, raised to 1,
  // instead of falling back to the service's page.
  if (page.limit !== undefined) parts.push(`limit=${Math.max(1, Math.floor(page.limit))}`);
  return `?${parts.join('&')}`;
}

// Screen models await the rejecting form; see legacyApi.ts.
export type { ThrowingApi as Api } from './legacyApi';

export type InfoKind = 'lawyer' | 'user';

export interface UploadedPicture {
  profileImage: ImageRef;
}

/** Handed to every operation: aborted when the screen that asked closes. */
export type Signal = AbortSignal | undefined;

/**
 * Every request the app makes of its server. Each settles as its record or a problem; none throws.
 */
export interface OutcomeApi {
  getAppConfig(signal?: Signal): Promise<Outcome<AppConfig>>;
  getUserInfo(signal?: Signal): Promise<Outcome<User>>;
  /**
   * Settles without a value: the record the server answers with is dropped.
   */
  registerUser(name: string, family: string, signal?: Signal): Promise<Outcome<void>>;
  updateFCMToken(fcmToken: string, signal?: Signal): Promise<Outcome<unknown>>;
  /** Registers the stored device token; with none stored, sends nothing. */
  sendFcmToken(signal?: Signal): Promise<Outcome<unknown>>;
  /** No value when the server answers 204. */
  uploadProfilePicture(
    imageAddress: ImageAddress,
    signal?: Signal,
  ): Promise<Outcome<UploadedPicture | undefined>>;
  /**
   * An id that `wholeNumber` rejects settles as refused with 400 before a request is made.
   */
  getLawyerCategories(lawyerId: number | string, signal?: Signal): Promise<Outcome<PricedCategory[]>>;
  getClientLawyers(signal?: Signal): Promise<Outcome<Lawyer[]>>;
  searchLawyers(text: string, signal?: Signal): Promise<Outcome<Lawyer[]>>;
  /**
   * The overloads tie the kind to the record, so a caller passing 'user' gets a User without
   * narrowing.
   */
  getInfo(kind: 'lawyer', id: number | string, signal?: Signal): Promise<Outcome<Lawyer>>;
  getInfo(kind: 'user', id: number | string, signal?: Signal): Promise<Outcome<User>>;
  getCategoryInfo(categoryId: number | string, signal?: Signal): Promise<Outcome<Category>>;
  getClientReceipts(signal?: Signal): Promise<Outcome<Call[]>>;
  /** The user's call with this identifier; refused with 404 "Call not found" when there is none. */
  getCallData(guId: string, signal?: Signal): Promise<Outcome<Call>>;
  /** An empty or absent category asks about a call without an area. */
  canCallStarted(
    lawyerId: number | string,
    categoryId?: number | string | null,
    signal?: Signal,
  ): Promise<Outcome<CanCallAnswer>>;
  createDeposit(amount: number, signal?: Signal): Promise<Outcome<Deposit>>;
  getCategories(signal?: Signal): Promise<Outcome<Category[]>>;
  /** One page of an area's lawyers (the first when `page` is left out), rows without the bio. */
  getCategoryLawyers(
    categoryId: number | string,
    page?: LawyerPageRequest,
    signal?: Signal,
  ): Promise<Outcome<LawyerPage>>;
  loginRequest(mobile: string, signal?: Signal): Promise<Outcome<SmsToken>>;
  login(smsTokenId: SmsToken['id'], code: string, signal?: Signal): Promise<Outcome<LoginAnswer>>;
  /** Tells the server to forget this token and stop the device's messages for its user. */
  revokeSession(token: string, signal?: Signal): Promise<Outcome<void>>;
}

/** The inside of a JSON string literal, for a text placed into a filter. */
function jsonText(text: string): string {
  // JSON.stringify escapes quotes, backslashes and control characters, and the slice drops the
  // outer quotes: a"b becomes a\"b. Without this, a quote in the text would end the literal in the
  // filters below and change their structure.
  return JSON.stringify(text).slice(1, -1);
}

/**
 * Takes the finished JSON and encodes it as a whole; a bare & or # in a searched text would
 * otherwise cut the query short.
 */
function filterQuery(json: string): string {
  return `?filter=${encodeURIComponent(json)}`;
}

/**
 * Calls with a duration above 0 and a lawyer, sorted by `created` descending, at most 20. A
 * constant text, so it needs no escaping.
 */
const RECEIPTS_FILTER =
  '{"where":{"duration":{"gt":0},"lawyerId":{"neq":null}},"order":["created DESC"],"include":["lawyer","balances"],"limit":20}';

/**
 * The text may stand anywhere in either name: "ali" asks for name like "%ali%" or family like
 * "%ali%".
 */
function searchFilter(text: string): string {
  const t = jsonText(text);
  return `{"where":{"or":[{"name":{"like":"%${t}%"}},{"family":{"like":"%${t}%"}}]}}`;
}

function callFilter(guId: string): string {
  return `{"where":{"guId":"${jsonText(guId)}"},"include":["balances","user","lawyer","category"]}`;
}

/**
 * Code 0 marks a refusal that carries no status from the server.
 */
const noUser = refused(0, 'No signed-in user');

/**
 * The server's operations over one client and store. `deviceType` is the operating system's name in
 * capitals ("WEB" in the browser, "ANDROID" on Android).
 */
export function createApi(client: ApiClient, store: KeyValueStore, deviceType: string): OutcomeApi {
  // `auth` is a required argument, so an operation using this helper has to state whether it sends
  // the token.
  function get<T>(path: string, schema: Schema<T>, auth: Auth, signal: Signal): Promise<Outcome<T>> {
    return client.request(path, { schema, auth, signal });
  }

  // Read afresh for every request: signing out in another request must be seen at once.
  async function withUser<T>(run: (userId: string) => Promise<Outcome<T>>): Promise<Outcome<T>> {
    let id: string | null;
    try {
      id = await store.getItem('userId');
    } catch {
      // An unreadable store counts as nobody signed in, so the promise settles instead of
      // rejecting.
      return failed(noUser);
    }
    // An empty id is treated like a missing one; it would leave a gap in the path.
    return id ? run(id) : failed(noUser);
  }

  /** Ids from outside become path segments only as whole numbers. */
  function withId<T>(id: number | string, run: (id: number) => Promise<Outcome<T>>): Promise<Outcome<T>> {
    let n: number;
    try {
      n = wholeNumber(id);
    } catch {
      return Promise.resolve(failed(refused(400, 'Not a whole number')));
    }
    // Runs outside the try, so an error thrown in `run` is not mistaken for a bad id.
    return run(n);
  }

  function getInfo(kind: 'lawyer', id: number | string, signal?: Signal): Promise<Outcome<Lawyer>>;
  function getInfo(kind: 'user', id: number | string, signal?: Signal): Promise<Outcome<User>>;
  function getInfo(kind: InfoKind, id: number | string, signal?: Signal): Promise<Outcome<Lawyer | User>> {
    // Types are gone at run time and `kind` becomes part of the path, so another word must stop
    // here.
    if (kind !== 'lawyer' && kind !== 'user')
      return Promise.resolve(failed(refused(400, 'Unknown record kind')));
    const schema: Schema<Lawyer | User> = kind === 'user' ? UserSchema : LawyerSchema;
    // The plural is the kind plus "s": 'user' with id 12 asks for /api/users/12.
    return withId(id, (n) => get(`/api/${kind}s/${n}`, schema, true, signal));
  }

  function updateFCMToken(fcmToken: string, signal?: Signal): Promise<Outcome<unknown>> {
    return withUser((userId) =>
      client.request(`/api/users/${userId}`, {
        schema: AnySchema,
        auth: true,
        method: 'PATCH',
        body: { fcmToken, deviceType },
        signal,
      }),
    );
  }

  // The members reach their helpers through the closure, not `this`, so they can be passed around
  // on their own.
  return {
    getAppConfig: (signal) => get('/api/config', AppConfigSchema, false, signal),
    getUserInfo: (signal) => get('/api/users/myInfo', UserSchema, true, signal),
    registerUser: (name, family, signal) =>
      withUser(async (userId) => {
        const answer = await client.request(`/api/users/${userId}`, {
          schema: AnySchema,
          auth: true,
          method: 'PATCH',
          body: { name, family },
          signal,
        });
        // A problem goes back unchanged; a success loses its value to fit Outcome<void>.
        return answer.ok ? ok(undefined) : answer;
      }),
    updateFCMToken,
    async sendFcmToken(signal) {
      let fcmToken: string | null;
      try {
        fcmToken = await store.getItem('fcmToken');
      } catch {
        // A failed read is reported as a problem, while a token that is merely absent settles as a
        // success below.
        return failed(refused(0, 'The device token could not be read'));
      }
      if (!fcmToken) return ok(undefined);
      return updateFCMToken(fcmToken, signal);
    },
    // No `auth` here: `uploadImage` sends the stored token by itself.
    uploadProfilePicture: (imageAddress, signal) =>
      withUser((userId) =>
        client.uploadImage(`/api/users/${userId}/upload/profile`, imageAddress, {
          schema: UploadedPictureSchema,
          signal,
        }),
      ),
    getLawyerCategories: (lawyerId, signal) =>
      withId(lawyerId, (id) => get(`/api/lawyers/${id}/categories`, PricedCategoryListSchema, true, signal)),
    getClientLawyers: (signal) =>
      withUser((userId) => get(`/api/users/${userId}/lawyers`, LawyerListSchema, true, signal)),
    searchLawyers: (text, signal) =>
      get(`/api/lawyers/${filterQuery(searchFilter(text))}`, LawyerListSchema, true, signal),
    getInfo,
    getCategoryInfo: (categoryId, signal) =>
      withId(categoryId, (id) => get(`/api/categories/${id}`, CategorySchema, false, signal)),
    getClientReceipts: (signal) =>
      withUser((userId) =>
        get(`/api/users/${userId}/calls${filterQuery(RECEIPTS_FILTER)}`, CallListSchema, true, signal),
      ),
    getCallData: (guId, signal) =>
      withUser(async (userId) => {
        const calls = await get(
          `/api/users/${userId}/calls${filterQuery(callFilter(guId))}`,
          CallListSchema,
          true,
          signal,
        );
        if (!calls.ok) return calls;
        // An empty list is a good answer to the client, so the missing call is turned into a
        // refusal here.
        const first = calls.value[0];
        return first ? ok(first) : failed(refused(404, 'Call not found'));
      }),
    canCallStarted(lawyerId, categoryId, signal) {
      // Spelled out instead of `!categoryId`, so the number 0 is checked like other ids and not
      // taken for "no area".
      const noArea = categoryId === undefined || categoryId === null || categoryId === '';
      // The lawyer's id is checked first, then the area's; the request goes out once both have
      // passed.
      return withId(lawyerId, (id) =>
        noArea
          ? get(`/api/calls/canCall?lawyerId=${id}&categoryId=`, CanCallAnswerSchema, true, signal)
          : withId(categoryId, (area) =>
              get(`/api/calls/canCall?lawyerId=${id}&categoryId=${area}`, CanCallAnswerSchema, true, signal),
            ),
      );
    },
    createDeposit: (amount, signal) =>
      withUser((userId) =>
        client.request('/api/deposits', {
          schema: DepositSchema,
          auth: true,
          method: 'POST',
          body: { amount, userId },
          signal,
        }),
      ),
    getCategories: (signal) => get('/api/categories/', CategoryListSchema, false, signal),
    getCategoryLawyers: (categoryId, page, signal) =>
      withId(categoryId, (id) =>
        get(`/api/categories/${id}/lawyers${pageQuery(page)}`, LawyerPageSchema, true, signal),
      ),
    // With `auth` left out the client sends no Authorization header, even if an old token is still
    // stored.
    loginRequest: (mobile, signal) =>
      client.request('/api/users/loginRequest', {
        schema: SmsTokenSchema,
        method: 'POST',
        body: { mobile },
        signal,
      }),
    login: (smsTokenId, code, signal) =>
      client.request('/api/users/login', {
        schema: LoginAnswerSchema,
        method: 'POST',
        body: { smsTokenId, code },
        signal,
      }),
    // The token is passed as text, so the client sends it as given and does not read the store.
    // The call therefore works after the stored token has been removed.
    async revokeSession(token, signal) {
      const answer = await client.request('/api/users/logout', {
        schema: AnySchema,
        auth: token,
        method: 'POST',
        signal,
      });
      return answer.ok ? ok(undefined) : answer;
    },
  };
}
