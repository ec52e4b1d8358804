import {
  bodyProblem,
  CALLBACK_BODY,
  CODE_REQUEST_BODY,
  RATING_BODY,
  DEPOSIT_BODY,
  LOGIN_BODY,
  USER_CHANGE_BODY,
  USER_CHANGE_EMPTY,
} from '../../../rules/requestBodies';
import type { ApiClient, Auth, ImageAddress } from './apiClient';
import { refused, type Outcome } from './outcome';
import type {
  AppConfig,
  Call,
  CallbackRequest,
  CallDocument,
  CallRating,
  LawyerReviews,
  CanCallAnswer,
  Category,
  CodeRequest,
  Deposit,
  DepositRecord,
  ImageRef,
  Lawyer,
  LawyerPage,
  LoginAnswer,
  User,
} from './records';
import {
  AnySchema,
  AppConfigSchema,
  CallbackRequestListSchema,
  CallDocumentListSchema,
  CallDocumentSchema,
  CallbackRequestSchema,
  CallRatingSchema,
  LawyerReviewsSchema,
  CallListSchema,
  CanCallAnswerSchema,
  CategoryListSchema,
  CategorySchema,
  CodeRequestSchema,
  DepositRecordListSchema,
  DepositSchema,
  LawyerListSchema,
  LawyerPageSchema,
  LawyerSchema,
  LoginAnswerSchema,
  PricedCategoryListSchema,
  UploadedPictureSchema,
  UserSchema,
  type Schema,
} from './schemas';
import type { Session } from './session';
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

export interface UploadedPicture {
  profileImage: ImageRef;
}

type BodyMembers = Parameters<typeof bodyProblem>[0];

/** Handed to every operation: aborted when the screen that asked closes. */
export type Signal = AbortSignal | undefined;

/**
 * Every request the app makes of its server. Each settles with its checked record, or rejects with
 * the `Problem` the ApiClient decided (never anything else), so a model's failure branch reads
 * `problemOf(err)` and shows it. The last argument aborts the request when the screen closes.
 */
export interface Api {
  getAppConfig(signal?: Signal): Promise<AppConfig>;
  getSignedInUser(signal?: Signal): Promise<User>;
  saveNames(name: string, family: string, signal?: Signal): Promise<void>;
  sendDeviceToken(fcmToken: string, signal?: Signal): Promise<unknown>;
  /** Registers the stored device token; with none stored, sends nothing. */
  sendStoredDeviceToken(signal?: Signal): Promise<unknown>;
  /** No value when the server answers 204. */
  uploadProfilePicture(imageAddress: ImageAddress, signal?: Signal): Promise<UploadedPicture | undefined>;
  /** Each area with the lawyer's price in it (the schema insists). */
  getLawyerCategories(lawyerId: number | string, signal?: Signal): Promise<Category[]>;
  getClientLawyers(signal?: Signal): Promise<Lawyer[]>;
  searchLawyers(text: string, signal?: Signal): Promise<Lawyer[]>;
  getLawyer(id: number | string, signal?: Signal): Promise<Lawyer>;
  getCategory(categoryId: number | string, signal?: Signal): Promise<Category>;
  getClientReceipts(signal?: Signal): Promise<Call[]>;
  /** The user's call with this identifier; refused with 404 "Call not found" when there is none. */
  getCall(guId: string, signal?: Signal): Promise<Call>;
  /** An empty or absent category asks about a call without an area. */
  canCall(
    lawyerId: number | string,
    categoryId?: number | string | null,
    signal?: Signal,
  ): Promise<CanCallAnswer>;
  createDeposit(amount: number, signal?: Signal): Promise<Deposit>;
  /** The user's newest top-ups first, each paid, pending or failed. */
  getDeposits(signal?: Signal): Promise<DepositRecord[]>;
  getCategories(signal?: Signal): Promise<Category[]>;
  /** One page of an area's lawyers (the first when `page` is left out), rows without the bio. */
  getCategoryLawyers(
    categoryId: number | string,
    page?: LawyerPageRequest,
    signal?: Signal,
  ): Promise<LawyerPage>;
  /** Has the service text a code to this number. */
  requestCode(mobile: string, signal?: Signal): Promise<CodeRequest>;
  /** The code the user typed, against the request it answers. */
  verifyCode(codeRequestId: CodeRequest['id'], code: string, signal?: Signal): Promise<LoginAnswer>;
  /** Tells the server to forget this token and stop the device's messages for its user. */
  revokeSession(token: string, signal?: Signal): Promise<void>;
  /** Gives or changes the client's rating of a paid call. */
  rateCall(guId: string, stars: number, text: string, signal?: Signal): Promise<CallRating>;
  /** A lawyer's average (once shown) and the newest words about them. */
  getLawyerReviews(lawyerId: number | string, signal?: Signal): Promise<LawyerReviews>;
  /** Asks a lawyer who cannot be called now to call the client back in an area. */
  requestCallback(
    lawyerId: number | string,
    categoryId: number | string,
    note: string,
    signal?: Signal,
  ): Promise<CallbackRequest>;
  /** The client's requests still waiting for a call. */
  getCallbackRequests(signal?: Signal): Promise<CallbackRequest[]>;
  withdrawCallback(id: number, signal?: Signal): Promise<void>;
  /** Attaches a picture or a PDF to the coming call with this lawyer. */
  attachDocument(
    lawyerId: number | string,
    file: { address: ImageAddress; name: string; type: string },
    signal?: Signal,
  ): Promise<CallDocument | undefined>;
  /** The papers waiting for the next call with this lawyer. */
  getPendingDocuments(lawyerId: number | string, signal?: Signal): Promise<CallDocument[]>;
  removeDocument(token: string, signal?: Signal): Promise<void>;
}

/** One field's condition in a list filter. */
type Condition = string | number | null | { like: string } | { gt: number } | { neq: number | null };
type Where = { or: Where[] } | { [field: string]: Condition };

/** A list request's `filter`: which rows, in what order, with which related records, how many. */
interface Filter {
  where?: Where;
  order?: string[];
  include?: string[];
  limit?: number;
}

/** The `filter` parameter: the JSON text of the filter, its members in the order written here. */
function filterQuery(filter: Filter): string {
  return `?filter=${encodeURIComponent(JSON.stringify(filter))}`;
}

const RECEIPTS_FILTER: Filter = {
  where: { duration: { gt: 0 }, lawyerId: { neq: null } },
  order: ['created DESC'],
  include: ['lawyer', 'balances', 'category'],
  limit: 20,
};

function searchFilter(text: string): Filter {
  return { where: { or: [{ name: { like: `%${text}%` } }, { family: { like: `%${text}%` } }] } };
}

function callFilter(guId: string): Filter {
  return { where: { guId }, include: ['balances', 'user', 'lawyer', 'category', 'rating', 'documents'] };
}

/**
 * Code 0 marks a refusal that carries no status from the server.
 */
const noUser = refused(0, 'No signed-in user');

/** The settled record, or a rejection with the problem. */
async function value<T>(outcome: Promise<Outcome<T>>): Promise<T> {
  const settled = await outcome;
  if (!settled.ok) throw settled.problem;
  return settled.value;
}

/**
 * The server's operations over one client and session. `deviceType` is the operating system's name in
 * capitals ("WEB" in the browser, "ANDROID" on Android).
 */
export function createApi(
  client: ApiClient,
  session: Pick<Session, 'userId' | 'deviceToken'>,
  deviceType: string,
): Api {
  function get<T>(path: string, schema: Schema<T>, auth: Auth, signal: Signal): Promise<T> {
    return value(client.request(path, { schema, auth, signal }));
  }

  /** A body goes out only as the service would take it; otherwise it is refused here, as there. */
  async function send<T>(
    path: string,
    members: BodyMembers,
    body: Record<string, unknown>,
    options: { schema: Schema<T>; auth?: Auth; method: 'POST' | 'PUT' | 'PATCH'; signal: Signal },
    nonEmpty?: string,
  ): Promise<T> {
    const problem = bodyProblem(members, body, nonEmpty);
    if (problem !== null) throw refused(400, problem);
    return value(client.request(path, { ...options, body }));
  }

  // Read afresh for every request: signing out in another request must be seen at once.
  async function withUser<T>(run: (userId: string) => Promise<T>): Promise<T> {
    let id: string | null;
    try {
      id = await session.userId();
    } catch {
      throw noUser;
    }
    if (!id) throw noUser;
    return run(id);
  }

  /** Ids from outside become path segments only as whole numbers. */
  async function withId<T>(id: number | string, run: (id: number) => Promise<T>): Promise<T> {
    let n: number;
    try {
      n = wholeNumber(id);
    } catch {
      throw refused(400, 'Not a whole number');
    }
    return run(n);
  }

  function sendDeviceToken(fcmToken: string, signal?: Signal): Promise<unknown> {
    return withUser((userId) =>
      send(
        `/api/users/${userId}`,
        USER_CHANGE_BODY,
        { fcmToken, deviceType },
        { schema: AnySchema, auth: true, method: 'PATCH', signal },
        USER_CHANGE_EMPTY,
      ),
    );
  }

  return {
    getAppConfig: (signal) => get('/api/config', AppConfigSchema, false, signal),
    getSignedInUser: (signal) => get('/api/users/myInfo', UserSchema, true, signal),
    saveNames: (name, family, signal) =>
      withUser(async (userId) => {
        await send(
          `/api/users/${userId}`,
          USER_CHANGE_BODY,
          { name, family },
          { schema: AnySchema, auth: true, method: 'PATCH', signal },
          USER_CHANGE_EMPTY,
        );
      }),
    sendDeviceToken,
    async sendStoredDeviceToken(signal) {
      let fcmToken: string | null;
      try {
        fcmToken = await session.deviceToken();
      } catch {
        throw refused(0, 'The device token could not be read');
      }
      if (!fcmToken) return undefined;
      return sendDeviceToken(fcmToken, signal);
    },
    uploadProfilePicture: (imageAddress, signal) =>
      withUser((userId) =>
        value(
          client.uploadImage(`/api/users/${userId}/upload/profile`, imageAddress, {
            schema: UploadedPictureSchema,
            signal,
          }),
        ),
      ),
    getLawyerCategories: (lawyerId, signal) =>
      withId(lawyerId, (id) => get(`/api/lawyers/${id}/categories`, PricedCategoryListSchema, true, signal)),
    getClientLawyers: (signal) =>
      withUser((userId) => get(`/api/users/${userId}/lawyers`, LawyerListSchema, true, signal)),
    searchLawyers: (text, signal) =>
      get(`/api/lawyers/${filterQuery(searchFilter(text))}`, LawyerListSchema, true, signal),
    getLawyer: (id, signal) => withId(id, (n) => get(`/api/lawyers/${n}`, LawyerSchema, true, signal)),
    getCategory: (categoryId, signal) =>
      withId(categoryId, (id) => get(`/api/categories/${id}`, CategorySchema, false, signal)),
    getClientReceipts: (signal) =>
      withUser((userId) =>
        get(`/api/users/${userId}/calls${filterQuery(RECEIPTS_FILTER)}`, CallListSchema, true, signal),
      ),
    getCall: (guId, signal) =>
      withUser(async (userId) => {
        const calls = await get(
          `/api/users/${userId}/calls${filterQuery(callFilter(guId))}`,
          CallListSchema,
          true,
          signal,
        );
        const first = calls[0];
        if (!first) throw refused(404, 'Call not found');
        return first;
      }),
    canCall(lawyerId, categoryId, signal) {
      const noArea = categoryId === undefined || categoryId === null || categoryId === '';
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
        send(
          '/api/deposits',
          DEPOSIT_BODY,
          { amount, userId },
          { schema: DepositSchema, auth: true, method: 'POST', signal },
        ),
      ),
    getDeposits: (signal) =>
      withUser((userId) => get(`/api/users/${userId}/deposits`, DepositRecordListSchema, true, signal)),
    getCategories: (signal) => get('/api/categories/', CategoryListSchema, false, signal),
    getCategoryLawyers: (categoryId, page, signal) =>
      withId(categoryId, (id) =>
        get(`/api/categories/${id}/lawyers${pageQuery(page)}`, LawyerPageSchema, true, signal),
      ),
    requestCode: (mobile, signal) =>
      send(
        '/api/users/loginRequest',
        CODE_REQUEST_BODY,
        { mobile },
        {
          schema: CodeRequestSchema,
          method: 'POST',
          signal,
        },
      ),
    verifyCode: (codeRequestId, code, signal) =>
      send(
        '/api/users/login',
        LOGIN_BODY,
        { smsTokenId: codeRequestId, code },
        {
          schema: LoginAnswerSchema,
          method: 'POST',
          signal,
        },
      ),
    rateCall: (guId, stars, text, signal) =>
      send(`/api/calls/${encodeURIComponent(guId)}/rating`, RATING_BODY, text ? { stars, text } : { stars }, {
        schema: CallRatingSchema,
        auth: true,
        method: 'PUT',
        signal,
      }),
    getLawyerReviews: (lawyerId, signal) =>
      withId(lawyerId, (id) => get(`/api/lawyers/${id}/reviews`, LawyerReviewsSchema, true, signal)),
    requestCallback: (lawyerId, categoryId, note, signal) =>
      withId(lawyerId, (lawyer) =>
        withId(categoryId, (area) =>
          send(
            '/api/callbackRequests',
            CALLBACK_BODY,
            note ? { lawyerId: lawyer, categoryId: area, note } : { lawyerId: lawyer, categoryId: area },
            { schema: CallbackRequestSchema, auth: true, method: 'POST', signal },
          ),
        ),
      ),
    getCallbackRequests: (signal) => get('/api/callbackRequests', CallbackRequestListSchema, true, signal),
    withdrawCallback: (id, signal) =>
      withId(id, async (n) => {
        await value(
          client.request(`/api/callbackRequests/${n}`, {
            schema: AnySchema,
            auth: true,
            method: 'DELETE',
            signal,
          }),
        );
      }),
    attachDocument: (lawyerId, file, signal) =>
      withId(lawyerId, (id) =>
        value(
          client.uploadFile(`/api/lawyers/${id}/documents`, file, { schema: CallDocumentSchema, signal }),
        ),
      ),
    getPendingDocuments: (lawyerId, signal) =>
      withId(lawyerId, (id) => get(`/api/lawyers/${id}/documents`, CallDocumentListSchema, true, signal)),
    removeDocument: async (token, signal) => {
      // Tokens are the service's own 32 hex digits; anything else never becomes a path.
      if (!/^[a-f0-9]{32}$/.test(token)) throw refused(404, 'File not found');
      await value(
        client.request(`/api/documents/${token}`, {
          schema: AnySchema,
          auth: true,
          method: 'DELETE',
          signal,
        }),
      );
    },
    async revokeSession(token, signal) {
      await value(
        client.request('/api/users/logout', {
          schema: AnySchema,
          auth: token,
          method: 'POST',
          signal,
        }),
      );
    },
  };
}
